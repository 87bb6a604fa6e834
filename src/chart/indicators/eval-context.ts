import type { KlineBar } from '../../shell/quote-types';
import { BufferBlock } from './buffer-block';
import { ScratchPool } from './scratch-pool';

/** The bar fields the field nodes read, by column number. */
export const BAR_FIELDS = ['KaiPanJia', 'ZuiGaoJia', 'ZuiDiJia', 'ShouPanJia', 'ChengJiaoLiang'] as const;

export type BarField = (typeof BAR_FIELDS)[number];

const EMPTY: readonly KlineBar[] = [];

/**
 * The data source and first index of one indicator set. The first index is the first bar at
 * which the whole indicator evaluated without error, -1 until then.
 *
 * Field nodes read the bars through columns extracted into typed arrays: the bars come from
 * JSON and gain extra members in the charts, so reading them directly would be polymorphic and
 * slow, and a numeric column also turns a stray text into a number. A chart evaluates its main
 * and its sub indicator over the same list, so columns are kept for the next pass over the same
 * list; a pass checks that its length and the fields of its first and last bar are unchanged
 * (a list of bars is not otherwise edited in place: a reload brings a new list).
 */
export class EvalContext {
  private _dataSource: readonly KlineBar[] = EMPTY;
  private _firstIndex = -1;
  private _columns: (Float64Array | null)[] = [null, null, null, null, null];
  /** Whether the next `setDataSource` starts a pass and checks kept columns. */
  private _check = false;
  /** Where the nodes' per-bar buffers come from. */
  readonly buffers = new BufferBlock();
  private readonly _scratch = new ScratchPool();

  getDataSource(): readonly KlineBar[] {
    return this._dataSource;
  }

  setDataSource(bars: readonly KlineBar[]): void {
    if (bars !== this._dataSource) {
      this._dataSource = bars;
      this._columns.fill(null);
    } else if (this._check) {
      this._columns.forEach((column, code) => {
        if (column && !matches(column, bars, BAR_FIELDS[code]!)) this._columns[code] = null;
      });
    }
    this._check = false;
  }

  getFirstIndex(): number {
    return this._firstIndex;
  }

  setFirstIndex(index: number): void {
    this._firstIndex = index;
  }

  /** Starts a pass: the next data source given is checked against the kept columns. */
  beginPass(): void {
    this._check = true;
  }

  /** A temporary array indexed by bar, valid until `releaseScratch`. */
  scratch(): Float64Array {
    return this._scratch.take(this._dataSource.length);
  }

  releaseScratch(): void {
    this._scratch.releaseAll();
  }

  /** The values of one field (by its position in `BAR_FIELDS`) over all bars. */
  column(code: number): Float64Array {
    return this._columns[code] ?? this.extract(code);
  }

  private extract(code: number): Float64Array {
    const bars = this._dataSource;
    const n = bars.length;
    const col = new Float64Array(n);
    // One loop per field: a named load stays fast where a computed key would not.
    switch (BAR_FIELDS[code]) {
      case 'KaiPanJia':
        for (let i = 0; i < n; i++) col[i] = bars[i]!.KaiPanJia;
        break;
      case 'ZuiGaoJia':
        for (let i = 0; i < n; i++) col[i] = bars[i]!.ZuiGaoJia;
        break;
      case 'ZuiDiJia':
        for (let i = 0; i < n; i++) col[i] = bars[i]!.ZuiDiJia;
        break;
      case 'ShouPanJia':
        for (let i = 0; i < n; i++) col[i] = bars[i]!.ShouPanJia;
        break;
      default:
        for (let i = 0; i < n; i++) col[i] = bars[i]!.ChengJiaoLiang;
    }
    this._columns[code] = col;
    return col;
  }
}

/** Whether a column still fits the bars: same length, same first and last values. */
function matches(column: Float64Array, bars: readonly KlineBar[], field: BarField): boolean {
  const n = bars.length;
  if (column.length !== n) return false;
  if (n === 0) return true;
  return same(column[0]!, bars[0]![field]) && same(column[n - 1]!, bars[n - 1]![field]);
}

const same = (kept: number, value: number) => kept === Number(value) || (kept !== kept && Number(value) !== Number(value));

let current = new EvalContext();

/** The context of the set that is evaluating a bar; every node consults it. */
export function currentContext(): EvalContext {
  return current;
}

export function makeCurrent(context: EvalContext): void {
  current = context;
}
