import { z } from 'zod';
import { dateTextSchema, elementCodeSchema, elementIdSchema, textField, unitText } from './fields';
import { acceptanceDecisionSchema } from './enumerations';
import { documentLimits, elementNameLimit } from './limits';
import { consequenceRiskSchema } from './riskAssessment';

/** The formal acceptance or rejection of a consequence's residual risk, with the evidence it was
 *  judged on. */
export const riskAcceptanceSchema = z.object({
  decision: acceptanceDecisionSchema,
  userId: unitText(64),
  userName: textField(200),
  authorityTitle: textField(200),
  delegationId: textField(64),
  evidenceRef: textField(500),
  conditions: textField(3000),
  rationale: textField(3000),
  date: dateTextSchema,
  expiresAt: dateTextSchema,
  matrixVersion: z.int().min(0).default(0),
  levelId: unitText(40),
  evidenceHash: unitText(40),
  criteriaHash: textField(40),
  recordedBy: textField(300),
});
export type RiskAcceptance = z.infer<typeof riskAcceptanceSchema>;

/** One consequence on the right of the bow tie, with its mitigative barriers (from the top event
 *  outwards) and its risk rankings. */
export const consequenceSchema = z.object({
  id: elementIdSchema,
  code: elementCodeSchema,
  name: textField(elementNameLimit),
  description: textField(5000),
  category: textField(40),
  barrierIds: z.array(elementIdSchema).max(documentLimits.perPathway),
  risk: consequenceRiskSchema.prefault(() => ({})),
  acceptance: riskAcceptanceSchema.nullable().default(null),
});
export type Consequence = z.infer<typeof consequenceSchema>;
