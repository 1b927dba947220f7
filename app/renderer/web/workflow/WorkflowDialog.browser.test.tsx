/*
 * Exercises the two dialogs that write to the workflow, the action dialog and the one for named
 * revisions, in a real browser. Small host components own the open state as a page would, so
 * closing, reopening and switching actions go through props. The tests drive the fields and
 * buttons, then check the visible state, the callbacks and the recorded requests. Replies come
 * from a route map given to mountWeb; a deferred reply holds a request in flight and failWith
 * makes it fail. The workflow tests rely on the store being reloaded before each test, because the
 * request takes its versions from there.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { WorkflowAction } from '../../../../shared';
import { sampleDocument } from '../../../../shared/testing';
import { useEditorStore } from '../../editor/store';
import { NamedRevisionDialog } from './NamedRevisionDialog';
import { WorkflowDialog } from './WorkflowDialog';
import type { WorkflowDialogProps } from './WorkflowDialog';
import { deferred, failWith, loadStore, mountWeb } from './workflowTesting';

/**
 * `action` is left out because Page keeps it in its own state; the rest is optional and gets a
 * harmless default where it is passed on.
 */
type Props = Partial<Omit<WorkflowDialogProps, 'action'>>;

/** The page's side of the dialog: an opener per action, and the callbacks recorded. */
function Page({ initial, ...props }: Props & { initial: WorkflowAction | null }) {
  // Null means closed. The state changes through the two openers and onClose only: onDone is
  // merely recorded, so the dialog stays open after a successful action in these tests.
  const [action, setAction] = useState<WorkflowAction | null>(initial);
  return (
    <>
      <button type="button" onClick={() => setAction('reject')}>First opener</button>
      <button type="button" onClick={() => setAction('withdraw')}>Second opener</button>
      <WorkflowDialog
        action={action}
        onClose={() => {
          // Records the call first and then really closes, so one test can check both the callback
          // and the disappearance of the dialog.
          props.onClose?.();
          setAction(null);
        }}
        bowtieId="b1"
        errors={props.errors ?? 0}
        warnings={props.warnings ?? 0}
        blockers={props.blockers ?? []}
        matrixVersion={4}
        onDone={props.onDone ?? (() => {})}
        onShowValidation={props.onShowValidation ?? (() => {})}
      />
    </>
  );
}

const workflowPath = 'POST /api/bowties/b1/workflow';

// Known starting versions for each test. One test moves the version on to 13 while the dialog is
// open, and this reload keeps that from leaking into the next.
beforeEach(() => loadStore(sampleDocument(), { version: 12, matrixVersion: 4 }));

