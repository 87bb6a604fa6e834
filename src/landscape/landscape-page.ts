// The landscape chart screen: a compact quote bar, the chart with its period tabs, the order book
// beside the one-day chart, the watchlist as a side panel with previous and next, the indicator
// picker and the K-line settings as sheets. The page is the chart's host and beats every 300 ms
// in the store, so that the portrait screen learns when it has closed.
import { markRaw } from 'vue';
import type { CatalogueEntry, ChartHost, ChartLayout, TargetCatalogue, TargetType } from '../chart/chart-types.ts';
import { isAccepted, type AccountService, type WatchlistEntry } from '../shell/account-service.ts';
import type { PageContext } from '../shell/context.ts';
import { BuyTime, Dateformat } from '../shell/dates.ts';
import { PageBase, type UserRecord } from '../shell/page-base.ts';
import { applyIndicatorPermissions } from '../shell/permissions.ts';
import { priceDecimals, securityKind, type DividendRecord, type QuoteSnapshot, type SecurityKind, type TickTrade } from '../shell/quote-types.ts';
import { acceptedCode, DEFAULT_CODE } from '../shell/security-code.ts';
import { HOR_STOCK_CODE, IS_HOR_TIME, SET, TARGET, TYPE, type KlineSettings } from '../shell/storage-keys.ts';
import type { ChartPort } from '../ui/chart-screen/chart-port.ts';
import { createCatalogue, defaultSelection, isSelection, type Selection, type Slot } from '../ui/chart-screen/indicator-catalogue.ts';
import { pickerEntries, pickerTitle, pickIndicator, type DividendLine } from '../ui/chart-screen/indicator-picker.ts';
import { chooseSplit, settingRows, settingValue, toggleAverage, type SettingRows } from '../ui/chart-screen/kline-set.ts';
import { kindOfPeriod, MINUTE_CAPTION, MINUTE_TAB, periodState, PERIOD_TABS } from '../ui/chart-screen/periods.ts';
import { emptyQuote, shownQuote, type ShownQuote } from '../ui/chart-screen/quote-display.ts';
import { bidShare } from '../ui/order-book/book-levels.ts';
import { tradeRows, TRADE_ROWS, type TradeRow } from '../ui/order-book/trade-rows.ts';
import { changeColor, FLAT_COLOR } from '../ui/quote-colors.ts';
import { landscapeLayout, pageBox, type PageBox } from './landscape-layout.ts';
import { neighbour, placeIn, watchlistEntries, withEntry, withoutEntry } from './watchlist-nav.ts';

export const HEARTBEAT_MS = 300;
export const TRADES_MS = 5000;
export const FLASH_MS = 1000;

export interface LandscapeDeps {
  account: Pick<AccountService, 'getSelfStocks' | 'addSelfStock' | 'cutSelfStock' | 'getTarget'>;
  /** Creates the screen's one chart with the page as its host. */
  createChart: (host: ChartHost) => ChartPort;
  /** The viewport's size. */
  viewport: () => { width: number; height: number };
  /** Runs `fn` once the view shows the current state. */
  afterUpdate: (fn: () => void) => void;
  /** A short message over the page (a failed watchlist change). */
  toast?: (message: string) => void;
}

type LoadState = 'idle' | 'loading' | 'done' | 'failed';

const emptyLayout = (): ChartLayout => landscapeLayout(pageBox(667, 375), 'time', false, false);

export class LandscapePage extends PageBase implements ChartHost {
  StockCode: string = DEFAULT_CODE;
  stockName = '';
  type = 'time';
  target_type: TargetType = 'time';
  xuanIndex = 0;
  fenzhongVal = MINUTE_CAPTION;
  fenzhongShow = false;
  readonly ishor = 2;
  page: PageBox = pageBox(667, 375);
  stock_init: ChartLayout = emptyLayout();
  stock: ChartLayout = emptyLayout();
  stk_data: ShownQuote = emptyQuote();
  shouXSD = 2;
  stockType: SecurityKind = 0;
  colorActive = false;
  /** The quote bar's colour (grey, red on a rise, green on a fall). */
  headColor = FLAT_COLOR;
  mmbl = '50%';
  wudangShow = false;
  wudangMingxi: 'wudang' | 'mingxi' = 'wudang';
  mingxiData: TradeRow[] = [];
  mingxiTimer: unknown = null;

