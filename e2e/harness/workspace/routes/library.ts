import type { WorkspaceRoute } from '../routing';

/** The bow tie library: GET /api/bowties, GET /api/tags, POST /api/bowties. */
export const routes: WorkspaceRoute[] = [];
