// Reading a recording context back in displayed units (the canvases have 4 pixels per unit).
import type { RecordingContext } from '../../support/recording-context.ts';

const U = 4;
const r = (v: number): number => Math.round((v / U) * 1e6) / 1e6;

export interface Seg {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  color: string;
  width: number;
  dash: number[];
}

/** Every stroked straight piece, in displayed units. */
export function segs(ctx: RecordingContext): Seg[] {
  return ctx.segments().map((s) => ({
    x0: r(s.x0),
    y0: r(s.y0),
    x1: r(s.x1),
    y1: r(s.y1),
    color: String(s.strokeStyle),
    width: r(s.lineWidth),
    dash: s.lineDash,
  }));
}

/** The grid's hairlines: 0.1 units in the border colour. */
const GRID = { color: '#999999', width: 0.1 };
const isGrid = (color: unknown, width: number): boolean => String(color) === GRID.color && r(width) === GRID.width;

/** The stroked pieces of what the chart drew over its grid. */
export function marks(ctx: RecordingContext): Seg[] {
  return segs(ctx).filter((s) => !isGrid(s.color, s.width * U));
}

/** The strokes over the grid (its own strokes left out). */
export function chartStrokes(ctx: RecordingContext): ReturnType<RecordingContext['strokes']> {
  return ctx.strokes().filter((s) => !isGrid(s.strokeStyle, s.lineWidth));
}

/** The grid's stroked pieces, in displayed units. */
export function grid(ctx: RecordingContext): Seg[] {
  return segs(ctx).filter((s) => isGrid(s.color, s.width * U));
}

export interface Box {
  op: string;
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
  width: number;
}

/** Filled and outlined rectangles (not clears), in displayed units. */
export function boxes(ctx: RecordingContext): Box[] {
  return ctx
    .rects()
    .filter((b) => b.op !== 'clearRect')
    .map((b) => ({
      op: b.op,
      x: r(b.x),
      y: r(b.y),
      w: r(b.w),
      h: r(b.h),
      color: String(b.op === 'fillRect' ? b.fillStyle : b.strokeStyle),
      width: r(b.lineWidth),
    }));
}

export interface Txt {
  text: string;
  x: number;
  y: number;
  font: string;
  color: string;
  align: string;
  baseline: string;
}

export function texts(ctx: RecordingContext): Txt[] {
  return ctx.texts().map((t) => ({
    text: t.text,
    x: r(t.x),
    y: r(t.y),
    font: t.font,
    color: String(t.fillStyle),
    align: t.textAlign,
    baseline: t.textBaseline,
  }));
}

/** Rounds every number of a value to 6 decimals, for comparing computed coordinates. */
export function round6<T>(v: T): T {
  return JSON.parse(JSON.stringify(v), (_k, x) => (typeof x === 'number' ? Math.round(x * 1e6) / 1e6 : x)) as T;
}
