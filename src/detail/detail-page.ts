// The portrait stock detail screen: quote header and order book, the chart with its period tabs
// and indicator pickers, the bottom bar with the watchlist button. The page is the chart's host.
import { markRaw } from 'vue';
import type { ChartHost, ChartLayout, TargetCatalogue, TargetType } from '../chart/chart-types.ts';
import { isAccepted, isInWatchlist, type AccountService } from '../shell/account-service.ts';
import type { PageContext } from '../shell/context.ts';
import { BuyTime, Dateformat } from '../shell/dates.ts';
import { PageBase, type UserRecord } from '../shell/page-base.ts';
import { applyIndicatorPermissions } from '../shell/permissions.ts';
import type { QuoteService } from '../shell/quote-service.ts';
import { priceDecimals, securityKind, type DividendRecord, type QuoteSnapshot, type SecurityKind, type TickTrade } from '../shell/quote-types.ts';
import { HOR_STOCK_CODE, HQ_VERSION, IS_HOR_TIME, IS_SET, LONG_STOCK_CODE, TARGET, TYPE } from '../shell/storage-keys.ts';
import type { CatalogueEntry } from '../chart/chart-types.ts';
import { bidShare } from '../ui/order-book/book-levels.ts';
import { tradeRows, TRADE_ROWS, type TradeRow } from '../ui/order-book/trade-rows.ts';
import { chartLayout } from '../ui/chart-screen/chart-layout.ts';
import { InfoMenu } from './info/info-menu.ts';
import type { ChartPort } from '../ui/chart-screen/chart-port.ts';
import { pickerEntries, pickerTitle, pickIndicator, type DividendLine } from '../ui/chart-screen/indicator-picker.ts';
import { applyTemplate, createCatalogue, defaultSelection, isSelection, TEMPLATES, templateOn, type Selection, type Slot } from '../ui/chart-screen/indicator-catalogue.ts';
import { kindOfPeriod, MINUTE_CAPTION, MINUTE_TAB, periodState, PERIOD_TABS } from '../ui/chart-screen/periods.ts';
import { emptyQuote, shownQuote, type ShownQuote } from '../ui/chart-screen/quote-display.ts';
import { acceptedCode, DEFAULT_CODE } from '../shell/security-code.ts';
import { changeColor, FLAT_COLOR } from '../ui/quote-colors.ts';

export const SYNC_MS = 1000;
export const TRADES_MS = 5000;
export const FLASH_MS = 1000;
/** The landscape screen beats every 300 ms; this long without a beat it has closed. */
export const HEARTBEAT_GONE_MS = 1500;
/** Written once the end of the landscape screen has been handled (a time in 2074). */
export const HEARTBEAT_HANDLED = 3312624606278;
export const HQ_VERSION_VALUE = '1.0.0';
const INDEX_FIELDS = 'ZhongWenJianCheng,Obj,ZuiXinJia,ZhangFu';

export type { ChartPort };

export interface DetailDeps {
  account: Pick<AccountService, 'getSelfStocks' | 'addSelfStock' | 'cutSelfStock' | 'getTarget' | 'getJbmInfo'>;
  quotes: Pick<QuoteService, 'getHqMarket'>;
  /** Creates the screen's one chart with the page as its host. */
  createChart: (host: ChartHost) => ChartPort;
  /** Client size of the quote and chart block ("long_page"). */
  blockSize: () => { width: number; height: number };
  /** Runs `fn` once the view shows the current state. */
  afterUpdate: (fn: () => void) => void;
}

const emptyLayout = (): ChartLayout => chartLayout(6, 100, 'time', false);

export class DetailPage extends PageBase implements ChartHost {
  StockCode = 'SH600272';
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
  szzsObj: { ZuiXinJia: number | ''; ZhangFu: number | '' } = { ZuiXinJia: '', ZhangFu: '' };
  /** The information menu of a stock (capital flow, news, notices, research, company data). */
  readonly info: InfoMenu;
  readonly ishor = 1;
  stock_init: ChartLayout = emptyLayout();
  stock: ChartLayout = emptyLayout();
  /** Size of the chart element "stock". */
  chartBox = { width: 0, height: 0 };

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
  /** The bottom bar's index quote failed to load: asked again on the next tick. */
  indexFailed = false;
  /** The page is hidden (another screen in front). */
  hidden = false;
  /** The chart exists (created once the start-up has run). */
  chartReady = false;

  private chart: ChartPort | null = null;
  private readonly deps: DetailDeps;
  private flashTimer: unknown = null;
  private redrawQueued = false;
  /** This page opened the landscape screen: only then does it take over the landscape's security. */
  private openedLandscape = false;
  private watchSeq = 0;
  private navBarKey = '';
  /** The view is mounted: the chart's elements exist. */
  private viewMounted = false;
  private onMounted: (() => void)[] = [];

