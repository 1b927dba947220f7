/*
 * Shows the ALARP demonstration of the open document, lets an editor change it and lets a
 * permitted user accept or withdraw it. The tab keeps no copy of the document: it reads from the
 * editor store, sends each edit through the store's `mutate`, and works out the status again
 * whenever it renders. Accepting goes through a dialog and withdrawing happens directly, but both
 * end in `recordAlarpAcceptance`, which makes its own checks and throws a message that is shown as
 * a toast. The right to edit and the right to decide are separate: the first governs the fields
 * and measures, the second the acceptance buttons.
 */
import { useState } from 'react';
import { Check, Plus } from 'lucide-react';
import { toast } from 'sonner';
import type { AlarpMeasure, MeasureDecision } from '../../../../shared';
import { newId, riskOf } from '../../../../shared';
import { alarpStatus, isAlarpComplete } from '../../../../shared/screen';
import { errorMessage } from '../../foundation/api/api';
import { formatDate } from '../../foundation/format/format';
import { Badge, Button, Card, Checkbox, CommitInput, Field, Input, LevelPill, Modal, Select } from '../../foundation/ui';
import { recorderName, useAcceptanceHost, useMayDecide } from '../acceptance/acceptanceHost';
import { recordAlarpAcceptance } from '../acceptance/recordAcceptance';
import { useEditorStore } from '../store';
import './alarp.css';

/** What the `AlarpTab` takes from its host page. */
export type AlarpTabProps = {
  bowtieId?: string | null;
  /** The bow tie's workflow status; the desktop always passes "draft". */
  status: string;
  onChanged?: () => void;
};

/**
 * The values are what the document stores and the labels are only shown, so a label can be
 * reworded without touching saved documents. The array order is the order in the list.
 */
const decisionOptions: readonly { value: MeasureDecision; label: string }[] = [
  { value: 'under_evaluation', label: 'Under evaluation' },
  { value: 'implemented', label: 'Implemented / planned' },
  { value: 'rejected', label: 'Rejected (not reasonably practicable)' },
];

const demonstratedColour = '#15803d';
/**
 * Serves both for a demonstration never accepted and for one whose acceptance is outdated; only
 * the badge's wording tells them apart.
 */
const pendingColour = '#d97706';
/**
 * Longest name or position, in characters, that the dialog's inputs take.
 */
const personLimit = 200;

/**
 * Holds the name and position locally until they are recorded. The tab mounts it only while it is
 * open, so cancelling drops the entries and each opening starts afresh.
 */
