/*
 * Shows a modal form for one delegation request and submits it through addDelegation. The host
 * holds the form: every edit travels up as a complete new request via onChange and returns as a
 * prop, and only the in-flight flag lives here. The submit button stays disabled until
 * delegationFormReady accepts the form. A truthy result closes the dialog, while any other result
 * leaves it open with the entries in place.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { roleLabels } from '../../../../shared';
import type { DelegationRequest, RiskLevel } from '../../../../shared';
import { Button, Field, Input, Modal, Select } from '../../foundation/ui';
import type { WorkspaceUser } from '../api/records';
import { delegationFormReady } from './delegationRules';
import { addDelegation } from './orgOperations';

/** The dialog that records a new risk acceptance delegation; it stays open when the server refuses. The form
 *  is the host's, so that "Add delegation" can reset it each time it opens the dialog. */
export function AddDelegationDialog({
  open,
  onClose,
  form,
  onChange,
  people,
  levels,
}: {
  open: boolean;
  onClose: () => void;
  form: DelegationRequest;
  onChange: (form: DelegationRequest) => void;
  people: readonly WorkspaceUser[];
  /**
   * The options appear in the order given, each with its policy authority appended when it has
   * one, as in "High – policy authority: Operations director".
   */
  levels: readonly RiskLevel[];
}) {
  const queryClient = useQueryClient();
  const [adding, setAdding] = useState(false);
  // Merges the patch over the form of the current render, so changing the title keeps the chosen
  // person and dates. Call it once per event: a second call in the same render would start from
  // the same old form and drop the first patch.
  const set = (patch: Partial<DelegationRequest>) => onChange({ ...form, ...patch });

  const add = async () => {
    setAdding(true);
    const added = await addDelegation(form, queryClient);
    // The host keeps this component mounted while it is closed, so without this reset the next
    // opening would still show a busy button.
    setAdding(false);
    // On a refusal the host's form is untouched, so the user can correct one field and submit
    // again.
    if (added) onClose();
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Add risk acceptance delegation"
      footer={
        <>
          <Button onClick={onClose}>Cancel</Button>
          <Button variant="primary" disabled={!delegationFormReady(form)} loading={adding} onClick={() => void add()}>
            Add delegation
          </Button>
        </>
      }
    >
      <div className="vx-web-settings-dialog-form">
        <Field label="Person" hint="Reviewers, administrators and owners can hold delegations.">
          <Select value={form.userId} onChange={(event) => set({ userId: event.target.value })}>
            {people.map((person) => (
              <option key={person.id} value={person.id}>
                {person.name} ({roleLabels[person.role]})
              </option>
            ))}
          </Select>
        </Field>
        <Field label="May accept residual risk up to">
          <Select value={form.maxLevelId} onChange={(event) => set({ maxLevelId: event.target.value })}>
            {levels.map((level) => (
              <option key={level.id} value={level.id}>
                {level.label}
                {level.acceptanceAuthority ? ` – policy authority: ${level.acceptanceAuthority}` : ''}
              </option>
            ))}
          </Select>
        </Field>
        <Field label="Authority title" required>
          <Input value={form.title} maxLength={200} placeholder="e.g. Operations director" onChange={(event) => set({ title: event.target.value })} />
        </Field>
        <div className="vx-web-settings-pair">
          <Field label="Valid from">
            <Input type="date" value={form.validFrom} onChange={(event) => set({ validFrom: event.target.value })} />
          </Field>
          <Field label="Valid to">
            <Input type="date" value={form.validTo} onChange={(event) => set({ validTo: event.target.value })} />
          </Field>
        </div>
        <Field label="Evidence of authority" required hint="Policy, board minute or letter of authority reference.">
          <Input value={form.evidenceRef} maxLength={300} onChange={(event) => set({ evidenceRef: event.target.value })} />
        </Field>
      </div>
    </Modal>
  );
}