  constructor(ctx: PageContext, deps: DetailDeps) {
    super(ctx);
    this.deps = markRaw(deps) as DetailDeps;
    this.info = new InfoMenu({ account: deps.account, nav: this.nav, timers: ctx.timers });
  }

  // --- start-up ---

  override created(): void {
    if (this.getStorage(HQ_VERSION) === null) {
      this.ctx.storage.clearStorage(TARGET);
      this.setStorage(HQ_VERSION, HQ_VERSION_VALUE);
    }
    this.dataReady((user) => this.ready(user));
  }

  override mounted(): void {
    this.viewMounted = true;
    for (const fn of this.onMounted.splice(0)) fn();
    const bridge = this.ctx.bridge;
    this.info.opened = () => this.stopDraw();
    bridge.register('tap_search_button', () => this.openSide('stock/search.html'));
    bridge.register('page_onHide', () => this.stopDraw());
    this.ctx.onHidden(() => {
      if (!this.appClick) this.stopDraw();
    });
  }

  /** Shown again: back from another screen. */
  override pageShow(): void {
    this.startDraw();
  }

  override reLoad(): void {
    if (this.indexFailed) void this.loadIndex();
  }

  private ready(user?: UserRecord): void {
    if (user && typeof user === 'object') this.userInfo = user;
    // The sync check runs for the life of the page.
    this.ctx.timers.setInterval(() => this.syncCheck(), SYNC_MS);
    const given = acceptedCode(this.ctx.query('stockcode'));
    if (given) {
      this.setStorage(HOR_STOCK_CODE, given);
      this.setStorage(LONG_STOCK_CODE, given);
    }
    this.setSecurity(given ?? DEFAULT_CODE);
    void this.applyPermissions();
    this.initStock();
    void this.loadIndex();
    // The chart's elements are there once the view is mounted, and its sizes come from its own
    // options: it starts at once, so that its first requests go out before the view updates.
    if (this.viewMounted) this.createChart();
    else this.onMounted.push(() => this.createChart());
    this.addPoint({ behavior_key: 'pg_105', behavior_name: '股票详情', content_id: this.StockCode });
  }

