import { useEffect } from 'react';
import { addChildToSelection, addSiblingToSelection, deleteSelection, moveSelection, useEditorStore } from '../store';

/** What the editor page tells the selection keys: whether they apply now (the Diagram tab is shown) and, for the
 *  page's own guards, whether something else holds them off (a revision being recorded). */
export type SelectionKeysOptions = { enabled: boolean; heldOff?: () => boolean };

/** Focus on any of these keeps the keys for itself: a field, a button, a link or editable text. A focused toolbar
 *  button must never add or delete a box. */
const keepsKeys =
  'input, textarea, select, button, a[href], [contenteditable]:not([contenteditable="false"]), [role="button"], [role="link"], [role="textbox"], [role="combobox"], [role="listbox"], [role="menuitem"], [role="option"], [role="slider"], [role="spinbutton"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"]';

/** Whether the key event's target is a control that keeps the keys for itself. */
export function focusKeepsKeys(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(keepsKeys) !== null;
}

function dialogOpen(): boolean {
  return document.querySelector('[role="dialog"], [role="alertdialog"], dialog[open]') !== null;
}

/** The keys that act on the diagram's selection: Delete or Backspace deletes, Enter adds a sibling, Tab a child, F2
 *  edits the name, Escape clears the selection, Alt with an arrow moves. The editor page installs them once; they
 *  rest while nothing is selected, while a dialog is open, with Ctrl or Cmd held and while the focus is on a control. */
export function useSelectionKeys({ enabled, heldOff }: SelectionKeysOptions): void {
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const { selection } = useEditorStore.getState();
      if (!selection || event.defaultPrevented || event.ctrlKey || event.metaKey) return;
      if (focusKeepsKeys(event.target) || dialogOpen() || heldOff?.()) return;
      const run = selectionKeyCommand(event);
      if (!run) return;
      if (event.key !== 'Escape') event.preventDefault();
      run(selection.id);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [enabled, heldOff]);
}

/** What a key press does to the selected box (given its id), or undefined for a key that is not a selection key.
 *  Shared with the web editor page, which guards the keys with its own rules. */
export function selectionKeyCommand(event: KeyboardEvent): ((id: string) => void) | undefined {
  if (event.altKey) {
    if (event.key === 'ArrowUp' || event.key === 'ArrowLeft') return () => moveSelection(-1);
    if (event.key === 'ArrowDown' || event.key === 'ArrowRight') return () => moveSelection(1);
    return undefined;
  }
  switch (event.key) {
    case 'Delete':
    case 'Backspace':
      return () => void deleteSelection();
    case 'Enter':
      return event.shiftKey ? undefined : () => addSiblingToSelection();
    case 'Tab':
      return event.shiftKey ? undefined : () => addChildToSelection();
    case 'F2':
      return (id) => useEditorStore.getState().requestFocus(id);
    case 'Escape':
      return () => useEditorStore.getState().select(null);
    default:
      return undefined;
  }
}
