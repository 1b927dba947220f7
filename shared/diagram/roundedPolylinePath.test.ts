/*
 * Pins the exact path strings and number format, so a change in rounding, separators or radius
 * shows up as a text difference.
 */
import { describe, expect, it } from 'vitest';
import { roundedPolylinePath, svgNumber } from './roundedPolylinePath';

describe('svgNumber', () => {
  // Halves go towards positive infinity, hence -1.25 gives -1.2 and not -1.3.
  it.each([
    [1, '1'],
    [1.25, '1.3'],
    [-1.25, '-1.2'],
    [0.05, '0.1'],
    [-0.04, '0'],
    [159.5, '159.5'],
    [2.35, '2.4'],
  ])('%d is written %s', (x, text) => {
    expect(svgNumber(x)).toBe(text);
  });
});

describe('roundedPolylinePath', () => {
  it('rounds an elbow with the given radius', () => {
    const d = roundedPolylinePath(
      [
        { x: 0, y: 0 },
        { x: 50, y: 0 },
        { x: 50, y: 100 },
        { x: 100, y: 100 },
      ],
      14,
    );
    // Each curve starts and ends 14 px from its corner, which serves as the control point.
    expect(d).toBe('M0 0 L36 0 Q50 0 50 14 L50 86 Q50 100 64 100 L100 100');
  });

  it('shrinks the radius to half the shorter adjoining segment', () => {
    const d = roundedPolylinePath(
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 6 },
        { x: 40, y: 6 },
      ],
      14,
    );
    // The 6 px middle segment limits both radii to 3, so the two curves meet at 10,3.
    expect(d).toBe('M0 0 L7 0 Q10 0 10 3 L10 3 Q10 6 13 6 L40 6');
  });

  it('gives no offset for a zero-length segment', () => {
    const d = roundedPolylinePath(
      [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
        { x: 20, y: 0 },
      ],
      14,
    );
    // The zero length makes the radius 0, and the curve collapses onto the corner.
    expect(d).toBe('M0 0 L0 0 Q0 0 0 0 L20 0');
  });

  it.each([
    [[], ''],
    [[{ x: 1.04, y: 2 }], 'M1 2'],
    [
      [
        { x: 0, y: 0 },
        { x: 3, y: 4 },
      ],
      'M0 0 L3 4',
    ],
  ])('draws short lists plainly (%#)', (points, d) => {
    expect(roundedPolylinePath(points, 14)).toBe(d);
  });
});
