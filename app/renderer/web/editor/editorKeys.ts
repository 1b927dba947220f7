import { useEffect } from 'react';
import { toast } from 'sonner';
import { addChildToSelection, addSiblingToSelection, deleteSelection, moveSelection, useEditorStore } from '../../editor/store';
import { focusKeepsKeys } from '../../editor/workspace';
import { useWebEditorPage } from './webEditorPageStore';

function typesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.matches('input, textarea, select') || target.isContentEditable;
}

function dialogOpen(): boolean {
  return document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
}

function selectionCommand(event: KeyboardEvent): ((id: string) => void) | undefined {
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

/** One key press on the web editor page. Ctrl or Cmd+S saves from anywhere; the other keys act on the diagram only,
 *  while the Diagram tab is shown, no dialog is open and the focus is on no control. */
export function handleEditorKey(event: KeyboardEvent, saveNow: () => Promise<boolean>): void {
  const modifier = event.ctrlKey || event.metaKey;
  const key = event.key.toLowerCase();
  if (modifier && !event.altKey && key === 's') {
    event.preventDefault();
    void saveNow().then((saved) => {
      if (saved) toast.success('All changes saved');
    });
    return;
  }
  if (event.defaultPrevented || typesText(event.target) || dialogOpen() || useWebEditorPage.getState().tab !== 'diagram') return;
  if (modifier && (key === 'z' || key === 'y')) {
    event.preventDefault();
    const store = useEditorStore.getState();
    if (key === 'z' && !event.shiftKey) store.undo();
    else store.redo();
    return;
  }
  const { selection } = useEditorStore.getState();
  // A focused button, link or tab keeps Enter, Tab and the arrows for itself, so the page stays usable by keyboard.
  if (selection === null || focusKeepsKeys(event.target)) return;
  const run = selectionCommand(event);
  if (run === undefined) return;
  if (event.key !== 'Escape') event.preventDefault();
  run(selection.id);
}

/** Installs the page's key handler on the window while the page is shown. */
export function useEditorKeys(saveNow: () => Promise<boolean>): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => handleEditorKey(event, saveNow);
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [saveNow]);
}
