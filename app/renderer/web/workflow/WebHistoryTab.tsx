import type { WorkflowEvent } from '../api/records';

export interface WebHistoryTabProps {
  bowtieId: string;
  events: WorkflowEvent[];
  onRestored: () => void;
}

// Placeholder until the History tab is built.
export function WebHistoryTab(_props: WebHistoryTabProps) {
  return null;
}
