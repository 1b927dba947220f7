/*
 * Checks `uniqueSlug` against taken lists worked out by hand, then against the id schema that a
 * template id must pass.
 */
import { describe, expect, it } from 'vitest';
import { templateIdSchema } from '../../../../shared/index';
import { uniqueSlug } from './uniqueSlug';

describe('uniqueSlug', () => {
  it.each([
    ['Full report copy', [], 'full-report-copy'],
    ['Full report copy', ['full-report-copy'], 'full-report-copy-2'],
    ['Full report copy', ['full-report-copy', 'full-report-copy-2'], 'full-report-copy-3'],
    ['  Ärger & Co.  ', [], 'rger-co'],
    ['!!!', [], 'template'],
    ['', ['template'], 'template-2'],
    ['section', ['section', 'section-2'], 'section-3'],
  ])('%j against %j gives %s', (text, taken, expected) => {
    expect(uniqueSlug(text, taken)).toBe(expected);
  });

  it('keeps long names within the id form, suffix included', () => {
    const long = 'A very long template name that goes on and on';
    const first = uniqueSlug(long, []);
    expect(first).toBe('a-very-long-template-name-that');
    // The taken slug is exactly 30 characters. Its first 26 end in a hyphen, so adding "-2" gives
    // the double hyphen and 28 characters in all, which the schema still accepts.
    const second = uniqueSlug(long, [first]);
    expect(second).toBe('a-very-long-template-name--2');
    for (const id of [first, second]) expect(templateIdSchema.safeParse(id).success).toBe(true);
  });
});
