/*
 * Edits one consequence and lets the user switch between its risk ratings. The chosen tab decides
 * which assessment is shown, which sentence explains it and which one an edit is written to, so
 * all three must follow the same `rating`. Name, category and description go through `update`;
 * assessment changes go through `mutate`, since they sit deeper in the document.
 */
import { useState } from 'react';
import type { Consequence, RiskAssessment } from '../../../../shared';
import { Badge, Field, Select, Tabs } from '../../foundation/ui';
import { RiskAssessmentEditor } from '../risk/RiskAssessmentEditor';
import { ratingLabels, ratings } from '../risk/ratings';
import type { Rating } from '../risk/ratings';
import { useEditorStore } from '../store';
import type { InspectorFormProps } from './formParts';
import { TextBlock } from './formParts';
import { InspectorSection } from './InspectorSection';
import { NameField } from './NameField';
import { PathwayBarrierList } from './PathwayBarrierList';
import { useUpdateElement } from './useUpdateElement';

/**
 * The record type requires a sentence for each `Rating`, so adding a rating without one fails to
 * compile.
 */
const ratingSentences: Readonly<Record<Rating, string>> = {
  inherent: 'Risk with no barriers credited.',
  current: 'Risk with barriers as currently implemented and in their current condition.',
  projected: 'Risk after open improvement actions are completed.',
};

/** A consequence's form: name, primary category and description, its three risk assessments and its mitigative
 *  barriers. */
export function ConsequenceInspector({ doc, element, canEdit }: InspectorFormProps<Consequence>) {
  const update = useUpdateElement(element.id);
  const mutate = useEditorStore((s) => s.mutate);
  const matrix = useEditorStore((s) => s.matrix);
  // Kept in the component and not in the document, so switching tabs is not an edit.
  const [rating, setRating] = useState<Rating>('current');
  // Without a matrix the list is empty, which makes the stored category count as unknown and keeps
  // it visible in the select.
  const categories = matrix?.categories ?? [];
  // A stored category that the matrix does not have is still the consequence's: show it, never a wrong choice.
  const unknownCategory = !categories.some((c) => c.id === element.category);

  // Takes only the changed fields and applies them to the tab that is open. On 'projected', for
  // example, they land in `risk.projected` and the other two assessments stay as they are.
  const changeAssessment = (change: Partial<RiskAssessment>) =>
    mutate((draft) => {
      // The consequence is looked up again in the draft, because `element` is what was rendered
      // and not the copy to change. If it is not found, nothing is written.
      const target = draft.consequences.find((c) => c.id === element.id);
      if (target) Object.assign(target.risk[rating], change);
    });

  // Keying the editor by `rating` mounts a fresh one for each tab, so state held inside it cannot
  // carry over from one assessment to another.
  return (
    <>
      <InspectorSection title="Consequence">
        <NameField elementId={element.id} label="Consequence" value={element.name} disabled={!canEdit} onCommit={(name) => update({ name })} />
        <Field label="Primary category">
          <Select value={element.category} disabled={!canEdit} onChange={(e) => update({ category: e.target.value })}>
            {categories.map((c) => (
              <option key={c.id} value={c.id}>{c.label}</option>
            ))}
            {unknownCategory && <option value={element.category}>{element.category || '— Select —'}</option>}
          </Select>
        </Field>
        <TextBlock label="Description" value={element.description} disabled={!canEdit} onCommit={(description) => update({ description })} />
      </InspectorSection>
      <InspectorSection title="Risk assessment">
        <Tabs tabs={ratings.map((id) => ({ id, label: ratingLabels[id] }))} value={rating} onChange={(id) => setRating(id as Rating)} />
        <p className="vx-insp-note">
          {ratingSentences[rating]} Barrier effectiveness does not change rankings automatically — record your judgement and its basis.
        </p>
        {matrix ? (
          <RiskAssessmentEditor
            key={rating}
            matrix={matrix}
            value={element.risk[rating]}
            primaryCategory={element.category}
            disabled={!canEdit}
            onChange={changeAssessment}
          />
        ) : (
          <p className="vx-insp-empty">This bow tie has no risk matrix to rank on.</p>
        )}
      </InspectorSection>
      <InspectorSection title="Mitigative barriers" badge={<Badge>{element.barrierIds.length}</Badge>}>
        <PathwayBarrierList doc={doc} pathway={{ kind: 'consequence', id: element.id }} ids={element.barrierIds} canEdit={canEdit} sideLabel="Mitigative barriers" />
      </InspectorSection>
    </>
  );
}
