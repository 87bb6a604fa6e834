// The information menu's page object against a scripted company-data service: paging of the
// endless lists, one request per list or block at a time, answers of older loads dropped, the
// dragon-tiger pages and groups, the statements' kinds, and the addresses rows open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { AccountService, JbmRequest } from '../../../src/shell/account-service.ts';
import { encodedRoute, InfoMenu, LIST_DELAY_MS, type Row } from '../../../src/detail/info/info-menu.ts';
import { PagedList } from '../../../src/detail/info/paged-list.ts';
import { deferred, testTimers } from '../../support/chart-fixtures.ts';

/**
 * One request the menu sent, with the means to settle it. Tests choose when and in which order
 * answers arrive.
 */
interface Asked {
  record: JbmRequest;
  answer: (rows: Row[]) => void;
  fail: () => void;
}

/**
 * Builds a menu whose service never answers by itself: every request stays pending until the test
 * calls answer or fail on it. That makes late, crossed and missing answers easy to stage.
 */
function setup() {
  const asked: Asked[] = [];
  const account = {
    getJbmInfo: vi.fn((record: JbmRequest) => {
      // Each call gets a promise of its own, so two requests of the same type can be settled
      // separately and in reverse order.
      const d = deferred<Row[]>();
      asked.push({ record, answer: (rows) => d.resolve(rows), fail: () => d.reject(new Error('数据获取失败！')) });
      return d.promise;
    }) as unknown as Pick<AccountService, 'getJbmInfo'>['getJbmInfo'],
  };
  const opened: string[] = [];
  const nav = {
    openArticle: (kind: string, id: string) => opened.push(`${kind}:${id}`),
    openNotice: (route: string) => opened.push(`notice:${route}`),
  };
  // The tests read and write through the reactive proxy, as a view bound to the menu would.
  const menu = reactive(new InfoMenu({ account, nav, timers: testTimers })) as InfoMenu;
  let stopped = 0;
  menu.opened = () => stopped++;
  // Finds requests by type and, if given, by further record values. The order of sending is kept,
  // so index 0 is the oldest and a repeated request comes after it.
  const of = (type: string, extra: Partial<JbmRequest> = {}) => asked.filter((a) => a.record.page_type === type && Object.entries(extra).every(([k, v]) => a.record[k as keyof JbmRequest] === v));
  // The stop count is handed out as a function, because a plain number would be copied here and
  // stay 0.
  return { menu, asked, of, opened, stopped: () => stopped };
}

/**
 * GUIDs follow the start number, so rows(10, 11) gives r11 to r20 and a page fetched twice shows
 * up as repeated GUIDs. The time of day in the date lets a test see it cut off.
 */
const rows = (n: number, from = 1, field = 'GUID'): Row[] => Array.from({ length: n }, (_, i) => ({ [field]: `r${from + i}`, DECLAREDATE: '2026-12-01 10:00:00' }));
/**
 * Advancing by zero lets settled promises run their callbacks without letting the list delay pass.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Lets the pause before a page is shown run out as well, which the menu's three lists need before
 * their rows can be checked.
 */
