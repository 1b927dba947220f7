/*
 * Checks that display settings survive whatever local storage holds or does: missing, malformed or
 * out-of-range values load as usable settings, and a storage that throws does not break loading or
 * storing. Each storage test swaps the global `localStorage` for a stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkedDisplaySettings, defaultDisplaySettings, displayStorageKey, loadDisplaySettings, storeDisplaySettings } from './displaySettings';

function fakeStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

afterEach(() => {
  // Puts the real global back, so a throwing stub does not leak into the next test.
  vi.unstubAllGlobals();
});

describe('loadDisplaySettings', () => {
  // Sizes outside 10 to 40 are clamped, so 1e6 gives 40 and -3 gives 10, whereas the string "24"
  // is dropped for the default 15.
  it.each([
    ['nothing stored', undefined, defaultDisplaySettings],
    ['text that is not JSON', '{font', defaultDisplaySettings],
    ['JSON that is not a record', '[1,2]', defaultDisplaySettings],
    ['JSON null', 'null', defaultDisplaySettings],
    ['only a font size of 24', '{"fontSize":24}', { ...defaultDisplaySettings, fontSize: 24 }],
    ['flags turned off', '{"showRisk":false,"showMinimap":false}', { ...defaultDisplaySettings, showRisk: false, showMinimap: false }],
    ['a huge font size', '{"fontSize":1e6}', { ...defaultDisplaySettings, fontSize: 40 }],
    ['a tiny font size', '{"fontSize":-3}', { ...defaultDisplaySettings, fontSize: 10 }],
    ['values of the wrong type', '{"fontSize":"24","showCodes":"no","showFactors":0}', defaultDisplaySettings],
  ])('gives the checked settings for %s', (_name, stored, expected) => {
    vi.stubGlobal('localStorage', fakeStorage(stored === undefined ? {} : { [displayStorageKey]: stored }));
    expect(loadDisplaySettings()).toEqual(expected);
  });

  it('keeps only the known fields', () => {
    // In an object literal `__proto__` sets the prototype, so `showRisk` is inherited here and not
    // an own key.
    expect(Object.keys(checkedDisplaySettings({ fontSize: 20, extra: 'x', __proto__: { showRisk: false } }))).toEqual(Object.keys(defaultDisplaySettings));
  });

  it('gives the defaults when storage cannot be read', () => {
    vi.stubGlobal('localStorage', { getItem: () => { throw new Error('blocked'); } });
    expect(loadDisplaySettings()).toEqual(defaultDisplaySettings);
  });

  it('ignores a failing write', () => {
    vi.stubGlobal('localStorage', { setItem: () => { throw new Error('quota'); } });
    expect(() => storeDisplaySettings({ ...defaultDisplaySettings })).not.toThrow();
  });
});
