// The simulated market: every answer of the quote and signal servers derives from it. Built
// lazily (the universe and factors on first use, one session per trading day, histories of the
// securities asked for in bounded caches), deterministic for a seed and an instant.
import type { SimClock } from '../clock.ts';
import { marketTime } from '../clock.ts';
import { SLOTS, TRADING_DAYS, dayIndex, dayIndexAtOrBefore, isTradingDay, pad2, slotAt, slotMinute } from './calendar.ts';
import { F_SEALED_UP, StockModel, type DailySeries, type Dividend } from './daily.ts';
import { buildFactors, buildLevels, marketShape, type FactorLevels, type Factors } from './factors.ts';
import { LevelModel, type LevelSeries } from './levels.ts';
import { Lru } from './lru.ts';
import { STOCK_COLUMNS, QuoteTable, type QuoteRows } from './quote-table.ts';
import { stockPath, type DayPath } from './paths.ts';
import { hash4 } from './rng.ts';
import {
  DIST_FIELDS, SessionPaths, buildDistribution, memberLevelPath, buildEvents, buildPlateEvents, slotTime, yesterdayLimitUps,
  type Session, type StockEvent,
} from './session.ts';
import {
  FUND_LEIXING, INDEX_LEIXING, PLATE_LEIXING, STOCK_LEIXING, buildUniverse,
  type IndexInfo, type PlateFamily, type PlateInfo, type Security, type StockInfo, type Universe,
} from './universe.ts';

export type { Security, StockInfo, IndexInfo, PlateInfo, PlateFamily, Dividend, DayPath, StockEvent };
export { DIST_FIELDS, TRADING_DAYS, STOCK_COLUMNS };
export type { QuoteRows };

const C = QuoteTable.column;

/** The instant the answers describe: the session shown and its last minute slot. */
export interface MarketNow {
  ms: number;
  /** Trading-day index of the session shown (the last one when the market is closed). */
  day: number;
  /** yyyymmdd of that session. */
  date: number;
  /** Last slot of the session shown, 0..240. */
  slot: number;
  /** The market is open now. */
  open: boolean;
}

/** A daily, weekly, monthly or minute bar in raw units (price × 10 000, shares, yuan). */
export interface RawBar {
  /** yyyymmddhhmmss */
  time: string;
  o: number; h: number; l: number; c: number; vol: number; amt: number;
}

export interface RawTick { time: string; price: number; volume: number; dir: number }

export interface Fundamentals {
  code: string;
  name: string;
  listDate: number;
  totalShares: number;
  floatShares: number;
  eps: number;
  bvps: number;
  industry: string;
  region: string;
  concepts: string[];
}

export type Row = Record<string, number | string>;

const r2 = (x: number) => Math.round(x * 100) / 100;

/** The day's bar of a level's minute path. */
function levelBar(p: DayPath, pre: number): { o: number; h: number; l: number; c: number; pre: number; vol: number; amt: number } {
  let hi = -Infinity, lo = Infinity, lots = 0, amt = 0;
  for (let t = 0; t < SLOTS; t++) {
    const v = p.price[t]!;
    if (v > hi) hi = v;
    if (v < lo) lo = v;
    lots += p.lots[t]!;
    amt += p.amt[t]!;
  }
  return { o: p.price[0]!, h: hi, l: lo, c: p.price[SLOTS - 1]!, pre, vol: lots * 100, amt: Math.round(amt * 100) / 100 };
}

export class Market {
  readonly seed: number;
  readonly clock: SimClock;
  private u: Universe | null = null;
  private f: Factors | null = null;
  private lv: FactorLevels | null = null;
  private readonly models = new Lru<number, StockModel>(256);
  private readonly histories = new Lru<number, DailySeries>(48);
  private readonly levelModels = new Map<number, LevelModel>();
  private readonly shapes = new Lru<number, Float64Array>(32);
  private readonly dayPaths = new Lru<string, DayPath>(256);
  private session: Session | null = null;
  private table: QuoteTable | null = null;
  private building: { day: number; steps: Generator<void, Session> } | null = null;
  private readonly feedCache = new Lru<string, unknown>(64);
  private peerCache = new Map<number, StockInfo[]>();

  constructor(seed: number, clock: SimClock) {
    this.seed = seed;
    this.clock = clock;
  }

  // ---- building blocks ----

  get universe(): Universe {
    if (!this.u) this.u = buildUniverse(this.seed);
    return this.u;
  }

  private get factors(): Factors {
    if (!this.f) this.f = buildFactors(this.seed, this.universe.families.industry.length, this.universe.families.concept.length);
    return this.f;
  }

  private get levelsOfFactors(): FactorLevels {
    if (!this.lv) this.lv = buildLevels(this.factors, this.universe.families.industry.length, this.universe.families.concept.length);
    return this.lv;
  }

  shape(day: number): Float64Array {
    return this.shapes.getOr(day, () => marketShape(this.seed, day));
  }

  private model(s: StockInfo): StockModel {
    return this.models.getOr(s.id, () => new StockModel(this.seed, s, this.factors, this.levelsOfFactors));
  }

  private levelModel(s: IndexInfo | PlateInfo): LevelModel {
    let m = this.levelModels.get(s.id);
    if (!m) {
      m = new LevelModel(this.seed, s, this.factors, this.levelsOfFactors, (d) => this.shape(d));
      this.levelModels.set(s.id, m);
    }
    return m;
  }

  /** Every daily bar of a stock or fund, listing to the end of the calendar (future days included; callers cut at now). */
  history(s: StockInfo): DailySeries {
    return this.histories.getOr(s.id, () => this.model(s).bars(s.listIdx, TRADING_DAYS.length - 1));
  }

  levelHistory(s: IndexInfo | PlateInfo): LevelSeries {
    return this.levelModel(s).all();
  }

  // ---- lookup ----

  find(code: string): Security | undefined {
    return this.universe.byCode.get(code.toUpperCase());
  }

