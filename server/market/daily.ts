// Daily bars of one stock or fund. The level of a day has a closed form: the market's level times
// the stock's beta, its industry and concept factor levels, slow and fast swings, daily noise,
// decaying jumps from limit events and the dividends paid. Bars are stepped from that level in
// blocks of 64 days (each block from the same warm-up start), so that every day has one value
// whatever window is asked, and only the days asked are computed.
import { TRADING_DAYS, dayIndexAtOrAfter } from './calendar.ts';
import { NORMAL_16, NORMAL_BYTE, type Factors, type FactorLevels } from './factors.ts';
import { hash4, hashUnit } from './rng.ts';
import type { StockInfo } from './universe.ts';

/**
 * Bits of a day's `flags`, combined with OR. For each side a day is sealed (closes at the limit)
 * or only touched (reaches it and closes off it), not both. All seven together make 127, which
 * fits the Uint8Array.
 */
export const F_SEALED_UP = 1;
export const F_TOUCHED_UP = 2;
export const F_SEALED_DOWN = 4;
export const F_TOUCHED_DOWN = 8;
export const F_ONE_WORD = 16;
export const F_EX = 32;
export const F_NO_LIMIT = 64;

export interface Dividend {
  /** Trading-day index of the ex-date. */
  day: number;
  /** Cash per share, price × 10 000. */
  cash: number;
  /** New shares per existing share (0.3 = 3 per 10). */
  bonus: number;
  /** Ex-right reference ÷ previous close. */
  factor: number;
}

/**
 * One planned payout. `logFactor` is what it takes off the log level: a yield of 0.02 with a bonus
 * of 0.3 gives log(0.98 / 1.3), about -0.283.
 */
interface DivPlan { day: number; yieldRate: number; bonus: number; logFactor: number }
/**
 * A limit event: `len` trading days in a row from `day`, each with a jump of its own.
 */
interface Ev { day: number; kind: number; len: number }

const CHINEXT_20 = dayIndexAtOrAfter(20200824);
const BONUS_RATIOS = [0.2, 0.3, 0.5, 1.0];
const BLOCK = 16;
/**
 * Days stepped before a block and thrown away. They replace the estimated close the stretch starts
 * from with stepped ones before the first kept day.
 */
const WARM = 8;
/**
 * Tied to the mask `& 31` in `events`, which picks the day inside the block.
 */
const EV_BLOCK = 32;
// A limit event lifts (or lowers) the level, fading linearly over JUMP_DAYS.
const JUMP_DAYS = 120;
/**
 * Log of a price in the ×10 000 unit. Below it only a quarter of the shortfall in logs remains: a
 * level of 10000 comes out near 16800.
 */
const FLOOR = Math.log(20000);
/**
 * Ease from 0 towards 1, flat at both ends: 0 at j = 0, 0.5 at j = 8, about 0.99 at j = 15. The
 * next block's start value supplies the 1, so swings join without a kink.
 */
const COS16 = Float64Array.from({ length: 16 }, (_, j) => (1 - Math.cos((Math.PI * j) / 16)) / 2);
const COS128 = Float64Array.from({ length: 128 }, (_, j) => (1 - Math.cos((Math.PI * j) / 128)) / 2);

// Event kinds.
const EV_UP = 1;
/**
 * The numbering matters: `events` compares kinds with <= EV_UP_TOUCH and >= EV_DOWN, and
 * `stepBlock` uses 0 for a day without an event.
 */
const EV_UP_TOUCH = 2;
const EV_DOWN = 3;
const EV_DOWN_TOUCH = 4;

/**
 * Parallel arrays: element i is trading day `first + i`. Prices are × 10 000; `pre` is the
 * reference after any ex-right cut, and `up` and `dn` are 0 on days without a limit.
 */
export interface DailySeries {
  /** Trading-day index of element 0. */
  first: number;
  length: number;
  o: Int32Array; h: Int32Array; l: Int32Array; c: Int32Array; pre: Int32Array; up: Int32Array; dn: Int32Array;
  vol: Float64Array; amt: Float64Array; flags: Uint8Array;
  floatShares: Float64Array; totalShares: Float64Array;
}

