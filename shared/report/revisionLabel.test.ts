/*
 * Checks issue labels in the three styles, with and without a prefix, and the Draft label for
 * numbers below 1.
 */
import { describe, expect, it } from 'vitest';
import { revisionLabel } from './revisionLabel';

describe('revisionLabel', () => {
  // The numbers sit where a letter rolls over or the label grows. For 703 the remainder goes 703,
  // 27, 1 and each step yields A, giving AAA.
  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [28, 'AB'],
    [52, 'AZ'],
    [53, 'BA'],
    [702, 'ZZ'],
    [703, 'AAA'],
  ])('alpha %d is %s', (number, label) => {
    expect(revisionLabel('alpha', number, '')).toBe(label);
  });

  // Padding fills to two digits but never cuts, so 123 stays P123. Draft appears without the
  // prefix.
  it.each([
    ['prefixed', 1, '', 'P01'],
    ['prefixed', 5, '', 'P05'],
    ['prefixed', 9, '', 'P09'],
    ['prefixed', 12, '', 'P12'],
    ['prefixed', 123, '', 'P123'],
    ['prefixed', 2, 'Issue', 'Issue P02'],
    ['alpha', 27, 'Rev', 'Rev AA'],
    ['alpha', 2, 'Rev', 'Rev B'],
    ['numeric', 3, 'Rev', 'Rev 3'],
    ['numeric', 12, '', '12'],
    ['numeric', 0, 'Rev', 'Draft'],
    ['alpha', -1, 'Rev', 'Draft'],
    ['prefixed', 0, '', 'Draft'],
  ] as const)('%s %d with prefix "%s" is %s', (style, number, prefix, label) => {
    expect(revisionLabel(style, number, prefix)).toBe(label);
  });

  it('uses the prefix Rev when none is given', () => {
    expect(revisionLabel('numeric', 4)).toBe('Rev 4');
  });
});
