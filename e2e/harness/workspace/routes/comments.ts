import type { WorkspaceRoute } from '../routing';

/** Comments: the bow tie's comments, resolving and deleting one. */
export const routes: WorkspaceRoute[] = [];
