import { z } from 'zod';
import { checkLogo, orgSettingsSchema } from '../../../shared/index';
import { orgLogoMaxChars } from './orgProfile';
import { orgNameLimit } from './repairSettings';
import { themeSchema } from './settingsFile';

const orgSettingsKeys = ['degradationLabel', 'hazardCategories', 'reviewIntervalMonths', 'requireMfaForAdmins'] as const;

/** The payload of `settings:update`: the members to change, each optional; `orgLogo` null removes the logo.
 *  A methodology record must name all four of its members, so that a screen never resets one by leaving it out. */
export const settingsPatchSchema = z.object({
  orgName: z.string().max(orgNameLimit).optional(),
  orgLogo: z
    .string()
    .max(orgLogoMaxChars)
    .refine((logo) => checkLogo(logo).ok)
    .nullable()
    .optional(),
  orgSettings: z
    .record(z.string(), z.unknown())
    .refine((settings) => orgSettingsKeys.every((key) => settings[key] !== undefined))
    .pipe(orgSettingsSchema.unwrap())
    .optional(),
  theme: themeSchema.optional(),
});

/** The payload of `settings:update`. */
export type SettingsPatch = z.infer<typeof settingsPatchSchema>;
