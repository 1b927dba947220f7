/*
 * Runs `deleteSelection` against the real `ConfirmHost` in a browser, from the selected element to
 * the dialog's text, its buttons and the resulting document.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { sampleDocument } from '../../../../shared/testing';
import { ConfirmHost } from '../../foundation/ui';
import { deleteSelection } from './editorCommands';
import { useEditorStore } from './editorStore';

const state = () => useEditorStore.getState();

beforeEach(() => {
  // The second argument `true` replaces the whole state instead of merging, so nothing carries
  // over between the two cases.
  useEditorStore.setState(useEditorStore.getInitialState(), true);
  state().load({ bowtieId: 'h', doc: sampleDocument(), version: 0, status: 'draft', matrix: null, matrixVersion: 0, settings: null, canEdit: true });
});

describe('deleteSelection through the confirmation dialog', () => {
  it.each([
    ['Delete', ['C2']],
    ['Cancel', ['C1', 'C2']],
  ])('asks in the dialog and answers %s', async (button, remaining) => {
    await render(<ConfirmHost />);
    state().select({ id: 'C1' });
    // Not awaited yet: the promise settles after a button is clicked, so awaiting here would hang
    // the test.
    const done = deleteSelection();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toHaveAccessibleName('Delete consequence?');
    // The two attached items of C1 are barrier MB1 and its supporting control SC1.
    await expect.element(dialog.getByText('"Fire" and 2 attached item(s) that are not shared elsewhere will be deleted. You can undo this.')).toBeVisible();
    await expect.element(dialog.getByRole('button', { name: 'Delete' })).toHaveClass('vx-button-danger');
    await userEvent.click(dialog.getByRole('button', { name: button }));
    await done;
    expect(state().doc?.consequences.map((c) => c.id)).toEqual(remaining);
  });
});
