import { create } from 'zustand';
import type { DocumentMeta, DocumentView, Integrity, RevisionSummary, SaveResult } from './documentTypes';

/** The editor window's view of its open document beside the editor store: the details being edited (kept out of
 *  the undo history), the file and the revision record. */
export interface DocumentViewState {
  view: DocumentView | null;
  meta: DocumentMeta | null;
  /** Counts every change kept outside the editor store's undo history (details, an applied organisation matrix). */
  metaSeq: number;
  /** The `metaSeq` that the file on disk holds. */
  savedMetaSeq: number;
  fileName: string | null;
  folder: string | null;
  savedAt: string | null;
  revisions: RevisionSummary[];
  integrity: Integrity;
  setView: (view: DocumentView) => void;
  setMeta: (patch: Partial<DocumentMeta>) => void;
  /** Counts a change outside the undo history that is not a detail (the organisation matrix). */
  bumpMetaSeq: () => void;
  markMetaSaved: (seq: number) => void;
  setFile: (result: SaveResult) => void;
  reset: () => void;
}

const empty = {
  view: null,
  meta: null,
  metaSeq: 0,
  savedMetaSeq: 0,
  fileName: null,
  folder: null,
  savedAt: null,
  revisions: [],
  integrity: { ok: true } as Integrity,
};

/** The window's document view store; one per window, like the editor store. */
export const useDocumentViewStore = create<DocumentViewState>()((set) => ({
  ...empty,
  setView: (view) =>
    set({
      view,
      meta: view.meta,
      metaSeq: 0,
      savedMetaSeq: 0,
      fileName: view.fileName,
      folder: view.folder,
      savedAt: view.fileName !== null ? view.savedAt : null,
      revisions: view.revisions,
      integrity: view.integrity,
    }),
  setMeta: (patch) => set((state) => (state.meta === null ? {} : { meta: { ...state.meta, ...patch }, metaSeq: state.metaSeq + 1 })),
  bumpMetaSeq: () => set((state) => ({ metaSeq: state.metaSeq + 1 })),
  markMetaSaved: (seq) => set({ savedMetaSeq: seq }),
  setFile: (result) =>
    set((state) => ({
      fileName: result.fileName,
      folder: result.folder,
      savedAt: result.savedAt,
      ...(result.integrity !== undefined ? { integrity: result.integrity } : {}),
      ...(state.view !== null && result.savedBy !== undefined ? { view: { ...state.view, savedAt: result.savedAt, savedBy: result.savedBy } } : {}),
    })),
  reset: () => set(empty),
}));
