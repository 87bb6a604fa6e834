// The factory evaluates a pass store by store once the first index is known; these tests hold
// it to the bar-by-bar pass, value for value, alert for alert.
import { describe, expect, it } from 'vitest';
import {
  ABS,
  ADD,
  CATALOGUE,
  CLOSE,
  DIV,
  EMA,
  EQ,
  ExprNode,
  GT,
  HHV,
  HIGH,
  IF,
  IndicatorFactory,
  IndicatorSet,
  INDICATOR_NAMES,
  LLV,
  LOW,
  LT,
  MA,
  MAX,
  MUL,
  OPEN,
  OutputNode,
  Parameter,
  REF,
  SMA,
  STD,
  StoreNode,
  SUB,
  SUM,
  VOL,
  type IndicatorName,
} from '../../../src/chart/indicators';
import type { KlineBar } from '../../../src/shell/quote-types';
import { TARGET_LIST } from '../../../src/chart/kline/kline-options.ts';
import { bar, evaluate, walk } from './helpers';

/** The bars with one field of one bar replaced. */
function withValue(bars: KlineBar[], index: number, key: string, value: number): KlineBar[] {
  // The list is copied and the changed bar is a new object, so the fixtures sharing `bars` keep
  // their original values.
  const copy = bars.slice();
  copy[index] = { ...copy[index]!, [key]: value };
  return copy;
}

/**
 * Both runs return the same shape with plain arrays, so one `toEqual` compares values, alerts and
 * first index together.
 */
const runs = {
  wholePass(name: IndicatorName, bars: readonly KlineBar[]) {
    const alerts: string[] = [];
    const factory = new IndicatorFactory({ alert: (t) => alerts.push(t) });
    factory.createIndicatorAndRange('', name, TARGET_LIST[name]);
    const outputs = factory.getData(bars).map((o) => Array.from(o._buf));
    return { outputs, alerts, firstIndex: factory.getIndicatorSet().getContext().getFirstIndex() };
  },
  barByBar(name: IndicatorName, bars: readonly KlineBar[]) {
    const alerts: string[] = [];
    const set = new IndicatorSet((t) => alerts.push(t));
    // The catalogue entry builds its nodes straight into this set with the same settings as the
    // factory run, so the two sides differ in how they are evaluated.
    CATALOGUE[name](set, TARGET_LIST[name]);
    set.reserve(bars.length);
    // `execute` returns false once an error has ended the pass. Going on would fill bars that the
    // whole pass leaves NaN.
    for (let i = 0; i < bars.length; i++) if (!set.execute(bars, i)) break;
    const outputs = Array.from({ length: set.getOutputCount() }, (_, k) => Array.from(set.getOutputAt(k)!._buf));
    return { outputs, alerts, firstIndex: set.getContext().getFirstIndex() };
  },
};

describe('catalogue: whole pass equals bar by bar', () => {
  const bars = walk(300);
  // The gaps fall both deep in the series and at bar 2, where windows are still growing. The flat
  // series has zero price ranges and zero volume, and the last two check lengths 1 and 0.
  const fixtures: [string, KlineBar[]][] = [
    ['a clean series', bars],
    ['a missing close at bar 120', withValue(bars, 120, 'ShouPanJia', NaN)],
    ['a missing volume at bar 40', withValue(bars, 40, 'ChengJiaoLiang', NaN)],
    ['a missing high at bar 2', withValue(bars, 2, 'ZuiGaoJia', NaN)],
    ['a flat series', Array.from({ length: 50 }, (_, i) => bar({ close: 5, volume: 0 }, i))],
    ['one bar', bars.slice(0, 1)],
    ['no bars', []],
  ];

  for (const [fixture, series] of fixtures) {
    it.each(INDICATOR_NAMES)(`%s over ${fixture}`, (name) => {
      // `toEqual` treats NaN as equal to NaN, so the warm-up bars and those after an error must
      // match as well.
      expect(runs.wholePass(name, series)).toEqual(runs.barByBar(name, series));
    });
  }
});

/** A node the set cannot evaluate over a range, counting its evaluations. */
class Opaque extends ExprNode {
  calls = 0;
  /**
   * The value depends on the bar, so a result computed for the wrong bar would show.
   */
  override execute(i: number): number {
    this.calls++;
    return i % 3;
  }
}

