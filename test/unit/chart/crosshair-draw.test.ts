/*
 * Checks where the touch crosshair puts its value and time boxes, and what it paints and erases.
 * The placement cases pass plain numbers in chart units to the box functions. The drawing cases
 * run drawCrosshair and clearCrosshair against a RecordingContext at ratio 4 and read back the
 * recorded operations. The erase behaviour depends on call order, because a draw remembers what it
 * covered until a release forgets it.
 */
import { describe, expect, it } from 'vitest';
import { createChartConfig } from '../../../src/chart/chart-config.ts';
import { DATE_BOX_W, TIME_BOX_W, clearCrosshair, dateBoxX, drawCrosshair, valueBoxTop, valueBoxX, type CrossFrame } from '../../../src/chart/touch/crosshair-draw.ts';
import { RecordingContext } from '../../support/recording-context.ts';
import { boxes, segs, texts } from './chart-test-helpers.ts';

// Main chart 0 … 180, message band 180 … 200, time band from 287.
const ONE_DAY: CrossFrame = { width: 360, height: 300, lineHeight: 180, fiveDay: false, dateBox: TIME_BOX_W };
/**
 * Same sizes, but the five-day layout has no message band: the sub-chart starts right at 180, so a
 * y of 182 gives a box top of 180.5 instead of 200.5.
 */
const FIVE_DAY: CrossFrame = { ...ONE_DAY, fiveDay: true };

describe('crosshair value box', () => {
  it.each([
    ['beside the line in the main chart', ONE_DAY, 100, 95],
    ['kept inside the top edge', ONE_DAY, 3, 0.5],
    ['not across the main chart\'s bottom edge (the band snaps to 179.5)', ONE_DAY, 179.5, 170],
    ['not across it from just above', ONE_DAY, 176, 170],
    ['high enough above it', ONE_DAY, 170, 165],
    ['below the message band in the sub-chart', ONE_DAY, 203, 200.5],
    ['free in the sub-chart', ONE_DAY, 230, 225],
    ['above the time band', ONE_DAY, 287, 277],
    ['five days: below the shared edge in the sub-chart', FIVE_DAY, 182, 180.5],
    ['five days: above it in the main chart', FIVE_DAY, 179.5, 170],
    ['five days: free in the sub-chart', FIVE_DAY, 190, 185],
  ])('%s', (_what, frame, y, top) => {
    // The box is 10 high and centred on the line, so its top is y - 5 unless an edge stops it. At
    // y 176 that would be 171 and the box would end at 181, past the main chart's 180, so the top
    // becomes 170.
    expect(valueBoxTop(y, frame)).toBe(top);
  });

  it.each([
    [91, 0.5],
    [90, 314.5],
    [0, 314.5],
  ])('sits away from a finger at x %s', (x, left) => {
    // The box is 45 wide, so its right-hand place is 360 - 45 - 0.5 = 314.5. At this width the
    // side changes between x 90 and 91.
    expect(valueBoxX(x, ONE_DAY)).toBe(left);
  });

  it.each([
    [TIME_BOX_W, 100, 85],
    [TIME_BOX_W, 5, 0.5],
    [TIME_BOX_W, 355, 330],
    [DATE_BOX_W, 100, 74],
    [DATE_BOX_W, 359, 308],
  ])('time box %s wide under x %s starts at %s', (w, x, left) => {
    // The box is centred on x and then kept on the chart: 30 wide under 100 starts at 100 - 15 =
    // 85, while under 355 it would start at 340 and is held at 360 - 30 = 330.
    expect(dateBoxX(x, { ...ONE_DAY, dateBox: w })).toBe(left);
  });
});

