import type { WorkspaceRoute } from '../routing';

/** Users and invitations: GET /api/users, the invitations, role and state changes, revoking sessions. */
export const routes: WorkspaceRoute[] = [];
