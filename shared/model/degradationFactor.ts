import { z } from 'zod';
import { elementCodeSchema, elementIdSchema, textField } from './fields';
import { documentLimits, elementNameLimit } from './limits';

/** A degradation factor that weakens one preventive or mitigative barrier, with its degradation controls in order. */
export const degradationFactorSchema = z.object({
  id: elementIdSchema,
  code: elementCodeSchema,
  name: textField(elementNameLimit),
  description: textField(5000),
  barrierId: elementIdSchema,
  controlIds: z.array(elementIdSchema).max(documentLimits.perPathway),
});
export type DegradationFactor = z.infer<typeof degradationFactorSchema>;
