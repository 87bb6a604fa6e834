// An endless list of company-data rows asked for page by page. One request at a time: the list
// view's wish for more while a page is under way sends nothing. A page shorter than the page size
// finishes the list; a failed page leaves it open with a retry. Rows of a list that has been
// started again since (another security) are dropped.
import type { Timers } from '../../shell/context.ts';

export interface PagedListOptions<Row> {
  pageSize: number;
  /** Rows `start` (1-based) to `start + count - 1`. */
  fetch: (start: number, count: number) => Promise<Row[]>;
  /** The rows as shown. */
  shape?: (row: Row) => Row;
  /** The wait before rows are shown (the list's own pace), in ms. */
  delayMs?: number;
  timers?: Pick<Timers, 'setTimeout'>;
}

export class PagedList<Row> {
  rows: Row[] = [];
  /** Next page to ask (1-based). */
  index = 1;
  /** The list waits for rows (the list view's loading flag). */
  loading = false;
  finished = false;
  /** The last page failed: the view offers a retry. */
  error = false;
  /** A page is under way. */
  inFlight = false;
  /** Pages asked so far, for tests and logs. */
  asked = 0;
  private generation = 0;
  private readonly options: PagedListOptions<Row>;

  constructor(options: PagedListOptions<Row>) {
    this.options = options;
  }

  /** Start of the next page's rows. */
  get start(): number {
    return this.options.pageSize * (this.index - 1) + 1;
  }

  /** Asks for the next page unless the list is finished or a page is under way. */
  async load(): Promise<void> {
    if (this.finished || this.inFlight) return;
    const generation = this.generation;
    const { pageSize, fetch, shape, delayMs = 0, timers = globalThis } = this.options;
    this.loading = true;
    this.inFlight = true;
    this.error = false;
    this.asked++;
    let rows: Row[];
    try {
      rows = await fetch(this.start, pageSize);
    } catch (e) {
      if (generation !== this.generation) return;
      console.error('list page', e);
      this.loading = false;
      this.inFlight = false;
      this.error = true;
      return;
    }
    if (generation !== this.generation) return;
    if (rows.length < pageSize) this.finished = true;
    else this.index++;
    const shown = shape ? rows.map(shape) : rows;
    await new Promise<void>((resolve) => (delayMs > 0 ? timers.setTimeout(resolve, delayMs) : resolve()));
    if (generation !== this.generation) return;
    this.rows.push(...shown);
    this.loading = false;
    this.inFlight = false;
  }

  /** Asks when the list waits for rows and nothing is under way (a tab shown again). */
  loadIfWaiting(): void {
    if (this.loading && !this.inFlight) void this.load();
  }

  /** Empties the list for another security; answers still under way are dropped. */
  reset(): void {
    this.generation++;
    this.rows = [];
    this.index = 1;
    this.loading = false;
    this.finished = false;
    this.error = false;
    this.inFlight = false;
    this.asked = 0;
  }
}
