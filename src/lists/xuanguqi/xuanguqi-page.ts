// The stock screener: the signal selection of a chosen trading day with live quotes. One
// selection load at a time counts: each takes a generation number, and an answer (selection or
// quotes) of an older one is dropped, so a late answer for the old date never fills the table of
// the new one nor starts a second timer. The quotes refresh every 3 s, one request at a time.
import { markRaw } from 'vue';
import type { AccountService } from '../../shell/account-service.ts';
import type { PageContext } from '../../shell/context.ts';
import { Dateformat } from '../../shell/dates.ts';
import { PageBase } from '../../shell/page-base.ts';
import type { QuoteService } from '../../shell/quote-service.ts';
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import { sortRows } from '../../ui/sort-compare.ts';
import { SCREENER_FIELDS, mergeRefresh, screenerRows, selectionCodes, type ScreenerRow } from './screener-rows.ts';

export const TITLE = 'AI量化顶底选股器';
export const REFRESH_MS = 3000;
export const FLASH_MS = 1500;
export const DAYS_ASKED = 15;
/** Dates before this one are never offered. */
export const FIRST_DATE = 20230817;
/** The day's selection comes out at 14:40 (market time). */
export const PUBLISH_MINUTE = 14 * 60 + 40;

export type LoadState = 'loading' | 'failed' | 'empty' | 'ready';

export interface SelectionService {
  /** The answer body of the selection request. */
  selection(date: string): Promise<unknown>;
}

/** The selection request of the quote server; a status other than 200 fails. */
export function gatewaySelection(gateway: PageContext['gateway']): SelectionService {
  return {
    async selection(date) {
      const res = await gateway.get('v5t/api/targ_signal/cjdd', { host: 'hqapi', date });
      if (res.status !== 200) throw new Error(`selection: status ${res.status}`);
      return res.data;
    },
  };
}

export class XuanguqiPage extends PageBase {
  columns: string[] = [];
  default_index = 0;
  date_value = '';
  objStr = '';
  dataList: ScreenerRow[] = [];
  serTime: unknown = null;
  sortKey = '';
  sortCls: 'sa' | 'xa' = 'xa';
  loading = true;
  is_mouse = false;
  showPicker = false;
  /** The dates could not be read (retry offered). */
  datesFailed = false;
  /** What the table area shows for the selected date. */
  state: LoadState = 'loading';

  private readonly calendar: Pick<AccountService, 'getNowTradeData' | 'tradingDay'>;
  private readonly quotes: Pick<QuoteService, 'getHqMarketRows'>;
  private readonly selections: SelectionService;
  private generation = 0;
  private rendering = false;
  private flashTimer: unknown = null;
  private hideTimer: unknown = null;

  constructor(ctx: PageContext, calendar: Pick<AccountService, 'getNowTradeData' | 'tradingDay'>, quotes: Pick<QuoteService, 'getHqMarketRows'>, selections: SelectionService = gatewaySelection(ctx.gateway)) {
    super(ctx);
    this.calendar = markRaw(calendar);
    this.quotes = markRaw(quotes);
    this.selections = markRaw(selections);
  }

  override created(): void {
    this.ctx.setTitle(TITLE);
    void this.loadDates();
  }

  /** Today (once its selection is out) and the previous trading days from 17 August 2023 on. */
  async loadDates(): Promise<void> {
    this.datesFailed = false;
    this.loading = true;
    const now = this.ctx.now();
    const today = Dateformat(now, 'yyyy-mm-dd')!;
    const published = now.getHours() * 60 + now.getMinutes() >= PUBLISH_MINUTE;
    const [isToday, previous] = await Promise.allSettled([
      published ? this.calendar.getNowTradeData(today) : Promise.resolve(false),
      this.calendar.tradingDay(DAYS_ASKED),
    ]);
    if (previous.status === 'rejected') {
      console.error('trading days', previous.reason);
      this.datesFailed = true;
      this.loading = false;
      this.state = 'failed';
      return;
    }
    // A failed trading-day question goes on without today.
    if (isToday.status === 'rejected') console.error('is trading day', isToday.reason);
    const dates: string[] = isToday.status === 'fulfilled' && isToday.value ? [today] : [];
    for (const d of previous.value.split(',').map((t) => t.trim())) {
      if (/^\d{4}-\d{2}-\d{2}$/.test(d) && Number(d.replace(/-/g, '')) >= FIRST_DATE && !dates.includes(d)) dates.push(d);
    }
    this.columns = dates;
    this.default_index = 0;
    this.date_value = dates[0] ?? '';
    if (dates.length === 0) {
      this.loading = false;
      this.state = 'empty';
      return;
    }
    void this.getStockCjdd();
  }

