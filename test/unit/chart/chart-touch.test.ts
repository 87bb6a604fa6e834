/*
 * Drives the chart's touch handling with a fake clock and checks what it asks of the chart and the
 * host. `setup` draws a `StockChart` over a fake DOM, lets its delayed measuring run, then puts a
 * `ChartTouch` on it; the tests press, move, lift and wait through the returned helpers. Most
 * groups use a recording stub as the chart, so they compare lists of calls. The last group uses
 * the real K-line chart, because there the chart itself hides and shows icons. Time moves on only
 * when a test advances it, which makes limits such as 499 against 500 ms exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuoteSnapshot } from '../../../src/shell/quote-types.ts';
import type { ChartFactory, ChartHost, ChartInstance, ChartOptions, ChartPoint, PinchGesture } from '../../../src/chart/chart-types.ts';
import { StockChart } from '../../../src/chart/stock-chart.ts';
import { browserTouch } from '../../../src/chart/touch/browser-touch.ts';
import { ChartTouch } from '../../../src/chart/touch/chart-touch.ts';
import { iconAction } from '../../../src/chart/touch/icon-taps.ts';
import { FakeChartDom, FakeElement } from '../../support/fake-chart-dom.ts';
import { ScriptedData, host, snapshot, storage, testTimers } from '../../support/chart-fixtures.ts';
import { series } from './kline-fixtures.ts';

/**
 * Month index 2 is March. `setup` and `klineWithStrip` set the fake clock to this moment before
 * they create anything.
 */
const TUESDAY_10 = new Date(2024, 2, 5, 10, 0);

/** A chart that records what the touch handling asks of it. */
class StubChart implements ChartInstance {
  readonly calls: unknown[][] = [];
  /** The date a dividend tap answers with, if any. */
  dividend: Date | undefined;
  constructor(readonly options: ChartOptions) {}
  /**
   * The recorded flag tells a plain press (false) from a crosshair request, which brings a
   * callback (true). The answer carries x and y as its two prices, so a test can read from the
   * header which point was touched.
   */
  touchstart(p: ChartPoint, callback?: (s: QuoteSnapshot) => void): void {
    this.calls.push(['touchstart', p.x, p.y, !!callback]);
    callback?.({ ZuiXinJia: p.x, ZuoShou: p.y });
  }
  touchmove(p: ChartPoint): void {
    this.calls.push(['touchmove', p.x, p.y]);
  }
  touchend(): void {
    this.calls.push(['touchend']);
  }
  /**
   * Stays silent unless a test has set `dividend`, and is not recorded, so it does not disturb the
   * call lists.
   */
  touchFhps(_p: ChartPoint, callback: (date: Date | string) => void): void {
    if (this.dividend) callback(this.dividend);
  }
  operation(kind: string, step: number): void {
    this.calls.push(['operation', kind, step]);
  }
  pinchout(g: PinchGesture): void {
    this.calls.push(['pinchout', g.scale]);
  }
  pinchin(g: PinchGesture): void {
    this.calls.push(['pinchin', g.scale]);
  }
  nowPrice(): void {}
  GetZlData(): void {}
  XY(): void {}
  width = () => 360;
  height = () => 300;
  lineHeight = () => 180;
  viceMsgHeight = () => 20;
  viceHeight = () => 100;
  dispose(): void {}
  /**
   * Keeps the order of the calls and leaves the name in each entry, so expected lists start with
   * it too.
   */
  named(op: string): unknown[][] {
    return this.calls.filter((c) => c[0] === op);
  }
}

/** The chart box at (0, 100) (the main chart 20 lower); five icons 25 × 20 at x 200 … 325, y 270 … 290. */
function strip(dom: FakeChartDom, count: number): void {
  dom.el('chabox').box = { left: 0, top: 100, width: 360, height: 320 };
  const s = dom.el('ctrl_icon');
  s.box = { left: 200, top: 150, width: 125, height: 20 };
  for (let i = 0; i < count; i++) {
    const li = new FakeElement('', 'li');
    li.box = { left: 25 * i, top: 0, width: 25, height: 20 };
    dom.append(s, li);
  }
}
/**
 * A point well inside icon `i`, at half its height: icon 1 gives (235, 280) within x 225 to 250.
 */
