/*
 * Declares the text fields of an analysis scope once as a Zod schema and infers the static type
 * from it.
 */
import { z } from 'zod';
import { textField } from './fields';

/** What the analysis covers. */
export const scopeSchema = z.object({
  facility: textField(300),
  unit: textField(300),
  equipment: textField(1000),
  operatingMode: textField(300),
  references: textField(3000),
  description: textField(5000),
});
export type Scope = z.infer<typeof scopeSchema>;
