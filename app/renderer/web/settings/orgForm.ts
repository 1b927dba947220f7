import type { OrgSettings } from '../../../../shared';

/** The longest organisation name the server takes. */
export const orgNameLimit = 120;
/** The longest hazard category the server takes. */
export const hazardCategoryLimit = 80;
/** The largest logo the server takes, in bytes (300 KB). */
export const logoByteLimit = 307_200;

const logoTypes = ['image/png', 'image/jpeg'];

/** The review interval that an entry in the months field stores: the number clamped to 1-120, whole months,
 *  and 1 for an empty or non-numeric entry. */
export function reviewIntervalFromInput(text: string): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value)) return 1;
  return Math.min(120, Math.max(1, Math.round(value)));
}

/** The category list with the typed category added, or null when nothing is added: a blank entry, or one the
 *  list already holds after trimming (compared exactly). */
export function withHazardCategory(categories: readonly string[], typed: string): string[] | null {
  const category = typed.trim();
  if (category === '' || categories.includes(category)) return null;
  return [...categories, category];
}

/** Why a chosen file cannot be the logo, or null when it can. */
export function logoProblem(file: { type: string; size: number }): string | null {
  if (!logoTypes.includes(file.type)) return 'Use a PNG or JPEG image.';
  if (file.size > logoByteLimit) return 'Logo must be smaller than 300 KB.';
  return null;
}

/** The working copy of the organisation's settings that the form edits: its own list, so that edits never touch
 *  the cached reply. */
export function settingsDraft(settings: OrgSettings): OrgSettings {
  return { ...settings, hazardCategories: [...settings.hazardCategories] };
}

/** The name of the organisation export file: today's UTC date as YYYY-MM-DD. */
export function orgExportFileName(now: Date = new Date()): string {
  return `vexlo-org-export-${now.toISOString().slice(0, 10)}.json`;
}
