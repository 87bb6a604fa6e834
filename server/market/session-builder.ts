// The build of a day's session, in steps of a few milliseconds: every listed stock's and fund's
// path through its bar, the indices' and plates' from their members, then what the feeds find
// once (distribution, change events). The same result however it is stepped.
import { SLOTS } from './calendar.ts';
import type { DailySeries } from './daily.ts';
import { countDistribution } from './feeds/distribution.ts';
import { findPlateChanges } from './feeds/plate-changes.ts';
import { findStockChanges } from './feeds/stock-changes.ts';
import { yesterdayLimitUps } from './feeds/yesterday-limit-ups.ts';
import type { Listings } from './listings.ts';
import type { MarketModels } from './models.ts';
import { stockPath, type DayPath } from './paths.ts';
import { SessionPaths, memberLevelPath, type Session } from './session.ts';

type LevelDay = Session['levels'] extends Map<number, infer V> ? V : never;

/** The day's bar of a level's minute path. */
function levelBar(path: DayPath, pre: number): LevelDay['bar'] {
  let high = -Infinity, low = Infinity, lots = 0, amount = 0;
  for (let t = 0; t < SLOTS; t++) {
    const price = path.price[t]!;
    if (price > high) high = price;
    if (price < low) low = price;
    lots += path.lots[t]!;
    amount += path.amt[t]!;
  }
  return { o: path.price[0]!, h: high, l: low, c: path.price[SLOTS - 1]!, pre, vol: lots * 100, amt: Math.round(amount * 100) / 100 };
}

export class SessionBuilder {
  private built: Session | null = null;
  private building: { day: number; steps: Generator<void, Session> } | null = null;

  constructor(private readonly models: MarketModels, private readonly listings: Listings) {}

  /** The session of a day, finishing a build begun in the background rather than beginning again. */
  session(day: number): Session {
    if (this.built && this.built.day === day) return this.built;
    return this.advance(day, Infinity)!;
  }

  /**
   * Builds the session of the day `dayShown()` names in slices of about `sliceMs`, giving the
   * event loop back between them; resolves once it is in place.
   */
  async warm(dayShown: () => number, sliceMs: number): Promise<void> {
    for (;;) {
      const day = dayShown();
      if (this.built && this.built.day === day) return;
      if (!this.advance(day, sliceMs)) await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  /**
   * Steps the build of `day`'s session for up to `budgetMs`; the session once it is in place, else
   * null. A build that fails is dropped, so that the next call begins it afresh.
   */
  private advance(day: number, budgetMs: number): Session | null {
    if (this.building?.day !== day) this.building = { day, steps: this.steps(day) };
    const build = this.building;
    const end = performance.now() + budgetMs;
    try {
      let step = build.steps.next();
      while (!step.done && performance.now() < end) step = build.steps.next();
      if (!step.done) return null;
      this.building = null;
      this.built = step.value;
      return step.value;
    } catch (err) {
      if (this.building === build) this.building = null;
      throw err;
    }
  }

  private *steps(day: number): Generator<void, Session> {
    const { models } = this;
    const universe = models.universe;
    yield;
    // The factor levels are built on first use: touched here so that they take a step of their own.
    void models.factorLevels;
    yield;
    const listed = universe.stocks.filter((s) => s.listIdx <= day);
    const pos = new Map<number, number>();
    listed.forEach((s, k) => pos.set(s.id, k));
    const shape = models.shape(day);
    const paths = new SessionPaths(listed.length);
    const windows: DailySeries[] = [];
    for (let k = 0; k < listed.length; k++) {
      const stock = listed[k]!;
      const window = models.stockModel(stock).bars(day - 6, day);
      windows.push(window);
      const i = window.length - 1;
      const bar = {
        o: window.o[i]!, h: window.h[i]!, l: window.l[i]!, c: window.c[i]!, pre: window.pre[i]!, up: window.up[i]!, dn: window.dn[i]!,
        vol: window.vol[i]!, amt: window.amt[i]!, flags: window.flags[i]!,
      };
      paths.put(k, stockPath(models.seed, stock.id, day, bar, stock.tick, stock.sigma, stock.beta, shape));
      if (k % 16 === 15) yield;
    }
    const levels: Session['levels'] = new Map();
    for (const level of [...universe.indices, ...universe.plates]) {
      if (level.kind === 'index' && level.baseIdx > day) continue;
      const history = models.levelHistory(level);
      yield;
      const i = day - history.first;
      if (i < 0) continue;
      // The session follows the members; the day before is the level's own history.
      const pre = history.pre[i]!;
      const followed = i > 0 ? memberLevelPath(paths, windows, pos, level.members, pre) : undefined;
      if (followed) {
        levels.set(level.id, { bar: levelBar(followed, pre), path: followed });
      } else {
        const bar = { o: history.o[i]!, h: history.h[i]!, l: history.l[i]!, c: history.c[i]!, pre, vol: history.vol[i]!, amt: history.amt[i]! };
        levels.set(level.id, { bar, path: models.levelDayPath(level, day) });
      }
    }
    const session: Session = {
      day, listed, pos, windows, paths, levels, dist: new Int32Array(0), events: [], plateEvents: [], yesterdayUp: [], yearHigh: null,
    };
    session.dist = countDistribution(session);
    yield;
    session.events = findStockChanges(models.seed, session, (stock) => this.listings.peers(stock, day));
    yield;
    session.plateEvents = findPlateChanges(models.seed, session, universe.plates);
    session.yesterdayUp = yesterdayLimitUps(session);
    return session;
  }
}
