// The window of bars on screen and the zoom and pan operations that move it.

export interface KlineWindow {
  pagesize: number;
  pages: readonly number[];
  ishor: number;
  ofset: number | undefined;
  panX: number;
}

/** Position of the current size among the zoom steps; 0 when it is not a step. */
export function zoomIndex(w: KlineWindow): number {
  const k = w.pages.indexOf(w.pagesize / w.ishor);
  return k < 0 ? 0 : k;
}

export const isWidest = (w: KlineWindow): boolean => zoomIndex(w) === w.pages.length - 1;

/** Clamps `ofset` to the bars and returns the window bounds (bars start … end − 1). */
export function cutWindow(w: KlineWindow, n: number): { start: number; end: number } {
  let ofset = w.ofset;
  if (ofset === undefined || !Number.isFinite(ofset) || ofset + w.pagesize > n) ofset = n - w.pagesize;
  if (ofset < 0) ofset = 0;
  w.ofset = ofset;
  return { start: ofset, end: n < w.pagesize ? n : ofset + w.pagesize };
}

/** Changes the bars per screen keeping the last bar on screen where it was. */
function zoomTo(w: KlineWindow, steps: number): void {
  const size = steps * w.ishor;
  if (w.ofset !== undefined) w.ofset += w.pagesize - size;
  w.pagesize = size;
}

/** One zoom step: +1 shows more bars, −1 fewer. False when there is no such step. */
export function zoom(w: KlineWindow, step: number): boolean {
  const k = zoomIndex(w);
  const next = w.pages[k + step];
  if (next === undefined || step === 0) return false;
  zoomTo(w, next);
  return true;
}

/** Moves the window by whole bars; the next cut clamps it. */
export function pan(w: KlineWindow, step: number, n: number): boolean {
  w.ofset = (w.ofset ?? n - w.pagesize) + step;
  return true;
}

const wholePercent = (scale: number): number => Math.floor(100 * scale);

/** Fingers apart: one step closer, on every tenth of scale. */
export function pinchOut(w: KlineWindow, scale: number): boolean {
  if (wholePercent(scale) % 10 !== 0 || zoomIndex(w) <= 0) return false;
  return zoom(w, -1);
}

/** Fingers together: one step wider, on every twentieth of scale. */
export function pinchIn(w: KlineWindow, scale: number): boolean {
  if (wholePercent(scale) % 5 !== 0 || isWidest(w)) return false;
  return zoom(w, 1);
}

/** A drag to x: left moves to later bars, by 1.8 screens per screen width dragged. */
export function dragTo(w: KlineWindow, x: number, width: number, n: number): boolean {
  if (w.pagesize >= n || x === w.panX) return false;
  const d = Math.ceil(((1.8 * (w.panX - x)) / width) * w.pagesize);
  if (d === 0) return false;
  w.ofset = (w.ofset ?? n - w.pagesize) + d;
  w.panX = x;
  return true;
}

export type IconId = 'icon_min' | 'icon_max' | 'icon_left' | 'icon_right';

/** Class of each control icon: "none" hides it. */
export function iconClasses(w: KlineWindow, n: number): Record<IconId, string> {
  const k = zoomIndex(w);
  const ofset = w.ofset ?? 0;
  const noPan = w.pagesize >= n - 1;
  return {
    icon_min: k === w.pages.length - 1 ? 'none' : '',
    icon_max: k === 0 ? 'none' : '',
    icon_left: noPan || ofset === 0 ? 'none' : '',
    icon_right: noPan || ofset + w.pagesize >= n ? 'none' : '',
  };
}
