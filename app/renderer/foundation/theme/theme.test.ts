/*
 * Checks how `readThemePreference` maps stored texts, and failures to read them, to a preference.
 */
import { describe, expect, it } from 'vitest';
import { readThemePreference, themeStorageKey } from './theme';

/**
 * Answers for the theme key alone, so reading under another key would give "system" and fail the
 * dark and light rows.
 */
function storageWith(value: string | null): () => Storage {
  return () => ({ getItem: (key: string) => (key === themeStorageKey ? value : null) }) as Storage;
}

describe('readThemePreference', () => {
  it.each([
    ['nothing stored', null, 'system'],
    ['"dark"', 'dark', 'dark'],
    ['"light"', 'light', 'light'],
    ['"system"', 'system', 'system'],
    ['another text', 'Dark', 'light'],
    ['an empty text', '', 'light'],
  ])('%s gives %s', (_name, stored, preference) => {
    expect(readThemePreference(storageWith(stored))).toBe(preference);
  });

  // Storage can fail in two places, when it is obtained and when `getItem` runs.
  it('gives "system" when storage cannot be read', () => {
    expect(
      readThemePreference(() => {
        throw new Error('SecurityError');
      }),
    ).toBe('system');
    expect(readThemePreference(() => ({ getItem: () => { throw new Error('denied'); } }) as unknown as Storage)).toBe('system');
  });
});
