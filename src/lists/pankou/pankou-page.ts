// The order book and tick trades screen: the quote figures of one security and its trades,
// newest first, older ones paged in batches of 30 as the list reaches its end; every 3 s in
// trading time the figures refresh and newer trades go on top.
import { BuyTime } from '../../shell/dates.ts';
import type { PageContext } from '../../shell/context.ts';
import { PageBase } from '../../shell/page-base.ts';
import { UnknownSecurityError, type QuoteService } from '../../shell/quote-service.ts';
import { priceDecimals, securityKind, type SecurityCode, type SecurityKind, type TickTrade } from '../../shell/quote-types.ts';
import { acceptedCode, DEFAULT_CODE } from '../../shell/security-code.ts';
import { LONG_STOCK_CODE } from '../../shell/storage-keys.ts';
import { changeColor, trendAgainst, type Trend } from '../../ui/quote-colors.ts';
import { sideTrend, tickClock, tickPrice, tickTrend, tickVolume } from '../../ui/tick-format.ts';
import { quoteGrid, type GridCell, type QuoteRecord } from './quote-grid.ts';
import { newerThan, olderThan, tradesOf } from './trade-batches.ts';

export type QuotePort = Pick<QuoteService, 'stkdata' | 'tick'>;

export const TICK_BATCH = 30;
export const REFRESH_MS = 3000;
/**
 * Older batches asked for at most to join a full newer batch to the trades held; a gap wider than
 * that (a page left long in the background) starts the list again from the newest trades.
 */
export const MAX_BACKFILL = 10;

/** loading: no answer yet; ready: a quote shown; failed: the first load failed; unknown: the server knows no such security. */
export type QuoteState = 'loading' | 'ready' | 'failed' | 'unknown';

export interface TradeRow {
  ShiJian: string;
  time: string;
  price: string;
  /** The price against the previous close. */
  priceTrend: Trend;
  /** The price against the next older trade's: the direction mark. */
  mark: Trend;
  volume: string;
  /** Buyer-initiated rise, seller-initiated fall. */
  side: Trend;
}

export class PankouPage extends PageBase {
  StockCode: SecurityCode = DEFAULT_CODE;
  /** The quote record shown; null before the first answer. */
  stk: QuoteRecord | null = null;
  kind: SecurityKind = 0;
  /** Price decimals: 3 for funds. */
  shouXSD = 2;
  quoteState: QuoteState = 'loading';
  /** 0 "盘口", 1 "分笔成交". */
  active = 0;

  /** The trades held, newest first, as the server sent them. */
  trades: TickTrade[] = [];
  /** `ShiJian` of the newest and of the oldest trade held. */
  beginDate = '';
  endDate = '';
  /** No older trades remain. */
  isEnd = false;
  /** A request for older trades is in flight. */
  isScroll = false;
  /** The last request for older trades failed: the list offers to try again. */
  olderFailed = false;
  refreshTimer: unknown = null;

  private readonly quotes: QuotePort;
  private started = false;
  // Bumped when the security changes or the list starts again: answers of an earlier one are dropped.
  private generation = 0;
  private quoteFlight = -1;
  private newerFlight = -1;

  constructor(ctx: PageContext, quotes: QuotePort) {
    super(ctx);
    this.quotes = quotes;
  }

  override created(): void {
    this.dataReady(() => {
      this.started = true;
      this.openSecurity(this.securityOf());
      this.refreshTimer = this.ctx.timers.setInterval(() => this.refresh(), REFRESH_MS);
    });
  }

  /** The address's `stockcode` when given, else the detail screen's last security; "SH000001" for anything unusable. */
  securityOf(): SecurityCode {
    const given = this.ctx.query('stockcode');
    const raw = given !== '' ? given : this.getStorage<unknown>(LONG_STOCK_CODE);
    return acceptedCode(raw) ?? DEFAULT_CODE;
  }

  /** Shows a security from scratch. */
  openSecurity(code: SecurityCode): void {
    this.generation++;
    this.StockCode = code;
    this.stk = null;
    this.kind = securityKind(code);
    this.shouXSD = priceDecimals(this.kind);
    this.quoteState = 'loading';
    this.clearTrades();
    void this.loadQuote();
  }

  private clearTrades(): void {
    this.trades = [];
    this.beginDate = '';
    this.endDate = '';
    this.isEnd = false;
    this.isScroll = false;
    this.olderFailed = false;
  }

  /** The 3-second refresh: only while the market is open. */
  refresh(): void {
    if (BuyTime(this.ctx.now())) void this.loadQuote();
  }

  /** Back in front: another security if the detail screen moved on, else the figures as they are now. */
  override pageShow(): void {
    if (!this.started) return;
    const code = this.securityOf();
    if (code !== this.StockCode) this.openSecurity(code);
    else if (this.quoteState === 'failed' || BuyTime(this.ctx.now())) void this.loadQuote();
  }

  /** The offered retry after a failed first load; false when it failed again. */
  async retry(): Promise<boolean> {
    this.quoteState = 'loading';
    await this.loadQuote();
    return (this.quoteState as QuoteState) !== 'failed';
  }

