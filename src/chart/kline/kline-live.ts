// The running bar follows the market: each snapshot is merged into the series' last bar (today's
// day, this week's or month's bar, the current minute bar), or starts the next one.
import type { QuoteSnapshot } from '../../shell/quote-types.ts';
import type { KBar } from './kline-types.ts';

/** What the last merge saw: the day's totals, for the volume of bars longer or shorter than a day. */
export interface LiveState {
  day: number;
  volume: number;
  amount: number;
  /** Backward-adjusted prices of the running bar ÷ the snapshot's prices (1 otherwise). */
  factor: number;
}

const MINUTES: Record<string, number> = { '1min': 1, '5min': 5, '15min': 15, '30min': 30, '60min': 60, '120min': 120 };

const dayKey = (t: Date): number => t.getFullYear() * 10000 + (t.getMonth() + 1) * 100 + t.getDate();

/** Trading-minute slot of a time: 0 is 9:30, 120 is 11:30, 121 … 240 are 13:01 … 15:00; a minute begun counts. */
export function minuteSlot(t: Date): number {
  const m = t.getHours() * 60 + t.getMinutes() + (t.getSeconds() > 0 ? 1 : 0);
  if (m <= 570) return 0;
  if (m <= 690) return m - 570;
  if (m <= 780) return 120;
  return Math.min(240, m - 660);
}

/** The clock time of a slot on the day of `t`. */
function slotTime(t: Date, slot: number): Date {
  const m = slot <= 120 ? 570 + slot : 660 + slot;
  return new Date(t.getFullYear(), t.getMonth(), t.getDate(), Math.floor(m / 60), m % 60);
}

/** The group of minute bars a slot belongs to: the first minute joins the next ones, half-days apart. */
function minuteGroup(slot: number, size: number): number {
  if (size === 1) return slot;
  if (slot <= 120) return slot === 0 ? 0 : Math.floor((slot - 1) / size);
  return 1000 + Math.floor((slot - 121) / size);
}

/** Monday-based week number, as the quote server groups week bars. */
function weekKey(t: Date): number {
  return Math.floor((Date.UTC(t.getFullYear(), t.getMonth(), t.getDate()) / 86_400_000 + 3) / 7);
}

/** The bar a time falls in, as a comparable number: later bars have larger keys. */
export function barKey(period: string, t: Date): number {
  const size = MINUTES[period];
  if (size !== undefined) return dayKey(t) * 10000 + minuteGroup(minuteSlot(t), size);
  if (period === 'week') return weekKey(t);
  if (period === 'month') return t.getFullYear() * 100 + t.getMonth();
  return dayKey(t);
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * Merges a snapshot into the series. A day bar takes the snapshot's open, high, low, close, volume
 * and amount as they are; a week or month bar widens by the day's high and low; a minute bar only
 * by the price. Bars longer or shorter than a day add the volume traded since the previous merge
 * (nothing at the first, which only notes the totals). A snapshot of a later bar starts it.
 * Returns whether the series changed, and the state for the next merge.
 */
export function followSnapshot(
  bars: KBar[],
  period: string,
  split: number,
  snap: QuoteSnapshot,
  state: LiveState | undefined,
): { changed: boolean; state: LiveState | undefined } {
  const t = snap.ShiJian;
  const price = snap.ZuiXinJia;
  const last = bars[bars.length - 1];
  if (!(t instanceof Date) || !positive(price) || !last) return { changed: false, state };
  const key = barKey(period, t);
  const lastKey = barKey(period, last.ShiJian instanceof Date ? last.ShiJian : new Date(last.ShiJian));
  if (key < lastKey) return { changed: false, state };

  const day = dayKey(t);
  const volume = Number(snap.ChengJiaoLiang) || 0;
  const amount = Number(snap.ChengJiaoE) || 0;
  const minute = MINUTES[period] !== undefined;
  const sameDay = state !== undefined && state.day === day;
  // Traded since the last merge; a new day's totals are all new.
  const addVolume = state === undefined ? 0 : sameDay ? volume - state.volume : volume;
  const addAmount = state === undefined ? 0 : sameDay ? amount - state.amount : amount;
  // Forward adjustment and none leave the latest prices as traded; backward adjustment scales them.
  const factor = split === 2 ? (state?.factor ?? (key === lastKey ? last.ShouPanJia / price : 1)) : 1;
  const p = (v: number): number => v * factor;
  const next: LiveState = { day, volume, amount, factor };
  const high = positive(snap.ZuiGaoJia) ? snap.ZuiGaoJia : price;
  const low = positive(snap.ZuiDiJia) ? snap.ZuiDiJia : price;
  const open = positive(snap.KaiPanJia) ? snap.KaiPanJia : price;

  if (key > lastKey) {
    // A day bar starts with the day's first trade, not with a quote of the call auction.
    if (!minute && !(volume > 0)) return { changed: false, state };
    const bar: KBar = minute
      ? { ShiJian: slotTime(t, minuteSlot(t)), KaiPanJia: p(price), ZuiGaoJia: p(price), ZuiDiJia: p(price), ShouPanJia: p(price), ChengJiaoLiang: Math.max(0, addVolume), ChengJiaoE: Math.max(0, addAmount) }
      : { ShiJian: new Date(t.getFullYear(), t.getMonth(), t.getDate(), 15), KaiPanJia: p(open), ZuiGaoJia: p(high), ZuiDiJia: p(low), ShouPanJia: p(price), ChengJiaoLiang: volume, ChengJiaoE: amount };
    bars.push(bar);
    return { changed: true, state: next };
  }

  const before = [last.ShouPanJia, last.ZuiGaoJia, last.ZuiDiJia, last.ChengJiaoLiang, last.KaiPanJia];
  last.ShouPanJia = p(price);
  if (period === '1day') {
    last.KaiPanJia = p(open);
    last.ZuiGaoJia = p(high);
    last.ZuiDiJia = p(low);
    last.ChengJiaoLiang = volume;
    last.ChengJiaoE = amount;
  } else {
    const hi = p(minute ? price : high);
    const lo = p(minute ? price : low);
    if (hi > last.ZuiGaoJia) last.ZuiGaoJia = hi;
    if (lo < last.ZuiDiJia) last.ZuiDiJia = lo;
    if (addVolume > 0) last.ChengJiaoLiang += addVolume;
    if (addAmount > 0) last.ChengJiaoE += addAmount;
  }
  const after = [last.ShouPanJia, last.ZuiGaoJia, last.ZuiDiJia, last.ChengJiaoLiang, last.KaiPanJia];
  return { changed: after.some((v, i) => v !== before[i]), state: next };
}
