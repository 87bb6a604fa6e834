// Small fixtures for chart tests: a scripted data source, a host, minute points and a store.
import type { Timers } from '../../src/shell/context.ts';
import type { DividendRecord, KlineBar, MinuteBar, QuoteSnapshot, TickTrade } from '../../src/shell/quote-types.ts';
import { MemoryStore, StoredValue, type KeyValueStore } from '../../src/shell/storage.ts';
import type {
  CatalogueEntry,
  ChartDataSource,
  ChartHost,
  SignalQuery,
  TargetType,
} from '../../src/chart/chart-types.ts';
import type { MinutePoint } from '../../src/chart/timeshare/timeshare-types.ts';

/** Timers that go through the globals at each call, so Vitest's fake timers apply. */
export const testTimers: Timers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * A fresh quote on each call. The overrides are spread last, so a key passed as undefined also
 * replaces the default.
 */
export function snapshot(over: QuoteSnapshot = {}): QuoteSnapshot {
  return {
    Obj: 'SH600000',
    ShiJian: new Date(2024, 2, 5, 10, 0, 0),
    ZuiXinJia: 10.1,
    JunJia: 10.05,
    KaiPanJia: 10,
    ZuiGaoJia: 10.2,
    ZuiDiJia: 9.9,
    ZuoShou: 10,
    ZhangTing: 11,
    DieTing: 9,
    ChengJiaoLiang: 123456,
    ChengJiaoE: 1e8,
    LiuTongGu: 1e9,
    ...over,
  };
}

/** Minute points from (price, volume, average) triples, one minute apart from 9:30 of `day`. */
export function points(rows: readonly (readonly [number, number, number?])[], day = new Date(2024, 2, 5)): MinutePoint[] {
  // A row [10, 5] gives price 10, average 10 (the price stands in for a missing average) and an
  // amount of 10 * 5 * 100 = 5000. Minutes past 59 roll over in the Date constructor, so row 30 is
  // at 10:00. No lunch break is skipped: row 121 is at 11:31.
  return rows.map(([price, volume, avg], i) => ({
    ShiJian: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 30 + i),
    ChengJiaoJia: price,
    JunJia: avg ?? price,
    ChengJiaoLiang: volume,
    ChengJiaoE: price * volume * 100,
  }));
}

/** `days` trading days of `perDay` points each, dated on consecutive days from `first`. */
export function dayPoints(days: number, perDay: number, price: (day: number, k: number) => number, first = new Date(2024, 2, 1)): MinutePoint[] {
  const out: MinutePoint[] = [];
  for (let d = 0; d < days; d++) {
    // Days roll over month ends through the Date constructor. Weekends are not skipped: from the
    // default Friday 1 March 2024, the second day is a Saturday.
    const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
    for (let k = 0; k < perDay; k++) {
      const p = price(d, k);
      // Points within a day are one second apart, not one minute: k is the seconds argument, so k
      // = 60 falls at 9:31:00. Volume grows with k, from 100 upwards, while the amount depends on
      // the price alone.
      out.push({ ShiJian: new Date(date.getFullYear(), date.getMonth(), date.getDate(), 9, 30, k), ChengJiaoJia: p, JunJia: p, ChengJiaoLiang: 100 + k, ChengJiaoE: p * 100 });
    }
  }
  return out;
}

/**
 * What a scripted call gives back: a value to resolve with, an Error to reject with, or a function
 * that makes the promise, for example one returning the promise of deferred().
 */
type Answer<T> = T | Error | (() => Promise<T>);

/** A data source that answers from scripts and records every call. */
export class ScriptedData implements ChartDataSource {
  calls: { op: string; args: unknown[] }[] = [];
  stkdataAnswer: Answer<QuoteSnapshot> = snapshot();
  minAnswer: Answer<MinutePoint[]> = [];
  minSixAnswer: Answer<MinutePoint[]> = [];
  klineAnswer: Answer<KlineBar[]> = [];
  tickAnswer: Answer<TickTrade[]> = [];
  dividAnswer: Answer<DividendRecord[]> = [];
  pcTargetAnswer: Answer<unknown[] | undefined> = undefined;

