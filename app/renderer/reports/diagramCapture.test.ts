/*
 * Checks how capturePixelRatio picks the smallest of the scale, the side cap and the area cap,
 * with 1 as the floor.
 */
import { describe, expect, it } from 'vitest';
import { capturePixelRatio } from './diagramCapture';

describe('capturePixelRatio', () => {
  // For 10,000 × 500 the side cap gives 16,000 / 10,000 = 1.6.
  it.each([
    ['a small diagram takes the scale', 1000, 600, 2, 2],
    ['a longer side above 8,000 px lowers a scale of 2', 10_000, 500, 2, 1.6],
    ['a side above 16,000 px stays at 1', 20_000, 500, 2, 1],
    ['a large area lowers the ratio below the side cap', 8000, 8000, 2, Math.sqrt(120_000_000 / 64_000_000)],
    ['an area above the cap at ratio 1 stays at 1', 15_000, 15_000, 2.5, 1],
  ])('%s', (_label, width, height, scale, ratio) => {
    expect(capturePixelRatio(width, height, scale)).toBeCloseTo(ratio, 9);
  });
});