const settle = () => vi.advanceTimersByTimeAsync(LIST_DELAY_MS);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('paging of an endless list', () => {
  // The end is known only from a page with fewer rows than asked for. A list of exactly 10 rows
  // therefore needs a second, empty answer before it is finished, while 4 rows finish it at once.
  it.each([
    ['three pages, the last short', [10, 10, 3], [1, 11, 21], true, 23],
    ['a full page, then none', [10, 0], [1, 11], true, 10],
    ['a short first page', [4], [1], true, 4],
    ['full pages, more to come', [10, 10], [1, 11], false, 20],
  ])('%s: asks from %o', async (_what, pages, starts, finished, shown) => {
    const seen: number[] = [];
    // Each call notes its start and answers with the next page size in the table, so the notes
    // hold every request that was sent.
    const list = reactive(new PagedList<Row>({ pageSize: 10, fetch: async (start) => (seen.push(start), rows(pages[seen.length - 1]!, start)), timers: testTimers, delayMs: 500 })) as PagedList<Row>;
    for (let i = 0; i < pages.length; i++) {
      const loading = list.load();
      // Rows are shown after the list's pace, not before.
      await flush();
      // Before the delay ends only earlier pages count: in the third round of the first case that
      // is 20 rows, not 23.
      expect(list.rows.length).toBe(Math.min(shown, 10 * i));
      // The clock must move before the load is awaited. The other way round the test would hang,
      // since fake time does not pass by itself.
      await vi.advanceTimersByTimeAsync(500);
      await loading;
    }
    // A finished list asks nothing more.
    if (finished) await list.load();
    // This also covers the extra load above: had a finished list asked again, there would be one
    // more start here.
    expect(seen).toEqual(starts);
    expect(list.finished).toBe(finished);
    expect(list.rows).toHaveLength(shown);
    expect(new Set(list.rows.map((r) => r.GUID)).size).toBe(shown);
  });

  // All three calls come while the first fetch is pending, and only one may reach the service.
  // Otherwise the same page would be added twice.
  it('sends nothing while a page is under way, then the next page', async () => {
    const d = deferred<Row[]>();
    const fetch = vi.fn(() => d.promise);
    const list = reactive(new PagedList<Row>({ pageSize: 10, fetch })) as PagedList<Row>;
    void list.load();
    void list.load();
    list.loadIfWaiting();
    expect(fetch).toHaveBeenCalledTimes(1);
    d.resolve(rows(10));
    await flush();
    expect(list.rows).toHaveLength(10);
    // The index is the number of the next page, counted from 1. At 2 the next request starts at
    // row 11.
    expect([list.loading, list.inFlight, list.index]).toEqual([false, false, 2]);
  });

  // The index moves on only after a page has arrived, so the retry starts at row 1 again and no
  // rows are skipped.
  it('keeps a failed list open with a retry that asks the same page again', async () => {
    let fail = true;
    const starts: number[] = [];
    const list = reactive(new PagedList<Row>({ pageSize: 10, fetch: async (start) => {
      starts.push(start);
      if (fail) throw new Error('数据获取失败！');
      return rows(10, start);
    } })) as PagedList<Row>;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await list.load();
    // The list is marked as failed but not as finished, and both busy flags are cleared. A flag
    // left set would block the retry, and a finished list would ignore it.
    expect([list.error, list.finished, list.loading, list.inFlight]).toEqual([true, false, false, false]);
    fail = false;
    await list.load();
    expect(starts).toEqual([1, 1]);
    expect([list.error, list.rows.length, list.index]).toEqual([false, 10, 2]);
  });

  // The answer belongs to the list as it was before the reset. Taking it would put old rows into
  // the new list and move its index to 2, so that page 1 would never be asked for.
  it('drops the page of a list started again meanwhile', async () => {
    const d = deferred<Row[]>();
    const list = reactive(new PagedList<Row>({ pageSize: 10, fetch: () => d.promise })) as PagedList<Row>;
    void list.load();
    list.reset();
    d.resolve(rows(10));
    await flush();
    expect([list.rows.length, list.index, list.loading, list.inFlight]).toEqual([0, 1, false, false]);
  });
});

