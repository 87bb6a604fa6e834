// The detail screen's information menu in Chromium on the simulated services: each tab and
// sub-tab on a general company, a bank and an insurer against what the company-data server
// answers, the capital-flow chart, the lists' paging and retry, the dragon-tiger groups; and
// screenshots of the tabs (general company) and of the three balance sheets.
import type { Page, Request } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { barLabel, flowBars, netFlow, FLOW_LINES, type FlowRow } from '../src/detail/info/capital-flow.ts';
import { dividendPlan, heldShares, holderChange, issuePrice, orDash, perShare, reportName, rowDate, salary, statementCell } from '../src/detail/info/info-format.ts';
import { captionsOf, type CompanyClass, type StatementKind } from '../src/detail/info/statement-captions.ts';
import { fixNum, fixTwo } from '../src/shell/format.ts';
import { buildUniverse, type StockInfo } from '../server/market/universe.ts';
import { baseUrl, openScreen, snapshot as pageSnapshot, type Screen } from './harness.ts';

type Row = Record<string, string | number | null>;

/**
 * Stocks are picked here but looked up on the simulated server, so this seed has to give the same
 * stocks the server knows.
 */
const universe = buildUniverse(20240101);
/**
 * Filters ordinary stocks by industry number. The setup below takes 0 for the bank, 2 for the
 * insurer and anything above 2 for the general company.
 */
const candidates = (industry: (i: number) => boolean) => universe.stocks.filter((s) => s.kind === 'stock' && !s.st && s.listIdx < 7000 && industry(s.industry));

/**
 * Asks the company-data service directly from the test process. The expected values thus come from
 * the same answers the page gets, and these requests never show up in askedOf's record.
 */
async function api(query: Record<string, string | number>): Promise<Row[]> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await (await fetch(`${baseUrl()}/sim/company/1.0/GetDivInfo?${q}`)).json()) as Row[];
}

/**
 * Drops the two-letter market prefix: 'SZ000001' becomes '000001', the form the service takes.
 */
const six = (s: StockInfo) => s.code.slice(2);
let general: StockInfo;
let bank: StockInfo;
let insurer: StockInfo;

beforeAll(async () => {
  // A general company of a few years whose research list ends on its second page, with
  // dividends and two pages of dragon-tiger seats.
  const recent = universe.stocks.filter((s) => s.kind === 'stock' && !s.st && s.industry > 2 && s.listIdx > 8000 && s.listIdx < 8900).sort((a, b) => a.listIdx - b.listIdx);
  // The candidates are sorted, so the first one to pass all three conditions is the same in every
  // run.
  for (const s of recent) {
    const n = (await api({ page_type: 'GongSiYanBao', code: six(s), start: 1, count: 50 })).length;
    // Between 11 and 19 research rows: the first page of 10 is full and the second is short. With
    // 14 rows the pages hold 10 and 4, and the second one must end the list.
    if (n <= 10 || n >= 20) continue;
    if ((await api({ page_type: 'FenHongKuoGu', code: six(s) })).length < 2) continue;
    // At least 30 seats, so that a page of 20 is followed by another with rows in it.
    if ((await api({ page_type: 'LongHuBangDan', code: six(s), start: 1, count: 50 })).length < 30) continue;
    general = s;
    break;
  }
  bank = candidates((i) => i === 0)[0]!;
  insurer = candidates((i) => i === 2)[0]!;
  // Fails the setup with a clear message if no stock qualifies, instead of letting each test trip
  // over an undefined stock.
  expect(general).toBeDefined();
});

let screen: Screen | undefined;
afterEach(async () => {
  await screen?.close();
  screen = undefined;
});

/**
 * One request as the page sent it. The optional fields are present only if the query had them:
 * lists without paging have no `start`, and the main figures have no `cwtype`.
 */
interface Asked { type: string; start?: number; count?: number; cwtype?: string }
function askedOf(page: Page): Asked[] {
  const asked: Asked[] = [];
  // The listener keeps filling the array after it is returned, so a test can note its length and
  // later look only at what was added.
  page.on('request', (r: Request) => {
    if (!/GetDivInfo/i.test(r.url())) return;
    const q = new URL(r.url()).searchParams;
    asked.push({ type: q.get('page_type')!, ...(q.has('start') ? { start: Number(q.get('start')), count: Number(q.get('count')) } : {}), ...(q.has('cwtype') ? { cwtype: q.get('cwtype')! } : {}) });
  });
  return asked;
}