describe('WorkflowDialog', () => {
  it('blocks a submission with validation errors and leads to the issues', async () => {
    const onShowValidation = vi.fn();
    const onClose = vi.fn();
    // Both errors and warnings are set, to show which wins: with 1 error and 2 warnings the dialog
    // blocks and does not ask about the warnings.
    const { screen } = await mountWeb(<Page initial="submit" errors={1} warnings={2} onShowValidation={onShowValidation} onClose={onClose} />);
    await expect.element(screen.getByRole('dialog', { name: 'Submit for review' })).toBeVisible();
    await expect.element(screen.getByText('Resolve 1 validation error(s) before submitting.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    // The block hides the acknowledgement: warnings cannot be waved through past an error.
    await expect.element(screen.getByRole('checkbox')).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'View issues' }).click();
    // The link both closes the dialog and asks the page to show the issues, so each callback must
    // have fired exactly once.
    expect(onClose).toHaveBeenCalledOnce();
    expect(onShowValidation).toHaveBeenCalledOnce();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('asks for the warnings to be acknowledged and sends the versions the store holds when confirmed', async () => {
    // Left unresolved until the busy state has been seen; an immediate reply could end the request
    // before the check looked.
    const reply = deferred();
    const onDone = vi.fn();
    const { screen, sent } = await mountWeb(<Page initial="submit" warnings={2} onDone={onDone} />, { api: { [workflowPath]: () => reply.promise } });
    const submit = screen.getByRole('button', { name: 'Submit' });
    const acknowledge = screen.getByRole('checkbox', { name: 'I acknowledge 2 validation warning(s)' });
    await expect.element(screen.getByText('Warnings are recorded with the submission for the reviewer.')).toBeVisible();
    // Two warnings and no errors do not block the submission, but the button waits for the
    // checkbox.
    await expect.element(submit).toBeDisabled();
    await acknowledge.click();
    await screen.getByRole('textbox', { name: 'Comment (optional)' }).fill('Ready after the HAZOP close-out');
    // An edit saved while the dialog was open moved the version on: the one sent is the one at confirming.
    useEditorStore.setState({ version: 13 });
    await submit.click();
    await expect.element(screen.getByRole('button', { name: 'Submit' })).toHaveAttribute('aria-busy', 'true');
    reply.resolve({ status: 'in_review' });
    // The callback runs some time after the reply resolves, so the check is repeated until it
    // holds. The argument is the status from the server's reply, not one worked out by the dialog.
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledWith('in_review'));
    // The full body is compared. The expected version is 13, the value set after the dialog was
    // opened, and not the 12 loaded at the start, which proves the store is read at the moment of
    // confirming.
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({
      action: 'submit',
      comment: 'Ready after the HAZOP close-out',
      acknowledgeWarnings: true,
      expectedVersion: 13,
      expectedMatrixVersion: 4,
    });
  });

  it('lists the acceptance blockers of an approval', async () => {
    // A single blocker is enough to stop the approval, and its text is shown unchanged as a list
    // item.
    const { screen } = await mountWeb(<Page initial="approve" blockers={['C1 Fire: residual risk High is not accepted']} />, { role: 'reviewer' });
    await expect.element(screen.getByText('Approval is blocked until these residual risks are reduced or formally accepted (Risk tab):')).toBeVisible();
    await expect.element(screen.getByRole('listitem')).toHaveTextContent('C1 Fire: residual risk High is not accepted');
    await expect.element(screen.getByRole('button', { name: 'Approve' })).toBeDisabled();
  });

  it('needs a reason to reject, and keeps what was typed when the server refuses', async () => {
    const { screen } = await mountWeb(<Page initial="reject" />, { role: 'reviewer', api: { [workflowPath]: failWith(409, 'The bow tie changed since you opened it') } });
    const reject = screen.getByRole('button', { name: 'Reject' });
    const reason = screen.getByRole('textbox', { name: 'Reason' });
    await expect.element(reject).toBeDisabled();
    // Spaces alone do not count as a reason, so the button must stay disabled although the field
    // is no longer empty.
    await reason.fill('   ');
    await expect.element(reject).toBeDisabled();
    await reason.fill('Barrier B3 has no owner');
    await expect.element(reject).toBeEnabled();
    expect(reject.element().className).toContain('vx-button-danger');
    await reject.click();
    await expect.element(screen.getByText('The bow tie changed since you opened it')).toBeVisible();
    await expect.element(screen.getByRole('dialog', { name: 'Reject and return to draft' })).toBeVisible();
    // The failure only raises a toast; neither the action nor the form state is touched, so the
    // user can correct the reason or send it again.
    await expect.element(reason).toHaveValue('Barrier B3 has no owner');
  });

  it('asks for a MOC reference only to start a revision, and sends it as typed', async () => {
    const { screen, sent } = await mountWeb(<Page initial="revise" />, { api: { [workflowPath]: { status: 'draft' } } });
    const moc = screen.getByRole('textbox', { name: 'MOC reference' });
    await expect.element(moc).toHaveAttribute('placeholder', 'e.g. MOC-2026-0142');
    await expect.element(screen.getByText('Management of Change record authorising this revision.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Start revision' })).toBeDisabled();
    // As with the reason for a rejection, a reference made of blanks does not enable the button.
    await moc.fill('  ');
    await expect.element(screen.getByRole('button', { name: 'Start revision' })).toBeDisabled();
    await moc.fill('MOC-2027-0007');
    await screen.getByRole('button', { name: 'Start revision' }).click();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Checks only the fields that matter here; the comment and the expected versions are left to
    // the submission test. Without a warning to acknowledge, the flag goes out as false.
    expect(sent[0]!.body).toMatchObject({ action: 'revise', mocReference: 'MOC-2027-0007', acknowledgeWarnings: false });
  });

  it('starts each action from empty fields', async () => {
    const { screen } = await mountWeb(<Page initial={null} />, { role: 'reviewer' });
    // Opens, types, cancels and opens the same action again: passing through null on closing is
    // what clears the reason.
    await screen.getByRole('button', { name: 'First opener' }).click();
    await screen.getByRole('textbox', { name: 'Reason' }).fill('Not yet');
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await screen.getByRole('button', { name: 'First opener' }).click();
    await expect.element(screen.getByRole('textbox', { name: 'Reason' })).toHaveValue('');
    // Typed again so that the switch below has something to clear. This time the action goes
    // straight from reject to withdraw, without null in between.
    await screen.getByRole('textbox', { name: 'Reason' }).fill('Not yet');
    // The page switches the action while the dialog is open (the backdrop keeps the pointer from the opener).
    screen.getByRole('button', { name: 'Second opener' }).element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.element(screen.getByRole('dialog', { name: 'Withdraw from review' })).toBeVisible();
    await expect.element(screen.getByRole('textbox', { name: 'Comment (optional)' })).toHaveValue('');
  });

  it('keeps the focus inside while open and gives it back to the opener on closing', async () => {
    const { screen } = await mountWeb(<Page initial={null} />, { role: 'reviewer' });
    const opener = screen.getByRole('button', { name: 'Second opener' });
    await opener.click();
    const comment = screen.getByRole('textbox', { name: 'Comment (optional)' });
    // The dialog puts the focus in its first field on opening, which is the starting point for the
    // round of Tab presses below.
    await expect.element(comment).toHaveFocus();
    // Comment, Cancel, Withdraw, the close button, and round again.
    const names: string[] = [];
    // Four presses visit the three buttons and come back to the start. Withdraw needs no comment,
    // so its button is enabled; a disabled one could not take the focus and would drop out of the
    // round.
    for (let i = 0; i < 4; i += 1) {
      await userEvent.keyboard('{Tab}');
      const active = document.activeElement as HTMLElement;
      names.push(active.getAttribute('aria-label') ?? active.textContent ?? '');
    }
    // The last entry is empty because the comment field has neither an aria-label nor any text of
    // its own; the check that follows confirms it really is that field.
    expect(names).toEqual(['Cancel', 'Withdraw', 'Close', '']);
    await expect.element(comment).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(opener).toHaveFocus();
  });
});

