// Every touch on the chart element, turned into calls on the current chart: the long press that
// shows the crosshair, the crosshair following the finger, the icon strip with its double-tap
// acceleration and hold-repeat, dividend-mark taps, landscape drags and pinches.
import type { QuoteSnapshot } from '../../shell/quote-types.ts';
import type { ChartEnv, ChartHost, ChartInstance, ChartOptions, ChartPoint, PinchGesture } from '../chart-types.ts';
import { iconAction, iconContains } from './icon-taps.ts';

export const LONG_PRESS_MS = 500;
/** The crosshair stays this long after the finger lifts. */
export const RELEASE_MS = 500;
export const MULTI_TOUCH_RESET_MS = 500;
/** A held zoom or pan icon repeats every `HOLD_EVERY_MS` from `HOLD_START_MS` after the tap. */
export const HOLD_START_MS = 300;
export const HOLD_EVERY_MS = 100;
/** Moves shorter than this, before the crosshair shows, are a finger settling, not a drag. */
export const MOVE_SLOP = 6;

/** A finger in viewport coordinates. */
export interface Finger {
  clientX: number;
  clientY: number;
}

export interface TouchInput {
  /** Fingers on the screen (for a lift: those still down). */
  fingers: number;
  /** The first finger on the screen, when there is one. */
  first?: Finger | undefined;
}

/** The engine-wide touch state and what the touch handling calls; `StockChart` is one. */
export interface TouchEngine {
  readonly host: ChartHost;
  readonly chart: ChartInstance | null;
  readonly options: ChartOptions;
  readonly env: Pick<ChartEnv, 'timers' | 'now' | 'dom'>;
  crossShown: boolean;
  touchHeld: boolean;
  longPressTimer: unknown;
  holdTimer: unknown;
  lastIconTap: number;
  multiTouch: boolean;
  getStkdata(): Promise<void>;
  deliverHeldSnapshot(): void;
  measureIcons(): void;
}

export type PinchKind = 'pinchout' | 'pinchin';

const isTimeShare = (period: string): boolean => period === 'time' || period === '5daytime';

export class ChartTouch {
  private readonly sc: TouchEngine;
  /** Where the current touch started and where the finger is now (page coordinates). */
  private startPoint: ChartPoint | null = null;
  private lastPoint: ChartPoint | null = null;
  /** The finger has left the slop circle around the start. */
  private dragging = false;
  private releaseTimer: unknown = null;
  private multiResetTimer: unknown = null;

  constructor(engine: TouchEngine) {
    this.sc = engine;
  }

  private get timers() {
    return this.sc.env.timers;
  }
  private landscape(): boolean {
    return this.sc.host.ishor === 2;
  }

  /**
   * Viewport to page coordinates: portrait adds the page's scroll; the landscape screen is a
   * portrait viewport turned a quarter turn clockwise, unless it fills a landscape viewport as it is.
   */
  point(f: Finger): ChartPoint {
    if (this.landscape()) {
      const page = this.sc.host.page;
      if (page?.turned === false) return { x: f.clientX, y: f.clientY };
      return { x: f.clientY, y: (page?.width ?? 0) - f.clientX };
    }
    const { dom } = this.sc.env;
    const page = dom.byId('longitudinalLine');
    return { x: f.clientX, y: f.clientY + (page ? dom.scrollTop(page) : 0) };
  }

  private toHeader = (s: QuoteSnapshot): void => this.sc.host.stkdata(s);

  touchstart(input: TouchInput): void {
    const sc = this.sc;
    if (input.fingers > 1) {
      sc.multiTouch = true;
      this.cancel('multiReset');
      return;
    }
    if (!input.first) return;
    const p = this.point(input.first);
    sc.crossShown = false;
    sc.touchHeld = true;
    this.startPoint = p;
    this.lastPoint = p;
    this.dragging = false;
    const chart = sc.chart;
    if (chart && (!this.landscape() || !isTimeShare(sc.options.period))) {
      chart.touchstart(p);
      chart.touchFhps(p, (date) => sc.host.showDivid(date));
      if (this.tapIcon(chart, p)) return;
    }
    this.cancel('longPress');
    sc.longPressTimer = this.timers.setTimeout(() => {
      sc.longPressTimer = null;
      if (sc.multiTouch || !this.lastPoint) return;
      sc.crossShown = true;
      sc.chart?.touchstart(this.lastPoint, this.toHeader);
    }, LONG_PRESS_MS);
  }

