// The simulated market: every answer of the quote, signal and company-data servers derives from
// it. A facade over modules named after what they make; everything is built lazily (the universe
// and factors on first use, one session per trading day, histories of the securities asked for
// in bounded caches) and deterministic for a seed and an instant.
import type { SimClock } from '../clock.ts';
import { TRADING_DAYS, dayIndex, isTradingDay, slotStamp, tradingDaysBefore } from './calendar.ts';
import { dailyBars, type DailyBars } from './daily-bars.ts';
import type { DailySeries, Dividend } from './daily.ts';
import { dayPath } from './day-paths.ts';
import { fundamentals, type Fundamentals } from './fundamentals.ts';
import { buildFeed } from './feeds/index.ts';
import { DIST_FIELDS, distributionRows } from './feeds/distribution.ts';
import { levelSnapshot } from './level-snapshots.ts';
import type { LevelSeries } from './levels.ts';
import { Listings } from './listings.ts';
import { Lru } from './lru.ts';
import { marketNow, type MarketNow } from './market-now.ts';
import { minutePoints, type MinutePoint } from './minute-points.ts';
import { MarketModels, type Level } from './models.ts';
import type { MarketParts } from './parts.ts';
import type { DayPath } from './paths.ts';
import { QuoteTable, STOCK_COLUMNS, type QuoteRows } from './quote-table.ts';
import { SessionBuilder } from './session-builder.ts';
import type { Session, StockEvent } from './session.ts';
import { fillStockRow, stockSnapshot, type Row } from './stock-snapshots.ts';
import { sessionTicks, type RawTick } from './ticks.ts';
import type { IndexInfo, PlateFamily, PlateInfo, Security, StockInfo, Universe } from './universe.ts';

export type { Fundamentals, Security, StockInfo, IndexInfo, PlateInfo, PlateFamily, Dividend, DayPath, StockEvent, MarketNow, Row, RawTick, MinutePoint, DailyBars, QuoteRows };
export { DIST_FIELDS, TRADING_DAYS, STOCK_COLUMNS, dayIndex };

/** A daily, weekly, monthly or minute bar in raw units (price × 10 000, shares, yuan). */
export interface RawBar {
  /** yyyymmddhhmmss */
  time: string;
  o: number; h: number; l: number; c: number; vol: number; amt: number;
}

export class Market implements MarketParts {
  readonly models: MarketModels;
  readonly listings: Listings;
  private readonly sessions: SessionBuilder;
  private table: QuoteTable | null = null;
  private readonly feeds = new Lru<string, unknown>(64);

  constructor(readonly seed: number, readonly clock: SimClock) {
    this.models = new MarketModels(seed);
    this.listings = new Listings(() => this.models.universe);
    this.sessions = new SessionBuilder(this.models, this.listings);
  }

  get universe(): Universe {
    return this.models.universe;
  }

  /** Every daily bar of a stock or fund, listing to the end of the calendar (future days included; callers cut at now). */
  history(stock: StockInfo): DailySeries {
    return this.models.history(stock);
  }

  /** An index's or plate's daily bars up to the day shown. */
  levelHistory(level: Level): LevelSeries {
    return this.models.levelHistory(level, this.now().day);
  }

  // ---- time and listings ----

  now(): MarketNow {
    return marketNow(this.clock.now());
  }

  isTradingDay(yyyymmdd: number): boolean {
    return isTradingDay(yyyymmdd);
  }

  /** The n trading days before the given date, newest first (yyyymmdd). */
  tradingDaysBefore(yyyymmdd: number, n: number): number[] {
    return tradingDaysBefore(yyyymmdd, n);
  }

  find(code: string): Security | undefined {
    return this.listings.find(code);
  }

  /** Whether the security is listed at the instant shown (or on the day given). */
  exists(security: Security | undefined, day = this.now().day): security is Security {
    return this.listings.exists(security, day);
  }

  securities(): ReturnType<Listings['securities']> {
    return this.listings.securities(this.now().day);
  }

  boardCodes(kind: string): string[] {
    return this.listings.boardCodes(kind, this.now().day);
  }

  industryOf(code: string): PlateInfo | undefined {
    return this.listings.industryOf(code);
  }

  plate(code: string): PlateInfo | undefined {
    return this.listings.plate(code);
  }

  plateMembers(plate: PlateInfo): StockInfo[] {
    return this.listings.plateMembers(plate, this.now().day);
  }

