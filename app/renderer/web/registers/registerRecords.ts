import type { ActionPriority, ActionStatus, BarrierCondition, BarrierRole, BarrierSide, BarrierType, BowtieStatus, DesignEffectiveness } from '../../../../shared';

// What the registers' endpoints answer, as far as the pages read it.

/** One row of the organisation's action register. */
export interface ActionSummary {
  id: string;
  code: string;
  title: string;
  assignee: string;
  /** YYYY-MM-DD, or empty when the action has no due date. */
  dueDate: string;
  priority: ActionPriority;
  status: ActionStatus;
  bowtie: { id: string; code: string; title: string };
}

/** One row of the organisation's barrier register. */
export interface BarrierSummary {
  id: string;
  code: string;
  name: string;
  side: BarrierSide;
  /** `supporting_control` marks a supporting control. */
  role: BarrierRole;
  type: BarrierType;
  designEffectiveness: DesignEffectiveness;
  condition: BarrierCondition;
  safetyCritical: boolean;
  owner: string;
  lastVerified: string;
  /** YYYY-MM-DD, or empty when no verification names one. */
  nextVerificationDue: string;
  /** How many pathways the barrier sits on; above 1 for a shared barrier. */
  pathwayCount: number;
  bowtie: { id: string; code: string; title: string; status: BowtieStatus };
}

/** One entry of the organisation's audit trail. */
export interface AuditEntry {
  id: string;
  createdAt: string;
  /** Empty for actions of the system itself. */
  userName: string;
  /** An action code such as "bowtie.save". */
  action: string;
  summary: string;
  /** `edits`: how many saves this one entry stands for. */
  meta?: { edits?: number };
  ip?: string;
}

/** One page of the audit trail. */
export interface AuditLogResult {
  entries: AuditEntry[];
  /** How many entries match, on all pages. */
  total: number;
  /** Entries per page, chosen by the server. */
  pageSize: number;
}

/** The colour of each action priority. */
export const priorityColors: Readonly<Record<ActionPriority, string>> = Object.freeze({
  high: '#dc2626',
  medium: '#d97706',
  low: '#64748b',
});
