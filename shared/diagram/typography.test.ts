/*
 * Checks the derived sizes against a fixed table, then the clamping, the default and the preset
 * list. Changing a factor or minimum in the metrics means working out these rows again.
 */
import { describe, expect, it } from 'vitest';
import { diagramFontSizes, diagramTypography } from './typography';

describe('diagramTypography', () => {
  // Size 10 exercises the minimums: kicker 7.2 is raised to 8.5 and attr 8 to 9, while bar 4.5
  // rounds up to 5.
  it.each([
    [10, 0.667, 8.5, 9, 9.2, 6, 4, 2, 5, 8],
    [15, 1, 10.8, 12, 13.8, 8, 6, 3, 7, 12],
    [18, 1.2, 13, 14.4, 16.6, 10, 7, 4, 8, 14],
    [24, 1.6, 17.3, 19.2, 22.1, 13, 10, 5, 11, 19],
    [32, 2.133, 23, 25.6, 29.4, 18, 13, 7, 14, 26],
    [40, 2.667, 28.8, 32, 36.8, 22, 16, 9, 18, 32],
  ])('size %d gives the table row', (size, scale, kicker, attr, small, padX, padY, gap, bar, stripe) => {
    const m = diagramTypography(size);
    expect(m.f).toBe(size);
    expect(m.scale).toBeCloseTo(scale, 3);
    expect({ kicker: m.kicker, attr: m.attr, small: m.small, padX: m.padX, padY: m.padY, gap: m.gap, bar: m.bar, stripe: m.stripe }).toEqual({
      kicker,
      attr,
      small,
      padX,
      padY,
      gap,
      bar,
      stripe,
    });
    expect([m.lh, m.kickerLh, m.attrLh]).toEqual([1.3, 1.35, 1.4]);
  });

  // NaN cannot be clamped, as it would pass through min and max unchanged, so it takes the
  // default.
  it.each([
    [50, 40],
    [5, 10],
    [Number.NaN, 15],
  ])('clamps %d to %d', (size, f) => {
    expect(diagramTypography(size)).toEqual(diagramTypography(f));
  });

  it('defaults to 15 px', () => {
    expect(diagramTypography().f).toBe(15);
  });

  it('lists the presets in order', () => {
    expect(diagramFontSizes.map((s) => [s.id, s.label, s.px])).toEqual([
      ['standard', 'Standard', 15],
      ['large', 'Large', 18],
      ['xlarge', 'Extra large', 24],
      ['poster', 'Poster', 32],
    ]);
  });
});