  /** A listed stock's shares, earnings and families at the instant shown. */
  fundamentals(code: string): Fundamentals | undefined {
    const stock = this.find(code);
    if (!stock || stock.kind !== 'stock' || !this.exists(stock)) return undefined;
    return fundamentals(stock, this.history(stock), this.now().day, this.universe);
  }

  // ---- the session ----

  /** The market-wide session of the day shown. */
  currentSession(): Session {
    return this.sessions.session(this.now().day);
  }

  /** Builds the session of the day shown in the background, in slices of about `sliceMs`. */
  warmSession(sliceMs = 20): Promise<void> {
    return this.sessions.warm(() => this.now().day, sliceMs);
  }

  // ---- quotes and series ----

  /** Snapshot of a security at the instant shown, raw units; undefined for an unknown code. */
  snapshot(code: string): Row | undefined {
    const security = this.find(code);
    if (!this.exists(security)) return undefined;
    return this.snapshotAt(security, this.now());
  }

  /** Many snapshots at one instant (one per code, repeats kept; unknown codes give undefined). */
  snapshots(codes: string[]): (Row | undefined)[] {
    const now = this.now();
    const seen = new Map<string, Row | undefined>();
    return codes.map((code) => {
      const key = code.toUpperCase();
      if (seen.has(key)) return seen.get(key);
      const security = this.find(key);
      const row = this.exists(security, now.day) ? this.snapshotAt(security, now) : undefined;
      seen.set(key, row);
      return row;
    });
  }

  /** Snapshot of a security listed at an instant (`now` from `now()`). */
  snapshotAt(security: Security, now: MarketNow): Row {
    if (security.kind === 'index' || security.kind === 'plate') return levelSnapshot(security, this.currentSession(), now);
    return stockSnapshot(security, this.quoteRowsAt(now));
  }

  /** The stock and fund rows of an instant: one table, replaced when the day or slot shown changes. */
  quoteRowsAt(now: MarketNow): QuoteRows {
    const session = this.currentSession();
    const table = this.table;
    if (table && table.session === session && table.slot === now.slot) return table;
    this.table = new QuoteTable(session, now.slot, slotStamp(now.date, now.slot), (k, values, at) => fillStockRow(this.seed, session, k, now.slot, values, at));
    return this.table;
  }

  /** The table of the instant shown. */
  quoteRows(): QuoteRows {
    return this.quoteRowsAt(this.now());
  }

  /** The minute path of any security on a trading day (the session's partial day included in full). */
  dayPath(security: Security, day: number): DayPath | undefined {
    return dayPath(this, security, day);
  }

  /** Minute points of the session shown (slots 0..now) or of an earlier day (all 241). */
  minutePoints(security: Security, day: number, upto?: number): MinutePoint[] {
    return minutePoints(this, security, day, upto);
  }

  /** Daily bars up to the instant shown (today's bar is the session so far), raw, unadjusted. */
  dailyBars(security: Security): DailyBars | undefined {
    return dailyBars(this, security);
  }

  dividends(security: Security): Dividend[] {
    if (security.kind !== 'stock') return [];
    const day = this.now().day;
    return this.models.stockModel(security).dividends(this.history(security)).filter((d) => d.day <= day);
  }

  /** Tick trades of the session shown, oldest first. */
  ticks(security: Security): RawTick[] {
    const now = this.now();
    return sessionTicks(this.seed, security, now.day, now.date, this.minutePoints(security, now.day));
  }

  // ---- market feeds ----

  /** A feed of the instant shown, made once per session and slot. */
  private cached<T>(key: string, make: (session: Session, now: MarketNow) => T): T {
    const session = this.currentSession();
    const now = this.now();
    return this.feeds.getOr(`${session.day}:${now.slot}:${key}`, () => make(session, now)) as T;
  }

  /** Rise/fall distribution rows, one per elapsed minute. */
  distribution(): Row[] {
    return this.cached('dist', distributionRows);
  }

  monitor(kind: string): unknown {
    return this.cached('mon:' + kind, (session, now) => buildFeed(kind, {
      seed: this.seed, session, now, universe: this.universe,
      find: (code) => this.find(code),
      stockBars: (stock, from, to) => this.models.stockModel(stock).bars(from, to),
    }));
  }
}

export function createMarket(opts: { seed: number; clock: SimClock }): Market {
  return new Market(opts.seed, opts.clock);
}
