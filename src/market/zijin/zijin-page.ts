// The capital-flow page (`zijin`, "主力资金"): the plates of one family with their main-force
// inflow, outflow, net inflow and change, sortable by each; a one-time hint that the table scrolls
// sideways. Only the newest load of the family shown fills the table.
import { markRaw } from 'vue';
import type { PageContext } from '../../shell/context.ts';
import { TaggedPage } from '../../shell/tagged-page.ts';
import type { QuoteService } from '../../shell/quote-service.ts';
import { MoveTip } from '../../ui/move-tip.ts';
import type { TableSort } from '../../ui/table-types.ts';
import { FAMILIES, FLOW_FIELDS, flowCodes, flowRows, type FamilyItem, type FlowRow } from './flow-rows.ts';

export type ZijinQuotes = Pick<QuoteService, 'getData' | 'getHqMarketRows'>;

export const ZIJIN_TAG = 'zijin';
export const ZIJIN_TITLE = '主力资金';

const three = <T>(v: () => T): T[] => FAMILIES.map(() => v());

export class ZijinPage extends TaggedPage {
  readonly title = ZIJIN_TITLE;
  // The search button opens the search page; no setting page exists for this screen.
  override navBar = { navbar_type: 0, subtitle: '', navbar_color: '#F43737', show_search_button: 1, show_setting_button: 0, show_refresh_button: 0 };
  /** The family shown: 0 industry, 1 concept, 2 region. */
  menu = 0;
  /** The rows shown. */
  tableData: FlowRow[] = [];
  readonly tip: MoveTip;
  /** Per family: the rows of its last load, the user's sort, whether it loaded, whether its last load failed. */
  tables: FlowRow[][] = three(() => []);
  sorts: TableSort[] = three(() => null);
  loaded: boolean[] = three(() => false);
  failed: boolean[] = three(() => false);

  private readonly quotes: ZijinQuotes;
  private readonly seq: number[] = three(() => 0);
  private readonly inFlight: boolean[] = three(() => false);

  constructor(ctx: PageContext, quotes: ZijinQuotes) {
    super(ctx);
    this.pageTag = ZIJIN_TAG;
    this.quotes = markRaw(quotes);
    this.tip = new MoveTip(ctx.storage);
  }

  override mounted(): void {
    this.ctx.bridge.register('tap_search_button', () => this.openSearch());
    this.ctx.bridge.register('tap_refresh_button', () => this.loadAll());
    super.mounted();
  }

  loadAll(): void {
    void this.loadFamily();
  }

  /** A tab was chosen: its rows as last loaded, and a load. */
  selectTab(menu: number): void {
    if (!FAMILIES[menu] || menu === this.menu) return;
    this.menu = menu;
    this.tableData = this.tables[menu]!;
    void this.loadFamily();
  }

  /** Loads the family shown; nothing is asked while a load of the same family is under way. */
  async loadFamily(menu = this.menu): Promise<void> {
    const family = FAMILIES[menu];
    if (!family || this.inFlight[menu]) return;
    this.inFlight[menu] = true;
    const seq = ++this.seq[menu]!;
    try {
      const rows = await this.fetchRows(family.feed);
      if (seq !== this.seq[menu]) return;
      this.tables[menu] = rows;
      this.loaded[menu] = true;
      this.failed[menu] = false;
      // A late answer of a family no longer shown fills only its own table.
      if (menu !== this.menu) return;
      this.tip.offer();
      this.tableData = rows;
    } catch (e) {
      console.error(`capital flow ${family.feed}`, e);
      if (seq === this.seq[menu]) this.failed[menu] = true;
    } finally {
      this.inFlight[menu] = false;
    }
  }

  private async fetchRows(feed: string): Promise<FlowRow[]> {
    const answer = await this.quotes.getData(feed);
    const list: unknown = Array.isArray(answer) ? answer[0] : undefined;
    // A body without the list is a broken answer, not a family without plates.
    if (!Array.isArray(list)) throw new Error('the family answer holds no list');
    const items = list.filter((i): i is FamilyItem => !!i && typeof i === 'object');
    const codes = flowCodes(items);
    if (codes.length === 0) return [];
    return flowRows(items, await this.quotes.getHqMarketRows(codes.join(','), FLOW_FIELDS));
  }

  /** A row's cell was tapped: the plate's detail page. */
  openPlate(row: FlowRow): void {
    this.nav.openPage('stock/plateDetail.html', { code: row.BKcode.replace(/^BK/, '') });
  }

  openSearch(): void {
    this.nav.openPage('stock/search.html');
  }

  setSort(sort: TableSort): void {
    this.sorts[this.menu] = sort;
  }
}
