import { describe, expect, it } from 'vitest';
import { computePrintLayout, printResolution, type PrintLayoutSettings } from './printLayout';

const base: PrintLayoutSettings = { paper: 'A3', orientation: 'auto', mode: 'fit', pagesAcross: 2, targetPt: 14 };
const wide = { width: 1936, height: 936 };

describe('computePrintLayout and printResolution', () => {
  it.each([
    // settings, bounds, page, across × down, scale, text pt, resolution
    [{ mode: 'fit' }, wide, [420, 297, 'landscape'], [1, 1], 0.2, 9.07, 2.362],
    [{ mode: 'tile', pagesAcross: 2 }, wide, [420, 297, 'landscape'], [2, 2], 0.396, 17.96, 4.677],
    [{ paper: 'A4', mode: 'tile', pagesAcross: 6 }, wide, [297, 210, 'landscape'], [6, 5], 0.811, 36.78, 7.746], // 300 dpi needs 9.58: the area cap holds it
    [{ paper: 'A4', mode: 'fixed', targetPt: 14 }, wide, [297, 210, 'landscape'], [3, 2], 0.30868, 14, 3.646],
    // A small diagram on A0: 300 dpi would need 23.0, the area cap holds it at √500.
    [{ paper: 'A0', mode: 'fit' }, { width: 536, height: 336 }, [1189, 841, 'landscape'], [1, 1], 1.9483, 88.37, 22.361],
    // Too large for even ratio 1 under the caps: the ratio stays 1.
    [{ mode: 'fit' }, { width: 19936, height: 9936 }, [420, 297, 'landscape'], [1, 1], 0.02, 0.907, 1],
  ] as const)('%o of %o', (patch, bounds, [pageW, pageH, orientation], [across, down], scale, textPt, resolution) => {
    const layout = computePrintLayout(bounds, 16, { ...base, ...patch });
    expect(layout).toMatchObject({ pageW, pageH, orientation, across, down, diagramW: bounds.width + 64, diagramH: bounds.height + 64 });
    expect(layout.scale).toBeCloseTo(scale, 4);
    expect(layout.textPt).toBeCloseTo(textPt, 2);
    expect(printResolution(layout)).toBeCloseTo(resolution, 3);
  });

  it('follows the diagram shape in tile and fixed modes even when the other orientation fits better', () => {
    const tall = { width: 936, height: 1336 };
    expect(computePrintLayout(tall, 16, { ...base, mode: 'fit' }).orientation).toBe('portrait');
    // A square diagram counts as wide, yet fits one A3 page better upright (0.198 mm/px against 0.186).
    const squat = { width: 1336, height: 1336 };
    expect(computePrintLayout(squat, 16, { ...base, mode: 'fit' }).orientation).toBe('portrait');
    expect(computePrintLayout(squat, 16, { ...base, mode: 'tile' }).orientation).toBe('landscape');
    expect(computePrintLayout(squat, 16, { ...base, mode: 'fixed' }).orientation).toBe('landscape');
    expect(computePrintLayout(squat, 16, { ...base, mode: 'tile', orientation: 'portrait' }).orientation).toBe('portrait');
  });

  it.each([
    [0, 1],
    [9.6, 8],
    [2.5, 3],
    [Number.NaN, 1],
  ])('holds %d pages across within 1-8 (%d)', (pagesAcross, across) => {
    expect(computePrintLayout(wide, 16, { ...base, mode: 'tile', pagesAcross }).across).toBe(across);
  });

  it('adds a second row only when the printed height is above one page, overlapping by 8 mm', () => {
    // A3 landscape, one page across: U = 400, V = 261. A diagram 400 mm wide at scale 0.2 is 2000 px.
    const atV = computePrintLayout({ width: 2000 - 64, height: 261 / 0.2 - 64 }, 16, { ...base, mode: 'tile', pagesAcross: 1 });
    expect(atV.scale).toBeCloseTo(0.2, 10);
    expect(atV.down).toBe(1);
    const aboveV = computePrintLayout({ width: 2000 - 64, height: 262 / 0.2 - 64 }, 16, { ...base, mode: 'tile', pagesAcross: 1 });
    expect(aboveV.down).toBe(2);
  });
});
