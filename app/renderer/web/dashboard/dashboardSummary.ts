import { useQuery } from '@tanstack/react-query';
import type { BarrierCondition, BowtieStatus, DesignEffectiveness } from '../../../../shared';
import { apiRequest } from '../../foundation/api/api';

/** A bow tie that an entry of the dashboard belongs to. */
export interface DashboardBowtieRef {
  id: string;
  code: string;
}

/** The dashboard's one server summary: counts, distributions and the lists of things that need attention. The time
 *  windows and the choice of the entries are the server's. */
export interface DashboardSummary {
  byStatus: Partial<Record<BowtieStatus, number>>;
  totalBarriers: number;
  openActions: number;
  /** Safety-critical barriers that are not effective. */
  criticalImpaired: { id: string; code: string; name: string; condition: string; owner: string; bowtie: DashboardBowtieRef }[];
  overdueActions: { id: string; code: string; title: string; dueDate: string; assignee: string; bowtie: DashboardBowtieRef }[];
  /** One entry per risk level: how many bow ties have it as their highest residual risk. */
  byRisk: { label: string; count: number; color: string }[];
  barriersByEffectiveness: Partial<Record<DesignEffectiveness, number>>;
  barriersByCondition: Partial<Record<BarrierCondition, number>>;
  topRisks: { id: string; code: string; title: string; maxResidualLabel: string | null; maxResidualColor: string | null }[];
  /** `acceptancePending`: how many consequences wait for formal acceptance. */
  acceptancePending: { id: string; code: string; title: string; acceptancePending: number }[];
  acceptanceExpiring: { id: string; code: string; title: string; acceptanceExpiresAt: string }[];
  overdueVerifications: { id: string; code: string; name: string; nextVerificationDue: string; bowtie: DashboardBowtieRef }[];
  reviewDue: { id: string; code: string; title: string; reviewDueAt: string }[];
  recent: { id: string; code: string; title: string; status: BowtieStatus; updatedAt: string }[];
}

/** The dashboard summary, cached under [`dashboard`]; only the matrix editor's save invalidates it. */
export function useDashboardSummary() {
  return useQuery({
    queryKey: ['dashboard'],
    queryFn: ({ signal }) => apiRequest<DashboardSummary>('/api/dashboard', { signal }),
  });
}
