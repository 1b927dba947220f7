/*
 * Checks that the search returns the first character the fonts lack and passes over control
 * characters and U+FE0F. Range ends count as covered, while a gap such as U+0149, between U+0148
 * and U+014A, is reported.
 */
import { describe, expect, it } from 'vitest';
import { findUnprintableChar } from './findUnprintableChar';

describe('findUnprintableChar', () => {
  it.each([
    ['plain Latin, Greek and Cyrillic', 'Pump P-101 – Ωμέγα Жидкость “quoted” €', undefined],
    ['control characters are skipped, not reported', 'line\nbreak\ttab \u0007 end', undefined],
    ['a variation selector on its own', 'text \ufe0f', undefined],
    ['an emoji above the BMP', 'Pump 😀 house', '😀'],
    ['the first of several', 'a 中 😀', '中'],
    ['the soft hyphen the fonts lack', 'co\u00adoperate', '\u00ad'],
    ['the edges of a range', '\u00a0\u00ac\u00ae\u0148\u014a', undefined],
    ['a gap between ranges', '\u0149', '\u0149'],
    ['empty text', '', undefined],
  ])('%s', (_label, text, expected) => {
    expect(findUnprintableChar(text)).toBe(expected);
  });
});
