// The plate changes page (`plateChanges`): the Shanghai composite's intraday chart with the plate
// change bubbles, and below it the day's plate change events as an endless list, newest first,
// ten at a time; every refresh puts the events that arrived since at the head.
import { markRaw } from 'vue';
import type { PageContext } from '../../shell/context.ts';
import { InFlight } from '../../shell/in-flight.ts';
import { TaggedPage } from '../../shell/tagged-page.ts';
import type { QuoteService } from '../../shell/quote-service.ts';
import { EndlessEvents, feedRecords } from '../../ui/endless-events.ts';
import { BubbleLayer, elementSurface, PLATE_EVENTS_FEED } from '../bubbles/bubble-layer.ts';
import type { PlateEvent } from '../bubbles/bubble-items.ts';
import * as compact from '../charts/compact-charts.ts';
import { ChartMount } from '../charts/echarts.ts';
import { IndexTrend } from '../index-trend.ts';
import { timeData } from '../trading-minutes.ts';
import { completePlateEvents, plateEventCodes, plateEventKey, PLATE_EVENT_FIELDS, type ShownPlateEvent } from './plate-events.ts';

export type PlateChangesQuotes = Pick<QuoteService, 'getData' | 'getHqMarket' | 'getHqMarketRows' | 'getStockQuote'>;

export const PLATE_CHANGES_TAG = 'plateChanges';
export const PLATE_CHANGES_TITLE = '板块异动';

export class PlateChangesPage extends TaggedPage {
  readonly title = PLATE_CHANGES_TITLE;
  dateArr: string[] = [];
  readonly list: EndlessEvents<PlateEvent, ShownPlateEvent>;
  readonly trend: IndexTrend;
  readonly bubbles: BubbleLayer;
  /** The index chart's area and the bubble layer's, set by the view. */
  readonly els = markRaw({ plate: null as HTMLElement | null, bubbles: null as HTMLElement | null });

  private readonly quotes: PlateChangesQuotes;
  private readonly plateChart = markRaw(new ChartMount());
  private readonly flights = markRaw(new InFlight());

  constructor(ctx: PageContext, quotes: PlateChangesQuotes) {
    super(ctx);
    this.pageTag = PLATE_CHANGES_TAG;
    this.quotes = markRaw(quotes);
    this.trend = new IndexTrend(quotes);
    this.bubbles = new BubbleLayer(quotes);
    this.list = new EndlessEvents<PlateEvent, ShownPlateEvent>({
      fetch: async () => {
        const answer = await this.quotes.getData(PLATE_EVENTS_FEED);
        // The bubbles are drawn from the answer the list reads, not asked for again.
        void this.bubbles.drawFeed(answer);
        return feedRecords<PlateEvent>(answer);
      },
      key: plateEventKey,
      complete: async (events) => {
        const rows = await this.quotes.getHqMarketRows(plateEventCodes(events).join(','), PLATE_EVENT_FIELDS);
        return completePlateEvents(events, rows);
      },
    }, (e) => e.time);
  }

  loadAll(): void {
    // Raw: the chart builders and their inputs read every label, which through the page proxy would
    // each be a tracked read. Made once: the same list each time lets an unchanged chart input be
    // recognised at once (a new one was compared label by label).
    if (this.dateArr.length === 0) this.dateArr = markRaw(timeData());
    void this.list.load();
    void this.flights.run('chart', () => this.loadIndexChart());
  }

  /** The bubble layer's element; only a new element gets a new surface. */
  attachBubbles(el: HTMLElement | null): void {
    if (el === this.els.bubbles) return;
    this.els.bubbles = el;
    this.bubbles.attach(el ? elementSurface(el) : null);
  }

  async loadIndexChart(): Promise<void> {
    const chart = await this.trend.load(this.dateArr);
    if (!chart) return;
    try {
      // Against the previous close, as on the overview: flat grey, below green, above red.
      this.plateChart.showData(this.els.plate, chart, (c) => compact.drawPlate(c.input, c.base));
    } catch (e) {
      console.error('index chart', e);
    }
  }

  openPlate(event: ShownPlateEvent): void {
    if (event.plateCode) this.nav.openStock(event.plateCode);
  }

  openStock(code: string): void {
    this.nav.openStock(code);
  }
}