/**
 * Prices one security from its seed. `bars` cuts the range into blocks and `stepBlock` walks each,
 * aiming at `base` plus jumps plus dividends and bending that to the day's limits. The fields that
 * change are caches of derived values, so the order of calls does not alter a result.
 */
export class StockModel {
  /**
   * Ascending by day, at most one a year; `stepBlock` walks them with a single forward pointer.
   */
  readonly plans: DivPlan[];
  /** Log of the level the stock starts from (its issue price lifted by its first days' run). */
  private readonly startLevel: number;
  private readonly eventsByBlock = new Map<number, Ev[]>();

  constructor(
    private readonly seed: number,
    readonly stock: StockInfo,
    private readonly factors: Factors,
    private readonly factorLevels: FactorLevels,
  ) {
    this.plans = this.divPlans();
    // Multiple of the issue price. A main-board stock gets its first-day 44% and then 10% a day: a
    // streak of 5 gives 1.44 × 1.1^5, about 2.32. Other boards draw from 1.3 upwards, and funds
    // start at the issue price.
    const ipoLevel = stock.kind === 'fund' ? 1 : stock.board === 'main' ? 1.44 * Math.pow(1.1, stock.ipoStreak) : 1.3 + 2 * hashUnit(seed, stock.id, 3);
    this.startLevel = Math.log(stock.issuePrice * ipoLevel);
  }

  private divPlans(): DivPlan[] {
    const { stock, seed } = this;
    if (stock.kind !== 'stock') return [];
    const out: DivPlan[] = [];
    const firstYear = Math.floor(TRADING_DAYS[stock.listIdx]! / 10000) + 1;
    for (let y = firstYear; y <= 2027; y++) {
      if (hashUnit(seed, stock.id, y, 7) > 0.62) continue;
      // Up to 44 trading days after 20 May, so a draw of 0.5 lands 22 days on.
      const day = dayIndexAtOrAfter(y * 10000 + 520) + Math.floor(hashUnit(seed, stock.id, y, 8) * 45);
      // Dates past the calendar are dropped, as are those in the first days after listing, where
      // the special opening rules apply.
      if (day >= TRADING_DAYS.length || day <= stock.listIdx + 5) continue;
      const bu = hashUnit(seed, stock.id, y, 9);
      // One draw decides both whether there is a bonus and which: 0.07 is under 0.12, and 0.07 /
      // 0.12 × 4 = 2.33 picks index 2, a ratio of 0.5.
      const bonus = bu < 0.12 ? BONUS_RATIOS[Math.floor((bu / 0.12) * BONUS_RATIOS.length)]! : 0;
      const yieldRate = 0.004 + 0.026 * hashUnit(seed, stock.id, y, 10);
      out.push({ day, yieldRate, bonus, logFactor: Math.log((1 - yieldRate) / (1 + bonus)) });
    }
    return out;
  }

  limitPct(d: number): number {
    const stock = this.stock;
    // Tested before the board, so an `st` stock has 5% on any board.
    if (stock.st) return 0.05;
    if (stock.board === 'star') return 0.2;
    if (stock.board === 'chinext' && d >= CHINEXT_20) return 0.2;
    return 0.1;
  }

  // The slow (128-day) and fast (16-day) swings of the block last asked: from and to values.
  private slowBlock = -1; private slowFrom = 0; private slowTo = 0;
  private fastBlock = -1; private fastFrom = 0; private fastTo = 0;

