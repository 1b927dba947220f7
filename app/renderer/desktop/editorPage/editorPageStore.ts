import { create } from 'zustand';
import type { ExportKind } from '../../foundation/files/exportFile';

/** The editor page's tabs, in display order. */
export const editorTabIds = ['diagram', 'barriers', 'worksheet', 'risk', 'actions', 'assumptions', 'alarp', 'details', 'history'] as const;
export type EditorTabId = (typeof editorTabIds)[number];

export function isEditorTabId(value: string): value is EditorTabId {
  return (editorTabIds as readonly string[]).includes(value);
}

/** What the print and the reports say about whether this copy is the issued one. */
export interface IssueLabels {
  revisionLabel: string;
  statusLabel: string;
}

export const draftStatusLabel = 'Draft (not issued)';

/** The page state of the editor window that its commands read and change: the open tab, the dialogs, the running
 *  export and the recovery offer. One per window, beside the editor and document view stores. */
export interface EditorPageState {
  handle: string | null;
  tab: EditorTabId;
  loadError: string | null;
  printOpen: boolean;
  exporting: ExportKind | null;
  pdfOpen: boolean;
  revisionKind: 'named' | 'signoff' | null;
  /** Time of a recovery copy whose offer waits for the legal terms; the page stays read-only meanwhile. */
  pendingRecoveryAt: string | null;
  recoveryPromptOpen: boolean;
  issueLabels: IssueLabels;
  set: (patch: Partial<Omit<EditorPageState, 'set' | 'reset'>>) => void;
  reset: (handle: string | null) => void;
}

const initial = {
  tab: 'diagram' as EditorTabId,
  loadError: null,
  printOpen: false,
  exporting: null,
  pdfOpen: false,
  revisionKind: null,
  pendingRecoveryAt: null,
  recoveryPromptOpen: false,
  issueLabels: { revisionLabel: '', statusLabel: draftStatusLabel },
};

export const useEditorPageStore = create<EditorPageState>()((set) => ({
  handle: null,
  ...initial,
  set: (patch) => set(patch),
  reset: (handle) => set({ handle, ...initial }),
}));

/** Flags of the window outside any store: they change on every keystroke or around a recording, and nothing
 *  re-renders for them. */
export const pageFlags = {
  /** The user is typing in an editor field and has not left it yet; counts as an unsaved change. */
  typingPending: false,
  /** A revision or sign-off is being recorded; no save, command or matrix change runs meanwhile. */
  recordingRevision: false,
};
