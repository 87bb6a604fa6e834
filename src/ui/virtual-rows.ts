// The body of a virtual sticky table: a few rows kept by their place in the window and given the
// texts of whatever rows the window shows, written straight to the DOM. A board of 1,300 stocks
// scrolls and sorts without a renderer in between: on a phone, diffing the view of twenty rows of
// fifteen cells took longer than a frame, and making or removing rows costs far more than changing
// their texts. Only what changed is written.
//
// The rows are plain blocks placed at their row's height, cells of the columns' widths side by
// side, each row and the body closed off from the rest of the page's layout (`contain`): a written
// text lays out its own row, where table rows laid the whole table out again on every scroll step.
import type { TableColumn } from './table-types.ts';

/** A cell's elements and the text nodes inside them, kept: a write goes straight to the node. */
interface CellNodes {
  main: HTMLElement;
  text: Text;
  sub: Text | null;
}

/** A row of the pool, with what was last written into it (reading the DOM back costs more than comparing). */
interface PoolRow {
  el: HTMLElement;
  cells: CellNodes[];
  /** The shown row's place, -1 before the first fill. */
  index: number;
  cls: string;
  /** Per cell the text and then the second line or the tone, as in `textsOf`. */
  written: string[];
}

/** Rows whose texts are worked out between two looks at the idle time left. */
const PREPARE_SLICE = 16;

export class VirtualRows<T> {
  private readonly body: HTMLElement;
  private readonly pool: PoolRow[] = [];
  private columns: readonly TableColumn<T>[] = [];
  private shown: readonly T[] = [];
  private from = 0;
  private height = 0;
  private rowClass: ((row: T) => string | undefined) | undefined;
  /** Each row's cell texts, worked out once (rows are replaced whole, never changed). */
  private texts = new WeakMap<object, string[]>();
  /** How far `prepare` got through which rows. */
  private preparing: { rows: readonly T[]; next: number } | null = null;

  constructor(body: HTMLElement, onTap: (row: T, column: TableColumn<T>, index: number) => void) {
    this.body = body;
    // One listener: the row and the cell are found from where the tap landed.
    body.addEventListener('click', (e) => {
      const cell = (e.target as Element | null)?.closest?.('.stbl-cell');
      const row = cell?.parentElement;
      if (!cell || !row || !row.hasAttribute('data-index')) return;
      const index = Number(row.getAttribute('data-index'));
      const column = this.columns.find((c) => c.key === cell.getAttribute('data-key'));
      const shown = this.shown[index];
      if (column && shown !== undefined) onTap(shown, column, index);
    });
  }

  /** Shows rows [from, to) of `shown`, each `height` pixels high, in a body as high as all of them. */
  paint(shown: readonly T[], columns: readonly TableColumn<T>[], from: number, to: number, height: number, rowClass?: (row: T) => string | undefined): void {
    this.rowClass = rowClass;
    this.useColumns(columns);
    if (height !== this.height) {
      this.dropPool();
      this.height = height;
    }
    if (shown === this.shown) this.shift(from - this.from);
    this.shown = shown;
    this.from = from;
    const count = Math.max(0, to - from);
    while (this.pool.length < count) this.pool.push(this.makeRow());
    while (this.pool.length > count) this.pool.pop()!.el.remove();
    const h = `${shown.length * height}px`;
    if (this.body.style.height !== h) this.body.style.height = h;
    for (let i = 0; i < count; i++) this.fill(this.pool[i]!, shown[from + i]!, from + i);
  }

  /**
   * Works out the texts of `rows` before they are shown, a slice at a time while `more()` allows;
   * true once all are. Formatting a row's texts makes garbage: done in the page's idle moments it
   * leaves a scroll step or a sort little to allocate, so that the collector has no cause to finish
   * its work inside one of their frames.
   */
  prepare(rows: readonly T[], columns: readonly TableColumn<T>[], more: () => boolean): boolean {
    this.useColumns(columns);
    if (this.preparing?.rows !== rows) this.preparing = { rows, next: 0 };
    const p = this.preparing;
    while (p.next < rows.length) {
      if (!more()) return false;
      const end = Math.min(rows.length, p.next + PREPARE_SLICE);
      for (let i = p.next; i < end; i++) this.textsOf(rows[i]!);
      p.next = end;
    }
    return true;
  }

