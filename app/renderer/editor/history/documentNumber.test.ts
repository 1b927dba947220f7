/*
 * Checks which typed characters survive in a document number and where it is cut.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeDocumentNumber } from './documentNumber';

describe('sanitizeDocumentNumber', () => {
  it.each([
    ['AB 12/3x', 'AB12/3x'],
    ['AB-12/3x', 'AB-12/3x'],
    ['P_1.2', 'P_1.2'],
    ['Nr: 7 ä', 'Nr7'],
    ['  ', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(sanitizeDocumentNumber(typed)).toBe(kept);
  });

  it('keeps at most 60 characters', () => {
    // 70 allowed characters go in, so only the length limit can shorten them.
    expect(sanitizeDocumentNumber('9'.repeat(70))).toHaveLength(60);
  });
});