  selfStock: WatchlistEntry[] = [];
  outSelf = true;
  noPrev = false;
  noNext = false;
  stockShow = false;
  /** The watchlist's load: the panel offers a retry after a failure. */
  watchlistLoad: LoadState = 'idle';
  /** A watchlist change is under way. */
  watchBusy = false;
  /** The security whose snapshot named the page (`stockName` belongs to it). */
  namedCode = '';

  target_coll: Record<TargetType, TargetCatalogue> = createCatalogue();
  target_sel: Selection = defaultSelection();
  permissionsLoad: LoadState = 'idle';
  pop_zhibiao_show = false;
  pop_target_type: Slot = 'zt';
  pop_nolimit_show = false;
  not_target: CatalogueEntry | null = null;
  pop_fenhong_show = false;
  dividData: DividendLine[] = [];
  pop_kLine_show = false;
  setVal: SettingRows = { MA: [], split: [] };

  /** The page is hidden (another screen in front). */
  hidden = false;
  chartReady = false;

  private chart: ChartPort | null = null;
  private readonly deps: LandscapeDeps;
  private flashTimer: unknown = null;
  private redrawQueued = false;

  constructor(ctx: PageContext, deps: LandscapeDeps) {
    super(ctx);
    this.deps = markRaw(deps) as LandscapeDeps;
  }

  // --- start-up ---

  override created(): void {
    this.dataReady((user) => this.ready(user));
  }

  override mounted(): void {
    this.ctx.bridge.register('page_onHide', () => this.stopDraw());
    this.ctx.onHidden(() => {
      if (!this.appClick) this.stopDraw();
    });
  }

  /** Shown again by the host: the refresh restarts with a redraw. */
  override pageShow(): void {
    this.hidden = false;
    if (!this.chart) return;
    this.chart.startInterval();
    this.redraw();
    this.updateTrades();
  }

  stopDraw(): void {
    this.hidden = true;
    this.chart?.stopInterval();
    this.stopTrades();
  }

  private ready(user?: UserRecord): void {
    if (user && typeof user === 'object') this.userInfo = user;
    // The address names the security in the browser; otherwise the portrait screen left it in the store.
    const code = acceptedCode(this.ctx.query('stockcode')) ?? acceptedCode(this.getStorage(HOR_STOCK_CODE)) ?? DEFAULT_CODE;
    this.setSecurity(code);
    this.initStock();
    void this.loadWatchlist();
    void this.loadPermissions();
    this.beat();
    this.ctx.timers.setInterval(() => this.beat(), HEARTBEAT_MS);
    this.deps.afterUpdate(() => this.createChart());
  }

  /** The heartbeat the portrait screen watches. */
  private beat(): void {
    this.setStorage(IS_HOR_TIME, { time: this.ctx.now().getTime() });
  }

  /** Period, chart kind, selection and tab from the store. */
  initStock(): void {
    const p = periodState(this.getStorage(TYPE));
    this.type = p.type;
    this.target_type = kindOfPeriod(p.type);
    this.takeStoredSelection();
    this.xuanIndex = p.xuanIndex;
    this.fenzhongVal = p.fenzhongVal;
  }

  async loadWatchlist(): Promise<void> {
    if (this.watchlistLoad === 'loading') return;
    this.watchlistLoad = 'loading';
    try {
      const answer = await this.deps.account.getSelfStocks();
      if (!isAccepted(answer)) {
        this.watchlistLoad = 'failed';
        return;
      }
      this.selfStock = watchlistEntries(answer.data);
      this.watchlistLoad = 'done';
      this.place();
    } catch (e) {
      this.watchlistLoad = 'failed';
      console.error('watchlist', e);
    }
  }

  /** Permissions open the signal-server entries; after a failure the picker asks again. */
  async loadPermissions(): Promise<void> {
    if (this.permissionsLoad === 'loading' || this.permissionsLoad === 'done') return;
    this.permissionsLoad = 'loading';
    try {
      await applyIndicatorPermissions(this.deps.account, this.target_coll);
      this.permissionsLoad = 'done';
    } catch (e) {
      this.permissionsLoad = 'failed';
      console.error('indicator permissions', e);
    }
  }

