/*
 * Pins the rules the users screen relies on: which roles a user may assign or invite, and which
 * rows they may not change. The role lists are compared in order, since the selects show them in
 * that order.
 */
import { describe, expect, it } from 'vitest';
import { assignableRoles, invitableRoles, isLockedRow } from './userAccess';

describe('who may change which user', () => {
  it('gives an owner every role and an administrator only the non-administrative ones', () => {
    expect(assignableRoles('owner')).toEqual(['owner', 'admin', 'editor', 'reviewer', 'viewer']);
    expect(assignableRoles('admin')).toEqual(['editor', 'reviewer', 'viewer']);
    // Inviting is narrower than assigning for an owner: 'owner' is missing here, so an owner can
    // be made by a role change but not by an invitation.
    expect(invitableRoles('owner')).toEqual(['admin', 'editor', 'reviewer', 'viewer']);
    expect(invitableRoles('admin')).toEqual(['editor', 'reviewer', 'viewer']);
  });

  // The first and sixth rows pair an owner with an owner and differ in the id alone, so they show
  // that a matching id locks a row whatever the role. The other locked rows show that an
  // administrator may not change an owner or a fellow administrator.
  it.each([
    ['own row of an owner', { id: 'me', role: 'owner' }, { id: 'me', role: 'owner' }, true],
    ['own row of an administrator', { id: 'me', role: 'admin' }, { id: 'me', role: 'admin' }, true],
    ['owner row for an administrator', { id: 'me', role: 'admin' }, { id: 'o', role: 'owner' }, true],
    ['other administrator for an administrator', { id: 'me', role: 'admin' }, { id: 'a', role: 'admin' }, true],
    ['editor for an administrator', { id: 'me', role: 'admin' }, { id: 'e', role: 'editor' }, false],
    ['other owner for an owner', { id: 'me', role: 'owner' }, { id: 'o', role: 'owner' }, false],
    ['administrator for an owner', { id: 'me', role: 'owner' }, { id: 'a', role: 'admin' }, false],
  ] as const)('locks the %s: %s', (_, actor, row, locked) => {
    expect(isLockedRow(actor, row)).toBe(locked);
  });
});
