// The STAR market ("科创板") and ChiNext ("创业板") panels: the board index's intraday chart and a
// table of every stock of the board, sortable by each column, refreshed on the panel's tag.
import { markRaw, nextTick } from 'vue';
import { AnswerOrder } from '../../shell/answer-order.ts';
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import { CHINEXT_COLUMNS, STAR_COLUMNS } from '../../ui/stock-table/stock-columns.ts';
import { STOCK_ROW_FIELDS, stockRows, type StockRow } from '../../ui/stock-table/stock-rows.ts';
import type { TableColumn, TableSort } from '../../ui/table-types.ts';
import * as compact from '../charts/compact-charts.ts';
import { ChartMount } from '../charts/echarts.ts';
import { indexChartInput } from '../charts/index-chart-input.ts';
import { TABS } from '../hangqing/tabs.ts';
import type { MarketPanel, PanelHost } from '../panel.ts';
import { timeData } from '../trading-minutes.ts';

export interface BoardDef {
  /** The overview's tab: its tag and usage point. */
  tab: 2 | 3;
  index: string;
  title: string;
  /** Board kind of the stock list. */
  kind: 'KCDM' | 'CYDM';
  columns: readonly TableColumn<StockRow>[];
}

export const STAR_BOARD: BoardDef = { tab: 2, index: 'SH000688', title: '科创板', kind: 'KCDM', columns: STAR_COLUMNS };
export const CHINEXT_BOARD: BoardDef = { tab: 3, index: 'SZ399006', title: '创业板', kind: 'CYDM', columns: CHINEXT_COLUMNS };

export const BOARD_INDEX_FIELDS = 'ZhongWenJianCheng,Obj,ZuiXinJia,ZuoShou,ZhangDie,ZhangFu';

export class BoardPanel implements MarketPanel {
  readonly tag: string;
  readonly def: BoardDef;
  hqStock: RawQuoteRow | null = null;
  hqQuoteData: RawQuoteRow[] = [];
  /** The board's rows, replaced whole by each answer (never reactive inside: a thousand rows and more). */
  tableData: readonly StockRow[] = markRaw([]);
  /** Until the first table answer. */
  tableLoading = true;
  /** The last table load failed: a retry is offered (over the rows when there are some). */
  tableFailed = false;
  /** The user's sort, applied to every new set of rows. */
  sort: TableSort = null;
  dateArr: string[] = [];
  /** The index chart's area, set by the view. */
  readonly els = markRaw({ chart: null as HTMLElement | null });

  private readonly host: PanelHost;
  private readonly chart = markRaw(new ChartMount());
  private readonly order = markRaw({ index: new AnswerOrder(), minutes: new AnswerOrder() });
  private indexFlight = false;
  private tableFlight = false;

  constructor(host: PanelHost, def: BoardDef) {
    this.host = markRaw(host);
    this.def = markRaw(def);
    this.tag = TABS[def.tab]!.tag;
  }

  async startUp(): Promise<void> {
    await this.host.ready;
    await nextTick();
    this.refresh();
    this.host.addPoint(TABS[this.def.tab]!.point);
  }

  refresh(): void {
    // Raw: the chart builders and their inputs read every label, which through the page proxy would
    // each be a tracked read. Made once: the same list each time lets an unchanged chart input be
    // recognised at once (a new one was compared label by label).
    if (this.dateArr.length === 0) this.dateArr = markRaw(timeData());
    void this.loadIndex();
    void this.loadTable();
  }

  /** The index's quote, then its minutes: price on the left axis against the previous close. */
  async loadIndex(): Promise<void> {
    if (this.indexFlight) return;
    this.indexFlight = true;
    const seq = this.order.index.next();
    let quote: RawQuoteRow | undefined;
    try {
      const rows = await this.host.quotes.getHqMarketRows(this.def.index, BOARD_INDEX_FIELDS);
      quote = rows.find((r) => r && typeof r === 'object');
    } catch (e) {
      console.error(`${this.def.title} index`, e);
    } finally {
      this.indexFlight = false;
    }
    if (!quote || !this.order.index.accept(seq)) return; // no record: the chart stays as it was
    this.hqStock = quote;
    const minutes = this.order.minutes.next();
    let points: RawQuoteRow[];
    try {
      points = await this.host.quotes.getStockQuote(this.def.index);
    } catch (e) {
      if (this.order.minutes.accept(minutes)) console.error(`${this.def.title} minutes`, e);
      return;
    }
    if (!this.order.minutes.accept(minutes) || points.length === 0) return;
    const input = indexChartInput(quote.ZuoShou, points, this.dateArr, 'ChengJiaoJia');
    if (!input) return;
    this.hqQuoteData = points;
    try {
      this.chart.showData(this.els.chart, input, (c) => compact.drawPlate(c.input, c.base));
    } catch (e) {
      console.error(`${this.def.title} chart`, e);
    }
  }

  /** The board's codes, then their quotes in batches; one load at a time. */
  async loadTable(): Promise<void> {
    if (this.tableFlight) return;
    this.tableFlight = true;
    try {
      const codes = (await this.host.quotes.getStockRank(this.def.kind)).map((r) => String(r?.Obj ?? '')).filter(Boolean);
      const records = codes.length ? await this.host.quotes.getHqMarketBatches(codes, STOCK_ROW_FIELDS) : [];
      this.tableData = markRaw(stockRows(records));
      this.tableFailed = false;
    } catch (e) {
      console.error(`${this.def.title} table`, e);
      this.tableFailed = true;
    } finally {
      this.tableFlight = false;
      this.tableLoading = false;
    }
  }

  /** The offered retry of a failed table load. */
  retry(): void {
    if (this.tableData.length === 0) this.tableLoading = true;
    void this.loadTable();
  }

  setSort(sort: TableSort): void {
    this.sort = sort;
  }

  openStock(code: string): void {
    this.host.nav.openStock(code);
  }
}
