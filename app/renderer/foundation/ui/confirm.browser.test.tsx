/*
 * Exercises the kit's promise-based question in a real browser, from the call to the answer. Most
 * cases go through `ask`, which mounts the host, puts a question and hands back the unsettled
 * promise with a locator for the dialog. They then press a key or a button and check both the
 * resolved value and that the dialog has gone. The last cases cover a question that is replaced, a
 * host that unmounts, and the platform fallback.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { confirm, ConfirmHost } from '.';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The host must be rendered before `confirm` runs, because its effect fills the handler slot;
 * otherwise the call would go to `window.confirm`. The promise comes back inside an object on
 * purpose: an async function that returned it bare would wait for the answer before the test could
 * give one.
 */
async function ask(options: Parameters<typeof confirm>[0] = { title: 'Delete threat?' }) {
  await render(<ConfirmHost />);
  const answer = confirm(options);
  const dialog = page.getByRole('dialog');
  await expect.element(dialog).toBeInTheDocument();
  return { answer, dialog };
}

describe('confirm', () => {
  it('answers true from the confirming button, which has the focus', async () => {
    const { answer, dialog } = await ask({ title: 'Delete barrier?', message: 'Two factors go too.', confirmLabel: 'Delete', danger: true });
    await expect.element(dialog).toHaveAccessibleName('Delete barrier?');
    await expect.element(dialog.getByText('Two factors go too.')).toBeVisible();
    const button = dialog.getByRole('button', { name: 'Delete' });
    await expect.element(button).toHaveFocus();
    await expect.element(button).toHaveClass('vx-button-danger');
    await userEvent.keyboard('{Enter}');
    await expect(answer).resolves.toBe(true);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  // The backdrop row presses 5 pixels in from its corner, since a click aims at the middle by
  // default, where the dialog lies.
  it.each([
    ['Cancel', async () => userEvent.click(page.getByRole('button', { name: 'Cancel' }))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['the close button', async () => userEvent.click(page.getByRole('button', { name: 'Close' }))],
    ['a press on the backdrop', async () => userEvent.click(page.getByTestId('modal-backdrop'), { position: { x: 5, y: 5 } })],
  ])('answers false on %s', async (_name, refuse) => {
    const { answer } = await ask();
    await refuse();
    await expect(answer).resolves.toBe(false);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('labels the confirming button "Confirm" in the primary look by default', async () => {
    const { dialog } = await ask({ title: 'Continue?' });
    const button = dialog.getByRole('button', { name: 'Confirm' });
    await expect.element(button).toHaveClass('vx-button-primary');
    expect(dialog.element().querySelector('.vx-modal-body')).toBeNull();
  });

  it('answers an open question with false when a second one arrives, and shows the second', async () => {
    const { answer: first } = await ask({ title: 'First?' });
    // Calls `confirm` directly, as `ask` would mount a second host and that one would take over
    // the handler slot.
    const second = confirm({ title: 'Second?', confirmLabel: 'Yes' });
    await expect(first).resolves.toBe(false);
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toHaveAccessibleName('Second?');
    await userEvent.click(dialog.getByRole('button', { name: 'Yes' }));
    await expect(second).resolves.toBe(true);
  });

  it('answers an open question with false when the host goes', async () => {
    const screen = await render(<ConfirmHost />);
    const answer = confirm({ title: 'Leave?' });
    await expect.element(page.getByRole('dialog')).toBeInTheDocument();
    // Unmounting runs the effect's cleanup, which settles the open question with false.
    await screen.unmount();
    await expect(answer).resolves.toBe(false);
  });

  it('falls back to the plain confirmation with the title alone when no host is mounted', async () => {
    // Stubbed so that no blocking platform dialog halts the run. No host is rendered here, so the
    // handler slot has to be empty.
    const plain = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await expect(confirm({ title: 'Discard?', message: 'Not shown' })).resolves.toBe(true);
    expect(plain).toHaveBeenCalledWith('Discard?');
  });
});
