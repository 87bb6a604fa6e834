/*
 * Checks how raw quote rows become the values a page shows, and which time window a K-line request
 * asks for. The first groups call the plain functions for scaling, price limits, windows, dates
 * and codes. The last ones run a real QuoteService on a stubbed client, to see which answers it
 * refuses and how it treats bars without a time.
 */
import { describe, expect, it } from 'vitest';
import type { AxiosInstance } from 'axios';
import { HttpGateway } from '../../../src/shell/gateway.ts';
import { QuoteService, buildSnapshot, klineWindow } from '../../../src/shell/quote-service.ts';
import { defaultSettings } from '../../../src/shell/settings.ts';
import { date, displayCode, securityKind } from '../../../src/shell/quote-types.ts';

describe('stkdata result building', () => {
  it('scales raw units and cuts rather than rounds', () => {
    // Rates and volumes are divided by 100 and prices by 10000: 523 gives 5.23 and 102300 gives
    // 10.23. The amount 1234.567 is not scaled but cut to 1234.56, where rounding would give
    // 1234.57.
    const s = buildSnapshot({ ShiJian: '20230817093000', ZhangFu: 523, ChengJiaoLiang: 123456, ZuiXinJia: 102300, ChengJiaoE: 1234.567, ZhangDie: 0 }, false);
    expect(s.ZhangFu).toBe(5.23);
    expect(s.ChengJiaoLiang).toBe(1234.56);
    expect(s.ZuiXinJia).toBe(10.23);
    expect(s.ChengJiaoE).toBe(1234.56);
    expect(s.ZhangDie).toBe(0);
    // The second argument decides whether WeiBi is filled: with false it stays undefined, with
    // true the next test gets 0.
    expect(s.WeiBi).toBeUndefined();
    // Date counts months from 0, so 7 is August. The time is read as local time.
    expect(s.ShiJian).toEqual(new Date(2023, 7, 17, 9, 30, 0));
  });

  it('falls back to ±10 % of the previous close when the limits are missing', () => {
    const s = buildSnapshot({ ShiJian: '20230817093000', ZuoShou: 100000 }, true);
    expect([s.ZhangTing, s.DieTing]).toEqual([11, 9]);
    expect(s.WeiBi).toBe(0);
  });

  // Previous close 10.00 throughout; `sent` are the limit fields the server's row holds.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['an index whose server sends no limits', { Obj: 'SH000001', LeiXing: 5 }, 0, 0],
    ['an index whose server sends limits 0', { Obj: 'SH000001', LeiXing: 5, ZhangTing: 0, DieTing: 0 }, 0, 0],
    ['a plate', { Obj: 'BKHY00401', LeiXing: 6 }, 0, 0],
    ['a ChiNext listing on a day without limits (sent as 0)', { Obj: 'SZ301588', LeiXing: 1, ZhangTing: 0, DieTing: 0 }, 0, 0],
    ['a STAR stock without limits sent', { Obj: 'SH688001', LeiXing: 1 }, 12, 8],
    ['a ChiNext stock without limits sent', { Obj: 'SZ300750', LeiXing: 1 }, 12, 8],
    ['a ChiNext stock before the 20 % rule', { Obj: 'SZ300750', LeiXing: 1, ShiJian: '20200821100000' }, 11, 9],
    ['an ST stock', { Obj: 'SH600001', LeiXing: 1, ZhongWenJianCheng: '*ST华信' }, 10.5, 9.5],
    ['a main-board stock', { Obj: 'SZ000001', LeiXing: 1 }, 11, 9],
    ['sent limits', { Obj: 'SH688001', LeiXing: 1, ZhangTing: 120100, DieTing: 80100 }, 12.01, 8.01],
  ])('limits of %s', (_what, row, up, down) => {
    // The case's row is spread last so that it can replace the default ShiJian, which the 2020
    // case needs to get 10 % instead of 20 %. Sent limits win over derived ones: 120100 gives
    // 12.01, not 12. Limits sent as 0 stay 0 and are not taken as missing.
    const s = buildSnapshot({ ShiJian: '20230817093000', ZuoShou: 100000, ...row }, false);
    expect([s.ZhangTing, s.DieTing]).toEqual([up, down]);
  });

  it('a fund falls back to limits in its own three decimals', () => {
    // The close is 4.123. Up 10 % is 4.5353 and down 10 % is 3.7107; cut to three decimals they
    // give 4.535 and 3.71, where rounding would make the lower one 3.711.
    const s = buildSnapshot({ ShiJian: '20230817093000', Obj: 'SH510300', LeiXing: 3, ZuoShou: 41230 }, false);
    expect([s.ZhangTing, s.DieTing]).toEqual([4.535, 3.71]);
  });

  // Closes whose limits are whole cents that binary products land just below.
  it.each([
    [23000, 2.53, 2.07],
    [92000, 10.12, 8.28],
    [234560, 25.8, 21.11],
  ])('previous close %i gives limits %d and %d', (raw, up, down) => {
    // A product a hair below 2.07 would lose a whole cent if simply cut to 2.06. The third close,
    // 23.456, has limits of 25.8016 and 21.1104, which do need cutting.
    const s = buildSnapshot({ ShiJian: '20230817093000', ZuoShou: raw }, false);
    expect([s.ZhangTing, s.DieTing]).toEqual([up, down]);
  });

  it('gives an empty record without a row or without ShiJian', () => {
    expect(buildSnapshot(undefined, false)).toEqual({});
    expect(buildSnapshot({ ZuiXinJia: 1 }, false)).toEqual({});
  });
});

