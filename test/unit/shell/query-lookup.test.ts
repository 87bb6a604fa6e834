/*
 * Checks two ways of reading a query string, one decoded and one raw, and two list lookups that
 * fall back to 0 on input they cannot use.
 */
import { describe, expect, it } from 'vitest';
import { findIndex, findMax } from '../../../src/shell/lookup.ts';
import { createQueryReader, getQueryVariable } from '../../../src/shell/query.ts';

describe('query reader', () => {
  const read = createQueryReader('?code=SH600000&session_token=ab+c%2Fd&name=%E5%B9%B3&code=SZ000001&flag&bad=%E0%A4%A');
  it.each([
    ['code', 'SH600000'], // the first occurrence holds
    ['session_token', 'ab+c/d'], // "+" is kept, percent escapes decoded
    ['name', '平'],
    ['flag', ''],
    ['bad', '%E0%A4%A'], // a broken escape stays as written
    ['absent', ''],
  ])('%s reads %j', (name, value) => expect(read(name)).toBe(value));

  it('getQueryVariable gives the raw text, false when absent', () => {
    // The escape stays as written; the reader above would turn `%2B` into a plus.
    expect(getQueryVariable('id', '?type=xinwen&id=10%2B1')).toBe('10%2B1');
    expect(getQueryVariable('ids', '?type=xinwen&id=1')).toBe(false);
  });
});

describe('list lookups', () => {
  // Numeric text counts, so '7.5' beats 3, while null, 'x' and a bare 5 are passed over. The
  // search starts from 0, so a list holding just -2 gives 0.
  it.each([
    [[{ v: 3 }, { v: '7.5' }, null, { v: 'x' }, 5, { v: -9 }], 7.5],
    [[{ v: -2 }], 0],
    [{ v: 4 }, 0], // not a list
    [undefined, 0],
  ])('findMax of %j is %d', (list, max) => expect(findMax(list as unknown[], 'v')).toBe(max));

  it('findIndex gives the first key with an equal value, 0 for none', () => {
    expect(findIndex({ a: 1, b: 2, c: 2 }, 2)).toBe('b');
    // The comparison does not convert: the text '1' is not the number 1.
    expect(findIndex({ a: '1' }, 1)).toBe(0);
    expect(findIndex(null, 1)).toBe(0);
  });
});
