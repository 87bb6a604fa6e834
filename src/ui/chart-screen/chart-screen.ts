// What the portrait detail screen and the landscape chart screen share as hosts of one
// `StockChart`: the period tabs, the stored selection and the indicator picker, the quote from
// every snapshot, the dividends, the order book with its trade list, and the watchlist button.
import { markRaw } from 'vue';
import type { CatalogueEntry, ChartHost, ChartLayout, TargetCatalogue, TargetType } from '../../chart/chart-types.ts';
import { isAccepted, type AccountService } from '../../shell/account-service.ts';
import type { PageContext } from '../../shell/context.ts';
import { BuyTime, Dateformat } from '../../shell/dates.ts';
import { PageBase } from '../../shell/page-base.ts';
import { priceDecimals, securityKind, type DividendRecord, type QuoteSnapshot, type SecurityKind, type TickTrade } from '../../shell/quote-types.ts';
import { DEFAULT_CODE } from '../../shell/security-code.ts';
import { TARGET, TYPE } from '../../shell/storage-keys.ts';
import { bidShare } from '../order-book/book-levels.ts';
import { tradeRows, TRADE_ROWS, type TradeRow } from '../order-book/trade-rows.ts';
import { changeColor, FLAT_COLOR } from '../quote-colors.ts';
import type { ChartPort } from './chart-port.ts';
import { createCatalogue, defaultSelection, isSelection, type Selection, type Slot } from './indicator-catalogue.ts';
import { pickerEntries, pickerTitle, pickIndicator, type BookHost, type DividendLine, type PopupsHost } from './indicator-picker.ts';
import { kindOfPeriod, MINUTE_CAPTION, MINUTE_TAB, periodState, PERIOD_TABS } from './periods.ts';
import { emptyQuote, shownQuote, type ShownQuote } from './quote-display.ts';

export const TRADES_MS = 5000;
export const FLASH_MS = 1000;

export interface ChartScreenDeps {
  account: Pick<AccountService, 'addSelfStock' | 'cutSelfStock'>;
  /** Creates the screen's one chart with the page as its host. */
  createChart: (host: ChartHost) => ChartPort;
  /** Runs `fn` once the view shows the current state. */
  afterUpdate: (fn: () => void) => void;
}

export abstract class ChartScreen extends PageBase implements ChartHost, PopupsHost, BookHost {
  StockCode: string = DEFAULT_CODE;
  stockName = '';
  outSelf = true;
  stockType: SecurityKind = 0;
  shouXSD = 2;
  type = 'time';
  target_type: TargetType = 'time';
  xuanIndex = 0;
  fenzhongShow = false;
  fenzhongVal = MINUTE_CAPTION;
  stk_data: ShownQuote = emptyQuote();
  abstract readonly ishor: number;
  abstract stock_init: ChartLayout;
  abstract stock: ChartLayout;

  target_coll: Record<TargetType, TargetCatalogue> = createCatalogue();
  target_sel: Selection = defaultSelection();
  pop_zhibiao_show = false;
  pop_target_type: Slot = 'zt';
  pop_nolimit_show = false;
  not_target: CatalogueEntry | null = null;
  pop_fenhong_show = false;
  dividData: DividendLine[] = [];

  colorActive = false;
  mmbl = '50%';
  wudangShow = false;
  wudangMingxi: 'wudang' | 'mingxi' = 'wudang';
  mingxiData: TradeRow[] = [];
  mingxiTimer: unknown = null;
  /** The header's colour (grey, red on a rise, green on a fall). */
  headColor = FLAT_COLOR;

  /** A watchlist request is under way. */
  watchBusy = false;
  /** The security whose snapshot named the page (`stockName` belongs to it). */
  namedCode = '';
  /** The page is hidden (another screen in front). */
  hidden = false;
  /** The chart exists (created once the start-up has run). */
  chartReady = false;

  protected chart: ChartPort | null = null;
  private readonly screen: ChartScreenDeps;
  private flashTimer: unknown = null;
  private redrawQueued = false;

  constructor(ctx: PageContext, deps: ChartScreenDeps) {
    super(ctx);
    this.screen = markRaw(deps) as ChartScreenDeps;
  }

  /** Sizes the chart (`stock_init`, `stock`) for the period and the open panels. */
  abstract layout(): void;

  /** The page title or the host's navigation bar from the quote shown. */
  protected abstract showTitle(): void;

  // --- chart ---

  /** Period, chart kind, selection and tab from the store. */
  initStock(): void {
    const p = periodState(this.getStorage(TYPE));
    this.type = p.type;
    this.target_type = kindOfPeriod(p.type);
    this.takeStoredSelection();
    this.xuanIndex = p.xuanIndex;
    this.fenzhongVal = p.fenzhongVal;
  }

