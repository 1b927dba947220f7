/*
 * Checks the role permission table against a second copy written out by role, so a change of
 * rights has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { capabilitySchema, userRoleSchema, type Capability, type UserRole } from '../../../../shared';
import { permissionRoles, permissionRows, webCan } from './permissions';

describe('role permission table', () => {
  // Each role's capabilities as a table reads: one line per role, so a slipped tick shows as one changed line.
  const expected: Record<UserRole, Capability[]> = {
    owner: ['edit', 'review', 'comment', 'admin', 'owner'],
    admin: ['edit', 'review', 'comment', 'admin'],
    editor: ['edit', 'comment'],
    reviewer: ['review', 'comment'],
    viewer: [],
  };

  it.each(userRoleSchema.options)('grants %s exactly its capabilities', (role) => {
    // Asking for each capability of the schema also catches one granted by mistake.
    const granted = capabilitySchema.options.filter((capability) => webCan(role, capability));
    // Both sides are sorted, as order does not matter here; the spread keeps sort from reordering
    // the expected list.
    expect(granted.sort()).toEqual([...expected[role]].sort());
  });

  it('has one row per capability plus the row everyone holds, each with the roles in table order', () => {
    expect(permissionRows.map((row) => row.capability)).toEqual([null, 'edit', 'comment', 'review', 'admin', 'owner']);
    expect(permissionRows[0]!.roles).toEqual(permissionRoles);
    // Filtering permissionRoles gives the row's roles in table order, so a row in another order or
    // with a duplicate fails.
    for (const row of permissionRows) expect(row.roles).toEqual(permissionRoles.filter((role) => row.roles.includes(role)));
  });
});
