import type { WorkspaceRoute } from '../routing';

/** One bow tie: GET, PATCH and DELETE /api/bowties/:id, the document save, the edit lock, duplicate and export. */
export const routes: WorkspaceRoute[] = [];
