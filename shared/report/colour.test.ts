/*
 * Checks the colour functions from channel reading up to the theme colour verdict, then the
 * scaling of a logo into a box, mostly with values that lie close to a limit.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, fitWithin, hexToRgb, isAccessibleThemeColour, readableTextColour, relativeLuminance } from './colour';

describe('colour rules', () => {
  it('reads colours in either case', () => {
    expect(hexToRgb('#3D6B21')).toEqual([61, 107, 33]);
    expect(hexToRgb('#eab308')).toEqual([234, 179, 8]);
  });

  it('measures luminance and contrast by WCAG 2', () => {
    expect(relativeLuminance('#000000')).toBe(0);
    expect(relativeLuminance('#FFFFFF')).toBeCloseTo(1, 10);
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21; swapping the arguments
    // must not change it.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 10);
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 10);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
  });

  it('finds the report theme colour readable under white and accessible', () => {
    expect(readableTextColour('#3D6B21')).toBe('#ffffff');
    expect(contrastRatio('#3D6B21', '#ffffff')).toBeCloseTo(6.3, 1);
    expect(isAccessibleThemeColour('#3D6B21')).toBe(true);
  });

  // The greys sit on the limits. #757575 has about 4.61 against white and 4.56 against black,
  // while for #767676 black wins. #959595 reads well under black but has just under 3 against
  // white, so it fails.
  it.each([
    ['#eab308', '#000000', false],
    ['#ffffff', '#000000', false],
    ['#0f172a', '#ffffff', true],
    ['#16a34a', '#000000', true],
    ['#757575', '#ffffff', true],
    ['#767676', '#000000', true],
    ['#959595', '#000000', false],
  ])('%s reads in %s; accessible: %s', (colour, text, accessible) => {
    expect(readableTextColour(colour)).toBe(text);
    expect(isAccessibleThemeColour(colour)).toBe(accessible);
  });
});

describe('fitWithin', () => {
  // The smaller of the two scales decides: 200 × 100 in 28 × 11 allows 0.14 and 0.11, giving 22 ×
  // 11. The second row is scaled up by 2.
  it.each([
    [[200, 100, 28, 11], { width: 22, height: 11 }],
    [[10, 10, 40, 20], { width: 20, height: 20 }],
    [[400, 100, 100, 100], { width: 100, height: 25 }],
    [[0, 10, 40, 20], { width: 0, height: 0 }],
  ])('fits %j into %j', ([w, h, mw, mh], expected) => {
    const fitted = fitWithin(w!, h!, mw!, mh!);
    expect(fitted.width).toBeCloseTo(expected.width, 10);
    expect(fitted.height).toBeCloseTo(expected.height, 10);
  });
});
