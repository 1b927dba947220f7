/*
 * Runs `Modal` in a real browser and checks its markup, where the focus goes, and what closes it.
 * Most tests go through `openDialog`, which clicks the opener in `Harness`, so the dialog opens
 * from a focused button as it would on a page. The first focus comes from a timer, so tests that
 * move the focus afterwards first wait until the field "First" has it. Tests that need a changing
 * callback or two dialogs render `Modal` directly and already open.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { describe, it, expect, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { Button, Modal } from '.';

/** A page with an opener button and a dialog that it opens; `onClose` is recorded and closes the dialog. */
function Harness({ children, footer, onClose }: { children?: ReactNode; footer?: ReactNode; onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>Open</button>
      <Modal
        open={open}
        title="Edit threat"
        footer={footer}
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
      >
        {children}
      </Modal>
    </>
  );
}

/**
 * Returns as soon as the dialog is in the document, which can be before the 20 ms focus timer
 * fires. The dialog is looked up on `page` because it is rendered into the body, outside the
 * container of `screen`.
 */
async function openDialog(ui: ReactNode) {
  const screen = await render(ui);
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  const dialog = page.getByRole('dialog');
  await expect.element(dialog).toBeInTheDocument();
  return { screen, dialog };
}

/**
 * The two middle buttons must not take the focus: one has the disabled attribute, the other has no
 * layout box. With the header's button the Tab ring is therefore Close, First, Last.
 */
const form = (
  <>
    <input aria-label="First" />
    <button type="button" disabled>Disabled</button>
    <button type="button" style={{ display: 'none' }}>Hidden</button>
    <input aria-label="Last" />
  </>
);

