import type { WorkspaceRoute } from '../routing';

/** The organisation: its settings, logo, export, deletion, risk matrix and delegations. */
export const routes: WorkspaceRoute[] = [];
