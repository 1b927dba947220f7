import { z } from 'zod';
import { elementCodeSchema, elementIdSchema, textField } from './fields';
import { elementNameLimit } from './limits';

/** The hazard of a bow tie; new documents code it "H1". */
export const hazardSchema = z.object({
  id: elementIdSchema,
  code: elementCodeSchema,
  name: textField(elementNameLimit),
  description: textField(5000),
  category: textField(200),
});
export type Hazard = z.infer<typeof hazardSchema>;

/** The top event (the knot of the bow tie); new documents code it "TE". */
export const topEventSchema = z.object({
  id: elementIdSchema,
  code: elementCodeSchema,
  name: textField(elementNameLimit),
  description: textField(5000),
});
export type TopEvent = z.infer<typeof topEventSchema>;
