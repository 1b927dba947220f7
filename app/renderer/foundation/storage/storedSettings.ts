/** The page's local storage, or undefined where there is none or it may not be touched. */
function pageStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The settings stored as JSON under `key`, passed through `check`; `check({})` (the defaults) when nothing is
 *  stored, storage cannot be read or the text is not JSON. */
export function loadStoredSettings<T>(key: string, check: (record: unknown) => T): T {
  try {
    const text = pageStorage()?.getItem(key);
    return check(text ? JSON.parse(text) : {});
  } catch {
    return check({});
  }
}

/** Writes `settings` as JSON under `key`. A failing write (storage full or blocked) is ignored: the window keeps
 *  the settings in memory. */
export function storeSettings(key: string, settings: unknown): void {
  try {
    pageStorage()?.setItem(key, JSON.stringify(settings));
  } catch {
    // Nothing to do: the settings still apply to this window.
  }
}