  /** Log level without jumps and dividends. */
  base(d: number): number {
    const { stock, factors, factorLevels: levels, seed } = this;
    const days = factors.days;
    const listed = stock.listIdx;
    // Stocks follow the market's cycles and a quarter of its long growth (splits and dividends
    // keep share prices in their band while the index compounds).
    let x = this.startLevel + stock.beta * (factors.mcyc[d]! - factors.mcyc[listed]!) + 0.25 * factors.slope * (d - listed);
    if (stock.kind === 'stock') {
      // Cumulative levels lie in rows of `days` per industry or concept. Subtracting the listing
      // day's level makes the term nought on that day.
      x += 0.9 * (levels.indCum[stock.industry * days + d]! - levels.indCum[stock.industry * days + listed]!);
      for (const c of stock.concepts) x += 0.5 * (levels.conCum[c * days + d]! - levels.conCum[c * days + listed]!);
      const slow = d >> 7;
      if (slow !== this.slowBlock) {
        this.slowBlock = slow;
        // The draw for block `slow` is the same one the previous block used as its end value, so
        // the swing is continuous. The listing block starts from nought.
        this.slowFrom = slow <= listed >> 7 ? 0 : 0.2 * NORMAL_16[hash4(seed, stock.id, slow, 21) & 0xffff]!;
        this.slowTo = 0.2 * NORMAL_16[hash4(seed, stock.id, slow + 1, 21) & 0xffff]!;
      }
      x += this.slowFrom + (this.slowTo - this.slowFrom) * COS128[d & 127]!;
    }
    const sigma = stock.sigma;
    const fast = d >> 4;
    if (fast !== this.fastBlock) {
      this.fastBlock = fast;
      this.fastFrom = fast <= listed >> 4 ? 0 : 2.5 * sigma * NORMAL_16[hash4(seed, stock.id, fast, 22) & 0xffff]!;
      this.fastTo = 2.5 * sigma * NORMAL_16[hash4(seed, stock.id, fast + 1, 22) & 0xffff]!;
    }
    x += this.fastFrom + (this.fastTo - this.fastFrom) * COS16[d & 15]!;
    if (d > listed) x += 0.7 * sigma * NORMAL_16[hash4(seed, stock.id, d, 23) & 0xffff]!;
    return x;
  }

  /** Limit events of a 32-day block. */
  events(b: number): Ev[] {
    let ev = this.eventsByBlock.get(b);
    if (ev) return ev;
    ev = [];
    const { stock, seed, factors } = this;
    if (stock.kind === 'stock') {
      const h = hash4(seed, stock.id, b, 31);
      const u = (h & 0xffff) / 65536;
      // Half the blocks have no event, 36% one and 14% two, if the hash bits are even.
      const count = u < 0.5 ? 0 : u < 0.86 ? 1 : 2;
      for (let k = 0; k < count; k++) {
        // One hash serves the whole event from separate bits: day from the low five, then a byte
        // each for kind, acceptance and length.
        const hk = hash4(seed, stock.id, b, 32 + k);
        const day = b * EV_BLOCK + (hk & 31);
        // Keeps events clear of the opening run and inside the factor tables, since `dm[day]` is
        // read next. It also rejects the days of negative blocks, which `jumps` may ask for early
        // in the calendar.
        if (day <= stock.listIdx + Math.max(5, stock.ipoStreak + 1) || day >= factors.days) continue;
        const kv = ((hk >>> 8) & 0xff) / 256;
        const dm = factors.dm[day]!;
        let kind = kv < 0.56 ? EV_UP : kv < 0.76 ? EV_UP_TOUCH : kv < 0.9 ? EV_DOWN : EV_DOWN_TOUCH;
        // Strong days lift more stocks to their limit, weak days push more down.
        const accept = ((hk >>> 16) & 0xff) / 256;
        // With `dm` at 0 either side passes up to 0.55; at 0.01 a rise passes up to 0.95 and a
        // fall only up to 0.15.
        if (kind <= EV_UP_TOUCH && accept > 0.55 + 40 * dm) continue;
        if (kind >= EV_DOWN && accept > 0.55 - 40 * dm) continue;
        const lu = ((hk >>> 24) & 0xff) / 256;
        // Only a sealed rise can run on, for up to four days, and the run may cross into the next
        // block.
        const len = kind === EV_UP ? (lu < 0.7 ? 1 : lu < 0.88 ? 2 : lu < 0.96 ? 3 : 4) : 1;
        ev.push({ day, kind, len });
      }
    }
    this.eventsByBlock.set(b, ev);
    // A Map iterates in insertion order, so this drops the block stored first. It is derived
    // again, with the same result, if asked for later.
    if (this.eventsByBlock.size > 512) this.eventsByBlock.delete(this.eventsByBlock.keys().next().value!);
    return ev;
  }

  /**
   * A touch counts for half the limit: at 10%, EV_UP gives log(1.1), about 0.095, and EV_UP_TOUCH
   * log(1.05), about 0.049.
   */
  private jumpOf(kind: number, d: number): number {
    const lim = this.limitPct(d);
    return Math.log(1 + (kind === EV_UP ? lim : kind === EV_UP_TOUCH ? lim * 0.5 : kind === EV_DOWN ? -lim : -lim * 0.5));
  }

