import type { BowtieStatus, WorkflowAction } from '../../../../shared';

export interface WorkflowDialogProps {
  /** Null: closed. */
  action: WorkflowAction | null;
  onClose: () => void;
  bowtieId: string;
  errors: number;
  warnings: number;
  /** Texts from the acceptance check that stop an approval. */
  blockers: string[];
  matrixVersion: number;
  onDone: (status: BowtieStatus) => void;
  onShowValidation: () => void;
}

// Placeholder until the workflow dialogs are built.
export function WorkflowDialog(_props: WorkflowDialogProps) {
  return null;
}
