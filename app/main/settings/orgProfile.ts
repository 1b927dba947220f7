import { z } from 'zod';
import {
  checkLogo,
  numberingSchema,
  orgSettingsSchema,
  reportSettingsSchema,
  riskMatrixSchema,
  validateCompanyMatrix,
  validateMatrix,
} from '../../../shared/index';
import type { NumberingSettings, OrgSettings, ReportSettings, RiskMatrix } from '../../../shared/index';
import { isRecord, orgNameLimit } from './repairSettings';
import type { SettingsFile } from './settingsFile';

/** Format tag of the organisation profile file. */
export const orgProfileFormat = 'vexlo-org-profile';
/** The largest organisation profile file, in bytes, and the longest profile text, in characters. */
export const orgProfileMaxBytes = 2_097_152;
/** The longest logo data URL that a profile may carry. */
export const orgLogoMaxChars = 420_000;

/** The message for a text that is not an organisation profile (not JSON, or not the profile's shape). */
export const notProfileMessage = 'This is not a valid Vexlo organisation profile.';

/** An organisation profile fault whose message reaches the user unchanged. */
export class ProfileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileError';
  }
}

const requiredOrgKeys = ['degradationLabel', 'hazardCategories', 'reviewIntervalMonths'] as const;

/** The schema of an organisation profile as read. Its `numbering` must already carry a `nextSeq`
 *  (`parseOrgProfile` lends it the local one), because the numbering schema needs one. */
export const orgProfileSchema = z.object({
  format: z.literal(orgProfileFormat),
  version: z.literal(1).default(1),
  orgName: z.string().max(orgNameLimit).default(''),
  orgLogo: z
    .string()
    .max(orgLogoMaxChars)
    .refine((logo) => checkLogo(logo).ok)
    .nullable()
    .default(null),
  matrix: riskMatrixSchema,
  // The document schema fills missing members; a profile must name the three methodology members itself.
  orgSettings: z
    .record(z.string(), z.unknown())
    .refine((settings) => requiredOrgKeys.every((key) => settings[key] !== undefined))
    .pipe(orgSettingsSchema.unwrap()),
  reports: reportSettingsSchema.optional(),
  numbering: numberingSchema.optional(),
});

/** An organisation profile file: the matrix, methodology, templates and numbering (without `nextSeq`)
 *  carried from one installation to another. */
export interface OrgProfileFile {
  format: typeof orgProfileFormat;
  version: 1;
  orgName: string;
  orgLogo: string | null;
  matrix: RiskMatrix;
  orgSettings: OrgSettings;
  reports?: ReportSettings;
  numbering?: Omit<NumberingSettings, 'nextSeq'>;
}

/** The text of the organisation profile of these settings: JSON indented by one space, ending with a line feed.
 *  The local `nextSeq` stays out of it, since numbers issued here mean nothing to another installation. */
export function orgProfileText(data: SettingsFile): string {
  const { nextSeq: _nextSeq, ...numbering } = data.numbering;
  const profile: OrgProfileFile = {
    format: orgProfileFormat,
    version: 1,
    orgName: data.orgName,
    orgLogo: data.orgLogo,
    matrix: data.matrix,
    orgSettings: data.orgSettings,
    reports: data.reports,
    numbering,
  };
  return `${JSON.stringify(profile, null, 1)}\n`;
}

/** The checked content of an organisation profile text, with the given local `nextSeq` in its numbering.
 *  Every fault of the text fails with `ProfileError`, so that a caller can tell them from a failed write. */
export function parseOrgProfile(text: string, nextSeq: number): z.infer<typeof orgProfileSchema> {
  if (text.length > orgProfileMaxBytes) throw new ProfileError('The profile file is too large.');
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    throw new ProfileError(notProfileMessage);
  }
  if (isRecord(record) && typeof record.version === 'number' && record.version > 1) {
    throw new ProfileError('This profile was created by a newer version of Vexlo.');
  }
  const lent = isRecord(record) && isRecord(record.numbering) ? { ...record, numbering: { ...record.numbering, nextSeq } } : record;
  const parsed = orgProfileSchema.safeParse(lent);
  if (!parsed.success) throw new ProfileError(notProfileMessage);
  const profile = parsed.data;
  const findings = matrixFindings(profile.matrix);
  if (findings.length > 0) {
    throw new ProfileError(`The profile's risk matrix is not valid: ${findings.slice(0, 3).join(' ')}`);
  }
  return profile;
}

/** The findings that keep a matrix from being stored: the company checks for an approved company matrix,
 *  the plain checks for any other. */
export function matrixFindings(matrix: RiskMatrix): string[] {
  return matrix.status === 'company' ? validateCompanyMatrix(matrix) : validateMatrix(matrix);
}
