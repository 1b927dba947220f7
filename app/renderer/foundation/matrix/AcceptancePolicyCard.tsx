/*
 * Shows the three texts of the matrix's acceptance policy and commits a whole new matrix when one
 * of them changes. The card keeps no state of its own: values come from the matrix prop, and each
 * edit goes back through commit.
 */
import { cloneMatrix } from '../../../../shared/index';
import type { AcceptancePolicy } from '../../../../shared/index';
import { Card, CommitInput, Field } from '../ui';
import type { MatrixCardProps } from './MatrixSettings';

/** The "Risk acceptance policy" card: who owns and approved the acceptance criteria, and their basis. */
export function AcceptancePolicyCard({ matrix, editable, commit }: MatrixCardProps) {
  // A matrix may have no policy, or only part of one, so missing members become empty texts for
  // the inputs.
  const policy: AcceptancePolicy = { owner: matrix.policy?.owner ?? '', approvalRef: matrix.policy?.approvalRef ?? '', basis: matrix.policy?.basis ?? '' };
  // The change is spread last so that it wins over the current policy. Editing only the owner of a
  // matrix without a policy stores all three members, the other two as empty texts.
  const edit = (change: Partial<AcceptancePolicy>) => commit({ ...cloneMatrix(matrix), policy: { ...policy, ...change } });
  return (
    <Card title="Risk acceptance policy">
      <p className="vx-matrix-lead">
        Record who owns and approved these acceptance criteria and their basis. Tolerable risks must have an accepted ALARP demonstration and are
        formally accepted by people in the delegation register (Settings → Risk acceptance). Management acceptance never replaces ALARP or legal
        obligations.
      </p>
      <div className="vx-matrix-form vx-matrix-policy">
        <Field label="Policy owner">
          <CommitInput value={policy.owner} disabled={!editable} onCommit={(owner) => edit({ owner })} />
        </Field>
        <Field label="Approval reference">
          <CommitInput value={policy.approvalRef} placeholder="e.g. HSE-POL-007 rev 3" disabled={!editable} onCommit={(approvalRef) => edit({ approvalRef })} />
        </Field>
        <Field label="Basis / jurisdiction" className="vx-matrix-span">
          <CommitInput value={policy.basis} placeholder="e.g. UK HSE R2P2, client requirements" disabled={!editable} onCommit={(basis) => edit({ basis })} />
        </Field>
      </div>
    </Card>
  );
}
