/*
 * Keeps assumptions and data gaps in one record form, told apart by `kind`; input without a kind
 * or status is read as an open assumption.
 */
import { z } from 'zod';
import { elementCodeSchema, elementIdSchema, textField } from './fields';
import { assumptionKindSchema, assumptionStatusSchema } from './enumerations';

/** An assumption or a data gap of the analysis. */
export const assumptionSchema = z.object({
  id: elementIdSchema,
  code: elementCodeSchema,
  kind: assumptionKindSchema.default('assumption'),
  text: textField(3000),
  owner: textField(200),
  status: assumptionStatusSchema.default('open'),
  linkedId: textField(64),
});
export type Assumption = z.infer<typeof assumptionSchema>;
