import {
  checkLogo,
  defaultNumberingSettings,
  numberingSchema,
  orgSettingsSchema,
  reportSettingsSchema,
  riskMatrixSchema,
} from '../../../shared/index';
import type { NumberingSettings, OrgSettings } from '../../../shared/index';
import {
  defaultAppSettings,
  legalAcceptanceSchema,
  matrixLibraryLimit,
  recentLimit,
  themeSchema,
  windowBoundsSchema,
  windowKinds,
} from './settingsFile';
import type { MatrixLibraryEntry, SettingsFile, WindowBounds, WindowKind } from './settingsFile';

/** The longest organisation name that the settings keep, as the settings channel allows. */
export const orgNameLimit = 200;

const maxSeq = 100_000_000;

/** True for a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The settings made from a record read from `settings.json` (or its backup): the defaults overlaid with the
 *  record's members, each member checked on its own and replaced by its default when it does not hold.
 *  Use only at load; `fromBackup` marks numbering for a check because the backup may hold an older `nextSeq`.
 *  Never fails: a fault while repairing gives the defaults with numbering on hold. */
export function repairSettings(record: Record<string, unknown>, fromBackup: boolean): SettingsFile {
  try {
    return repairMembers(record, fromBackup);
  } catch {
    return { ...defaultAppSettings(), numberingNeedsCheck: true };
  }
}

function repairMembers(record: Record<string, unknown>, fromBackup: boolean): SettingsFile {
  const defaults = defaultAppSettings();
  // Spreading keeps the defaults' member order and puts members of other names behind them in the record's order.
  const data: SettingsFile = { ...defaults, ...record } as SettingsFile;

  data.v = isWhole(record.v, 1) ? record.v : defaults.v;
  data.recent = Array.isArray(record.recent)
    ? record.recent.filter((p): p is string => typeof p === 'string').slice(0, recentLimit)
    : [];
  data.bounds = repairBounds(record.bounds);
  data.orgName = typeof record.orgName === 'string' && record.orgName.length <= orgNameLimit ? record.orgName : defaults.orgName;
  data.orgLogo = typeof record.orgLogo === 'string' && checkLogo(record.orgLogo).ok ? record.orgLogo : null;
  const matrix = riskMatrixSchema.safeParse(record.matrix);
  data.matrix = matrix.success ? matrix.data : defaults.matrix;
  data.matrixVersion = isWhole(record.matrixVersion, 1) ? record.matrixVersion : defaults.matrixVersion;
  data.orgSettings = repairOrgSettings(record.orgSettings, defaults.orgSettings);
  const theme = themeSchema.safeParse(record.theme);
  data.theme = theme.success ? theme.data : defaults.theme;
  const reports = reportSettingsSchema.safeParse(record.reports);
  data.reports = reports.success ? reports.data : defaults.reports;
  const numbering = repairNumbering(record.numbering);
  data.numbering = numbering.settings;
  data.allocations = repairAllocations(record.allocations);
  data.matrixLibrary = repairLibrary(record.matrixLibrary);

  const legal = legalAcceptanceSchema.safeParse(record.legalAccepted);
  if (legal.success) data.legalAccepted = legal.data;
  else delete data.legalAccepted;

  // Anything but a plain false or absence holds numbering: issuing a number twice is worse than asking once.
  if ('numberingNeedsCheck' in record && record.numberingNeedsCheck !== false) data.numberingNeedsCheck = true;
  // Without a readable next number, a record of issued numbers means the next one is not known.
  const issued = 'allocations' in record && !(isRecord(record.allocations) && Object.keys(record.allocations).length === 0);
  if (fromBackup || (!numbering.seqRead && issued)) data.numberingNeedsCheck = true;
  return data;
}

function isWhole(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min;
}

function repairBounds(value: unknown): Partial<Record<WindowKind, WindowBounds>> {
  const bounds: Partial<Record<WindowKind, WindowBounds>> = {};
  if (!isRecord(value)) return bounds;
  for (const kind of windowKinds) {
    const parsed = windowBoundsSchema.safeParse(value[kind]);
    if (parsed.success) bounds[kind] = parsed.data;
  }
  return bounds;
}

function repairOrgSettings(value: unknown, defaults: OrgSettings): OrgSettings {
  const settings: OrgSettings = { ...defaults };
  if (!isRecord(value)) return settings;
  // Each member is tried on its own against the document schema, so one bad member keeps its default
  // without taking the good ones with it.
  for (const key of Object.keys(defaults) as (keyof OrgSettings)[]) {
    if (value[key] === undefined) continue;
    const parsed = orgSettingsSchema.safeParse({ ...defaults, [key]: value[key] });
    if (parsed.success) (settings as Record<string, unknown>)[key] = parsed.data[key];
  }
  return settings;
}

function repairNumbering(value: unknown): { settings: NumberingSettings; seqRead: boolean } {
  const raw = isRecord(value) ? value.nextSeq : undefined;
  const seq = raw === undefined ? Number.NaN : Math.trunc(Number(raw));
  const seqRead = seq >= 1;
  const parsed = numberingSchema.safeParse(value);
  if (parsed.success) return { settings: parsed.data, seqRead };
  const nextSeq = Number.isNaN(seq) || seq < 1 ? 1 : Math.min(seq, maxSeq);
  return { settings: { ...structuredClone(defaultNumberingSettings), nextSeq }, seqRead };
}

function repairAllocations(value: unknown): Record<string, string> {
  const allocations: Record<string, string> = {};
  if (!isRecord(value)) return allocations;
  for (const [fileId, number] of Object.entries(value)) {
    if (typeof number === 'string') allocations[fileId] = number;
  }
  return allocations;
}

function repairLibrary(value: unknown): MatrixLibraryEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: MatrixLibraryEntry[] = [];
  for (const entry of value) {
    if (entries.length === matrixLibraryLimit) break;
    if (!isRecord(entry) || typeof entry.id !== 'string') continue;
    const matrix = riskMatrixSchema.safeParse(entry.matrix);
    if (!matrix.success) continue;
    const name = typeof entry.name === 'string' ? entry.name.trim() : '';
    entries.push({
      id: entry.id,
      name: name.length >= 1 && name.length <= 120 ? name : matrix.data.name,
      savedAt: typeof entry.savedAt === 'string' ? entry.savedAt : '',
      matrix: matrix.data,
    });
  }
  return entries;
}