  private async applyPermissions(): Promise<void> {
    try {
      await applyIndicatorPermissions(this.deps.account, this.target_coll);
    } catch (e) {
      console.error('indicator permissions', e);
    }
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

  /** The security shown changes: every block bound to it starts again. */
  private setSecurity(code: string): void {
    this.StockCode = code;
    this.stockName = '';
    this.namedCode = '';
    this.stockType = securityKind(code);
    this.shouXSD = priceDecimals(this.stockType);
    this.stk_data = emptyQuote();
    this.mmbl = '50%';
    this.colorActive = false;
    this.mingxiData = [];
    this.dividData = [];
    this.pop_fenhong_show = false;
    this.outSelf = true;
    this.headColor = FLAT_COLOR;
    if (this.stockType === 2) this.info.show(code);
    void this.checkWatchlist(code);
  }

  private async checkWatchlist(code: string): Promise<void> {
    const seq = ++this.watchSeq;
    try {
      const answer = await this.deps.account.getSelfStocks();
      // An answer for an earlier security, or overtaken by a later check, changes nothing.
      if (seq !== this.watchSeq || code !== this.StockCode) return;
      if (isAccepted(answer)) this.outSelf = !isInWatchlist(answer.data, code);
    } catch (e) {
      console.error('watchlist', e);
    }
  }

  /** The bottom bar's Shanghai index, once. */
  async loadIndex(): Promise<void> {
    try {
      const rows = await this.deps.quotes.getHqMarket(DEFAULT_CODE, INDEX_FIELDS);
      const row = rows[0] ?? {};
      const zf = Number(row.ZhangFu) / 100;
      const price = Number(row.ZuiXinJia) / 10_000;
      this.szzsObj = { ZhangFu: zf ? zf : '', ZuiXinJia: price ? price : '' };
      this.indexFailed = false;
    } catch (e) {
      this.indexFailed = true;
      console.error('index quote', e);
    }
  }

  // --- chart ---

  /** Sizes the chart for the current period and the order book. */
  layout(): void {
    const { width, height } = this.deps.blockSize();
    const bookOpen = this.wudangShow && this.hasBook;
    this.stock_init = chartLayout(width, height, this.type, bookOpen);
    this.chartBox = { width: this.stock_init.c_w, height: height - 100 };
    this.stock = JSON.parse(JSON.stringify(this.stock_init)) as ChartLayout;
  }

  private createChart(): void {
    this.layout();
    this.chart = markRaw(this.deps.createChart(this)) as ChartPort;
    this.chartReady = true;
    // The chart's start-up cleared the stored period: the landscape screen opens on what this shows.
    this.setStorage(TYPE, this.type);
    this.takeStoredSelection();
    this.chart.draw(this.type);
    if (this.type === 'time') void this.chart.tick();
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

  startDraw(): void {
    this.hidden = false;
    if (this.openedLandscape) {
      this.openedLandscape = false;
      this.adoptLandscapeCode();
    }
    this.initStock();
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

  private adoptLandscapeCode(): void {
    const hor = acceptedCode(this.getStorage(HOR_STOCK_CODE));
    if (hor && hor !== this.StockCode) this.setSecurity(hor);
  }

  /** Once a second: the landscape screen's end, and changed K-line settings. */
  syncCheck(): void {
    const beat = this.getStorage<{ time?: number }>(IS_HOR_TIME);
    if (beat && typeof beat.time === 'number' && this.ctx.now().getTime() - beat.time >= HEARTBEAT_GONE_MS) {
      this.setStorage(IS_HOR_TIME, { time: HEARTBEAT_HANDLED });
      const hor = this.getStorage(HOR_STOCK_CODE);
      const long = this.getStorage(LONG_STOCK_CODE);
      if (this.openedLandscape) {
        this.openedLandscape = false;
        this.adoptLandscapeCode();
      }
      this.initStock();
      this.redraw();
      if (hor !== long) this.info.selectMenu(0);
      return;
    }
    const set = this.getStorage<{ set?: boolean }>(IS_SET);
    if (set && set.set === true) {
      this.setStorage(IS_SET, { set: false });
      this.redraw();
    }
  }

  // --- period tabs ---

  readonly periodTabs = PERIOD_TABS;

  selectTab(index: number): void {
    if (index === MINUTE_TAB) {
      this.xuanIndex = MINUTE_TAB;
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

  private storeSelection(): void {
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

  get template() {
    return TEMPLATES[this.target_type];
  }

  get templateActive(): boolean {
    return templateOn(this.target_type, this.currentSelection);
  }

  applyTemplateButton(): void {
    const tpl = this.template;
    const sel = this.currentSelection;
    const coll = this.target_coll[this.target_type];
    if (!tpl || !sel || !coll) return;
    const refused = applyTemplate(tpl.values, coll, sel);
    if (refused) {
      this.not_target = refused;
      this.pop_nolimit_show = true;
    }
    this.storeSelection();
    this.redraw();
  }

  /** 1 the picker's close, 2 the dividend pop-up's, 3 the notice's "我知道了". */
  closePop(n: 1 | 2 | 3): void {
    if (n === 1) {
      this.pop_zhibiao_show = false;
      this.pop_fenhong_show = false;
    }
    if (n <= 2) this.pop_fenhong_show = false;
    this.pop_nolimit_show = false;
  }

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
    this.shouXSD = priceDecimals(kind);
    const kindChanged = kind !== this.stockType;
    if (kindChanged) this.stockType = kind;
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
    if (kindChanged) {
      if (kind === 2) this.info.show(this.StockCode);
      this.redraw();
      this.updateTrades();
    }
  }

  private showTitle(): void {
    const title = this.stockName;
    const obj = this.stk_data.obj;
    const key = `${this.appClick}|${title}|${obj}|${this.headColor}`;
    if (key === this.navBarKey) return;
    this.navBarKey = key;
    if (this.appClick) {
      this.ctx.bridge.setNavBar({
        navbar_type: 1, title, subtitle: obj, title_color: '#FFFFFF', sub_title_color: '#FFFFFF', navbar_color: this.headColor,
        show_search_button: 1, show_setting_button: 0, show_refresh_button: 0, button_tint_style: 1,
      });
    } else {
      this.ctx.setTitle(`${title} - ${obj}`);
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

  /** The orientation icon: to the landscape chart. */
  longitudinalLine(): void {
    console.info('切换横屏事件');
    this.openedLandscape = true;
    this.nav.toLandscape(this.StockCode);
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

  // --- watchlist and side pages ---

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
        ? await this.deps.account.addSelfStock({ stock_code: code, stock_name: name })
        : await this.deps.account.cutSelfStock({ stock_code: code });
      if (!isAccepted(answer)) return;
      if (code === this.StockCode) this.outSelf = !adding;
      this.addPoint(adding
        ? { behavior_key: 'evt_15', behavior_name: '行情_加自选', content_id: code, title: name }
        : { behavior_key: 'evt_16', behavior_name: '行情_减自选', content_id: code, title: name });
    } catch (e) {
      console.error('watchlist change', e);
    } finally {
      this.watchBusy = false;
    }
  }

  /** Opens a side page; this page stops refreshing behind it. */
  openSide(path: string): void {
    this.nav.openPage(path);
    this.stopDraw();
  }
}
