import { Crosshair, Trash2, X } from 'lucide-react';
import { IconButton } from '../../foundation/ui';

/** What an `InspectorHeader` takes: what the element is (kicker, code, dot colour) and the header actions. */
export type InspectorHeaderProps = {
  kicker: string;
  code?: string;
  colour: string;
  canEdit: boolean;
  onClose: () => void;
  onCenter: () => void;
  /** Given only when the element may be deleted (never the hazard or the top event). */
  onDelete?: () => void;
};

/** The inspector's title row: a colour dot, the kind of element, its code, and the centre, delete and close buttons. */
export function InspectorHeader({ kicker, code, colour, canEdit, onClose, onCenter, onDelete }: InspectorHeaderProps) {
  return (
    <header className="vx-insp-header">
      <span className="vx-insp-dot" style={{ backgroundColor: colour }} aria-hidden="true" />
      <span className="vx-insp-kicker">{kicker}</span>
      {code && <span className="vx-insp-code">{code}</span>}
      <span className="vx-insp-header-actions">
        <IconButton label="Center on canvas" onClick={onCenter}>
          <Crosshair className="vx-icon" aria-hidden="true" />
        </IconButton>
        {canEdit && onDelete && (
          <IconButton label="Delete" onClick={onDelete} className="vx-insp-delete">
            <Trash2 className="vx-icon" aria-hidden="true" />
          </IconButton>
        )}
        <IconButton label="Close panel" onClick={onClose}>
          <X className="vx-icon" aria-hidden="true" />
        </IconButton>
      </span>
    </header>
  );
}
