// The plate detail screen (`plateDetail`): the plate's quote in a header card and its members'
// quotes in a wide table, refreshed every 10 s while the page holds its tag.
import { markRaw, nextTick } from 'vue';
import type { PageContext } from '../../shell/context.ts';
import { PageBase } from '../../shell/page-base.ts';
import type { QuoteService } from '../../shell/quote-service.ts';
import { MoveTip } from '../../ui/move-tip.ts';
import { STOCK_ROW_FIELDS, stockRows, type StockRow } from '../../ui/stock-table/stock-rows.ts';
import type { TableSort } from '../../ui/table-types.ts';
import { barColor, HEADER_FIELDS, plateHeader, type PlateHeader } from './plate-header.ts';
import { PLATE_CODE } from './plate-members.ts';

export interface DetailServices {
  quotes: Pick<QuoteService, 'getHqMarketRows' | 'getHqMarketBatches'>;
  /** The plate's member codes. */
  members(code: string): Promise<string[]>;
}

export class PlateDetailPage extends PageBase {
  /** The plate code without "BK"; empty when the address gave none that can be a plate. */
  code: string;
  bkObj: PlateHeader | null = null;
  tableData: readonly StockRow[] = markRaw([]);
  loading = false;
  /** The last member load failed: a retry is offered. */
  failed = false;
  /** Members have been shown (or the plate has none). */
  loaded = false;
  /** The sideways-scroll hint, shown on the first filled table of the device. */
  readonly tip: MoveTip;
  sort: TableSort = null;

  private readonly services: DetailServices;
  private headerFlight = false;
  private memberFlight = false;

  constructor(ctx: PageContext, services: DetailServices) {
    super(ctx);
    this.services = services;
    this.pageTag = 'plateDetail';
    this.tip = new MoveTip(ctx.storage);
    const given = ctx.query('code');
    this.code = PLATE_CODE.test(given) ? given : '';
  }

  /** The address named no usable plate: nothing is asked, the empty state shows. */
  get invalid(): boolean {
    return this.code === '';
  }

  override created(): void {
    this.writePageTag();
    this.dataReady(() => {
      if (this.invalid) {
        this.setTitle('板块详情');
        return;
      }
      void nextTick(() => this.loadAll());
    });
  }

  override mounted(): void {
    this.ctx.bridge.register('tap_search_button', () => this.nav.openPage('stock/search.html'));
  }

  override pageLoad(): void {
    this.writePageTag();
  }

  override pageShow(): void {
    this.loadAll();
  }

  override reLoad(): void {
    if (this.isFrontPage()) this.loadAll();
  }

  loadAll(): void {
    if (this.invalid) return;
    void this.getBkData();
    void this.getData();
  }

  /** The plate's quote: the header, then the bar or the title. */
  async getBkData(): Promise<void> {
    if (this.headerFlight) return;
    this.headerFlight = true;
    try {
      const [record] = await this.services.quotes.getHqMarketRows('BK' + this.code, HEADER_FIELDS);
      if (!record || typeof record !== 'object' || !record.ZhongWenJianCheng) return;
      this.bkObj = plateHeader(record);
      this.styleBar(this.bkObj);
    } catch (e) {
      console.error('plate quote', e);
    } finally {
      this.headerFlight = false;
    }
  }

  private styleBar(h: PlateHeader): void {
    if (this.appClick) {
      this.ctx.bridge.setNavBar({
        navbar_type: 1, title: h.name, subtitle: 'BK' + this.code, title_color: '#FFFFFF', sub_title_color: '#FFFFFF',
        navbar_color: barColor(h), show_search_button: 1, show_setting_button: 0, show_refresh_button: 0, button_tint_style: 1,
      });
    } else {
      this.ctx.setTitle(`${h.name}(BK${this.code})`);
    }
  }

  /** The members, then their quotes; the table keeps its rows until new ones arrive. */
  async getData(): Promise<void> {
    if (this.memberFlight) return;
    this.memberFlight = true;
    this.loading = true;
    try {
      const codes = await this.services.members(this.code);
      const rows = codes.length ? stockRows(await this.services.quotes.getHqMarketBatches(codes, STOCK_ROW_FIELDS, true)) : [];
      this.failed = false;
      this.loaded = true;
      if (rows.length === 0 && this.tableData.length > 0) return; // an empty answer keeps the table
      if (rows.length > 0) this.tip.offer();
      this.tableData = markRaw(rows);
    } catch (e) {
      console.error('plate members', e);
      this.failed = true;
    } finally {
      this.memberFlight = false;
      this.loading = false;
    }
  }

  openStock(code: string): void {
    this.nav.openStock(code);
  }
}
