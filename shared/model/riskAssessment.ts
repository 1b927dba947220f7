import { z } from 'zod';
import { dateTextSchema, textField, unitText } from './fields';
import { entryMapSchema } from './entryMapSchema';
import { uncertaintySchema } from './enumerations';

/** A severity column or likelihood row index of a risk matrix: 0 to 11, or null when not chosen. */
const matrixIndexSchema = z.int().min(0).max(11).nullable();

/** One ranking of a consequence (inherent, current residual or projected). It is ranked when it has
 *  a likelihood and at least one category severity. */
export const riskAssessmentSchema = z.object({
  severity: entryMapSchema(unitText(40), matrixIndexSchema).default(() => ({})),
  likelihood: matrixIndexSchema.default(null),
  period: textField(200),
  basis: textField(3000),
  assessor: textField(200),
  date: dateTextSchema,
  uncertainty: uncertaintySchema.default('medium'),
  notes: textField(3000),
});
export type RiskAssessment = z.infer<typeof riskAssessmentSchema>;

/** The three rankings of a consequence; each missing one reads as the empty assessment. */
export const consequenceRiskSchema = z.object({
  inherent: riskAssessmentSchema.prefault(() => ({})),
  current: riskAssessmentSchema.prefault(() => ({})),
  projected: riskAssessmentSchema.prefault(() => ({})),
});
export type ConsequenceRisk = z.infer<typeof consequenceRiskSchema>;
