/*
 * Compares the byte-level number writer with JSON.stringify over chosen edge values and a large
 * generated set.
 */
import { describe, expect, it } from 'vitest';
import { writeNumber } from '../../../server/quote/rows-json.ts';

const text = (x: number) => {
  // writeNumber starts at offset 0 and returns the end offset, so the slice holds just the text.
  const b = new Uint8Array(64);
  return Buffer.from(b.subarray(0, writeNumber(b, 0, x))).toString('latin1');
};

describe('numbers written as JSON text', () => {
  it('match JSON.stringify for integers, cents, fractions and the non-finite', () => {
    let seed = 12345;
    // A seeded generator in the range 0 to just under 1 repeats the same values on every run,
    // which makes a failure reproducible.
    const rand = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32);
    const xs = [0, -0, 1, -1, 9, 10, 99, 100, 999_999_999, 1e9, 1e9 + 1, 123_456_789_012, 2 ** 53 - 1, -(2 ** 53 - 1), 2 ** 53, 2 ** 60, 1e21, 1e22,
      0.5, -0.5, 0.01, 0.1, 0.05, 1.1, 1.10, 12.3, -12.34, 1e-7, 0.0001, 1 / 3, 2 / 3, 123456.785, 1e13 + 0.01, 1e14 + 0.01, 1e15 + 0.25,
      Number.MAX_VALUE, Number.MIN_VALUE, NaN, Infinity, -Infinity];
    for (let i = 0; i < 20_000; i++) {
      const big = Math.floor(rand() * 10 ** (1 + Math.floor(rand() * 15)));
      xs.push(big, -big, Math.round(rand() * 1e12) / 100, -Math.round(rand() * 1e8) / 100, rand() * 1000, Math.round(rand() * 1e16) / 100);
    }
    for (const x of xs) expect(text(x), String(x)).toBe(JSON.stringify(x));
  });
});
