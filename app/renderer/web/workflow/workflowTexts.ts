import type { WorkflowAction, WorkflowActionRequest, WorkspaceRevisionKind } from '../../../../shared';
import { formatDateTime, statusLabel } from '../../foundation/format/format';
import type { BowtieRecord, WorkflowEvent, WorkspaceRevision, WorkspaceUser } from '../api/records';

/** What the dialog of one workflow action says and how it behaves. */
export interface WorkflowDialogText {
  title: string;
  description: string;
  confirm: string;
  /** The confirm button takes the danger look. */
  danger?: true;
  /** A reason is required before the action can be confirmed. */
  needsComment?: true;
}

export const workflowDialogTexts: Readonly<Record<WorkflowAction, WorkflowDialogText>> = {
  submit: {
    title: 'Submit for review',
    description: 'The bow tie becomes read-only while an independent reviewer approves or rejects it. A snapshot revision is created.',
    confirm: 'Submit',
  },
  withdraw: { title: 'Withdraw from review', description: 'Return the bow tie to draft so it can be edited.', confirm: 'Withdraw' },
  approve: {
    title: 'Approve bow tie',
    description: 'Creates an immutable approved baseline including the risk matrix version used. The next periodic review date is set.',
    confirm: 'Approve',
  },
  reject: {
    title: 'Reject and return to draft',
    description: 'Explain what must change before approval.',
    confirm: 'Reject',
    danger: true,
    needsComment: true,
  },
  revise: {
    title: 'Start a new revision',
    description: 'Creates a new editable draft. The approved baseline is preserved in the history. A Management of Change reference is required.',
    confirm: 'Start revision',
  },
  archive: {
    title: 'Archive bow tie',
    description: 'Archived bow ties are read-only and hidden from the library and dashboards by default.',
    confirm: 'Archive',
    danger: true,
  },
  restore: { title: 'Restore from archive', description: 'Restores the bow tie as a draft.', confirm: 'Restore' },
};

/** The timeline text of each workflow action. */
export const workflowActionLabels: Readonly<Record<WorkflowAction, string>> = {
  submit: 'Submitted for review',
  withdraw: 'Withdrawn from review',
  approve: 'Approved',
  reject: 'Rejected',
  revise: 'New revision started',
  archive: 'Archived',
  restore: 'Restored from archive',
};

/** Why a workspace revision was recorded, as the history shows it. */
export const revisionKindLabels: Readonly<Record<WorkspaceRevisionKind, string>> = {
  manual: 'Saved',
  submitted: 'Submitted',
  approved: 'Approved baseline',
  restored: 'Restored',
  imported: 'Imported',
};

/** Maximum lengths of the dialogs' fields, as the request records allow them. */
export const workflowLimits = Object.freeze({ comment: 2000, mocReference: 120, label: 120, tag: 40 });

/** A label of a record that a newer server may send with a value this page does not know: shown as it stands. */
function labelOf(labels: Readonly<Record<string, string>>, value: string): string {
  return Object.hasOwn(labels, value) ? labels[value]! : value;
}

export function actionLabel(action: string): string {
  return labelOf(workflowActionLabels, action);
}

export function revisionKindLabel(kind: string): string {
  return labelOf(revisionKindLabels, kind);
}

/** What the page's checks say about one action before it may be confirmed. */
export interface WorkflowGate {
  /** Validation errors stop a submission; acceptance blockers stop an approval. */
  blocked: boolean;
  /** The user must acknowledge the validation warnings. */
  needsAcknowledgement: boolean;
}

export function workflowGate(action: WorkflowAction, errors: number, warnings: number, blockers: readonly string[]): WorkflowGate {
  const blocked = (action === 'submit' && errors > 0) || (action === 'approve' && blockers.length > 0);
  return { blocked, needsAcknowledgement: action === 'submit' && warnings > 0 && !blocked };
}

/** What the user has typed and ticked in a workflow dialog. */
export interface WorkflowForm {
  comment: string;
  mocReference: string;
  acknowledged: boolean;
}

export const emptyWorkflowForm: Readonly<WorkflowForm> = Object.freeze({ comment: '', mocReference: '', acknowledged: false });

/** Whether the confirm button of the action's dialog is enabled. */
export function canConfirmWorkflow(action: WorkflowAction, gate: WorkflowGate, form: WorkflowForm): boolean {
  if (gate.blocked) return false;
  if (gate.needsAcknowledgement && !form.acknowledged) return false;
  if (workflowDialogTexts[action].needsComment === true && form.comment.trim() === '') return false;
  if (action === 'revise' && form.mocReference.trim() === '') return false;
  return true;
}

/** The body of the workflow request. The texts go as typed (the server trims and checks them); the MOC reference
 *  only for a revision, and only when something was typed. */
export function workflowRequest(
  action: WorkflowAction,
  gate: WorkflowGate,
  form: WorkflowForm,
  expected: { version: number; matrixVersion: number },
): WorkflowActionRequest {
  const request: WorkflowActionRequest = {
    action,
    comment: form.comment,
    acknowledgeWarnings: gate.needsAcknowledgement && form.acknowledged,
    expectedVersion: expected.version,
    expectedMatrixVersion: expected.matrixVersion,
  };
  if (action === 'revise' && form.mocReference !== '') request.mocReference = form.mocReference;
  return request;
}

/** "Rev 3 · After HAZOP workshop"; a revision without a label takes its kind's label. */
export function revisionTitle(revision: WorkspaceRevision): string {
  return `Rev ${revision.number} · ${revision.label !== '' ? revision.label : revisionKindLabel(revision.kind)}`;
}

/** "Saved by Ann Analyst · 5 Jan 2027, 14:03 · matrix v2". */
export function revisionMetaLine(revision: WorkspaceRevision): string {
  return `${revisionKindLabel(revision.kind)} by ${revision.createdByName} · ${formatDateTime(revision.createdAt)} · matrix v${revision.matrixVersion}`;
}

/** "Ann Analyst · 5 Jan 2027, 14:03 · Draft → In review". */
export function eventMetaLine(event: WorkflowEvent): string {
  return [event.userName, formatDateTime(event.createdAt), `${statusLabel(event.fromStatus)} → ${statusLabel(event.toStatus)}`].join(' · ');
}

/** The tags after one typed into the tag field: trimmed, lower-cased, after the existing ones; null for a blank
 *  text. Duplicates and the count are the server's to refuse. */
export function tagsWithAdded(tags: readonly string[], typed: string): string[] | null {
  const tag = typed.trim().toLowerCase();
  return tag === '' ? null : [...tags, tag];
}

/** The users offered as owner: the active ones and the current owner (even when deactivated), by name. When the
 *  list has not arrived, the current owner alone, so the choice shows who owns the bow tie. */
export function ownerChoices(users: readonly WorkspaceUser[] | undefined, bowtie: Pick<BowtieRecord, 'ownerId' | 'ownerName'>): { id: string; name: string }[] {
  const choices = (users ?? []).filter((user) => user.active || user.id === bowtie.ownerId).map((user) => ({ id: user.id, name: user.name }));
  if (bowtie.ownerId !== null && !choices.some((choice) => choice.id === bowtie.ownerId)) {
    choices.push({ id: bowtie.ownerId, name: bowtie.ownerName ?? bowtie.ownerId });
  }
  return choices.sort((a, b) => a.name.localeCompare(b.name));
}
