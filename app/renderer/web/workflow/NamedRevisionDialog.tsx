export interface NamedRevisionDialogProps {
  open: boolean;
  onClose: () => void;
  bowtieId: string;
  onSaved: () => void;
}

// Placeholder until the workflow dialogs are built.
export function NamedRevisionDialog(_props: NamedRevisionDialogProps) {
  return null;
}
