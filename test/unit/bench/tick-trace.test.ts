/*
 * Checks how timer ticks are found and measured in browser trace events and in sampled CPU
 * profiles, using hand-built input with known answers. The trace half makes events through `ev`
 * and `fire`, which take milliseconds and store microseconds, and place them on one process and
 * thread unless told otherwise. The profile half derives sample deltas from absolute times.
 * Expected results are in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { profileTicks, timerTicks, unionMs, type TraceEvent } from '../../../bench/tick-trace.ts';

const MAIN = { pid: 1, tid: 10 };
const ev = (name: string, startMs: number, durMs: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({ name, ph: 'X', ts: startMs * 1000, dur: durMs * 1000, ...MAIN, ...extra });
const fire = (timerId: number, startMs: number, durMs: number, where = MAIN) => ev('TimerFire', startMs, durMs, { ...where, args: { data: { timerId } } });

describe('unionMs', () => {
  // The window bounds are in microseconds while the result is in milliseconds: an event from 0 to
  // 10 ms cut at 4000 leaves 6.
  it.each([
    ['separate events add up', [ev('a', 0, 2), ev('b', 5, 3)], -Infinity, Infinity, 5],
    ['a nested event counts once', [ev('a', 0, 10), ev('b', 2, 3)], -Infinity, Infinity, 10],
    ['overlapping events count their union', [ev('a', 0, 4), ev('b', 2, 4)], -Infinity, Infinity, 6],
    ['an event across the window start counts its part inside', [ev('a', 0, 10)], 4000, Infinity, 6],
    ['an event across the window end counts its part inside', [ev('a', 8, 10)], 0, 12000, 4],
    ['events outside the window count nothing', [ev('a', 0, 2), ev('b', 20, 2)], 5000, 15000, 0],
  ])('%s', (_what, events, from, to, ms) => {
    expect(unionMs(events, from, to)).toBeCloseTo(ms, 6);
  });
});

describe('timerTicks', () => {
  it('sums script, collection and tasks from each firing of the periodic timer, with an idle window beside', () => {
    const events = [
      // a one-off timer and a less busy periodic timer elsewhere are not the tick
      fire(7, 1, 50),
      fire(3, 0, 1, { pid: 2, tid: 20 }), fire(3, 10_000, 1, { pid: 2, tid: 20 }), fire(3, 20_000, 1, { pid: 2, tid: 20 }),
      ev('RunTask', 99, 40), fire(1, 100, 30), ev('MinorGC', 110, 5), ev('ResourceSendRequest', 105, 2),
      ev('RunTask', 200, 20), ev('XHRLoad', 201, 10), ev('RunMicrotasks', 205, 12), ev('RunTask', 400, 5), ev('Layout', 400, 5),
      ev('MajorGC', 600, 30), // idle-time collection, outside script
      ev('RunTask', 4_000, 50), ev('XHRLoad', 4_000, 50), // after the window
      ev('RunTask', 5_200, 3), ev('FunctionCall', 5_200, 3), // halfway to the next tick
      ev('RunTask', 10_099, 10), fire(1, 10_100, 8),
      { ...ev('XHRLoad', 10_150, 4), pid: 2 }, // another renderer
    ];
    // A tick's window opens at the firing, so the first task (99 to 139) counts 39 and the total
    // is 39 + 20 + 5 = 64. Script is 30 + 16, as 201–211 and 205–217 overlap; `Layout` adds
    // nothing to it. The idle window opens half a period later, at 5,100.
    expect(timerTicks(events, 10_000, 3000)).toEqual([
      { tick: { script: 46, gc: 35, task: 64 }, idle: { script: 3, gc: 0, task: 3 } },
      { tick: { script: 8, gc: 0, task: 9 }, idle: { script: 0, gc: 0, task: 0 } },
    ]);
  });

  it.each([
    ['no timer fires twice', [fire(1, 0, 5)]],
    ['the firings are not one period apart', [fire(1, 0, 5), fire(1, 6_000, 5), fire(1, 16_000, 5)]],
  ])('finds no ticks when %s', (_what, events) => {
    // One gap of the wrong length rejects the whole series, although 6,000 to 16,000 is exactly a
    // period.
    expect(timerTicks(events, 10_000, 3000)).toEqual([]);
  });
});

describe('profileTicks', () => {
  const nodes = [[1, '(root)'], [2, '(idle)'], [3, 'refresh'], [4, '(garbage collector)'], [5, '(program)']].map(([id, functionName]) => ({ id: id as number, callFrame: { functionName: functionName as string } }));
  // Samples every ms from 0: script at 1-3 ms (one gc), then at 5000-5001, and a burst 300 ms before the end.
  const at = (ms: number[], node: number) => ms.map((m) => [m, node] as const);
  const samples = [...at([0], 2), ...at([1, 2], 3), ...at([3], 4), ...at([4], 5), ...at([5000, 5001], 3), ...at([5002], 2), ...at([9700], 3), ...at([9701], 2)];
  const profile = { nodes, startTime: 0, endTime: 10_000_000, samples: samples.map(([, n]) => n), timeDeltas: samples.map(([m], i) => (m - (samples[i - 1]?.[0] ?? 0)) * 1000) };

  it('sums each burst of script and collection, leaves out the one the profile may have cut', () => {
    // A sample lasts until the next one, so 5000 and 5001 give 2 ms. The burst at 9700 ends less
    // than the 1000 ms gap before the profile does and is dropped.
    expect(profileTicks(profile, 1000)).toEqual([3, 2]);
  });

  it('bursts closer than the gap are one tick', () => {
    // The later end keeps the last burst more than 6000 ms from the end, so it is counted: 3 + 2 +
    // 1 = 6.
    expect(profileTicks({ ...profile, endTime: 20_000_000 }, 6000)).toEqual([6]);
  });
});
