import type { Capability } from '../../../../shared';

/** The child routes of the settings page, in the order of its navigation. */
export type SettingsRoute = 'organisation' | 'matrix' | 'acceptance' | 'users' | 'account';

/** One entry of the settings navigation: its child route, its label and the capability it needs, if any. */
export interface SettingsEntry {
  route: SettingsRoute;
  label: string;
  needs: Capability | null;
}

/** Every entry of the settings navigation, in order. */
export const settingsEntries: readonly SettingsEntry[] = Object.freeze([
  { route: 'organisation', label: 'Organisation', needs: 'admin' },
  { route: 'matrix', label: 'Risk matrix', needs: null },
  { route: 'acceptance', label: 'Risk acceptance', needs: null },
  { route: 'users', label: 'Users & access', needs: 'admin' },
  { route: 'account', label: 'My account', needs: null },
]);

/** The entries a user sees; a hidden entry's route does not exist for them. */
export function visibleSettingsEntries(can: (capability: Capability) => boolean): SettingsEntry[] {
  return settingsEntries.filter((entry) => entry.needs === null || can(entry.needs));
}

/** Where the bare settings route leads: the organisation for administrators, the own account for everyone else. */
export function settingsHome(can: (capability: Capability) => boolean): SettingsRoute {
  return can('admin') ? 'organisation' : 'account';
}
