/*
 * Edits the hazard's name, category and description, saving each through `update`. The category
 * choices come from the organisation's settings, joined by the stored value when the settings lack
 * it.
 */
import type { Hazard } from '../../../../shared';
import { Field, Select } from '../../foundation/ui';
import { useEditorStore } from '../store';
import type { InspectorFormProps } from './formParts';
import { TextBlock } from './formParts';
import { InspectorSection } from './InspectorSection';
import { NameField } from './NameField';
import { useUpdateElement } from './useUpdateElement';

/** The hazard's form: name, category (the organisation's list) and description. */
export function HazardInspector({ element, canEdit }: InspectorFormProps<Hazard>) {
  const update = useUpdateElement(element.id);
  // The fallback stands outside the selector, so the selector returns the stored list or undefined
  // and not a new array on each call.
  const categories = useEditorStore((s) => s.settings?.hazardCategories) ?? [];
  // A category the organisation has since dropped is still the hazard's: show it rather than a wrong choice.
  const extra = element.category && !categories.includes(element.category) ? [element.category] : [];
  // With 'Fire' stored and only 'Gas' in the settings, the choices are the blank one, Gas and
  // Fire, with Fire selected. An empty category adds nothing and matches the blank choice.
  return (
    <InspectorSection title="Hazard">
      <NameField elementId={element.id} label="Hazard" value={element.name} disabled={!canEdit} onCommit={(name) => update({ name })} />
      <Field label="Category">
        <Select value={element.category} disabled={!canEdit} onChange={(e) => update({ category: e.target.value })}>
          <option value="">— Select —</option>
          {[...categories, ...extra].map((c) => (
            <option key={c} value={c}>{c}</option>
          ))}
        </Select>
      </Field>
      <TextBlock
        label="Description"
        hint="Something with the potential to cause harm, in its normal controlled state."
        value={element.description}
        disabled={!canEdit}
        onCommit={(description) => update({ description })}
      />
    </InspectorSection>
  );
}
