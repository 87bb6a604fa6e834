/*
 * Feeds PinchRecogniser successive touch lists and checks the pinch events it passes to its
 * callback. The scale is measured against the distance the current pair of fingers started with,
 * and an event is reported for each whole percent passed. The last case connects it to the
 * window's pinch functions, which depend on none of those percents being skipped.
 */
import { describe, expect, it } from 'vitest';
import { PinchRecogniser } from '../../../src/chart/touch/pinch-recogniser.ts';
import { pinchIn, pinchOut } from '../../../src/chart/kline/kline-window.ts';

/** Two fingers `d` apart on a horizontal line, a third one optional. */
const apart = (d: number, third = false) => [
  { clientX: 100, clientY: 200 },
  { clientX: 100 + d, clientY: 200 },
  ...(third ? [{ clientX: 0, clientY: 0 }] : []),
];

/**
 * Collects events as whole percents; rounding down keeps tiny division errors above the percent
 * out of the comparison.
 */
function recorder() {
  const events: [string, number][] = [];
  const r = new PinchRecogniser((kind, g) => events.push([kind, Math.floor(100 * g.scale)]));
  return { r, events };
}

describe('pinch recogniser', () => {
  // 197 ÷ 200 is 98.5 %, whose whole percent is 98, so 99 and 98 are reported. The direction
  // follows the last reported percent: going from 102 back to 101 is a pinch in although the scale
  // is still above 1.
  it.each([
    ['spreading by 3 % reports three pinch-outs, one per whole percent', [100, 103], [['pinchout', 101], ['pinchout', 102], ['pinchout', 103]]],
    ['squeezing reports pinch-ins', [200, 197], [['pinchin', 99], ['pinchin', 98]]],
    ['a move within the same percent reports nothing', [100, 100.4, 100.9], []],
    ['turning back reports the way back as pinch-ins', [100, 102, 101], [['pinchout', 101], ['pinchout', 102], ['pinchin', 101]]],
  ] as const)('%s', (_what, distances, expected) => {
    const { r, events } = recorder();
    for (const d of distances) r.update(apart(d));
    expect(events).toEqual(expected);
  });

  it('starts afresh with the next pair of fingers, measured from their own distance', () => {
    const { r, events } = recorder();
    r.update(apart(100));
    r.update(apart(150));
    // A single touch ends the pair, so 50 becomes the new base and 50.5 is 101 %. The first pair
    // gave 50 events and this one adds the fifty-first.
    r.update([{ clientX: 1, clientY: 1 }]);
    r.update(apart(50));
    r.update(apart(50.5));
    expect(events.at(-1)).toEqual(['pinchout', 101]);
    expect(events.filter(([k]) => k === 'pinchout')).toHaveLength(51);
  });

  it('ignores a third finger and fingers that landed on one spot', () => {
    const { r, events } = recorder();
    // A distance of 0 cannot serve as a base to divide by. The first real distance, 100, becomes
    // the base even though the fingers were not lifted.
    r.update(apart(0));
    r.update(apart(0));
    expect(events).toEqual([]);
    r.update(apart(100, true));
    r.update(apart(101, true));
    expect(events).toEqual([['pinchout', 101]]);
  });

  it("passes every step of the chart's zoom rule, however fast the fingers move", () => {
    // One jump from 100 to 200: the K-line window must meet 110, 120, … 200 (ten steps closer).
    const w = { pagesize: 220, pages: [20, 28, 35, 40, 48, 55, 70, 95, 133, 166, 210, 220], ishor: 1, ofset: 0, panX: 0 };
    // The window reacts to tenths when zooming in and twentieths when zooming out, so a jump
    // reported as one event could miss all the steps in between.
    const r = new PinchRecogniser((kind, g) => (kind === 'pinchout' ? pinchOut(w, g.scale) : pinchIn(w, g.scale)));
    r.update(apart(100));
    r.update(apart(200));
    expect(w.pagesize).toBe(28);
    // Back to the start: 195, 190, … 100 is twenty steps wider, stopped by the widest step.
    r.update(apart(100));
    expect(w.pagesize).toBe(220);
  });
});
