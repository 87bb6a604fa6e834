import { describe, expect, it } from 'vitest';
import { buildSnapshot, klineWindow } from '../../../src/shell/quote-service.ts';
import { date, displayCode, securityKind } from '../../../src/shell/quote-types.ts';

describe('stkdata result building', () => {
  it('scales raw units and cuts rather than rounds', () => {
    const s = buildSnapshot({ ShiJian: '20230817093000', ZhangFu: 523, ChengJiaoLiang: 123456, ZuiXinJia: 102300, ChengJiaoE: 1234.567, ZhangDie: 0 }, false);
    expect(s.ZhangFu).toBe(5.23);
    expect(s.ChengJiaoLiang).toBe(1234.56);
    expect(s.ZuiXinJia).toBe(10.23);
    expect(s.ChengJiaoE).toBe(1234.56);
    expect(s.ZhangDie).toBe(0);
    expect(s.WeiBi).toBeUndefined();
    expect(s.ShiJian).toEqual(new Date(2023, 7, 17, 9, 30, 0));
  });

  it('falls back to ±10 % of the previous close when the limits are missing', () => {
    const s = buildSnapshot({ ShiJian: '20230817093000', ZuoShou: 100000 }, true);
    expect([s.ZhangTing, s.DieTing]).toEqual([11, 9]);
    expect(s.WeiBi).toBe(0);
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
    expect(klineWindow(period, today)).toEqual({ begin_time: begin, end_time: '20230817-235959', count });
  });

  it('asks one whole day when a day is given', () => {
    expect(klineWindow('1min', today, new Date(2023, 7, 16))).toEqual({ begin_time: '20230816-000000', end_time: '20230816-235959', count: 1000 });
  });
});

describe('codes and times', () => {
  it.each([
    ['20230817093000', '2023/08/17 09:30:00'],
    ['20230817', '2023/08/17'],
    ['202308171', '2023/08/17 1'],
  ])('date(%s) is %s', (text, out) => expect(date(text)).toBe(out));

  it.each([
    ['SH000001', 5, 0], ['BKDD00175', undefined, 1], ['SZ159915', 3, 3], ['SH510300', undefined, 3], ['SH600000', 1, 2],
  ] as const)('kind of %s', (code, lx, kind) => expect(securityKind(code, lx)).toBe(kind));

  it('display codes drop the market, plates keep "BK" and their code from the sixth character', () => {
    expect(displayCode('SH600000')).toBe('600000');
    expect(displayCode('BKDD00175')).toBe('BK0175');
  });
});