  protected createChart(): void {
    this.layout();
    this.chart = markRaw(this.screen.createChart(this)) as ChartPort;
    this.chartReady = true;
    // The portrait chart's start-up clears the stored period: the other screen opens on what this shows.
    this.setStorage(TYPE, this.type);
    this.takeStoredSelection();
    this.chart.draw(this.type);
    this.fetchTrades();
  }

  /** Lays out, stores the period and draws once the view shows the new layout. */
  redraw(): void {
    if (!this.chart) return;
    this.layout();
    this.setStorage(TYPE, this.type);
    this.takeStoredSelection();
    if (this.redrawQueued) return;
    this.redrawQueued = true;
    this.screen.afterUpdate(() => {
      this.redrawQueued = false;
      this.chart?.draw(this.type, this);
    });
  }

  stopDraw(): void {
    this.hidden = true;
    this.chart?.stopInterval();
    this.stopTrades();
  }

  /** The security shown changes: every value bound to the old one goes. */
  protected resetSecurity(code: string): void {
    this.StockCode = code;
    this.stockName = '';
    this.namedCode = '';
    this.takeKind(securityKind(code));
    this.stk_data = emptyQuote();
    this.mmbl = '50%';
    this.colorActive = false;
    this.mingxiData = [];
    this.dividData = [];
    this.pop_fenhong_show = false;
    this.headColor = FLAT_COLOR;
  }

  /** The decimals of a kind; true when the kind changed. */
  protected takeKind(kind: SecurityKind): boolean {
    this.shouXSD = priceDecimals(kind);
    if (kind === this.stockType) return false;
    this.stockType = kind;
    return true;
  }

  /** A snapshot told the security's kind apart from what its code suggested. */
  protected kindChanged(_kind: SecurityKind): void {
    this.redraw();
    this.updateTrades();
  }

  // --- period tabs ---

  readonly periodTabs = PERIOD_TABS;

  selectTab(index: number): void {
    if (index === MINUTE_TAB) {
      this.minuteTabTapped();
      return;
    }
    const tab = PERIOD_TABS[index];
    if (!tab) return;
    this.xuanIndex = index;
    this.fenzhongVal = MINUTE_CAPTION;
    this.fenzhongShow = false;
    this.type = tab.type;
    this.target_type = kindOfPeriod(tab.type);
    this.takeStoredSelection();
    this.redraw();
    this.updateTrades();
  }

  /** The minute tab itself; its caption opens the minute list. */
  protected minuteTabTapped(): void {
    this.xuanIndex = MINUTE_TAB;
  }

  toggleMinuteList(): void {
    this.fenzhongShow = !this.fenzhongShow;
  }

  chooseMinute(type: string): void {
    this.xuanIndex = MINUTE_TAB;
    this.fenzhongVal = `${parseInt(type, 10)}分`;
    this.fenzhongShow = false;
    this.type = type;
    this.target_type = 'k';
    this.takeStoredSelection();
    this.redraw();
    this.updateTrades();
  }

  // --- indicator selection ---

  takeStoredSelection(): void {
    const stored = this.getStorage(TARGET);
    if (isSelection(stored)) this.target_sel = stored;
  }

  protected storeSelection(): void {
    this.setStorage(TARGET, this.target_sel);
  }

  get currentSelection() {
    return this.target_sel[this.target_type];
  }

  openPicker(slot: Slot): void {
    if (this.type === '5daytime') return;
    this.pop_target_type = slot;
    this.pop_zhibiao_show = true;
  }

  /** The listed entries of the kind and slot the picker edits. */
  get pickerEntries(): CatalogueEntry[] {
    return pickerEntries(this.target_coll, this.target_type, this.pop_target_type);
  }

  get pickerTitle(): string {
    return pickerTitle(this.pop_target_type);
  }

  chooseIndicator(entry: CatalogueEntry): void {
    const outcome = pickIndicator(this.currentSelection, this.pop_target_type, entry);
    if (outcome === 'refused') {
      this.not_target = entry;
      this.pop_nolimit_show = true;
      return;
    }
    if (outcome === 'changed') {
      this.storeSelection();
      this.redraw();
    }
    this.pop_zhibiao_show = false;
  }

  abstract closePop(n: 1 | 2 | 3): void;

  /** The K-line zoom and pan strip is for service level 2 and up. */
  get iconsShown(): boolean {
    const level = this.userInfo?.sverId;
    return !(level !== undefined && level !== null && Number(level) < 2);
  }

  // --- chart callbacks ---

