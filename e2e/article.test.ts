/*
 * Checks the article page in a real browser against articles the test server itself generates.
 * Before the tests run, a search over the simulated stocks picks one unsafe news body, one plain
 * one and one research report, which the tests then share read-only. Each test opens the page by
 * article id, and those that expect an article read its rendered parts in one go and compare them
 * with the service's own fields. The opened screen sits in a shared variable so that it is closed
 * after each test, passed or failed.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildUniverse } from '../server/market/universe.ts';
import { readConfig } from '../server/config.ts';
import { baseUrl, openScreen, snapshot, type Screen } from './harness.ts';
import { DISCLAIMER } from '../src/shell/article/article-page.ts';

type Row = Record<string, string>;

async function rows(query: Record<string, string>): Promise<Row[]> {
  const res = await fetch(`${baseUrl()}/sim/company/1.0/GetDivInfo?${new URLSearchParams(query)}`);
  return (await res.json()) as Row[];
}

let unsafeNews: Row;
let plainNews: Row;
let report: Row;

beforeAll(async () => {
  // Articles of the market the browser tests run on: one news body with links, a picture with a
  // handler and a script; one plain body; one research report.
  const stocks = buildUniverse(readConfig({}).simSeed).stocks.filter((s) => s.kind === 'stock' && s.listIdx < 4000);
  // Stops at the first stock by which all three articles are found, since every stock costs a
  // request per list and one per news item.
  for (const s of stocks) {
    const news = await rows({ page_type: 'GongSiXinWen', code: s.code.slice(2), start: '1', count: '10' });
    for (const n of news) {
      const [full] = await rows({ page_type: 'XinWenXiangQing', id: n.GUID! });
      // The script-link check comes first, so such a body can never be taken as the plain one.
      // News with neither a script link nor an author is passed over, because the byline test
      // needs an author. The ??= keeps the first match.
      if (/javascript:/.test(full!.HTML_TXT!)) unsafeNews ??= full!;
      else if (full!.AUTOR) plainNews ??= full!;
    }
    // An empty list gives undefined here despite the "!", so the next stock is tried.
    report ??= (await rows({ page_type: 'GongSiYanBao', code: s.code.slice(2), start: '1', count: '10' }))[0]!;
    if (unsafeNews && plainNews && report) break;
  }
  expect(unsafeNews && plainNews && report).toBeTruthy();
});

let screen: Screen | undefined;
afterEach(async () => {
  await screen?.close();
  screen = undefined;
});

/**
 * Waits for the title, so it times out on a page that stays blank. A missing source line gives
 * null, distinct from an empty one.
 */
async function shown(s: Screen) {
  await s.page.waitForSelector('[data-test=title]');
  return s.page.evaluate(() => ({
    title: document.querySelector('[data-test=title]')?.textContent,
    meta: [...document.querySelectorAll('[data-test=meta] span')].map((e) => e.textContent).join(' '),
    body: document.querySelector('[data-test=body]')?.innerHTML ?? '',
    bodyText: document.querySelector('[data-test=body]')?.textContent ?? '',
    source: document.querySelector('[data-test=source]')?.textContent ?? null,
    disclaimer: document.querySelector('[data-test=disclaimer]')?.textContent,
  }));
}

describe('article page', () => {
  it('shows a news article: title, author, time, body and the disclaimer, without a source line', async () => {
    screen = await openScreen('stock/detail.html', { mode: 'browser', query: { type: 'xinwen', id: plainNews.GUID! } });
    const view = await shown(screen);
    expect(view.title).toBe(plainNews.TITLE_MAIN);
    expect(view.meta).toBe(`作者：${plainNews.AUTOR} 时间：${plainNews.DECLAREDATE!.slice(0, 16)}`);
    expect(view.bodyText.length).toBeGreaterThan(40);
    expect(view.source).toBeNull();
    expect(view.disclaimer).toBe(DISCLAIMER);
    await snapshot(screen.page, 'detail-news');
  });

  it('runs nothing of an unsafe body and keeps the link text', async () => {
    // The body's picture names none that exists; its handler must not run.
    screen = await openScreen('stock/detail.html', { mode: 'app', query: { type: 'xinwen', id: unsafeNews.GUID! }, expectedErrors: [/404.*\/cdn\/images\/none\.png/] });
    const view = await shown(screen);
    // A picture's error handler runs only after its request has failed, so the flag is read after
    // a pause.
    await screen.page.waitForTimeout(300);
    expect(view.body).not.toMatch(/<a[\s>]|<script|onerror|onload|javascript:/i);
    expect(view.bodyText).toContain('公司公告');
    expect(view.bodyText).toContain('投资者关系网站');
    expect(await screen.page.evaluate(() => (window as unknown as { __articleHacked?: boolean }).__articleHacked)).toBeUndefined();
  });

  it('shows a research report with its source line', async () => {
    screen = await openScreen('stock/detail.html', { mode: 'min', query: { type: 'yanbao', id: report.RES_ID! } });
    const view = await shown(screen);
    const [full] = await rows({ page_type: 'YanBaoXiangQing', id: report.RES_ID! });
    expect(view.title).toBe(full!.RPT_TITLE);
    expect(view.meta).toBe(`作者：${full!.ANALYST || '无'} 时间：${full!.DECLAREDATE!.slice(0, 16)}`);
    expect(view.source).toBe(`(文章来源：${full!.ORGNAME})`);
    expect(view.bodyText).toContain('投资要点');
    await snapshot(screen.page, 'detail-report');
  });

  it('keeps no svg or math of a body: nothing of them takes room on the page', async () => {
    screen = await openScreen('stock/detail.html', { mode: 'browser', query: { type: 'yanbao', id: report.RES_ID! } });
    const body = '<p>前文</p><svg onload="window.__articleHacked=true"></svg><svg viewBox="0 0 10 10"><circle cx="5" cy="5" r="5"/></svg>'
      + '<math><mi>x</mi><mo>=</mo><mn>1</mn></math><p>后文</p>';
    // The route is set after the first load, hence the reload. It answers every GetDivInfo request
    // with the list row, only its abstract replaced.
    await screen.page.route(/GetDivInfo/i, (route) => route.fulfill({ json: [{ ...report, RPT_ABSTRACT: body }] }));
    await screen.page.reload();
    const view = await shown(screen);
    expect(view.body).toBe('<p>前文</p><p>后文</p>');
    const height = await screen.page.$eval('[data-test=body]', (el) => el.getBoundingClientRect().height);
    const paragraphs = await screen.page.$$eval('[data-test=body] p', (ps) => ps.reduce((h, p) => h + p.getBoundingClientRect().height, 0));
    // The 60 px allow for paragraph margins, which the rectangles leave out; a square svg without
    // a size would stretch to the column's width and exceed them.
    expect(height).toBeLessThan(paragraphs + 60);
  });

  it('stays blank for an unknown article', async () => {
    screen = await openScreen('stock/detail.html', { mode: 'browser', query: { type: 'xinwen', id: '100000000000' } });
    // A blank page offers no element to wait for, so a fixed pause gives a wrongly shown article
    // time to appear.
    await screen.page.waitForTimeout(500);
    expect(await screen.page.locator('#app').innerText()).toBe('');
  });
});