  // --- chart ---

  /** Sizes the chart for the period, the watchlist panel and the order book. */
  layout(): void {
    const { width, height } = this.deps.viewport();
    this.page = pageBox(width, height);
    this.stock_init = landscapeLayout(this.page, this.type, this.stockShow, this.wudangShow && this.hasBook);
    this.stock = JSON.parse(JSON.stringify(this.stock_init)) as ChartLayout;
  }

  private createChart(): void {
    this.layout();
    this.chart = markRaw(this.deps.createChart(this)) as ChartPort;
    this.chartReady = true;
    this.setStorage(TYPE, this.type);
    this.takeStoredSelection();
    this.chart.draw(this.type);
    this.fetchTrades();
    this.updateTrades();
  }

  /** Lays out, stores the period and draws once the view shows the new layout. */
  redraw(): void {
    if (!this.chart) return;
    this.layout();
    this.setStorage(TYPE, this.type);
    this.takeStoredSelection();
    if (this.redrawQueued) return;
    this.redrawQueued = true;
    this.deps.afterUpdate(() => {
      this.redrawQueued = false;
      this.chart?.draw(this.type, this);
    });
  }

  /** The security shown changes: every value bound to the old one goes. */
  private setSecurity(code: string): void {
    this.StockCode = code;
    this.stockName = '';
    this.namedCode = '';
    this.takeKind(securityKind(code));
    this.stk_data = emptyQuote();
    this.mmbl = '50%';
    this.colorActive = false;
    this.headColor = FLAT_COLOR;
    this.mingxiData = [];
    this.dividData = [];
    this.pop_fenhong_show = false;
    this.place();
  }

  /** A new kind of security opens the order book for stocks and funds; true when the kind changed. */
  private takeKind(kind: SecurityKind): boolean {
    this.shouXSD = priceDecimals(kind);
    if (kind === this.stockType) return false;
    this.stockType = kind;
    this.wudangShow = kind > 1;
    return true;
  }

  /** Where the security stands in the loaded watchlist; before it has loaded, nothing is known. */
  private place(): void {
    if (this.watchlistLoad !== 'done') return;
    const p = placeIn(this.selfStock, this.StockCode);
    this.outSelf = p.outSelf;
    this.noPrev = p.noPrev;
    this.noNext = p.noNext;
  }

  /** From the panel, "上一个" or "下一个". */
  showSecurity(code: string): void {
    if (code === this.StockCode) return;
    this.setSecurity(code);
    this.redraw();
    this.fetchTrades();
    this.updateTrades();
  }

  prev(): void {
    this.step(-1);
  }

  next(): void {
    this.step(1);
  }

  private step(dir: -1 | 1): void {
    if (dir < 0 ? this.noPrev : this.noNext) return;
    const entry = neighbour(this.selfStock, this.StockCode, dir);
    if (entry) this.showSecurity(entry.stock_code);
  }

  toggleWatchPanel(): void {
    this.stockShow = !this.stockShow;
    this.redraw();
  }

  // --- period tabs ---

  readonly periodTabs = PERIOD_TABS;

  selectTab(index: number): void {
    if (index === MINUTE_TAB) {
      this.toggleMinuteList();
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

  get currentSelection() {
    return this.target_sel[this.target_type];
  }

  openPicker(slot: Slot): void {
    if (this.type === '5daytime') return;
    if (this.permissionsLoad === 'failed') void this.loadPermissions();
    this.pop_target_type = slot;
    this.pop_zhibiao_show = true;
  }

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
      this.setStorage(TARGET, this.target_sel);
      this.redraw();
    }
    this.pop_zhibiao_show = false;
  }

  /**
   * Closes a pop-up and every one after it: 1 the picker, 2 the dividend pop-up, 3 the notice
   * ("我知道了"), 4 the K-line settings.
   */
  closePop(n: 1 | 2 | 3 | 4): void {
    if (n <= 1) this.pop_zhibiao_show = false;
    if (n <= 2) this.pop_fenhong_show = false;
    if (n <= 3) this.pop_nolimit_show = false;
    this.pop_kLine_show = false;
  }