  stkdata(s: QuoteSnapshot): void {
    if (!s || s.Obj !== this.StockCode) return;
    this.stockName = String(s.ZhongWenJianCheng ?? '');
    this.namedCode = this.StockCode;
    const kind = securityKind(this.StockCode, s.LeiXing);
    const changed = this.takeKind(kind);
    const next = shownQuote(s, this.shouXSD, this.ctx.now());
    this.mmbl = bidShare(s, next.ZuiXinJia);
    // A change of the price flashes; the first price after "--" is no change.
    const shown = this.stk_data.ZuiXinJia;
    if (Number(s.ZhangDie) !== 0 && shown !== '--' && next.ZuiXinJia !== shown) this.colorActive = true;
    if (this.flashTimer !== null) this.ctx.timers.clearTimeout(this.flashTimer);
    this.flashTimer = this.ctx.timers.setTimeout(() => {
      this.flashTimer = null;
      this.colorActive = false;
    }, FLASH_MS);
    this.stk_data = { ...this.stk_data, ...next };
    this.headColor = changeColor(s.ZhangFu);
    this.showTitle();
    if (changed) this.kindChanged(kind);
  }

  stockDivid(list: DividendRecord[]): void {
    this.dividData = list.map((d) => ({ ShiJian: Dateformat(d.ShiJian, 'yyyy-mm-dd') as string, msg: String(d.msg ?? '') }));
  }

  showDivid(_date: Date | string | null): void {
    this.pop_fenhong_show = true;
  }

  getFenbi(trades: TickTrade[]): void {
    if (!Array.isArray(trades)) return;
    this.mingxiData = tradeRows(trades.slice(0, TRADE_ROWS), Number(this.stk_data.ZuiXinJia) || 0, this.shouXSD);
  }

  abstract longitudinalLine(): void;

  // --- order book and trades ---

  /** Stocks and funds have an order book beside the one-day chart. */
  get hasBook(): boolean {
    return this.stockType > 1;
  }

  get bookShown(): boolean {
    return this.type === 'time' && this.hasBook;
  }

  toggleBook(): void {
    this.wudangShow = !this.wudangShow;
    this.redraw();
    this.updateTrades();
  }

  setBookTab(tab: 'wudang' | 'mingxi'): void {
    this.wudangMingxi = tab;
    this.updateTrades();
  }

  /** The one-day chart's trades, once: at the start and for a new security. */
  protected fetchTrades(): void {
    if (this.chart && this.type === 'time') void this.chart.tick();
  }

  /** The trade list refreshes every 5 s in trading time while it is on screen. */
  updateTrades(): void {
    const listed = this.type === 'time' && this.hasBook && this.wudangShow && this.wudangMingxi === 'mingxi' && !this.hidden;
    if (!listed || !this.chart) {
      this.stopTrades();
      return;
    }
    void this.chart.tick();
    if (this.mingxiTimer !== null) return;
    this.mingxiTimer = this.ctx.timers.setInterval(() => {
      if (BuyTime(this.ctx.now())) void this.chart?.tick();
    }, TRADES_MS);
  }

  protected stopTrades(): void {
    if (this.mingxiTimer !== null) this.ctx.timers.clearInterval(this.mingxiTimer);
    this.mingxiTimer = null;
  }

  /** Thirteen rows: the trades, then "--" rows. */
  get tradeList(): (TradeRow | null)[] {
    const rows: (TradeRow | null)[] = this.mingxiData.slice(0, TRADE_ROWS);
    while (rows.length < TRADE_ROWS) rows.push(null);
    return rows;
  }

  // --- watchlist button ---

  /** Off while a request is under way and until this security's snapshot has named it. */
  get watchDisabled(): boolean {
    return this.watchBusy || this.namedCode !== this.StockCode;
  }

  async toggleWatch(): Promise<void> {
    if (this.watchDisabled) return;
    const code = this.StockCode;
    const name = this.stockName;
    const adding = this.outSelf;
    this.watchBusy = true;
    try {
      const answer = adding
        ? await this.screen.account.addSelfStock({ stock_code: code, stock_name: name })
        : await this.screen.account.cutSelfStock({ stock_code: code });
      if (!isAccepted(answer)) {
        this.watchRefused(adding);
        return;
      }
      this.watchChanged(code, name, adding);
      this.addPoint(adding
        ? { behavior_key: 'evt_15', behavior_name: '行情_加自选', content_id: code, title: name }
        : { behavior_key: 'evt_16', behavior_name: '行情_减自选', content_id: code, title: name });
    } catch (e) {
      console.error('watchlist change', e);
      this.watchRefused(adding);
    } finally {
      this.watchBusy = false;
    }
  }

  /** The server took the change (the security may no longer be the one shown). */
  protected watchChanged(code: string, _name: string, adding: boolean): void {
    if (code === this.StockCode) this.outSelf = !adding;
  }

  /** The server refused or failed: the button stays as it was. */
  protected watchRefused(_adding: boolean): void {}
}
