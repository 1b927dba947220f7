/*
 * Shows one barrier as a stack of collapsible sections and sends each edit back through the editor
 * store. Plain fields of the barrier go through `update` as a small partial, while nested records
 * (verifications, performance texts, impairments) go through `updateBarrier`, which hands over a
 * working copy to change. New actions belong to the document and not to the barrier, so they use
 * `mutate`. Values derived from the document on every render decide which sections appear, which
 * start open and what their badges show. Without edit rights the inputs are disabled and the add
 * and remove buttons are left out, but the links that select other elements still work.
 */
import { Plus, Shield } from 'lucide-react';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import type { Barrier, BarrierCondition, BarrierRole, BarrierType, DesignEffectiveness, Independence, PerformanceStandard, Verification, VerificationResult } from '../../../../shared';
import {
  addAction,
  barrierTypeLabels,
  conditionColours,
  conditionLabels,
  effectivenessColours,
  effectivenessLabels,
  factorsOfBarrier,
  hasActiveImpairment,
  newId,
  pathwayLabel,
  pathwaysOfBarrier,
  terminology,
} from '../../../../shared';
import { Badge, Button, Checkbox, CommitInput, Field, Select } from '../../foundation/ui';
import { insertFactor, useEditorStore } from '../store';
import type { InspectorFormProps } from './formParts';
import { CountBadge, TextBlock } from './formParts';
import { ImpairmentRow } from './ImpairmentRow';
import { InspectorSection } from './InspectorSection';
import { NameField } from './NameField';
import { PathwayBarrierList } from './PathwayBarrierList';
import { useUpdateBarrier, useUpdateElement } from './useUpdateElement';

/** The barrier types that must detect, decide and act. */
const activeTypes: ReadonlySet<BarrierType> = new Set(['active_hardware', 'active_hardware_human', 'active_human']);

/**
 * The array order is the order in the dropdown. Choosing `supporting_control` also brings up the
 * note under the select saying that such controls are not credited as barriers.
 */
const roleOptions: readonly { value: BarrierRole; label: string }[] = [
  { value: 'barrier', label: 'Barrier' },
  { value: 'supporting_control', label: 'Supporting control' },
];

/**
 * 'Not assessed' is a value of its own, so a barrier nobody has judged stays distinct from one
 * judged not independent.
 */
const independenceOptions: readonly { value: Independence; label: string }[] = [
  { value: 'unknown', label: 'Not assessed' },
  { value: 'yes', label: 'Independent of other barriers on the pathway' },
  { value: 'no', label: 'Not independent (shares failure causes)' },
];

const resultOptions: readonly { value: VerificationResult; label: string }[] = [
  { value: 'pass', label: 'Pass' },
  { value: 'partial', label: 'Partial' },
  { value: 'fail', label: 'Fail' },
];

/**
 * Each `field` is used twice: to read the text from `barrier.performance` and to write it back.
 * The `keyof` type makes a misspelt key a compile error, but it does not check that the list is
 * complete, so a new field of the standard must be added here by hand to be shown.
 */
const performanceFields: readonly { field: keyof PerformanceStandard; label: string }[] = [
  { field: 'functionality', label: 'Functionality' },
  { field: 'reliability', label: 'Reliability / availability' },
  { field: 'survivability', label: 'Survivability' },
  { field: 'requirement', label: 'Measurable performance requirement' },
];

/**
 * Used for the badge on the Detect – Decide – Act section while one of its three texts is blank.
 */
const incompleteColour = '#d97706';
const activeImpairmentColour = '#ea580c';

/** Today's calendar date in UTC, the date a new verification or impairment starts on. */
function todayUtc(): string {
  // An ISO timestamp starts with the date, so the first ten characters of
  // '2024-05-01T23:30:00.000Z' give '2024-05-01'. That is also the form a date input takes as its
  // value, so the result can be stored and shown unchanged.
  return new Date().toISOString().slice(0, 10);
}

