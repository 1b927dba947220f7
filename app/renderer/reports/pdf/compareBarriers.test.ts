/*
 * Pins the sign of the code comparison in both argument orders, then sorts a mixed list of
 * barriers to check that side outranks code.
 */
import { describe, expect, it } from 'vitest';
import { compareBarriers, compareCodes } from './compareBarriers';

describe('compareCodes', () => {
  it.each([
    ['PB2', 'PB10', -1],
    ['PB10', 'PB9', 1],
    ['PB1', 'PB1', 0],
    ['PB1', 'PB1a', -1],
    ['PB01', 'PB1', 1],
    ['PB002', 'PB10', -1],
    ['A9', 'B1', -1],
    ['', 'PB1', -1],
    ['PB123456789012345678901', 'PB123456789012345678900', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareCodes(a, b))).toBe(sign);
    // `toBe` tells -0 from 0, so `|| 0` turns -0 into 0 on both sides; for PB1 against PB1,
    // `-sign` alone would be -0.
    expect(Math.sign(compareCodes(b, a)) || 0).toBe(-sign || 0);
  });
});

describe('compareBarriers', () => {
  it('orders by side, then by natural code order within a side', () => {
    const barriers = [
      { side: 'degradation', code: 'DC1' },
      { side: 'mitigative', code: 'MB10' },
      { side: 'preventive', code: 'PB10' },
      { side: 'degradation', code: 'SC2' },
      { side: 'mitigative', code: 'MB2' },
      { side: 'preventive', code: 'PB2' },
      { side: 'degradation', code: 'DC10' },
    ] as const;
    expect([...barriers].sort(compareBarriers).map((b) => b.code)).toEqual(['PB2', 'PB10', 'MB2', 'MB10', 'DC1', 'DC10', 'SC2']);
  });
});
