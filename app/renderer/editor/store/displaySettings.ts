import { loadStoredSettings, storeSettings } from '../../foundation/storage/storedSettings';

/** How the diagram is drawn: which details show and the box text size. Stored per user under `vexlo.display`. */
export type DisplaySettings = {
  /** Degradation factors and their controls are drawn. */
  showFactors: boolean;
  /** The barrier condition line and owner initials are drawn. */
  showAttributes: boolean;
  /** Inherent and current risk chips are drawn on consequences. */
  showRisk: boolean;
  /** The minimap is shown. */
  showMinimap: boolean;
  /** Element codes and barrier type icons are drawn. */
  showCodes: boolean;
  /** Box text size in px, within `fontSizeRange`. */
  fontSize: number;
};

/** The local-storage key of the display settings. */
export const displayStorageKey = 'vexlo.display';

/** The box text sizes the diagram accepts, in px. */
export const fontSizeRange = Object.freeze({ min: 10, max: 40 });

/** The display settings of a user who never changed them. */
export const defaultDisplaySettings: Readonly<DisplaySettings> = Object.freeze({
  showFactors: true,
  showAttributes: true,
  showRisk: true,
  showMinimap: true,
  showCodes: true,
  fontSize: 15,
});

const flags = ['showFactors', 'showAttributes', 'showRisk', 'showMinimap', 'showCodes'] as const;

/** `record`'s known fields laid over the defaults, each checked: a flag that is not a boolean and a font size that
 *  is not a finite number take the default, and the font size is held within `fontSizeRange`. Storage is shared by
 *  every window of the user, so one bad record must not break them all. */
export function checkedDisplaySettings(record: unknown): DisplaySettings {
  const settings: DisplaySettings = { ...defaultDisplaySettings };
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return settings;
  const stored = record as Record<string, unknown>;
  for (const flag of flags) {
    const value = stored[flag];
    if (typeof value === 'boolean') settings[flag] = value;
  }
  const fontSize = stored.fontSize;
  if (typeof fontSize === 'number' && Number.isFinite(fontSize)) {
    settings.fontSize = Math.min(fontSizeRange.max, Math.max(fontSizeRange.min, fontSize));
  }
  return settings;
}

/** The display settings stored under `vexlo.display`, checked field by field; the defaults when nothing is stored,
 *  storage cannot be read or the text is not JSON. The editor store calls it once, when it is created. */
export function loadDisplaySettings(): DisplaySettings {
  return loadStoredSettings(displayStorageKey, checkedDisplaySettings);
}

/** Writes the settings under `vexlo.display`. A failing write (storage full or blocked) is ignored: the settings
 *  still apply to this window. */
export function storeDisplaySettings(settings: DisplaySettings): void {
  storeSettings(displayStorageKey, settings);
}