describe('Modal', () => {
  it('renders nothing while closed', async () => {
    await render(<Modal open={false} onClose={() => {}} title="Closed">body</Modal>);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('is a modal dialog over the page with its title, body and footer', async () => {
    const { dialog } = await openDialog(<Harness footer={<Button>Save</Button>}>Body text</Harness>);
    await expect.element(dialog).toHaveAttribute('aria-modal', 'true');
    await expect.element(dialog).toHaveAccessibleName('Edit threat');
    await expect.element(dialog.getByText('Body text')).toBeVisible();
    await expect.element(dialog.getByRole('button', { name: 'Save' })).toBeVisible();
    expect(dialog.element().closest('body > *')?.parentElement).toBe(document.body);
  });

  it('leaves out the body and footer that are not given', async () => {
    const { dialog } = await openDialog(<Harness />);
    expect(dialog.element().querySelector('.vx-modal-body')).toBeNull();
    expect(dialog.element().querySelector('.vx-modal-footer')).toBeNull();
  });

  it('focuses the first field 20 ms after opening', async () => {
    const { dialog } = await openDialog(<Harness>{form}</Harness>);
    // The assertion retries until the timer has run. The Close button comes earlier in the dialog
    // but is passed over, since a button counts only when marked `data-autofocus`.
    await expect.element(dialog.getByLabelText('First')).toHaveFocus();
  });

  it('leaves the focus on a field of the dialog the user went to before the first field took it', async () => {
    const { dialog } = await openDialog(<Harness>{form}</Harness>);
    (dialog.getByLabelText('Last').element() as HTMLInputElement).focus();
    // 60 ms outlasts the 20 ms timer; checking at once could pass before the timer had its chance
    // to move the focus.
    await new Promise((resolve) => setTimeout(resolve, 60));
    await expect.element(dialog.getByLabelText('Last')).toHaveFocus();
  });

  it('focuses a button marked data-autofocus when there is no field', async () => {
    const { dialog } = await openDialog(<Harness footer={<><Button>No</Button><Button data-autofocus>Yes</Button></>} />);
    await expect.element(dialog.getByRole('button', { name: 'Yes' })).toHaveFocus();
  });

  describe('focus trap', () => {
    it('wraps Tab from the last element to the first, skipping disabled and hidden buttons', async () => {
      const { dialog } = await openDialog(<Harness>{form}</Harness>);
      // First is at index 1 of the ring, so Tab goes to 2 (Last), wraps to 0 (Close) and returns
      // to 1.
      const first = dialog.getByLabelText('First');
      await expect.element(first).toHaveFocus();
      await userEvent.tab();
      await expect.element(dialog.getByLabelText('Last')).toHaveFocus();
      await userEvent.tab();
      // The ring starts with the header's close button.
      await expect.element(dialog.getByRole('button', { name: 'Close' })).toHaveFocus();
      await userEvent.tab();
      await expect.element(first).toHaveFocus();
    });

    it('wraps Shift+Tab from the first element to the last', async () => {
      const { dialog } = await openDialog(<Harness>{form}</Harness>);
      const first = dialog.getByLabelText('First');
      await expect.element(first).toHaveFocus();
      // Backwards from index 1: 0 (Close), then the wrap to 2 (Last), then 1 again.
      await userEvent.tab({ shift: true });
      const close = dialog.getByRole('button', { name: 'Close' });
      await expect.element(close).toHaveFocus();
      await userEvent.tab({ shift: true });
      await expect.element(dialog.getByLabelText('Last')).toHaveFocus();
      await userEvent.tab({ shift: true });
      await expect.element(first).toHaveFocus();
    });

    it('brings focus that is outside the dialog back into it', async () => {
      const { dialog } = await openDialog(<Harness>{form}</Harness>);
      // Waiting here lets the timer finish; if it were still pending, it could pull the focus from
      // the opener to First and spoil the steps below.
      await expect.element(dialog.getByLabelText('First')).toHaveFocus();
      // The page behind an open modal dialog is out of the accessibility tree, so reach the opener directly.
      const opener = () => document.querySelector<HTMLButtonElement>('button')!;
      // With the focus outside, the index in the ring is -1: Tab then enters at the first element
      // and Shift+Tab at the last.
      opener().focus();
      await userEvent.tab();
      await expect.element(dialog.getByRole('button', { name: 'Close' })).toHaveFocus();
      opener().focus();
      await userEvent.tab({ shift: true });
      await expect.element(dialog.getByLabelText('Last')).toHaveFocus();
    });
  });

  describe('closing', () => {
    it('closes on Escape and gives the focus back to the opener', async () => {
      const onClose = vi.fn();
      const { screen } = await openDialog(<Harness onClose={onClose}>{form}</Harness>);
      await expect.element(page.getByLabelText('First')).toHaveFocus();
      await userEvent.keyboard('{Escape}');
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(document.querySelector('[role="dialog"]')).toBeNull();
      // No other dialog lies beneath, so the cleanup hands the focus to the element that had it at
      // opening, which is still on the page and enabled.
      await expect.element(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
      await expect.element(screen.getByLabelText('First')).not.toBeInTheDocument();
    });

    it('calls the latest onClose, not the one it opened with', async () => {
      const calls: string[] = [];
      // The dialog stays open throughout, so its key listener is not registered again when the
      // label changes. Escape can record "second" only because the listener reads the callback
      // from a ref that is updated after each render.
      function Changing() {
        const [label, setLabel] = useState('first');
        return (
          <Modal open title="Changing" onClose={() => calls.push(label)}>
            <button type="button" onClick={() => setLabel('second')}>Change</button>
          </Modal>
        );
      }
      await render(<Changing />);
      await userEvent.click(page.getByRole('button', { name: 'Change' }));
      await userEvent.keyboard('{Escape}');
      expect(calls).toEqual(['second']);
    });

    it('closes on a press on the backdrop but not on one inside the dialog', async () => {
      const onClose = vi.fn();
      const { dialog } = await openDialog(<Harness onClose={onClose}>Body text</Harness>);
      // This press bubbles up to the backdrop's handler too, which ignores it because the target
      // is not the backdrop itself.
      await userEvent.click(dialog.getByText('Body text'));
      expect(onClose).not.toHaveBeenCalled();
      // A point near the corner keeps the press on the backdrop and off the dialog lying over it.
      await userEvent.click(page.getByTestId('modal-backdrop'), { position: { x: 5, y: 5 } });
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('closes with its close button', async () => {
      const onClose = vi.fn();
      const { dialog } = await openDialog(<Harness onClose={onClose} />);
      await userEvent.click(dialog.getByRole('button', { name: 'Close' }));
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('leaves Escape to the dialog on top when two are open', async () => {
      const outer = vi.fn();
      const inner = vi.fn();
      // The two are siblings, so opening order alone puts Inner on top. Both listen on the
      // document, and neither mock closes its dialog, so Outer is still open and listening when
      // Escape arrives.
      await render(
        <>
          <Modal open title="Outer" onClose={outer}><input aria-label="Outer field" /></Modal>
          <Modal open title="Inner" onClose={inner}><input aria-label="Inner field" /></Modal>
        </>,
      );
      await userEvent.keyboard('{Escape}');
      expect(inner).toHaveBeenCalledTimes(1);
      expect(outer).not.toHaveBeenCalled();
    });
  });
});
