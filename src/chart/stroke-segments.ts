// Lines drawn as separate segments (each with its own ends, no joins), stroked as one path per
// run of one colour: a stroke per segment costs a path and a raster pass each.
import type { ScaledCanvas } from './scaled-canvas.ts';

/** A segment's ends, written by the caller's `segment` function. */
export interface SegmentEnds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Strokes the segments of slots 0 … n − 1: `segment` writes slot i's ends and says whether the
 * slot has one, `colour` gives its colour. Consecutive segments of one colour share a path, so
 * they are drawn in slot order as before, each as its own subpath.
 */
export function strokeSegments(
  sc: ScaledCanvas,
  n: number,
  segment: (i: number, out: SegmentEnds) => boolean,
  colour: (i: number) => string,
): void {
  const s: SegmentEnds = { x0: 0, y0: 0, x1: 0, y1: 0 };
  let current: string | null = null;
  for (let i = 0; i < n; i++) {
    if (!segment(i, s)) continue;
    const c = colour(i);
    if (c !== current) {
      if (current !== null) sc.stroke();
      sc.strokeStyle(c);
      sc.beginPath();
      current = c;
    }
    sc.moveTo(s.x0, s.y0);
    sc.lineTo(s.x1, s.y1);
  }
  if (current !== null) sc.stroke();
}

/** A point of a joined line, written by the caller's `point` function. */
export interface LinePoint {
  x: number;
  y: number;
}

/**
 * Joins the points of slots 0 … n − 1 that have one, each to the previous such point by its own
 * segment, so gaps are bridged. The segment ending at slot i has `colour(i)`.
 */
export function strokeJoined(
  sc: ScaledCanvas,
  n: number,
  point: (i: number, out: LinePoint) => boolean,
  colour: (i: number) => string,
): void {
  const p: LinePoint = { x: 0, y: 0 };
  let has = false;
  let px = 0;
  let py = 0;
  strokeSegments(
    sc,
    n,
    (i, s) => {
      if (!point(i, p)) return false;
      const joined = has;
      s.x0 = px;
      s.y0 = py;
      s.x1 = p.x;
      s.y1 = p.y;
      px = p.x;
      py = p.y;
      has = true;
      return joined;
    },
    colour,
  );
}
