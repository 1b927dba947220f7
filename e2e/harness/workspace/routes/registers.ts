import type { WorkspaceRoute } from '../routing';

/** The registers: GET /api/actions, GET /api/barriers, GET /api/audit. */
export const routes: WorkspaceRoute[] = [];
