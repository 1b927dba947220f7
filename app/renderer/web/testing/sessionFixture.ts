import { defaultOrgSettings, type UserRole } from '../../../../shared';
import type { Session } from '../../foundation/auth/AuthContext';

/** The names of the fixture users of each role, so that a test reads who acts. */
const names: Record<UserRole, string> = {
  owner: 'Olivia Owner',
  admin: 'Adam Admin',
  editor: 'Erin Editor',
  reviewer: 'Rui Reviewer',
  viewer: 'Vera Viewer',
};

/** A signed-in session of a user of `role` in the organisation "Acme Process Safety"; `user` and `org` change
 *  members of the fixture. */
export function sessionFor(role: UserRole, changes: { user?: Partial<Session['user']>; org?: Partial<Session['org']>; mfaSetupRequired?: boolean } = {}): Session {
  return {
    user: {
      id: `user-${role}`,
      email: `${role}@acme.example`,
      name: names[role],
      role,
      mfaEnabled: false,
      orgId: 'org-acme',
      lastLoginAt: '2026-12-31T09:00:00.000Z',
      hasPassword: true,
      quorvaneLinked: false,
      ...changes.user,
    },
    org: { id: 'org-acme', name: 'Acme Process Safety', slug: 'acme', logo: null, settings: structuredClone(defaultOrgSettings), ...changes.org },
    mfaSetupRequired: changes.mfaSetupRequired ?? false,
  };
}
