/*
 * Checks that feed times given as numbers or strings become HH:MM:SS, with a lost leading zero
 * restored, and that empty values become "--".
 */
import { expect, it } from 'vitest';
import { formatTime } from '../../../src/market/format-time.ts';

it.each([
  [93512, '09:35:12'],
  ['93005', '09:30:05'],
  [145959, '14:59:59'],
  ['100000', '10:00:00'],
  ['', '--'],
  [[], '--'],
  [undefined, '--'],
  [null, '--'],
])('shows the feed time %j as %s', (value, text) => {
  expect(formatTime(value)).toBe(text);
});
