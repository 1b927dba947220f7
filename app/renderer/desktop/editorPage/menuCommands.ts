import { toast } from 'sonner';
import { canvasController } from '../../editor/diagram';
import {
  addChildToSelection,
  addSiblingToSelection,
  fontSizeRange,
  insertConsequence,
  insertSupportingControl,
  insertThreat,
  useEditorStore,
} from '../../editor/store';
import type { ExportKind } from '../../foundation/files/exportFile';
import { confirm } from '../../foundation/ui';
import { exportDiagram, exportJson } from '../../reports/diagramExports';
import { exportExcelWorkbook } from '../../reports/workbook/excelWorkbook';
import { bridge } from '../bridge';
import { useDesktopStore } from '../desktopStore';
import { useDocumentViewStore } from './documentViewStore';
import { isEditorTabId, pageFlags, useEditorPageStore, type EditorTabId } from './editorPageStore';
import { isTextField } from '../../editor/inspector/typeAhead';
import { commitActiveField, isDocumentDirty, isEditable, restoreFocus, saveEditorDocument, showTab } from './editorSession';
import { buildReportInput } from './reportInputs';

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The tabs this window shows; a tab command for another is ignored. */
export const shownTabs: readonly EditorTabId[] = ['diagram', 'barriers', 'worksheet', 'risk', 'actions', 'assumptions', 'alarp', 'details', 'history'];

const readOnlyExportMessage = 'Exports are not available in read-only mode. Printing still works.';
const openDialogMessage = 'Finish or close the open dialog first.';
const recordingMessage = 'Please wait until the revision has been recorded.';

function dialogOpen(): boolean {
  return document.querySelector('[role="dialog"]') !== null;
}

function focusedField(): HTMLElement | null {
  const active = document.activeElement;
  return isTextField(active) ? active : null;
}

/** The field's own text undo or redo (the browser's edit history of the focused field). */
function fieldHistory(command: 'undo' | 'redo'): void {
  document.execCommand(command);
}

function refuse(command: string, message: string): void {
  if (command === 'save-and-close') void bridge.app.closeAbandoned().catch(() => undefined);
  toast(message);
}

/** The save that a close asked for: the window closes only when everything got saved. */
async function saveAndClose(): Promise<void> {
  const saved = await saveEditorDocument();
  if (!saved) {
    await bridge.app.closeAbandoned().catch(() => undefined);
    return;
  }
  if (isDocumentDirty()) {
    await bridge.app.closeAbandoned().catch(() => undefined);
    toast('You made changes while saving, so the window stayed open. Save again to close.');
    return;
  }
  await bridge.app.closeWindow();
}

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** Runs one export of the open bow tie. The PDF report opens its dialog, which builds the report itself. */
export async function runExport(kind: ExportKind): Promise<void> {
  if (!isEditable()) {
    toast.error(readOnlyExportMessage);
    return;
  }
  const page = useEditorPageStore.getState();
  page.set({ exporting: kind });
  try {
    if ((kind === 'png' || kind === 'svg' || kind === 'pdf') && useEditorPageStore.getState().tab !== 'diagram') {
      showTab('diagram');
      await wait(400);
    }
    useEditorStore.getState().select(null);
    await wait(50);
    if (kind === 'pdf') {
      useEditorPageStore.getState().set({ pdfOpen: true });
      return;
    }
    const input = await buildReportInput();
    if (kind === 'png' || kind === 'svg') await exportDiagram(input, kind);
    else if (kind === 'xlsx') await exportExcelWorkbook(input);
    else if (kind === 'json') await exportJson(input);
  } catch (error) {
    toast.error(errorMessage(error));
  } finally {
    useEditorPageStore.getState().set({ exporting: null });
  }
}

/** Replaces the bow tie's own risk matrix with the organisation's, after asking. Not an undo step: it is kept
 *  like a detail, so only a save keeps it. */