/** Newest first by date text; undated records sort last. The stored order is left alone. */
function newestFirst(verifications: readonly Verification[]): Verification[] {
  // The spread makes a copy first because `sort` reorders its array in place, which would change
  // the barrier's own list during rendering. Comparing text works because year-month-day strings
  // sort in calendar order: '2024-03-10' is less than '2024-05-01', so it gets 1 and moves behind.
  // An empty date is less than any other text and ends up last. Equal dates give 0 and keep their
  // stored order, as the sort is stable.
  return [...verifications].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/**
 * Turns a label table into select options, one per key. The options appear in the order in which
 * the table lists its keys, so reordering the table reorders the dropdown.
 */
function options<V extends string>(labels: Readonly<Record<V, string>>): ReactNode {
  // `Object.keys` is typed as plain strings; the cast restores the key type so that
  // `labels[value]` type-checks.
  return (Object.keys(labels) as V[]).map((value) => (
    <option key={value} value={value}>{labels[value]}</option>
  ));
}

/**
 * Has no disabled state of its own: the sections leave it out entirely when editing is not
 * allowed.
 */
function AddButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button size="xs" className="vx-insp-add" icon={<Plus className="vx-button-icon" aria-hidden="true" />} onClick={onClick}>
      {children}
    </Button>
  );
}

/** The form of a barrier, a supporting control or a degradation control: identity and role, effectiveness,
 *  detect – decide – act, performance, assurance, impairments, supports, factors, pathways, actions and notes. */