describe('crosshair drawing', () => {
  it('clears the layer, draws both lines and the two boxes with their texts', () => {
    const ctx = new RecordingContext();
    const c = createChartConfig().crossColor;
    drawCrosshair(ctx, 4, c, ONE_DAY, { x: 50, y: 100, value: '10.05', date: '10:31' });
    // Recorded rectangles are in canvas pixels, hence the factor 4; the segs, boxes and texts
    // helpers report positions in chart units.
    expect(ctx.rects('clearRect').map((r) => [r.x, r.y, r.w, r.h])).toEqual([[0, 0, 360 * 4, 300 * 4]]);
    expect(segs(ctx).map((s) => [s.x0, s.y0, s.x1, s.y1, s.width, s.color])).toEqual([
      [0, 100, 360, 100, 0.5, '#232323'],
      [50, 0, 50, 295, 0.5, '#232323'],
    ]);
    expect(boxes(ctx).map((b) => [b.op, b.x, b.y, b.w, b.h, b.color])).toEqual([
      ['fillRect', 314.5, 95, 45, 10, '#D9D9D9'],
      ['strokeRect', 314.5, 95, 45, 10, '#999999'],
      ['fillRect', 35, 288, 30, 10, '#D9D9D9'],
      ['strokeRect', 35, 288, 30, 10, '#999999'],
    ]);
    // Each text sits at its box's centre, half a unit lower: 314.5 + 22.5 = 337 and 95 + 5 + 0.5 =
    // 100.5. The font stays in canvas pixels, so 40px is 10 units at ratio 4.
    expect(texts(ctx).map((t) => [t.text, t.x, t.y, t.align, t.baseline, t.font, t.color])).toEqual([
      ['10.05', 337, 100.5, 'center', 'middle', '40px Arial', '#000000'],
      ['10:31', 50, 293.5, 'center', 'middle', '40px Arial', '#000000'],
    ]);
  });

  it('a move clears only what the last crosshair covered; after a release the whole layer again', () => {
    const ctx = new RecordingContext();
    const c = createChartConfig().crossColor;
    const clears = () => ctx.rects('clearRect').map((r) => [r.x / 4, r.y / 4, r.w / 4, r.h / 4]);
    drawCrosshair(ctx, 4, c, ONE_DAY, { x: 50, y: 100, value: '1', date: '2' });
    // Empties the recording, so that the next assertion sees just the clears of the second draw.
    // The crosshair's memory of the covered areas has to survive this.
    ctx.clear();
    // The new position differs in both x and y, so the expected rectangles can come from the first
    // draw alone: its line at y 100 gives 99 … 101, its box at 314.5 gives 313.5 with width 47.
    drawCrosshair(ctx, 4, c, ONE_DAY, { x: 200, y: 40, value: '1', date: '2' });
    // The lines with a unit each side, the value box (right of a finger at 50) and the time box.
    expect(clears()).toEqual([[0, 99, 360, 2], [49, 0, 2, 300], [313.5, 94, 47, 12], [34, 287, 32, 12]]);
    // The release drops the remembered areas, which is why the draw after it has to fall back to
    // clearing all 360 x 300 units.
    clearCrosshair(ctx, 4, 360, 300);
    ctx.clear();
    drawCrosshair(ctx, 4, c, ONE_DAY, { x: 10, y: 10, value: '1', date: '2' });
    expect(clears()).toEqual([[0, 0, 360, 300]]);
  });

  it('shows its layer while a crosshair is on it and hides it on release', () => {
    // The recording context needs a canvas with a style here, since the visibility is switched on
    // that element.
    const canvas = { style: { visibility: 'hidden' } };
    const ctx = new RecordingContext(canvas);
    const seen: string[] = [];
    drawCrosshair(ctx, 4, createChartConfig().crossColor, ONE_DAY, { x: 50, y: 100, value: '1', date: '2' });
    seen.push(canvas.style.visibility);
    drawCrosshair(ctx, 4, createChartConfig().crossColor, ONE_DAY, { x: 60, y: 90, value: '1', date: '2' });
    seen.push(canvas.style.visibility);
    clearCrosshair(ctx, 4, 360, 300);
    seen.push(canvas.style.visibility);
    expect(seen).toEqual(['visible', 'visible', 'hidden']);
  });

  // Covers both ways of having no crosshair: a layer never drawn on, and a second release after
  // the first has already cleared it.
  it('a release on a layer with no crosshair drawn clears nothing', () => {
    const ctx = new RecordingContext();
    clearCrosshair(ctx, 4, 360, 300);
    expect(ctx.rects('clearRect')).toEqual([]);
    drawCrosshair(ctx, 4, createChartConfig().crossColor, ONE_DAY, { x: 10, y: 10, value: '1', date: '2' });
    clearCrosshair(ctx, 4, 360, 300);
    ctx.clear();
    clearCrosshair(ctx, 4, 360, 300);
    expect(ctx.rects('clearRect')).toEqual([]);
  });
});
