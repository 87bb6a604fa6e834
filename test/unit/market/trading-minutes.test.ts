/*
 * Checks the minute labels of a trading day: 121 for the morning, 120 for the afternoon, in which
 * 13:01 directly follows 11:30.
 */
import { describe, expect, it } from 'vitest';
import { dateArr } from '../../../src/market/trading-minutes.ts';

describe('trading-minute axis', () => {
  it('has 241 labels, 11:30 the 121st and 13:01 the 122nd, no 13:00', () => {
    expect(dateArr).toHaveLength(241);
    expect([dateArr[0], dateArr[120], dateArr[121], dateArr[240]]).toEqual(['09:30', '11:30', '13:01', '15:00']);
    expect(dateArr).not.toContain('13:00');
    expect(new Set(dateArr).size).toBe(241);
  });
});
