// The Shanghai composite's intraday trend of the side pages: its quote record (the previous close)
// and its minute points, turned into the chart input. Only the newest load's answers count.
import { markRaw } from 'vue';
import { AnswerOrder } from '../shell/answer-order.ts';
import type { QuoteService } from '../shell/quote-service.ts';
import type { RawQuoteRow } from '../shell/quote-types.ts';
import { indexChartInput, type IndexChartInput } from './charts/index-chart-input.ts';

export const SH_COMPOSITE = 'SH000001';

export type TrendQuotes = Pick<QuoteService, 'getHqMarketRows' | 'getStockQuote'>;

export class IndexTrend {
  hqStock: RawQuoteRow | null = null;
  hqQuoteData: RawQuoteRow[] = [];

  private readonly quotes: TrendQuotes;
  private readonly order = markRaw({ quote: new AnswerOrder(), minutes: new AnswerOrder() });

  constructor(quotes: TrendQuotes) {
    this.quotes = markRaw(quotes);
  }

  /**
   * The quote record (all fields: the page reads `ZuoShou`), then the minutes. The chart input,
   * or null when there is nothing new to draw: a failed or older answer, no minutes, no previous
   * close (the change would divide by nothing).
   */
  async load(date: string[]): Promise<IndexChartInput | null> {
    const seq = this.order.quote.next();
    let rows: RawQuoteRow[];
    try {
      rows = await this.quotes.getHqMarketRows(SH_COMPOSITE);
    } catch (e) {
      if (this.order.quote.accept(seq)) console.error('index quote', e);
      return null;
    }
    if (!this.order.quote.accept(seq)) return null;
    const quote = rows.find((r) => r && typeof r === 'object');
    if (!quote) return null;
    this.hqStock = quote;
    return this.loadMinutes(quote, date);
  }

  async loadMinutes(quote: RawQuoteRow, date: string[]): Promise<IndexChartInput | null> {
    const seq = this.order.minutes.next();
    let points: RawQuoteRow[];
    try {
      points = await this.quotes.getStockQuote(SH_COMPOSITE);
    } catch (e) {
      if (this.order.minutes.accept(seq)) console.error('index minutes', e);
      return null;
    }
    if (!this.order.minutes.accept(seq) || points.length === 0) return null;
    const chart = indexChartInput(quote.ZuoShou, points, date);
    if (!chart) return null;
    this.hqQuoteData = points;
    return chart;
  }
}
