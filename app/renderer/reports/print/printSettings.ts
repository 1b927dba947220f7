import { loadStoredSettings, storeSettings } from '../../foundation/storage/storedSettings';
import { isPaperKey, type PaperKey } from './paperSizes';
import type { PrintLayoutSettings } from './printLayout';

/** The print dialog's settings, kept per user in the screens' storage. */
export type PrintSettings = PrintLayoutSettings & {
  /** Box text size in px for the print. */
  fontSize: number;
  showCodes: boolean;
  showAttributes: boolean;
  showRisk: boolean;
  showFactors: boolean;
};

/** The local-storage key of the print settings. */
export const printStorageKey = 'vexlo.print';

/** The ranges the dialog offers; a stored number outside its range is not the dialog's and takes the default. */
export const printSettingRanges = Object.freeze({
  pagesAcross: Object.freeze({ min: 1, max: 6 }),
  targetPt: Object.freeze({ min: 8, max: 36 }),
  fontSize: Object.freeze({ min: 10, max: 40 }),
});

/** The print settings of a user who never changed them. */
export const defaultPrintSettings: Readonly<PrintSettings> = Object.freeze({
  paper: 'A3' as PaperKey,
  orientation: 'auto',
  mode: 'fit',
  pagesAcross: 2,
  targetPt: 14,
  fontSize: 16,
  showCodes: false,
  showAttributes: false,
  showRisk: true,
  showFactors: true,
});

const orientations: readonly PrintSettings['orientation'][] = ['auto', 'landscape', 'portrait'];
const modes: readonly PrintSettings['mode'][] = ['fit', 'tile', 'fixed'];
const flags = ['showCodes', 'showAttributes', 'showRisk', 'showFactors'] as const;
const numbers = ['pagesAcross', 'targetPt', 'fontSize'] as const;

/**
 * `record`'s members laid over the defaults, each checked on its own: a paper, orientation or mode the dialog
 * does not offer, a number that is not finite or outside the dialog's range, and a flag that is not a boolean take
 * their own default. Storage is shared by every window of the user, so one bad member must not spoil the rest.
 */
export function checkedPrintSettings(record: unknown): PrintSettings {
  const settings: PrintSettings = { ...defaultPrintSettings };
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return settings;
  const stored = record as Record<string, unknown>;
  if (isPaperKey(stored.paper)) settings.paper = stored.paper;
  const orientation = orientations.find((o) => o === stored.orientation);
  if (orientation) settings.orientation = orientation;
  const mode = modes.find((m) => m === stored.mode);
  if (mode) settings.mode = mode;
  for (const key of numbers) {
    const value = stored[key];
    const { min, max } = printSettingRanges[key];
    if (typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max) settings[key] = value;
  }
  for (const flag of flags) {
    const value = stored[flag];
    if (typeof value === 'boolean') settings[flag] = value;
  }
  return settings;
}

/** The print settings stored under `vexlo.print`, checked member by member; the defaults when nothing is stored,
 *  the text is not JSON or storage cannot be read. */
export function loadPrintSettings(): PrintSettings {
  return loadStoredSettings(printStorageKey, checkedPrintSettings);
}

/** Writes the whole record under `vexlo.print`; a failing write (storage full or blocked) is ignored. */
export function storePrintSettings(settings: PrintSettings): void {
  storeSettings(printStorageKey, settings);
}