  /** The K-line zoom and pan strip is for service level 2 and up. */
  get iconsShown(): boolean {
    const level = this.userInfo?.sverId;
    return !(level !== undefined && level !== null && Number(level) < 2);
  }

  // --- K-line settings ---

  openSettings(): void {
    this.setVal = settingRows(this.getStorage<Partial<KlineSettings>>(SET));
    this.pop_kLine_show = true;
  }

  toggleAverage(index: number): void {
    toggleAverage(this.setVal, index);
  }

  chooseSplit(index: number): void {
    chooseSplit(this.setVal, index);
  }

  /** "完成": stored; only a K-line chart draws with it now, a time-share chart at the next K-line draw. */
  saveSettings(): void {
    this.setStorage(SET, settingValue(this.setVal));
    if (this.target_type === 'k') this.redraw();
    this.closePop(4);
  }

  // --- chart callbacks ---

  stkdata(s: QuoteSnapshot): void {
    if (!s || s.Obj !== this.StockCode) return;
    this.stockName = String(s.ZhongWenJianCheng ?? '');
    this.namedCode = this.StockCode;
    const kindChanged = this.takeKind(securityKind(this.StockCode, s.LeiXing));
    const next = shownQuote(s, this.shouXSD, this.ctx.now());
    this.mmbl = bidShare(s, next.ZuiXinJia);
    if (Number(s.ZhangDie) !== 0 && next.ZuiXinJia !== this.stk_data.ZuiXinJia) this.colorActive = true;
    if (this.flashTimer !== null) this.ctx.timers.clearTimeout(this.flashTimer);
    this.flashTimer = this.ctx.timers.setTimeout(() => {
      this.flashTimer = null;
      this.colorActive = false;
    }, FLASH_MS);
    this.stk_data = { ...this.stk_data, ...next };
    this.headColor = changeColor(s.ZhangFu);
    if (!this.appClick) this.ctx.setTitle(`${this.stockName} - ${this.stk_data.obj}`);
    if (kindChanged) {
      this.redraw();
      this.updateTrades();
    }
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

  /** The strip's orientation icon: back to portrait. */
  longitudinalLine(): void {
    this.toPortrait();
  }

  /** "切换竖屏". */
  toPortrait(): void {
    this.nav.toPortrait(this.StockCode);
  }

  /** The indicator help; the snapshot refresh stops behind it. */
  openHelp(): void {
    this.nav.openPage('stock/illustrate.html');
    this.chart?.stopInterval();
  }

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

  /** The one-day chart's trades, once: at the start and for each new security. */
  private fetchTrades(): void {
    if (this.chart && this.type === 'time') void this.chart.tick();
  }

  private stopTrades(): void {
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

  /** Off while a change is under way, until the watchlist is known and this security's snapshot has named it. */
  get watchDisabled(): boolean {
    return this.watchBusy || this.watchlistLoad !== 'done' || this.namedCode !== this.StockCode;
  }

  async toggleWatch(): Promise<void> {
    if (this.watchDisabled) return;
    const code = this.StockCode;
    const name = this.stockName;
    const adding = this.outSelf;
    this.watchBusy = true;
    try {
      const answer = adding
        ? await this.deps.account.addSelfStock({ stock_code: code, stock_name: name })
        : await this.deps.account.cutSelfStock({ stock_code: code });
      if (!isAccepted(answer)) {
        this.deps.toast?.(adding ? '加自选失败' : '减自选失败');
        return;
      }
      this.selfStock = adding ? withEntry(this.selfStock, { stock_code: code, stock_name: name }) : withoutEntry(this.selfStock, code);
      // The list changed for good; the buttons follow for whatever is shown now.
      this.place();
      this.addPoint(adding
        ? { behavior_key: 'evt_15', behavior_name: '行情_加自选', content_id: code, title: name }
        : { behavior_key: 'evt_16', behavior_name: '行情_减自选', content_id: code, title: name });
    } catch (e) {
      console.error('watchlist change', e);
      this.deps.toast?.(adding ? '加自选失败' : '减自选失败');
    } finally {
      this.watchBusy = false;
    }
  }
}
