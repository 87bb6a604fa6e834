/*
 * Checks which stretch of the series a chart shows, first on the plain window functions and then
 * through whole charts. A window is pagesize bars counted from ofset; the functions change the
 * object they are given, and zooming, pinching and dragging return whether anything moved. The
 * chart cases wait for loading, send icon, touch or pinch input, and read the resulting range from
 * the options. Zoom also goes through storage, so some cases follow the "kpage" entry from one
 * chart to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../src/shell/storage.ts';
import { PAGES } from '../../../src/chart/kline/index.ts';
import { cutWindow, dragTo, iconClasses, pan, pinchIn, pinchOut, zoom, type KlineWindow } from '../../../src/chart/kline/kline-window.ts';
import { makeChart, series } from './kline-fixtures.ts';

/**
 * ishor is 1 in portrait and 2 in landscape; the same zoom step holds ishor times as many bars,
 * such as 55 and 110.
 */
const win = (pagesize: number, ofset: number | undefined, ishor = 1, panX = 0): KlineWindow => ({
  pagesize,
  ofset,
  ishor,
  pages: PAGES,
  panX,
});

describe('K-line window', () => {
  // end is exclusive. With 100 bars and 20 per screen the largest ofset is 100 − 20 = 80, which is
  // also what an unset ofset becomes. With 10 bars that difference is negative, so the window
  // starts at 0 and ends at 10.
  it.each<[string, number, number, number | undefined, number, number, number]>([
    ['fewer bars than a screen show from the left', 10, 20, undefined, 0, 0, 10],
    ['unset shows the latest bars', 100, 20, undefined, 80, 80, 100],
    ['past the end is pulled back', 100, 20, 90, 80, 80, 100],
    ['before the start is pulled forward', 100, 20, -5, 0, 0, 20],
    ['a window inside the series stays', 100, 20, 30, 30, 30, 50],
    ['no bars', 0, 55, undefined, 0, 0, 0],
  ])('%s (n %i, pagesize %i, ofset %s)', (_t, n, pagesize, ofset, wantOfset, start, end) => {
    const w = win(pagesize, ofset);
    expect(cutWindow(w, n)).toEqual({ start, end });
    // The corrected ofset is written back into the window, so the next pan counts from what is on
    // screen and not from a value out of range.
    expect(w.ofset).toBe(wantOfset);
  });

  // Step 1 widens the window and −1 narrows it. In portrait 45 + 55 = 100, so widening to 70 bars
  // has to move ofset to 30. In landscape 110 ÷ 2 = 55 finds the step, and the next one, 70, is
  // doubled to 140.
  it.each<[string, number, number, number, number, number]>([
    // [pagesize, ofset, ishor, step] → [pagesize, ofset]; the last bar (ofset + pagesize − 1) stays.
    ['zoom out in portrait', 55, 45, 1, 1, 70],
    ['zoom in in portrait', 55, 45, 1, -1, 48],
    ['zoom out in landscape', 110, 90, 2, 1, 140],
    ['zoom in in landscape', 110, 90, 2, -1, 96],
  ])('%s keeps the last bar on screen', (_t, pagesize, ofset, ishor, step, size) => {
    const w = win(pagesize, ofset, ishor);
    expect(zoom(w, step)).toBe(true);
    expect(w.pagesize).toBe(size);
    expect(w.ofset! + w.pagesize).toBe(ofset + pagesize);
  });

  it.each<[string, number, number, number]>([
    ['closest portrait step, zoom in', 20, 1, -1],
    ['widest portrait step, zoom out', 220, 1, 1],
    ['closest landscape step, zoom in', 40, 2, -1],
    ['widest landscape step, zoom out', 440, 2, 1],
  ])('does nothing at the %s', (_t, pagesize, ishor, step) => {
    const w = win(pagesize, 10, ishor);
    expect(zoom(w, step)).toBe(false);
    // The whole object is compared, so a refused zoom may not shift ofset or panX either.
    expect(w).toEqual(win(pagesize, 10, ishor));
  });

  // A null size means no step is taken. Spreading the fingers shows fewer bars and squeezing shows
  // more, and the scale has to fall on a tenth or a twentieth respectively to count.
  it.each<[string, 'out' | 'in', number, number, number | null]>([
    ['pinch out on a tenth', 'out', 55, 1.1, 48],
    ['pinch out between tenths', 'out', 55, 1.15, null],
    ['pinch out at the closest step', 'out', 20, 1.2, null],
    ['pinch in on a twentieth', 'in', 55, 0.95, 70],
    ['pinch in between twentieths', 'in', 55, 0.97, null],
    ['pinch in at the widest step', 'in', 220, 0.9, null],
  ])('%s', (_t, kind, pagesize, scale, size) => {
    const w = win(pagesize, 100);
    const moved = kind === 'out' ? pinchOut(w, scale) : pinchIn(w, scale);
    expect(moved).toBe(size !== null);
    expect(w.pagesize).toBe(size ?? pagesize);
  });

  // The same 10 units move the window 4 bars when dragged left (30 to 34) but 3 when dragged right
  // (30 to 27), which fits a signed distance rounded down to whole bars.
  it.each<[string, number, number, number, number | null]>([
    // width 100, 20 bars per screen, pan started at x 50, ofset 30, 100 bars.
    ['a drag to the left moves to later bars', 40, 100, 34, 40],
    ['a drag to the right moves to earlier bars', 60, 100, 27, 60],
    ['a drag of less than a bar to the right does nothing', 51, 100, 30, null],
    ['no move does nothing', 50, 100, 30, null],
    ['all bars on one screen: nothing', 10, 20, 30, null],
  ])('%s', (_t, x, n, ofset, panX) => {
    const w = win(20, 30, 1, 50);
    expect(dragTo(w, x, 100, n)).toBe(panX !== null);
    expect(w.ofset).toBe(ofset);
    // The reference point follows the finger only after a real move. If it also followed a move
    // too short for one bar, a slow drag would lose those distances and get nowhere.
    expect(w.panX).toBe(panX ?? 50);
  });

  it('pans by whole bars', () => {
    const w = win(20, 30);
    pan(w, -10, 100);
    expect(w.ofset).toBe(20);
  });

  // An icon set to 'none' is hidden because its direction is exhausted: icon_max at the closest
  // step, icon_min at the widest, and the pan icons at the ends of the series.
  it.each<[string, number, number | undefined, number, Record<string, string>]>([
    ['middle of a long series', 55, 20, 200, { icon_min: '', icon_max: '', icon_left: '', icon_right: '' }],
    ['at the start', 55, 0, 200, { icon_min: '', icon_max: '', icon_left: 'none', icon_right: '' }],
    ['at the end', 55, 145, 200, { icon_min: '', icon_max: '', icon_left: '', icon_right: 'none' }],
    ['closest step', 20, 10, 200, { icon_min: '', icon_max: 'none', icon_left: '', icon_right: '' }],
    ['widest step', 220, 0, 500, { icon_min: 'none', icon_max: '', icon_left: 'none', icon_right: '' }],
    ['fewer bars than a screen', 55, 0, 30, { icon_min: '', icon_max: '', icon_left: 'none', icon_right: 'none' }],
    ['one bar more than a screen', 55, 1, 56, { icon_min: '', icon_max: '', icon_left: 'none', icon_right: 'none' }],
  ])('icon states: %s', (_t, pagesize, ofset, n, classes) => {
    expect(iconClasses(win(pagesize, ofset), n)).toEqual(classes);
  });
});

