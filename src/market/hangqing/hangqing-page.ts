// The market overview (`hangqing`): a sticky bar of four tabs, each a panel with its own loads and
// refresh. A panel is built when its tab is first shown (the code of all but the first is fetched
// then); the page tag names the active tab.
import { markRaw, type Component } from 'vue';
import type { PageContext } from '../../shell/context.ts';
import { PageBase, type LoginStatus } from '../../shell/page-base.ts';
import { QuoteService } from '../../shell/quote-service.ts';
import { PAGE } from '../../shell/storage-keys.ts';
import type { MarketPanel, PanelHost, TabPanel } from '../panel.ts';
import { TABS } from './tabs.ts';

/** Builds the panel of a tab and gives its view: at once, or once the code of both has arrived. */
export type PanelFactory = (host: PanelHost) => TabPanel | Promise<TabPanel>;

export interface HangqingDeps {
  quotes?: QuoteService;
  toast?: (message: string) => void;
  /** One factory per tab index; a missing one leaves the tab's place empty. */
  panels: (PanelFactory | undefined)[];
}

export class HangqingPage extends PageBase {
  /** Active tab, 0 to 3. */
  active = 0;
  /** The built panels by tab index. */
  panels: (MarketPanel | null)[] = TABS.map(() => null);
  /** The view of each built panel. */
  views: (Component | null)[] = TABS.map(() => null);
  /** A tab's panel is on its way (its code is loading). */
  loading: boolean[] = TABS.map(() => false);
  /** A tab's panel could not be made (its code did not load): a retry is offered. */
  failed: boolean[] = TABS.map(() => false);

  private readonly host: PanelHost;
  private readonly factories: (PanelFactory | undefined)[];
  private sessionReady!: () => void;

  constructor(ctx: PageContext, deps: HangqingDeps) {
    super(ctx);
    this.pageTag = TABS[0]!.tag;
    this.factories = markRaw(deps.panels);
    const ready = new Promise<void>((resolve) => {
      this.sessionReady = resolve;
    });
    const quotes = deps.quotes ?? new QuoteService(ctx.settings, ctx.gateway);
    this.host = markRaw({
      quotes: markRaw(quotes),
      nav: this.nav,
      toast: deps.toast ?? ((m: string) => console.warn(m)),
      addPoint: (p) => this.addPoint(p),
      ready,
    });
  }

  override created(): void {
    this.writePageTag();
    this.dataReady(() => {
      if (this.appClick) {
        this.setTitle('行情', { navbar_type: 0, subtitle: '', navbar_color: '#F43737', show_search_button: 1, show_setting_button: 0, show_refresh_button: 0 });
        this.addPoint({ behavior_key: 'pg_102', behavior_name: '行情' });
      } else {
        this.setTitle('行情中心');
      }
      this.sessionReady();
    });
    this.build(this.active);
  }

  override mounted(): void {
    this.ctx.bridge.register('tap_search_button', () => this.openSearch());
  }

  /** The user chose a tab: its tag, and its panel on first show. */
  onTab(index: number): void {
    if (!TABS[index] || index === this.active) return;
    this.active = index;
    this.pageTag = TABS[index]!.tag;
    this.writePageTag();
    this.build(index);
  }

  /** Each built panel refreshes while the stored tag is its own. */
  override reLoad(): void {
    const tag = this.getStorage(PAGE);
    for (const panel of this.panels) if (panel && panel.tag === tag) panel.refresh();
  }

  override pageLoad(_payload: LoginStatus): void {
    this.writePageTag();
  }

  /** Back to the front: the tag was written again (PageBase); the active panel starts again. */
  override pageShow(): void {
    void this.panels[this.active]?.startUp();
  }

  openSearch(): void {
    this.nav.openPage('stock/search.html');
  }

  /** The offered retry of a tab whose panel could not be made (a built or loading one stays). */
  retry(index: number): void {
    this.build(index);
  }

  private build(index: number): void {
    if (this.panels[index] || this.loading[index]) return;
    const make = this.factories[index];
    if (!make) return;
    this.failed[index] = false;
    const made = make(this.host);
    if (!(made instanceof Promise)) {
      this.install(index, made);
      return;
    }
    this.loading[index] = true;
    made.then(
      (tab) => this.install(index, tab),
      (e: unknown) => {
        console.error(`${TABS[index]!.title} panel`, e);
        this.loading[index] = false;
        this.failed[index] = true;
      },
    );
  }

  private install(index: number, tab: TabPanel): void {
    this.views[index] = markRaw(tab.view);
    this.panels[index] = tab.panel;
    this.loading[index] = false;
    // Through the page's proxy, so that the panel's answers update the view.
    void this.panels[index]!.startUp();
  }
}
