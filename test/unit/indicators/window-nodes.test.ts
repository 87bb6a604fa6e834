/*
 * Holds the sliding-window indicator nodes to two sources of expected numbers: a six-bar series
 * worked out by hand and textbook formulas run over generated bars. Either way an expression is
 * evaluated bar by bar and its whole output series is compared, including the early bars where the
 * window is not yet full. Later groups feed the windows an input that begins one bar late, give
 * them length 0, and look at the state a node keeps during a pass.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOSE,
  EMA,
  ExprNode,
  HHV,
  LLV,
  MA,
  OutputNode,
  Parameter,
  REF,
  SMA,
  STD,
  StoreNode,
  SUB,
  SUM,
  VOL,
  WindowNode,
} from '../../../src/chart/indicators';
import {
  closes,
  evaluate,
  expectSeries,
  field,
  series,
  textbookEma,
  textbookHhv,
  textbookLlv,
  textbookMa,
  textbookSma,
  textbookStd,
  textbookSum,
  walk,
} from './helpers';

/** CLOSE, counting its evaluations. */
class CountingClose extends ExprNode {
  calls = 0;
  private readonly close = CLOSE();
  /**
   * Delegates to a real CLOSE, so the values stay those of the plain node and only the count is
   * added.
   */
  override execute(i: number): number {
    this.calls++;
    return this.close.execute(i);
  }
}

const hand = closes([10, 11, 9, 12, 12, 8]);

describe('window nodes on a hand-computed series', () => {
  // A window still filling uses the bars it has: MA at bar 1 is (10 + 11) / 2 = 10.5. EMA weighs
  // the new close by 2 / (3 + 1), so bar 2 is (9 + 10.5) / 2 = 9.75. SMA divides by the bars seen
  // until there are 3: bar 2 is (9 + 2 * 10.5) / 3 = 10, bar 3 (12 + 2 * 10) / 3 = 32 / 3.
  it.each([
    ['MA', MA(CLOSE(), 3), [10, 10.5, 10, 32 / 3, 11, 32 / 3]],
    ['SUM', SUM(CLOSE(), 3), [10, 21, 30, 32, 33, 32]],
    ['HHV', HHV(CLOSE(), 3), [10, 11, 11, 12, 12, 12]],
    ['LLV', LLV(CLOSE(), 3), [10, 10, 9, 9, 9, 8]],
    ['EMA', EMA(CLOSE(), 3), [10, 10.5, 9.75, 10.875, 11.4375, 9.71875]],
    ['SMA', SMA(CLOSE(), 3, 1), [10, 10.5, 10, 32 / 3, 100 / 9, 272 / 27]],
    [
      'STD',
      STD(CLOSE(), 3),
      [0, 0.5, Math.sqrt(2 / 3), Math.sqrt(14 / 9), Math.sqrt(2), Math.sqrt(32 / 9)],
    ],
  ])('%s(CLOSE, 3)', (_kind, expr, expected) => {
    expectSeries(series(hand, expr), expected, 12);
  });
});

describe('window nodes against textbook formulas', () => {
  const bars = walk(40);
  const c = field(bars, 'ShouPanJia');
  const v = field(bars, 'ChengJiaoLiang');

  // Length 60 exceeds the 40 bars, so that window never fills and stays a mean of everything seen.
  it.each([1, 2, 5, 20, 60])('MA over %d bars', (n) => {
    expectSeries(series(bars, MA(CLOSE(), n)), textbookMa(c, n));
  });

  it.each([2, 12, 26])('EMA over %d bars', (n) => {
    expectSeries(series(bars, EMA(CLOSE(), n)), textbookEma(c, n));
  });

  it.each([5, 20, 50])('STD over %d bars (population)', (n) => {
    expectSeries(series(bars, STD(CLOSE(), n)), textbookStd(c, n), 8);
  });

  it.each([1, 4, 26])('SUM, HHV and LLV over %d bars', (n) => {
    expectSeries(series(bars, SUM(VOL(), n)), textbookSum(v, n), 6);
    expectSeries(series(bars, HHV(CLOSE(), n)), textbookHhv(c, n));
    expectSeries(series(bars, LLV(CLOSE(), n)), textbookLlv(c, n));
  });

  it.each([
    [3, 1],
    [6, 1],
    [24, 1],
    [5, 2],
  ])('SMA(CLOSE, %d, %d)', (n, m) => {
    expectSeries(series(bars, SMA(CLOSE(), n, m)), textbookSma(c, n, m));
  });

  // On the first bar the weight 3 exceeds the one bar seen; 3 * 7 / 1 would give 21 instead of 7.
  it('SMA with a weight above 1 keeps a constant series constant', () => {
    expectSeries(series(closes([7, 7, 7, 7, 7, 7]), SMA(CLOSE(), 4, 3)), [7, 7, 7, 7, 7, 7]);
  });
});

