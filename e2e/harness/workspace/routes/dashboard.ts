import type { WorkspaceRoute } from '../routing';

/** The dashboard summary: GET /api/dashboard. */
export const routes: WorkspaceRoute[] = [];
