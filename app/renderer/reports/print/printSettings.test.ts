/*
 * Checks that stored print settings are read member by member, so that a bad value costs only its
 * own member and the others are kept. The first group hands records straight to the checker. The
 * second goes through a stubbed localStorage, so that writing, parsing and checking run together.
 * The stub is global and is taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkedPrintSettings, defaultPrintSettings, loadPrintSettings, printStorageKey, storePrintSettings } from './printSettings';

describe('print settings', () => {
  // The third column names only the members that survive the check; the rest must equal the
  // defaults. So paper 'B5' with mode 'tile' is expected to give paper A3 and mode 'tile'.
  it.each([
    ['a missing member', { paper: 'A1' }, { paper: 'A1' }],
    ['a font size of 0', { fontSize: 0 }, {}],
    ['a font size of null (NaN written as JSON)', { fontSize: null }, {}],
    ['an unknown paper', { paper: 'B5', mode: 'tile' }, { mode: 'tile' }],
    ['a paper named like an object member', { paper: 'toString' }, {}],
    ['pages across outside 1-6', { pagesAcross: 7 }, {}],
    ['pages across within 1-6', { pagesAcross: 6 }, { pagesAcross: 6 }],
    ['a target size as text', { targetPt: '14' }, {}],
    ['a target size below 8', { targetPt: 7.5 }, {}],
    ['an unknown mode and orientation', { mode: 'poster', orientation: 'diagonal' }, {}],
    ['a flag as text', { showCodes: 'yes', showRisk: false }, { showRisk: false }],
    ['a whole record', { ...defaultPrintSettings, paper: 'Tabloid', fontSize: 24, showFactors: false }, { paper: 'Tabloid', fontSize: 24, showFactors: false }],
  ])('%s', (_label, stored, expected) => {
    expect(checkedPrintSettings(stored)).toEqual({ ...defaultPrintSettings, ...expected });
  });

  it.each([null, 3, 'text', [1, 2]])('gives the defaults for a stored %j', (stored) => {
    expect(checkedPrintSettings(stored)).toEqual(defaultPrintSettings);
  });
});

describe('loadPrintSettings', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Returns the Map behind the stub, so that a test can plant raw text without going through the
  // store function. A null text starts with no entry at all.
  function stubStorage(text: string | null, failWrites = false): Map<string, string> {
    const map = new Map<string, string>(text === null ? [] : [[printStorageKey, text]]);
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => map.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (failWrites) throw new Error('QuotaExceededError');
        map.set(key, value);
      },
    });
    return map;
  }

  it('reads what was stored, and the defaults for nothing or unparsable text', () => {
    const map = stubStorage(null);
    expect(loadPrintSettings()).toEqual(defaultPrintSettings);
    storePrintSettings({ ...defaultPrintSettings, mode: 'fixed', targetPt: 20 });
    expect(loadPrintSettings()).toEqual({ ...defaultPrintSettings, mode: 'fixed', targetPt: 20 });
    // Cut-off JSON replaces the record stored above, so the defaults here cannot come from an
    // empty storage.
    map.set(printStorageKey, '{"fontSize":');
    expect(loadPrintSettings()).toEqual(defaultPrintSettings);
  });

  it('ignores storage that cannot be written', () => {
    stubStorage(null, true);
    expect(() => storePrintSettings(defaultPrintSettings)).not.toThrow();
  });
});
