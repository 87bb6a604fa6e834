/*
 * Covers the article page from raw markup and time values up to the loaded detail. The helpers are
 * checked alone first; then the page runs with a stubbed request, so what it asks for and what it
 * does with rows, no rows or a failure can be seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { ArticlePage, articleTime } from '../../../src/shell/article/article-page.ts';
import { safeArticleMarkup, stripLinkTags } from '../../../src/shell/article/article-markup.ts';
import { testContext } from '../../support/fake-host.ts';

describe('article markup', () => {
  it('drops link tags and keeps their text', () => {
    // The expected text has lost abbr and area as well as both anchors, in either letter case and
    // with an unquoted attribute.
    expect(stripLinkTags('<p>见<a href="x">公告</a>和<A HREF=y>报告</A>，<abbr>缩写</abbr><area></p>')).toBe('<p>见公告和报告，缩写</p>');
    // A '>' inside quotes must not end the tag, or the rest of the attributes would show as text.
    expect(stripLinkTags(`<a href="x>y" title='a>b'>正文</a>`)).toBe('正文');
  });

  // A string of digits is read as milliseconds like the number; text that is no time gives an
  // empty string.
  it.each([
    ['2026-12-22 09:05:00', '2026-12-22 09:05'],
    ['2026-12-22T09:05:00', '2026-12-22 09:05'],
    ['2026-12-22T01:05:00.000Z', '2026-12-22 09:05'], // the tests run in Asia/Shanghai
    [1_798_506_300_000, '2026-12-29 09:05'],
    ['1798506300000', '2026-12-29 09:05'],
    ['不是时间', ''],
  ])('article time of %j is %j', (value, text) => expect(articleTime(value)).toBe(text));

  // The sanitizer itself is exercised in Chromium (e2e/article.test.ts).
  it('shows plain text where no sanitizer can run', () => {
    const out = safeArticleMarkup('<p onclick="x()">正文</p><script>bad()</script><a href="javascript:bad()">链接</a>');
    // No '<' at all may remain, not merely no script or link.
    expect(out).not.toMatch(/</);
    expect(out).toContain('正文');
    expect(out).toContain('链接');
  });
});

describe('article page', () => {
  it.each([
    ['?type=xinwen&id=5', 'XinWenXiangQing'],
    ['?id=5', 'XinWenXiangQing'],
    ['?type=yanbao&id=5', 'YanBaoXiangQing'],
  ])('%s asks for %s', async (search, pageType) => {
    const getJbmInfo = vi.fn(async () => []);
    const page = reactive(new ArticlePage(testContext({ search }), { getJbmInfo }));
    page.start();
    // The load started above is not awaited, so one timer turn lets its promises settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(getJbmInfo).toHaveBeenCalledWith({ page_type: pageType, id: '5' });
    // An empty answer leaves the detail blank.
    expect(page.contentDetail.title).toBe('');
  });

  it('fills a report: author "无" when empty, its source, the time as yyyy-mm-dd hh:mm', async () => {
    const row = { RPT_TITLE: '标题', ANALYST: '', ORGNAME: '某证券', DECLAREDATE: '2026-12-22 09:05:00', RPT_ABSTRACT: '<p>见<a href="javascript:x()">全文</a></p>' };
    const page = reactive(new ArticlePage(testContext({ search: '?type=yanbao&id=1' }), { getJbmInfo: (async () => [row]) as never }));
    await page.load();
    expect(page.contentDetail).toMatchObject({ title: '标题', author: '无', source: '某证券', time: '2026-12-22 09:05' });
    expect(page.contentDetail.content).toContain('见全文');
    expect(page.contentDetail.content).not.toContain('<a');
  });

  it('stays blank when the request fails', async () => {
    const page = reactive(new ArticlePage(testContext({ search: '?id=1' }), { getJbmInfo: async () => Promise.reject(new Error('down')) }));
    // The await also proves that load swallows the failure: a rejection would fail the test here.
    await page.load();
    expect(page.contentDetail.title).toBe('');
    expect(articleTime('')).toBe('');
  });
});