/**
 * Opens the detail screen for a stock and returns once today's flow is shown and the menu is
 * scrolled to the top. `expectedErrors` is for tests that provoke failures, and `before` lets a
 * test add its own routes ahead of the load.
 */
async function openInfo(stock: StockInfo, expectedErrors: RegExp[] = [], before?: (page: Page) => Promise<void>): Promise<{ page: Page; asked: Asked[] }> {
  let asked: Asked[] = [];
  screen = await openScreen('stock/longitudinalLine.html', {
    mode: 'browser',
    query: { stockcode: stock.code },
    expectedErrors,
    before: async (page) => {
      // The page's clock must start at the simulated time before its scripts run, or dates worked
      // out from the current time would not fit the simulated data.
      await page.clock.install({ time: new Date(inject('simNow')) });
      asked = askedOf(page);
      await before?.(page);
    },
  });
  const page = screen.page;
  await page.waitForSelector('[data-test=info-menu] [data-test=flow-today]', { timeout: 20_000 });
  await scrollToMenu(page);
  return { page, asked };
}

/** Scrolls the page so the menu stands at the top (pinned). */
const scrollToMenu = (page: Page) => page.evaluate(() => {
  const box = document.querySelector('.dl')!;
  const menu = document.querySelector<HTMLElement>('[data-test=info-menu]')!;
  box.scrollTop = menu.offsetTop;
});
/** A screenshot with the menu at the top of the screen, as far as the page scrolls. */
async function snapshot(page: Page, name: string): Promise<void> {
  await scrollToMenu(page);
  await page.waitForTimeout(100);
  await pageSnapshot(page, name);
}
/** A phone-wide screenshot tall enough for a long table below the pinned menu. */
async function tallSnapshot(page: Page, name: string, height: number): Promise<void> {
  await page.setViewportSize({ width: 375, height });
  await page.waitForTimeout(300);
  await snapshot(page, name);
  // Goes back to the usual phone size, because how far a list must scroll to reach its end depends
  // on the viewport height.
  await page.setViewportSize({ width: 375, height: 667 });
}
/**
 * The page scrolls inside the .dl box, not the window. Reaching its end is what makes a list ask
 * for its next page.
 */
const scrollToEnd = (page: Page) => page.evaluate(() => {
  const box = document.querySelector('.dl')!;
  box.scrollTop = box.scrollHeight;
});

/**
 * Reads the page object's own flag, so the news test also measures where the tab bar really
 * stands.
 */
const isPinned = (page: Page) => page.evaluate(() => (window as unknown as { __page: { info: { isScroll: boolean } } }).__page.info.isScroll);
/**
 * Menu tabs by index: 0 capital flow, 1 news, 2 notices, 3 research, 4 company data.
 */
const menuTab = (page: Page, i: number) => page.locator('[data-test=menu-tabs] .van-tab').nth(i).click();
/**
 * Sub-tabs of the company data by index: 0 key figures, 1 profile, 2 statements, 3 share holders,
 * 4 dividends, 5 dragon-tiger seats.
 */
const subTab = (page: Page, i: number) => page.locator('[data-test=jbm-tabs] .van-tab').nth(i).click();
const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((e) => e.textContent!.trim()));
/** The cells of a table by rows. */
const table = (page: Page, name: string) => page.$$eval(`[data-test=${name}] tbody tr`, (trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.innerText.trim())));
const tableHead = (page: Page, name: string) => page.$eval(`[data-test=${name}]`, (t) => [...t.querySelectorAll('thead th')].map((th) => th.textContent!.trim()));
/**
 * Reads each figure as a pair of caption and value, taken from the first two children of its
 * element; further children are ignored.
 */
const figures = (page: Page, block: string) => page.$$eval(`[data-test=${block}] [data-test=figure]`, (li) => li.map((l) => [l.children[0]!.textContent!.trim(), l.children[1]!.textContent!.trim()]));

