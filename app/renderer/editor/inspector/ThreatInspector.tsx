/*
 * Lays out a threat's form as two sections, one for its texts and one for the barriers on its
 * pathway. The text fields commit through `update`, while the barrier list is given the threat as
 * its pathway and writes to the store itself. The badge counts the stored `barrierIds`, so it
 * reads 0 for an empty list.
 */
import type { Threat } from '../../../../shared';
import { Badge } from '../../foundation/ui';
import type { InspectorFormProps } from './formParts';
import { TextBlock } from './formParts';
import { InspectorSection } from './InspectorSection';
import { NameField } from './NameField';
import { PathwayBarrierList } from './PathwayBarrierList';
import { useUpdateElement } from './useUpdateElement';

/** A threat's form: name, description and its preventive barriers. */
export function ThreatInspector({ doc, element, canEdit }: InspectorFormProps<Threat>) {
  // Each field hands over just the property it changed, so committing the name does not send an
  // old description along.
  const update = useUpdateElement(element.id);
  return (
    <>
      <InspectorSection title="Threat">
        <NameField elementId={element.id} label="Threat" value={element.name} disabled={!canEdit} onCommit={(name) => update({ name })} />
        <TextBlock label="Description" value={element.description} disabled={!canEdit} onCommit={(description) => update({ description })} />
      </InspectorSection>
      <InspectorSection title="Preventive barriers" badge={<Badge>{element.barrierIds.length}</Badge>}>
        <PathwayBarrierList doc={doc} pathway={{ kind: 'threat', id: element.id }} ids={element.barrierIds} canEdit={canEdit} sideLabel="Preventive barriers" />
      </InspectorSection>
    </>
  );
}