  /** One quote load at a time; each answered one also fetches trades. */
  async loadQuote(): Promise<void> {
    const gen = this.generation;
    if (this.quoteFlight === gen || this.quoteState === 'unknown') return;
    this.quoteFlight = gen;
    const code = this.StockCode;
    let record: QuoteRecord;
    try {
      record = await this.quotes.stkdata(code, true);
    } catch (e) {
      if (gen !== this.generation) return;
      this.quoteFlight = -1;
      if (e instanceof UnknownSecurityError) {
        this.quoteState = 'unknown';
        this.setHeader();
        return;
      }
      console.error('quote', e);
      if (!this.stk) this.quoteState = 'failed';
      return;
    }
    if (gen !== this.generation) return;
    this.quoteFlight = -1;
    this.kind = securityKind(code, record.LeiXing);
    this.shouXSD = priceDecimals(this.kind);
    // The volume as the server counts it (lots): an estimate from amount and price is far off for indices.
    this.stk = { ...record, ZongShou: Number(record.ChengJiaoLiang) || 0 };
    this.quoteState = 'ready';
    this.setHeader();
    if (this.trades.length === 0) void this.loadOlder();
    else void this.loadNewer();
  }

  /** The host's navigation bar (app) or the document title: the name and the change. */
  setHeader(): void {
    const q = this.stk;
    const name = q?.ZhongWenJianCheng ? String(q.ZhongWenJianCheng) : this.StockCode;
    const change = q ? `${(Number(q.ZhangDie) || 0).toFixed(this.shouXSD)} ${(Number(q.ZhangFu) || 0).toFixed(2)}%` : '';
    if (this.appClick) {
      this.ctx.bridge.setNavBar({
        navbar_type: 1, title: name, subtitle: change, title_color: '#333333', sub_title_color: changeColor(q?.ZhangFu),
        navbar_color: '#FFFFFF', show_search_button: 0, show_setting_button: 0, show_refresh_button: 0, button_tint_style: 0,
      });
    } else {
      this.ctx.setTitle(change ? `${name} - ${change}` : name);
    }
  }

  get grid(): GridCell[][] {
    return quoteGrid(this.stk, this.kind, this.shouXSD);
  }

  /**
   * Older trades: the newest 30 while none are held, else the 30 before the oldest held; not
   * while one such request is in flight, nor once the list has ended.
   */
  async loadOlder(): Promise<void> {
    const held = this.trades.length > 0;
    if (this.isScroll || (held && this.isEnd)) return;
    const gen = this.generation;
    const end = held ? this.endDate : undefined;
    this.isScroll = true;
    this.olderFailed = false;
    let batch: TickTrade[];
    try {
      batch = tradesOf(await this.quotes.tick(this.StockCode, TICK_BATCH, end));
    } catch (e) {
      if (gen !== this.generation) return;
      this.isScroll = false;
      this.olderFailed = true;
      console.error('older trades', e);
      return;
    }
    if (gen !== this.generation) return;
    this.isScroll = false;
    // A short batch, an empty one included, ends the list; nothing in it is read.
    this.isEnd = batch.length < TICK_BATCH;
    const fresh = end ? olderThan(batch, end) : batch;
    if (fresh.length === 0) return;
    this.endDate = fresh[fresh.length - 1]!.ShiJian;
    if (!this.beginDate) this.beginDate = fresh[0]!.ShiJian;
    this.trades = [...this.trades, ...fresh];
  }

  /**
   * Newer trades, one request at a time. A full batch that reaches no held trade leaves a gap
   * below it: the batches before it are asked for until one reaches a held trade. Trades not
   * newer than the newest held are dropped, so a boundary trade or a late answer shows nothing twice.
   */
  async loadNewer(): Promise<void> {
    if (this.newerFlight === this.generation || !this.beginDate) return;
    const gen = this.generation;
    this.newerFlight = gen;
    const since = this.beginDate;
    const code = this.StockCode;
    const found: TickTrade[] = [];
    let joined = false;
    try {
      let end: string | undefined;
      for (let round = 0; round <= MAX_BACKFILL; round++) {
        const batch = tradesOf(await this.quotes.tick(code, TICK_BATCH, end, end ? undefined : since));
        if (gen !== this.generation) return;
        const newer = newerThan(end ? olderThan(batch, end) : batch, since);
        found.push(...newer);
        if (batch.length < TICK_BATCH || batch.some((t) => t.ShiJian <= since)) {
          joined = true;
          break;
        }
        if (newer.length === 0) break;
        end = found[found.length - 1]!.ShiJian;
      }
    } catch (e) {
      if (gen === this.generation) console.error('newer trades', e);
      return;
    } finally {
      if (this.newerFlight === gen) this.newerFlight = -1;
    }
    const fresh = newerThan(found, this.beginDate);
    if (fresh.length === 0) return;
    if (joined) {
      this.trades = [...fresh, ...this.trades];
    } else {
      // The gap could not be closed: the list starts again from the newest trades.
      this.generation++;
      this.clearTrades();
      this.trades = fresh;
      this.endDate = fresh[fresh.length - 1]!.ShiJian;
    }
    this.beginDate = fresh[0]!.ShiJian;
  }

  /** The trades as shown: each marked against the next older one held, the oldest unmarked. */
  get tradeRows(): TradeRow[] {
    const pre = this.stk?.ZuoShou;
    return this.trades.map((t, i) => ({
      ShiJian: t.ShiJian,
      time: tickClock(t.ShiJian),
      price: tickPrice(t, this.shouXSD),
      priceTrend: pre ? trendAgainst((Number(t.ChengJiaoJia) || 0) / 10_000, pre) : '',
      mark: tickTrend(t, this.trades[i + 1]),
      volume: tickVolume(t, 2),
      side: sideTrend(t),
    }));
  }
}
