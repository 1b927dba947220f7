import { z } from 'zod';

/** Which side of the bow tie a barrier stands on; degradation controls and supporting controls are `degradation`. */
export const barrierSideSchema = z.enum(['preventive', 'mitigative', 'degradation']);
export type BarrierSide = z.infer<typeof barrierSideSchema>;

/** Whether a barrier is credited on its pathway (`barrier`) or only holds another barrier up. */
export const barrierRoleSchema = z.enum(['barrier', 'supporting_control']);
export type BarrierRole = z.infer<typeof barrierRoleSchema>;

/** The kind of a barrier, hardware or human. */
export const barrierTypeSchema = z.enum([
  'passive_hardware',
  'active_hardware',
  'active_hardware_human',
  'active_human',
  'continuous_hardware',
  'unspecified',
]);
export type BarrierType = z.infer<typeof barrierTypeSchema>;

/** Whether a barrier is independent of the other barriers of its pathway. */
export const independenceSchema = z.enum(['yes', 'no', 'unknown']);
export type Independence = z.infer<typeof independenceSchema>;

/** How well a barrier's design does its job. */
export const designEffectivenessSchema = z.enum(['very_good', 'good', 'fair', 'poor', 'very_poor', 'unknown']);
export type DesignEffectiveness = z.infer<typeof designEffectivenessSchema>;

/** The recorded state of a barrier in the field. */
export const barrierConditionSchema = z.enum(['effective', 'degraded', 'impaired', 'failed', 'not_implemented', 'unknown']);
export type BarrierCondition = z.infer<typeof barrierConditionSchema>;

/** The outcome of one barrier verification. */
export const verificationResultSchema = z.enum(['pass', 'partial', 'fail']);
export type VerificationResult = z.infer<typeof verificationResultSchema>;

/** How certain a risk assessment is. */
export const uncertaintySchema = z.enum(['low', 'medium', 'high']);
export type Uncertainty = z.infer<typeof uncertaintySchema>;

/** A residual risk decision. */
export const acceptanceDecisionSchema = z.enum(['accepted', 'rejected']);
export type AcceptanceDecision = z.infer<typeof acceptanceDecisionSchema>;

/** Where an action stands. */
export const actionStatusSchema = z.enum(['open', 'in_progress', 'done', 'cancelled']);
export type ActionStatus = z.infer<typeof actionStatusSchema>;

/** How urgent an action is. */
export const actionPrioritySchema = z.enum(['low', 'medium', 'high']);
export type ActionPriority = z.infer<typeof actionPrioritySchema>;

/** Whether an assumption record is an assumption or a data gap. */
export const assumptionKindSchema = z.enum(['assumption', 'data_gap']);
export type AssumptionKind = z.infer<typeof assumptionKindSchema>;

/** Whether an assumption or data gap is still open. */
export const assumptionStatusSchema = z.enum(['open', 'closed']);
export type AssumptionStatus = z.infer<typeof assumptionStatusSchema>;

/** The decision on one further measure of an ALARP demonstration. */
export const measureDecisionSchema = z.enum(['implemented', 'rejected', 'under_evaluation']);
export type MeasureDecision = z.infer<typeof measureDecisionSchema>;

/** Which words an organisation uses for degradation factors and their controls. */
export const degradationLabelSchema = z.enum(['degradation', 'escalation']);
export type DegradationLabel = z.infer<typeof degradationLabelSchema>;