  /**
   * Values are cloned for each call, so a chart that changes what it received cannot alter the
   * script or a later answer. A function runs again at each request and its result is passed on
   * uncloned, which lets a test vary its answers or hold one back.
   */
  private answer<T>(a: Answer<T>): Promise<T> {
    if (a instanceof Error) return Promise.reject(a);
    if (typeof a === 'function') return (a as () => Promise<T>)();
    return Promise.resolve(structuredClone(a));
  }
  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }
  kline(code: string, period: string, split: number, day?: Date | string): Promise<KlineBar[]> {
    // As in the other operations, the call is recorded before the answer is made, so count()
    // includes requests that reject or are still pending.
    this.calls.push({ op: 'kline', args: [code, period, split, day] });
    return this.answer(this.klineAnswer);
  }
  min(code: string, days?: number): Promise<MinuteBar[]> {
    this.calls.push({ op: 'min', args: [code, days] });
    // Only a request for exactly 6 days reads minSixAnswer. Any other number, or none, reads
    // minAnswer.
    return this.answer(days === 6 ? this.minSixAnswer : this.minAnswer) as Promise<MinuteBar[]>;
  }
  tick(code: string): Promise<TickTrade[]> {
    this.calls.push({ op: 'tick', args: [code] });
    return this.answer(this.tickAnswer);
  }
  stkdata(code: string): Promise<QuoteSnapshot> {
    this.calls.push({ op: 'stkdata', args: [code] });
    return this.answer(this.stkdataAnswer);
  }
  divid(code: string): Promise<DividendRecord[]> {
    this.calls.push({ op: 'divid', args: [code] });
    return this.answer(this.dividAnswer);
  }
  pcTarget(record: SignalQuery): Promise<unknown[] | undefined> {
    // The record is logged by reference, so a change the caller makes to it afterwards shows in
    // the log too.
    this.calls.push({ op: 'pcTarget', args: [record] });
    return this.answer(this.pcTargetAnswer);
  }
}

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The promise constructor runs its callback at once, so both functions are assigned before the
  // return. That is what the definite assignment marks above rely on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The api flag decides the other two: entry('MA', 'MA') has show 1, limits 1 and api 0, while an
 * entry made with api 1 has show 0 and limits 0.
 */
const entry = (name: string, val: string, api = 0): CatalogueEntry => ({ name, val, type: 0, show: api ? 0 : 1, limits: api ? 0 : 1, api });

/**
 * One object shared by all tests. host() clones it, so a chart that edits its target_coll does not
 * change the catalogue of the next test.
 */
export const CATALOGUE = {
  time: {
    zt: [entry('MA', 'MA'), entry('AI分时打板', 'aifsdb', 1), entry('分时突击', 'FSTJ', 1)],
    ft: [entry('成交量', 'VOLUME'), entry('MACD', 'MACD'), entry('KDJ', 'KDJ')],
  },
  '5daytime': { zt: [entry('MA', 'MA')], ft: [entry('成交量', 'VOLUME')] },
  k: { zt: [entry('MA', 'MA'), entry('BOLL', 'BOLL')], ft: [entry('成交量', 'VOLUME'), entry('MACD', 'MACD')] },
};

export interface RecordingHost extends ChartHost {
  shown: QuoteSnapshot[];
  divids: DividendRecord[][];
  trades: TickTrade[][];
}

/**
 * Builds a host with one main and one secondary target selected, stored only under the given kind.
 * The overrides are spread last, so one that replaces stkdata, stockDivid or getFenbi also ends
 * the recording that callback does.
 */
export function host(over: Partial<ChartHost> = {}, kind: TargetType = 'time', zt = 'MA', ft = 'VOLUME'): RecordingHost {
  const h: RecordingHost = {
    stock: {
      c_h: 300,
      c_w: 360,
      stock_line: { id: 'stock_line', msgId: 'stock_line_mes', c_h: 180, c_w: 360 },
      stock_vice: { id: 'stock_vice', msgId: 'stock_vice_mes', c_h: 100, c_w: 360 },
    },
    StockCode: 'SH600000',
    ishor: 1,
    shouXSD: 2,
    target_type: kind,
    target_sel: { [kind]: { zt: [zt], zt_name: [zt], ft: [ft], ft_name: [ft] } },
    target_coll: structuredClone(CATALOGUE),
    shown: [],
    divids: [],
    trades: [],
    // The recording callbacks write through h, not through this, so they still work when the chart
    // calls them detached from the host.
    stkdata(s) {
      h.shown.push(s);
    },
    stockDivid(list) {
      h.divids.push(list);
    },
    showDivid() {},
    getFenbi(t) {
      h.trades.push(t);
    },
    longitudinalLine() {},
    ...over,
  };
  return h;
}

/** A store that refuses every write, like a full local storage. */
export class FullStore extends MemoryStore {
  /**
   * Only writing is overridden; the other operations stay those of MemoryStore. The exception
   * carries the name browsers use for a full storage.
   */
  override setItem(): void {
    throw new DOMException('quota exceeded', 'QuotaExceededError');
  }
}

/**
 * Hands back the raw store beside its wrapper, so a test can prepare or inspect what is stored.
 * The logs array is live: messages reported after this call still appear in it.
 */
export function storage(store: KeyValueStore = new MemoryStore()): { store: KeyValueStore; storage: StoredValue; logs: string[] } {
  const logs: string[] = [];
  return { store, storage: new StoredValue(store, (m) => logs.push(m)), logs };
}