  /** Loads the selection of the date at `default_index`: the old table and timer go first. */
  async getStockCjdd(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.state = 'loading';
    this.stopTimer();
    this.dataList = [];
    this.objStr = '';
    this.rendering = false;
    const date = this.columns[this.default_index];
    if (!date) return;
    let codes: string | null;
    try {
      codes = selectionCodes((await this.selections.selection(date) as { data?: unknown } | null)?.data);
      if (codes === null) throw new Error('selection: no data member');
    } catch (e) {
      if (generation !== this.generation) return;
      console.error('selection', e);
      this.loading = false;
      this.state = 'failed';
      return;
    }
    if (generation !== this.generation) return;
    if (!codes) {
      this.loading = false;
      this.state = 'empty';
      return;
    }
    this.objStr = codes;
    await this.xuanranData(generation);
    if (generation !== this.generation) return;
    // Cleared right before it is set: one timer whatever came before.
    this.stopTimer();
    this.serTime = this.ctx.timers.setInterval(() => void this.xuanranData(generation), REFRESH_MS);
  }

  /** The quotes of the selection into the table; nothing when a newer selection load began. */
  async xuanranData(generation = this.generation): Promise<void> {
    if (this.rendering || generation !== this.generation || !this.objStr) return;
    this.rendering = true;
    let quotes: RawQuoteRow[];
    try {
      quotes = await this.quotes.getHqMarketRows(this.objStr, SCREENER_FIELDS);
    } catch (e) {
      if (generation !== this.generation) return;
      this.rendering = false;
      console.error('screener quotes', e);
      if (this.dataList.length === 0) {
        this.loading = false;
        this.state = 'failed';
      }
      return;
    }
    if (generation !== this.generation) return;
    this.rendering = false;
    const rows = screenerRows(quotes);
    if (this.dataList.length === 0) {
      this.dataList = rows;
      this.loading = false;
      this.state = rows.length ? 'ready' : 'empty';
    } else {
      mergeRefresh(this.dataList, rows);
    }
    if (this.sortKey) this.applySort();
    if (this.flashTimer !== null) this.ctx.timers.clearTimeout(this.flashTimer);
    this.flashTimer = this.ctx.timers.setTimeout(() => {
      this.flashTimer = null;
      for (const r of this.dataList) r.start = 0;
    }, FLASH_MS);
  }

  /** Retry after a failure: the dates when they failed, else the selected date's selection. */
  retry(): void {
    if (this.datesFailed || this.columns.length === 0) void this.loadDates();
    else void this.getStockCjdd();
  }

  /** A tap on a column head: only "涨幅" sorts; each tap turns the order. */
  sortBy(key: string): void {
    if (key !== 'zf') return;
    this.sortCls = this.sortCls === 'xa' ? 'sa' : 'xa';
    this.sortKey = key;
    this.applySort();
  }

  private applySort(): void {
    this.dataList = sortRows(this.dataList, (r) => r[this.sortKey as 'zf'], this.sortCls === 'sa' ? 'desc' : 'asc');
  }

  openPicker(): void {
    if (this.columns.length) this.showPicker = true;
  }

  /** Confirm in the picker: another date loads its selection; the same one changes nothing. */
  confirmDate(index: number): void {
    this.showPicker = false;
    if (index < 0 || index >= this.columns.length) return;
    this.date_value = this.columns[index]!;
    if (index === this.default_index) return;
    this.default_index = index;
    void this.getStockCjdd();
  }

  cancelPicker(): void {
    this.showPicker = false;
  }

  showDescription(): void {
    this.is_mouse = true;
  }

  /** A press outside the description's overlay hides it half a second later. */
  pressOutside(): void {
    if (!this.is_mouse) return;
    if (this.hideTimer !== null) this.ctx.timers.clearTimeout(this.hideTimer);
    this.hideTimer = this.ctx.timers.setTimeout(() => {
      this.hideTimer = null;
      this.is_mouse = false;
    }, 500);
  }

  /** The host app's own stock detail (outside the app the request goes nowhere). */
  goStockPage(code: string): void {
    this.ctx.bridge.openStockDetail(code);
  }

  private stopTimer(): void {
    if (this.serTime !== null) this.ctx.timers.clearInterval(this.serTime);
    this.serTime = null;
  }
}
