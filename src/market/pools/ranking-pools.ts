// The ranking section "股票排行榜": six pools of stocks from the monitor feeds, completed with live
// quotes and industries. A pool loads when its chip is first chosen; the panel's refresh reloads the
// recorded pool (`selItem`, the chip chosen last).
import { markRaw, toRaw } from 'vue';
import type { RawQuoteRow, SecurityCode } from '../../shell/quote-types.ts';
import { sameData } from '../../shell/same-data.ts';
import type { TableSort } from '../../ui/table-types.ts';
import { POOLS, type PoolDef } from './pool-defs.ts';
import { INDUSTRY_SYSTEM, POOL_QUOTE_FIELDS, industryNames, poolFeedRows, rankingRows, type RankingRow } from './pool-rows.ts';

/** The quote calls the pools make. */
export interface PoolQuotes {
  getData(kind: string): Promise<unknown>;
  getHqMarket(obj: string, field?: string): Promise<RawQuoteRow[]>;
  getSshy(obj: string, sysCode: number | string): Promise<unknown>;
}

const six = <T>(v: () => T): T[] => POOLS.map(() => v());

export class RankingPools {
  tagIndex = 0;
  todayData: RankingRow[] = [];
  zbData: RankingRow[] = [];
  todayUpData: RankingRow[] = [];
  yearUpData: RankingRow[] = [];
  dtStockData: RankingRow[] = [];
  curKbData: RankingRow[] = [];
  /** Per pool: true until its first load starts. */
  firstLoad: boolean[] = six(() => true);
  /** The pool the refresh reloads. */
  selItem: PoolDef = POOLS[0]!;
  /** Per pool: a load is under way and the pool has never loaded (the table waits behind "加载中"). */
  loading: boolean[] = six(() => false);
  /** Per pool: its last load failed. */
  failed: boolean[] = six(() => false);
  /** Per pool: a load has succeeded. */
  loaded: boolean[] = six(() => false);
  /** Per pool: the user's sort, kept across refreshes and chip changes. */
  sorts: TableSort[] = six(() => null);

  private readonly quotes: PoolQuotes;
  private readonly openStock: (code: SecurityCode) => void;
  private readonly inFlight: boolean[] = six(() => false);
  private readonly seq: number[] = six(() => 0);
  // Industries do not change during a session: a malformed classification answer falls back to them.
  private readonly industries = markRaw(new Map<string, string>());

  constructor(quotes: PoolQuotes, openStock: (code: SecurityCode) => void) {
    this.quotes = markRaw(quotes);
    this.openStock = openStock;
  }

  get pools(): readonly PoolDef[] {
    return POOLS;
  }

  /** The selected pool. */
  get current(): PoolDef {
    return POOLS[this.tagIndex]!;
  }

  /** The rows of a pool. */
  rows(index = this.tagIndex): RankingRow[] {
    return this[POOLS[index]!.table];
  }

  /** A chip was chosen: record it for the refresh and load it if it has never loaded. */
  select(index: number): void {
    const def = POOLS[index];
    if (!def) return;
    this.tagIndex = index;
    this.selItem = def;
    if (!this.loaded[index]) void this.loadPool(index);
  }

  /** The panel's start-up and refresh: reloads the recorded pool. */
  load(): Promise<void> {
    return this.loadPool(this.selItem.index);
  }

  /** After a failed load: try the selected pool again. */
  retry(): Promise<void> {
    return this.loadPool(this.tagIndex);
  }

  /** A row's cell was tapped. */
  open(row: RankingRow): void {
    this.openStock(row.code);
  }

  /** Loads one pool; nothing is asked while a load of the same pool is under way. */
  async loadPool(index: number): Promise<void> {
    const def = POOLS[index];
    if (!def || this.inFlight[index]) return;
    this.inFlight[index] = true;
    const seq = ++this.seq[index]!;
    this.firstLoad[index] = false;
    // Until the pool has loaded once (a retry after a failed first load too) its table waits behind "加载中".
    if (!this.loaded[index]) this.loading[index] = true;
    try {
      const rows = await this.fetchRows(def);
      if (seq !== this.seq[index]) return;
      // Rows equal to those shown are left as they are: new ones would render the whole table again.
      if (!sameData(rows, toRaw(this[def.table]))) this[def.table] = rows;
      this.loaded[index] = true;
      this.failed[index] = false;
    } catch (e) {
      console.error(`pool ${def.feed}`, e);
      if (seq === this.seq[index]) this.failed[index] = true;
    } finally {
      this.inFlight[index] = false;
      if (seq === this.seq[index]) this.loading[index] = false;
    }
  }

  private async fetchRows(def: PoolDef): Promise<RankingRow[]> {
    const feed = poolFeedRows(await this.quotes.getData(def.feed));
    if (!feed) throw new Error('the pool answer holds no list');
    if (feed.length === 0) return [];
    const codes = feed.map((r) => r.code).join(',');
    const quotes = await this.quotes.getHqMarket(codes, POOL_QUOTE_FIELDS);
    // The server answers one record per code: none at all is a failed answer, not a pool without quotes.
    if (!Array.isArray(quotes) || quotes.length === 0) throw new Error('the quote answer holds no records');
    let names: Map<string, string> | null = null;
    try {
      names = industryNames(await this.quotes.getSshy(codes, INDUSTRY_SYSTEM));
    } catch (e) {
      console.error('industries', e);
    }
    if (names) for (const [code, name] of names) this.industries.set(code, name);
    else console.error('industries: malformed answer, the known ones are kept');
    return rankingRows(feed, quotes, names ?? this.industries);
  }
}
