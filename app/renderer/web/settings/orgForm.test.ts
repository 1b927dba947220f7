/*
 * Checks the helpers of the organisation settings form, each as input against expected result.
 * Null has two meanings here: from withHazardCategory it says that nothing is added, from
 * logoProblem that the file is acceptable.
 */
import { describe, expect, it } from 'vitest';
import { logoProblem, orgExportFileName, reviewIntervalFromInput, withHazardCategory } from './orgForm';

describe('review interval field', () => {
  // Numbers out of range move to the nearest limit, so "-4" gives 1 and "500" gives 120. "abc"
  // needs its own check in the function, because clamping NaN would still give NaN.
  it.each([
    ['', 1],
    ['  ', 1],
    ['abc', 1],
    ['0', 1],
    ['-4', 1],
    ['1', 1],
    ['36', 36],
    ['120', 120],
    ['500', 120],
    ['12.4', 12],
  ])('%j stores %i', (text, months) => {
    expect(reviewIntervalFromInput(text)).toBe(months);
  });
});

describe('hazard categories', () => {
  const list = ['Hydrocarbons', 'Electricity'];
  it('adds the trimmed text at the end', () => {
    expect(withHazardCategory(list, '  Cryogenics ')).toEqual(['Hydrocarbons', 'Electricity', 'Cryogenics']);
    // The list passed in must stay unchanged; the addition goes into a new array.
    expect(list).toEqual(['Hydrocarbons', 'Electricity']);
  });
  it.each([['blank', '   '], ['a category already listed, after trimming', ' Electricity ']])('adds nothing for %s', (_case, typed) => {
    expect(withHazardCategory(list, typed)).toBeNull();
  });
  it('compares exactly: another letter case is a new category', () => {
    expect(withHazardCategory(list, 'electricity')).toEqual([...list, 'electricity']);
  });
});

describe('logo file check', () => {
  // 300 KB is 300 × 1024 = 307,200 bytes, and the limit itself is allowed. The type is tested
  // first, so small files of other types are refused as well.
  it.each([
    ['a PNG of exactly 300 KB', { type: 'image/png', size: 307_200 }, null],
    ['a JPEG', { type: 'image/jpeg', size: 10 }, null],
    ['a PNG one byte over', { type: 'image/png', size: 307_201 }, 'Logo must be smaller than 300 KB.'],
    ['a GIF', { type: 'image/gif', size: 10 }, 'Use a PNG or JPEG image.'],
    ['an SVG', { type: 'image/svg+xml', size: 10 }, 'Use a PNG or JPEG image.'],
    ['a file of no known type', { type: '', size: 10 }, 'Use a PNG or JPEG image.'],
  ])('%s', (_case, file, problem) => {
    expect(logoProblem(file)).toBe(problem);
  });
});

describe('organisation export file name', () => {
  it('carries the UTC date, also late in the evening west of Greenwich', () => {
    // At 01:30 UTC on 2 January it is still 20:30 on 1 January at UTC-5, so a local date would put
    // the wrong day in the name.
    expect(orgExportFileName(new Date('2027-01-02T01:30:00Z'))).toBe('vexlo-org-export-2027-01-02.json');
    expect(orgExportFileName(new Date('2027-12-31T23:59:59Z'))).toBe('vexlo-org-export-2027-12-31.json');
  });
});