describe('NamedRevisionDialog', () => {
  // Keeps NamedRevisionDialog mounted while closed and only flips `open`, so the reopening test
  // shows that the dialog empties its own fields rather than being created afresh.
  function Named({ onSaved }: { onSaved: () => void }) {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>Save named revision…</button>
        <NamedRevisionDialog open={open} onClose={() => setOpen(false)} bowtieId="b1" onSaved={onSaved} />
      </>
    );
  }

  it('saves the label and comment as typed and starts empty the next time', async () => {
    const onSaved = vi.fn();
    const { screen, sent } = await mountWeb(<Named onSaved={onSaved} />, { api: { 'POST /api/bowties/b1/revisions': { number: 5 } } });
    await expect.element(screen.getByText('Creates an immutable snapshot you can compare with or restore later.')).toBeVisible();
    // The trailing space is intended: the request body below must still contain it, which proves
    // the label is sent untrimmed.
    await screen.getByRole('textbox', { name: 'Label' }).fill('After HAZOP workshop ');
    await screen.getByRole('textbox', { name: 'Comment' }).fill('Nodes 1-4 closed');
    await screen.getByRole('button', { name: 'Save revision' }).click();
    // The number in the toast comes from the server's reply, { number: 5 }.
    await expect.element(screen.getByText('Revision 5 saved')).toBeVisible();
    expect(onSaved).toHaveBeenCalledOnce();
    expect(sent[0]).toEqual({ method: 'POST', path: '/api/bowties/b1/revisions', body: { label: 'After HAZOP workshop ', comment: 'Nodes 1-4 closed' } });
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Save named revision…' }).click();
    await expect.element(screen.getByRole('textbox', { name: 'Label' })).toHaveValue('');
  });

  it('stays open with the fields when the save fails', async () => {
    const onSaved = vi.fn();
    const { screen } = await mountWeb(<Named onSaved={onSaved} />, { api: { 'POST /api/bowties/b1/revisions': failWith(403, 'You may not save revisions') } });
    await screen.getByRole('textbox', { name: 'Label' }).fill('Checkpoint');
    await screen.getByRole('button', { name: 'Save revision' }).click();
    await expect.element(screen.getByText('You may not save revisions')).toBeVisible();
    // The label survives the refusal, so nothing needs retyping, and the page is not told that
    // anything was saved.
    await expect.element(screen.getByRole('textbox', { name: 'Label' })).toHaveValue('Checkpoint');
    expect(onSaved).not.toHaveBeenCalled();
  });
});
