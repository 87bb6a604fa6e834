// The plate ranking screen (`plateRank`): the plates of one family with their change and leading
// stock, refreshed every 10 s while the page holds its tag.
import { nextTick } from 'vue';
import type { PageContext } from '../../shell/context.ts';
import { PageBase } from '../../shell/page-base.ts';
import type { QuoteService } from '../../shell/quote-service.ts';
import type { TableSort } from '../../ui/table-types.ts';
import { feedContent } from '../../market/mood/market-mood.ts';
import { feedEntries, RANK_FIELDS, rankCodes, rankRows, type RankRow } from './rank-rows.ts';

export type RankQuotes = Pick<QuoteService, 'getData' | 'getHqMarketRows'>;

export const MENUS = [
  { title: '行业', feed: 'HangYeYunTu' },
  { title: '概念', feed: 'GaiNianYunTu' },
  { title: '地域', feed: 'DiYuYunTu' },
] as const;

/** `type` as the family: absent 0, "0" and "1" as given, anything else 2. */
export function menuOf(type: string): 0 | 1 | 2 {
  if (type === '') return 0;
  return type === '0' ? 0 : type === '1' ? 1 : 2;
}

export class PlateRankPage extends PageBase {
  type: string;
  menu: 0 | 1 | 2;
  loading = false;
  /** The last load of the selected family failed: a retry is offered. */
  failed = false;
  /** Rows of the selected family have arrived at least once. */
  loaded = false;
  tableData: RankRow[] = [];
  sort: TableSort = null;

  private readonly quotes: RankQuotes;
  /** Per family: the newest load sent, and whether one is in flight. */
  private readonly sent = [0, 0, 0];
  private readonly flight = [false, false, false];
  private seq = 0;

  constructor(ctx: PageContext, quotes: RankQuotes) {
    super(ctx);
    this.quotes = quotes;
    this.pageTag = 'plateRank';
    this.type = ctx.query('type');
    this.menu = menuOf(this.type);
  }

  override created(): void {
    this.writePageTag();
    this.dataReady(() => {
      this.setTitle('板块排行', {
        navbar_type: 0, subtitle: '', title_color: '#343B43', navbar_color: '#FFFFFF',
        show_search_button: 1, show_setting_button: 0, show_refresh_button: 0,
      });
    });
  }

  override mounted(): void {
    this.ctx.bridge.register('tap_search_button', () => this.nav.openPage('stock/search.html'));
    void nextTick(() => this.getData());
  }

  override pageLoad(): void {
    this.writePageTag();
  }

  override pageShow(): void {
    this.getData();
  }

  override reLoad(): void {
    if (this.isFrontPage()) this.getData();
  }

  /** A tab: another family empties the table and loads; the selected one does nothing. */
  select(menu: number): void {
    if (menu === this.menu || !MENUS[menu]) return;
    this.menu = menu as 0 | 1 | 2;
    this.tableData = [];
    this.loaded = false;
    this.failed = false;
    this.getData();
  }

  /**
   * Loads the selected family; not while a load of it is in flight (that one's answer serves).
   * An answer is applied only while its family is selected and it is the family's newest load.
   */
  getData(): void {
    const menu = this.menu;
    this.loading = true;
    if (this.flight[menu]) return;
    this.flight[menu] = true;
    const seq = ++this.seq;
    this.sent[menu] = seq;
    void this.load(menu, seq);
  }

  private async load(menu: 0 | 1 | 2, seq: number): Promise<void> {
    let rows: RankRow[] | null = null;
    try {
      const entries = feedEntries(feedContent(await this.quotes.getData(MENUS[menu].feed)) ?? []);
      const codes = rankCodes(entries);
      rows = codes.length ? rankRows(entries, await this.quotes.getHqMarketRows(codes.join(','), RANK_FIELDS)) : [];
    } catch (e) {
      console.error('plate ranking', e);
    } finally {
      this.flight[menu] = false;
    }
    if (menu !== this.menu || seq !== this.sent[menu]) return; // another family is shown now
    this.loading = false;
    if (rows === null) {
      this.failed = true;
      return;
    }
    this.failed = false;
    this.loaded = true;
    this.tableData = rows;
  }

  /** A row: the plate's detail screen. */
  openPlate(row: RankRow): void {
    this.nav.openPage('stock/plateDetail.html', { code: row.BKcode.slice(2) });
  }

  /** The leading-stock block: that stock's detail screen; nothing without its quote. */
  openLeader(row: RankRow): void {
    if (row.hotStock?.code) this.nav.openStock(row.hotStock.code);
  }
}
