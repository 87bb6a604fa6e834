// Two-finger pinches over raw touch lists. The scale is the fingers' distance over their distance
// when the second finger landed; spreading reports "pinchout", squeezing "pinchin", once for every
// whole percent the scale passes, so a quick pinch zooms as far as a slow one.
import type { PinchGesture } from '../chart-types.ts';
import type { Finger, PinchKind } from './chart-touch.ts';

export type PinchListener = (kind: PinchKind, gesture: PinchGesture) => void;

const distance = (a: Finger, b: Finger): number => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

export class PinchRecogniser {
  private readonly listener: PinchListener;
  /** Distance at the start of the pinch; 0 while no pinch is under way. */
  private startDistance = 0;
  /** Whole percent of the scale last reported (100 at the start). */
  private percent = 100;

  constructor(listener: PinchListener) {
    this.listener = listener;
  }

  /** Feeds the fingers on the screen after every touch event (start, move, lift, cancel). */
  update(fingers: readonly Finger[]): void {
    if (fingers.length < 2) {
      this.startDistance = 0;
      return;
    }
    const d = distance(fingers[0]!, fingers[1]!);
    if (this.startDistance === 0) {
      if (d > 0) {
        this.startDistance = d;
        this.percent = 100;
      }
      return;
    }
    const next = Math.floor((100 * d) / this.startDistance);
    // The middle of each percent, so that the receiver's whole part of 100 × scale is that percent.
    while (this.percent < next) {
      this.percent++;
      this.listener('pinchout', { scale: (this.percent + 0.5) / 100 });
    }
    while (this.percent > next) {
      this.percent--;
      this.listener('pinchin', { scale: (this.percent + 0.5) / 100 });
    }
  }
}
