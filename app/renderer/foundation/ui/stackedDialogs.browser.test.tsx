/*
 * Checks how dialogs, the application-wide question and drop-down panels share the Escape key, the
 * focus and the drawing order when several are open. Three small host components build the
 * arrangements: a dialog nested in a dialog, a question over a dialog, and panels inside and
 * around dialogs. The tests open the layers from the bottom up, then press Escape once per layer.
 * After a press they check that just the top layer has gone and, in most cases, where the focus
 * went.
 */
import { useState } from 'react';
import { describe, it, expect } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { Button, ConfirmHost, Menu, Modal, Popover, confirm } from '.';

/** The open dialogs' titles, bottom first. */
const dialogTitles = () => [...document.querySelectorAll('[role="dialog"]')].map((dialog) => dialog.querySelector('h2')?.textContent);

/** An editing dialog whose button opens a second dialog inside it. With `together`, the page's button opens both
 *  in one update, as a page does that shows a dialog already asking its first question. */
function EditWithDetails({ together = false }: { together?: boolean }) {
  const [outer, setOuter] = useState(false);
  // Kept apart from the outer state, so the inner dialog can close alone. The page's button sets
  // both in one handler, which React applies as one update; without `together` it also resets this
  // one to false.
  const [inner, setInner] = useState(false);
  return (
    <>
      <button type="button" onClick={() => { setOuter(true); setInner(together); }}>Edit</button>
      <Modal open={outer} onClose={() => setOuter(false)} title="Edit barrier">
        <input aria-label="Barrier name" />
        <button type="button" onClick={() => setInner(true)}>Details</button>
        <Modal open={inner} onClose={() => setInner(false)} title="Barrier details">
          <input aria-label="Details note" />
        </Modal>
      </Modal>
    </>
  );
}

/** An editing dialog that puts the application-wide question over itself. */
function EditWithQuestion({ answers }: { answers: boolean[] }) {
  const [open, setOpen] = useState(false);
  // The host stands beside the dialog and not inside it, so the question has no parent entry
  // linking it to the dialog. It comes out on top because it opens later and is pushed to the end
  // of the stack.
  return (
    <>
      <ConfirmHost />
      <button type="button" onClick={() => setOpen(true)}>Edit</button>
      <Modal open={open} onClose={() => setOpen(false)} title="Edit barrier">
        <input aria-label="Barrier name" />
        <Button onClick={() => void confirm({ title: 'Remove barrier?', confirmLabel: 'Remove', danger: true }).then((yes) => answers.push(yes))}>
          Remove
        </Button>
      </Modal>
    </>
  );
}

/** The title of the dialog drawn at the middle of the window: the one the user sees on top. */
const drawnOnTop = () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[role="dialog"]')?.querySelector('h2')?.textContent;

describe('stacked dialogs', () => {
  it('closes only the dialog on top with Escape, gives focus back into the one below, and closes that with a second Escape', async () => {
    const screen = await render(<EditWithDetails />);
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // Waiting for the focus also makes sure the dialog is open and ready before the next step.
    await expect.element(page.getByLabelText('Barrier name')).toHaveFocus();
    await userEvent.click(page.getByRole('button', { name: 'Details' }));
    await expect.element(page.getByLabelText('Details note')).toHaveFocus();

    // The stack holds both dialogs here. The inner one claims this press, so the outer one cannot
    // take the same event once it has become the top.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByLabelText('Details note')).not.toBeInTheDocument();
    expect(dialogTitles()).toEqual(['Edit barrier']);
    // The focus returns to the button that opened the closed dialog, which lies in the dialog
    // still open.
    await expect.element(page.getByRole('button', { name: 'Details' })).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByLabelText('Barrier name')).not.toBeInTheDocument();
    expect(dialogTitles()).toEqual([]);
    await expect.element(screen.getByRole('button', { name: 'Edit' })).toHaveFocus();
  });

  // React runs a child's effects before its parent's, so the inner dialog registers first.
  // `pushDialog` then finds it at index 0 and puts the outer one in front of it, which gives the
  // outer dialog layer 0 and the inner one layer 1. Plain pushing would draw them the wrong way
  // round.
  it('draws a dialog opened together with the one it sits in on top, and Escape closes it alone', async () => {
    const screen = await render(<EditWithDetails together />);
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await expect.element(page.getByLabelText('Details note')).toHaveFocus();
    // Tests what is really painted at the middle of the window, as the order of the elements in
    // the page does not prove which dialog covers the other.
    expect(drawnOnTop()).toBe('Barrier details');

    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByLabelText('Details note')).not.toBeInTheDocument();
    expect(dialogTitles()).toEqual(['Edit barrier']);
    expect(drawnOnTop()).toBe('Edit barrier');
    // The button that opened both lies behind the dialog still open, so the focus goes into that dialog.
    await expect.element(page.getByLabelText('Barrier name')).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    expect(dialogTitles()).toEqual([]);
    await expect.element(screen.getByRole('button', { name: 'Edit' })).toHaveFocus();
  });

  it('answers a question put from a dialog with Escape and leaves that dialog open', async () => {
    const answers: boolean[] = [];
    const screen = await render(<EditWithQuestion answers={answers} />);
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await userEvent.click(page.getByRole('button', { name: 'Remove' }));
    await expect.element(page.getByRole('dialog', { name: 'Remove barrier?' })).toBeInTheDocument();
    // Two buttons are called "Remove" now: the one in the editing dialog and the question's
    // confirming button, which is expected last in the page.
    await expect.element(page.getByRole('button', { name: 'Remove' }).last()).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog', { name: 'Remove barrier?' })).not.toBeInTheDocument();
    // Escape has to settle the promise with false, once, and not merely hide the question; a
    // caller waiting on it would otherwise hang.
    expect(answers).toEqual([false]);
    expect(dialogTitles()).toEqual(['Edit barrier']);
    // With the question gone the name is unique again, so this is the button inside the editing
    // dialog that put the question.
    await expect.element(page.getByRole('button', { name: 'Remove' })).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    expect(dialogTitles()).toEqual([]);
    await expect.element(screen.getByRole('button', { name: 'Edit' })).toHaveFocus();
  });
});

