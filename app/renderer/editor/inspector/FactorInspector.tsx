/*
 * Edits one degradation factor and links it to its neighbours. Its own texts are saved through
 * `update`, the barrier it points at is looked up in the document and can be selected from here,
 * and its controls are handed to the shared pathway list as a pathway of kind 'factor'.
 */
import { Shield } from 'lucide-react';
import type { DegradationFactor } from '../../../../shared';
import { getOwn, terminology } from '../../../../shared';
import { Badge } from '../../foundation/ui';
import { useEditorStore } from '../store';
import type { InspectorFormProps } from './formParts';
import { TextBlock } from './formParts';
import { InspectorSection } from './InspectorSection';
import { NameField } from './NameField';
import { PathwayBarrierList } from './PathwayBarrierList';
import { useUpdateElement } from './useUpdateElement';

/** A degradation factor's form, in the organisation's terminology: name, description, the barrier it degrades and
 *  its controls. */
export function FactorInspector({ doc, element, canEdit }: InspectorFormProps<DegradationFactor>) {
  const update = useUpdateElement(element.id);
  const select = useEditorStore((s) => s.select);
  // Missing settings or a missing label fall back to the 'degradation' wording. The words head
  // both sections and label the list of controls.
  const words = terminology(useEditorStore((s) => s.settings?.degradationLabel) ?? 'degradation');
  // The factor stores just the barrier's id. If the lookup finds nothing, the 'Degrades' line is
  // left out and the rest of the form still works, so keep the check on `target` before reading
  // its code or name.
  const target = getOwn(doc.barriers, element.barrierId);
  return (
    <>
      <InspectorSection title={words.factor}>
        <NameField elementId={element.id} label="Name" value={element.name} disabled={!canEdit} onCommit={(name) => update({ name })} />
        <TextBlock
          label="Description"
          hint="A condition that defeats or reduces the effectiveness of the barrier."
          value={element.description}
          disabled={!canEdit}
          onCommit={(description) => update({ description })}
        />
        {target && (
          <p className="vx-insp-degrades">
            <span className="vx-insp-degrades-label">Degrades</span>
            <button type="button" className="vx-insp-link" onClick={() => select({ id: target.id })}>
              <Shield className="vx-icon" aria-hidden="true" />
              <span className="vx-insp-barrier-code">{target.code}</span> {target.name}
            </button>
          </p>
        )}
      </InspectorSection>
      <InspectorSection title={words.controls} badge={<Badge>{element.controlIds.length}</Badge>}>
        <PathwayBarrierList doc={doc} pathway={{ kind: 'factor', id: element.id }} ids={element.controlIds} canEdit={canEdit} sideLabel={words.controls} />
      </InspectorSection>
    </>
  );
}