  /** Whether the security exists at the instant shown (listed already). */
  exists(s: Security | undefined, day = this.now().day): s is Security {
    if (!s) return false;
    if (s.kind === 'stock' || s.kind === 'fund') return s.listIdx <= day;
    if (s.kind === 'index') return s.baseIdx <= day;
    return true;
  }

  /** Securities listed at the instant shown: code, name, pinyin initials and kind. */
  securities(): { code: string; name: string; abbr: string; kind: Security['kind'] }[] {
    const day = this.now().day;
    return this.universe.all.filter((s) => this.exists(s, day)).map((s) => ({ code: s.code, name: s.name, abbr: s.abbr, kind: s.kind }));
  }

  fundamentals(code: string): Fundamentals | undefined {
    const s = this.find(code);
    if (!s || s.kind !== 'stock' || !this.exists(s)) return undefined;
    const h = this.history(s);
    const i = this.now().day - h.first;
    const fam = this.universe.families;
    return {
      code: s.code, name: s.name, listDate: TRADING_DAYS[s.listIdx]!, totalShares: h.totalShares[i]!, floatShares: h.floatShares[i]!,
      eps: s.eps, bvps: s.bvps, industry: fam.industry[s.industry]!.name, region: fam.region[s.region]!.name,
      concepts: s.concepts.map((c) => fam.concept[c]!.name),
    };
  }

  // ---- time ----

  now(): MarketNow {
    const ms = this.clock.now();
    const t = marketTime(ms);
    const ymd = t.year * 10000 + t.month * 100 + t.day;
    const minute = t.hour * 60 + t.minute;
    let day = dayIndexAtOrBefore(ymd);
    let slot = 240;
    let open = false;
    if (day < 0) day = 0;
    if (TRADING_DAYS[day] === ymd) {
      const s = slotAt(minute);
      if (s < 0) day = Math.max(0, day - 1);
      else {
        slot = s;
        open = minute < 900 && !(minute > 690 && minute < 781);
      }
    }
    return { ms, day, date: TRADING_DAYS[day]!, slot, open };
  }

  isTradingDay(yyyymmdd: number): boolean {
    return isTradingDay(yyyymmdd);
  }

  /** The n trading days before the given date, newest first (yyyymmdd). */
  tradingDaysBefore(yyyymmdd: number, n: number): number[] {
    let i = dayIndexAtOrBefore(yyyymmdd);
    if (i >= 0 && TRADING_DAYS[i] === yyyymmdd) i--;
    const out: number[] = [];
    for (; i >= 0 && out.length < n; i--) out.push(TRADING_DAYS[i]!);
    return out;
  }

  // ---- the session ----

  /** The market-wide session of the day shown. */
  currentSession(): Session {
    const day = this.now().day;
    if (this.session && this.session.day === day) return this.session;
    // A build begun in the background for this day is finished here, not begun again.
    return this.advance(day, Infinity)!;
  }