  /** Acts on a tap on the icon strip; false when the point is on no icon. */
  private tapIcon(chart: ChartInstance, p: ChartPoint): boolean {
    const sc = this.sc;
    // Zooms and pans hide and show icons, which moves the ones after them: measure now.
    sc.measureIcons();
    const boxes = sc.options.ctrl_icon;
    const now = sc.env.now().getTime();
    const timeSharePortrait = !this.landscape() && isTimeShare(sc.options.period);
    for (let i = 0; i < boxes.length; i++) {
      if (!iconContains(boxes[i]!, p)) continue;
      const action = iconAction(i, timeSharePortrait, now - sc.lastIconTap);
      if (!action) continue;
      this.cancel('hold');
      sc.lastIconTap = now;
      if (action.kind === 'orientation') {
        sc.host.longitudinalLine();
        return true;
      }
      chart.operation(action.kind, action.step);
      this.startHold(chart, action.kind, action.repeat);
      return true;
    }
    return false;
  }

  private startHold(chart: ChartInstance, kind: 'zoom' | 'hor', step: number): void {
    let ticks = 0;
    this.sc.holdTimer = this.timers.setInterval(() => {
      if (this.sc.chart !== chart) {
        this.cancel('hold');
        return;
      }
      ticks++;
      if (ticks * HOLD_EVERY_MS >= HOLD_START_MS) chart.operation(kind, step);
    }, HOLD_EVERY_MS);
  }

  touchmove(input: TouchInput): void {
    const sc = this.sc;
    if (input.fingers > 1 || sc.multiTouch || !input.first) return;
    const p = this.point(input.first);
    this.lastPoint = p;
    if (!sc.crossShown && !this.dragging) {
      const s = this.startPoint;
      if (s && Math.hypot(p.x - s.x, p.y - s.y) < MOVE_SLOP) return;
      this.dragging = true;
    }
    this.cancel('longPress');
    this.cancel('hold');
    if (sc.touchHeld) {
      sc.touchHeld = false;
      if (!sc.crossShown) sc.deliverHeldSnapshot();
    }
    const chart = sc.chart;
    if (!chart) return;
    if (sc.crossShown) chart.touchstart(p, this.toHeader);
    else if (this.landscape() && !isTimeShare(sc.options.period)) chart.touchmove(p);
  }

  /** A lift, or a cancelled touch (a dialog, a system gesture): both end the touch. */
  touchend(_input?: TouchInput): void {
    const sc = this.sc;
    if (sc.multiTouch) {
      this.cancel('multiReset');
      this.multiResetTimer = this.timers.setTimeout(() => {
        this.multiResetTimer = null;
        sc.multiTouch = false;
      }, MULTI_TOUCH_RESET_MS);
    }
    this.cancel('longPress');
    this.cancel('hold');
    this.startPoint = null;
    sc.touchHeld = false;
    if (!sc.crossShown) {
      sc.deliverHeldSnapshot();
      return;
    }
    this.cancel('release');
    this.releaseTimer = this.timers.setTimeout(() => {
      this.releaseTimer = null;
      sc.chart?.touchend();
      sc.crossShown = false;
      if (!sc.touchHeld) sc.deliverHeldSnapshot();
      void sc.getStkdata();
    }, RELEASE_MS);
  }

  /** A pinch zooms a landscape K-line chart; it never shows a crosshair. */
  pinch(kind: PinchKind, gesture: PinchGesture): void {
    if (!this.landscape()) return;
    this.sc.multiTouch = true;
    this.sc.chart?.[kind](gesture);
  }

  private cancel(which: 'longPress' | 'hold' | 'release' | 'multiReset'): void {
    const sc = this.sc;
    const t = this.timers;
    if (which === 'longPress' && sc.longPressTimer !== null) {
      t.clearTimeout(sc.longPressTimer);
      sc.longPressTimer = null;
    } else if (which === 'hold' && sc.holdTimer !== null) {
      t.clearInterval(sc.holdTimer);
      sc.holdTimer = null;
    } else if (which === 'release' && this.releaseTimer !== null) {
      t.clearTimeout(this.releaseTimer);
      this.releaseTimer = null;
    } else if (which === 'multiReset' && this.multiResetTimer !== null) {
      t.clearTimeout(this.multiResetTimer);
      this.multiResetTimer = null;
    }
  }
}
