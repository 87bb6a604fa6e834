// The "行情" tab: a snapshot row per watchlist security, asked every 3 s in trading time. A row
// whose price moved (or a new row that is not flat) is highlighted for a second. Answers count
// only for the list they were asked for; one fetch at a time.
import { markRaw } from 'vue';
import type { Timers } from '../../shell/context.ts';
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import type { TableSort } from '../../ui/table-types.ts';
import { TabTimer } from './tab-timer.ts';

export const HQ_FIELDS = 'ZhongWenJianCheng,Obj,ZuiXinJia,ZuoShou,ZhangFu,ZhangDie,ChengJiaoLiang,ChengJiaoE,LiangBi,ZuiGaoJia,ZuiDiJia,ZhenFu,HuanShou,ShiYingLv,ShiJingLv,ZongShiZhi,LiuTongShiZhi';
export const HIGHLIGHT_MS = 1000;

export interface QuoteRow extends RawQuoteRow {
  colorActive: boolean;
}

export type LoadState = 'idle' | 'loading' | 'failed' | 'ready';

export interface TabDeps {
  quotes: { getHqMarketRows(obj: string, field?: string): Promise<RawQuoteRow[]> };
  timers: Timers;
  /** True in trading time: the 3-second refresh asks only then. */
  trading: () => boolean;
}

const num = (v: unknown): number => Number(v ?? 0);

/** The highlight rule: against the table shown, by `Obj`. */
export function highlighted(rows: readonly RawQuoteRow[], shown: readonly RawQuoteRow[]): QuoteRow[] {
  const before = new Map(shown.map((r) => [r.Obj, r]));
  return rows.map((r) => {
    const old = before.get(r.Obj);
    const active = old === undefined ? num(r.ZhangDie) !== 0 : num(r.ZuiXinJia) !== num(old.ZuiXinJia);
    return { ...r, colorActive: active };
  });
}

export class QuoteTab {
  tableData: QuoteRow[] = [];
  /** The first answer of the list is awaited, or it failed (the view offers a retry). */
  state: LoadState = 'idle';
  sort: TableSort = null;
  private codes = '';
  private generation = 0;
  private inFlight = false;
  private clearing: unknown = null;
  private readonly timer: TabTimer;
  private readonly deps: TabDeps;

  constructor(deps: TabDeps) {
    this.deps = markRaw(deps);
    this.timer = markRaw(new TabTimer(deps.timers));
  }

  /**
   * Starts again with a list ("," joined codes): the table empties, the refresh restarts. The same
   * list again (the 10-second re-read) keeps what the tab shows, a failed load's retry too: the
   * restarted refresh changes it when its answer comes.
   */
  init(stock: string): void {
    if (stock !== this.codes) {
      this.codes = stock;
      this.generation++;
      this.inFlight = false;
      this.tableData = [];
      this.state = stock ? 'loading' : 'idle';
    }
    this.timer.restart(() => void this.fetch(), this.deps.trading);
  }

  /** Retry after a failed first load. */
  retry(): void {
    if (this.codes) this.state = 'loading';
    void this.fetch();
  }

  async fetch(): Promise<void> {
    const codes = this.codes;
    if (!codes || this.inFlight) return;
    const generation = this.generation;
    this.inFlight = true;
    let rows: RawQuoteRow[];
    try {
      rows = await this.deps.quotes.getHqMarketRows(codes, HQ_FIELDS);
    } catch (e) {
      if (generation !== this.generation) return;
      this.inFlight = false;
      console.error('watchlist quotes', e);
      if (this.tableData.length === 0) this.state = 'failed';
      return;
    }
    if (generation !== this.generation) return;
    this.inFlight = false;
    // Only rows of the list asked: an unknown code's row holds nothing but its `Obj`.
    const asked = new Set(codes.split(','));
    this.tableData = highlighted(rows.filter((r) => r && asked.has(String(r.Obj)) && r.ZhongWenJianCheng !== undefined), this.tableData);
    this.state = 'ready';
    if (this.clearing !== null) this.deps.timers.clearTimeout(this.clearing);
    this.clearing = this.deps.timers.setTimeout(() => {
      this.clearing = null;
      for (const r of this.tableData) r.colorActive = false;
    }, HIGHLIGHT_MS);
  }

  stop(): void {
    this.timer.stop();
  }
}