  /**
   * Builds the session of the day shown in slices of about `sliceMs`, giving the event loop back
   * between them; resolves once it is in place. A request needing it meanwhile finishes it at once.
   */
  async warmSession(sliceMs = 20): Promise<void> {
    for (;;) {
      const day = this.now().day;
      if (this.session && this.session.day === day) return;
      if (!this.advance(day, sliceMs)) await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  /**
   * Steps the build of `day`'s session for up to `budgetMs`; the session once it is in place, else
   * null. A build that fails is dropped, so that the next call begins it afresh.
   */
  private advance(day: number, budgetMs: number): Session | null {
    if (this.building?.day !== day) this.building = { day, steps: this.sessionSteps(day) };
    const b = this.building;
    const end = performance.now() + budgetMs;
    try {
      let r = b.steps.next();
      while (!r.done && performance.now() < end) r = b.steps.next();
      if (!r.done) return null;
      this.building = null;
      this.session = r.value;
      this.feedCache.set('reset', 0);
      return r.value;
    } catch (err) {
      if (this.building === b) this.building = null;
      throw err;
    }
  }

  /** The session build, in steps of a few milliseconds each (the same result however it is stepped). */
  private *sessionSteps(day: number): Generator<void, Session> {
    const u = this.universe;
    yield;
    // The factor levels are built on first use: touched here so that they take a step of their own.
    void this.levelsOfFactors;
    yield;
    const listed = u.stocks.filter((s) => s.listIdx <= day);
    const pos = new Map<number, number>();
    listed.forEach((s, k) => pos.set(s.id, k));
    const shape = this.shape(day);
    const paths = new SessionPaths(listed.length);
    const windows: DailySeries[] = [];
    for (let k = 0; k < listed.length; k++) {
      const s = listed[k]!;
      const w = this.model(s).bars(day - 6, day);
      windows.push(w);
      const i = w.length - 1;
      const bar = { o: w.o[i]!, h: w.h[i]!, l: w.l[i]!, c: w.c[i]!, pre: w.pre[i]!, up: w.up[i]!, dn: w.dn[i]!, vol: w.vol[i]!, amt: w.amt[i]!, flags: w.flags[i]! };
      paths.put(k, stockPath(this.seed, s.id, day, bar, s.tick, s.sigma, s.beta, shape));
      if (k % 16 === 15) yield;
    }
    const levels: Session['levels'] = new Map();
    for (const s of [...u.indices, ...u.plates]) {
      if (s.kind === 'index' && s.baseIdx > day) continue;
      const h = this.levelHistory(s);
      yield;
      const i = day - h.first;
      if (i < 0) continue;
      // The session follows the members; the day before is the level's own history.
      const pre = h.pre[i]!;
      const own = i > 0 ? memberLevelPath(paths, windows, pos, s.members, pre) : undefined;
      if (own) {
        levels.set(s.id, { bar: levelBar(own, pre), path: own });
      } else {
        levels.set(s.id, { bar: { o: h.o[i]!, h: h.h[i]!, l: h.l[i]!, c: h.c[i]!, pre, vol: h.vol[i]!, amt: h.amt[i]! }, path: this.levelDayPath(s, day) });
      }
    }
    const session: Session = {
      day, listed, pos, windows, paths, levels, dist: new Int32Array(SLOTS * 11), events: [], plateEvents: [],
      yesterdayUp: [], yearHigh: null,
    };
    buildDistribution(session);
    yield;
    buildEvents(this.seed, session, (st) => this.peers(st));
    yield;
    buildPlateEvents(session, u.plates, (pl, t, rising) => this.leaders(session, pl, t, rising, 3), this.seed);
    session.yesterdayUp = yesterdayLimitUps(session);
    return session;
  }

  /** Stocks most related to one: the largest others of its industry listed on the day shown. */
  private peers(st: StockInfo): string[] {
    let list = this.peerCache.get(st.industry);
    if (!list) {
      const ids = this.universe.families.industry[st.industry]!.members;
      list = ids.map((id) => this.universe.all[id] as StockInfo).sort((a, b) => b.size - a.size);
      this.peerCache.set(st.industry, list);
    }
    const day = this.now().day;
    const out: string[] = [];
    for (const peer of list) {
      if (peer !== st && this.exists(peer, day)) out.push(peer.code);
      if (out.length === 3) break;
    }
    return out;
  }

  /** Members of a plate ordered by their change at a slot (best first when rising). */
  leaders(s: Session, pl: PlateInfo, slot: number, rising: boolean, count: number): string[] {
    const rows: [string, number][] = [];
    for (const id of pl.members) {
      const k = s.pos.get(id);
      if (k === undefined) continue;
      const w = s.windows[k]!;
      const pre = w.pre[w.length - 1]!;
      rows.push([s.listed[k]!.code, (s.paths.price[k * SLOTS + slot]! - pre) / pre]);
    }
    rows.sort((a, b) => (rising ? b[1] - a[1] : a[1] - b[1]) || (a[0] < b[0] ? -1 : 1));
    return rows.slice(0, count).map((r) => r[0]);
  }

  private levelDayPath(s: IndexInfo | PlateInfo, day: number): DayPath {
    return this.dayPaths.getOr(`${s.id}:${day}`, () => this.levelModel(s).dayPath(day)!);
  }

  /** The minute path of any security on a trading day (the session's partial day included in full; callers cut at the slot). */
  dayPath(s: Security, day: number): DayPath | undefined {
    if (s.kind === 'index' || s.kind === 'plate') {
      const first = s.kind === 'index' ? s.baseIdx : this.levelHistory(s).first;
      if (day <= first || day >= TRADING_DAYS.length) return undefined;
      // The session shown is its members' (see the session build); earlier days the level's own.
      if (day === this.now().day) {
        const lv = this.currentSession().levels.get(s.id);
        if (lv) return lv.path;
      }
      return this.levelDayPath(s, day);
    }
    if (day < s.listIdx || day >= TRADING_DAYS.length) return undefined;
    return this.dayPaths.getOr(`${s.id}:${day}`, () => {
      const h = this.history(s);
      const i = day - h.first;
      const bar = { o: h.o[i]!, h: h.h[i]!, l: h.l[i]!, c: h.c[i]!, pre: h.pre[i]!, up: h.up[i]!, dn: h.dn[i]!, vol: h.vol[i]!, amt: h.amt[i]!, flags: h.flags[i]! };
      return stockPath(this.seed, s.id, day, bar, s.tick, s.sigma, s.beta, this.shape(day));
    });
  }

  // ---- quotes ----

  /** Snapshot of a security at the instant shown, raw units; undefined for an unknown code. */
  snapshot(code: string): Row | undefined {
    const s = this.find(code);
    if (!this.exists(s)) return undefined;
    return this.snapshotAt(s, this.now());
  }

  /** Many snapshots at one instant (one per code, repeats kept; unknown codes give undefined). */
  snapshots(codes: string[]): (Row | undefined)[] {
    const now = this.now();
    const cache = new Map<string, Row | undefined>();
    return codes.map((c) => {
      const key = c.toUpperCase();
      if (cache.has(key)) return cache.get(key);
      const s = this.find(key);
      const row = this.exists(s, now.day) ? this.snapshotAt(s, now) : undefined;
      cache.set(key, row);
      return row;
    });
  }

  private timeText(date: number, slot: number): string {
    const m = slotMinute(slot);
    return `${date}${pad2(Math.floor(m / 60))}${pad2(m % 60)}00`;
  }

  /** Snapshot of a security listed at an instant (`now` from `now()`). */
  snapshotAt(s: Security, now: MarketNow): Row {
    if (s.kind === 'stock' || s.kind === 'fund') return this.stockRow(s, this.quoteRowsAt(now));
    const sess = this.currentSession();
    const m = now.slot;
    // Literals, not spreads: a spread copy gets a fresh hidden class per call on this V8, and every
    // property added after it builds new ones (about 130 µs a row).
    const lv = sess.levels.get(s.id);
    if (!lv) return { Obj: s.code, ZhongWenJianCheng: s.name, ShiJian: this.timeText(now.date, m) };
    const p = lv.path;
    let hi = 0, lo = Infinity;
    for (let t = 0; t <= m; t++) { hi = Math.max(hi, p.price[t]!); lo = Math.min(lo, p.price[t]!); }
    let lots = 0, amt = 0, avg = 0;
    for (let t = 0; t <= m; t++) { lots += p.lots[t]!; amt += p.amt[t]!; avg += p.price[t]!; }
    const price = p.price[m]!;
    const pre = lv.bar.pre;
    const row: Row = {
      Obj: s.code, ZhongWenJianCheng: s.name, ShiJian: this.timeText(now.date, m),
      LeiXing: s.kind === 'index' ? INDEX_LEIXING : PLATE_LEIXING, ZiLeiXing: s.kind === 'index' ? 5 : 6,
      ZuiXinJia: price, JunJia: Math.round(avg / (m + 1)), KaiPanJia: p.price[0]!, ZuiGaoJia: hi, ZuiDiJia: lo, ZuoShou: pre,
      ZhangDie: price - pre, ZhangFu: Math.round(((price - pre) / pre) * 10000), ZhenFu: Math.round(((hi - lo) / pre) * 10000),
      ChengJiaoLiang: lots * 100, ChengJiaoE: r2(amt), ZhangTing: 0, DieTing: 0,
      FenZhongZhangFu3: m >= 3 ? Math.round(((price - p.price[m - 3]!) / p.price[m - 3]!) * 10000) : 0,
    };
    if (s.kind === 'plate') {
      let liuRu = 0, liuChu = 0, vol = 0, fl = 0, tv = 0, ftv = 0;
      for (const id of s.members) {
        const k = sess.pos.get(id);
        if (k === undefined) continue;
        const o = k * SLOTS + m;
        const w = sess.windows[k]!;
        const i = w.length - 1;
        liuRu += sess.paths.cumBuyAmt[o]!;
        liuChu += sess.paths.cumAmt[o]! - sess.paths.cumBuyAmt[o]!;
        vol += sess.paths.cumLots[o]! * 100;
        fl += w.floatShares[i]!;
        const px = sess.paths.price[o]! / 10000;
        tv += w.totalShares[i]! * px;
        ftv += w.floatShares[i]! * px;
      }
      row.LiuRu = Math.round(liuRu);
      row.LiuChu = Math.round(liuChu);
      row.HuanShou = fl > 0 ? Math.round((vol / fl) * 10000) : 0;
      row.ZongShiZhi = Math.round(tv / 10000);
      row.LiuTongShiZhi = Math.round(ftv / 10000);
    }
    return row;
  }

  /** The stock and fund rows of an instant: one table, replaced when the day or slot shown changes. */
  quoteRowsAt(now: MarketNow): QuoteRows {
    const sess = this.currentSession();
    const t = this.table;
    if (t && t.session === sess && t.slot === now.slot) return t;
    this.table = new QuoteTable(sess, now.slot, this.timeText(now.date, now.slot), (k, v, o) => this.fillStock(sess, k, now.slot, v, o));
    return this.table;
  }

  /** The table of the instant shown. */
  quoteRows(): QuoteRows {
    return this.quoteRowsAt(this.now());
  }

  private stockRow(s: StockInfo, t: QuoteRows): Row {
    const v = t.values;
    const o = t.offset(s);
    return {
      Obj: s.code, ZhongWenJianCheng: s.name, ShiJian: t.time,
      LeiXing: v[o + C.LeiXing]!, ZiLeiXing: v[o + C.ZiLeiXing]!, ZuiXinJia: v[o + C.ZuiXinJia]!, JunJia: v[o + C.JunJia]!,
      KaiPanJia: v[o + C.KaiPanJia]!, ZuiGaoJia: v[o + C.ZuiGaoJia]!, ZuiDiJia: v[o + C.ZuiDiJia]!, ZuoShou: v[o + C.ZuoShou]!,
      ZhangDie: v[o + C.ZhangDie]!, ZhangFu: v[o + C.ZhangFu]!, ZhangTing: v[o + C.ZhangTing]!, DieTing: v[o + C.DieTing]!,
      ChengJiaoLiang: v[o + C.ChengJiaoLiang]!, ChengJiaoE: v[o + C.ChengJiaoE]!, HuanShou: v[o + C.HuanShou]!, ZhenFu: v[o + C.ZhenFu]!,
      ZongShiZhi: v[o + C.ZongShiZhi]!, LiuTongShiZhi: v[o + C.LiuTongShiZhi]!, LiuTongGu: v[o + C.LiuTongGu]!, LiuTongAGu: v[o + C.LiuTongAGu]!,
      LiuTongBGu: v[o + C.LiuTongBGu]!, ZongGuBen: v[o + C.ZongGuBen]!, MeiGuShouYi: v[o + C.MeiGuShouYi]!, MeiGuJingZiChan: v[o + C.MeiGuJingZiChan]!,
      ShiYingLv: v[o + C.ShiYingLv]!, ShiJingLv: v[o + C.ShiJingLv]!, LiangBi: v[o + C.LiangBi]!, WaiPan: v[o + C.WaiPan]!, NeiPan: v[o + C.NeiPan]!,
      WeiBi: v[o + C.WeiBi]!, WeiCha: v[o + C.WeiCha]!, LiuRu: v[o + C.LiuRu]!, LiuChu: v[o + C.LiuChu]!, FenZhongZhangFu3: v[o + C.FenZhongZhangFu3]!,
      WeiTuoMaiRuJia1: v[o + C.WeiTuoMaiRuJia1]!, WeiTuoMaiRuLiang1: v[o + C.WeiTuoMaiRuLiang1]!, WeiTuoMaiChuJia1: v[o + C.WeiTuoMaiChuJia1]!, WeiTuoMaiChuLiang1: v[o + C.WeiTuoMaiChuLiang1]!,
      WeiTuoMaiRuJia2: v[o + C.WeiTuoMaiRuJia2]!, WeiTuoMaiRuLiang2: v[o + C.WeiTuoMaiRuLiang2]!, WeiTuoMaiChuJia2: v[o + C.WeiTuoMaiChuJia2]!, WeiTuoMaiChuLiang2: v[o + C.WeiTuoMaiChuLiang2]!,
      WeiTuoMaiRuJia3: v[o + C.WeiTuoMaiRuJia3]!, WeiTuoMaiRuLiang3: v[o + C.WeiTuoMaiRuLiang3]!, WeiTuoMaiChuJia3: v[o + C.WeiTuoMaiChuJia3]!, WeiTuoMaiChuLiang3: v[o + C.WeiTuoMaiChuLiang3]!,
      WeiTuoMaiRuJia4: v[o + C.WeiTuoMaiRuJia4]!, WeiTuoMaiRuLiang4: v[o + C.WeiTuoMaiRuLiang4]!, WeiTuoMaiChuJia4: v[o + C.WeiTuoMaiChuJia4]!, WeiTuoMaiChuLiang4: v[o + C.WeiTuoMaiChuLiang4]!,
      WeiTuoMaiRuJia5: v[o + C.WeiTuoMaiRuJia5]!, WeiTuoMaiRuLiang5: v[o + C.WeiTuoMaiRuLiang5]!, WeiTuoMaiChuJia5: v[o + C.WeiTuoMaiChuJia5]!, WeiTuoMaiChuLiang5: v[o + C.WeiTuoMaiChuLiang5]!,
    };
  }

  /** The numbers of a stock or fund row at a slot, in STOCK_COLUMNS order. */
  private fillStock(sess: Session, k: number, m: number, v: Float64Array, at: number): void {
    const s = sess.listed[k]!;
    const w = sess.windows[k]!;
    const i = w.length - 1;
    const P = sess.paths;
    const o = k * SLOTS;
    const price = P.price[o + m]!;
    let hi = 0, lo = Infinity;
    for (let t = 0; t <= m; t++) { const x = P.price[o + t]!; if (x > hi) hi = x; if (x < lo) lo = x; }
    const lots = P.cumLots[o + m]!;
    const vol = lots * 100;
    const amt = P.cumAmt[o + m]!;
    const pre = w.pre[i]!;
    const up = w.up[i]!;
    const dn = w.dn[i]!;
    const floatShares = w.floatShares[i]!;
    const totalShares = w.totalShares[i]!;
    let past = 0;
    for (let j = 0; j < i; j++) past += w.vol[j]!;
    const pastAvg = i > 0 ? past / i / SLOTS : 0;
    const book = this.orderBook(s, sess.day, m, price, m > 0 ? P.price[o + m - 1]! : pre, up, dn, floatShares, lots / (m + 1));
    const bidSum = book.bidV.reduce((a, b) => a + b, 0);
    const askSum = book.askV.reduce((a, b) => a + b, 0);
    const buyLots = P.cumBuyLots[o + m]!;
    v[at + C.LeiXing] = s.kind === 'fund' ? FUND_LEIXING : STOCK_LEIXING;
    v[at + C.ZiLeiXing] = s.kind === 'fund' ? 4 : s.board === 'main' ? 1 : s.board === 'star' ? 2 : 3;
    v[at + C.ZuiXinJia] = price;
    v[at + C.JunJia] = vol > 0 ? Math.round((amt * 10000) / vol) : price;
    v[at + C.KaiPanJia] = P.price[o]!;
    v[at + C.ZuiGaoJia] = hi;
    v[at + C.ZuiDiJia] = lo;
    v[at + C.ZuoShou] = pre;
    v[at + C.ZhangDie] = price - pre;
    v[at + C.ZhangFu] = Math.round(((price - pre) / pre) * 10000);
    v[at + C.ZhangTing] = up;
    v[at + C.DieTing] = dn;
    v[at + C.ChengJiaoLiang] = vol;
    v[at + C.ChengJiaoE] = r2(amt);
    v[at + C.HuanShou] = Math.round((vol / floatShares) * 10000);
    v[at + C.ZhenFu] = Math.round(((hi - lo) / pre) * 10000);
    v[at + C.ZongShiZhi] = Math.round((totalShares * price) / 1e8);
    v[at + C.LiuTongShiZhi] = Math.round((floatShares * price) / 1e8);
    v[at + C.LiuTongGu] = floatShares;
    v[at + C.LiuTongAGu] = floatShares;
    v[at + C.LiuTongBGu] = 0;
    v[at + C.ZongGuBen] = totalShares;
    v[at + C.MeiGuShouYi] = s.eps;
    v[at + C.MeiGuJingZiChan] = s.bvps;
    v[at + C.ShiYingLv] = s.eps > 0 ? Math.round(price / s.eps) : 0;
    v[at + C.ShiJingLv] = s.bvps > 0 ? Math.round(price / s.bvps) : 0;
    v[at + C.LiangBi] = pastAvg > 0 ? Math.round((vol / (m + 1) / pastAvg) * 10000) : 0;
    v[at + C.WaiPan] = buyLots * 100;
    v[at + C.NeiPan] = vol - buyLots * 100;
    v[at + C.WeiBi] = bidSum + askSum > 0 ? Math.round(((bidSum - askSum) / (bidSum + askSum)) * 10000) : 0;
    v[at + C.WeiCha] = Math.round(((bidSum - askSum) / 100) * 10000);
    v[at + C.LiuRu] = Math.round(P.cumBuyAmt[o + m]!);
    v[at + C.LiuChu] = Math.round(amt - P.cumBuyAmt[o + m]!);
    v[at + C.FenZhongZhangFu3] = m >= 3 ? Math.round(((price - P.price[o + m - 3]!) / P.price[o + m - 3]!) * 10000) : 0;
    for (let j = 0; j < 5; j++) {
      const b = at + C.WeiTuoMaiRuJia1 + 4 * j;
      v[b] = book.bidP[j]!;
      v[b + 1] = book.bidV[j]!;
      v[b + 2] = book.askP[j]!;
      v[b + 3] = book.askV[j]!;
    }
  }

  /** Five bid and ask levels around the price; a sealed limit has only bids (or only asks). */
  orderBook(s: StockInfo, day: number, slot: number, price: number, prevPrice: number, up: number, dn: number, floatShares: number, avgLots: number) {
    const tick = s.tick;
    const bidP: number[] = [], bidV: number[] = [], askP: number[] = [], askV: number[] = [];
    const size = (j: number, side: number) => {
      const h = hash4(this.seed, s.id, day * 256 + slot, side * 8 + j);
      return Math.max(1, Math.round(Math.max(1, avgLots) * (0.05 + ((h & 0xffff) / 65536) * 0.6))) * 100;
    };
    const sealedUp = up > 0 && price >= up;
    const sealedDn = dn > 0 && price <= dn;
    const bid1 = sealedUp ? up : sealedDn ? 0 : price - (price > prevPrice ? tick : 0);
    for (let j = 0; j < 5; j++) {
      const bp = sealedDn ? 0 : bid1 - j * tick;
      const ok = bp > 0 && (dn <= 0 || bp >= dn);
      bidP.push(ok ? bp : 0);
      let v = ok ? size(j, 0) : 0;
      if (sealedUp && j === 0) v = Math.round((floatShares * (0.002 + ((hash4(this.seed, s.id, day, 81) & 0xffff) / 65536) * 0.02)) / 100) * 100;
      bidV.push(v);
      const ap = sealedUp ? 0 : (sealedDn ? dn : bid1 + tick) + j * tick;
      const okA = ap > 0 && (up <= 0 || ap <= up);
      askP.push(okA ? ap : 0);
      let va = okA ? size(j, 1) : 0;
      if (sealedDn && j === 0) va = Math.round((floatShares * 0.01) / 100) * 100;
      askV.push(va);
    }
    return { bidP, bidV, askP, askV };
  }

  // ---- series ----

  /** Minute points of the session shown (slots 0..now) or of an earlier day (all 241). */
  minutePoints(s: Security, day: number, upto = SLOTS - 1): { time: string; price: number; avg: number; vol: number; amt: number }[] {
    const now = this.now();
    if (day > now.day) return [];
    const last = day === now.day ? Math.min(upto, now.slot) : upto;
    let price: ArrayLike<number>;
    let lots: ArrayLike<number>;
    let amts: ArrayLike<number>;
    if (day === now.day && (s.kind === 'stock' || s.kind === 'fund')) {
      const sess = this.currentSession();
      const k = sess.pos.get(s.id);
      if (k === undefined) return [];
      const o = k * SLOTS;
      price = sess.paths.price.subarray(o, o + SLOTS);
      const cl = sess.paths.cumLots.subarray(o, o + SLOTS);
      const ca = sess.paths.cumAmt.subarray(o, o + SLOTS);
      lots = Float64Array.from({ length: SLOTS }, (_, t) => cl[t]! - (t ? cl[t - 1]! : 0));
      amts = Float64Array.from({ length: SLOTS }, (_, t) => ca[t]! - (t ? ca[t - 1]! : 0));
    } else {
      const p = this.dayPath(s, day);
      if (!p) return [];
      price = p.price; lots = p.lots; amts = p.amt;
    }
    const date = TRADING_DAYS[day]!;
    const out = [];
    let cl = 0, ca = 0, cp = 0;
    const level = s.kind === 'index' || s.kind === 'plate';
    for (let t = 0; t <= last; t++) {
      cl += lots[t]!;
      ca += amts[t]!;
      cp += price[t]!;
      out.push({
        time: this.timeText(date, t), price: price[t]!,
        avg: level ? Math.round(cp / (t + 1)) : cl > 0 ? Math.round((ca * 100) / cl) : price[t]!,
        vol: lots[t]! * 100, amt: r2(amts[t]!),
      });
    }
    return out;
  }

  /** Daily bars up to the instant shown (today's bar is the session so far), raw, unadjusted. */
  dailyBars(s: Security): { days: Int32Array; o: Int32Array; h: Int32Array; l: Int32Array; c: Int32Array; vol: Float64Array; amt: Float64Array; factor: Float64Array } | undefined {
    const now = this.now();
    let first: number;
    let src: { o: Int32Array; h: Int32Array; l: Int32Array; c: Int32Array; pre: Int32Array; vol: Float64Array; amt: Float64Array };
    if (s.kind === 'stock' || s.kind === 'fund') { const h = this.history(s); first = h.first; src = h; }
    else { const h = this.levelHistory(s as IndexInfo | PlateInfo); first = h.first; src = h; }
    const n = now.day - first + 1;
    if (n <= 0) return undefined;
    const out = {
      days: TRADING_DAYS.subarray(first, first + n), o: src.o.slice(0, n), h: src.h.slice(0, n), l: src.l.slice(0, n), c: src.c.slice(0, n),
      vol: src.vol.slice(0, n), amt: src.amt.slice(0, n), factor: new Float64Array(n).fill(1),
    };
    // Ex-right days: reference price ÷ previous close.
    for (let i = 1; i < n; i++) if (src.pre[i] !== src.c[i - 1]) out.factor[i] = src.pre[i]! / src.c[i - 1]!;
    if (now.slot < 240 || true) {
      const pts = this.minutePoints(s, now.day);
      if (pts.length > 0) {
        const i = n - 1;
        let hi = 0, lo = Infinity, vol = 0, amt = 0;
        for (const p of pts) { hi = Math.max(hi, p.price); lo = Math.min(lo, p.price); vol += p.vol; amt += p.amt; }
        out.o[i] = pts[0]!.price; out.h[i] = hi; out.l[i] = lo; out.c[i] = pts[pts.length - 1]!.price; out.vol[i] = vol; out.amt[i] = r2(amt);
      }
    }
    return out;
  }

  dividends(s: Security): Dividend[] {
    if (s.kind !== 'stock') return [];
    const h = this.history(s);
    const now = this.now().day;
    return this.model(s).dividends(h).filter((d) => d.day <= now);
  }

  /** Tick trades of the session shown, oldest first. */
  ticks(s: Security): RawTick[] {
    const now = this.now();
    const pts = this.minutePoints(s, now.day);
    const out: RawTick[] = [];
    const date = now.date;
    let last = pts.length ? pts[0]!.price : 0;
    const tick = s.kind === 'fund' ? 10 : 100;
    for (let t = 0; t < pts.length; t++) {
      const pt = pts[t]!;
      const lots = Math.round(pt.vol / 100);
      if (lots <= 0) continue;
      const h0 = hash4(this.seed, s.id, now.day, t + 1000);
      const n = t === 0 ? 1 : Math.max(1, Math.min(12, Math.round(lots / (20 + (h0 % 100)))));
      const secs: number[] = [];
      if (t === 0) secs.push(-1);
      else {
        const used = new Set<number>();
        for (let j = 0; j < n; j++) {
          let sec = hash4(this.seed, s.id, now.day * 256 + t, j) % 60;
          while (used.has(sec)) sec = (sec + 1) % 60;
          used.add(sec);
        }
        secs.push(...[...used].sort((a, b) => a - b));
        if (t === 120 || t === 240) secs[secs.length - 1] = 60;
      }
      let given = 0;
      const from = last;
      for (let j = 0; j < secs.length; j++) {
        const isLast = j === secs.length - 1;
        const share = isLast ? lots - given : Math.max(1, Math.floor(lots / secs.length));
        given += share;
        const raw = from + ((pt.price - from) * (j + 1)) / secs.length;
        const price = isLast ? pt.price : Math.round(raw / tick) * tick;
        const dir = price > last ? 1 : price < last ? -1 : (hash4(this.seed, s.id, t, j + 50) & 1) ? 1 : -1;
        const sec = secs[j]!;
        let hhmmss: number;
        if (sec < 0) hhmmss = 92500;
        else if (sec === 60) { const m = slotMinute(t); hhmmss = Math.floor(m / 60) * 10000 + (m % 60) * 100; }
        else hhmmss = slotTime(t, sec);
        out.push({ time: `${date}${String(hhmmss).padStart(6, '0')}`, price, volume: share * 100, dir });
        last = price;
      }
    }
    return out;
  }

  // ---- market feeds ----

  private cached<T>(key: string, make: () => T): T {
    const sess = this.currentSession();
    const k = `${sess.day}:${this.now().slot}:${key}`;
    return this.feedCache.getOr(k, make) as T;
  }

  /** Rise/fall distribution rows, one per elapsed minute. */
  distribution(): Row[] {
    return this.cached('dist', () => {
      const s = this.currentSession();
      const now = this.now();
      const out: Row[] = [];
      for (let t = 0; t <= now.slot; t++) {
        const row: Row = { ShiJian: this.timeText(now.date, t) };
        DIST_FIELDS.forEach((f, j) => { row[f] = s.dist[t * 11 + j]!; });
        out.push(row);
      }
      return out;
    });
  }

  /** Codes of a board: "KCDM" the STAR market, "CYDM" ChiNext. */
  boardCodes(kind: string): string[] {
    const day = this.now().day;
    const k = kind.toUpperCase();
    return this.universe.stocks
      .filter((s) => s.kind === 'stock' && s.listIdx <= day && ((k === 'KCDM' && s.board === 'star') || (k === 'CYDM' && s.board === 'chinext')))
      .map((s) => s.code);
  }

  /** The industry plate of a stock. */
  industryOf(code: string): PlateInfo | undefined {
    const s = this.find(code);
    if (!s || s.kind !== 'stock') return undefined;
    return this.universe.families.industry[s.industry];
  }

  /** Plate by code without "BK" (or with it). */
  plate(code: string): PlateInfo | undefined {
    const c = code.toUpperCase();
    const s = this.find(c.startsWith('BK') ? c : 'BK' + c);
    return s && s.kind === 'plate' ? s : undefined;
  }

  /** Members of a plate listed at the instant shown. */
  plateMembers(p: PlateInfo): StockInfo[] {
    const day = this.now().day;
    return p.members.map((id) => this.universe.all[id] as StockInfo).filter((s) => s.listIdx <= day);
  }

  monitor(kind: string): unknown {
    return this.cached('mon:' + kind, () => this.buildFeed(kind));
  }

  private buildFeed(kind: string): unknown {
    const s = this.currentSession();
    const now = this.now();
    const m = now.slot;
    const P = s.paths;
    const stockRow = (k: number) => {
      const st = s.listed[k]!;
      const o = k * SLOTS + m;
      const vip = ((2 * P.cumBuyLots[o]! - P.cumLots[o]!) * 100 * 0.3) / 1e6;
      return { code: st.code, name: st.name, vipBuy: r2(vip) };
    };
    const change = (k: number) => {
      const w = s.windows[k]!;
      const pre = w.pre[w.length - 1]!;
      return (P.price[k * SLOTS + m]! - pre) / pre;
    };
    const stocksOnly = () => s.listed.map((_, k) => k).filter((k) => s.listed[k]!.kind === 'stock');
    const hhmmss = (t: number) => slotTime(t, hash4(this.seed, t, 9, 9) % 60);
    switch (kind) {
      case 'ZhangTing':
      case 'ZaBan': {
        const rows: (Row & { _t: number })[] = [];
        for (const k of stocksOnly()) {
          const w = s.windows[k]!;
          const i = w.length - 1;
          const up = w.up[i]!;
          if (up <= 0) continue;
          const o = k * SLOTS;
          let first = -1, lastStart = -1, breaks = 0, at = false;
          for (let t = 0; t <= m; t++) {
            const hit = P.price[o + t]! >= up;
            if (hit && !at) { if (first < 0) first = t; lastStart = t; }
            if (!hit && at) breaks++;
            at = hit;
          }
          if (first < 0) continue;
          const sealed = at;
          if ((kind === 'ZhangTing') !== sealed) continue;
          const base = stockRow(k);
          if (kind === 'ZhangTing') {
            let streak = 1;
            for (let j = i - 1; j >= 0 && w.flags[j]! & F_SEALED_UP; j--) streak++;
            const st = s.listed[k]!;
            const book = this.orderBook(st, s.day, m, up, up, up, w.dn[i]!, w.floatShares[i]!, 1);
            const bidVol = book.bidV[0]!;
            const vol = P.cumLots[o + m]! * 100;
            rows.push({
              ...base, _t: first, continues: streak === 1 ? '首板' : `${streak}连板`, begintime: hhmmss(first), lasttime: hhmmss(lastStart),
              bidAmt: r2((bidVol * up) / 10000 / 1e8), bidVol: r2(bidVol / 1e4),
              bidAmtRatio: r2((bidVol / w.floatShares[i]!) * 100), bidVolRatio: vol > 0 ? r2((bidVol / vol) * 100) : 0,
            });
          } else {
            rows.push({ code: base.code, name: base.name, _t: first, breakTimes: breaks, begintime: hhmmss(first), lasttime: hhmmss(lastStart) });
          }
        }
        rows.sort((a, b) => a._t - b._t || (a.code < b.code ? -1 : 1));
        return [rows.map(({ _t, ...r }) => { void _t; return r; })];
      }
      case 'DieTing': {
        const rows = stocksOnly().filter((k) => { const w = s.windows[k]!; const dn = w.dn[w.length - 1]!; return dn > 0 && P.price[k * SLOTS + m]! <= dn; });
        return [rows.map(stockRow)];
      }
      case 'DaZhang': {
        const rows = stocksOnly().filter((k) => change(k) >= 0.07).sort((a, b) => change(b) - change(a));
        return [rows.map(stockRow)];
      }
      case 'YiNianXinGao': {
        const yh = this.yearHighs(s);
        const rows = stocksOnly().filter((k) => {
          if (!yh[k]) return false;
          const o = k * SLOTS;
          let hi = 0;
          for (let t = 0; t <= m; t++) hi = Math.max(hi, P.price[o + t]!);
          return hi > yh[k]!;
        });
        return [rows.map(stockRow)];
      }
      case 'KaiBanXinGu': {
        const rows = stocksOnly().filter((k) => {
          const st = s.listed[k]!;
          const age = s.day - st.listIdx;
          return age <= 60 && age > (st.board === 'main' ? st.ipoStreak + 1 : 5);
        });
        return [rows.map(stockRow)];
      }
      case 'ZuoRiZhangtingBiaoXian': {
        const sh = s.levels.get(this.universe.indices[0]!.id);
        const pts: (string | number)[][] = [];
        for (let t = 0; t <= m; t++) {
          let sum = 0;
          for (const k of s.yesterdayUp) {
            const w = s.windows[k]!;
            const pre = w.pre[w.length - 1]!;
            sum += ((P.price[k * SLOTS + t]! - pre) / pre) * 100;
          }
          const avg = s.yesterdayUp.length ? sum / s.yesterdayUp.length : 0;
          const idx = sh ? ((sh.path.price[t]! - sh.bar.pre) / sh.bar.pre) * 100 : 0;
          pts.push([this.timeText(now.date, t).slice(8, 12), Math.round(avg * 100) / 100, idx]);
        }
        return [pts];
      }
      case 'HuGangTong': {
        const sh = s.levels.get(this.universe.indices[0]!.id);
        const sz = s.levels.get(this.universe.indices[1]!.id);
        const out: string[] = [];
        let hu = 0, shen = 0;
        for (let t = 0; t <= m; t++) {
          const rs = sh && t > 0 ? (sh.path.price[t]! - sh.path.price[t - 1]!) / sh.bar.pre : 0;
          const rz = sz && t > 0 ? (sz.path.price[t]! - sz.path.price[t - 1]!) / sz.bar.pre : 0;
          const h = hash4(this.seed, s.day, t, 91);
          hu += rs * 2.5e6 + ((h & 0xffff) / 65536 - 0.48) * 900;
          shen += rz * 2.2e6 + (((h >>> 16) & 0xffff) / 65536 - 0.48) * 800;
          out.push(`${this.timeText(now.date, t).slice(8, 12)},${r2(hu)},${r2(hu + shen)},${r2(shen)}`);
        }
        return [out];
      }
      case 'GeGuYidong': {
        const ev = s.events.filter((e) => e.slot <= m);
        const list = ev.slice(Math.max(0, ev.length - 1500)).reverse();
        return [list.map((e) => {
          const r: Record<string, unknown> = { code: e.code, name: e.name, time: e.time, result: e.result, relate: e.relate };
          if (e.volume !== undefined) r.volume = e.volume;
          return r;
        })];
      }
      case 'BanKuaiYidong': {
        const ev = s.plateEvents.filter((e) => e.slot <= m).reverse();
        return [ev.map((e) => ({ BKcode: [[e.plate.bkCode]], concept: e.plate.name, result: e.rising ? '大幅上涨' : '大幅下跌', time: e.time, code: e.code }))];
      }
      case 'HangYeYunTu':
      case 'GaiNianYunTu':
      case 'DiYuYunTu': {
        const fam: PlateFamily = kind === 'HangYeYunTu' ? 'industry' : kind === 'GaiNianYunTu' ? 'concept' : 'region';
        const rows = this.universe.families[fam].map((pl) => {
          const lv = s.levels.get(pl.id)!;
          const chg = (lv.path.price[m]! - lv.bar.pre) / lv.bar.pre;
          const codes = this.leaders(s, pl, m, true, 10);
          return { BKcode: pl.bkCode, concept: pl.name, code: codes, name: codes.map((c) => this.find(c)!.name), ZhangFu: Math.round(chg * 10000), _c: chg };
        });
        rows.sort((a, b) => b._c - a._c);
        return [rows.map(({ _c, ...r }) => { void _c; return r; })];
      }
      case 'ZhuanQianXiaoYing': {
        let up = 0, all = 0;
        for (const k of stocksOnly()) { all++; if (change(k) > 0) up++; }
        return [{ data: all ? Math.round((up / all) * 10000) / 10000 : 0 }];
      }
      default:
        return [[]];
    }
  }

  /** Highest high of the 250 trading days before the session, for stocks that rose today. */
  private yearHighs(s: Session): Int32Array {
    if (s.yearHigh) return s.yearHigh;
    const out = new Int32Array(s.listed.length);
    s.listed.forEach((st, k) => {
      if (st.kind !== 'stock' || s.day - st.listIdx < 250) return;
      const w = s.windows[k]!;
      const i = w.length - 1;
      if (w.h[i]! <= w.pre[i]!) return;
      const b = this.model(st).bars(s.day - 250, s.day - 1);
      let hi = 0;
      for (let j = 0; j < b.length; j++) hi = Math.max(hi, b.h[j]!);
      out[k] = hi;
    });
    s.yearHigh = out;
    return out;
  }
}

export function createMarket(opts: { seed: number; clock: SimClock }): Market {
  return new Market(opts.seed, opts.clock);
}

export { dayIndex };