const icon = (i: number) => ({ clientX: 200 + 25 * i + 10, clientY: 280 });

interface Setup {
  period?: string;
  ishor?: number;
  /** Landscape: the page fills a landscape viewport unturned. */
  unturned?: boolean;
  icons?: number;
  data?: ScriptedData;
  kline?: ChartFactory;
}

/**
 * The fake timers must come first, so that every timer set by the chart and every `new Date()`
 * runs on them. The strip must be filled before the draw, because its icons are measured
 * afterwards. Without other settings this is a portrait daily K-line with five icons; the
 * time-share periods get one.
 */
async function setup(s: Setup = {}) {
  vi.useFakeTimers();
  vi.setSystemTime(TUESDAY_10);
  const dom = new FakeChartDom();
  const period = s.period ?? '1day';
  strip(dom, s.icons ?? (period === 'time' || period === '5daytime' ? 1 : 5));
  const data = s.data ?? new ScriptedData();
  const stubs: StubChart[] = [];
  const stub: ChartFactory = (options) => {
    const c = new StubChart(options);
    stubs.push(c);
    return c;
  };
  const heard = { divid: [] as unknown[], turns: 0 };
  const over: Partial<ChartHost> = {
    ishor: s.ishor ?? 1,
    page: s.unturned ? { width: 667, turned: false } : { width: 375 },
    showDivid: (d) => heard.divid.push(d),
    longitudinalLine: () => heard.turns++,
  };
  const h = host(over, period === 'time' || period === '5daytime' ? period : 'k');
  const loading = { add() {}, remove() {} };
  const sc = StockChart.create(h, {
    data, storage: storage().storage, timers: testTimers, now: () => new Date(), dom, loading,
    klineChartFactory: s.kline ?? stub, timeShareChartFactory: stub,
  });
  sc.draw(period);
  // The chart box and icons are measured 500 ms after the draw; the first snapshot is in.
  await vi.advanceTimersByTimeAsync(500);
  const touch = new ChartTouch(sc);
  const f = (x: number, y: number) => ({ clientX: x, clientY: y });
  return {
    sc, dom, data, host: h, heard, touch,
    // Looks up the newest stub at each call, so it stays right if the chart is created again.
    chart: () => stubs.at(-1)!,
    down: (x: number, y: number) => touch.touchstart({ fingers: 1, first: f(x, y) }),
    // Only presses. The icon counts as held until `up` is called, so a test that waits in between
    // sees the repeat.
    tap: (i: number) => touch.touchstart({ fingers: 1, first: icon(i) }),
    move: (x: number, y: number) => touch.touchmove({ fingers: 1, first: f(x, y) }),
    up: () => touch.touchend({ fingers: 0 }),
    wait: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('long press and crosshair', () => {
  it('shows the crosshair 500 ms into a press, at the finger, with its values in the header', async () => {
    const t = await setup();
    const shown = t.host.shown.length;
    t.down(100, 150);
    await t.wait(499);
    // The press itself has already reached the chart once, without a callback. The crosshair is a
    // second call.
    expect([t.sc.crossShown, t.chart().named('touchstart')]).toEqual([false, [['touchstart', 100, 150, false]]]);
    await t.wait(1);
    expect(t.sc.crossShown).toBe(true);
    expect(t.chart().named('touchstart').at(-1)).toEqual(['touchstart', 100, 150, true]);
    // Cut from the length before the press, so what the draw itself showed does not count.
    expect(t.host.shown.slice(shown)).toEqual([{ ZuiXinJia: 100, ZuoShou: 150 }]);
  });

  // The limit is on the straight-line distance: 5 is tolerated and 6 is not. The pair (5, 5) is
  // about 7.1 long, which a check per axis would let through; (3, 4) is exactly 5, which a sum of
  // both axes would refuse.
  it.each([
    ['a move of 6 units cancels it', 6, 0, false],
    ['a longer diagonal move cancels it', 5, 5, false],
    ['a 5-unit wobble does not', 3, 4, true],
    ['a 1-unit wobble does not', 1, 0, true],
  ])('before it fires, %s', async (_what, dx, dy, shows) => {
    const t = await setup();
    t.down(100, 150);
    await t.wait(200);
    t.move(100 + dx, 150 + dy);
    // 200 + 300 ms: the wobble must not restart the 500 ms of the press.
    await t.wait(300);
    expect(t.sc.crossShown).toBe(shows);
    // A wobble neither pans nor follows: the crosshair shows where the finger now is.
    if (shows) expect(t.chart().named('touchstart').at(-1)).toEqual(['touchstart', 100 + dx, 150 + dy, true]);
  });

  it('follows the finger while shown and, 500 ms after the lift, clears it and shows live values again', async () => {
    const t = await setup();
    t.down(100, 150);
    await t.wait(500);
    // Once the crosshair is shown there is no wobble tolerance: even this 1-unit move is passed
    // on.
    t.move(101, 150);
    t.move(140, 60);
    expect(t.chart().named('touchstart').slice(-2)).toEqual([['touchstart', 101, 150, true], ['touchstart', 140, 60, true]]);
    expect(t.host.shown.at(-1)).toEqual({ ZuiXinJia: 140, ZuoShou: 60 });
    t.data.stkdataAnswer = snapshot({ ZuiXinJia: 10.55 });
    const fetched = t.data.count('stkdata');
    t.up();
    await t.wait(499);
    // Just before the delay ends nothing has happened yet: no release, no new request, and the
    // crosshair still stands.
    expect([t.chart().named('touchend'), t.sc.crossShown, t.data.count('stkdata')]).toEqual([[], true, fetched]);
    await t.wait(1);
    expect([t.chart().named('touchend'), t.sc.crossShown, t.data.count('stkdata')]).toEqual([[['touchend']], false, fetched + 1]);
    expect(t.host.shown.at(-1)?.ZuiXinJia).toBe(10.55);
  });

  it('a second finger keeps the crosshair away, even with the long press already running', async () => {
    const t = await setup();
    t.down(100, 150);
    await t.wait(300);
    // The long press has 200 ms left to run here. It must be cancelled, not just ignored at the
    // start, so the check comes at 600 ms.
    t.touch.touchstart({ fingers: 2, first: { clientX: 100, clientY: 150 } });
    t.touch.touchmove({ fingers: 2, first: { clientX: 160, clientY: 150 } });
    await t.wait(300);
    expect(t.sc.crossShown).toBe(false);
    expect(t.chart().named('touchstart')).toHaveLength(1);
    // The flag outlives the fingers by 500 ms: a one-finger move just after is still ignored.
    t.up();
    t.move(10, 10);
    await t.wait(499);
    expect(t.sc.multiTouch).toBe(true);
    await t.wait(1);
    expect(t.sc.multiTouch).toBe(false);
  });
});

describe('snapshots during a touch', () => {
  it('a snapshot that arrives while the finger rests waits, and reaches the header when it moves without a crosshair', async () => {
    const t = await setup();
    t.down(100, 150);
    t.data.stkdataAnswer = snapshot({ ZuiXinJia: 10.77 });
    const before = t.host.shown.length;
    await t.sc.getStkdata();
    expect(t.host.shown.length).toBe(before);
    // 30 units are past the wobble limit, so this move ends the wait for a crosshair and lets the
    // held snapshot through.
    t.move(130, 150);
    expect(t.host.shown.at(-1)?.ZuiXinJia).toBe(10.77);
  });

  it('or when it lifts', async () => {
    const t = await setup();
    t.down(100, 150);
    t.data.stkdataAnswer = snapshot({ ZuiXinJia: 10.78 });
    await t.sc.getStkdata();
    t.up();
    expect(t.host.shown.at(-1)?.ZuiXinJia).toBe(10.78);
  });

  it('one that arrives under the crosshair never overwrites the touched values; release brings it', async () => {
    const t = await setup();
    t.down(100, 150);
    await t.wait(500);
    t.move(120, 150);
    t.data.stkdataAnswer = snapshot({ ZuiXinJia: 10.79 });
    await t.sc.getStkdata();
    expect(t.host.shown.at(-1)).toEqual({ ZuiXinJia: 120, ZuoShou: 150 });
    // The request made on release now fails, so 10.79 can only come from the snapshot that was
    // held back under the crosshair.
    t.data.stkdataAnswer = new Error('down');
    t.up();
    await t.wait(500);
    expect(t.host.shown.at(-1)?.ZuiXinJia).toBe(10.79);
  });
});

describe('icon strip', () => {
  it.each([
    ['K-line zoom out', '1day', 0, ['operation', 'zoom', 1]],
    ['K-line zoom in', '1day', 1, ['operation', 'zoom', -1]],
    ['K-line earlier bars', '1day', 2, ['operation', 'hor', -1]],
    ['K-line later bars', '1day', 3, ['operation', 'hor', 1]],
    ['K-line orientation', '1day', 4, 'turn'],
    ['time-share orientation, the only icon', 'time', 0, 'turn'],
  ])('%s', async (_what, period, i, expected) => {
    const t = await setup({ period });
    t.tap(i);
    if (expected === 'turn') {
      expect([t.heard.turns, t.chart().named('operation')]).toEqual([1, []]);
    } else {
      // One call per tap and no turn; the expected entry holds the kind and the signed step.
      expect([t.heard.turns, t.chart().named('operation')]).toEqual([0, [expected]]);
    }
    // An icon tap never turns into a long press.
    await t.wait(600);
    expect(t.sc.crossShown).toBe(false);
  });

  it.each([
    [2, true, 'hor', -10],
    [3, true, 'hor', 10],
    [0, true, 'zoom', 1],
    [2, false, 'hor', -1],
  ])('icon %s %s within a second of the last tap: %s %s', (i, soon, kind, step) => {
    // The third argument is the time since the last tap in ms. Exactly 1000 still counts as soon
    // and 1001 does not. Only panning grows to ten bars; a quick second zoom tap stays at one
    // step.
    expect(iconAction(i, false, soon ? 1000 : 1001)).toMatchObject({ kind, step });
  });

  it('two taps on a pan icon within a second move 1 bar, then 10', async () => {
    const t = await setup();
    t.tap(2);
    t.up();
    // Just inside the second, so the next tap jumps ten bars; the later wait of 1001 ms is just
    // outside, and the step falls back to one.
    await t.wait(999);
    t.tap(2);
    t.up();
    await t.wait(1001);
    t.tap(2);
    expect(t.chart().named('operation')).toEqual([['operation', 'hor', -1], ['operation', 'hor', -10], ['operation', 'hor', -1]]);
  });

  it('a held zoom icon repeats every 100 ms from 300 ms after the tap, until the lift', async () => {
    const t = await setup();
    t.tap(1);
    const count = () => t.chart().named('operation').length;
    await t.wait(299);
    expect(count()).toBe(1);
    await t.wait(1);
    expect(count()).toBe(2);
    await t.wait(200);
    // The tap, then repeats at 300, 400 and 500 ms.
    expect(count()).toBe(4);
    // Wobbling on the icon goes on; a move stops it, and so does the lift.
    t.move(icon(1).clientX + 3, icon(1).clientY);
    await t.wait(100);
    expect(count()).toBe(5);
    t.up();
    await t.wait(1000);
    expect(count()).toBe(5);
  });

  it('a move off the icon stops the repeat', async () => {
    const t = await setup();
    t.tap(0);
    await t.wait(300);
    // From x 210 to 170, left of the strip, which begins at 200. The two operations are the tap
    // and the single repeat at 300 ms.
    t.move(icon(0).clientX - 40, icon(0).clientY);
    await t.wait(1000);
    expect(t.chart().named('operation')).toHaveLength(2);
  });

  it('after a ten-bar double tap the hold repeats one bar at a time', async () => {
    const t = await setup();
    t.tap(3);
    t.up();
    await t.wait(200);
    t.tap(3);
    await t.wait(500);
    // The second tap comes 200 ms after the first and moves ten bars. The 500 ms hold then adds
    // repeats at 300, 400 and 500 ms, each of one bar, so a hold does not race away.
    expect(t.chart().named('operation')).toEqual([
      ['operation', 'hor', 1], ['operation', 'hor', 10], ['operation', 'hor', 1], ['operation', 'hor', 1], ['operation', 'hor', 1],
    ]);
  });

  it('landscape time-share: the strip is not tapped, the press still shows a crosshair', async () => {
    const t = await setup({ period: 'time', ishor: 2 });
    // Viewport (cx, cy) is page (cy, 375 − cx): page (210, 280) is viewport (95, 210).
    t.touch.touchstart({ fingers: 1, first: { clientX: 95, clientY: 210 } });
    await t.wait(500);
    // In portrait this page point would hit the first icon, so zero turns shows that the strip is
    // left out. The crosshair request is the sole press call here, unlike the portrait K-line,
    // which gets a plain one first.
    expect([t.heard.turns, t.chart().named('touchstart')]).toEqual([0, [['touchstart', 210, 280, true]]]);
  });
});

describe('coordinates, drags, pinches and dividend marks', () => {
  it('portrait adds the page scroll to y', async () => {
    const t = await setup();
    t.dom.el('longitudinalLine').scroll = 40;
    t.down(100, 150);
    // 150 + 40 of scroll gives 190; x is not changed.
    expect(t.chart().named('touchstart')).toEqual([['touchstart', 100, 190, false]]);
  });

  // On a turned page the viewport point (100, 80) becomes (80, 375 − 100) = (80, 275). When the
  // page fills a landscape viewport unturned, the point is passed on as it is.
  it.each([
    ['landscape K-line: a drag pans', '1day', 2, false, [['touchmove', 80, 275]]],
    ['portrait K-line: no pan', '1day', 1, false, []],
    ['landscape time-share: no pan', 'time', 2, false, []],
    ['landscape K-line filling a landscape viewport: a drag pans, the point as it is', '1day', 2, true, [['touchmove', 100, 80]]],
  ])('%s', async (_what, period, ishor, unturned, moves) => {
    const t = await setup({ period, ishor, unturned });
    t.down(100, 100);
    t.move(100, 80);
    expect(t.chart().named('touchmove')).toEqual(moves);
  });

  it.each([
    ['landscape', 2, [['pinchout', 1.105]]],
    ['portrait', 1, []],
  ])('a pinch in %s', async (_what, ishor, calls) => {
    const t = await setup({ ishor });
    t.touch.pinch('pinchout', { scale: 1.105 });
    expect(t.chart().named('pinchout')).toEqual(calls);
    // An ignored portrait pinch must not set the flag either, or one-finger moves would be blocked
    // after it.
    expect(t.sc.multiTouch).toBe(ishor === 2);
  });

  it('a tap on a dividend mark opens the pop-up with its date; a tap elsewhere tells the host nothing', async () => {
    const t = await setup();
    const date = new Date(2024, 0, 5);
    t.down(10, 10);
    t.up();
    // Set after the first tap, so the single date heard at the end also proves that the first tap
    // reported nothing.
    t.chart().dividend = date;
    t.down(20, 20);
    expect(t.heard.divid).toEqual([date]);
  });
});

describe('browser listeners', () => {
  type Handler = (e: unknown) => void;
  function fakeDocument() {
    // Keyed by event type in order of registration, which is the order the test below expects.
    const listeners = new Map<string, { fn: Handler; options: unknown }>();
    const el = { addEventListener: (type: string, fn: Handler, options: unknown) => listeners.set(type, { fn, options }) };
    const doc = { getElementById: (id: string) => (id === 'stock' ? el : null) } as unknown as Document;
    const prevented: string[] = [];
    const fire = (type: string, fingers: [number, number][]) => {
      const list = fingers.map(([clientX, clientY]) => ({ clientX, clientY }));
      // After a lift `touches` is empty and the lifted finger is found in `changedTouches`, as in
      // a browser, so handlers must cope with an empty list.
      listeners.get(type)!.fn({ touches: list, changedTouches: list.length ? list : [{ clientX: 0, clientY: 0 }], preventDefault: () => prevented.push(type) });
    };
    return { doc, listeners, prevented, fire };
  }

  it('listen to all four touch events, not passively, and suppress the default action', async () => {
    const t = await setup();
    const d = fakeDocument();
    browserTouch(d.doc)(t.sc);
    expect([...d.listeners.keys()]).toEqual(['touchstart', 'touchmove', 'touchend', 'touchcancel']);
    // Browsers ignore `preventDefault` in a passive listener, so the option has to be given
    // explicitly.
    expect([...d.listeners.values()].map((l) => l.options)).toEqual(Array(4).fill({ passive: false }));
    d.fire('touchstart', [[100, 150]]);
    d.fire('touchmove', [[120, 150]]);
    d.fire('touchend', []);
    expect(d.prevented).toEqual(['touchstart', 'touchmove', 'touchend']);
  });

  it.each([
    ['a cancelled hold stops repeating', (d: ReturnType<typeof fakeDocument>) => d.fire('touchstart', [[icon(1).clientX, icon(1).clientY]])],
    ['a cancelled crosshair is released', (d: ReturnType<typeof fakeDocument>) => d.fire('touchstart', [[100, 150]])],
  ])('touchcancel ends the touch: %s', async (_what, start) => {
    const t = await setup();
    const d = fakeDocument();
    browserTouch(d.doc)(t.sc);
    start(d);
    // Long enough for both cases to be under way: the icon repeats from 300 ms, the crosshair
    // shows at 500.
    await t.wait(600);
    d.fire('touchcancel', []);
    await t.wait(500);
    const ops = t.chart().named('operation').length;
    await t.wait(1000);
    expect(t.chart().named('operation').length).toBe(ops);
    expect([t.sc.crossShown, t.sc.touchHeld]).toEqual([false, false]);
    // With operations recorded it was an icon hold, which showed no crosshair, so the chart has
    // nothing to release. The crosshair case needs exactly one release.
    expect(t.chart().named('touchend')).toHaveLength(ops > 0 ? 0 : 1);
  });

  it('a two-finger spread in landscape zooms the chart', async () => {
    const t = await setup({ ishor: 2 });
    const d = fakeDocument();
    browserTouch(d.doc)(t.sc);
    d.fire('touchstart', [[100, 200]]);
    d.fire('touchstart', [[100, 200], [100, 300]]);
    d.fire('touchmove', [[100, 200], [100, 311]]);
    // The fingers go from 100 to 111 apart in a single move, which is passed on as eleven steps of
    // one percent, 1.01 to 1.11. Flooring drops the digits beyond whole percents.
    expect(t.chart().named('pinchout').map(([, s]) => Math.floor(100 * (s as number)))).toEqual(
      Array.from({ length: 11 }, (_, i) => 101 + i),
    );
    await t.wait(600);
    expect(t.sc.crossShown).toBe(false);
  });
});

describe('icon boxes follow the strip', () => {
  /** Hidden icons take no room: the ones after them move up, as in the flex strip of the screens. */
  class FlexDom extends FakeChartDom {
    override offset(element: object) {
      const e = element as FakeElement;
      if (e.tag !== 'li' || !e.parent) return super.offset(element);
      // A hidden icon collapses to a zero-size box on the strip's own corner, page point (200,
      // 270).
      if (e.className === 'none') return { left: 0, top: 0, width: 0, height: 0 };
      // Counts the visible icons before this one: with the second icon hidden, the third gets left
      // 25 instead of 50.
      const before = e.parent.children.slice(0, e.parent.children.indexOf(e)).filter((c) => c.className !== 'none');
      return { left: 25 * before.length, top: 0, width: 25, height: 20 };
    }
  }

  /** A real K-line chart of 100 bars at `pagesize` bars per screen, behind a flex icon strip. */
  async function klineWithStrip(pagesize: number) {
    vi.useFakeTimers();
    vi.setSystemTime(TUESDAY_10);
    const ids = ['icon_min', 'icon_max', 'icon_left', 'icon_right', 'icon_turn'];
    const dom = new FlexDom();
    // Sets up the boxes without icons. The icons are added below with ids, so that `dom.el` finds
    // the same elements whose class the chart changes.
    strip(dom, 0);
    for (const id of ids) {
      const li = new FakeElement(id, 'li');
      dom.elements.set(id, li);
      dom.append(dom.el('ctrl_icon'), li);
    }
    const data = new ScriptedData();
    data.klineAnswer = series(100);
    const st = storage();
    const sc = StockChart.create(host({}, 'k'), { data, storage: st.storage, timers: testTimers, now: () => new Date(), dom, loading: { add() {}, remove() {} } });
    // Must be stored before the draw for the chart to start at this page size.
    st.storage.setStorage('kpage', { pagesize });
    sc.draw('1day');
    await vi.advanceTimersByTimeAsync(600);
    const touch = new ChartTouch(sc);
    // Lifts at once, so no hold repeat is left running when the test goes on.
    const tap = (f: { clientX: number; clientY: number }) => {
      touch.touchstart({ fingers: 1, first: f });
      touch.touchend();
    };
    // Read afresh at each use, so the values are those after the latest tap.
    const o = () => sc.chart!.options as unknown as { pagesize: number; start: number };
    return { classes: () => ids.map((id) => dom.el(id).className), tap, o };
  }

  it('skip hidden icons and are measured again after a zoom', async () => {
    // The closest zoom (20 bars) at the latest bars: "zoom in" and "later bars" are hidden.
    const t = await klineWithStrip(20);
    expect(t.classes()).toEqual(['', 'none', '', 'none', '']);
    // The second visible icon is "earlier bars".
    t.tap(icon(1));
    // With 100 bars and 20 on the screen the latest view starts at 80; one bar earlier is 79. The
    // unchanged page size shows that the hidden "zoom in" was not hit.
    expect([t.o().pagesize, t.o().start]).toEqual([20, 79]);
    // Zoom out (the first icon): "zoom in" comes back and the second icon is it again.
    await vi.advanceTimersByTimeAsync(2000);
    t.tap(icon(0));
    // Gives the icon boxes time to be measured again. With the old boxes the second place would
    // still mean "earlier bars", and the page size would stay at 28.
    await vi.advanceTimersByTimeAsync(100);
    expect(t.o().pagesize).toBe(28);
    t.tap(icon(1));
    expect(t.o().pagesize).toBe(20);
  });

  it('a hidden icon is never hit, not even on the corner where it collapsed', async () => {
    // The widest zoom: "zoom out" is hidden, "zoom in" is first in the strip.
    const t = await klineWithStrip(220);
    expect(t.classes()[0]).toBe('none');
    // The corner belongs both to the collapsed "zoom out" and to the visible "zoom in". The drop
    // from 220 to 210 shows that the visible one took the tap.
    t.tap({ clientX: 200, clientY: 270 });
    expect(t.o().pagesize).toBe(210);
  });
});
