/*
 * Tests the simulated clock with an injected real-time source, so elapsed time is exact and
 * nothing waits.
 */
import { describe, expect, it } from 'vitest';
import { createClock, parseInstant } from '../../../server/clock.ts';

describe('createClock', () => {
  it('runs from SIM_NOW at SIM_SPEED, and from a jump or a new speed on from where it stands', () => {
    let real = 1_000_000;
    const clock = createClock('2026-12-22T10:30:00', 10, () => real);
    const start = parseInstant('2026-12-22T10:30:00');
    real += 1_500;
    // 1,500 ms of real time at speed 10 make 15,000 simulated.
    expect(clock.now()).toBe(start + 15_000);
    clock.adjust({ speed: 60 });
    // A new speed must not apply backwards: the time reached stays, whereas 1,500 ms recounted at
    // 60 would give 90,000.
    expect(clock.now()).toBe(start + 15_000);
    real += 1_000;
    expect(clock.now()).toBe(start + 75_000);
    const lunch = parseInstant('2026-12-22T11:30:00');
    clock.adjust({ at: lunch });
    real += 500;
    expect(clock.now()).toBe(lunch + 30_000);
    // Speed 0 freezes the clock, so a real minute changes nothing.
    clock.adjust({ at: lunch, speed: 0 });
    real += 60_000;
    expect(clock.now()).toBe(lunch);
    expect(clock.speed()).toBe(0);
  });

  it('keeps real time without SIM_NOW, and refuses a speed below 0 or an instant that is no number', () => {
    let real = 1_700_000_000_000;
    const clock = createClock('', 1, () => real);
    real += 42;
    expect(clock.now()).toBe(real);
    expect(() => clock.adjust({ speed: -1 })).toThrow(/speed/);
    expect(() => clock.adjust({ at: Number.NaN })).toThrow(/instant/);
    expect(clock.now()).toBe(real);
  });
});
