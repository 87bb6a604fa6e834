// The "异动" tab: the newest change event of each watchlist security from the feed "GeGuYidong",
// with its change from a quote; asked every 3 s in trading time, one fetch at a time, answers
// kept only for the list they were asked for.
import { markRaw } from 'vue';
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import { formatTime } from '../../market/format-time.ts';
import { TabTimer } from './tab-timer.ts';
import type { LoadState, TabDeps } from './quote-tab.ts';

export const YD_FIELDS = 'Obj,ZhongWenJianCheng,ZhangFu';

export interface EventRow {
  time: string;
  code: string;
  name: string;
  result: string;
  /** Change in hundredths of a percent. */
  ZhangFu: number | string;
}

export interface ChangeDeps extends TabDeps {
  feed: { getData(kind: string): Promise<unknown> };
}

/** The first (newest) event of each listed code, in feed order. */
export function latestEvents(answer: unknown, selfCode: readonly string[]): EventRow[] {
  const list: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (!Array.isArray(list)) return [];
  const wanted = new Set(selfCode);
  const seen = new Set<string>();
  const out: EventRow[] = [];
  for (const e of list) {
    if (!e || typeof e !== 'object') continue;
    const ev = e as Record<string, unknown>;
    const code = String(ev.code ?? '');
    if (!wanted.has(code) || seen.has(code)) continue;
    seen.add(code);
    out.push({ time: formatTime(ev.time), code, name: String(ev.name ?? ''), result: String(ev.result ?? ''), ZhangFu: '0' });
  }
  return out;
}

export class ChangeTab {
  selfCode: string[] = [];
  tableData: EventRow[] = [];
  state: LoadState = 'idle';
  private generation = 0;
  private inFlight = false;
  private readonly timer: TabTimer;
  private readonly deps: ChangeDeps;

  constructor(deps: ChangeDeps) {
    this.deps = markRaw(deps);
    this.timer = markRaw(new TabTimer(deps.timers));
  }

  init(stock: string): void {
    const codes = stock ? stock.split(',') : [];
    if (codes.join(',') !== this.selfCode.join(',')) {
      this.selfCode = codes;
      this.generation++;
      this.inFlight = false;
      this.tableData = [];
      this.state = codes.length ? 'loading' : 'idle';
    }
    this.timer.restart(() => void this.fetch(), this.deps.trading);
  }

  retry(): void {
    if (this.selfCode.length) this.state = 'loading';
    void this.fetch();
  }

  async fetch(): Promise<void> {
    if (this.selfCode.length === 0 || this.inFlight) return;
    const generation = this.generation;
    this.inFlight = true;
    const fail = (e: unknown): void => {
      if (generation !== this.generation) return;
      this.inFlight = false;
      console.error('watchlist changes', e);
      if (this.state === 'loading') this.state = 'failed';
    };
    let kept: EventRow[];
    try {
      kept = latestEvents(await this.deps.feed.getData('GeGuYidong'), this.selfCode);
    } catch (e) {
      fail(e);
      return;
    }
    if (generation !== this.generation) return;
    if (kept.length === 0) {
      this.inFlight = false;
      this.state = 'ready';
      return;
    }
    let quotes: RawQuoteRow[];
    try {
      quotes = await this.deps.quotes.getHqMarketRows(kept.map((e) => e.code).join(','), YD_FIELDS);
    } catch (e) {
      fail(e);
      return;
    }
    if (generation !== this.generation) return;
    this.inFlight = false;
    const byObj = new Map(quotes.filter((q) => q && q.ZhangFu !== undefined).map((q) => [q.Obj, q]));
    // An event without its quote abandons this refresh: the table keeps its rows.
    if (kept.some((e) => !byObj.has(e.code))) {
      if (this.state === 'loading') this.state = 'failed';
      return;
    }
    for (const e of kept) e.ZhangFu = byObj.get(e.code)!.ZhangFu as number;
    this.tableData = kept;
    this.state = 'ready';
  }

  stop(): void {
    this.timer.stop();
  }
}
