/*
 * Runs both navigation helpers once per role against a permission function built here, so a change
 * to an entry's needed capability, its position or a role's home fails the row of each role it
 * touches.
 */
import { describe, expect, it } from 'vitest';
import type { Capability, UserRole } from '../../../../shared';
import { settingsHome, visibleSettingsEntries } from './settingsNav';

// The role permission table as far as the settings read it: administrators are owners and admins.
const canOf = (role: UserRole) => (capability: Capability) =>
  capability === 'admin' ? role === 'owner' || role === 'admin' : capability === 'owner' ? role === 'owner' : true;

describe('settings navigation', () => {
  it.each([
    ['owner', ['Organisation', 'Risk matrix', 'Risk acceptance', 'Users & access', 'My account'], 'organisation'],
    ['admin', ['Organisation', 'Risk matrix', 'Risk acceptance', 'Users & access', 'My account'], 'organisation'],
    ['editor', ['Risk matrix', 'Risk acceptance', 'My account'], 'account'],
    ['reviewer', ['Risk matrix', 'Risk acceptance', 'My account'], 'account'],
    ['viewer', ['Risk matrix', 'Risk acceptance', 'My account'], 'account'],
  ] as const)('%s sees its entries in order and starts at its home', (role, labels, home) => {
    // The whole label list is compared, so a missing, extra or moved entry fails. For 'editor',
    // canOf answers false to 'admin', which drops 'Organisation' and 'Users & access' and leaves
    // three labels.
    expect(visibleSettingsEntries(canOf(role)).map((entry) => entry.label)).toEqual(labels);
    expect(settingsHome(canOf(role))).toBe(home);
  });
});