export async function applyOrganisationMatrix(): Promise<void> {
  const blocked = () => pageFlags.recordingRevision || !useEditorStore.getState().canEdit;
  if (blocked()) {
    toast('The bow tie cannot be changed right now.');
    return;
  }
  const confirmed = await confirm({
    title: 'Apply the organisation risk matrix?',
    message: 'This bow tie uses its own copy of the risk matrix. Replacing it with the current organisation matrix may require risk acceptances to be renewed.',
    confirmLabel: 'Apply',
  });
  const matrix = useDesktopStore.getState().settings?.matrix;
  if (!confirmed || blocked() || matrix === undefined) return;
  useEditorStore.setState({ matrix });
  useDocumentViewStore.getState().bumpMetaSeq();
  toast.success('Organisation matrix applied – save to keep it.');
}

function changeTextSize(delta: 1 | -1): void {
  const store = useEditorStore.getState();
  const fontSize = Math.min(fontSizeRange.max, Math.max(fontSizeRange.min, store.display.fontSize + delta));
  store.setDisplay({ fontSize });
}

function openRevision(kind: 'named' | 'signoff'): void {
  if (!isEditable()) {
    toast.error('Revisions cannot be recorded in read-only mode.');
    return;
  }
  useEditorPageStore.getState().set({ revisionKind: kind });
}

const keepsFieldFocus = new Set(['undo', 'redo', 'save', 'save-as', 'save-as-fresh', 'save-and-close']);

/** Runs one command of the application menu. A text field with the focus is committed first (so its value lands
 *  before the command acts), once: the command then runs even when the focus stays in the field. */
export async function handleMenuCommand(command: string, fieldCommitted = false): Promise<void> {
  if (pageFlags.recordingRevision) {
    refuse(command, recordingMessage);
    return;
  }
  const field = focusedField();
  if (dialogOpen()) {
    if (field !== null && (command === 'undo' || command === 'redo')) fieldHistory(command);
    else refuse(command, openDialogMessage);
    return;
  }
  if (field !== null && !fieldCommitted && !keepsFieldFocus.has(command)) {
    const committed = await commitActiveField();
    const { tab } = useEditorPageStore.getState();
    const { focusRequest } = useEditorStore.getState();
    await handleMenuCommand(command, true);
    // The commit took the cursor from the field, which is still on screen. A command that shows no other place
    // for it (a new box's name, another tab, a dialog) gives it back, so that the keys typed on land in the
    // field instead of on the page behind.
    if (useEditorPageStore.getState().tab === tab && useEditorStore.getState().focusRequest === focusRequest) restoreFocus(committed);
    return;
  }
  if (command.startsWith('tab:')) {
    const tab = command.slice(4);
    if (isEditorTabId(tab) && shownTabs.includes(tab)) showTab(tab);
    return;
  }
  const store = useEditorStore.getState();
  switch (command) {
    case 'save':
      if (await saveEditorDocument()) toast.success('Saved');
      return;
    case 'save-as':
      await saveEditorDocument(true);
      return;
    case 'save-as-fresh':
      await saveEditorDocument(true, true);
      return;
    case 'save-and-close':
      await saveAndClose();
      return;
    case 'revision':
      openRevision('named');
      return;
    case 'signoff':
      openRevision('signoff');
      return;
    case 'print':
      await commitActiveField();
      useEditorPageStore.getState().set({ printOpen: true });
      return;
    case 'undo':
    case 'redo':
      if (focusedField() !== null) fieldHistory(command);
      else if (command === 'undo') store.undo();
      else store.redo();
      return;
    case 'add-threat':
      showTab('diagram');
      insertThreat();
      return;
    case 'add-consequence':
      showTab('diagram');
      insertConsequence();
      return;
    case 'add-child':
      addChildToSelection();
      return;
    case 'add-sibling':
      addSiblingToSelection();
      return;
    case 'add-support':
      showTab('diagram');
      insertSupportingControl();
      return;
    case 'fit':
      canvasController.fit();
      return;
    case 'text-larger':
      changeTextSize(1);
      return;
    case 'text-smaller':
      changeTextSize(-1);
      return;
    case 'export-pdf':
    case 'export-xlsx':
    case 'export-png':
    case 'export-svg':
    case 'export-json':
      await runExport(command.slice('export-'.length) as ExportKind);
      return;
    default:
      return;
  }
}
