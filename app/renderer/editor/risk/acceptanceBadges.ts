import type { AcceptanceState } from '../../../../shared/screen';

/** The badge of each risk acceptance state: its label and colour, shared by the Risk and Worksheet tabs. */
export const acceptanceBadges: Readonly<Record<AcceptanceState, { label: string; color: string }>> = Object.freeze({
  not_required: { label: 'Via approval', color: '#64748b' },
  not_ranked: { label: 'Not ranked', color: '#94a3b8' },
  required: { label: 'Acceptance required', color: '#d97706' },
  accepted: { label: 'Accepted', color: '#15803d' },
  rejected: { label: 'Rejected', color: '#dc2626' },
  outdated: { label: 'Review required', color: '#d97706' },
  expired: { label: 'Expired', color: '#dc2626' },
  intolerable: { label: 'Intolerable', color: '#dc2626' },
});