describe('the three lists of the menu', () => {
  // Leaving the tab and coming back must not send page 1 again while it is pending. The code is
  // sent without its exchange prefix, SH600000 as 600000.
  it('loads page 1 once when tabs are tapped while it is under way, then rows 11 to 20', async () => {
    const t = setup();
    t.menu.show('SH600000');
    t.menu.selectMenu(1);
    t.menu.xinwen.loading = true; // the list view asks for rows
    t.menu.listWants(1);
    t.menu.selectMenu(2);
    t.menu.selectMenu(1);
    t.menu.listWants(1);
    expect(t.of('GongSiXinWen').map((a) => [a.record.code, a.record.start, a.record.count])).toEqual([['600000', 1, 10]]);
    t.of('GongSiXinWen')[0]!.answer(rows(10, 1));
    await settle();
    expect(t.menu.xinwen.rows.map((r) => r.GUID)).toEqual(rows(10, 1).map((r) => r.GUID));
    // The answer carried 10:00:00 as well; rows are stored with the day alone.
    expect(t.menu.xinwen.rows[0]!.DECLAREDATE).toBe('2026-12-01');
    t.menu.xinwen.loading = true;
    t.menu.listWants(1);
    expect(t.of('GongSiXinWen').map((a) => a.record.start)).toEqual([1, 11]);
  });

  // A list that wants rows while its tab is hidden sends nothing, but its loading flag stays set.
  // Choosing the tab finds that flag and sends the request then, so the list does not wait
  // forever.
  it('answers only the current tab\'s list, and fetches a waiting list when its tab is chosen', async () => {
    const t = setup();
    t.menu.show('SH600000');
    t.menu.gonggao.loading = true;
    t.menu.listWants(2);
    expect(t.of('GongSiGongGao')).toHaveLength(0);
    t.menu.selectMenu(2);
    expect(t.of('GongSiGongGao').map((a) => a.record.start)).toEqual([1]);
  });

  it('does not finish a list whose page failed', async () => {
    const t = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t.menu.show('SH600000');
    t.menu.selectMenu(3);
    t.menu.listWants(3);
    // Takes the newest request for ten rows from the start, whichever others of this type were
    // sent.
    t.of('GongSiYanBao', { start: 1, count: 10 }).at(-1)!.fail();
    // A failure shows without the list delay, so no settling is needed.
    await flush();
    expect([t.menu.yanbao.error, t.menu.yanbao.finished, t.menu.yanbao.loading]).toEqual([true, false, false]);
  });

  // Each tab takes the address from a field of its own. In an article id even the slash is
  // encoded, since the id is a single value; in a notice route the separators stay.
  it.each([
    [1, { GUID: '1000 2/3?x=1&y#' }, 'xinwen:1000%202%2F3%3Fx%3D1%26y%23'],
    [3, { RES_ID: '300012345670' }, 'yanbao:300012345670'],
    [2, { ACCE_ROUTE: '\\notice\\CN_DISC2000123 4#.html' }, 'notice:\\notice\\CN_DISC2000123%204%23.html'],
  ] as const)('tab %i opens %o as %s and stops the chart', (tab, row, address) => {
    const t = setup();
    t.menu.openRow(tab, row);
    expect(t.opened).toEqual([address]);
    expect(t.stopped()).toBe(1);
  });

  // The route is encoded part by part. Slashes and backslashes stay as they are, while a question
  // mark becomes %3F and so cannot start a query.
  it.each([
    ['\\notice\\CN_DISC1.html', '\\notice\\CN_DISC1.html'],
    ['a/b c/d?.pdf', 'a/b%20c/d%3F.pdf'],
    ['', ''],
  ])('encodes the parts of the route %s', (route, encoded) => {
    expect(encodedRoute(route)).toBe(encoded);
  });
});