describe('windows after a late first index', () => {
  const bars = walk(30);
  const c = field(bars, 'ShouPanJia');
  // Bar 0 has no previous close, hence NaN; the first real change is at index 1.
  const change = c.map((x, i) => (i === 0 ? NaN : x - c[i - 1]!));
  const run = (window: (input: StoreNode) => ExprNode) => {
    const lc = new StoreNode('LC', REF(CLOSE(), 1));
    const d = new StoreNode('D', SUB(CLOSE(), lc));
    return evaluate(bars, [new OutputNode('W', window(d))], [lc, d]);
  };

  // The last argument of each textbook call is the first index, 1; SMA takes its weight, also 1,
  // before it.
  it.each([
    ['MA', (d: StoreNode) => MA(d, 5), textbookMa(change, 5, 1)],
    ['EMA', (d: StoreNode) => EMA(d, 5), textbookEma(change, 5, 1)],
    ['STD', (d: StoreNode) => STD(d, 5), textbookStd(change, 5, 1)],
    ['SUM', (d: StoreNode) => SUM(d, 5), textbookSum(change, 5, 1)],
    ['HHV', (d: StoreNode) => HHV(d, 5), textbookHhv(change, 5, 1)],
    ['LLV', (d: StoreNode) => LLV(d, 5), textbookLlv(change, 5, 1)],
    ['SMA', (d: StoreNode) => SMA(d, 5, 1), textbookSma(change, 5, 1, 1)],
  ])('%s starts at the first index and never reaches before it', (_kind, window, expected) => {
    // A running sum that once took in the NaN of bar 0 would stay NaN, since neither adding nor
    // subtracting removes it.
    const r = run(window);
    expect(r.firstIndex).toBe(1);
    expectSeries(r.outputs[0]!, expected, 8);
  });

  it('a 5-bar MA is the mean of the bars seen up to f + 4, then slides', () => {
    const ma = run((d) => MA(d, 5)).outputs[0]!;
    const mean = (from: number, to: number) =>
      change.slice(from, to + 1).reduce((a, b) => a + b, 0) / (to + 1 - from);
    // With f = 1, bar 4 averages changes 1 to 4; by bar 6 the window covers 2 to 6 and change 1
    // has dropped out.
    for (let i = 1; i <= 4; i++) expect(ma[i]).toBeCloseTo(mean(1, i), 10);
    expect(ma[6]).toBeCloseTo(mean(2, 6), 10);
  });
});

describe('window length 0', () => {
  const bars = walk(12);

  it.each([
    ['MA', MA(CLOSE(), 0)],
    ['EMA', EMA(CLOSE(), 0)],
    ['SMA', SMA(CLOSE(), 0, 1)],
    ['STD', STD(CLOSE(), 0)],
    ['HHV', HHV(CLOSE(), 0)],
    ['LLV', LLV(CLOSE(), 0)],
  ])('%s is NaN at every bar, silently', (_kind, expr) => {
    // CLOSE rides along to show that an all-NaN column neither moves the first index nor spoils
    // its neighbour.
    const r = evaluate(bars, [new OutputNode('X', expr), new OutputNode('C', CLOSE())]);
    expect(r.outputs[0]!.every(Number.isNaN)).toBe(true);
    expect(r.alerts).toEqual([]);
    expect(r.firstIndex).toBe(0);
    expect(r.outputs[1]!.some(Number.isNaN)).toBe(false);
  });

  it('SUM is a running total from the first index', () => {
    const v = field(bars, 'ChengJiaoLiang');
    // Length 0 means no bar is ever dropped, the same as a window as long as the data.
    expectSeries(series(bars, SUM(VOL(), 0)), textbookSum(v, bars.length), 6);
  });
});

describe('window state', () => {
  it('reads its length once per pass and reports it', () => {
    const n = new Parameter('N', 2, 100, 3);
    const ma = MA(CLOSE(), n) as WindowNode;
    // Before the first pass the length is unread and the range is -1; afterwards it is the
    // parameter's 3.
    expect(ma.getRange()).toBe(-1);
    expectSeries(series(hand, ma), textbookMa(field(hand, 'ShouPanJia'), 3));
    expect(ma.getRange()).toBe(3);
  });

  it('is evaluated once per bar when several parents share it', () => {
    const input = new CountingClose();
    const shared = MA(input, 3);
    const bars = walk(10);
    const r = evaluate(bars, [new OutputNode('A', shared), new OutputNode('B', SUB(shared, 1))]);
    // Ten bars give ten calls; evaluating the MA anew for each parent would give at least twenty.
    expect(input.calls).toBe(10);
    r.outputs[1]!.forEach((b, i) => expect(b).toBeCloseTo(r.outputs[0]![i]! - 1, 12));
  });
});
