/** The tabs of the settings page, in order. */
export const settingsTabs = [
  { id: 'organisation', label: 'Organisation' },
  { id: 'matrix', label: 'Risk matrix' },
  { id: 'reports', label: 'Reports' },
  { id: 'numbering', label: 'Document numbering' },
  { id: 'appearance', label: 'Appearance' },
] as const;

/** Where the selected tab is kept: session storage lives as long as the window, so the home window reopens the
 *  last tab while it lives and a fresh start opens at Organisation. */
export const settingsTabKey = 'vexlo.settingsTab';

/** The tab to open with: the stored one, or Organisation when none is stored or storage cannot be read. */
export function readSettingsTab(storage: () => Storage = () => window.sessionStorage): string {
  try {
    return storage().getItem(settingsTabKey) || 'organisation';
  } catch {
    return 'organisation';
  }
}

/** Keeps the chosen tab; a storage failure only costs the memory of the tab. */
export function writeSettingsTab(id: string, storage: () => Storage = () => window.sessionStorage): void {
  try {
    storage().setItem(settingsTabKey, id);
  } catch {
    // Nothing else depends on the remembered tab.
  }
}