  /** New columns make new cells and new texts. */
  private useColumns(columns: readonly TableColumn<T>[]): void {
    if (columns === this.columns) return;
    this.dropPool();
    this.columns = columns;
    this.texts = new WeakMap();
    this.preparing = null;
  }

  private dropPool(): void {
    for (const r of this.pool) r.el.remove();
    this.pool.length = 0;
  }

  /**
   * The window moved `by` rows over the same rows: the rows still in it keep what they show, those
   * that left are taken for the other end and filled again. A scroll step then writes the rows that
   * came in, not every text of the window again (each written text is laid out again). The rows stay
   * where they are in the DOM, placed by their `top` alone: moving a node builds its style and layout
   * anew, which cost more than the texts.
   */
  private shift(by: number): void {
    const pool = this.pool;
    if (by === 0 || Math.abs(by) >= pool.length) return;
    if (by > 0) pool.push(...pool.splice(0, by));
    else pool.unshift(...pool.splice(pool.length + by));
  }

  private makeRow(): PoolRow {
    const el = document.createElement('div');
    el.className = 'stbl-row';
    el.setAttribute('data-test', 'table-row');
    el.style.height = `${this.height}px`;
    const cells = this.columns.map((c) => {
      const cell = document.createElement('div');
      cell.className = `stbl-cell al-${c.align ?? 'right'}`;
      cell.setAttribute('data-key', c.key);
      cell.style.width = `${c.width ?? 80}px`;
      let main: HTMLElement;
      let sub: Text | null = null;
      if (c.sub) {
        main = document.createElement('div');
        main.className = 'stbl-main';
        const second = document.createElement('div');
        second.className = 'stbl-sub';
        sub = second.appendChild(document.createTextNode(''));
        cell.append(main, second);
      } else {
        // A block around the text, as a table cell's line: the tone (a pill) stays inline in it.
        const line = document.createElement('div');
        line.className = 'stbl-line';
        main = document.createElement('span');
        line.appendChild(main);
        cell.appendChild(line);
      }
      el.appendChild(cell);
      return { main, text: main.appendChild(document.createTextNode('')), sub };
    });
    this.body.appendChild(el);
    return { el, cells, index: -1, cls: '', written: [] };
  }

  /** Per column the text and then the second line or the tone. */
  private textsOf(row: T): string[] {
    const key = row as unknown as object;
    let t = typeof key === 'object' && key !== null ? this.texts.get(key) : undefined;
    if (!t) {
      t = [];
      for (const c of this.columns) t.push(c.text(row), c.sub ? c.sub(row) : (c.tone?.(row) ?? ''));
      if (typeof key === 'object' && key !== null) this.texts.set(key, t);
    }
    return t;
  }

  private fill(r: PoolRow, row: T, index: number): void {
    if (r.index !== index) {
      r.index = index;
      r.el.setAttribute('data-index', String(index));
      r.el.style.top = `${index * this.height}px`;
    }
    const cls = this.rowClass?.(row) ?? '';
    if (r.cls !== cls) {
      r.cls = cls;
      r.el.className = cls ? `stbl-row ${cls}` : 'stbl-row';
    }
    const t = this.textsOf(row);
    const w = r.written;
    for (let j = 0; j < r.cells.length; j++) {
      const { main, text: node, sub } = r.cells[j]!;
      const text = t[2 * j]!;
      const second = t[2 * j + 1]!;
      if (w[2 * j] !== text) node.data = w[2 * j] = text;
      if (w[2 * j + 1] === second) continue;
      w[2 * j + 1] = second;
      if (sub) sub.data = second;
      else main.className = second;
    }
  }

  clear(): void {
    this.body.replaceChildren();
    this.pool.length = 0;
  }
}
