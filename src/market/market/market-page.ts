// The market mood page (`market`, "市场情绪"): the market mood of the overview at full size, with
// legends and axes: the profit effect as a dial beside the index trend, the rise/fall statistics,
// the limit-up/limit-down trend, yesterday's limit-up stocks and the north-bound capital.
import { markRaw } from 'vue';
import { AnswerOrder } from '../../shell/answer-order.ts';
import type { PageContext } from '../../shell/context.ts';
import { InFlight } from '../../shell/in-flight.ts';
import { fixTwo } from '../../shell/format.ts';
import { TaggedPage } from '../../shell/tagged-page.ts';
import type { QuoteService } from '../../shell/quote-service.ts';
import '../charts/echarts-extras.ts';
import { ChartMount } from '../charts/echarts.ts';
import * as pageCharts from '../charts/page-charts.ts';
import { IndexTrend } from '../index-trend.ts';
import { MarketMood } from '../mood/market-mood.ts';
import { timeData } from '../trading-minutes.ts';

export type MarketQuotes = Pick<QuoteService, 'getData' | 'getZdData' | 'getHqMarketRows' | 'getStockQuote'>;

export const MARKET_TAG = 'market';
export const MARKET_TITLE = '市场情绪';
export const PROFIT_FEED = 'ZhuanQianXiaoYing';
/** The ratio bar before the first distribution answer. */
export const MARKET_RATIO_START = { die_per: '30%', ping_per: '4%', zhang_per: '66%' };

/** The dial's needle: −212° at 0 %, −90° at 50 %, 32° at 100 %. */
export const needleAngle = (zqxy: number): number => 2.44 * zqxy - 212;

/** The profit effect of a feed answer in percent; null unless `data` is a finite number. */
export function profitEffect(answer: unknown): number | null {
  const record: unknown = Array.isArray(answer) ? answer[0] : undefined;
  const data: unknown = record && typeof record === 'object' ? (record as { data?: unknown }).data : undefined;
  if (data === undefined || data === null || data === '' || typeof data === 'boolean') return null;
  const n = Number(data);
  return Number.isFinite(n) ? n * 100 : null;
}

export class MarketPage extends TaggedPage {
  readonly title = MARKET_TITLE;
  /** Profit effect in percent. */
  zqxy = 0;
  dateArr: string[] = [];
  readonly mood: MarketMood;
  readonly trend: IndexTrend;
  readonly els = markRaw({ trend: null as HTMLElement | null });

  private readonly quotes: MarketQuotes;
  private readonly trendChart = markRaw(new ChartMount());
  private readonly profitOrder = markRaw(new AnswerOrder());
  private readonly flights = markRaw(new InFlight());

  constructor(ctx: PageContext, quotes: MarketQuotes, toast: (message: string) => void) {
    super(ctx);
    this.pageTag = MARKET_TAG;
    this.quotes = markRaw(quotes);
    this.mood = new MarketMood(quotes, toast, pageCharts, MARKET_RATIO_START);
    this.trend = new IndexTrend(quotes);
  }

  get needle(): number {
    return needleAngle(this.zqxy);
  }

  get score(): string {
    return `${fixTwo(this.zqxy)}%`;
  }

  /** Every load, without waiting for one another; one still under way is not asked again. */
  loadAll(): void {
    // Raw: the chart builders and their inputs read every label, which through the page proxy would
    // each be a tracked read. Made once: the same list each time lets an unchanged chart input be
    // recognised at once (a new one was compared label by label).
    if (this.dateArr.length === 0) this.dateArr = markRaw(timeData());
    const date = this.dateArr;
    const run = (name: string, load: () => Promise<void>) => void this.flights.run(name, load);
    run('profit', () => this.loadProfit());
    run('trend', () => this.loadIndexTrend());
    run('distribution', () => this.mood.loadDistribution(date));
    run('performance', () => this.mood.loadPerformance(date));
    run('northBound', () => this.mood.loadNorthBound(date));
  }

  /** A failed request, or an answer without a number, leaves the dial as it was. */
  async loadProfit(): Promise<void> {
    const seq = this.profitOrder.next();
    let answer: unknown;
    try {
      answer = await this.quotes.getData(PROFIT_FEED);
    } catch (e) {
      if (this.profitOrder.accept(seq)) console.error('profit effect', e);
      return;
    }
    if (!this.profitOrder.accept(seq)) return;
    const value = profitEffect(answer);
    if (value === null) console.error('profit effect: no number in the answer', answer);
    else this.zqxy = value;
  }

  async loadIndexTrend(): Promise<void> {
    const chart = await this.trend.load(this.dateArr);
    if (!chart) return;
    try {
      this.trendChart.showData(this.els.trend, chart.input, (c) => pageCharts.drawPlate(c));
    } catch (e) {
      console.error('index trend', e);
    }
  }
}