describe('K-line chart window operations', () => {
  it('shows fewer bars than a screen from the left with both pan icons hidden', async () => {
    const t = makeChart({ bars: series(12) });
    await t.chart.loaded;
    // The icon states are read after the pending timers have run.
    t.timers.flush();
    const o = t.chart.options;
    expect([o.ofset, o.start, o.end, o.datalist.length]).toEqual([0, 0, 12, 12]);
    // The slot width comes from the page size and not from the number of bars, so 12 bars fill 12
    // of 55 slots and the rest stays empty on the right.
    expect(o.datalist.map((b) => b.x)).toEqual(o.datalist.map((_, i) => (100 / 55) * i));
    expect(t.icons()).toMatchObject({ icon_left: 'none', icon_right: 'none' });
  });

  it('zooms with the icons keeping the last bar, then stops at the first step', async () => {
    const t = makeChart({ bars: series(300), stored: { kpage: { pagesize: 28 } } });
    await t.chart.loaded;
    const o = t.chart.options;
    // 300 − 28 = 272; after the zoom to 20 bars the start becomes 280 while the end stays at 300.
    expect([o.pagesize, o.start, o.end]).toEqual([28, 272, 300]);
    t.chart.operation('zoom', -1);
    expect([o.pagesize, o.start, o.end]).toEqual([20, 280, 300]);
    // Emptying the drawing log here lets the next check prove that a refused zoom draws nothing.
    t.line().clear();
    t.chart.operation('zoom', -1);
    expect(o.pagesize).toBe(20);
    expect(t.line().log).toEqual([]);
    t.timers.flush();
    expect(t.icons()).toEqual({ icon_min: '', icon_max: 'none', icon_left: '', icon_right: 'none' });
  });

  it('pans with the icons and clamps at both ends', async () => {
    const t = makeChart({ bars: series(100), stored: { kpage: { pagesize: 20 } } });
    await t.chart.loaded;
    const o = t.chart.options;
    t.chart.operation('hor', -10);
    expect([o.start, o.end]).toEqual([70, 90]);
    t.chart.operation('hor', -100);
    expect([o.start, o.end]).toEqual([0, 20]);
    // One step forward from the left end has to give 1. Had the −100 before it left ofset at 70 −
    // 100 = −30, this step would still show bar 0.
    t.chart.operation('hor', 1);
    expect(o.start).toBe(1);
    t.chart.operation('hor', 500);
    expect([o.start, o.end]).toEqual([80, 100]);
  });

  it('pans by dragging from the point noted at touch start', async () => {
    const t = makeChart({ bars: series(100), stored: { kpage: { pagesize: 20 } } });
    await t.chart.loaded;
    t.chart.touchstart({ x: 50, y: 10 });
    t.chart.touchmove({ x: 60, y: 10 });
    expect(t.chart.options.start).toBe(77);
    // This move is measured from x 60, where the last one ended, and not from the touch start at
    // 50. It is therefore a drag of 5 units to the left, and the start goes from 77 up to 79.
    t.chart.touchmove({ x: 55, y: 10 });
    expect(t.chart.options.start).toBe(79);
  });

  it('redraws only the window on a step: the message rows stay, "kpage" is written when the zoom changes', async () => {
    const writes: string[] = [];
    // Notes each written key before storing it as usual, so the test sees the order and number of
    // writes.
    const store = new (class extends MemoryStore {
      override setItem(key: string, value: string): void {
        writes.push(key);
        super.setItem(key, value);
      }
    })();
    const t = makeChart({ bars: series(300), store });
    await t.chart.loaded;
    // Keeps the run arrays themselves. The toBe checks further down compare identity, which
    // reveals a row rebuilt with equal content; toEqual alone would miss that.
    const rows = [t.row('stock_line_mes').runs, t.row('stock_vice_mes').runs];
    expect(rows[0]!.length).toBeGreaterThan(0);
    // Drops the writes made while loading. The array is emptied in place because setItem goes on
    // pushing into this same one.
    writes.length = 0;
    // From here four inputs redraw the window: the pan, the drag, the zoom and the pinch. The
    // touch start only notes a point, so four clearRect calls are expected.
    t.line().clear();
    t.chart.operation('hor', -1);
    t.chart.touchstart({ x: 50, y: 10 });
    t.chart.touchmove({ x: 60, y: 10 });
    expect(writes).toEqual([]);
    // Zooming out goes from 55 to 70 bars and the pinch back to 55, which gives two writes ending
    // in the starting value.
    t.chart.operation('zoom', 1);
    t.chart.pinchout({ scale: 1.3 });
    expect(writes).toEqual(['kpage', 'kpage']);
    expect(store.getItem('kpage')).toBe(JSON.stringify({ data: { pagesize: 55 } }));
    expect([t.row('stock_line_mes').runs, t.row('stock_vice_mes').runs]).toEqual(rows);
    expect(t.row('stock_line_mes').runs).toBe(rows[0]);
    expect(t.row('stock_vice_mes').runs).toBe(rows[1]);
    // The window itself was drawn at every step.
    expect(t.line().rects('clearRect')).toHaveLength(4);
  });

  // The stored number does not depend on orientation: landscape reads 55 as 110 bars, zooms to 140
  // and stores 140 ÷ 2 = 70, which portrait then uses directly.
  it('shares "kpage" between orientations as bars ÷ ishor', async () => {
    const portrait = makeChart({ bars: series(300) });
    await portrait.chart.loaded;
    expect(portrait.chart.options.pagesize).toBe(55);
    const kpage = portrait.storage.getStorage('kpage');
    expect(kpage).toEqual({ pagesize: 55 });
    const landscape = makeChart({ bars: series(300), ishor: 2, stored: { kpage } });
    await landscape.chart.loaded;
    expect(landscape.chart.options.pagesize).toBe(110);
    landscape.chart.operation('zoom', 1);
    expect(landscape.chart.options.pagesize).toBe(140);
    const back = landscape.storage.getStorage('kpage');
    expect(back).toEqual({ pagesize: 70 });
    const again = makeChart({ bars: series(300), stored: { kpage: back } });
    // Read without waiting for the bars, so the stored page size has to be in place as soon as the
    // chart is made.
    expect(again.chart.options.pagesize).toBe(70);
  });

  it('pinches to the neighbouring steps', async () => {
    const t = makeChart({ bars: series(300), ishor: 2 });
    await t.chart.loaded;
    t.chart.pinchout({ scale: 1.3 });
    expect(t.chart.options.pagesize).toBe(96);
    // The first pinch in returns from 96 to 110 bars, the second goes on to 140.
    t.chart.pinchin({ scale: 0.85 });
    t.chart.pinchin({ scale: 0.8 });
    expect(t.chart.options.pagesize).toBe(140);
  });
});
