/*
 * Shows one consequence's current risk with the rule of its level, and takes a decision with its
 * reasons. The ranking and rule are worked out from the store's matrix on each render, while the
 * typed fields live in local state until the footer button is pressed. `submit` hands them to
 * `recordRiskAcceptance`, which makes the final checks and throws when it refuses. The dialog does
 * not close itself: it calls `onDone` after a recorded decision and `onClose` on cancelling, and
 * the host decides what happens then.
 */
import { useState } from 'react';
import { toast } from 'sonner';
import type { AcceptanceDecision, Consequence } from '../../../../shared';
import { acceptanceRule, riskOf } from '../../../../shared';
import { alarpStatus } from '../../../../shared/screen';
import { errorMessage } from '../../foundation/api/api';
import { Button, Field, Input, LevelPill, Modal, TextArea, cn } from '../../foundation/ui';
import { useAcceptanceHost } from '../acceptance/acceptanceHost';
import { recordRiskAcceptance } from '../acceptance/recordAcceptance';
import { useEditorStore } from '../store';
import './risk.css';

/** What the `RiskAcceptanceDialog` takes: the consequence and what to do on closing and after a recorded decision. */
export type RiskAcceptanceDialogProps = {
  consequence: Consequence;
  bowtieId?: string | null;
  onClose: () => void;
  /**
   * Called only once recording has returned without an error; `onClose` is not called as well, so
   * the host has to take the dialog away here.
   */
  onDone: () => void;
};

/** The most a decision maker's name or position holds. */
const personLimit = 200;

/** The formal acceptance or rejection of one consequence's current residual risk, against its level's rule. */
export function RiskAcceptanceDialog({ consequence, onClose, onDone }: RiskAcceptanceDialogProps) {
  const host = useAcceptanceHost();
  const doc = useEditorStore((s) => s.doc);
  const matrix = useEditorStore((s) => s.matrix);
  // Undefined without a matrix or for an unranked risk; the rule below is then undefined too, and
  // the summary shows "Not ranked", "authorised person" and 0 months.
  const ranking = matrix ? riskOf(matrix, consequence.risk.current) : undefined;
  const rule = matrix && ranking ? acceptanceRule(matrix, ranking.level) : undefined;
  const account = host.account();
  const [decision, setDecision] = useState<AcceptanceDecision>('accepted');
  // Initial values are read on the first render only. A later change of account or of the level's
  // authority does not overwrite what the user has typed here or in the position.
  const [decisionMaker, setDecisionMaker] = useState(account?.name ?? '');
  const [position, setPosition] = useState(rule?.authority ?? '');
  const [rationale, setRationale] = useState('');
  const [conditions, setConditions] = useState('');
  const [evidenceRef, setEvidenceRef] = useState('');
  const [busy, setBusy] = useState(false);

  // Worked out anew on each render from the store's document, so a change to the demonstration
  // while the dialog is open enables or disables accepting. It is false while the document or the
  // matrix is not loaded.
  const alarpAccepted = doc !== null && matrix !== null && alarpStatus(doc, matrix).state === 'accepted';
  // `||` is needed here because an account may have an empty name, which `??` would keep.
  const who = account ? account.name || account.email : 'you';
  // Text of blanks only counts as missing. With both texts filled but no accepted ALARP
  // demonstration, "accepted" is blocked and "rejected" is not. An unranked or intolerable risk
  // does not block the button: that refusal comes from recording, which can give the reason.
  const blocked = !rationale.trim() || !decisionMaker.trim() || (decision === 'accepted' && !alarpAccepted);

  const submit = () => {
    setBusy(true);
    try {
      // A throw here skips the success message and `onDone`, so the dialog stays open with the
      // typed text and the user can correct it. The texts go in as typed; trimming above serves
      // only the check for blanks.
      recordRiskAcceptance(consequence.id, { decision, decisionMaker, position, rationale, conditions, evidenceRef }, host);
      toast.success(decision === 'accepted' ? 'Risk acceptance recorded' : 'Rejection recorded');
      onDone();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after a refusal too; otherwise the button would keep its loading state and the user
      // could not try again.
      setBusy(false);
    }
  };

  // Switching between Accept and Reject changes only `decision`, so the texts survive the switch.
  // The footer button takes its label and colour from the same state, and the toggle buttons
  // report the choice through `aria-pressed`. The warning about the ALARP demonstration shows for
  // either choice, since it also tells the user that rejecting remains possible.
  return (
    <Modal
      open
      onClose={onClose}
      size="lg"
      title={`Formal risk acceptance – ${consequence.code}`}
      description={consequence.name}
      footer={
        <>
          <Button onClick={onClose}>Cancel</Button>
          <Button variant={decision === 'accepted' ? 'primary' : 'danger'} disabled={blocked} loading={busy} onClick={submit}>
            {decision === 'accepted' ? 'Accept residual risk' : 'Reject'}
          </Button>
        </>
      }
    >
      <div className="vx-accept">
        <p className="vx-accept-summary">
          {ranking ? (
            <LevelPill label={ranking.level.label} color={ranking.level.color} textColor={ranking.level.textColor} code={ranking.code} />
          ) : (
            <span className="vx-risk-none">Not ranked</span>
          )}
          <span>
            Policy authority: {rule?.authority || 'authorised person'} · valid {rule?.validityMonths ?? 0} months
          </span>
        </p>
        {!alarpAccepted && (
          <p className="vx-accept-warning">
            The ALARP demonstration must be complete, accepted and current (ALARP tab) before this risk can be accepted. You can still reject.
          </p>
        )}
        <div className="vx-accept-toggle" role="group" aria-label="Decision">
          {(['accepted', 'rejected'] as const).map((value) => (
            <button
              key={value}
              type="button"
              aria-pressed={decision === value}
              className={cn('vx-accept-choice', decision === value && `vx-accept-choice-${value}`)}
              onClick={() => setDecision(value)}
            >
              {value === 'accepted' ? 'Accept' : 'Reject'}
            </button>
          ))}
        </div>
        <div className="vx-accept-pair">
          <Field label="Decision maker" required>
            <Input value={decisionMaker} maxLength={personLimit} onChange={(e) => setDecisionMaker(e.target.value)} />
          </Field>
          <Field label="Position / authority">
            <Input value={position} maxLength={personLimit} onChange={(e) => setPosition(e.target.value)} />
          </Field>
        </div>
        <Field label="Rationale" required>
          <TextArea
            rows={3}
            value={rationale}
            placeholder="Why the residual risk is (not) acceptable given the barriers and the ALARP demonstration"
            onChange={(e) => setRationale(e.target.value)}
          />
        </Field>
        <Field label="Conditions">
          <TextArea rows={2} value={conditions} placeholder="e.g. Complete action A3 by Q2; quarterly barrier verification" onChange={(e) => setConditions(e.target.value)} />
        </Field>
        <Field label="Evidence reference" hint="Meeting minute or decision record (defaults to your delegation evidence).">
          <Input value={evidenceRef} onChange={(e) => setEvidenceRef(e.target.value)} />
        </Field>
        <p className="vx-accept-note">
          Recorded in Vexlo Desktop by {who} as an analyst record – not independently verified. A fingerprint of the current barrier and ALARP evidence is
          stored; any later change requires a new acceptance.
        </p>
      </div>
    </Modal>
  );
}

