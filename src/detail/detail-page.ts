// The portrait stock detail screen: quote header and order book, the chart with its period tabs
// and indicator pickers, the bottom bar with the watchlist button. The page is the chart's host.
import { markRaw } from 'vue';
import type { ChartLayout } from '../chart/chart-types.ts';
import { isAccepted, isInWatchlist, type AccountService } from '../shell/account-service.ts';
import type { PageContext } from '../shell/context.ts';
import type { UserRecord } from '../shell/page-base.ts';
import { applyIndicatorPermissions } from '../shell/permissions.ts';
import type { QuoteService } from '../shell/quote-service.ts';
import type { SecurityKind } from '../shell/quote-types.ts';
import { HOR_STOCK_CODE, HQ_VERSION, IS_HOR_TIME, IS_SET, LONG_STOCK_CODE, TARGET } from '../shell/storage-keys.ts';
import { acceptedCode, DEFAULT_CODE } from '../shell/security-code.ts';
import { chartLayout } from '../ui/chart-screen/chart-layout.ts';
import type { ChartPort } from '../ui/chart-screen/chart-port.ts';
import { ChartScreen, type ChartScreenDeps } from '../ui/chart-screen/chart-screen.ts';
import { applyTemplate, TEMPLATES, templateOn } from '../ui/chart-screen/indicator-catalogue.ts';
import { InfoMenu } from './info/info-menu.ts';

export const SYNC_MS = 1000;
/** The landscape screen beats every 300 ms; this long without a beat it has closed. */
export const HEARTBEAT_GONE_MS = 1500;
/** Written once the end of the landscape screen has been handled (a time in 2074). */
export const HEARTBEAT_HANDLED = 3312624606278;
export const HQ_VERSION_VALUE = '1.0.0';
const INDEX_FIELDS = 'ZhongWenJianCheng,Obj,ZuiXinJia,ZhangFu';

export type { ChartPort };

export interface DetailDeps extends ChartScreenDeps {
  account: Pick<AccountService, 'getSelfStocks' | 'addSelfStock' | 'cutSelfStock' | 'getTarget' | 'getJbmInfo'>;
  quotes: Pick<QuoteService, 'getHqMarket'>;
  /** Client size of the quote and chart block ("long_page"). */
  blockSize: () => { width: number; height: number };
}

const emptyLayout = (): ChartLayout => chartLayout(6, 100, 'time', false);

export class DetailPage extends ChartScreen {
  override StockCode = 'SH600272';
  szzsObj: { ZuiXinJia: number | ''; ZhangFu: number | '' } = { ZuiXinJia: '', ZhangFu: '' };
  /** The information menu of a stock (capital flow, news, notices, research, company data). */
  readonly info: InfoMenu;
  readonly ishor = 1;
  stock_init: ChartLayout = emptyLayout();
  stock: ChartLayout = emptyLayout();
  /** Size of the chart element "stock". */
  chartBox = { width: 0, height: 0 };
  /** The bottom bar's index quote failed to load: asked again on the next tick. */
  indexFailed = false;

  private readonly deps: DetailDeps;
  /** This page opened the landscape screen: only then does it take over the landscape's security. */
  private openedLandscape = false;
  private watchSeq = 0;
  private navBarKey = '';
  /** The view is mounted: the chart's elements exist. */
  private viewMounted = false;
  private onMounted: (() => void)[] = [];

  constructor(ctx: PageContext, deps: DetailDeps) {
    super(ctx, deps);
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

  /** The security shown changes: every block bound to it starts again. */
  private setSecurity(code: string): void {
    this.resetSecurity(code);
    this.outSelf = true;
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
  override layout(): void {
    const { width, height } = this.deps.blockSize();
    const bookOpen = this.wudangShow && this.hasBook;
    this.stock_init = chartLayout(width, height, this.type, bookOpen);
    this.chartBox = { width: this.stock_init.c_w, height: height - 100 };
    this.stock = JSON.parse(JSON.stringify(this.stock_init)) as ChartLayout;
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
  override closePop(n: 1 | 2 | 3): void {
    if (n === 1) {
      this.pop_zhibiao_show = false;
      this.pop_fenhong_show = false;
    }
    if (n <= 2) this.pop_fenhong_show = false;
    this.pop_nolimit_show = false;
  }

  // --- chart callbacks ---

  protected override kindChanged(kind: SecurityKind): void {
    if (kind === 2) this.info.show(this.StockCode);
    super.kindChanged(kind);
  }

  protected override showTitle(): void {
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

  /** The orientation icon: to the landscape chart. */
  override longitudinalLine(): void {
    console.info('切换横屏事件');
    this.openedLandscape = true;
    this.nav.toLandscape(this.StockCode);
  }

  // --- side pages ---

  /** Opens a side page; this page stops refreshing behind it. */
  openSide(path: string): void {
    this.nav.openPage(path);
    this.stopDraw();
  }
}
