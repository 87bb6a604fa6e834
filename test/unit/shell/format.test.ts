/*
 * Pins down the number texts of the shell as tables of input and expected output. The two families
 * differ in how they shorten: format_unit rounds, while fixTwo and fixNum cut off.
 */
import { describe, expect, it } from 'vitest';
import { fixNum, fixTwo, format_unit, toPlus } from '../../../src/shell/format.ts';

describe('format_unit', () => {
  // Mode 2 drops decimals from a whole result, so 120000 gives 12万 but −56789 gives -5.68万. Mode 1
  // keeps fewer digits: 1234.5 becomes 1235 and 12345 becomes 1.2万.
  it.each([
    // value, decimals, mode, text
    [123456789, 2, 2, '1.23亿'],
    [120000, 2, 2, '12万'],
    [-1234567890123, 2, 2, '-12345.68亿'],
    [5.678, 2, 0, '5.68'],
    [9999, 2, 2, '9999'],
    [1234.5, 2, 1, '1235'],
    [12345, 2, 1, '1.2万'],
    [1.5e12, 2, 2, '1.50万亿'],
    [2e14, 2, 2, '2百万亿'],
    [3.21e15, 2, 2, '3.21千万亿'],
    [-56789, 2, 2, '-5.68万'],
    [123456789, 2, 3, '1亿'],
    [123456789, 3, 4, '1.235亿'],
    [100000000, 2, 2, '1亿'],
  ])('%s with %s decimals in mode %s gives %s', (value, decimals, mode, text) => {
    expect(format_unit(value, decimals, mode)).toBe(text);
  });

  it.each([
    [123456, '12.35万'],
    [5.678, '5.68'],
    [120000, '12万'],
    [987.5, '987.50'],
  ])('without a mode keeps the decimals and takes a unit from 10 000 on: %s gives %s', (value, text) => {
    expect(format_unit(value, 2)).toBe(text);
  });

  it('gives NaN texts for values that are not numbers', () => {
    expect(format_unit('abc', 2, 2)).toContain('NaN');
  });
});

describe('fixTwo and fixNum', () => {
  // Digits are cut towards zero: 1.239 gives 1.23, −1.239 gives -1.23, and 9999.999 stays 9999.99.
  // For zero and missing values fixTwo writes zeros and fixNum "--".
  it.each([
    // value, unit, n, fixTwo, fixNum
    [12345678, true, 2, '1.23千万', '1.23千万'],
    [0, false, 2, '0.00', '--'],
    [null, false, 2, '0.00', '--'],
    ['', true, 3, '0.000', '--'],
    [1.239, false, 2, '1.23', '1.23'],
    [-1.239, false, 2, '-1.23', '-1.23'],
    [5, false, 2, '5.00', '5.00'],
    [9999.999, true, 2, '9999.99', '9999.99'],
    [12345, true, 2, '1.23万', '1.23万'],
    [-987654321, true, 2, '-9.87亿', '-9.87亿'],
    [1.999e12, true, 2, '1.99万亿', '1.99万亿'],
    [10, true, 0, '10', '10'],
    ['3.14159', false, 3, '3.141', '3.141'],
  ])('%s (unit %s, %s decimals): %s / %s', (value, unit, n, two, num) => {
    // The cast lets the table pass null and strings, which the functions must cope with.
    expect(fixTwo(value as number, unit, n)).toBe(two);
    expect(fixNum(value as number, unit, n)).toBe(num);
  });
});

describe('toPlus', () => {
  // Only positive values gain a sign, and a string keeps its digits. Others come back unchanged,
  // so 0 remains a number.
  it.each([
    [1.23, '+1.23'],
    ['0.50', '+0.50'],
    [0, 0],
    [-2, -2],
    ['--', '--'],
  ])('%s gives %s', (value, out) => {
    expect(toPlus(value)).toBe(out);
  });
});
