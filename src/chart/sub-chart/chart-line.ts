// The output lines the charts draw: from the expression engine (one number per bar) or from the
// signal adapters (pairs and records). An absent entry draws nothing at that bar.

/** A volume bar: the bar's change (its sign picks the colour) and the volume. */
export type RectEntry = readonly [change: number, volume: number];

/** Two stacked bars per slot, with their colour words. */
export interface Rect2Entry {
  z1: number;
  z1_c: string;
  v: number;
  v_c: string;
}

export type LineEntry = number | RectEntry | Rect2Entry | null | undefined;

export type LineStyle = 'line' | 'lineDis' | 'jgline' | 'MACDStick' | 'rect' | 'rect2';

export interface ChartLine {
  readonly _name: string;
  /** One of `LineStyle`; any other text is not drawn by the sub-chart. */
  readonly _style: string;
  readonly _color?: string | undefined;
  /** Optional colour per bar. */
  readonly _colorlist?: readonly (string | undefined)[] | undefined;
  readonly _buf: ArrayLike<LineEntry>;
}

/** The entry as a plain number, or NaN when it is absent or not a number. */
export function numberAt(line: ChartLine, i: number): number {
  const e = line._buf[i];
  return typeof e === 'number' ? e : NaN;
}

/** The value that places an entry on the panel's scale: volume of a pair, larger of z1 and v. */
export function scaleValue(style: string, e: LineEntry): number {
  if (e === null || e === undefined) return NaN;
  if (typeof e === 'number') return e;
  if (style === 'rect' && Array.isArray(e)) return typeof e[1] === 'number' ? e[1] : NaN;
  if (style === 'rect2' && !Array.isArray(e)) {
    const r = e as Rect2Entry;
    return Math.max(r.z1, r.v);
  }
  return NaN;
}

export const isRect2 = (e: LineEntry): e is Rect2Entry => typeof e === 'object' && e !== null && !Array.isArray(e);
export const isRect = (e: LineEntry): e is RectEntry => Array.isArray(e);
