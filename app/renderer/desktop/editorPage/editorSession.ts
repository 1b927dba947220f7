import { toast } from 'sonner';
import { isTextField, takeTypeAhead } from '../../editor/inspector/typeAhead';
import { useEditorStore } from '../../editor/store';
import { showDiagramMeasured, showElementOnDiagram } from '../../editor/workspace';
import { bridge } from '../bridge';
import { useDesktopStore } from '../desktopStore';
import type { DocumentContent, DocumentView, SaveResult } from './documentTypes';
import { useDocumentViewStore } from './documentViewStore';
import { pageFlags, useEditorPageStore, type EditorTabId } from './editorPageStore';

// The operations that the editor page, its menu commands and its dialogs share. They read the window's stores at
// call time, so a command that arrives from the menu acts on what the page shows now.

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** Whether the page may edit, save and export: the terms are accepted and no recovery offer waits for them. */
export function isEditable(): boolean {
  return useDesktopStore.getState().legalAccepted && useEditorPageStore.getState().pendingRecoveryAt === null;
}

/** The content that saves, recovery copies, revisions and the issue state are made of. */
export function currentContent(): DocumentContent {
  const { doc, matrix } = useEditorStore.getState();
  const { meta, view } = useDocumentViewStore.getState();
  if (doc === null || meta === null) throw new Error('The document is not loaded yet.');
  return { document: doc, meta, ...(matrix !== null ? { matrix } : {}), ...(view !== null ? { fileId: view.fileId } : {}) };
}

/** Whether anything is unsaved, including a field that is being typed in. A document never saved is always dirty. */
export function isDocumentDirty(): boolean {
  const editor = useEditorStore.getState();
  const viewState = useDocumentViewStore.getState();
  return (
    pageFlags.typingPending ||
    editor.changeSeq !== editor.savedSeq ||
    viewState.metaSeq !== viewState.savedMetaSeq ||
    viewState.fileName === null
  );
}

/** `isDocumentDirty` as a reactive value, without the typing flag: for the window title and the save indicator. */
export function useIsDirty(): boolean {
  const editorDirty = useEditorStore((s) => s.changeSeq !== s.savedSeq);
  const viewDirty = useDocumentViewStore((s) => s.metaSeq !== s.savedMetaSeq || s.fileName === null);
  return editorDirty || viewDirty;
}


/** Commits the focused field by blurring it (commit-on-blur fields write their value then) and gives the element
 *  back after one tick; null at once when no field has the focus. */
export async function commitActiveField(): Promise<HTMLElement | null> {
  const active = document.activeElement;
  if (!isTextField(active)) return null;
  active.blur();
  await wait(0);
  return active;
}

/** Tells the main process whether the window holds unsaved changes (its close prompt and edited mark). */
export function pushDirtyState(): void {
  const { handle } = useEditorPageStore.getState();
  if (handle === null) return;
  void bridge.docs.setDirty(handle, isDocumentDirty()).catch(() => undefined);
}

function dialogOpen(): boolean {
  return document.querySelector('[role="dialog"]') !== null;
}

/** Saves the document in place, or as another file with `saveAs` (without revision history with `freshHistory`).
 *  Gives whether it saved; a cancelled dialog, a refusal or a failure give false, and the user has been told. */
