// The market's building blocks, each made on first use and kept in bounded caches: the universe,
// the factors, the stock and level models, their daily series and minute paths, the day shapes.
import { TRADING_DAYS } from './calendar.ts';
import { StockModel, type DailySeries } from './daily.ts';
import { buildFactors, buildLevels, marketShape, type FactorLevels, type Factors } from './factors.ts';
import { LevelHistories } from './level-histories.ts';
import { LevelModel, type LevelSeries } from './levels.ts';
import { Lru } from './lru.ts';
import { levelPath, stockPath, type DayPath } from './paths.ts';
import { buildUniverse, type IndexInfo, type PlateInfo, type StockInfo, type Universe } from './universe.ts';

export type Level = IndexInfo | PlateInfo;

export class MarketModels {
  private universeBuilt: Universe | null = null;
  private factorsBuilt: Factors | null = null;
  private factorLevelsBuilt: FactorLevels | null = null;
  private readonly stockModels = new Lru<number, StockModel>(256);
  private readonly stockHistories = new Lru<number, DailySeries>(48);
  private readonly levelModels = new Map<number, LevelModel>();
  private readonly dayShapes = new Lru<number, Float64Array>(32);
  private readonly dayPaths = new Lru<string, DayPath>(256);
  readonly levelHistories = new LevelHistories(this);

  constructor(readonly seed: number) {}

  get universe(): Universe {
    if (!this.universeBuilt) this.universeBuilt = buildUniverse(this.seed);
    return this.universeBuilt;
  }

  get factors(): Factors {
    const families = this.universe.families;
    if (!this.factorsBuilt) this.factorsBuilt = buildFactors(this.seed, families.industry.length, families.concept.length);
    return this.factorsBuilt;
  }

  /** Running sums of the factors (built on first use: a session build gives them a step of their own). */
  get factorLevels(): FactorLevels {
    const families = this.universe.families;
    if (!this.factorLevelsBuilt) this.factorLevelsBuilt = buildLevels(this.factors, families.industry.length, families.concept.length);
    return this.factorLevelsBuilt;
  }

  /** The market's intraday shape of a trading day. */
  shape(day: number): Float64Array {
    return this.dayShapes.getOr(day, () => marketShape(this.seed, day));
  }

  stockModel(stock: StockInfo): StockModel {
    return this.stockModels.getOr(stock.id, () => new StockModel(this.seed, stock, this.factors, this.factorLevels));
  }

  /** Every daily bar of a stock or fund, listing to the end of the calendar (future days included; callers cut at now). */
  history(stock: StockInfo): DailySeries {
    return this.stockHistories.getOr(stock.id, () => this.stockModel(stock).bars(stock.listIdx, TRADING_DAYS.length - 1));
  }

  levelModel(level: Level): LevelModel {
    let model = this.levelModels.get(level.id);
    if (!model) {
      model = new LevelModel(this.seed, level, this.factors, this.factorLevels);
      this.levelModels.set(level.id, model);
    }
    return model;
  }

  /** An index's or plate's daily bars from its base day to `day` (see level-histories.ts). */
  levelHistory(level: Level, day: number): LevelSeries {
    return this.levelHistories.history(level, day);
  }

  /** An index's or plate's minute path of a day after its base day, through that day's bar. */
  levelDayPath(level: Level, day: number): DayPath {
    return this.dayPaths.getOr(`${level.id}:${day}`, () => {
      const series = this.levelHistory(level, day);
      const i = day - series.first;
      const bar = { o: series.o[i]!, h: series.h[i]!, l: series.l[i]!, c: series.c[i]!, pre: series.pre[i]!, up: 0, dn: 0, vol: series.vol[i]!, amt: series.amt[i]!, flags: 0 };
      const index = level.kind === 'index';
      return levelPath(this.seed, level.id, day, bar, index ? 0.004 : 0.007, index ? 1 : 0.9, this.shape(day));
    });
  }

  /** A stock's or fund's minute path of a day it trades, through that day's bar. */
  stockDayPath(stock: StockInfo, day: number): DayPath {
    return this.dayPaths.getOr(`${stock.id}:${day}`, () => {
      const series = this.history(stock);
      const i = day - series.first;
      const bar = {
        o: series.o[i]!, h: series.h[i]!, l: series.l[i]!, c: series.c[i]!, pre: series.pre[i]!, up: series.up[i]!, dn: series.dn[i]!,
        vol: series.vol[i]!, amt: series.amt[i]!, flags: series.flags[i]!,
      };
      return stockPath(this.seed, stock.id, day, bar, stock.tick, stock.sigma, stock.beta, this.shape(day));
    });
  }
}