/** A dialog with a drop-down list and a free panel in it, and a page-level panel whose button opens a dialog. */
function DialogWithDropdowns({ closed }: { closed: string[] }) {
  const [open, setOpen] = useState(false);
  // This dialog is rendered inside the page-level panel, so it exists only as long as that panel's
  // content does. The other arrangement is the reverse, with panels inside a dialog. Both close
  // handlers note the dialog's title in `closed` before they change the state, so the tests can
  // tell a requested close from a dialog that merely vanished.
  const [fromPanel, setFromPanel] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>Edit</button>
      <Modal open={open} onClose={() => { closed.push('Edit barrier'); setOpen(false); }} title="Edit barrier">
        <input aria-label="Barrier name" />
        <Menu
          trigger={({ onClick }) => <button type="button" onClick={onClick}>Barrier type</button>}
          items={[{ label: 'Hardware', onClick: () => undefined }, { label: 'Procedural', onClick: () => undefined }]}
        />
        <Popover trigger={({ onClick }) => <button type="button" onClick={onClick}>Display</button>}>
          <input aria-label="Text size" />
        </Popover>
      </Modal>
      <Popover trigger={({ onClick }) => <button type="button" onClick={onClick}>Options</button>}>
        <button type="button" onClick={() => setFromPanel(true)}>More options</button>
        <Modal open={fromPanel} onClose={() => { closed.push('More options'); setFromPanel(false); }} title="More options">
          <input aria-label="Option name" />
        </Modal>
      </Popover>
    </>
  );
}

describe('drop-downs and dialogs', () => {
  // Each row names the trigger and gives a function that finds something focusable in its panel,
  // so the menu and the free panel must pass the same steps.
  it.each([
    ['a menu', 'Barrier type', () => page.getByRole('menuitem', { name: 'Hardware' })],
    ['a free panel', 'Display', () => page.getByLabelText('Text size')],
  ])('closes %s inside a dialog with Escape, and the dialog with a second one', async (_, trigger, content) => {
    const closed: string[] = [];
    const screen = await render(<DialogWithDropdowns closed={closed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await userEvent.click(page.getByRole('button', { name: trigger }));
    // The focus in the panel, as a keyboard user leaves it (choosing a menu entry would close the list).
    (content().element() as HTMLElement).focus();

    await userEvent.keyboard('{Escape}');
    await expect.element(content()).not.toBeInTheDocument();
    expect(dialogTitles()).toEqual(['Edit barrier']);
    // The dialog's close handler must not have run at all. Checking the titles alone would not
    // show a call that came too early.
    expect(closed).toEqual([]);
    // The focus was in the panel that closed: it goes back to the panel's button, inside the dialog.
    await expect.element(page.getByRole('button', { name: trigger })).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    expect(closed).toEqual(['Edit barrier']);
    expect(dialogTitles()).toEqual([]);
  });

  // The reverse nesting: the panel is at the bottom and the dialog on top. If the panel took the
  // first Escape, its content would go and the dialog inside it with it, without its close handler
  // being called.
  it('closes a dialog opened from a free panel before the panel', async () => {
    const closed: string[] = [];
    const screen = await render(<DialogWithDropdowns closed={closed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Options' }));
    await userEvent.click(page.getByRole('button', { name: 'More options' }));
    await expect.element(page.getByLabelText('Option name')).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    expect(closed).toEqual(['More options']);
    // This button lives in the panel, so its presence shows that the panel outlasted the first
    // press.
    await expect.element(page.getByRole('button', { name: 'More options' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('button', { name: 'More options' })).not.toBeInTheDocument();
  });
});
