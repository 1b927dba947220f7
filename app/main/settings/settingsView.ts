import type { SettingsFile } from './settingsFile';

/** The settings that the screens see: what every settings call answers and `settings:changed` carries.
 *  The members are those of the file, so that a new setting's type is written once. */
export interface SettingsView
  extends Pick<SettingsFile, 'orgName' | 'orgLogo' | 'matrix' | 'matrixVersion' | 'orgSettings' | 'theme' | 'reports' | 'numbering'> {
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
