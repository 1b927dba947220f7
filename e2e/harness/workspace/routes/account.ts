import type { WorkspaceRoute } from '../routing';

/** The signed-in user's account: sessions, profile, password, sign-out everywhere, two-factor set-up. */
export const routes: WorkspaceRoute[] = [];
