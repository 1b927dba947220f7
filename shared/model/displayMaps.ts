import type { ActionStatus, BarrierCondition, BarrierType, DesignEffectiveness } from './enumerations';

/** Workflow status of a bow tie in the web workspace. */
export type DocumentStatus = 'draft' | 'in_review' | 'approved' | 'archived';
/** Role of a web workspace user. */
export type WorkspaceRole = 'owner' | 'admin' | 'editor' | 'reviewer' | 'viewer';
/** Tolerability of a risk level, as the risk matrix records it. */
export type TolerabilityValue = 'acceptable' | 'tolerable_if_alarp' | 'intolerable';

/** Display label of each barrier type; every screen, register and report uses these words. */
export const barrierTypeLabels: Readonly<Record<BarrierType, string>> = Object.freeze({
  passive_hardware: 'Passive hardware',
  active_hardware: 'Active hardware',
  active_hardware_human: 'Active hardware + human',
  active_human: 'Active human',
  continuous_hardware: 'Continuous hardware',
  unspecified: 'Unspecified',
});

/** Display label of each design effectiveness grade. */
export const effectivenessLabels: Readonly<Record<DesignEffectiveness, string>> = Object.freeze({
  very_good: 'Very good',
  good: 'Good',
  fair: 'Fair',
  poor: 'Poor',
  very_poor: 'Very poor',
  unknown: 'Unknown',
});

/** Colour (#rrggbb, legible on a white node) of each design effectiveness grade: the barrier's colour bar and label. */
export const effectivenessColours: Readonly<Record<DesignEffectiveness, string>> = Object.freeze({
  very_good: '#15803d',
  good: '#4d9a1f',
  fair: '#b58105',
  poor: '#d9630b',
  very_poor: '#c81e1e',
  unknown: '#6b7280',
});

/** Display label of each barrier condition; look it up with the effective condition where the document is at hand. */
export const conditionLabels: Readonly<Record<BarrierCondition, string>> = Object.freeze({
  effective: 'Effective',
  degraded: 'Degraded',
  impaired: 'Impaired',
  failed: 'Failed',
  not_implemented: 'Not implemented',
  unknown: 'Unknown',
});

/** Colour (#rrggbb) of each barrier condition: the condition dot and label. */
export const conditionColours: Readonly<Record<BarrierCondition, string>> = Object.freeze({
  effective: '#15803d',
  degraded: '#b58105',
  impaired: '#d9630b',
  failed: '#c81e1e',
  not_implemented: '#7c3aed',
  unknown: '#6b7280',
});

/** Display label of each action status. */
export const actionStatusLabels: Readonly<Record<ActionStatus, string>> = Object.freeze({
  open: 'Open',
  in_progress: 'In progress',
  done: 'Done',
  cancelled: 'Cancelled',
});

/** Display label of each bow tie workflow status. */
export const documentStatusLabels: Readonly<Record<DocumentStatus, string>> = Object.freeze({
  draft: 'Draft',
  in_review: 'In review',
  approved: 'Approved',
  archived: 'Archived',
});

/** Display label of each web workspace user role. */
export const roleLabels: Readonly<Record<WorkspaceRole, string>> = Object.freeze({
  owner: 'Owner',
  admin: 'Administrator',
  editor: 'Editor',
  reviewer: 'Reviewer',
  viewer: 'Viewer',
});

/** Display label of each risk level tolerability. */
export const tolerabilityLabels: Readonly<Record<TolerabilityValue, string>> = Object.freeze({
  acceptable: 'Acceptable',
  tolerable_if_alarp: 'Tolerable if ALARP',
  intolerable: 'Intolerable',
});
