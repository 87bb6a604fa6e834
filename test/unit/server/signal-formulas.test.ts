import { describe, expect, it } from 'vitest';
import { aifsdb, fstj, zlzz, type MinutePoint, type Ohlcv } from '../../../server/signal/formulas.ts';

describe('signal formulas', () => {
  it('"zlzz": v, drawn over z1, never covers it: 0 ≤ v ≤ z1, the difference being the volume the body pushed', () => {
    const bars: Ohlcv[] = [
      { o: 10, h: 11, l: 9, c: 11, v: 1000 }, // body half the range
      { o: 10, h: 10, l: 10, c: 10, v: 500 }, // no range
      { o: 11, h: 11, l: 9, c: 9, v: 800 }, // body the whole range, falling
    ];
    expect(zlzz(bars)).toEqual([
      { z1: 1000, z1_c: 'red', v: 500, v_c: 'white' },
      { z1: 500, z1_c: 'red', v: 500, v_c: 'white' },
      { z1: 800, z1_c: 'green', v: 0, v_c: 'white' },
    ]);
  });

  it('"fstj": a minute above the 30 minutes before it, 10 minutes at least after the last, strong on 1.5 times the volume', () => {
    // A steady climb makes every minute a new high: marks come every 10 minutes only.
    const climb: MinutePoint[] = Array.from({ length: 60 }, (_, i) => ({ price: 10 + i / 100, avg: 10, vol: i === 40 ? 200 : 100 }));
    expect(fstj(climb)).toEqual([
      { index: 30, stat: 1 },
      { index: 40, stat: 2 },
      { index: 50, stat: 1 },
    ]);
    // A flat path sets no new high.
    expect(fstj(Array.from({ length: 60 }, () => ({ price: 10, avg: 10, vol: 100 })))).toEqual([]);
  });

  it('"aifsdb": one record per point at its position; a buy, then adds, 20 minutes apart at least, none in the first 30 minutes', () => {
    // The price swings around 10 every 4 minutes, above its average price on the way up.
    const pts: MinutePoint[] = Array.from({ length: 100 }, (_, i) => ({ price: 10 + (i % 8 < 4 ? 0.1 : -0.1), avg: 9.9, vol: 100 }));
    const records = aifsdb(pts);
    expect(records.map((r) => r.index)).toEqual(pts.map((_, i) => i));
    const signals = records.filter((r) => r.start !== 0).map((r) => [r.index, r.start]);
    expect(signals).toEqual([[32, 1], [56, 2], [80, 2]]);
  });
});
