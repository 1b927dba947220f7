/*
 * Drives `handleMenuCommand` in a real browser, with real focus and the live editor store, to
 * check how menu commands treat a text field that holds the cursor. The first group follows a
 * command through the commit, the run and the return of focus; the second pins the limits of the
 * text size. The store is shared between the tests, so a test that changes the font size puts the
 * old value back at its end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useTypeAhead } from '../../editor/inspector/typeAhead';
import { useEditorStore } from '../../editor/store';
import { handleMenuCommand } from './menuCommands';

/**
 * Mounts the type-ahead hook without any interface, so that a key pressed on the page can be
 * collected and later typed into the field by `restoreFocus`.
 */
function TypeAhead() {
  useTypeAhead();
  return null;
}

afterEach(() => {
  // A field left over with the focus would make the next test's command commit it first.
  document.body.innerHTML = '';
});

/** A field that takes the focus back whenever it loses it, as a field with a validation hold might. */
function stickyField(): HTMLInputElement {
  const input = document.createElement('input');
  document.body.append(input);
  // This timer is queued during the blur, ahead of the zero wait in `commitActiveField`, so the
  // field has the focus again before the command goes on.
  input.addEventListener('blur', () => setTimeout(() => input.focus(), 0));
  input.focus();
  return input;
}

describe('menu commands with a text field focused', () => {
  it('commit the field once and run once, even when the focus comes back to the field', async () => {
    stickyField();
    const before = useEditorStore.getState().display.fontSize;
    await handleMenuCommand('text-larger');
    // Exactly one step up proves a single run; the minimum covers a size that already stands at
    // the limit.
    expect(useEditorStore.getState().display.fontSize).toBe(Math.min(40, before + 1));
    useEditorStore.getState().setDisplay({ fontSize: before });
  });

  it('give the field the cursor back after a command that leaves the screen as it was, with the keys typed meanwhile', async () => {
    await render(<TypeAhead />);
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    document.execCommand('insertText', false, 'Hydrate');
    const before = useEditorStore.getState().display.fontSize;
    // Not awaited yet: the call runs synchronously as far as the wait after the blur, so the lines
    // below act while the field is without the cursor.
    const running = handleMenuCommand('text-larger');
    // The commit has taken the cursor; a key typed now reaches the page behind the field.
    expect(document.activeElement).toBe(document.body);
    // A dispatched key event inserts no text by itself, so the final “s” can only come from the
    // type-ahead.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 's', bubbles: true }));
    await running;
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe('Hydrates');
    useEditorStore.getState().setDisplay({ fontSize: before });
  });

  it('undo the text of the field, not a document step', async () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    // Inserted as an edit, not set through `value`, so that the browser has a step to undo.
    document.execCommand('insertText', false, 'abc');
    const past = useEditorStore.getState().past.length;
    await handleMenuCommand('undo');
    expect(input.value).toBe('');
    expect(useEditorStore.getState().past.length).toBe(past);
  });
});

describe('text size commands', () => {
  // Both directions are tested one step before the limit and at it: 39 + 1 gives 40, while 40 + 1
  // is cut back to 40 and 10 - 1 is raised to 10.
  it.each([
    ['text-larger', 39, 40],
    ['text-larger', 40, 40],
    ['text-smaller', 11, 10],
    ['text-smaller', 10, 10],
  ])('%s from %i gives %i', async (command, from, to) => {
    const before = useEditorStore.getState().display.fontSize;
    useEditorStore.getState().setDisplay({ fontSize: from });
    await handleMenuCommand(command);
    expect(useEditorStore.getState().display.fontSize).toBe(to);
    useEditorStore.getState().setDisplay({ fontSize: before });
  });
});
