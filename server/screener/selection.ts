// The screener's selection of a trading day: the stocks whose day bar carries a "cjdd" buy signal,
// closes on or above the "qszz" life line and is pushed up by main-force volume (the "zlzz" top
// in the rise colour over half the bar). Read from the day's closed bars, so a day's selection is
// one function of the seed and that day. It is published at 14:40 of the day.
import { slotMinute } from '../market/calendar.ts';
import type { Market, StockInfo } from '../market/index.ts';
import { Lru } from '../market/lru.ts';
import { cjdd, twoLines, zlzz, type Ohlcv } from '../signal/formulas.ts';

/** Bars before the day that the formulas run over: enough for their averages to settle. */
export const WINDOW = 120;
/** Minute of day (market time) the day's selection comes out. */
export const PUBLISH_MINUTE = 14 * 60 + 40;
/** A stock must have traded this many days to be judged. */
const MIN_BARS = 30;

/** The main-force test of one bar: the red top shows over half the bar's volume (a bar's "zlzz" needs no history). */
export function pushedUp(bar: Ohlcv): boolean {
  const force = zlzz([bar])[0]!;
  return force.z1_c === 'red' && Number(force.v) * 2 < Number(force.z1);
}

/** Whether the formulas select the last bar of a series. */
export function selectsLastBar(bars: readonly Ohlcv[]): boolean {
  const i = bars.length - 1;
  if (i < MIN_BARS || !pushedUp(bars[i]!)) return false;
  if (cjdd(bars as Ohlcv[])[i]!.buy_tars !== 1) return false;
  return bars[i]!.c >= Number(twoLines(bars as Ohlcv[], 'qszz')[i]!.lineOne);
}

function barsOf(market: Market, stock: StockInfo, from: number, to: number): Ohlcv[] {
  const series = market.models.stockModel(stock).bars(from, to);
  const out: Ohlcv[] = [];
  for (let i = 0; i < series.length; i++) {
    out.push({ o: series.o[i]! / 10000, h: series.h[i]! / 10000, l: series.l[i]! / 10000, c: series.c[i]! / 10000, v: series.vol[i]! / 100 });
  }
  return out;
}

export class Selections {
  private readonly days = new Lru<number, string[]>(32);

  constructor(private readonly market: Market) {}

  /** The codes selected on a trading day (by index), in code order. */
  of(day: number): string[] {
    return this.days.getOr(day, () => {
      const codes: string[] = [];
      for (const stock of this.market.universe.stocks) {
        if (stock.kind !== 'stock' || day < stock.listIdx + MIN_BARS) continue;
        // The day's own bar first: most stocks fail its main-force test, and need no history.
        const [bar] = barsOf(this.market, stock, day, day);
        if (!bar || !pushedUp(bar)) continue;
        if (selectsLastBar(barsOf(this.market, stock, day - WINDOW, day))) codes.push(stock.code);
      }
      return codes.sort();
    });
  }

  /** The index of the newest published day: the session shown from its 14:40, else the trading day before. */
  newestDay(): number {
    const now = this.market.now();
    return slotMinute(now.slot) >= PUBLISH_MINUTE ? now.day : now.day - 1;
  }
}
