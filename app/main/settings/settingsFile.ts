import { z } from 'zod';
import {
  defaultNumberingSettings,
  defaultOrgSettings,
  defaultReportSettings,
  defaultRiskMatrix,
  riskMatrixSchema,
} from '../../../shared/index';
import type { NumberingSettings, OrgSettings, ReportSettings, RiskMatrix } from '../../../shared/index';

/** How many recent files the settings keep. */
export const recentLimit = 15;
/** How many saved matrices the matrix library holds. */
export const matrixLibraryLimit = 20;

/** The appearance setting; also what the operating system's theme source is set to. */
export const themeSchema = z.enum(['system', 'light', 'dark']);
/** The appearance setting; also what the operating system's theme source is set to. */
export type Theme = z.infer<typeof themeSchema>;

/** The window kinds whose last position the settings remember. */
export const windowKinds = ['home', 'editor'] as const;
/** The window kinds whose last position the settings remember. */
export type WindowKind = (typeof windowKinds)[number];

/** The normal (not maximised) bounds of a window and whether it was maximised, as stored per window kind.
 *  `x` and `y` may be missing: the window system then places the window itself. */
export const windowBoundsSchema = z.object({
  x: z.number().finite().optional(),
  y: z.number().finite().optional(),
  width: z.number().finite().positive(),
  height: z.number().finite().positive(),
  maximized: z.boolean(),
});
/** The normal (not maximised) bounds of a window and whether it was maximised. */
export type WindowBounds = z.infer<typeof windowBoundsSchema>;

/** The accepted legal documents as stored in the settings: their version, when, and each text's hash. */
export const legalAcceptanceSchema = z.object({
  legal: z.string(),
  at: z.string(),
  hashes: z.record(z.string(), z.string()),
});
/** The accepted legal documents as stored in the settings. */
export type LegalAcceptance = z.infer<typeof legalAcceptanceSchema>;

/** One saved matrix of the matrix library. */
export const matrixLibraryEntrySchema = z.object({
  id: z.string(),
  name: z.string().trim().min(1).max(120),
  savedAt: z.string(),
  matrix: riskMatrixSchema,
});
/** One saved matrix of the matrix library. */
export type MatrixLibraryEntry = z.infer<typeof matrixLibraryEntrySchema>;

/** The content of `settings.json`. Members of other names (written by a newer version) are carried along at
 *  run time behind the named ones, so that they survive every change. */
export interface SettingsFile {
  v: number;
  recent: string[];
  bounds: Partial<Record<WindowKind, WindowBounds>>;
  orgName: string;
  orgLogo: string | null;
  matrix: RiskMatrix;
  matrixVersion: number;
  orgSettings: OrgSettings;
  theme: Theme;
  reports: ReportSettings;
  numbering: NumberingSettings;
  allocations: Record<string, string>;
  matrixLibrary: MatrixLibraryEntry[];
  legalAccepted?: LegalAcceptance;
  numberingNeedsCheck?: boolean;
}

/** Fresh settings, members in the order in which `settings.json` holds them. Each call gives new records,
 *  so that a caller may keep what it gets. */
export function defaultAppSettings(): SettingsFile {
  return {
    v: 1,
    recent: [],
    bounds: {},
    orgName: '',
    orgLogo: null,
    matrix: structuredClone(defaultRiskMatrix),
    matrixVersion: 1,
    orgSettings: structuredClone(defaultOrgSettings),
    theme: 'system',
    reports: defaultReportSettings(),
    numbering: structuredClone(defaultNumberingSettings),
    allocations: {},
    matrixLibrary: [],
  };
}

/** The text of `settings.json`: indented by one space per level, with no line feed at the end. */
export function settingsText(data: SettingsFile): string {
  return JSON.stringify(data, null, 1);
}
