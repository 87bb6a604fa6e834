// The crosshair on the `cross` canvas: two lines through the touched place, the value box on the
// side away from the finger and the time box in the bottom band.
import { FONT_SMALL, type CrossColors } from '../chart-config.ts';
import { ScaledCanvas, type Context2D } from '../scaled-canvas.ts';

export const VALUE_BOX = { w: 45, h: 10 };
/** Time-share times ("hh:mm") and K-line dates ("yyyymmdd") need boxes of different widths. */
export const TIME_BOX_W = 30;
export const DATE_BOX_W = 52;
const BOX_H = 10;
/** Past this x the value box moves to the left edge, out from under the finger. */
const FINGER_SIDE_X = 90;

export interface CrossFrame {
  width: number;
  height: number;
  lineHeight: number;
  /** The five-day chart has no message band between main and sub-chart. */
  fiveDay: boolean;
  /** Width of the time box: `TIME_BOX_W` or `DATE_BOX_W`. */
  dateBox: number;
}

export interface CrossMark {
  x: number;
  y: number;
  value: string;
  date: string;
}

/** Left edge of the value box. */
export const valueBoxX = (x: number, f: CrossFrame): number => (x > FINGER_SIDE_X ? 0.5 : f.width - VALUE_BOX.w - 0.5);

/** Top of the value box: beside y, never across the edges of the main chart or into the time band. */
export function valueBoxTop(y: number, f: CrossFrame): number {
  const lh = f.lineHeight;
  let top = y - 5;
  if (top < 0.5) top = 0.5;
  if (!f.fiveDay && y > lh + 20 && top < lh + 20) top = lh + 20.5;
  else if (f.fiveDay && y > lh && y - 5 < lh) top = lh + 0.5;
  else if (top > lh - 10 && top < lh) top = lh - 10;
  if (top > f.height - 23) top = f.height - 23;
  return top;
}

/** Left edge of the time box, centred on x and kept inside the chart. */
export function dateBoxX(x: number, f: CrossFrame): number {
  return Math.min(Math.max(x - f.dateBox / 2, 0.5), f.width - f.dateBox);
}

function box(sc: ScaledCanvas, x: number, top: number, w: number, text: string, colors: CrossColors): void {
  sc.fillStyle(colors.bg);
  sc.fillRect(x, top, w, BOX_H);
  sc.strokeRect(x, top, w, BOX_H);
  sc.fillStyle(colors.font);
  sc.fillText(text, x + w / 2, top + 5.5);
}

/** What the last crosshair on a canvas covered, so that the next one clears only that. */
const drawn = new WeakMap<Context2D, { x: number; y: number; valueX: number; valueTop: number; dateX: number; dateW: number }>();

/** Clears the last crosshair (the whole canvas when none is known) and draws one at (x, y). */
export function drawCrosshair(ctx: Context2D, definition: number, colors: CrossColors, f: CrossFrame, m: CrossMark): void {
  const sc = new ScaledCanvas(ctx, definition);
  const last = drawn.get(ctx);
  if (last) {
    // Each piece with a unit to spare for the line width and antialiasing.
    sc.clearRect(0, last.y - 1, f.width, 2);
    sc.clearRect(last.x - 1, 0, 2, f.height);
    sc.clearRect(last.valueX - 1, last.valueTop - 1, VALUE_BOX.w + 2, BOX_H + 2);
    sc.clearRect(last.dateX - 1, f.height - 13, last.dateW + 2, BOX_H + 2);
  } else {
    sc.clearRect(0, 0, f.width, f.height);
    if (ctx.canvas) ctx.canvas.style.visibility = 'visible';
  }
  const valueX = valueBoxX(m.x, f);
  const valueTop = valueBoxTop(m.y, f);
  const dateX = dateBoxX(m.x, f);
  drawn.set(ctx, { x: m.x, y: m.y, valueX, valueTop, dateX, dateW: f.dateBox });
  sc.beginPath();
  sc.moveTo(0, m.y);
  sc.lineTo(f.width, m.y);
  sc.moveTo(m.x, 0);
  sc.lineTo(m.x, f.height - 5);
  sc.lineWidth(0.5);
  sc.strokeStyle(colors.line);
  sc.stroke();
  sc.strokeStyle(colors.border);
  // Setting a font parses it, a large part of a move's script time: the layer keeps its one font.
  if (ctx.font !== FONT_SMALL) sc.font(FONT_SMALL);
  sc.textAlign('center');
  sc.textBaseline('middle');
  box(sc, valueX, valueTop, VALUE_BOX.w, m.value, colors);
  box(sc, dateX, f.height - 12, f.dateBox, m.date, colors);
}

/**
 * Clears the crosshair and hides its layer; nothing on a layer with none drawn (clearing an
 * untouched canvas allocates and fills its whole backing store).
 */
export function clearCrosshair(ctx: Context2D | null, definition: number, width: number, height: number): void {
  if (!ctx || !drawn.has(ctx)) return;
  new ScaledCanvas(ctx, definition).clearRect(0, 0, width, height);
  if (ctx.canvas) ctx.canvas.style.visibility = 'hidden';
  drawn.delete(ctx);
}