  /** Faded jumps of the events of the JUMP_DAYS days up to d. */
  jumps(d: number): number {
    let sum = 0;
    for (let b = Math.floor((d - JUMP_DAYS) / EV_BLOCK); b <= Math.floor(d / EV_BLOCK); b++) {
      for (const e of this.events(b)) {
        for (let j = 0; j < e.len; j++) {
          const age = d - (e.day + j);
          // A jump counts in full on its own day, half after 60 days and not at all from 120. Days
          // still ahead have a negative age and are left out.
          if (age >= 0 && age < JUMP_DAYS) sum += this.jumpOf(e.kind, e.day + j) * (1 - age / JUMP_DAYS);
        }
      }
    }
    return sum;
  }

  /**
   * Nearest tick, and at least one tick, so a price is never nought: with a tick of 100, 123456
   * becomes 123500.
   */
  private round(x: number): number {
    const tick = this.stock.tick;
    const v = Math.round(x / tick) * tick;
    return v < tick ? tick : v;
  }

  /** Bars of the days from..to (trading-day indexes, inclusive), clipped to the listing. */
  bars(from: number, to: number): DailySeries {
    const stock = this.stock;
    from = Math.max(from, stock.listIdx);
    to = Math.min(to, this.factors.days - 1);
    // A range wholly outside the listing or the factor days gives an empty series, not an error.
    const n = Math.max(0, to - from + 1);
    const out: DailySeries = {
      first: from, length: n,
      o: new Int32Array(n), h: new Int32Array(n), l: new Int32Array(n), c: new Int32Array(n), pre: new Int32Array(n),
      up: new Int32Array(n), dn: new Int32Array(n), vol: new Float64Array(n), amt: new Float64Array(n),
      flags: new Uint8Array(n), floatShares: new Float64Array(n), totalShares: new Float64Array(n),
    };
    if (n === 0) return out;
    for (let blk = Math.floor(from / BLOCK); blk * BLOCK <= to; blk++) {
      const keepFrom = Math.max(from, blk * BLOCK);
      const keepTo = Math.min(to, blk * BLOCK + BLOCK - 1);
      // The start depends on the block alone, not on `from`, which is what gives a day the same
      // bar in every window. Asking for 100..120 steps block 7 (days 112 to 127) from day 104 and
      // keeps 112 to 120.
      this.stepBlock(Math.max(stock.listIdx, blk * BLOCK - WARM), keepFrom, keepTo, out);
    }
    return out;
  }

