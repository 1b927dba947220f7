import { Crosshair, Trash2 } from 'lucide-react';
import { IconButton } from '../../foundation/ui';

/** A row's last cell where the row stands for an element on the diagram: selects it there. */
export function ShowOnDiagramCell({ id, onShowOnDiagram }: { id: string; onShowOnDiagram: (elementId: string) => void }) {
  return (
    <td>
      <IconButton label="Show on diagram" onClick={() => onShowOnDiagram(id)}>
        <Crosshair className="vx-icon" aria-hidden="true" />
      </IconButton>
    </td>
  );
}

/** A row's last cell in a list the user keeps: its delete button, or an empty cell for a reader. */
export function DeleteRowCell({ label, canEdit, onDelete }: { label: string; canEdit: boolean; onDelete: () => void }) {
  return (
    <td>
      {canEdit && (
        <IconButton label={label} onClick={onDelete}>
          <Trash2 className="vx-icon" aria-hidden="true" />
        </IconButton>
      )}
    </td>
  );
}
