// The stock changes screen (`stockChanges`): the market's intraday change events, newest first,
// older ones ten at a time as the list nears its end, and every 10 s, while the screen holds the
// page tag, the events that arrived since at the top.
import { markRaw } from 'vue';
import type { PageContext } from '../../shell/context.ts';
import { TaggedPage } from '../../shell/tagged-page.ts';
import type { QuoteService } from '../../shell/quote-service.ts';
import { EndlessEvents, feedRecords } from '../../ui/endless-events.ts';
import { completeStockEvents, STOCK_EVENTS_FEED, STOCK_EVENT_FIELDS, stockEventCodes, stockEventKey, type ShownStockEvent, type StockEvent } from './stock-events.ts';

export type StockChangesQuotes = Pick<QuoteService, 'getData' | 'getHqMarketRows'>;

export const STOCK_CHANGES_TAG = 'stockChanges';
export const STOCK_CHANGES_TITLE = '个股异动';

export class StockChangesPage extends TaggedPage {
  readonly title = STOCK_CHANGES_TITLE;
  readonly list: EndlessEvents<StockEvent, ShownStockEvent>;
  private readonly quotes: StockChangesQuotes;

  constructor(ctx: PageContext, quotes: StockChangesQuotes) {
    super(ctx);
    this.pageTag = STOCK_CHANGES_TAG;
    this.quotes = markRaw(quotes);
    this.list = new EndlessEvents<StockEvent, ShownStockEvent>({
      fetch: async () => feedRecords<StockEvent>(await this.quotes.getData(STOCK_EVENTS_FEED)),
      key: stockEventKey,
      complete: async (events) => completeStockEvents(events, await this.quotes.getHqMarketRows(stockEventCodes(events).join(','), STOCK_EVENT_FIELDS)),
    }, (e) => e.time);
  }

  loadAll(): void {
    void this.list.load();
  }

  openStock(code: string): void {
    if (code) this.nav.openStock(code);
  }
}
