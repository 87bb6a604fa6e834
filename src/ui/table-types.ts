// Columns of the shared sticky-first-column table (StickyTable.vue).
import type { SortOrder } from './sort-compare.ts';

export interface TableColumn<T> {
  /** Unique in the table; also names the cell slot `cell-<key>`. */
  key: string;
  title: string;
  /** Width in CSS pixels (the first column's stays fixed while the others scroll). */
  width?: number;
  align?: 'left' | 'center' | 'right';
  /** The cell's text. */
  text: (row: T) => string;
  /** A second line under the text, small and grey (a code under a name). */
  sub?: (row: T) => string;
  /** Class names for the cell's content: colours, pills. */
  tone?: (row: T) => string | undefined;
  /** What the column sorts by (numbers or numeric texts); without it the head is not sortable. */
  sortValue?: (row: T) => unknown;
}

/** The user's sort: a column and an order; null for the rows' own order. */
export type TableSort = { key: string; order: SortOrder } | null;

export interface CellTap<T> {
  row: T;
  column: TableColumn<T>;
  /** Position in the rows as shown (after sorting). */
  index: number;
}
