import { useEffect } from 'react';
import { toast } from 'sonner';
import { useEditorStore } from '../../editor/store';
import { isTextField } from '../../editor/inspector/typeAhead';
import { focusKeepsKeys, selectionKeyCommand } from '../../editor/workspace';
import { useWebEditorPage } from './webEditorPageStore';

function dialogOpen(): boolean {
  return document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
}

/** Saves, after the field being typed in has written its value: its fields commit when they lose the cursor, and
 *  "All changes saved" must not be said of a name still being typed. The field gets the cursor back at once. */
async function commitFieldAndSave(saveNow: () => Promise<boolean>): Promise<void> {
  const active = document.activeElement;
  if (isTextField(active)) {
    active.blur();
    await new Promise((done) => setTimeout(done, 0));
    if (active.isConnected && (document.activeElement === null || document.activeElement === document.body)) active.focus();
  }
  if (await saveNow()) toast.success('All changes saved');
}

/** One key press on the web editor page. Ctrl or Cmd+S saves from anywhere; the other keys act on the diagram only,
 *  while the Diagram tab is shown, no dialog is open and the focus is on no control. */
export function handleEditorKey(event: KeyboardEvent, saveNow: () => Promise<boolean>): void {
  const modifier = event.ctrlKey || event.metaKey;
  const key = event.key.toLowerCase();
  if (modifier && !event.altKey && key === 's') {
    event.preventDefault();
    void commitFieldAndSave(saveNow);
    return;
  }
  if (event.defaultPrevented || isTextField(event.target) || dialogOpen() || useWebEditorPage.getState().tab !== 'diagram') return;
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
  const run = selectionKeyCommand(event);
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