export async function saveEditorDocument(saveAs = false, freshHistory = false): Promise<boolean> {
  const page = useEditorPageStore.getState();
  if (page.recoveryPromptOpen) {
    toast('Choose whether to recover the unsaved changes first.');
    return false;
  }
  if (pageFlags.recordingRevision) {
    toast('Please wait until the revision has been recorded.');
    return false;
  }
  const focused = await commitActiveField();
  // The field has written its value; it takes the cursor back at once, so that what the user types while the
  // file is written lands in it (and counts as a change made while saving) instead of on the page behind.
  restoreFocus(focused);
  const handle = useEditorPageStore.getState().handle;
  const editor = useEditorStore.getState();
  const viewState = useDocumentViewStore.getState();
  if (handle === null || editor.doc === null || viewState.meta === null) return false;
  const wasTyping = pageFlags.typingPending;
  pageFlags.typingPending = false;
  const changeSeq = editor.changeSeq;
  const metaSeq = viewState.metaSeq;
  editor.markSaving();
  try {
    const content = currentContent();
    const result = (
      saveAs ? await bridge.docs.saveAs(handle, content, freshHistory ? { freshHistory: true } : undefined) : await bridge.docs.save(handle, content)
    ) as SaveResult | null;
    if (result === null) {
      pageFlags.typingPending = wasTyping || pageFlags.typingPending;
      useEditorStore.setState((s) => ({ saveState: s.changeSeq === s.savedSeq ? 'saved' : 'dirty' }));
      return false;
    }
    const store = useEditorStore.getState();
    store.markSaved(store.version, changeSeq);
    useDocumentViewStore.getState().markMetaSaved(metaSeq);
    const previousId = useDocumentViewStore.getState().view?.fileId;
    useDocumentViewStore.getState().setFile(result);
    if (previousId !== undefined && result.fileId !== previousId) await takeCopiedView(handle, metaSeq);
    return true;
  } catch (error) {
    pageFlags.typingPending = wasTyping || pageFlags.typingPending;
    const message = errorMessage(error);
    useEditorStore.getState().markError(message, false);
    toast.error(message);
    return false;
  } finally {
    pushDirtyState();
    restoreFocus(focused);
  }
}

/** Gives the committed field the cursor back, unless a dialog is open or the user has moved on. Keys typed in
 *  the moment the field was without the cursor went to the page behind; they are typed into it, not dropped. */
export function restoreFocus(field: HTMLElement | null): void {
  if (field !== null && !dialogOpen() && (document.activeElement === null || document.activeElement === document.body) && field.isConnected) {
    // Taken before the focus, which ends the typing at nothing.
    const typed = takeTypeAhead();
    field.focus();
    if (typed !== '' && document.activeElement === field && !(field as HTMLInputElement).disabled) document.execCommand('insertText', false, typed);
  }
}

/** After a save that wrote a copy: the view of the copy, keeping the details the user edited while it ran. */
async function takeCopiedView(handle: string, capturedMetaSeq: number): Promise<void> {
  const loaded = (await bridge.docs.load(handle)) as DocumentView;
  const state = useDocumentViewStore.getState();
  if (state.metaSeq === capturedMetaSeq) {
    useDocumentViewStore.setState({ view: loaded, revisions: loaded.revisions, integrity: loaded.integrity, meta: loaded.meta, metaSeq: state.savedMetaSeq });
  } else {
    useDocumentViewStore.setState({
      view: loaded,
      revisions: loaded.revisions,
      integrity: loaded.integrity,
      meta: state.meta === null ? loaded.meta : { ...state.meta, docNumber: loaded.meta.docNumber, derivedFrom: loaded.meta.derivedFrom },
    });
  }
}

/** Switches to a tab. */
export function showTab(tab: EditorTabId): void {
  useEditorPageStore.getState().set({ tab });
}

const showDiagramTab = () => showTab('diagram');

/** Shows an element on the diagram: the Diagram tab, the element selected, then centred once the canvas is there. */
export function showOnDiagram(elementId: string): void {
  showElementOnDiagram(elementId, showDiagramTab);
}

/** Makes the diagram visible and waits until the canvas can be measured (the print dialog's first step). */
export async function ensureDiagram(): Promise<void> {
  await showDiagramMeasured(showDiagramTab);
}

/** The window title: the code, the title, the dirty mark. */
export function windowTitle(code: string, title: string, dirty: boolean): string {
  return `${code.trim() !== '' ? `${code} ` : ''}${title}${dirty ? ' •' : ''} — Vexlo`;
}