describe('kline windows', () => {
  const today = new Date(2023, 7, 17, 10, 0);
  it.each([
    ['1day', '19910101-000000', 2000],
    ['month', '19910101-000000', 2000],
    ['1min', '20230717-000000', 1000],
    ['5min', '20230217-000000', 1000],
    ['30min', '20220817-000000', 1000],
    ['60min', '20220217-000000', 1000],
  ])('%s asks from %s with count %i', (period, begin, count) => {
    // The end is the last second of today, whatever the hour. Minute periods reach back by months:
    // 1 for `1min`, 6 for `5min`, 12 for `30min` and 18 for `60min`; days and months start at a
    // fixed date.
    expect(klineWindow(period, today)).toEqual({ begin_time: begin, end_time: '20230817-235959', count });
  });

  it.each([
    ['5min', new Date(2023, 7, 31), '20230228-000000'],
    ['1min', new Date(2023, 2, 31), '20230228-000000'],
    ['15min', new Date(2024, 1, 29), '20230228-000000'],
    ['120min', new Date(2023, 4, 31), '20211130-000000'],
  ])('%s on %s stops at the last day of the shorter month', (period, day, begin) => {
    // Six months before 31 August would be 31 February, which Date rolls over into March. The
    // window has to stop at 28 February instead.
    expect(klineWindow(period, day).begin_time).toBe(begin);
  });

  it('asks one whole day when a day is given', () => {
    // The given day replaces both ends of the window, while the count for the period stays at
    // 1000.
    expect(klineWindow('1min', today, new Date(2023, 7, 16))).toEqual({ begin_time: '20230816-000000', end_time: '20230816-235959', count: 1000 });
  });
});

describe('codes and times', () => {
  it.each([
    ['20230817093000', '2023/08/17 09:30:00'],
    ['20230817', '2023/08/17'],
    ['202308171', '2023/08/17 1'],
  ])('date(%s) is %s', (text, out) => expect(date(text)).toBe(out));

  // Each row holds code, type and expected kind. Where the type is undefined, the code alone has
  // to decide.
  it.each([
    ['SH000001', 5, 0], ['BKDD00175', undefined, 1], ['SZ159915', 3, 3], ['SH510300', undefined, 3], ['SH600000', 1, 2],
  ] as const)('kind of %s', (code, lx, kind) => expect(securityKind(code, lx)).toBe(kind));

  it('display codes drop the market, plates keep "BK" and their code from the sixth character', () => {
    expect(displayCode('SH600000')).toBe('600000');
    expect(displayCode('BKDD00175')).toBe('BK0175');
  });
});

/**
 * The plain client answers each get with `data`, whatever address is asked, so a test chooses the
 * server's answer by its argument.
 */
const service = (data: unknown) => {
  const settings = defaultSettings('http://127.0.0.1:1');
  const plain = { get: async () => data } as unknown as AxiosInstance;
  return new QuoteService(settings, new HttpGateway(settings, { os: 'app', session_token: '', pro_token: '' }), plain);
};

describe('stkdata answers that hold no quote', () => {
  // Wraps one row in the nesting the service unwraps; the outer `data` is the response body as
  // axios delivers it.
  const rows = (row: unknown) => ({ data: { Data: { RepDataStkData: [row] } } });
  it.each([
    // axios hands a body it cannot read as JSON back as text.
    ['a proxy error page sent with 200', { data: '<html><body>502 Bad Gateway</body></html>' }],
    ['an empty object', { data: {} }],
    ['a row without ShiJian', rows({ Obj: 'SH600000', ZuiXinJia: 102300 })],
    ['another security\'s row', rows({ Obj: 'SZ000001', ShiJian: '20230817093000', ZuiXinJia: 102300 })],
  ])('%s fails instead of giving an empty record', async (_what, answer) => {
    // buildSnapshot gives {} for a row without ShiJian, so stkdata itself has to turn that into an
    // error. A complete row of another security is refused too, so that its price cannot appear
    // under the wrong code.
    await expect(service(answer).stkdata('SH600000')).rejects.toThrow('no snapshot of SH600000');
  });

  it('a quote of the security asked for is delivered', async () => {
    const s = await service(rows({ Obj: 'SH600000', ShiJian: '20230817093000', ZuiXinJia: 102300 })).stkdata('SH600000');
    expect([s.Obj, s.ZuiXinJia]).toEqual(['SH600000', 10.23]);
  });
});

describe('bar rows without a time', () => {
  const answer = (series: string, rows: unknown[]) => ({ data: { Data: { [series]: [{ Data: rows }] } } });

  it.each([
    ['missing', {}],
    ['0', { ShiJian: 0 }],
    ['"0"', { ShiJian: '0' }],
  ])('a %s ShiJian becomes the date 0 in K-line and minute bars', async (_case, time) => {
    const k = await service(answer('RepDataQuoteKlineSingle', [{ ...time, ShouPanJia: 100000 }])).kline('SH600000', '1day', 0);
    const m = await service(answer('RepDataQuoteMinSingle', [{ ...time, ChengJiaoJia: 100000 }])).min('SH600000');
    // The unary plus turns the date into milliseconds, so 0 means the epoch and not an invalid
    // date. The bar is kept, and its price is still scaled from 100000 to 10.
    expect([+k[0]!.ShiJian, k[0]!.ShouPanJia]).toEqual([0, 10]);
    expect([+m[0]!.ShiJian, m[0]!.ChengJiaoJia]).toEqual([0, 10]);
  });
});