  /**
   * Walks the days in order, carrying the previous close, share counts, dividend sum and limit-up
   * streak, and writes to `out` from `keepFrom` on.
   */
  private stepBlock(start: number, keepFrom: number, keepTo: number, out: DailySeries): void {
    const stock = this.stock;
    const seed = this.seed;
    const listed = stock.listIdx;
    const tick = stock.tick;
    let floatShares = stock.floatShares0;
    let totalShares = stock.totalShares0;
    let divCum = 0;
    let nextPlan = 0;
    // Payouts before `start` are applied at once, with the same rounding of shares as in the daily
    // loop. One on `start` itself is left to the loop, which must also cut that day's reference.
    while (nextPlan < this.plans.length && this.plans[nextPlan]!.day < start) {
      const paid = this.plans[nextPlan]!;
      floatShares = Math.round(floatShares * (1 + paid.bonus));
      totalShares = Math.round(totalShares * (1 + paid.bonus));
      divCum += paid.logFactor;
      nextPlan++;
    }
    let prev = 0;
    if (start > listed) {
      // An estimate of the close before the stretch, from the closed form without limits. A
      // stretch that starts on the listing day needs none, as its reference is the issue price.
      let level = this.base(start - 1) + this.jumps(start - 1) + divCum;
      if (level < FLOOR) level = FLOOR + 0.25 * (level - FLOOR);
      prev = this.round(Math.exp(level));
    }
    // Event days (with their jumps) that touch this stretch.
    const evDays: number[] = [];
    const evKinds: number[] = [];
    // Each event day's full jump, worked out once for the stretch.
    const evJumps: number[] = [];
    if (stock.kind === 'stock') {
      for (let b = Math.floor((start - JUMP_DAYS) / EV_BLOCK); b <= Math.floor(keepTo / EV_BLOCK); b++) {
        // A run is spread into one entry per day, so each day has its own kind and fade.
        for (const e of this.events(b)) for (let j = 0; j < e.len; j++) { evDays.push(e.day + j); evKinds.push(e.kind); evJumps.push(this.jumpOf(e.kind, e.day + j)); }
      }
    }
    let streak = 0;
    for (let d = start; d <= keepTo; d++) {
      const age = d - listed;
      let ref = age === 0 ? stock.issuePrice : prev;
      let flags = 0;
      const plan = this.plans[nextPlan];
      if (plan && plan.day === d) {
        // Cash is rounded to 10 units, at least 10. With a previous close of 123400, a yield of
        // 0.02 and a bonus of 0.3, cash is 2470 and the reference is 120930 / 1.3, rounded to
        // 93000 at a tick of 100.
        const cash = Math.max(10, Math.round((plan.yieldRate * prev) / 10) * 10);
        ref = this.round((prev - cash) / (1 + plan.bonus));
        floatShares = Math.round(floatShares * (1 + plan.bonus));
        totalShares = Math.round(totalShares * (1 + plan.bonus));
        // The level falls along with the reference; otherwise the target would stay at the old
        // height and push the stock up to its limit.
        divCum += plan.logFactor;
        flags |= F_EX;
        nextPlan++;
      }
      const lim = this.limitPct(d);
      const isStock = stock.kind === 'stock';
      const noLimit = isStock && stock.board !== 'main' && age < 5;
      let up: number;
      let dn: number;
      if (isStock && age === 0 && stock.board === 'main') {
        up = this.round(ref * 1.44);
        dn = this.round(ref * 0.64);
      } else if (noLimit) {
        // Nought means no limit here, so every clamp to `up` or `dn` below has to be guarded by
        // `noLimit`.
        up = 0;
        dn = 0;
        flags |= F_NO_LIMIT;
      } else {
        up = this.round(ref * (1 + lim));
        dn = this.round(ref * (1 - lim));
      }
      let kind = 0;
      let jumps = 0;
      for (let k = 0; k < evDays.length; k++) {
        const since = d - evDays[k]!;
        // When two events share a day, the later entry sets the kind while both jumps add to the
        // level.
        if (since === 0) kind = evKinds[k]!;
        if (since >= 0 && since < JUMP_DAYS) jumps += evJumps[k]! * (1 - since / JUMP_DAYS);
      }
      let level = this.base(d) + jumps + divCum;
      // A soft floor near two yuan: penny prices are rare on this market.
      if (level < FLOOR) level = FLOOR + 0.25 * (level - FLOOR);
      const target = this.round(Math.exp(level));
      // The day's draws: open, high and low offsets, turnover, and a uniform for the limit cases.
      const draws = hash4(seed, stock.id, d, 41);
      const openDraw = NORMAL_BYTE[draws & 0xff]!;
      const highDraw = Math.abs(NORMAL_BYTE[(draws >>> 8) & 0xff]!);
      const lowDraw = Math.abs(NORMAL_BYTE[(draws >>> 16) & 0xff]!);
      const turnoverDraw = NORMAL_BYTE[(draws >>> 24) & 0xff]!;
      const u = ((draws >>> 4) & 0xff) / 256;

      let sealedUp = false;
      let touchedUp = false;
      let sealedDown = false;
      let touchedDown = false;
      let oneWord = false;
      let c: number;
      if (isStock && age === 0 && stock.board === 'main') {
        sealedUp = true;
        c = up;
      } else if (isStock && age > 0 && age <= stock.ipoStreak && streak === age) {
        sealedUp = true;
        oneWord = u < 0.8;
        c = up;
      } else if (noLimit) {
        // On the first day this is the issue price times the constructor's multiple; from the
        // second day the close is the target.
        c = age === 0 ? this.round(stock.issuePrice * Math.exp(this.startLevel - Math.log(stock.issuePrice))) : target;
      } else if (kind === EV_UP) { sealedUp = true; c = up; }
      else if (kind === EV_DOWN) { sealedDown = true; c = dn; }
      else if (kind === EV_UP_TOUCH) { touchedUp = true; c = this.round(up * (1 - 0.01 - 0.05 * u)); }
      else if (kind === EV_DOWN_TOUCH) { touchedDown = true; c = this.round(dn * (1 + 0.01 + 0.04 * u)); }
      else {
        // A target beyond the limit seals the day, and the rest is made up later. From a reference
        // of 100000 with 10% limits, a target of 115000 closes at 110000, and the next day can
        // reach it.
        c = Math.min(up, Math.max(dn, target));
        if (c === up) sealedUp = true;
        else if (c === dn) sealedDown = true;
      }
      if (!noLimit) c = Math.min(up, Math.max(dn, c));
      if (sealedUp && kind === EV_UP && streak > 0 && u < 0.3) oneWord = true;

      let o: number;
      let h: number;
      let l: number;
      const sigma = stock.sigma;
      // Measured from the reference, so an ex-right cut does not count as a fall.
      const r = c / ref - 1;
      if (oneWord) {
        o = h = l = c;
        flags |= F_ONE_WORD;
      } else {
        o = this.round(ref * (1 + 0.3 * Math.max(-0.5, Math.min(0.5, r)) + 0.35 * sigma * openDraw));
        // At least a tick under the upper limit, so a sealed rise that is not a one-price day
        // still has a range.
        if (!noLimit) o = Math.min(up - tick, Math.max(dn + tick, o));
        h = this.round(Math.max(o, c) * (1 + 0.45 * sigma * highDraw));
        l = this.round(Math.min(o, c) * (1 - 0.45 * sigma * lowDraw));
        if (!noLimit) { h = Math.min(up, h); l = Math.max(dn, l); }
        // The high draw may fall short of the limit, but the flag says it was reached, so the high
        // is set to it.
        if (sealedUp || touchedUp) h = up;
        if (sealedDown || touchedDown) l = dn;
        if (h < Math.max(o, c)) h = Math.max(o, c);
        if (l > Math.min(o, c)) l = Math.min(o, c);
      }
      if (sealedUp) flags |= F_SEALED_UP;
      else if (touchedUp) flags |= F_TOUCHED_UP;
      if (sealedDown) flags |= F_SEALED_DOWN;
      else if (touchedDown) flags |= F_TOUCHED_DOWN;

      let turn = stock.turnover * Math.exp(0.45 * turnoverDraw) * (1 + 10 * Math.abs(r));
      if (isStock && age === 0) turn = stock.board === 'main' ? 0.004 : 0.55 + 0.2 * u;
      else if (oneWord) turn *= 0.06;
      else if (sealedUp || sealedDown) turn *= 0.6;
      // Whole lots of 100 shares, at least one lot and at most 60% of the float.
      const vol = Math.max(100, Math.round((floatShares * Math.min(0.6, turn)) / 100) * 100);

      if (d >= keepFrom) {
        const i = d - out.first;
        out.o[i] = o; out.h[i] = h; out.l[i] = l; out.c[i] = c; out.pre[i] = ref; out.up[i] = up; out.dn[i] = dn;
        out.vol[i] = vol;
        // Shares times the mean of the four prices, taken out of the ×10 000 unit and rounded to
        // cents: 10000 shares at 100000 give 100000.00.
        out.amt[i] = Math.round((vol * (o + h + l + c)) / 4 / 100) / 100;
        out.flags[i] = flags;
        out.floatShares[i] = floatShares;
        out.totalShares[i] = totalShares;
      }
      streak = sealedUp ? streak + 1 : 0;
      prev = c;
    }
  }

  /** Dividends with ex-dates in [from, to], with the cash and factor as paid. */
  dividends(series: DailySeries): Dividend[] {
    const out: Dividend[] = [];
    for (const pl of this.plans) {
      const i = pl.day - series.first;
      // The series' first day is skipped too, because the close before it is not in the series.
      if (i <= 0 || i >= series.length) continue;
      const prev = series.c[i - 1]!;
      // The same formula as in `stepBlock`; a change to one must be made in the other.
      const cash = Math.max(10, Math.round((pl.yieldRate * prev) / 10) * 10);
      out.push({ day: pl.day, cash, bonus: pl.bonus, factor: series.pre[i]! / prev });
    }
    return out;
  }
}