describe('company data blocks', () => {
  // A single row is not enough for the key figures, so the block stays empty after the first
  // answer and entering the sub-tab asks again. That second request is still open when the
  // security changes, and its answer must not appear under the new code.
  it('keeps the key figures when an answer has a single row, and drops answers for another security', async () => {
    const t = setup();
    t.menu.show('SH600000');
    const first = t.of('ZhongYaoZhiBiao');
    expect(first.map((a) => a.record.code)).toEqual(['600000']);
    first[0]!.answer([{ TOTAL: 100 }]);
    await flush();
    expect(t.menu.cpbd_data).toEqual([]);
    t.menu.selectJibenmian(0);
    t.menu.show('SZ000002');
    t.of('ZhongYaoZhiBiao')[1]!.answer([{ TOTAL: 1 }, { REG_DATE: '2026-06-03' }]);
    t.of('ZhongYaoZhiBiao')[2]!.answer([{ TOTAL: 2 }, { REG_DATE: '2026-06-04 00:00:00', EX_DIVI_DATE: '' }]);
    await flush();
    expect(t.of('ZhongYaoZhiBiao')[2]!.record.code).toBe('000002');
    // TOTAL 2 shows that the answer for the new security was kept. Its date loses the time, and
    // the empty date stays empty.
    expect(t.menu.cpbd_data).toEqual([{ TOTAL: 2 }, { REG_DATE: '2026-06-04', EX_DIVI_DATE: '' }]);
  });

  // Sub-tab 3 is entered twice with nothing answered in between, yet each of the five request
  // types was sent once.
  it('asks a block once while its answer is awaited', () => {
    const t = setup();
    t.menu.show('SH600000');
    t.menu.selectJibenmian(3);
    t.menu.selectJibenmian(4);
    t.menu.selectJibenmian(3);
    expect(['GuBenGuDong', 'GuDongRenShu', 'GuBenGuDongSDGD', 'GuBenGuDongSDLTGD', 'FenHongKuoGu'].map((k) => t.of(k).length)).toEqual([1, 1, 1, 1, 1]);
  });

  it('keeps the newest five capital-flow days and today\'s row as answered', async () => {
    const t = setup();
    t.menu.show('SH600000');
    // Twelve days, newest first, from 20261222 down to 20261211. The chart takes the first five
    // and shows them oldest first.
    const days = Array.from({ length: 12 }, (_, i) => ({ TRADEDATE: 20261222 - i, STOCKNAME: '甲', HUG_BUY_VAL: 10000 * (i + 1), HUG_SELL_VAL: 0 }));
    t.of('ZiJinLiuXiang')[0]!.answer(days);
    await flush();
    expect(t.menu.jrzjData).toEqual(days[0]);
    expect(t.menu.flowDays.labels).toEqual(['12/18', '12/19', '12/20', '12/21', '12/22']);
  });
});

describe('the dragon-tiger list', () => {
  // Ranks repeat in blocks of ten rows, five of class 1 and then five of class 2. The offset
  // continues both the ranks and the branch names when a day runs on into the next page.
  const seats = (day: string, n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ ENDDATE: day, RANK_CLS: (from + i) % 10 < 5 ? '1' : '2', BRANCH_NAME: `${day}-${from + i}` }));

  // Entering the sub-tab twice and asking for more on top must lead to one request. The full page
  // of 20 rows keeps the list open, and the next start is 21.
  it('pages by 20 rows, sends nothing while a page loads, groups rows by day without repeats and ends on a short page', async () => {
    const t = setup();
    t.menu.show('SH600000');
    t.menu.selectMenu(4);
    t.menu.selectJibenmian(5);
    t.menu.selectJibenmian(5);
    t.menu.longhuWants();
    expect(t.of('LongHuBangDan').map((a) => [a.record.start, a.record.count])).toEqual([[1, 20]]);
    t.of('LongHuBangDan')[0]!.answer([...seats('2026-12-01', 10), ...seats('2026-11-20', 10)]);
    await flush();
    t.menu.longhuWants();
    t.menu.longhuWants();
    expect(t.of('LongHuBangDan').map((a) => [a.record.start, a.record.count])).toEqual([[1, 20], [21, 20]]);
    // A day can run over two pages: its group grows.
    t.of('LongHuBangDan')[1]!.answer([...seats('2026-11-20', 3, 10), ...seats('2026-10-09', 10)]);
    await flush();
    // The second page had 3 + 10 = 13 rows, fewer than 20, which ends the list.
    expect(t.menu.longhu.finished).toBe(true);
    const groups = t.menu.lhbList;
    expect(groups.map((g) => [g.time, g.data.length])).toEqual([['2026-12-01', 10], ['2026-11-20', 13], ['2026-10-09', 10]]);
    const names = groups.flatMap((g) => g.data.map((r) => r.BRANCH_NAME));
    expect(new Set(names).size).toBe(names.length);
    expect(groups[0]!.mrlist.map((r) => r.RANK_CLS)).toEqual(['1', '1', '1', '1', '1']);
    // With rows 0 to 12 this day has eight seats of class 1, but the list of them stops at five.
    expect(groups[1]!.mrlist).toHaveLength(5);
    expect(groups[1]!.mclist.every((r) => r.RANK_CLS === '2')).toBe(true);
  });

  it('asks for more only while its sub-tab is shown', () => {
    const t = setup();
    t.menu.show('SH600000');
    t.menu.selectMenu(4);
    // Sets the index directly instead of selecting the sub-tab, so that only the call below could
    // send a request.
    t.menu.jibenmianIndex = 0;
    t.menu.longhuWants();
    expect(t.of('LongHuBangDan')).toHaveLength(0);
  });
});

