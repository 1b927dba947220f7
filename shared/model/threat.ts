import { z } from 'zod';
import { elementCodeSchema, elementIdSchema, textField } from './fields';
import { documentLimits, elementNameLimit } from './limits';

/** One threat on the left of the bow tie, with its preventive barriers from the threat towards the top event. */
export const threatSchema = z.object({
  id: elementIdSchema,
  code: elementCodeSchema,
  name: textField(elementNameLimit),
  description: textField(5000),
  barrierIds: z.array(elementIdSchema).max(documentLimits.perPathway),
});
export type Threat = z.infer<typeof threatSchema>;
