/*
 * Checks stock table cells, the ranking of plates and the detail screen of one plate. The pure
 * functions are fed raw quote records, in which prices are integers scaled by 10000 and zero means
 * no value. For the ranking page the plate lists wait until a test resolves them while market rows
 * come at once, so the test decides the order of arrival. Timers are faked, so periodic reloads
 * happen only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { menuOf, PlateRankPage, type RankQuotes } from '../../../src/lists/plate-rank/plate-rank-page.ts';
import { rankCodes, rankRows, feedEntries } from '../../../src/lists/plate-rank/rank-rows.ts';
import { PlateDetailPage, type DetailServices } from '../../../src/lists/plate-detail/plate-detail-page.ts';
import { barColor, headerTrend, plateHeader } from '../../../src/lists/plate-detail/plate-header.ts';
import { stockRow } from '../../../src/ui/stock-table/stock-rows.ts';
import { CHINEXT_COLUMNS, MEMBER_COLUMNS } from '../../../src/ui/stock-table/stock-columns.ts';
import { MemoryStore } from '../../../src/shell/storage.ts';
import { testContext } from '../../support/fake-host.ts';

const flush = async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('stock table rows and cells', () => {
  // Ratios are scaled by 10000 like the prices, percentages by 100: ShiYingLv 253400 is 25.34 and
  // ZhenFu 512 is 5.12%.
  const raw = { ZhongWenJianCheng: '甲', Obj: 'SZ300001', ZuiXinJia: 102_300, ZuoShou: 100_000, ZhangDie: 2300, ZhangFu: 0, ChengJiaoLiang: 1_234_500, ChengJiaoE: 98_765_432,
    LiangBi: 12_345, ZuiGaoJia: 103_000, ZuiDiJia: 0, ZhenFu: 512, HuanShou: 321, ShiYingLv: 253_400, ShiJingLv: 15_000, LiuTongShiZhi: 123_456, ZongShiZhi: 0 };
  it('missing values are "--"; ratios carry no "%", amplitude and turnover do; a flat change shows "--" on no pill', () => {
    const row = stockRow(raw)!;
    const cell = (key: string) => {
      const c = CHINEXT_COLUMNS.find((x) => x.key === key)!;
      return [c.text(row), c.tone?.(row)];
    };
    // ZhangFu alone decides this cell: at 0 it has neither text nor tone, although the price is
    // above the previous close.
    expect(cell('zdf')).toEqual(['--', undefined]);
    expect(cell('price')).toEqual(['10.23', 'up']);
    expect(cell('min')).toEqual(['--', undefined]);
    expect(cell('syl')[0]).toBe('25.34');
    expect(cell('sjl')[0]).toBe('1.50');
    expect(cell('zf')[0]).toBe('5.12%');
    expect(cell('hs')[0]).toBe('3.21%');
    // 1234500 shares are 12345 lots, or 1.2345万.
    expect(cell('zl')[0]).toBe('1.23万');
    // The market value is in units of 万, so 123456 is 12.3456亿; the expected 12.34 shows that the
    // figure is cut and not rounded.
    expect(cell('ltsz')[0]).toBe('12.34亿');
    expect(cell('zsz')[0]).toBe('--');
    // A record with nothing but a code gives no row at all, so callers must be ready for null.
    expect(stockRow({ Obj: 'SZ300002' })).toBeNull();
    expect(MEMBER_COLUMNS.map((c) => c.title)).toEqual(['股票名称', '最新', '涨跌', '涨跌幅', '总量', '总额', '量比', '最高', '最低', '振幅', '换手', '市盈率', '市净率', '流通市值', '总市值']);
  });
});

describe('plate ranking', () => {
  // The type is compared as text, so "01" is not "1". Values other than empty, "0" and "1" fall to
  // family 2.
  it.each([['', 0], ['0', 0], ['1', 1], ['2', 2], ['3', 2], ['x', 2], ['01', 2]])('type "%s" selects family %i', (type, menu) => {
    expect(menuOf(type)).toBe(menu);
  });

  it('a leading stock of two plates is asked once and shown for both; rows follow the plates\' quotes', () => {
    const entries = feedEntries([
      { BKcode: 'GN00501', code: ['SH600000'], name: ['浦发'] },
      { BKcode: 'GN00502', code: ['SH600000'], name: ['浦发'] },
      { BKcode: 'GN00503', code: ['SZ000001'], name: ['平安'] },
    ]);
    // feedEntries puts BK before the plate code, and rankCodes lists each plate followed by its
    // leading stock. SH600000 is already listed for the first plate, so the second adds only
    // itself.
    expect(rankCodes(entries)).toEqual(['BKGN00501', 'SH600000', 'BKGN00502', 'BKGN00503', 'SZ000001']);
    const rows = rankRows(entries, [
      { Obj: 'BKGN00502', ZhongWenJianCheng: '二', ZhangFu: 120, ZuiXinJia: 1e7 },
      { Obj: 'SH600000', ZhongWenJianCheng: '浦发银行', ZhangFu: 0, ZuiXinJia: 101_200 },
      { Obj: 'BKGN00501', ZhongWenJianCheng: '一', ZhangFu: -30, ZuiXinJia: 1e7 },
    ]);
    // The second plate comes first because its quote does. BKGN00503 has no quote and so no row.
    // The stock's name is taken from its quote and not from the feed, and its zero change shows
    // "--".
    expect(rows.map((r) => [r.BKcode, r.concept, r.zdf, r.hotStock?.name, r.hotStock?.zdf])).toEqual([
      ['BKGN00502', '二', '1.20', '浦发银行', '--'],
      ['BKGN00501', '一', '-0.30', '浦发银行', '--'],
    ]);
  });

  // getData parks each plate list in pending in the order of the requests. Market rows answer at
  // once, one for each code asked, so resolving a list is enough to finish a load.
  function rankSetup(type: string) {
    const ctx = testContext({ search: `?type=${type}`, store: new MemoryStore() });
    const pending: { kind: string; resolve: (v: unknown) => void }[] = [];
    const quotes: RankQuotes = {
      getData: vi.fn((kind: string) => new Promise((resolve) => pending.push({ kind, resolve }))),
      getHqMarketRows: vi.fn(async (obj: string) => obj.split(',').map((c) => ({ Obj: c, ZhongWenJianCheng: c, ZhangFu: 100, ZuiXinJia: 1e5 }))),
    } as unknown as RankQuotes;
    const page = reactive(new PlateRankPage(ctx, quotes)) as PlateRankPage;
    return { page, pending, quotes };
  }
  // The first two letters go into the plate code, 'hy' giving HY00401, so the table reveals which
  // family's answer filled it.
  const answer = (kind: string) => [[{ BKcode: `${kind.slice(0, 2).toUpperCase()}00401`, code: ['SH600000'], name: ['浦发'] }]];

  it('a late answer of the family left is dropped; the tick reloads the selected one, never one in flight twice', async () => {
    const s = rankSetup('1');
    s.page.start();
    s.page.mounted();
    await nextTick();
    await flush();
    expect(s.pending.map((p) => p.kind)).toEqual(['GaiNianYunTu']);
    s.page.select(0);
    s.pending[1]!.resolve(answer('hy'));
    await flush();
    expect(s.page.tableData.map((r) => r.BKcode)).toEqual(['BKHY00401']);
    s.pending[0]!.resolve(answer('gn'));
    await flush();
    expect(s.page.tableData.map((r) => r.BKcode)).toEqual(['BKHY00401']);
    // Back to the concepts: their load is not in flight any more, so it is asked again.
    s.page.select(1);
    s.page.select(0);
    s.page.select(1); // in flight: not asked again; its answer serves
    expect(s.pending.map((p) => p.kind)).toEqual(['GaiNianYunTu', 'HangYeYunTu', 'GaiNianYunTu', 'HangYeYunTu']);
    // The selection has changed twice since this request went out, yet its answer counts: what
    // matters is the family selected on arrival, not which request was the latest.
    s.pending[2]!.resolve(answer('gn'));
    await flush();
    expect(s.page.menu).toBe(1);
    expect(s.page.tableData.map((r) => r.BKcode)).toEqual(['BKGN00401']);
    // The last entry so far was HangYeYunTu, still unanswered. A GaiNianYunTu at the end therefore
    // proves a new request, and that an open load of one family does not block the other.
    vi.advanceTimersByTime(10_000);
    expect(s.pending.at(-1)!.kind).toBe('GaiNianYunTu');
  });
});

describe('plate detail', () => {
  it('header colours compare numbers; no colour when a side is missing', () => {
    // The high of 0 counts as missing and the opening equals the previous close; both must stay
    // without a colour.
    const h = plateHeader({ ZhongWenJianCheng: '银行', ZuiXinJia: 100_500, ZuoShou: 99_500, ZuiGaoJia: 0, KaiPanJia: 99_500 });
    expect([h.price, h.zs]).toEqual(['10.05', '9.95']);
    expect(headerTrend(h.price, h)).toBe('rise'); // "10.05" < "9.95" as texts
    expect(headerTrend(h.max, h)).toBe('');
    expect(headerTrend(h.jk, h)).toBe('');
    expect(barColor(h)).toBe('#F43737');
    expect(barColor(plateHeader({ ZuiXinJia: 99_400, ZuoShou: 100_500 }))).toBe('#09AA5B');
    expect(headerTrend('--', plateHeader({ ZuoShou: 0 }))).toBe('');
  });

  it.each(["HY00401'/..", 'A'.repeat(17), '', 'HY 401'])('a bad code %j asks nothing', async (code) => {
    // Encoding brings the quote, the slashes and the space to the page intact, so it is the page's
    // own check that turns the code down.
    const ctx = testContext({ search: `?code=${encodeURIComponent(code)}&pro_token=p&session_token=s` });
    vi.spyOn(ctx.gateway, 'get').mockResolvedValue({ status: 200, data: { code: 0, data: {} } } as never);
    const services: DetailServices = { quotes: { getHqMarketRows: vi.fn(), getHqMarketBatches: vi.fn() }, members: vi.fn() } as unknown as DetailServices;
    const page = reactive(new PlateDetailPage(ctx, services)) as PlateDetailPage;
    page.start();
    await flush();
    await nextTick();
    // Thirty seconds pass to show that no timer asks for the members later either.
    vi.advanceTimersByTime(30_000);
    await flush();
    expect(page.invalid).toBe(true);
    expect(services.members).not.toHaveBeenCalled();
    expect(services.quotes.getHqMarketRows).not.toHaveBeenCalled();
  });
});
