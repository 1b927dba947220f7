import type { NumberingSettings, OrgSettings, ReportSettings, RiskMatrix } from '../../../shared/index';
import type { SettingsFile, Theme } from './settingsFile';

/** The settings that the screens see: what every settings call answers and `settings:changed` carries. */
export interface SettingsView {
  orgName: string;
  orgLogo: string | null;
  matrix: RiskMatrix;
  matrixVersion: number;
  orgSettings: OrgSettings;
  theme: Theme;
  reports: ReportSettings;
  numbering: NumberingSettings;
  numberingNeedsCheck: boolean;
}

/** The `SettingsView` of the given settings. */
export function settingsView(data: SettingsFile): SettingsView {
  return {
    orgName: data.orgName,
    orgLogo: data.orgLogo,
    matrix: data.matrix,
    matrixVersion: data.matrixVersion,
    orgSettings: data.orgSettings,
    theme: data.theme,
    reports: data.reports,
    numbering: data.numbering,
    numberingNeedsCheck: data.numberingNeedsCheck === true,
  };
}
