// The landscape chart screen: a compact quote bar, the chart with its period tabs, the order book
// beside the one-day chart, the watchlist as a side panel with previous and next, the indicator
// picker and the K-line settings as sheets. The page is the chart's host and beats every 300 ms
// in the store, so that the portrait screen learns when it has closed.
import { markRaw } from 'vue';
import type { ChartLayout } from '../chart/chart-types.ts';
import { isAccepted, type AccountService, type WatchlistEntry } from '../shell/account-service.ts';
import type { PageContext } from '../shell/context.ts';
import type { UserRecord } from '../shell/page-base.ts';
import { applyIndicatorPermissions } from '../shell/permissions.ts';
import type { SecurityKind } from '../shell/quote-types.ts';
import { acceptedCode, DEFAULT_CODE } from '../shell/security-code.ts';
import { HOR_STOCK_CODE, IS_HOR_TIME, SET, type KlineSettings } from '../shell/storage-keys.ts';
import { ChartScreen, type ChartScreenDeps } from '../ui/chart-screen/chart-screen.ts';
import type { Slot } from '../ui/chart-screen/indicator-catalogue.ts';
import { chooseSplit, settingRows, settingValue, toggleAverage, type SettingRows } from '../ui/chart-screen/kline-set.ts';
import { landscapeLayout, pageBox, type PageBox } from './landscape-layout.ts';
import { neighbour, placeIn, watchlistEntries, withEntry, withoutEntry } from './watchlist-nav.ts';

export const HEARTBEAT_MS = 300;

export interface LandscapeDeps extends ChartScreenDeps {
  account: Pick<AccountService, 'getSelfStocks' | 'addSelfStock' | 'cutSelfStock' | 'getTarget'>;
  /** The viewport's size. */
  viewport: () => { width: number; height: number };
  /** A short message over the page (a failed watchlist change). */
  toast?: (message: string) => void;
}

type LoadState = 'idle' | 'loading' | 'done' | 'failed';

const emptyLayout = (): ChartLayout => landscapeLayout(pageBox(667, 375), 'time', false, false);

export class LandscapePage extends ChartScreen {
  readonly ishor = 2;
  page: PageBox = pageBox(667, 375);
  stock_init: ChartLayout = emptyLayout();
  stock: ChartLayout = emptyLayout();

  selfStock: WatchlistEntry[] = [];
  noPrev = false;
  noNext = false;
  stockShow = false;
  /** The watchlist's load: the panel offers a retry after a failure. */
  watchlistLoad: LoadState = 'idle';
  permissionsLoad: LoadState = 'idle';
  pop_kLine_show = false;
  setVal: SettingRows = { MA: [], split: [] };

  private readonly deps: LandscapeDeps;

  constructor(ctx: PageContext, deps: LandscapeDeps) {
    super(ctx, deps);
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
  override layout(): void {
    const { width, height } = this.deps.viewport();
    this.page = pageBox(width, height);
    this.stock_init = landscapeLayout(this.page, this.type, this.stockShow, this.wudangShow && this.hasBook);
    this.stock = JSON.parse(JSON.stringify(this.stock_init)) as ChartLayout;
  }

  private setSecurity(code: string): void {
    this.resetSecurity(code);
    this.place();
  }

  /** A new kind of security opens the order book for stocks and funds. */
  protected override takeKind(kind: SecurityKind): boolean {
    const changed = super.takeKind(kind);
    if (changed) this.wudangShow = kind > 1;
    return changed;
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

  /** The minute tab opens or closes its menu; the tab changes once a minute period is chosen. */
  protected override minuteTabTapped(): void {
    this.toggleMinuteList();
  }

  // --- indicator selection ---

  override openPicker(slot: Slot): void {
    if (this.permissionsLoad === 'failed') void this.loadPermissions();
    super.openPicker(slot);
  }

  /**
   * Closes a pop-up and every one after it: 1 the picker, 2 the dividend pop-up, 3 the notice
   * ("我知道了"), 4 the K-line settings.
   */
  override closePop(n: 1 | 2 | 3 | 4): void {
    if (n <= 1) this.pop_zhibiao_show = false;
    if (n <= 2) this.pop_fenhong_show = false;
    if (n <= 3) this.pop_nolimit_show = false;
    this.pop_kLine_show = false;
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

  protected override showTitle(): void {
    if (!this.appClick) this.ctx.setTitle(`${this.stockName} - ${this.stk_data.obj}`);
  }

  /** The strip's orientation icon: back to portrait. */
  override longitudinalLine(): void {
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

  // --- watchlist button ---

  /** Also held until the watchlist is known: an add before it could enter a security twice. */
  override get watchDisabled(): boolean {
    return super.watchDisabled || this.watchlistLoad !== 'done';
  }

  /** The list changed for good; the buttons follow for whatever is shown now. */
  protected override watchChanged(code: string, name: string, adding: boolean): void {
    this.selfStock = adding ? withEntry(this.selfStock, { stock_code: code, stock_name: name }) : withoutEntry(this.selfStock, code);
    this.place();
  }

  protected override watchRefused(adding: boolean): void {
    this.deps.toast?.(adding ? '加自选失败' : '减自选失败');
  }
}
