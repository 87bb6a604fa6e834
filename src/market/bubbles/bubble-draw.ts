// Drawing the plate change bubbles over the intraday index chart: a circle on the middle line at the
// event's minute (a fall 6 units higher), a connector and a box with the plate and its flow. Boxes
// alternate below and above the line at two heights, so neighbours do not cover each other.
import { ScaledCanvas } from '../../chart/scaled-canvas.ts';
import { DEFINITION } from '../../chart/chart-config.ts';
import { format_unit } from '../../shell/format.ts';
import type { BubbleItem } from './bubble-items.ts';

export const SLOTS = 241;
/** A marker within this many minutes of one already drawn is left out. */
export const MIN_GAP = 10;
export const BOX_W = 60;
export const BOX_H = 26;

const RISE_STYLE = { fill: '#FEE0D5', line: '#F12408' };
const FALL_STYLE = { fill: '#DCF5E8', line: '#16B85F' };

/** Where one bubble goes, in display units of the layer. */
export interface BubblePlacement {
  item: BubbleItem;
  x: number;
  y: number;
  /** Box offset from y: its top is at y + offset. */
  offset: number;
  boxLeft: number;
  value: number;
  /** The value as the box writes it. */
  valueText: string;
  rise: boolean;
}

/** The bubbles that are drawn and where, for a layer of `width` × `height`. */
export function placeBubbles(items: readonly BubbleItem[], width: number, height: number): BubblePlacement[] {
  const step = width / SLOTS;
  const middle = height / 2;
  const drawn: number[] = [];
  const out: BubblePlacement[] = [];
  let below = true;
  let lower = 0;
  let upper = 0;
  for (const item of items) {
    if (drawn.some((s) => item.len >= s - MIN_GAP && item.len <= s + MIN_GAP)) continue;
    drawn.push(item.len);
    const rise = item.LiuRu !== undefined;
    const y = rise ? middle : middle - 6;
    let offset: number;
    if (below) {
      offset = 18 + lower;
      lower = lower === 0 ? 28 : 0;
    } else {
      offset = -44 + upper;
      upper = upper === 0 ? -28 : 0;
    }
    below = !below;
    const x = step * item.len;
    const boxLeft = x + 65 > width ? x - BOX_W : x;
    const value = rise ? item.LiuRu! : item.LiuChu ?? 0;
    out.push({ item, x, y, offset, boxLeft, value, valueText: format_unit(value, 2, 1), rise });
  }
  return out;
}

/**
 * What the placed bubbles show on a layer of `width` × `height`, as one text: two loads that give
 * the same text draw the same picture.
 */
export function bubblePicture(placed: readonly BubblePlacement[], width: number, height: number): string {
  let s = `${width}×${height}`;
  for (const p of placed) s += `|${p.x},${p.y},${p.offset},${p.boxLeft},${p.rise ? 'r' : 'f'},${p.item.ZhongWenJianCheng},${p.valueText}`;
  return s;
}

/** Clears the surface and draws the bubbles; `ctx` is the canvas' own context (backing pixels). */
export function drawBubbles(ctx: ScaledCanvas, items: readonly BubbleItem[], width: number, height: number): void {
  drawPlaced(ctx, placeBubbles(items, width, height), width, height);
}

/** Clears the surface and draws bubbles placed already. */
export function drawPlaced(ctx: ScaledCanvas, placed: readonly BubblePlacement[], width: number, height: number): void {
  ctx.clearRect(0, 0, width, height);
  for (const p of placed) {
    const style = p.rise ? RISE_STYLE : FALL_STYLE;
    const top = p.y + p.offset;
    ctx.beginPath();
    // Arcs pass through unscaled: the centre is scaled here, the radius is 12 backing pixels.
    ctx.arc(p.x * DEFINITION, p.y * DEFINITION, 12, 0, Math.PI * 2);
    ctx.fillStyle(style.fill);
    ctx.fill();
    ctx.strokeStyle(style.line);
    ctx.lineWidth(1);
    ctx.strokeRect(p.boxLeft, top, BOX_W, BOX_H);
    ctx.fillRect(p.boxLeft, top, BOX_W, BOX_H);
    ctx.moveTo(p.x, p.offset > 0 ? p.y + 2 : p.y - 2);
    ctx.lineTo(p.x, top);
    ctx.stroke();
    ctx.font('40px Arial');
    ctx.textAlign('center');
    ctx.fillStyle(style.line);
    ctx.fillText(p.item.ZhongWenJianCheng, p.boxLeft + BOX_W / 2, top + 12);
    ctx.fillText(p.valueText, p.boxLeft + BOX_W / 2, top + 24);
  }
}
