import { z } from 'zod';
import { dateTextSchema, elementCodeSchema, elementIdSchema, textField } from './fields';
import { actionPrioritySchema, actionStatusSchema } from './enumerations';

/** A follow-up action, linked to one element (`linkedId`) or, when that is empty, to the bow tie as a whole. */
export const actionSchema = z.object({
  id: elementIdSchema,
  code: elementCodeSchema,
  title: textField(300),
  description: textField(5000),
  linkedId: textField(64),
  assignee: textField(200),
  dueDate: dateTextSchema,
  status: actionStatusSchema.default('open'),
  priority: actionPrioritySchema.default('medium'),
  createdAt: dateTextSchema,
});
export type Action = z.infer<typeof actionSchema>;
