/*
 * Pins down the pure functions that decide what the workflow dialogs allow and send, how history
 * lines read, and which tags and owners are offered. In the dialog tests, counts of errors and
 * warnings plus a list of blockers go into workflowGate, and its result is passed with the typed
 * form to canConfirmWorkflow or workflowRequest, as a dialog would chain them. Nothing is rendered
 * or requested, so inputs are plain literals and the tests share no changing state.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowAction } from '../../../../shared';
import type { WorkspaceRevision, WorkspaceUser } from '../api/records';
import { canConfirmWorkflow, emptyWorkflowForm, ownerChoices, revisionMetaLine, revisionTitle, tagsWithAdded, workflowGate, workflowRequest } from './workflowTexts';

/**
 * The two numbers differ so that a request with them swapped fails the comparison.
 */
const versions = { version: 7, matrixVersion: 3 };

describe('workflow dialog rules', () => {
  it('blocks a submission with validation errors, and an approval with acceptance blockers', () => {
    expect(workflowGate('submit', 1, 0, [])).toEqual({ blocked: true, needsAcknowledgement: false });
    // Errors hide the acknowledgement: nothing can be acknowledged past a block.
    expect(workflowGate('submit', 1, 2, [])).toEqual({ blocked: true, needsAcknowledgement: false });
    expect(workflowGate('submit', 0, 2, [])).toEqual({ blocked: false, needsAcknowledgement: true });
    // Approval looks only at the blocker list: the 3 errors and 3 warnings are the same in the
    // next case, which passes once the list is empty.
    expect(workflowGate('approve', 3, 3, ['C1 is above the tolerable level'])).toEqual({ blocked: true, needsAcknowledgement: false });
    expect(workflowGate('approve', 3, 3, [])).toEqual({ blocked: false, needsAcknowledgement: false });
    expect(workflowGate('withdraw', 3, 3, ['x'])).toEqual({ blocked: false, needsAcknowledgement: false });
  });

  it.each<[string, WorkflowAction, Partial<typeof emptyWorkflowForm>, boolean]>([
    ['warnings not acknowledged', 'submit', {}, false],
    ['warnings acknowledged', 'submit', { acknowledged: true }, true],
    ['a rejection without a reason', 'reject', {}, false],
    ['a rejection whose reason is only spaces', 'reject', { comment: '   \n ' }, false],
    ['a rejection with a reason', 'reject', { comment: 'Barrier B3 has no owner' }, true],
    ['a revision without MOC reference', 'revise', { comment: 'why' }, false],
    ['a revision whose MOC reference is blank', 'revise', { mocReference: '  ' }, false],
    ['a revision with a MOC reference', 'revise', { mocReference: 'MOC-1' }, true],
    ['an archive with nothing typed', 'archive', {}, true],
  ])('confirm for %s: %s', (_case, action, form, expected) => {
    // Zero errors and two warnings block nothing, and only submit then needs an acknowledgement.
    // The reject, revise and archive rows therefore depend on their text fields alone.
    const gate = workflowGate(action, 0, 2, []);
    expect(canConfirmWorkflow(action, gate, { ...emptyWorkflowForm, ...form })).toBe(expected);
  });

  it('sends the texts as typed, the MOC reference only for a revision, and the store versions', () => {
    // The spaces around both texts would reveal any trimming on the way into the request.
    const typed = { comment: ' looks good ', mocReference: ' MOC-2026-0142 ', acknowledged: true };
    expect(workflowRequest('submit', workflowGate('submit', 0, 2, []), typed, versions)).toEqual({
      action: 'submit',
      comment: ' looks good ',
      acknowledgeWarnings: true,
      expectedVersion: 7,
      expectedMatrixVersion: 3,
    });
    // The box is ticked here too, but with no warnings the gate asks for no acknowledgement, so
    // false is sent.
    expect(workflowRequest('revise', workflowGate('revise', 0, 0, []), typed, versions)).toMatchObject({ mocReference: ' MOC-2026-0142 ', acknowledgeWarnings: false });
    // The form still holds a MOC reference for these six actions, so its absence comes from the
    // action and not from an empty field.
    for (const action of ['submit', 'withdraw', 'approve', 'reject', 'archive', 'restore'] as const) {
      expect(workflowRequest(action, workflowGate(action, 0, 0, []), typed, versions)).not.toHaveProperty('mocReference');
    }
    // A ticked box that is no longer shown acknowledges nothing.
    expect(workflowRequest('submit', workflowGate('submit', 0, 0, []), typed, versions).acknowledgeWarnings).toBe(false);
  });
});

describe('history lines', () => {
  // The empty label makes revisionTitle fall back to the kind, so "manual" reads as "Saved".
  const revision: WorkspaceRevision = {
    id: 'r1', number: 4, label: '', kind: 'manual', baseline: false, createdByName: 'Ann Analyst',
    createdAt: '2027-01-05T14:03:00Z', matrixVersion: 2, comment: '',
  };
  it('titles a revision by its label, or by its kind without one', () => {
    expect(revisionTitle(revision)).toBe('Rev 4 · Saved');
    expect(revisionTitle({ ...revision, label: 'After HAZOP workshop' })).toBe('Rev 4 · After HAZOP workshop');
    expect(revisionTitle({ ...revision, kind: 'approved' })).toBe('Rev 4 · Approved baseline');
    // The pattern fixes the date but accepts any two digits for hour and minute.
    expect(revisionMetaLine(revision)).toMatch(/^Saved by Ann Analyst · 5 Jan 2027, \d\d:\d\d · matrix v2$/);
    // A kind this page does not know yet is shown as it stands.
    expect(revisionTitle({ ...revision, kind: 'migrated' as never })).toBe('Rev 4 · migrated');
  });
});

describe('record details', () => {
  it('adds a typed tag trimmed and in lower case after the existing ones, duplicates left to the server', () => {
    expect(tagsWithAdded(['lopa'], '  Hazop  ')).toEqual(['lopa', 'hazop']);
    expect(tagsWithAdded(['lopa'], 'LOPA')).toEqual(['lopa', 'lopa']);
    // Null, not an unchanged list, tells the caller that there is nothing to add.
    expect(tagsWithAdded(['lopa'], ' \t')).toBeNull();
  });

  it('offers the active users and the current owner, by name', () => {
    const user = (id: string, name: string, active = true): WorkspaceUser => ({ id, name, email: `${id}@x.test`, role: 'editor', active, mfaEnabled: false, lastLoginAt: null });
    const users = [user('u1', 'Zoe'), user('u2', 'Bob', false), user('u3', 'Ann'), user('u4', 'Cid', false)];
    // Bob is inactive but stays as the current owner, while Cid, inactive and not the owner, drops
    // out. Zoe comes first in the input and last in the result, which shows the sort by name.
    expect(ownerChoices(users, { ownerId: 'u2', ownerName: 'Bob' }).map((c) => c.name)).toEqual(['Ann', 'Bob', 'Zoe']);
    // With a null owner no inactive user is kept and no entry is added; u3 precedes u1 because Ann
    // sorts before Zoe.
    expect(ownerChoices(users, { ownerId: null, ownerName: null }).map((c) => c.id)).toEqual(['u3', 'u1']);
    // Before the list arrives the owner is still shown.
    expect(ownerChoices(undefined, { ownerId: 'u9', ownerName: 'Dee' })).toEqual([{ id: 'u9', name: 'Dee' }]);
  });
});
