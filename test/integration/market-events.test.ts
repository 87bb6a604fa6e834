// The change events of the endless lists over real HTTP: the day's history up to the instant,
// growing only at the head, told apart by time and code, coherent with the quotes of the minute.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { manualClock, parseInstant } from '../../server/clock.ts';

const MORNING = '2026-12-22T10:30:00';
const AFTERNOON = '2026-12-22T14:30:00';
/**
 * The whole suite shares this clock and moves it with set() while the app runs, so each test sets
 * its own instant before it asks; otherwise it would inherit the one left by the test before it.
 */
const clock = manualClock(parseInstant(MORNING));
let app: Awaited<ReturnType<typeof buildApp>>['app'];

beforeAll(async () => {
  ({ app } = await buildApp({ clock, config: { simSeed: 7 } }));
}, 60_000);
afterAll(() => app.close());

const get = async <T>(path: string): Promise<T> => (await app.inject({ url: `/sim/quote/${path}` })).json() as T;
const feed = async <T>(kind: string): Promise<T[]> => (await get<T[][]>(`v4/api/jsfw/monitor?con=type,regex,${kind}&output=json`))[0]!;

interface StockEvent { time: number; code: string; result: string; relate: string[]; volume?: number }
interface PlateEvent { time: number; BKcode: string[][]; result: string; code: string[] }

/** The minute points of a security, keyed by HHMM of their label. */
async function minutes(code: string): Promise<Map<string, number>> {
  const rows = (await get<{ Data: { RepDataQuoteMinSingle: { Data: { ShiJian: string; ChengJiaoJia: number }[] }[] } }>(`v4/api/Quote/min?obj=${code}&output=json`)).Data.RepDataQuoteMinSingle[0]!.Data;
  // ShiJian is a stamp such as 20261222103000, whose characters 8 to 11 read 1030. The Map keeps
  // the order of the rows, which the tests below need to step back by position from a label.
  return new Map(rows.map((r) => [String(r.ShiJian).slice(8, 12), r.ChengJiaoJia]));
}

/** HHMM of the minute label an event time lies in (an event at 10:29:41 is in the minute up to 10:30). */
function labelOf(time: number): string {
  // Event times are HHMMSS numbers without a leading zero: 102941 gives 10 * 60 + 29 + 1 = 630,
  // shown as 1030, and 93005 gives 571, shown as 0931.
  const m = Math.floor(time / 10000) * 60 + (Math.floor(time / 100) % 100) + 1;
  // No minute is labelled between 11:30 and 13:01, so an event at 113000, which comes to 691,
  // folds back to 690 and 1130, while 130000 comes to 781 and stays 1301.
  const shown = m > 11 * 60 + 30 && m <= 13 * 60 ? 11 * 60 + 30 : m;
  return `${String(Math.floor(shown / 60)).padStart(2, '0')}${String(shown % 60).padStart(2, '0')}`;
}

