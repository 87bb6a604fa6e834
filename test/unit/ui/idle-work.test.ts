import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleWork } from '../../../src/ui/idle-work.ts';

/** A job of `units` pieces that takes one piece per look at the time; what it saw of the time. */
function job(units: number) {
  const seen: boolean[] = [];
  let done = 0;
  const work = (more: () => boolean): boolean => {
    while (done < units) {
      const m = more();
      seen.push(m);
      if (!m) return false;
      done++;
    }
    return true;
  };
  return { work, seen, done: () => done };
}

describe('idleWork', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('goes on in the idle callbacks while they leave time, and stops when done', () => {
    const callbacks: ((d: { timeRemaining(): number }) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: { timeRemaining(): number }) => void) => callbacks.push(cb));
    const j = job(5);
    idleWork(j.work);
    expect(j.done()).toBe(0);
    // 12 ms, then 6 ms, then nothing left: two pieces, then one, then the rest in the next moment.
    let left = [12, 6, 2];
    callbacks.shift()!({ timeRemaining: () => left.shift() ?? 0 });
    expect(j.done()).toBe(2);
    left = [6, 1];
    callbacks.shift()!({ timeRemaining: () => left.shift() ?? 0 });
    expect(j.done()).toBe(3);
    callbacks.shift()!({ timeRemaining: () => 40 });
    expect(j.done()).toBe(5);
    expect(callbacks).toHaveLength(0);
  });

  it('without idle callbacks, works in short timer slices', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const j = job(1000);
    idleWork((more) => j.work(() => {
      vi.advanceTimersByTime(1);
      return more();
    }));
    vi.advanceTimersByTime(49);
    expect(j.done()).toBe(0);
    vi.advanceTimersByTime(1);
    // About 8 ms of a slice, 1 ms a piece.
    expect(j.done()).toBeGreaterThanOrEqual(6);
    expect(j.done()).toBeLessThanOrEqual(9);
    vi.advanceTimersByTime(10_000);
    expect(j.done()).toBe(1000);
  });

  it('does nothing more once stopped', () => {
    const callbacks: ((d: { timeRemaining(): number }) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: { timeRemaining(): number }) => void) => callbacks.push(cb));
    const j = job(3);
    const stop = idleWork(j.work);
    stop();
    callbacks.shift()!({ timeRemaining: () => 40 });
    expect(j.done()).toBe(0);
  });
});