describe('the information menu of a general company', () => {
  it('shows today\'s capital flow and the five latest days with labels in 10 000 yuan, pinned on scroll', async () => {
    const { page } = await openInfo(general);
    const flows = (await api({ page_type: 'ZiJinLiuXiang', code: six(general) })) as FlowRow[];
    expect(await texts(page, '[data-test=flow-line]')).toEqual(FLOW_LINES.map(([caption, size]) => `${caption}${fixTwo(netFlow(flows[0]!, size), true)}`));
    // arrayContaining with one pattern asks for at least one value in this format, not for all of
    // them.
    expect(await texts(page, '[data-test=flow-value]')).toEqual(expect.arrayContaining([expect.stringMatching(/^-?\d+\.\d{2}(万|千万|亿)?$/)]));
    const expected = flowBars(flows);
    expect(expected.labels).toHaveLength(5);
    // The chart has no text in the DOM, so its option is read from the instance. The poll gets
    // null until the chart exists.
    await expect.poll(() => page.evaluate(() => {
      const chart = (window as unknown as { __page: { info: { flowChart: { instance: { getOption(): unknown } | null } | null } } }).__page.info.flowChart?.instance;
      const option = chart?.getOption() as { xAxis: { data: string[] }[]; series: { data: number[]; label: { formatter: (p: { value: number }) => string } }[] } | undefined;
      if (!option) return null;
      // Each day is split over two series by sign, and adding them gives the day's value back: 0
      // and -300 make -300. The labels are checked per series, and the series that doesn't hold
      // the day must show an empty one.
      const values = option.series[0]!.data.map((v, i) => v + option.series[1]!.data[i]!);
      const labels = option.series.map((s) => s.data.map((value) => s.label.formatter({ value })));
      return { days: option.xAxis[0]!.data, values, labels };
    })).toEqual({
      days: expected.labels,
      values: expected.values,
      labels: [expected.values.map((v) => (v >= 0 ? barLabel(v) : '')), expected.values.map((v) => (v < 0 ? barLabel(v) : ''))],
    });
    expect(await page.locator('[data-test=flow-tab] .inf-title').allInnerTexts()).toEqual(['今日资金流向', '近5日主力资金流向（万元）']);
    await snapshot(page, 'detail-info-flow');
  });

  it('pages the news, notices and research lists by 10, ends on a short page and opens a row by the navigation rule', async () => {
    const { page, asked } = await openInfo(general);
    for (const [tab, type, titleField, name] of [[1, 'GongSiXinWen', 'TITLE_MAIN', 'news'], [2, 'GongSiGongGao', 'TITLE', 'notices'], [3, 'GongSiYanBao', 'RPT_TITLE', 'reports']] as const) {
      // Marks where this tab's requests begin, so the ones made for earlier tabs stay out of the
      // paging check.
      const before = asked.length;
      await menuTab(page, tab);
      // One request for up to 50 rows serves as the reference that the page's smaller pages are
      // compared with.
      const all = await api({ page_type: type, code: six(general), start: 1, count: 50 });
      const first = all.slice(0, 10);
      // The first page (the list may already be asking for the next while its end is in view).
      await expect.poll(async () => (await texts(page, `[data-test=list-${tab}] .inf-list-title`)).slice(0, 10)).toEqual(first.map((r) => r[titleField]));
      expect((await texts(page, `[data-test=list-${tab}] .inf-list-date`)).slice(0, 10)).toEqual(first.map((r) => rowDate(r.DECLAREDATE)));
      if (tab === 1) {
        // Scrolled past its place, the menu stays pinned at the top.
        expect(await isPinned(page)).toBe(false);
        // Going 200 pixels past the menu's place must leave it pinned, with the tab bar at exactly
        // 0 from the top of the viewport.
        await page.evaluate(() => {
          const box = document.querySelector('.dl')!;
          box.scrollTop = document.querySelector<HTMLElement>('[data-test=info-menu]')!.offsetTop + 200;
        });
        await expect.poll(() => isPinned(page)).toBe(true);
        expect(await page.$eval('[data-test=menu-tabs] .van-tabs__wrap', (el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
        await scrollToMenu(page);
      }
      await snapshot(page, `detail-info-${name}`);
      // A page of exactly 10 asks for the next once its end is in view.
      await scrollToEnd(page);
      // After one more page the list holds 20 rows, or all of them if there are fewer: 14 rows in
      // total show 14.
      await expect.poll(() => texts(page, `[data-test=list-${tab}] .inf-list-title`)).toEqual(all.slice(0, Math.min(all.length, 20)).map((r) => r[titleField]));
      const pages = asked.slice(before).filter((a) => a.type === type).map((a) => [a.start, a.count]);
      // `start` is a row number counted from 1, so the second page of 10 begins at 11.
      expect(pages.slice(0, 2)).toEqual([[1, 10], [11, 10]]);
      // No page may be requested twice. The pairs are turned into strings such as "11,10" because
      // a Set compares arrays by identity and would call them all different.
      expect(new Set(pages.map(String)).size).toBe(pages.length);
      await scrollToMenu(page);
    }
    // The research list had fewer than 20 rows: its second page finished it.
    await menuTab(page, 3);
    await scrollToEnd(page);
    await expect.poll(() => page.locator('[data-test=list-3] .van-list__finished-text').innerText()).toBe('没有更多啦');
    // The short second page must stop the paging: a request starting at row 21 would show up here.
    expect(asked.filter((a) => a.type === 'GongSiYanBao' && a.start !== undefined && a.start > 1).map((a) => a.start)).toEqual([11]);
    const report = (await api({ page_type: 'GongSiYanBao', code: six(general), start: 1, count: 1 }))[0]!;
    await scrollToMenu(page);
    // The wait for the new address starts together with the tap, so a fast navigation can't slip
    // past it.
    const [nav] = await Promise.all([page.waitForURL(/detail\.html/), page.locator('[data-test=list-3] [data-test=list-row]').first().click()]);
    void nav;
    expect(page.url()).toContain(`stock/detail.html?type=yanbao&id=${encodeURIComponent(String(report.RES_ID))}`);
  });

  it('offers a retry after a failed page and loads it on a tap, never "没有更多啦"', async () => {
    let fail = true;
    const { page } = await openInfo(general, [/500/, /list page/], async (p) => {
      // Only the second page of the notices fails. The handler reads `fail` on each request, so
      // clearing it later lets the retry through without removing the route.
      await p.route(/GetDivInfo\?.*page_type=GongSiGongGao.*start=11/, async (route) => {
        if (fail) await route.fulfill({ status: 500, body: 'down' });
        else await route.continue();
      });
    });
    await menuTab(page, 2);
    await expect.poll(() => page.locator('[data-test=list-2] [data-test=list-row]').count()).toBe(10);
    await scrollToEnd(page);
    const retry = page.locator('[data-test=list-2] .van-list__error-text');
    // innerText waits for an element that isn't there yet, so the text is read only once the line
    // is visible and counts as empty until then.
    await expect.poll(() => retry.isVisible().then((v) => (v ? retry.innerText() : ''))).toBe('加载失败，点击重试');
    // A failed page must not be taken for a short one, which would end the list and leave no way
    // to load the rest.
    expect(await page.locator('[data-test=list-2] .van-list__finished-text').count()).toBe(0);
    // Must come before the tap, since the retry sends its request at once.
    fail = false;
    await retry.click();
    await expect.poll(() => page.locator('[data-test=list-2] [data-test=list-row]').count()).toBeGreaterThan(10);
  });

  it('groups the dragon-tiger seats by day, page after page of 20, without a repeated row', async () => {
    const { page, asked } = await openInfo(general);
    await menuTab(page, 4);
    await subTab(page, 5);
    await expect.poll(() => page.locator('[data-test=lhb-day]').count()).toBeGreaterThan(0);
    await scrollToEnd(page);
    await expect.poll(() => asked.filter((a) => a.type === 'LongHuBangDan').length).toBeGreaterThanOrEqual(2);
    // The record grows when a request leaves, not when it is answered, so the second page needs a
    // moment to arrive and render.
    await page.waitForTimeout(500);
    const pages = asked.filter((a) => a.type === 'LongHuBangDan').map((a) => [a.start, a.count]);
    expect(pages.slice(0, 2)).toEqual([[1, 20], [21, 20]]);
    const rows = await api({ page_type: 'LongHuBangDan', code: six(general), start: 1, count: 50 });
    // A Set keeps the order of first insertion, so the days stay in the server's order with
    // repeats dropped.
    const days = [...new Set(rows.map((r) => String(r.ENDDATE)))];
    // The days of the pages loaded so far, in the server's order, each once.
    const shownDays = await texts(page, '[data-test=lhb-time]');
    expect(shownDays.length).toBeGreaterThanOrEqual(3);
    // Compares only as many days as are shown, because the reference request may reach further
    // than the pages loaded so far.
    expect(shownDays).toEqual(days.slice(0, shownDays.length));
    const shown = await page.$$eval('[data-test=lhb-day]', (groups) => groups.map((g) => [...g.querySelectorAll('tbody tr')].map((tr) => (tr as HTMLElement).innerText.replace(/\s+/g, ' ').trim())));
    const flat = shown.flat();
    // Each row's whole text must be unique over all days, which would catch a page appended twice
    // or a day split into two groups with the same rows.
    expect(new Set(flat).size).toBe(flat.length);
    const firstDay = rows.filter((r) => r.ENDDATE === days[0]);
    // A day shows at most five buying seats, marked RANK_CLS '1', followed by at most five of the
    // rest. With seven buying seats and three others, eight rows are expected.
    expect(shown[0]).toEqual([...firstDay.filter((r) => r.RANK_CLS === '1').slice(0, 5), ...firstDay.filter((r) => r.RANK_CLS !== '1').slice(0, 5)]
      .map((r) => `${r.BRANCH_NAME} ${fixNum(r.BVALUE, true)} ${fixNum(r.SVALUE, true)}`));
    expect(await tableHead(page, 'lhb-buy')).toEqual(['买入营业部', '买入额(元）', '卖出额(元）']);
    await scrollToMenu(page);
    await snapshot(page, 'detail-info-jbm-5-dragon-tiger');
  });
});

/**
 * Tab index, kind and caption of the four statements. The loop below taps them in this order, and
 * the request check at its end expects the same order.
 */
const STATEMENTS: [number, StatementKind, string][] = [[0, 'main', '主要指标'], [1, 'income', '利润表'], [2, 'bala', '资产负债表'], [3, 'cash', '现金流量表']];

// The stocks are given as functions because this table is built while the tests are collected,
// before beforeAll has chosen them. Plain values would all be undefined.
describe.each([
  ['一般企业类', () => general, 'general'],
  ['银行金融类企业', () => bank, 'bank'],
  ['非银行金融类企业', () => insurer, 'insurer'],
] as [CompanyClass, () => StockInfo, string][])('company data of a %s stock', (cls, stockOf, tag) => {
  it('shows the key figures, profile, share holders and dividends as answered', async () => {
    const stock = stockOf();
    const code = six(stock);
    const { page } = await openInfo(stock);
    await menuTab(page, 4);
    // This answer carries two different rows: the key figures first, then the latest dividend.
    const [key, dividend] = await api({ page_type: 'ZhongYaoZhiBiao', code });
    await expect.poll(() => figures(page, 'key-figures')).toEqual([
      ['每股收益', fixNum(key!.F111001, true)], ['每股净资产', perShare(key!.JZC, key!.TOTAL)], ['净利润(元)', fixNum(key!.JLR, true)],
      ['总股本', fixNum(key!.TOTAL, true)], ['流通股本', fixNum(key!.FL_SHR, true)], ['营业收入(元)', fixNum(key!.YYSR, true)],
    ]);
    // The first two entries are per-share amounts and are skipped. The rest must have two decimals
    // and perhaps a unit, or be '--'.
    expect((await figures(page, 'key-figures')).slice(2).every(([, v]) => /^-?\d+\.\d{2}(万|千万|亿|万亿)?$|^--$/.test(v!))).toBe(true);
    expect(await page.locator('[data-test=dividend-dates]').innerText()).toBe(`股权登记日：${orDash(rowDate(dividend!.REG_DATE))}　除权除息日：${orDash(rowDate(dividend!.EX_DIVI_DATE))}`);
    expect(await page.locator('[data-test=dividend-plan]').innerText()).toBe(`方案:${orDash(dividend!.DIV_INFO)}`);
    // The ratings table has no page type of its own here: it is checked against the first ten rows
    // of the research list.
    const ratings = await api({ page_type: 'GongSiYanBao', code, start: 1, count: 10 });
    expect(await tableHead(page, 'ratings')).toEqual(['日期', '机构名称', '最新评级', '目标价']);
    expect(await table(page, 'ratings')).toEqual(ratings.map((r) => [rowDate(r.DECLAREDATE), String(r.ORGNAME), String(r.INVEST_RATING), orDash(r.EXPECT_PRICE)]));
    if (tag === 'general') await snapshot(page, 'detail-info-jbm-0-key-figures');

    await subTab(page, 1);
    const [profile] = await api({ page_type: 'GongSiJianJie', code });
    // textContent runs caption and value together, so the expected strings join them without a
    // separator.
    await expect.poll(() => page.$$eval('[data-test=fact]', (li) => li.map((l) => l.textContent!.trim()))).toEqual([
      `公司名称${profile!.CNAME}`, `上市时间${rowDate(profile!.LIST_DATE)}`, `发行价${issuePrice(profile!.ISS_PRC)}`, `所属行业${profile!.CF_INDU_NAME}`,
      `董事长${profile!.LEG_PERSON}`, `董秘${profile!.BOARD_SECTRY}`, `董秘邮箱${profile!.EMAIL}`, `注册地址${profile!.REGI_ADDR}`,
    ]);
    const executives = await api({ page_type: 'GongSiGaoGuan', code });
    expect(await tableHead(page, 'executives')).toEqual(['姓名', '职位', '持股数(股）', '薪酬(元）']);
    expect(await table(page, 'executives')).toEqual(executives.map((r) => [String(r.INDI_NAME), String(r.POST_DISC), heldShares(r.END_SHR), salary(r.RWD)]));
    // Makes sure the data really contains someone without shares and someone without a known
    // salary, so that both placeholders are exercised.
    expect((await table(page, 'executives')).flatMap((r) => r.slice(2))).toEqual(expect.arrayContaining(['无', '--']));
    if (tag === 'general') await snapshot(page, 'detail-info-jbm-1-profile');

    await subTab(page, 3);
    const [capital] = await api({ page_type: 'GuBenGuDong', code });
    await expect.poll(() => figures(page, 'capital')).toEqual([['总股本', fixNum(capital!.TOTAL, true)], ['流通股本', fixNum(capital!.FL_SHR, true)]]);
    const counts = await api({ page_type: 'GuDongRenShu', code });
    await expect.poll(() => page.$$eval('[data-test=count-col]', (cols) => cols.map((c) => [...c.children].map((d) => d.textContent!.trim())))).toEqual(counts.map((r) => [rowDate(r.CHANGEDATE), orDash(r.TOT_HLD)]));
    // The two holder lists come from different page types and keep the change in differently named
    // fields, hence the third column.
    for (const [name, kind, change] of [['holders', 'GuBenGuDongSDGD', 'ADD_NUM_QR'], ['float-holders', 'GuBenGuDongSDLTGD', 'ADD_NUM']] as const) {
      const holders = await api({ page_type: kind, code });
      expect(await tableHead(page, name)).toEqual(['股东名称', '持股', '占比', '增减']);
      await expect.poll(() => table(page, name)).toEqual(holders.map((h) => [String(h.NAME), fixTwo(h.HOLD_NUM, true), `${fixTwo(h.HOLD_PCT, true)}%`, holderChange(h[change], h.HOLD_NUM)]));
      const shown = (await table(page, name)).map((r) => r[3]);
      // The comparison above would also pass if no holder had a special change. This one demands
      // that unchanged, very small and new holdings all occur.
      expect(shown).toEqual(expect.arrayContaining(['不变', '<0.01', '新进']));
    }
    if (tag === 'general') await snapshot(page, 'detail-info-jbm-3-share-holders');

    await subTab(page, 4);
    const plans = await api({ page_type: 'FenHongKuoGu', code });
    expect(await tableHead(page, 'dividend-table')).toEqual(['公告时间', '方案', '股权登记日', '除权除息日']);
    await expect.poll(() => table(page, 'dividend-table')).toEqual(plans.map((p) => [rowDate(p.PERIODDATE), dividendPlan(p.CASH_AT), rowDate(p.REG_DATE), rowDate(p.EX_DIVI_DATE)]));
    if (tag === 'general') await snapshot(page, 'detail-info-jbm-4-dividends');
  });

  it('shows the four statements with the captions of its class in order and every report column', async () => {
    const stock = stockOf();
    const code = six(stock);
    const { page, asked } = await openInfo(stock);
    await menuTab(page, 4);
    await subTab(page, 2);
    // Each pass checks one statement against the service's rows and the caption list of the
    // company's class.
    for (const [index, kind, caption] of STATEMENTS) {
      // Entering the sub-tab shows the main figures.
      if (index > 0) await page.locator('[data-test=cw-tab]').nth(index).click();
      // The main figures are asked for without `cwtype`; the other three name their kind in it.
      const rows = await api({ page_type: 'CaiWuFenXi', code, ...(kind === 'main' ? {} : { cwtype: kind }) });
      // The captions are chosen by class, so the answer has to be of the expected class before the
      // comparison means anything.
      expect(rows.every((r) => r.COM_CLS_NAME === cls)).toBe(true);
      const lines = captionsOf(kind, cls);
      // Waits until there is one column per report before the cells are read just once below.
      await expect.poll(() => page.locator('[data-test=cw-col]').count()).toBe(rows.length);
      expect(await texts(page, '[data-test=cw-caption]')).toEqual(['报告时间', ...lines.map((l) => l.caption)]);
      const columns = await page.$$eval('[data-test=cw-col]', (cols) => cols.map((c) => [...c.children].filter((d) => d.classList.contains('inf-cw-cell')).map((d) => (d as HTMLElement).innerText.trim())));
      expect(columns).toEqual(rows.map((r) => [reportName(r.RPT_DATE, r.RPT_SRC), ...lines.map((l) => statementCell(r, l))]));
      // Two- and three-line captions have cells of their height beside them.
      const heights = await page.$$eval('[data-test=cw-caption]', (cells) => cells.map((c) => Math.round(c.getBoundingClientRect().height)));
      // A cell is 28 pixels high per caption line, so a two-line caption takes 56. The leading 28
      // is the report-time row. If the heights differed, figures would slide away from their
      // captions.
      expect(heights).toEqual([28, ...lines.map((l) => 28 * l.lines)]);
      const cells = columns.flat();
      if (kind !== 'main') expect(cells.some((c) => /(万|亿)$/.test(c))).toBe(true);
      if (kind === 'bala') {
        expect(cells).toContain('--');
        // Starts the table at its left edge, so the picture shows the first reports.
        await page.$eval('[data-test=cw-scroll]', (el) => el.scrollTo({ left: 0 }));
        await snapshot(page, `detail-info-balance-${tag}`);
        // The height allows 200 pixels for what stands above the table plus 28 per line, with the
        // reduce starting at 1 for the report-time row. Thirty one-line captions give 200 + 28 *
        // 31 = 1068.
        await tallSnapshot(page, `detail-info-balance-${tag}-whole`, 200 + 28 * lines.reduce((n, l) => n + l.lines, 1));
      } else if (tag === 'general') await snapshot(page, `detail-info-jbm-2-${kind}`);
      void caption;
    }
    const cw = asked.filter((a) => a.type === 'CaiWuFenXi');
    // One request per statement, in tab order. This has to be checked before the sub-tab is
    // entered again below, which may send more.
    expect(cw.map((a) => a.cwtype ?? 'main')).toEqual(['main', 'income', 'bala', 'cash']);
    // The report columns scroll sideways together under the fixed captions.
    const before = await page.$eval('[data-test=cw-caption]', (c) => c.getBoundingClientRect().left);
    await page.$eval('[data-test=cw-scroll]', (el) => el.scrollTo({ left: 180 }));
    await expect.poll(() => page.$eval('[data-test=cw-scroll]', (el) => el.scrollLeft)).toBe(180);
    // The captions must stay exactly where they were while the columns beside them have moved by
    // 180 pixels.
    expect(await page.$eval('[data-test=cw-caption]', (c) => c.getBoundingClientRect().left)).toBe(before);
    // Entering the sub-tab again starts at the main figures.
    await subTab(page, 0);
    // The last statement viewed was the cash flow, so a selection kept from before would show here
    // as the wrong tab.
    await subTab(page, 2);
    expect(await page.locator('[data-test=cw-tab].on').innerText()).toBe('主要指标');
  });
});
