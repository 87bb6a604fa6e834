// Preparing the bars once per load: change against the previous close, dividend marks and the
// candle colours of the signal indicators.
import type { DividendRecord } from '../../shell/quote-types.ts';
import type { KBar, SignalRecord } from './kline-types.ts';

/**
 * Rounded up to two decimals. The product is first freed of binary noise: 10.23 − 10.13 is
 * 0.10000000000000142, whose plain ceiling would give 0.11.
 */
export function ceil2(v: number): number {
  const hundredths = Math.round(v * 100 * 1e6) / 1e6;
  return Math.ceil(hundredths) / 100;
}

/** A date as yyyymmdd, so that dividends and bars compare by calendar day. */
export function dayKey(d: Date | string): number {
  const t = d instanceof Date ? d : new Date(d);
  return t.getFullYear() * 10000 + (t.getMonth() + 1) * 100 + t.getDate();
}

/**
 * The bar's change against the previous bar's close (the first bar: its own open). `change` keeps
 * it unrounded, for colours: rounded up, a fund's fall under a cent would be a −0.
 */
export function setChange(bar: KBar, prev: KBar | undefined): void {
  const close = bar.ShouPanJia;
  const r = close - (prev ? prev.ShouPanJia : bar.KaiPanJia);
  bar.change = r;
  bar.ZhangDie = ceil2(r);
  bar.ZhangFu = ceil2((r / (prev ? prev.ShouPanJia : close)) * 100);
}

/** Periods whose bars carry dividend marks. */
const DIVIDEND_PERIODS = new Set(['1day', 'week', 'month']);

/** Main indicators whose records colour the candles and carry buy/sell letters. */
const CANDLE_SIGNALS = new Set(['ncpx', 'qszz']);

/**
 * The bars with their change, dividend marks and signal colours, as fresh records. Bars built by
 * object spread (as the quote service builds them) take new fields very slowly in V8 (about
 * 10 µs per bar and field); a plain copy takes them at once. Dates back from the store are
 * restored.
 */
export function processBars(
  source: readonly KBar[],
  period: string,
  divid: readonly DividendRecord[],
  target1: string,
  mainTargetList: readonly SignalRecord[],
): KBar[] {
  const bars: KBar[] = new Array(source.length);
  for (let i = 0; i < source.length; i++) {
    const bar = Object.assign({}, source[i]!);
    if (typeof bar.ShiJian === 'string') bar.ShiJian = new Date(bar.ShiJian);
    bars[i] = bar;
  }
  const marks = DIVIDEND_PERIODS.has(period) && divid.length > 0;
  const dividDays = marks ? divid.map((d) => dayKey(d.ShiJian)) : [];
  const signals = CANDLE_SIGNALS.has(target1);
  let prevDay = -Infinity;
  for (let i = 0; i < bars.length; i++) {
    const bar = bars[i]!;
    setChange(bar, bars[i - 1]);
    if (marks) {
      const day = dayKey(bar.ShiJian);
      for (let k = 0; k < dividDays.length; k++) {
        const dd = dividDays[k]!;
        if (dd <= day && dd > prevDay) {
          bar.msg = divid[k]!.msg;
          bar.fhps = true;
        }
      }
      prevDay = day;
    }
    if (signals) {
      const rec = mainTargetList[i];
      if (rec) {
        bar.LineKColor = rec.LineKColor as string | undefined;
        bar.XinHao = rec.XinHao as number | undefined;
      }
    }
  }
  return bars;
}