describe('the endless lists\' events', () => {
  it('hold the day up to the instant, hundreds by the afternoon, and only grow at the head; time and code tell them apart', async () => {
    clock.set(parseInstant(MORNING));
    const stockMorning = await feed<StockEvent>('GeGuYidong');
    const plateMorning = await feed<PlateEvent>('BanKuaiYidong');
    clock.set(parseInstant(AFTERNOON));
    const stock = await feed<StockEvent>('GeGuYidong');
    const plate = await feed<PlateEvent>('BanKuaiYidong');
    expect(stock.length).toBeGreaterThan(300);
    expect(plate.length).toBeGreaterThan(100);
    // Newest events come first, so the morning's list must be the tail of the afternoon's: with 80
    // events then and 320 now, the slice starts at 240. An event revised or inserted late would
    // show here.
    expect(stock.slice(stock.length - stockMorning.length)).toEqual(stockMorning);
    expect(plate.slice(plate.length - plateMorning.length)).toEqual(plateMorning);
    for (const list of [stock, plate]) {
      const times = list.map((e) => e.time);
      // The order is descending but not strictly so: events may share a second, which is why the
      // keys below join a code to the time.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(Math.max(...times)).toBeLessThanOrEqual(143000);
    }
    const stockKeys = stock.map((e) => `${e.time}|${e.code}`);
    const plateKeys = plate.map((e) => `${e.time}|${e.BKcode[0]![0]}`);
    expect(new Set(stockKeys).size).toBe(stock.length);
    expect(new Set(plateKeys).size).toBe(plate.length);
  });

  it('a day\'s events are the same whatever instant the server started at', async () => {
    clock.set(parseInstant(AFTERNOON));
    const here = await feed<StockEvent>('GeGuYidong');
    // The first app was built at 10:30 and moved on to 14:30, this one starts at 14:30. The seed
    // has to match, since the events are compared whole.
    const other = await buildApp({ clock: manualClock(parseInstant(AFTERNOON)), config: { simSeed: 7 } });
    try {
      const there = ((await other.app.inject({ url: '/sim/quote/v4/api/jsfw/monitor?con=type,regex,GeGuYidong' })).json() as StockEvent[][])[0]!;
      expect(there).toEqual(here);
    } finally {
      await other.app.close();
    }
  }, 60_000);

  it('a limit seal stands at the limit price in its minute, a break below it; a rise is a rise; every code is quoted', async () => {
    clock.set(parseInstant(AFTERNOON));
    const events = await feed<StockEvent>('GeGuYidong');
    const seals = events.filter((e) => e.result === '封涨停板').slice(0, 12);
    const breaks = events.filter((e) => e.result === '打开涨停').slice(0, 12);
    const rockets = events.filter((e) => e.result === '火箭发射' || e.result === '加速上涨').slice(0, 12);
    // Without at least one event of each kind, the loops below would pass having checked nothing.
    expect([seals.length, breaks.length, rockets.length].every((n) => n > 0)).toBe(true);
    const codes = [...new Set([...seals, ...breaks].map((e) => e.code))];
    const limits = new Map((await get<{ Data: { RepDataStkData: { Obj: string; ZhangTing: number }[] } }>(`v4/Api/stkdata?obj=${codes.join(',')}&field=Obj,ZhangTing`)).Data.RepDataStkData.map((r) => [r.Obj, r.ZhangTing]));
    for (const e of seals) expect((await minutes(e.code)).get(labelOf(e.time)), `${e.code} ${e.time}`).toBe(limits.get(e.code));
    for (const e of breaks) expect((await minutes(e.code)).get(labelOf(e.time))!, `${e.code} ${e.time}`).toBeLessThan(limits.get(e.code)!);
    for (const e of rockets) {
      const m = await minutes(e.code);
      const keys = [...m.keys()];
      // Steps back by position, not by clock, so the lunch break does no harm: from 1301 at index
      // 121, three back is 1128 at index 118. An event among the first three points would have no
      // earlier price and fail.
      const at = keys.indexOf(labelOf(e.time));
      expect(m.get(keys[at]!)!, `${e.code} ${e.time}`).toBeGreaterThan(m.get(keys[at - 3]!)!);
    }
    const big = events.filter((e) => e.result === '主力买入' || e.result === '主力卖出');
    expect(big.length).toBeGreaterThan(0);
    expect(big.every((e) => Number.isInteger(e.volume) && e.volume! > 0)).toBe(true);

    const all = [...new Set(events.flatMap((e) => [e.code, ...e.relate]))];
    const rows = (await get<{ Data: { RepDataStkData: Record<string, unknown>[] } }>(`v4/Api/stkdata?obj=${all.join(',')}&field=Obj,ZhongWenJianCheng`)).Data.RepDataStkData;
    // An unknown code still gets a row, but one without a name, so the nameless rows point at the
    // event or related codes that the quotes do not know.
    expect(rows.filter((r) => !r.ZhongWenJianCheng).map((r) => r.Obj)).toEqual([]);
  });

  it('a plate\'s sharp rise is a rise of the plate, a fall a fall; every plate and related stock is quoted', async () => {
    clock.set(parseInstant(AFTERNOON));
    const events = (await feed<PlateEvent>('BanKuaiYidong')).slice(0, 20);
    for (const e of events) {
      const m = await minutes(`BK${e.BKcode[0]![0]}`);
      const keys = [...m.keys()];
      const at = keys.indexOf(labelOf(e.time));
      const change = m.get(keys[at]!)! - m.get(keys[at - 5]!)!;
      // A change of exactly zero has sign 0 and fails either way; a result other than 大幅上涨 is held
      // to be a fall against the price five points before.
      expect(Math.sign(change), `${e.BKcode[0]![0]} ${e.time}`).toBe(e.result === '大幅上涨' ? 1 : -1);
    }
    const codes = [...new Set(events.flatMap((e) => [`BK${e.BKcode[0]![0]}`, ...e.code]))];
    const rows = (await get<{ Data: { RepDataStkData: Record<string, unknown>[] } }>(`v4/Api/stkdata?obj=${codes.join(',')}&field=Obj,ZhongWenJianCheng`)).Data.RepDataStkData;
    expect(rows.filter((r) => !r.ZhongWenJianCheng).map((r) => r.Obj)).toEqual([]);
  });
});
