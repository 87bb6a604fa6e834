// The body of a virtual sticky table: a few table rows kept by their place in the window and
// given the texts of whatever rows the window shows, written straight to the DOM. A board of
// 1,300 stocks scrolls and sorts without a renderer in between: on a phone, diffing the view of
// twenty rows of fifteen cells took longer than a frame, and making or removing table rows costs
// far more than changing their texts. Only what changed is written.
import type { TableColumn } from './table-types.ts';

interface CellNodes {
  main: HTMLElement;
  sub: HTMLElement | null;
}

/** A table row of the pool, with what was last written into it (reading the DOM back costs more than comparing). */
interface PoolRow {
  tr: HTMLElement;
  cells: CellNodes[];
  /** The shown row's place, -1 before the first fill. */
  index: number;
  cls: string;
  /** Per cell the text and then the second line or the tone, as in `textsOf`. */
  written: string[];
}

export class VirtualRows<T> {
  private readonly body: HTMLElement;
  private readonly above: HTMLElement;
  private readonly below: HTMLElement;
  private readonly pool: PoolRow[] = [];
  private columns: readonly TableColumn<T>[] = [];
  private shown: readonly T[] = [];
  private from = 0;
  private rowClass: ((row: T) => string | undefined) | undefined;
  /** Each row's cell texts, worked out once (rows are replaced whole, never changed). */
  private texts = new WeakMap<object, string[]>();

  constructor(body: HTMLElement, onTap: (row: T, column: TableColumn<T>, index: number) => void) {
    this.body = body;
    this.above = this.spacer();
    this.below = this.spacer();
    body.append(this.above, this.below);
    // One listener: the row and the cell are found from where the tap landed.
    body.addEventListener('click', (e) => {
      const td = (e.target as Element | null)?.closest?.('td');
      const tr = td?.parentElement;
      if (!td || !tr || !tr.hasAttribute('data-index')) return;
      const index = Number(tr.getAttribute('data-index'));
      const column = this.columns.find((c) => c.key === td.getAttribute('data-key'));
      const row = this.shown[index];
      if (column && row !== undefined) onTap(row, column, index);
    });
  }

  private spacer(): HTMLElement {
    const tr = document.createElement('tr');
    tr.className = 'stbl-spacer';
    tr.setAttribute('aria-hidden', 'true');
    tr.appendChild(document.createElement('td'));
    return tr;
  }

  /** Shows rows [from, to) of `shown`; rows of `height` pixels stand for the others. */
  paint(shown: readonly T[], columns: readonly TableColumn<T>[], from: number, to: number, height: number, rowClass?: (row: T) => string | undefined): void {
    this.rowClass = rowClass;
    if (columns !== this.columns) {
      for (const r of this.pool) r.tr.remove();
      this.pool.length = 0;
      this.columns = columns;
      this.texts = new WeakMap();
      for (const s of [this.above, this.below]) (s.firstChild as HTMLTableCellElement).colSpan = columns.length;
    }
    if (shown === this.shown) this.shift(from - this.from);
    this.shown = shown;
    this.from = from;
    const count = Math.max(0, to - from);
    while (this.pool.length < count) this.pool.push(this.makeRow());
    while (this.pool.length > count) this.pool.pop()!.tr.remove();
    setHeight(this.above, from * height);
    setHeight(this.below, (shown.length - to) * height);
    for (let i = 0; i < count; i++) this.fill(this.pool[i]!, shown[from + i]!, from + i);
  }

  /**
   * The window moved `by` rows over the same rows: the table rows still in it keep what they show,
   * those that left go to the other end to be filled again. A scroll step then writes the rows
   * that came in, not every text of the window again (each written text is laid out again).
   */
  private shift(by: number): void {
    const pool = this.pool;
    if (by === 0 || Math.abs(by) >= pool.length) return;
    if (by > 0) {
      const gone = pool.splice(0, by);
      for (const r of gone) this.body.insertBefore(r.tr, this.below);
      pool.push(...gone);
    } else {
      const gone = pool.splice(pool.length + by);
      const first = pool[0]!.tr;
      for (const r of gone) this.body.insertBefore(r.tr, first);
      pool.unshift(...gone);
    }
  }

  private makeRow(): PoolRow {
    const tr = document.createElement('tr');
    tr.setAttribute('data-test', 'table-row');
    const cells = this.columns.map((c) => {
      const td = document.createElement('td');
      td.className = `al-${c.align ?? 'right'}`;
      td.setAttribute('data-key', c.key);
      const main = document.createElement(c.sub ? 'div' : 'span');
      td.appendChild(main);
      let sub: HTMLElement | null = null;
      if (c.sub) {
        main.className = 'stbl-main';
        sub = document.createElement('div');
        sub.className = 'stbl-sub';
        td.appendChild(sub);
      }
      tr.appendChild(td);
      return { main, sub };
    });
    this.body.insertBefore(tr, this.below);
    return { tr, cells, index: -1, cls: '', written: [] };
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
      r.tr.setAttribute('data-index', String(index));
    }
    const cls = this.rowClass?.(row) ?? '';
    if (r.cls !== cls) r.tr.className = r.cls = cls;
    const t = this.textsOf(row);
    const w = r.written;
    for (let j = 0; j < r.cells.length; j++) {
      const { main, sub } = r.cells[j]!;
      const text = t[2 * j]!;
      const second = t[2 * j + 1]!;
      if (w[2 * j] !== text) setText(main, (w[2 * j] = text));
      if (w[2 * j + 1] === second) continue;
      w[2 * j + 1] = second;
      if (sub) setText(sub, second);
      else main.className = second;
    }
  }

  /** The index of the first row shown. */
  get offset(): number {
    return this.from;
  }

  clear(): void {
    this.body.replaceChildren();
    this.pool.length = 0;
  }
}

function setText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node && node.nodeType === 3 && !node.nextSibling) node.nodeValue = text;
  else el.textContent = text;
}

function setHeight(spacer: HTMLElement, px: number): void {
  const td = spacer.firstChild as HTMLElement;
  const h = `${px}px`;
  if (td.style.height !== h) td.style.height = h;
  const hidden = px <= 0;
  if ((spacer.style.display === 'none') !== hidden) spacer.style.display = hidden ? 'none' : '';
}
