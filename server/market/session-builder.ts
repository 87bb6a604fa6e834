// The build of a day's session, in steps of a few milliseconds: every listed stock's and fund's
// path through its bar, the indices' and plates' through theirs, then what the feeds find once
// (distribution, change events). The same result however it is stepped.
import type { DailySeries } from './daily.ts';
import { countDistribution } from './feeds/distribution.ts';
import { findPlateChanges } from './feeds/plate-changes.ts';
import { findStockChanges } from './feeds/stock-changes.ts';
import { yesterdayLimitUps } from './feeds/yesterday-limit-ups.ts';
import type { Listings } from './listings.ts';
import type { MarketModels } from './models.ts';
import { stockPath } from './paths.ts';
import { SessionPaths, type Session } from './session.ts';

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
    // Indices and plates: the day's bars chained from the members' (once for the era so far), then each level's path through its bar.
    yield* models.levelHistories.chain(day);
    const levels: Session['levels'] = new Map();
    for (const level of [...universe.indices, ...universe.plates]) {
      if (day <= models.levelModel(level).base) continue;
      const history = models.levelHistory(level, day);
      const i = day - history.first;
      const bar = { o: history.o[i]!, h: history.h[i]!, l: history.l[i]!, c: history.c[i]!, pre: history.pre[i]!, vol: history.vol[i]!, amt: history.amt[i]! };
      levels.set(level.id, { bar, path: models.levelDayPath(level, day) });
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
