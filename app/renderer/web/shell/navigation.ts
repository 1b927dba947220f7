import { ClipboardList, FileStack, LayoutDashboard, ScrollText, Settings, ShieldCheck, type LucideIcon } from 'lucide-react';
import type { Capability } from '../../../../shared';

/** One entry of the workspace's sidebar. */
export interface WebNavItem {
  to: string;
  label: string;
  icon: LucideIcon;
  /** What the user must be allowed to see the entry (and its page); null: everyone. */
  capability: Capability | null;
}

/** The sidebar's entries, in order. The audit log belongs to administrators (role permission table); the settings
 *  hold every user's own account, so everyone has them. */
export const webNavItems: readonly WebNavItem[] = [
  { to: '/dashboard', label: 'Dashboard', icon: LayoutDashboard, capability: null },
  { to: '/bowties', label: 'Bow ties', icon: FileStack, capability: null },
  { to: '/barriers', label: 'Barriers', icon: ShieldCheck, capability: null },
  { to: '/actions', label: 'Actions', icon: ClipboardList, capability: null },
  { to: '/audit', label: 'Audit log', icon: ScrollText, capability: 'admin' },
  { to: '/settings', label: 'Settings', icon: Settings, capability: null },
];

/** The sidebar entries a user may see, by `can`. */
export function visibleNavItems(can: (capability: Capability) => boolean): WebNavItem[] {
  return webNavItems.filter((item) => item.capability === null || can(item.capability));
}

/** Whether an address is the editor page of one bow tie, which takes the whole area beside the sidebar. */
export function isFullWidthRoute(pathname: string): boolean {
  return /^\/bowties\/[^/]+\/?$/.test(pathname);
}