describe('the financial statements', () => {
  // Builds a report with one figure. The company class picks the captions, and the date with the
  // source text gives the column heading.
  const report = (cls: string, field: string, value: number) => ({ RPT_DATE: '2026-09-30', RPT_SRC: '第三季度报', COM_CLS_NAME: cls, [field]: value });

  // The balance sheet is chosen last but answered first. The income answer then arrives late and
  // must neither replace the columns nor set the loading flag again.
  it('keeps the kind of the newest request: a late answer of the kind left is dropped', async () => {
    const t = setup();
    t.menu.show('SH600000');
    t.menu.selectJibenmian(2);
    t.menu.selectStatement(1);
    t.menu.selectStatement(2);
    t.of('CaiWuFenXi', { cwtype: 'bala' })[0]!.answer([report('一般企业类', 'B100000', 5e9)]);
    await flush();
    t.of('CaiWuFenXi', { cwtype: 'income' })[0]!.answer([report('一般企业类', 'P110100', 1e9)]);
    await flush();
    expect(t.menu.cwColumns.map((r) => [r.RPT_NAME, r.B100000])).toEqual([['2026三季报', 5e9]]);
    expect(t.menu.cwCaptions[0]!.caption).toBe('货币资金');
    expect(t.menu.cwLoading).toBe(false);
  });

  // Columns and captions are emptied as soon as another statement is chosen. If the old ones
  // stayed, figures of one statement would stand under the captions of another until the answer
  // came.
  it('shows no report columns of another statement while the chosen one loads, and asks it once', async () => {
    const t = setup();
    t.menu.show('SH600000');
    t.menu.selectJibenmian(2);
    t.of('CaiWuFenXi')[0]!.answer([report('银行金融类企业', 'F111001', 0.83)]);
    await flush();
    expect(t.menu.cwColumns).toHaveLength(1);
    t.menu.selectStatement(1);
    t.menu.selectStatement(1);
    expect([t.menu.cwColumns, t.menu.cwCaptions, t.menu.cwLoading]).toEqual([[], [], true]);
    expect(t.of('CaiWuFenXi', { cwtype: 'income' })).toHaveLength(1);
    t.of('CaiWuFenXi', { cwtype: 'income' })[0]!.answer([report('银行金融类企业', 'BP610101', 0.83)]);
    await flush();
    // The same 35 captions that the format tests expect for a bank's income statement.
    expect(t.menu.cwCaptions).toHaveLength(35);
    expect(t.menu.cwColumns[0]!.BP610101).toBe(0.83);
  });

  // The statement chosen earlier is not remembered: the selected tab and the wanted kind go back
  // together, so they cannot disagree.
  it('returns to the main figures when the sub-tab is entered again', () => {
    const t = setup();
    t.menu.show('SH600000');
    t.menu.selectJibenmian(2);
    t.menu.selectStatement(3);
    t.menu.selectJibenmian(0);
    t.menu.selectJibenmian(2);
    expect([t.menu.nav_cwfx, t.menu.cwWanted]).toEqual([0, 'main']);
  });

  // The captions depend on the company class. With none found the columns stay empty too, even
  // though a report arrived, as there would be no captions to line its figures up with.
  it('shows the captions without report columns for a class it does not know', async () => {
    const t = setup();
    t.menu.show('SH600000');
    t.menu.selectJibenmian(2);
    t.menu.selectStatement(2);
    t.of('CaiWuFenXi', { cwtype: 'bala' })[0]!.answer([report('其他', 'B100000', 1)]);
    await flush();
    expect([t.menu.cwColumns, t.menu.cwCaptions]).toEqual([[], []]);
  });
});
