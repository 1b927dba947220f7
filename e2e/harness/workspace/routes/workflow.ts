import type { WorkspaceRoute } from '../routing';

/** The review workflow and revisions: POST /api/bowties/:id/workflow, the revisions, comparison and restore. */
export const routes: WorkspaceRoute[] = [];