function AcceptDialog({ onClose }: { onClose: () => void }) {
  const host = useAcceptanceHost();
  // The account name is only a starting value, read once on mount, and the user may overwrite it.
  // Without an account the field starts empty and the record button stays disabled.
  const [name, setName] = useState(host.account()?.name ?? '');
  const [position, setPosition] = useState('');
  const record = () => {
    try {
      recordAlarpAcceptance({ decision: 'accept', name, position }, host);
      // Reached only when the record was made: a refusal throws first, so the dialog stays open
      // with its entries and the reason appears as a toast.
      onClose();
      toast.success('ALARP acceptance recorded');
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };
  // The button tests the trimmed name, so a name of spaces alone does not enable it. The position
  // may stay blank, and the tab then leaves out the brackets after the name.
  return (
    <Modal
      open
      size="md"
      onClose={onClose}
      title="Record ALARP acceptance"
      description="Recorded in the file as an analyst record (not independently verified)."
      footer={
        <>
          <Button onClick={onClose}>Cancel</Button>
          <Button variant="primary" disabled={!name.trim()} onClick={record}>
            Record acceptance
          </Button>
        </>
      }
    >
      <div className="vx-alarp-dialog">
        <Field label="Accepted by" required>
          <Input value={name} maxLength={personLimit} onChange={(e) => setName(e.target.value)} />
        </Field>
        <Field label="Position">
          <Input value={position} maxLength={personLimit} onChange={(e) => setPosition(e.target.value)} />
        </Field>
      </div>
    </Modal>
  );
}

/** The ALARP tab: the residual risks in scope, the demonstration's summary and measures, and its acceptance. */
export function AlarpTab({ status }: AlarpTabProps) {
  // Each value has its own selector, so a change to some other part of the store, such as the
  // selection, does not by itself render the tab again.
  const doc = useEditorStore((s) => s.doc);
  const matrix = useEditorStore((s) => s.matrix);
  const canEdit = useEditorStore((s) => s.canEdit);
  const mutate = useEditorStore((s) => s.mutate);
  const host = useAcceptanceHost();
  // Depends on the workflow status and the host, not on `canEdit`; it decides whether the
  // acceptance buttons are there at all.
  const mayDecide = useMayDecide(status);
  const [accepting, setAccepting] = useState(false);
  // Must come after the hooks above, since React needs the same hooks in the same order on every
  // render. Below this line a document is certain.
  if (!doc) return null;

  // A filled `acceptedUserId` is the sign used below that an acceptance is on record, current or
  // outdated: accepting writes the account id or "desktop", and withdrawing blanks it.
  const alarp = doc.alarp;
  // Derived on each render and never stored, so an edit to the evidence turns an accepted state
  // into an outdated one without any extra step.
  const state = alarpStatus(doc, matrix ?? undefined);
  const disabled = !canEdit;
  // Only the current risk counts, not the inherent or projected one. `flatMap` gives one entry for
  // a ranked consequence and none for an unranked one: of two consequences with only the first
  // assessed, one row is listed. Without a matrix nothing can be ranked and the list is empty.
  const inScope = matrix
    ? doc.consequences.flatMap((c) => {
        const ranking = riskOf(matrix, c.risk.current);
        return ranking ? [{ consequence: c, ranking }] : [];
      })
    : [];
  // An incomplete demonstration cannot be accepted, also when an earlier acceptance makes it read "outdated".
  const acceptBlocked = state.state === 'incomplete' || state.state === 'accepted' || (alarp.applicable && !isAlarpComplete(alarp));

  // The type parameter ties the value to the field, so a decision cannot be written into a text
  // field or the other way round.
  const setMeasure = <K extends keyof AlarpMeasure>(id: string, field: K, value: AlarpMeasure[K]) =>
    mutate((d) => {
      // Looked up by id in the draft, because the measure from the render is not the one to change
      // and its position may have shifted. If the measure is gone, nothing is written.
      const target = d.alarp.measures.find((m) => m.id === id);
      if (target) target[field] = value;
    });
  // Asks for no confirmation: the change is one undo step, so undo brings the acceptance back.
  const withdraw = () => {
    try {
      // No name is passed because withdrawing blanks the name anyway. Completeness is checked only
      // when accepting, so an unfinished demonstration can still be withdrawn.
      recordAlarpAcceptance({ decision: 'withdraw' }, host);
      toast.success('Acceptance withdrawn');
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // Without the right to edit, the fields stay visible but disabled, while the buttons to add or
  // remove measures are not rendered.
  return (
    <div className="vx-alarp">
      <header className="vx-alarp-head">
        <div>
          <h2 className="vx-alarp-title">ALARP demonstration</h2>
          <p className="vx-alarp-intro">
            Matrix colours provide guidance only. A residual risk is demonstrated "As Low As Reasonably Practicable" only when further measures have been
            considered against good practice, decisions are justified, and the demonstration has been formally accepted.
          </p>
        </div>
        {state.state === 'accepted' ? (
          <Badge color={demonstratedColour} className="vx-alarp-state">
            <Check className="vx-alarp-badge-icon" aria-hidden="true" /> ALARP demonstrated
          </Badge>
        ) : (
          <Badge color={pendingColour} className="vx-alarp-state">{state.state === 'outdated' ? 'Review required' : 'Not demonstrated'}</Badge>
        )}
      </header>

      <Card title="Residual risks in scope">
        {inScope.length === 0 ? (
          <p className="vx-alarp-empty">No residual risks ranked yet.</p>
        ) : (
          <ul className="vx-alarp-risks">
            {inScope.map(({ consequence, ranking }) => (
              <li key={consequence.id}>
                <span className="vx-alarp-code">{consequence.code}</span>
                <span className="vx-alarp-risk-name">{consequence.name}</span>
                <LevelPill label={ranking.level.label} color={ranking.level.color} textColor={ranking.level.textColor} code={ranking.code} />
              </li>
            ))}
          </ul>
        )}
      </Card>

      <Card title="Summary">
        <div className="vx-alarp-stack">
          <Checkbox
            label="ALARP demonstration applies to this bow tie"
            checked={alarp.applicable}
            disabled={disabled}
            onChange={(applicable) =>
              mutate((d) => {
                // Switching this off lifts the completeness requirement, both for the button and
                // in `recordAlarpAcceptance`. The summary and measures stay in the document and
                // are there again when it is switched back on.
                d.alarp.applicable = applicable;
              })
            }
          />
          <Field label="Demonstration summary">
            <CommitInput
              multiline
              rows={4}
              value={alarp.summary}
              disabled={disabled}
              placeholder="Explain why the residual risk is ALARP: options considered, standards met, gross disproportion arguments…"
              onCommit={(summary) =>
                mutate((d) => {
                  // Runs once per committed text rather than per keystroke, so the document and
                  // its undo history do not change with every letter.
                  d.alarp.summary = summary;
                })
              }
            />
          </Field>
        </div>
      </Card>

      <Card
        title={`Further risk reduction measures considered (${alarp.measures.length})`}
        actions={
          canEdit && (
            <Button
              size="xs"
              icon={<Plus className="vx-button-icon" aria-hidden="true" />}
              onClick={() =>
                mutate((d) => {
                  // A new measure is still under evaluation and has no reason, so adding one
                  // leaves the demonstration incomplete until it is decided. The id serves the
                  // list key, the edits and the removal, so it must be unique.
                  d.alarp.measures.push({ id: newId(), measure: '', goodPractice: '', decision: 'under_evaluation', reason: '', costBenefit: '' });
                })
              }
            >
              Add measure
            </Button>
          )
        }
      >
        {alarp.measures.length === 0 ? (
          <p className="vx-alarp-empty">
            No measures recorded.
            {canEdit && <span className="vx-alarp-empty-hint">Record each further measure the team considered with Add measure, and the reason for its decision.</span>}
          </p>
        ) : (
          <ol className="vx-alarp-measures">
            {alarp.measures.map((m, index) => (
              <li key={m.id} className="vx-alarp-measure" aria-label={`Measure ${index + 1}`}>
                <div className="vx-alarp-measure-top">
                  <Field label="Measure" className="vx-alarp-grow">
                    <CommitInput value={m.measure} disabled={disabled} onCommit={(v) => setMeasure(m.id, 'measure', v)} />
                  </Field>
                  <Field label="Decision">
                    <Select value={m.decision} disabled={disabled} onChange={(e) => setMeasure(m.id, 'decision', e.target.value as MeasureDecision)}>
                      {decisionOptions.map((o) => (
                        <option key={o.value} value={o.value}>{o.label}</option>
                      ))}
                    </Select>
                  </Field>
                  {canEdit && (
                    <Button
                      size="sm"
                      variant="ghost"
                      className="vx-alarp-remove"
                      onClick={() =>
                        mutate((d) => {
                          // Matches by id because the shown numbers are only positions: after
                          // removing the first of three, the other two become Measure 1 and
                          // Measure 2 but keep their ids.
                          d.alarp.measures = d.alarp.measures.filter((x) => x.id !== m.id);
                        })
                      }
                    >
                      Remove
                    </Button>
                  )}
                </div>
                <div className="vx-alarp-measure-texts">
                  <Field label="Relevant good practice / standard">
                    <CommitInput multiline rows={2} value={m.goodPractice} disabled={disabled} onCommit={(v) => setMeasure(m.id, 'goodPractice', v)} />
                  </Field>
                  <Field label="Reason for decision" required>
                    <CommitInput multiline rows={2} value={m.reason} disabled={disabled} onCommit={(v) => setMeasure(m.id, 'reason', v)} />
                  </Field>
                  <Field label="Cost-benefit note">
                    <CommitInput multiline rows={2} value={m.costBenefit} disabled={disabled} onCommit={(v) => setMeasure(m.id, 'costBenefit', v)} />
                  </Field>
                </div>
              </li>
            ))}
          </ol>
        )}
      </Card>

      <Card title="Acceptance">
        <div className="vx-alarp-stack">
          <p className="vx-alarp-status">{state.message}</p>
          {alarp.acceptedUserId && (
            <p className="vx-alarp-last">
              Last accepted by {alarp.acceptedBy}
              {alarp.acceptedRole && ` (${alarp.acceptedRole})`} on {formatDate(alarp.acceptedAt)}
              {alarp.recordedBy && (
                <span className="vx-alarp-record">Analyst record by {recorderName(alarp.recordedBy)} in Vexlo Desktop – not independently verified.</span>
              )}
            </p>
          )}
          {mayDecide && (
            <div className="vx-alarp-actions">
              <Button variant="primary" disabled={acceptBlocked} onClick={() => setAccepting(true)}>
                {state.state === 'outdated' ? 'Accept again' : 'Accept ALARP demonstration'}
              </Button>
              {alarp.acceptedUserId && <Button onClick={withdraw}>Withdraw acceptance</Button>}
            </div>
          )}
          <p className="vx-alarp-note">
            The acceptance is bound to the current demonstration, residual risks and barrier evidence; any later change requires a new acceptance. It is
            separate from formal risk acceptance and never replaces legal obligations.
          </p>
        </div>
      </Card>
      {accepting && <AcceptDialog onClose={() => setAccepting(false)} />}
    </div>
  );
}
