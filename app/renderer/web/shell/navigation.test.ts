/*
 * Checks which sidebar entries each role sees, by joining visibleNavItems with the real
 * sessionCan, and which addresses get the whole area.
 */
import { describe, expect, it } from 'vitest';
import { sessionCan } from './WebSessionProvider';
import { isFullWidthRoute, visibleNavItems } from './navigation';
import type { UserRole } from '../../../../shared';
import type { Session } from '../../foundation/auth/AuthContext';

/**
 * A session with nothing but the role; the cast hides the missing members from the type checker.
 */
const sessionOf = (role: UserRole) => ({ user: { role } }) as Session;

describe('workspace navigation', () => {
  it.each([
    ['viewer', ['Dashboard', 'Bow ties', 'Barriers', 'Actions', 'Settings']],
    ['editor', ['Dashboard', 'Bow ties', 'Barriers', 'Actions', 'Settings']],
    ['admin', ['Dashboard', 'Bow ties', 'Barriers', 'Actions', 'Audit log', 'Settings']],
    ['owner', ['Dashboard', 'Bow ties', 'Barriers', 'Actions', 'Audit log', 'Settings']],
  ] as const)('shows a %s the entries of their role', (role, labels) => {
    expect(visibleNavItems((capability) => sessionCan(sessionOf(role), capability)).map((item) => item.label)).toEqual(labels);
  });

  // A trailing slash is accepted, but a further segment such as /history is not, since the pattern
  // allows one segment after /bowties.
  it.each([
    ['/bowties/b1', true],
    ['/bowties/b1/', true],
    ['/bowties', false],
    ['/bowties/b1/history', false],
    ['/dashboard', false],
  ])('gives %s the whole area: %s', (path, full) => {
    expect(isFullWidthRoute(path)).toBe(full);
  });
});