export function BarrierInspector({ doc, element: barrier, canEdit }: InspectorFormProps<Barrier>) {
  // Takes a partial with just the changed fields, such as `{ name }`. Use it for values that sit
  // directly on the barrier.
  const update = useUpdateElement(barrier.id);
  // Takes a function that changes a working copy of the barrier in place. It serves the nested
  // lists and the performance object, and is also passed on to each `ImpairmentRow`.
  const updateBarrier = useUpdateBarrier(barrier.id);
  const mutate = useEditorStore((s) => s.mutate);
  const select = useEditorStore((s) => s.select);
  // Settings or the label in them may be absent; the wording then falls back to the one for
  // 'degradation'. The result names the factors section and, for a degradation control, the form's
  // title.
  const words = terminology(useEditorStore((s) => s.settings?.degradationLabel) ?? 'degradation');
  const disabled = !canEdit;

  // Decides two things: whether Detect – Decide – Act starts open, and whether blank texts there
  // count as incomplete.
  const active = activeTypes.has(barrier.type);
  // Trimming makes a text of spaces count as blank. With detect 'Gas detector', decide '  ' and
  // act 'Close valve', the second test is true and the badge appears. For a type outside
  // `activeTypes` the result is false whatever the texts hold, so a passive barrier is not
  // flagged.
  const ddaIncomplete = active && (!barrier.detect.trim() || !barrier.decide.trim() || !barrier.act.trim());
  const impaired = hasActiveImpairment(barrier);
  // The list is optional on a barrier, so a missing one is treated as empty; the section below
  // reads its length and passes it on as ids.
  const supportIds = barrier.supportIds ?? [];
  // A degradation control gets an empty list without a lookup, matching the factors section
  // further down, which is not rendered for that side.
  const factors = barrier.side === 'degradation' ? [] : factorsOfBarrier(doc, barrier.id);
  // Looked up for every side. More than one result means the barrier is shared, which opens the
  // pathways section and shows its warning that edits apply everywhere.
  const pathways = pathwaysOfBarrier(doc, barrier.id);
  // Actions live in the document's own list and point back through `linkedId`, the same link that
  // `createAction` sets.
  const actions = doc.actions.filter((a) => a.linkedId === barrier.id);
  // A side that is neither preventive nor mitigative takes the configured word for a control.
  const title = barrier.side === 'preventive' ? 'Preventive barrier' : barrier.side === 'mitigative' ? 'Mitigative barrier' : words.control;

  // Appends to the stored list; `newestFirst` decides where the row appears. Among records with
  // the same date the new one comes last, because ties keep their stored order.
  const recordVerification = () =>
    updateBarrier((b) => {
      // The method is copied from the barrier as a starting value, so editing it on the record
      // later leaves the barrier's own method alone. The result starts as 'pass' until another is
      // chosen, and an empty `nextDue` shows as a blank date input.
      b.verifications.push({ id: newId(), date: todayUtc(), method: b.verificationMethod, result: 'pass', evidenceRef: '', verifier: '', nextDue: '', notes: '' });
    });
  // The type parameter ties the value to the field, so 'result' accepts a `VerificationResult` and
  // not just any text.
  const setVerification = <K extends keyof Verification>(id: string, field: K, value: Verification[K]) =>
    updateBarrier((b) => {
      // Found by id and not by position, because the rows show a sorted copy. With stored dates
      // '2024-01-10' and '2024-06-01', the first row is the second stored record. If the id is no
      // longer there, nothing is written.
      const target = b.verifications.find((v) => v.id === id);
      if (target) target[field] = value;
    });
  const removeVerification = (id: string) =>
    updateBarrier((b) => {
      // Filtering by id leaves the order of the remaining records as it was, and an id that is not
      // found removes nothing.
      b.verifications = b.verifications.filter((v) => v.id !== id);
    });
  const recordImpairment = () =>
    updateBarrier((b) => {
      // Starts active, so `ImpairmentRow` tints it at once. An empty `end` means that no planned
      // end has been entered.
      b.impairments.push({ id: newId(), reason: '', start: todayUtc(), end: '', compensatingMeasures: '', approvedBy: '', active: true });
    });
  // Goes through `mutate` because the action is added to the document and not to the barrier. The
  // link to the barrier's id is what makes it show up in the Actions section of this form.
  const createAction = () => {
    // Set inside the callback, so it stays false if the callback has not run by the time `mutate`
    // returns.
    let created = false;
    mutate((d) => {
      // The title is cut to 300 characters. 'Improve ' takes 8 of them, so a name of up to 292
      // characters fits whole and a longer one loses its end. The assignee is the barrier's owner
      // at this moment.
      addAction(d, { title: `Improve ${barrier.name}`.slice(0, 300), linkedId: barrier.id, assignee: barrier.owner });
      created = true;
    });
    // Success is reported only after the callback got past `addAction`, so no message claims an
    // action that was not added.
    if (created) toast.success('Action created — edit it in the Actions tab');
  };

  // Selects and date inputs write on every change, while text fields write when they report a
  // commit. Stored dates are cut to ten characters because a date input accepts only
  // year-month-day; clearing one stores an empty string. Pathway keys join kind and id, so equal
  // ids of different kinds do not clash. Choosing a pathway selects the barrier together with that
  // pathway, whereas choosing a factor selects by id alone.
  return (
    <>
      <InspectorSection title={title}>
        <NameField elementId={barrier.id} label="Name" value={barrier.name} disabled={disabled} onCommit={(name) => update({ name })} />
        <TextBlock label="Description" rows={2} value={barrier.description} disabled={disabled} onCommit={(description) => update({ description })} />
        <div className="vx-insp-pair vx-insp-pair-auto">
          <Field label="Role">
            <Select value={barrier.role} disabled={disabled} onChange={(e) => update({ role: e.target.value })}>
              {roleOptions.map((o) => (
                <option key={o.value} value={o.value}>{o.label}</option>
              ))}
            </Select>
          </Field>
          <Field label="Barrier type">
            <Select value={barrier.type} disabled={disabled} onChange={(e) => update({ type: e.target.value })}>
              {options(barrierTypeLabels)}
            </Select>
          </Field>
        </div>
        {barrier.role === 'supporting_control' && (
          <p className="vx-insp-note">Supporting controls (training, maintenance, procedures-as-support) are shown for completeness but are not credited as barriers.</p>
        )}
        <Checkbox
          label="Safety-critical element"
          description="Failure could cause or fail to prevent / limit a major accident."
          checked={barrier.safetyCritical}
          disabled={disabled}
          onChange={(safetyCritical) => update({ safetyCritical })}
        />
      </InspectorSection>

      <InspectorSection title="Effectiveness & condition">
        <div className="vx-insp-pair">
          <Field label="Design effectiveness">
            <Select value={barrier.designEffectiveness} disabled={disabled} onChange={(e) => update({ designEffectiveness: e.target.value as DesignEffectiveness })}>
              {options(effectivenessLabels)}
            </Select>
          </Field>
          <Field label="Current condition">
            <Select value={barrier.condition} disabled={disabled} onChange={(e) => update({ condition: e.target.value as BarrierCondition })}>
              {options(conditionLabels)}
            </Select>
          </Field>
        </div>
        <p className="vx-insp-legend">
          <span><span className="vx-insp-legend-dot" style={{ backgroundColor: effectivenessColours[barrier.designEffectiveness] }} aria-hidden="true" /> Strength by design</span>
          <span><span className="vx-insp-legend-dot" style={{ backgroundColor: conditionColours[barrier.condition] }} aria-hidden="true" /> Condition today</span>
        </p>
        <Field label="Independence">
          <Select value={barrier.independence} disabled={disabled} onChange={(e) => update({ independence: e.target.value })}>
            {independenceOptions.map((o) => (
              <option key={o.value} value={o.value}>{o.label}</option>
            ))}
          </Select>
        </Field>
        <TextBlock
          label="Dependencies / common causes"
          hint="Reference other barriers by code (e.g. PB2), shared utilities, people or systems."
          rows={2}
          value={barrier.dependencies}
          disabled={disabled}
          onCommit={(dependencies) => update({ dependencies })}
        />
      </InspectorSection>

      <InspectorSection title="Detect – Decide – Act" defaultOpen={active} badge={ddaIncomplete ? <Badge color={incompleteColour}>incomplete</Badge> : undefined}>
        <Field label="Detect" hint="How is the threat / condition sensed?">
          <CommitInput value={barrier.detect} disabled={disabled} onCommit={(detect) => update({ detect })} />
        </Field>
        <Field label="Decide" hint="Logic, person or system that decides to act.">
          <CommitInput value={barrier.decide} disabled={disabled} onCommit={(decide) => update({ decide })} />
        </Field>
        <Field label="Act" hint="The action that interrupts the sequence.">
          <CommitInput value={barrier.act} disabled={disabled} onCommit={(act) => update({ act })} />
        </Field>
      </InspectorSection>

      <InspectorSection title="Performance standard" defaultOpen={false}>
        {performanceFields.map(({ field, label }) => (
          <TextBlock
            key={field}
            label={label}
            rows={2}
            value={barrier.performance[field]}
            disabled={disabled}
            onCommit={(value) =>
              updateBarrier((b) => {
                // Writes one key of the nested object, so the other performance texts stay
                // untouched. The key comes from the surrounding row of `performanceFields`.
                b.performance[field] = value;
              })
            }
          />
        ))}
      </InspectorSection>

      <InspectorSection title="Assurance & verification" badge={<CountBadge count={barrier.verifications.length} />}>
        <div className="vx-insp-pair">
          <Field label="Barrier owner">
            <CommitInput value={barrier.owner} placeholder="Role or person" disabled={disabled} onCommit={(owner) => update({ owner })} />
          </Field>
          <Field label="Verification method">
            <CommitInput value={barrier.verificationMethod} placeholder="e.g. 6-monthly proof test" disabled={disabled} onCommit={(verificationMethod) => update({ verificationMethod })} />
          </Field>
        </div>
        {newestFirst(barrier.verifications).map((v) => (
          <div key={v.id} className="vx-insp-record" role="group" aria-label={`Verification ${v.date || 'without date'}`}>
            <div className="vx-insp-triple">
              <Field label="Date">
                <input type="date" className="vx-input" value={v.date.slice(0, 10)} disabled={disabled} onChange={(e) => setVerification(v.id, 'date', e.target.value)} />
              </Field>
              <Field label="Result">
                <Select value={v.result} disabled={disabled} onChange={(e) => setVerification(v.id, 'result', e.target.value as VerificationResult)}>
                  {resultOptions.map((o) => (
                    <option key={o.value} value={o.value}>{o.label}</option>
                  ))}
                </Select>
              </Field>
              <Field label="Next due">
                <input type="date" className="vx-input" value={v.nextDue.slice(0, 10)} disabled={disabled} onChange={(e) => setVerification(v.id, 'nextDue', e.target.value)} />
              </Field>
            </div>
            <CommitInput value={v.method} placeholder="Method" aria-label="Method" disabled={disabled} onCommit={(value) => setVerification(v.id, 'method', value)} />
            <CommitInput value={v.evidenceRef} placeholder="Evidence ref (WO, report…)" aria-label="Evidence ref (WO, report…)" disabled={disabled} onCommit={(value) => setVerification(v.id, 'evidenceRef', value)} />
            <div className="vx-insp-record-bottom">
              <CommitInput value={v.verifier} placeholder="Verified by" aria-label="Verified by" disabled={disabled} onCommit={(value) => setVerification(v.id, 'verifier', value)} />
              {canEdit && (
                <Button size="xs" variant="ghost" className="vx-insp-remove" onClick={() => removeVerification(v.id)}>
                  Remove
                </Button>
              )}
            </div>
          </div>
        ))}
        {canEdit && <AddButton onClick={recordVerification}>Record verification</AddButton>}
      </InspectorSection>

      <InspectorSection title="Temporary impairments" defaultOpen={impaired} badge={impaired ? <Badge color={activeImpairmentColour}>active</Badge> : undefined}>
        {barrier.impairments.length === 0 && <p className="vx-insp-empty">No impairments recorded.</p>}
        {barrier.impairments.map((impairment) => (
          <ImpairmentRow key={impairment.id} impairment={impairment} canEdit={canEdit} updateBarrier={updateBarrier} />
        ))}
        {canEdit && <AddButton onClick={recordImpairment}>Record impairment</AddButton>}
      </InspectorSection>

      {barrier.side !== 'degradation' && (
        <InspectorSection title="Supporting controls" defaultOpen={supportIds.length > 0} badge={<CountBadge count={supportIds.length} />}>
          <p className="vx-insp-note">Controls that keep this barrier working (inspection, maintenance, competence…), shown directly under it.</p>
          <PathwayBarrierList doc={doc} pathway={{ kind: 'support', id: barrier.id }} ids={supportIds} canEdit={canEdit} sideLabel="Supporting controls" />
        </InspectorSection>
      )}

      {barrier.side !== 'degradation' && (
        <InspectorSection title={words.factors} defaultOpen={factors.length > 0} badge={<CountBadge count={factors.length} />}>
          {factors.map((factor) => (
            <button key={factor.id} type="button" className="vx-insp-item" onClick={() => select({ id: factor.id })}>
              <Shield className="vx-icon vx-insp-item-icon" aria-hidden="true" />
              <span className="vx-insp-barrier-code">{factor.code}</span>
              <span className="vx-insp-item-name">{factor.name}</span>
              <span className="vx-insp-item-meta">{factor.controlIds.length} controls</span>
            </button>
          ))}
          {canEdit && <AddButton onClick={() => insertFactor(barrier.id)}>Add {words.factor.toLowerCase()}</AddButton>}
        </InspectorSection>
      )}

      <InspectorSection title="Used on pathways" defaultOpen={pathways.length > 1} badge={<CountBadge count={pathways.length} />}>
        {pathways.map((pathway) => (
          <button key={`${pathway.kind}-${pathway.id}`} type="button" className="vx-insp-item" onClick={() => select({ id: barrier.id, pathway })}>
            <span className="vx-insp-item-name">{pathwayLabel(doc, pathway)}</span>
          </button>
        ))}
        {pathways.length > 1 && <p className="vx-insp-note">Shared barrier: edits apply to every pathway. Confirm it is effective and independent on each.</p>}
      </InspectorSection>

      <InspectorSection title="Actions" defaultOpen={actions.length > 0} badge={<CountBadge count={actions.length} />}>
        {actions.map((action) => (
          <div key={action.id} className="vx-insp-item vx-insp-item-static">
            <span className="vx-insp-barrier-code">{action.code}</span>
            {action.title ? <span className="vx-insp-item-name">{action.title}</span> : <em className="vx-insp-item-name vx-insp-unnamed">Untitled</em>}
            <Badge>{action.status.replace('_', ' ')}</Badge>
          </div>
        ))}
        {canEdit && <AddButton onClick={createAction}>Create action</AddButton>}
      </InspectorSection>

      <InspectorSection title="References & notes" defaultOpen={false}>
        <TextBlock label="References" hint="Procedures, P&IDs, SIL reports, standards…" rows={2} value={barrier.references} disabled={disabled} onCommit={(references) => update({ references })} />
        <TextBlock label="Notes" value={barrier.notes} disabled={disabled} onCommit={(notes) => update({ notes })} />
      </InspectorSection>
    </>
  );
}
