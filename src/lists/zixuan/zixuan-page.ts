// The watchlist screen: the account's watchlist in three tabs, "行情" (live quotes), "异动" (the
// newest change event per security) and "资讯" (news, notices, reports). The list lives on the
// account server only; it is read at start, on every 10-second tick while the page holds its tag
// and whenever the page is shown again, and every change of it (to empty too) starts the tabs
// again with nothing of the old list left on screen.
import { markRaw } from 'vue';
import { isAccepted, type AccountService, type WatchlistEntry } from '../../shell/account-service.ts';
import type { PageContext } from '../../shell/context.ts';
import { BuyTime } from '../../shell/dates.ts';
import { PageBase } from '../../shell/page-base.ts';
import type { QuoteService } from '../../shell/quote-service.ts';
import { ChangeTab } from './change-tab.ts';
import { NewsTab } from './news-tab.ts';
import { QuoteTab } from './quote-tab.ts';

export const PAGE_TAG = 'zixuan';
export const TITLE = '行情中心';
/** "行情" starts its table a second after it is selected. */
export const HQ_START_MS = 1000;

export const TAB_POINTS = [
  { behavior_key: 'mo_72', behavior_name: '自选股_行情' },
  { behavior_key: 'mo_74', behavior_name: '自选股_异动' },
  { behavior_key: 'mo_75', behavior_name: '自选股_资讯' },
] as const;

export type WatchlistState = 'loading' | 'failed' | 'ready';

export class ZixuanPage extends PageBase {
  override pageTag = PAGE_TAG;
  stock = '';
  zixuanActive = 0;
  /** The first watchlist read is awaited, or failed (retry offered). */
  listState: WatchlistState = 'loading';
  hq: QuoteTab;
  yd: ChangeTab;
  zx: NewsTab;

  private readonly account: Pick<AccountService, 'getSelfStocks' | 'getJbmInfo'>;
  private reading = false;
  private readAgain = false;
  private hqStart: unknown = null;

  constructor(ctx: PageContext, account: Pick<AccountService, 'getSelfStocks' | 'getJbmInfo'>, quotes: Pick<QuoteService, 'getHqMarketRows' | 'getData'>) {
    super(ctx);
    this.account = markRaw(account);
    const tabDeps = { quotes, timers: ctx.timers, trading: () => BuyTime(ctx.now()) };
    this.hq = new QuoteTab(tabDeps);
    this.yd = new ChangeTab({ ...tabDeps, feed: quotes });
    this.zx = new NewsTab({ account, nav: this.nav, timers: ctx.timers });
  }

  override created(): void {
    // The title is the document's in every host mode: the host's navigation bar is not styled.
    this.ctx.setTitle(TITLE);
    this.dataReady(() => {
      void this.init();
      this.writePageTag();
      this.addPoint({ behavior_key: 'pg_103', behavior_name: '行情自选股' });
      this.selectTab(this.zixuanActive);
    });
  }

  override mounted(): void {
    this.ctx.bridge.register('page_onHide', () => {});
  }

  override pageShow(): void {
    void this.init();
  }

  override pageLoad(): void {
    this.writePageTag();
  }

  override reLoad(): void {
    if (this.isFrontPage()) void this.init();
  }

  /** Reads the watchlist; a read asked while one is under way follows it (it may hold a newer list). */
  async init(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    try {
      const answer = await this.account.getSelfStocks();
      if (isAccepted(answer) && Array.isArray(answer.data)) {
        this.listState = 'ready';
        this.setStock((answer.data as WatchlistEntry[]).map((e) => e.stock_code).join(','));
      } else if (this.listState !== 'ready') {
        this.listState = 'failed';
      }
    } catch (e) {
      console.error('watchlist', e);
      if (this.listState !== 'ready') this.listState = 'failed';
    } finally {
      this.reading = false;
    }
    if (this.readAgain) {
      this.readAgain = false;
      await this.init();
    }
  }

  retry(): void {
    this.listState = 'loading';
    void this.init();
  }

  /** A new list starts every tab again; the same list changes nothing. */
  private setStock(stock: string): void {
    if (stock === this.stock) return;
    this.stock = stock;
    this.hq.init(stock);
    this.yd.init(stock);
    this.zx.listChanged(stock);
  }

  selectTab(index: number): void {
    this.zixuanActive = index;
    if (this.hqStart !== null) this.ctx.timers.clearTimeout(this.hqStart);
    this.hqStart = null;
    if (index === 2) this.zx.show(this.stock);
    else this.zx.hide();
    if (index === 0) {
      this.hqStart = this.ctx.timers.setTimeout(() => {
        this.hqStart = null;
        this.hq.init(this.stock);
        this.addPoint(TAB_POINTS[0]);
      }, HQ_START_MS);
    } else if (index === 1) {
      this.yd.init(this.stock);
      this.addPoint(TAB_POINTS[1]);
    } else {
      this.addPoint(TAB_POINTS[2]);
    }
  }

  openSearch(): void {
    this.nav.openPage('stock/search.html');
  }

  openStock(code: string): void {
    this.nav.openStock(code);
  }
}