describe('expressions: whole pass equals bar by bar', () => {
  const bars = walk(120);
  const gap = withValue(bars, 60, 'ShouPanJia', NaN);
  // Entries are functions, not finished trees, because nodes keep buffers that two evaluations
  // must not share.
  const trees: [string, () => { outputs: OutputNode[]; stores?: StoreNode[] }][] = [
    [
      'every operator',
      () => ({
        outputs: [
          new OutputNode('A', ADD(SUB(CLOSE(), OPEN()), MUL(HIGH(), 0.5))),
          new OutputNode('B', DIV(SUB(CLOSE(), LOW()), SUB(HIGH(), LOW()))),
          new OutputNode('C', MAX(ABS(SUB(OPEN(), CLOSE())), 0.1)),
          new OutputNode('D', ADD(ADD(GT(CLOSE(), OPEN()), LT(CLOSE(), OPEN())), EQ(CLOSE(), OPEN()))),
          new OutputNode('E', IF(GT(CLOSE(), OPEN()), VOL(), MUL(VOL(), -1))),
        ],
      }),
    ],
    [
      'every window over a store after a REF',
      () => {
        // `lc` has no value at bar 0, so the windows over `d` have to begin at bar 1. `SUM`
        // appears with length 4 and with length 0 to compare both cases.
        const lc = new StoreNode('LC', REF(CLOSE(), 1));
        const d = new StoreNode('D', SUB(CLOSE(), lc));
        const kinds = [HHV(d, 4), LLV(d, 4), SUM(d, 4), SUM(d, 0), STD(d, 4), MA(d, 4), EMA(d, 4), SMA(d, 4, 1)];
        return { stores: [lc, d], outputs: kinds.map((w, k) => new OutputNode(`W${k}`, w)) };
      },
    ],
    [
      'nested and shared windows',
      () => {
        // One node object feeds three outputs and must give them the same values, whether they are
        // computed bar by bar or one output after another.
        const ema = EMA(CLOSE(), 5);
        return {
          outputs: [
            new OutputNode('A', MA(ema, 3)),
            new OutputNode('B', SUB(ema, STD(ema, 6))),
            new OutputNode('C', ema),
            new OutputNode('D', HHV(MA(HIGH(), 2), 5)),
          ],
        };
      },
    ],
    [
      'windows of length 0 over pure and impure inputs',
      () => {
        // The default of 0 lies outside the range of 2 to 10 and is kept, which is how a window
        // gets length 0 here.
        const zero = new Parameter('Z', 2, 10, 0);
        return {
          outputs: [
            new OutputNode('A', MA(CLOSE(), zero)),
            new OutputNode('B', MA(EMA(CLOSE(), 3), zero)),
            new OutputNode('C', SUM(CLOSE(), zero)),
            new OutputNode('D', STD(REF(CLOSE(), 2), zero)),
          ],
        };
      },
    ],
    [
      'a window inside an IF branch',
      () => ({ outputs: [new OutputNode('A', IF(GT(CLOSE(), OPEN()), MA(CLOSE(), 3), SUM(VOL(), 4)))] }),
    ],
    [
      'REF of a store and REF inside an expression',
      () => {
        const m = new StoreNode('M', MA(CLOSE(), 3));
        return {
          stores: [m],
          outputs: [new OutputNode('A', REF(m, 2)), new OutputNode('B', MUL(REF(HIGH(), 1), 2))],
        };
      },
    ],
    [
      'a store read before it is assigned',
      () => {
        const late = new StoreNode('LATE', ADD(CLOSE(), 1));
        return { outputs: [new OutputNode('A', ADD(late, 1)), new OutputNode('B', REF(late, 1))], stores: [late] };
      },
    ],
  ];

  for (const [fixture, series] of [
    ['a clean series', bars],
    ['a missing close at bar 60', gap],
  ] as const) {
    it.each(trees)(`%s over ${fixture}`, (_name, build) => {
      // Two separate builds of the same tree: one for the whole pass, one for the reference pass.
      const a = build();
      const b = build();
      const whole = evaluate(series, a.outputs, a.stores);
      const reference = evaluate(series, b.outputs, b.stores, true);
      // Besides the outputs this compares the stores, the first index and the alerts, so the gap
      // at bar 60 must be reported alike by both passes.
      expect(whole).toEqual(reference);
    });
  }
});

describe('which indicators are evaluated over whole ranges', () => {
  it.each(INDICATOR_NAMES)('%s is', (name) => {
    const set = new IndicatorSet(() => {});
    CATALOGUE[name](set, TARGET_LIST[name]);
    // Without this check an indicator could drop to the bar-by-bar path and the comparisons above
    // would still pass.
    expect(set.canFill()).toBe(true);
  });

  // The first three rows must be refused. IF evaluates just the branch it chooses, so a window
  // inside one does not see each bar, whereas branches made of fields and arithmetic keep nothing
  // from bar to bar and are accepted. REF is accepted over a field but refused over a store.
  it.each([
    ['a window in an IF branch', IF(GT(CLOSE(), OPEN()), MA(CLOSE(), 3), 0), false],
    ['REF of a store', REF(new StoreNode('S', CLOSE()), 1), false],
    ['a node kind of its own', ADD(CLOSE(), new Opaque()), false],
    ['REF of a field, windows of windows', SUB(MA(EMA(CLOSE(), 3), 4), REF(CLOSE(), 1)), true],
    ['pure branches', IF(GT(CLOSE(), 10), VOL(), ADD(HIGH(), 1)), true],
  ])('%s: %s', (_case, expr, expected) => {
    const set = new IndicatorSet(() => {});
    set.addOutput(new OutputNode('X', expr));
    expect(set.canFill()).toBe(expected);
  });

  it('a node kind of its own is evaluated once per bar, bar by bar', () => {
    const opaque = new Opaque();
    const r = evaluate(walk(30), [new OutputNode('X', ADD(CLOSE(), opaque))]);
    // Falling back must not cost a second evaluation: 30 bars give exactly 30 calls.
    expect(opaque.calls).toBe(30);
    expect(r.firstIndex).toBe(0);
  });
});

describe('bar columns kept between passes over the same list', () => {
  it('reread bars changed at either end of the list', () => {
    const factory = new IndicatorFactory({ alert: () => {} });
    const bars = walk(20);
    factory.createIndicatorAndRange('', 'VOLUME', [5, 10]);
    // This first pass reads the bars. The later passes get the same array object, so a check on
    // the list's identity alone would miss the changes made below.
    factory.getData(bars);
    bars[19] = { ...bars[19]!, ChengJiaoLiang: 777 };
    // The first VOLUME output is the volume itself, so it shows directly whether the replaced bar
    // was read again.
    expect(factory.getData(bars)[0]!._buf[19]).toBe(777);
    bars[0] = { ...bars[0]!, ChengJiaoLiang: 555 };
    expect(factory.getData(bars)[0]!._buf[0]).toBe(555);
    // Appends the object that is already last, so the final bar looks unchanged and the length
    // alone reveals the new one.
    bars.push(bars[19]!);
    expect(factory.getData(bars)[0]!._buf.length).toBe(21);
  });
});
