import type { KlineBar } from '../../shell/quote-types';

/** The bar fields the field nodes read, by column number. */
export const BAR_FIELDS = ['KaiPanJia', 'ZuiGaoJia', 'ZuiDiJia', 'ShouPanJia', 'ChengJiaoLiang'] as const;

export type BarField = (typeof BAR_FIELDS)[number];

const EMPTY: readonly KlineBar[] = [];

/**
 * The data source and first index of one indicator set. The first index is the first bar at
 * which the whole indicator evaluated without error, -1 until then.
 *
 * Field nodes read the bars through columns extracted once per pass into typed arrays: the
 * bars come from JSON and gain extra members in the charts, so reading them directly would be
 * polymorphic and slow, and a numeric column also turns a stray text into a number.
 */
export class EvalContext {
  private _dataSource: readonly KlineBar[] = EMPTY;
  private _firstIndex = -1;
  private _columns: (Float64Array | null)[] = [null, null, null, null, null];

  getDataSource(): readonly KlineBar[] {
    return this._dataSource;
  }

  setDataSource(bars: readonly KlineBar[]): void {
    if (bars !== this._dataSource) {
      this._dataSource = bars;
      this.refreshColumns();
    }
  }

  getFirstIndex(): number {
    return this._firstIndex;
  }

  setFirstIndex(index: number): void {
    this._firstIndex = index;
  }

  /** Forgets the extracted columns, so that a new pass rereads bars changed in place. */
  refreshColumns(): void {
    this._columns.fill(null);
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

let current = new EvalContext();

/** The context of the set that is evaluating a bar; every node consults it. */
export function currentContext(): EvalContext {
  return current;
}

export function makeCurrent(context: EvalContext): void {
  current = context;
}
