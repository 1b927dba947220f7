import { z } from 'zod';
import { degradationLabelSchema } from './enumerations';
import { unitText } from './fields';

const defaultHazardCategories: readonly string[] = Object.freeze([
  'Hydrocarbons',
  'Toxic substances',
  'Energy (stored / kinetic)',
  'Working at height',
  'Electricity',
  'Mechanical / moving equipment',
  'Vehicles & transport',
  'Cyber / information',
  'Environmental',
  'Other',
]);

const orgSettingsRecordSchema = z.object({
  degradationLabel: degradationLabelSchema.default('degradation'),
  hazardCategories: z
    .array(unitText(80))
    .max(60)
    .default(() => [...defaultHazardCategories]),
  reviewIntervalMonths: z.int().min(1).max(120).default(36),
  // A settings record written before the two-factor option existed predates the requirement, so
  // a missing field reads as off; only a wholly missing record takes the default of on.
  requireMfaForAdmins: z.boolean().default(false),
});

/** The organisation's methodology settings: degradation terminology, hazard categories, review
 *  interval and the two-factor requirement for web workspace administrators. */
export type OrgSettings = z.output<typeof orgSettingsRecordSchema>;

/** The organisation settings a new installation starts with. Frozen: copy it before changing anything. */
export const defaultOrgSettings: OrgSettings = Object.freeze({
  degradationLabel: 'degradation',
  hazardCategories: defaultHazardCategories as string[],
  reviewIntervalMonths: 36,
  requireMfaForAdmins: true,
});

function freshDefaultOrgSettings(): OrgSettings {
  return { ...defaultOrgSettings, hazardCategories: [...defaultHazardCategories] };
}

/** The schema of the organisation settings stored inside a document file: a missing record reads as
 *  a fresh copy of `defaultOrgSettings`, a present one fills each missing field on its own. */
export const orgSettingsSchema = orgSettingsRecordSchema.default(freshDefaultOrgSettings);
