/*
 * Checks the exact path text for straight lines, rounded corners and degenerate input.
 */
import { describe, expect, it } from 'vitest';
import { roundedCanvasPath } from './roundedCanvasPath';

describe('roundedCanvasPath', () => {
  // In the second case the first segment is 10 long, so the radius is min(14, 5, 45 or more) = 5:
  // the curve starts at x = 5 and ends at y = 5.
  it.each([
    ['one corner', [[0, 0], [100, 0], [100, 100]], 14, 'M 0 0 L 86 0 Q 100 0 100 14 L 100 100'],
    ['a radius held to half the shorter segment', [[0, 0], [10, 0], [10, 100]], 14, 'M 0 0 L 5 0 Q 10 0 10 5 L 10 100'],
    ['a bus elbow upwards, unrounded', [[0, 0.5], [40, 0.5], [40, -60], [90, -60]], 14, 'M 0 0.5 L 26 0.5 Q 40 0.5 40 -13.5 L 40 -46 Q 40 -60 54 -60 L 90 -60'],
    ['a zero-length segment gives no offset', [[0, 0], [0, 0], [50, 0]], 14, 'M 0 0 L 0 0 Q 0 0 0 0 L 50 0'],
    ['two points', [[1, 2], [3, 4]], 14, 'M 1 2 L 3 4'],
    ['one point', [[1, 2]], 14, 'M 1 2'],
  ] as const)('%s', (_name, points, radius, path) => {
    expect(roundedCanvasPath(points, radius)).toBe(path);
  });
});
