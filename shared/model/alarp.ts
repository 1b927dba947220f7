import { z } from 'zod';
import { dateTextSchema, elementIdSchema, textField } from './fields';
import { measureDecisionSchema } from './enumerations';
import { alarpMeasureLimit } from './limits';

/** One further risk-reduction measure considered in the ALARP demonstration. */
export const alarpMeasureSchema = z.object({
  id: elementIdSchema,
  measure: textField(1000),
  goodPractice: textField(1000),
  decision: measureDecisionSchema.default('under_evaluation'),
  reason: textField(3000),
  costBenefit: textField(3000),
});
export type AlarpMeasure = z.infer<typeof alarpMeasureSchema>;

/** The ALARP demonstration of the bow tie as a whole and its acceptance. */
export const alarpRecordSchema = z.object({
  applicable: z.boolean().default(true),
  summary: textField(5000),
  measures: z.array(alarpMeasureSchema).max(alarpMeasureLimit).default(() => []),
  acceptedBy: textField(200),
  acceptedRole: textField(200),
  acceptedAt: dateTextSchema,
  acceptedUserId: textField(64),
  recordedBy: textField(300),
  evidenceHash: textField(40),
});
export type AlarpRecord = z.infer<typeof alarpRecordSchema>;
