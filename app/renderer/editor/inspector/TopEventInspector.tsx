/*
 * Shows the top event's two text fields in a single section and commits each through `update` with
 * just the property that changed. Unlike the threat's form it has no barrier list.
 */
import type { TopEvent } from '../../../../shared';
import type { InspectorFormProps } from './formParts';
import { TextBlock } from './formParts';
import { InspectorSection } from './InspectorSection';
import { NameField } from './NameField';
import { useUpdateElement } from './useUpdateElement';

/** The top event's form: name and description. */
export function TopEventInspector({ element, canEdit }: InspectorFormProps<TopEvent>) {
  // Bound to this element's id, so both fields write to the element being shown.
  const update = useUpdateElement(element.id);
  return (
    <InspectorSection title="Top event">
      <NameField elementId={element.id} label="Top event" value={element.name} disabled={!canEdit} onCommit={(name) => update({ name })} />
      <TextBlock
        label="Description"
        hint="The moment control over the hazard is lost — before any damage occurs."
        value={element.description}
        disabled={!canEdit}
        onCommit={(description) => update({ description })}
      />
    </InspectorSection>
  );
}
