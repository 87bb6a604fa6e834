/*
 * Checks date formatting, the reading of stored dates, and two rules that depend on the time of
 * day and the weekday. Times are fixed texts passed in as dates, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { BuyTime, Dateformat, Dateformat2, isTing } from '../../../src/shell/dates.ts';

// Local times: the tests run with TZ=Asia/Shanghai (set by the test runner), like the phones.
const at = (text: string) => new Date(text.replace(' ', 'T'));

describe('Dateformat', () => {
  const d = at('2023-08-07 09:05:00');
  // A missing pattern falls back to yyyymmdd, and an unsupported one gives undefined rather than a
  // partly filled text.
  it.each([
    [undefined, '20230807'],
    ['yyyymmdd', '20230807'],
    ['yyyy-mm-dd', '2023-08-07'],
    ['hh:mm', '09:05'],
    ['yyyy-mm-dd hh:mm', '2023-08-07 09:05'],
    ['dd/mm', undefined],
  ])('pattern %s gives %s', (pattern, text) => {
    expect(Dateformat(d, pattern)).toBe(text);
  });
});

describe('Dateformat2', () => {
  it('reads a date that went through the store as market time', () => {
    const original = at('2023-08-17 09:30:00');
    // JSON turns the date into UTC text, 09:30 in Shanghai becoming 2023-08-17T01:30:00.000Z, and
    // reading it back must return the same instant.
    const stored = JSON.parse(JSON.stringify({ data: original })).data as string;
    expect(Dateformat2(stored).getTime()).toBe(original.getTime());
  });
  it('copies a date and reads a text beginning with "T" unchanged', () => {
    const d = at('2023-08-17 09:30:00');
    const copy = Dateformat2(d);
    expect(copy).not.toBe(d);
    expect(copy.getTime()).toBe(d.getTime());
    expect(Number.isNaN(Dateformat2('T09:30').getTime())).toBe(true);
  });
});

describe('BuyTime', () => {
  // The windows go by whole minutes: 11:30:59 still counts and 11:31:00 doesn't, and the afternoon
  // runs from 13:00 through 15:59.
  it.each([
    ['2023-08-15 08:59:59', false],
    ['2023-08-15 09:00:00', true],
    ['2023-08-15 11:30:59', true],
    ['2023-08-15 11:31:00', false],
    ['2023-08-15 12:00:00', false],
    ['2023-08-15 12:59:59', false],
    ['2023-08-15 13:00:00', true],
    ['2023-08-15 15:59:00', true],
    ['2023-08-15 16:00:00', false],
    ['2023-08-19 10:00:00', false], // Saturday
    ['2023-08-20 10:00:00', false], // Sunday
  ])('at %s: %s', (time, expected) => {
    expect(BuyTime(at(time))).toBe(expected);
  });
});

describe('isTing', () => {
  // A price of zero, or none, gives true, except on weekdays between 09:15 and 09:30, where it is
  // still normal. The bounds are tested at 09:29:59 and 09:30:00.
  it.each([
    ['0.00', '2023-08-15 10:00:00', true],
    ['0.00', '2023-08-15 09:15:00', false],
    [0, '2023-08-15 09:29:59', false],
    [0, '2023-08-15 09:30:00', true],
    ['', '2023-08-15 08:00:00', true],
    [10.5, '2023-08-15 10:00:00', false],
    ['10.50', '2023-08-15 10:00:00', false],
    [null, '2023-08-19 09:15:00', true], // Saturday: no pre-open exception
    [3, '2023-08-19 09:15:00', false],
    // formatted texts: the number they start with counts; "--" (no quote yet) is no price of 0
    ['--', '2023-08-15 10:00:00', false],
    ['1.20万', '2023-08-15 10:00:00', false],
    ['1,234.00', '2023-08-15 10:00:00', false],
    [' 0.00 ', '2023-08-15 10:00:00', true],
  ])('price %s at %s: %s', (price, time, expected) => {
    expect(isTing(price, at(time))).toBe(expected);
  });
});
