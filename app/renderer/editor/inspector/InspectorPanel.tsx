import type { ReactNode } from 'react';
import type { ElementKind, FoundElement } from '../../../../shared';
import { findElement } from '../../../../shared';
import { canvasController } from '../diagram/canvasController';
import { deleteSelection, useEditorStore } from '../store';
import { BarrierInspector } from './BarrierInspector';
import { ConsequenceInspector } from './ConsequenceInspector';
import { FactorInspector } from './FactorInspector';
import { HazardInspector } from './HazardInspector';
import { InspectorHeader } from './InspectorHeader';
import { ThreatInspector } from './ThreatInspector';
import { TopEventInspector } from './TopEventInspector';
import './inspector.css';

/** The header kicker and dot colour of each kind of element. The kicker "Degradation factor" stays the same under
 *  either terminology; the factor form's own titles follow the setting. */
export const inspectorKinds: Readonly<Record<ElementKind, { kicker: string; colour: string }>> = {
  hazard: { kicker: 'Hazard', colour: '#facc15' },
  topEvent: { kicker: 'Top event', colour: '#ea580c' },
  threat: { kicker: 'Threat', colour: '#1d4ed8' },
  consequence: { kicker: 'Consequence', colour: '#b91c1c' },
  barrier: { kicker: 'Barrier', colour: '#64748b' },
  factor: { kicker: 'Degradation factor', colour: '#f59e0b' },
};

function formOf(found: FoundElement, doc: Parameters<typeof HazardInspector>[0]['doc'], canEdit: boolean): ReactNode {
  switch (found.kind) {
    case 'hazard':
      return <HazardInspector doc={doc} element={found.el} canEdit={canEdit} />;
    case 'topEvent':
      return <TopEventInspector doc={doc} element={found.el} canEdit={canEdit} />;
    case 'threat':
      return <ThreatInspector doc={doc} element={found.el} canEdit={canEdit} />;
    case 'consequence':
      return <ConsequenceInspector doc={doc} element={found.el} canEdit={canEdit} />;
    case 'barrier':
      return <BarrierInspector doc={doc} element={found.el} canEdit={canEdit} />;
    case 'factor':
      return <FactorInspector doc={doc} element={found.el} canEdit={canEdit} />;
  }
}

/** The properties panel beside the diagram: the selected element's header and form. It shows nothing without a
 *  document or a selection, or when the selected element no longer exists (an undo took it away). */
// `bowtieId` is part of the panel's inputs for the pages that host it; the panel itself reads the store.
export function InspectorPanel(_props: { bowtieId?: string | null }) {
  const doc = useEditorStore((s) => s.doc);
  const selection = useEditorStore((s) => s.selection);
  const canEdit = useEditorStore((s) => s.canEdit);
  const select = useEditorStore((s) => s.select);
  const found = doc && selection ? findElement(doc, selection.id) : undefined;
  if (!doc || !selection || !found) return null;

  const { kicker, colour } = inspectorKinds[found.kind];
  const deletable = found.kind !== 'hazard' && found.kind !== 'topEvent';
  return (
    <aside className="vx-insp" aria-label="Properties">
      <InspectorHeader
        kicker={kicker}
        code={found.el.code}
        colour={colour}
        canEdit={canEdit}
        onCenter={() => canvasController.center(found.el.id)}
        onClose={() => select(null)}
        onDelete={deletable ? () => void deleteSelection() : undefined}
      />
      {/* Keyed by element, so each form opens its sections afresh for the element it shows. */}
      <div className="vx-insp-body" key={found.el.id}>
        {formOf(found, doc, canEdit)}
      </div>
    </aside>
  );
}
