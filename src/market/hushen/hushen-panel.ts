// The Shanghai-Shenzhen panel ("沪深"): index cards, market mood, the index chart with the plate
// change bubbles, the latest stock changes and the ranking pools.
import { markRaw, nextTick, toRaw } from 'vue';
import { AnswerOrder } from '../../shell/answer-order.ts';
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import { sameData } from '../../shell/same-data.ts';
import * as compact from '../charts/compact-charts.ts';
import { BubbleLayer, elementSurface } from '../bubbles/bubble-layer.ts';
import { ChartMount } from '../charts/echarts.ts';
import { indexChartInput } from '../charts/index-chart-input.ts';
import { feedContent, MarketMood } from '../mood/market-mood.ts';
import { TABS } from '../hangqing/tabs.ts';
import { RankingPools } from '../pools/ranking-pools.ts';
import type { MarketPanel, PanelHost } from '../panel.ts';
import { timeData } from '../trading-minutes.ts';
import { INDEX_CODES, INDEX_FIELDS, indexCard, type IndexCard } from './index-cards.ts';
import { latestPerStock, STOCK_CHANGE_FIELDS, stockChangeRows, type StockChangeRow } from './stock-changes.ts';

export const SH_COMPOSITE = 'SH000001';

export class HushenPanel implements MarketPanel {
  readonly tag = TABS[0]!.tag;
  zhishuList: IndexCard[] = [];
  stockList: StockChangeRow[] = [];
  hqStock: RawQuoteRow | null = null;
  hqQuoteData: RawQuoteRow[] = [];
  dateArr: string[] = [];
  readonly mood: MarketMood;
  readonly bubbles: BubbleLayer;
  readonly pools: RankingPools;
  /** The index chart's area and the bubble layer's, set by the view. */
  readonly els = markRaw({ plate: null as HTMLElement | null, bubbles: null as HTMLElement | null });

  private readonly host: PanelHost;
  private readonly plateChart = markRaw(new ChartMount());
  private readonly order = markRaw({ cards: new AnswerOrder(), minutes: new AnswerOrder(), changes: new AnswerOrder() });

  constructor(host: PanelHost) {
    this.host = markRaw(host);
    this.mood = new MarketMood(host.quotes, (m) => host.toast(m));
    this.bubbles = new BubbleLayer(host.quotes);
    this.pools = new RankingPools(host.quotes, (code) => host.nav.openStock(code));
  }

  /**
   * The bubble layer's element over the chart's plot area. The view sets it on every render:
   * only a new element gets a new surface (the surface removes the canvas it drew last).
   */
  attachBubbles(el: HTMLElement | null): void {
    if (el === this.els.bubbles) return;
    this.els.bubbles = el;
    this.bubbles.attach(el ? elementSurface(el) : null);
  }

  async startUp(): Promise<void> {
    await this.host.ready;
    await nextTick();
    this.refresh();
    this.host.addPoint(TABS[0]!.point);
  }

  refresh(): void {
    // Raw: the chart builders and their inputs read every label, which through the page proxy would
    // each be a tracked read. Made once: the same list each time lets an unchanged chart input be
    // recognised at once (a new one was compared label by label).
    if (this.dateArr.length === 0) this.dateArr = markRaw(timeData());
    const date = this.dateArr;
    void this.loadIndexCards();
    void this.mood.loadDistribution(date);
    void this.mood.loadPerformance(date);
    void this.mood.loadNorthBound(date);
    void this.loadStockChanges();
    void this.pools.load();
  }

  /** The six indices; their answer also starts the index chart. */
  async loadIndexCards(): Promise<void> {
    const seq = this.order.cards.next();
    let rows: RawQuoteRow[];
    try {
      rows = await this.host.quotes.getHqMarketRows(INDEX_CODES, INDEX_FIELDS);
    } catch (e) {
      if (this.order.cards.accept(seq)) console.error('index cards', e);
      return;
    }
    if (!this.order.cards.accept(seq)) return;
    const records = rows.filter((r) => r && typeof r === 'object');
    const cards = records.map(indexCard);
    // Unchanged cards are left as they are: a new list would render all six again.
    if (!sameData(cards, toRaw(this.zhishuList))) this.zhishuList = cards;
    if (records.length === 0) return; // the chart stays as it was
    this.hqStock = records[0]!;
    await this.loadIndexChart(records[0]!);
  }

  /** The Shanghai composite's minutes: change against the previous close and the average price. */
  async loadIndexChart(quote: RawQuoteRow): Promise<void> {
    const seq = this.order.minutes.next();
    let points: RawQuoteRow[];
    try {
      points = await this.host.quotes.getStockQuote(SH_COMPOSITE);
    } catch (e) {
      if (this.order.minutes.accept(seq)) console.error('index minutes', e);
      return;
    }
    if (!this.order.minutes.accept(seq)) return;
    if (points.length === 0) return; // nothing to draw: keep the chart
    const chart = indexChartInput(quote.ZuoShou, points, this.dateArr);
    if (!chart) return; // without a previous close there is no change line
    this.hqQuoteData = points;
    try {
      this.plateChart.showData(this.els.plate, chart, (c) => compact.drawPlate(c.input, c.base));
    } catch (e) {
      console.error('index chart', e);
    }
    if (chart.input.jj_data.some((v) => v !== null)) void this.bubbles.load();
  }

  /** The newest change of four different stocks, with their change in percent. */
  async loadStockChanges(): Promise<void> {
    const seq = this.order.changes.next();
    try {
      const events = latestPerStock(feedContent(await this.host.quotes.getData('GeGuYidong')) ?? []);
      if (events.length === 0) return; // none yet (or a broken answer): the list stays
      const quotes = await this.host.quotes.getHqMarketRows(events.map((e) => e.code).join(','), STOCK_CHANGE_FIELDS);
      if (!this.order.changes.accept(seq)) return;
      const rows = stockChangeRows(events, quotes);
      if (!sameData(rows, toRaw(this.stockList))) this.stockList = rows;
    } catch (e) {
      if (this.order.changes.accept(seq)) console.error('stock changes', e);
    }
  }

  openStock(code: string): void {
    this.host.nav.openStock(code);
  }

  openPage(page: 'market' | 'plateChanges' | 'stockChanges'): void {
    this.host.nav.openPage(`stock/${page}.html`);
  }
}
