import type { ActionSummary } from './registerRecords';

/** Whether an action is past its due date while still to be done; dates compare as text with today's date. */
export function isActionOverdue(action: Pick<ActionSummary, 'status' | 'dueDate'>, today: string): boolean {
  return (action.status === 'open' || action.status === 'in_progress') && action.dueDate !== '' && action.dueDate < today;
}

/** Whether a verification due date has passed; an empty date never has. */
export function isPastDue(date: string, today: string): boolean {
  return date !== '' && date < today;
}
