import { freeze, produce } from 'immer';
import { create } from 'zustand';
import type { BowtieDocument, OrgSettings, Pathway, RiskMatrix } from '../../../../shared';
import { findElement } from '../../../../shared';
import { checkedDisplaySettings, loadDisplaySettings, storeDisplaySettings } from './displaySettings';
import type { DisplaySettings } from './displaySettings';

/** What the editor header shows about saving. */
export type SaveState = 'saved' | 'dirty' | 'saving' | 'error' | 'conflict';

/** The selected element: its id, the diagram node that was clicked (a shared barrier has one node per pathway)
 *  and the pathway on which a barrier or control was selected. */
export type Selection = { id: string; nodeId?: string; pathway?: Pathway };

/** The latest request to put the cursor into an element's name field; `seq` rises with every request, so asking
 *  twice for the same element fires twice. */
export type FocusRequest = { id: string; seq: number };

/** What a page gives `load` when it opens a document. */
export type EditorLoadPayload = {
  bowtieId: string | null;
  doc: BowtieDocument | null;
  version: number;
  status: string;
  matrix: RiskMatrix | null;
  matrixVersion: number;
  settings: OrgSettings | null;
  canEdit: boolean;
};

/** The editor state of one window. Documents held here are immutable values: change them only through `mutate`. */
export type EditorState = EditorLoadPayload & {
  selection: Selection | null;
  /** Undo stack, oldest first, at most `undoDepth` documents. */
  past: BowtieDocument[];
  /** Redo stack, the next document first. */
  future: BowtieDocument[];
  /** Rises by 1 with every change of the document; unsaved exactly while it differs from `savedSeq`. */
  changeSeq: number;
  /** The `changeSeq` that the last successful save covered. */
  savedSeq: number;
  saveState: SaveState;
  saveError: string | null;
  /** ISO 8601 time of the last load or successful save. */
  lastSavedAt: string | null;
  display: DisplaySettings;
  focusRequest: FocusRequest | null;
};

/** A change to the working copy of the document. It edits the copy in place (with the document operations or by
 *  assigning fields), or, without touching the copy, returns a whole new document to replace it. Any other return
 *  value is ignored, so `(d) => addThreat(d)` is fine. */
export type DocumentRecipe = (draft: BowtieDocument) => unknown;

/** Options of `mutate`: `select` becomes the selection when the change takes effect (null clears it). */
export type MutateOptions = { select?: Selection | null };

/** The actions of the editor store. */
export type EditorActions = {
  /** Takes in an opened document and starts a fresh history; `display` and `focusRequest` stay. */
  load: (payload: EditorLoadPayload) => void;
  /** Forgets the document, the selection and the history; the page calls it when it closes. */
  reset: () => void;
  /** Applies a change to the document with an undo step; a recipe that writes nothing changes nothing. */
  mutate: (recipe: DocumentRecipe, options?: MutateOptions) => void;
  undo: () => void;
  redo: () => void;
  select: (selection: Selection | null) => void;
  requestFocus: (id: string) => void;
  markSaving: () => void;
  /** Records a successful save of the change count `seq` captured before sending; later changes stay unsaved. */
  markSaved: (version: number, seq: number) => void;
  markError: (message: string, conflict: boolean) => void;
  /** Merges the fields into the display settings and stores them for the user. */
  setDisplay: (patch: Partial<DisplaySettings>) => void;
};

/** The whole store: state and actions. */
export type EditorStore = EditorState & EditorActions;

/** How many documents the undo history keeps. */
export const undoDepth = 100;

/** True when `id` names the hazard, the top event, a threat, a consequence, a barrier or a degradation factor of
 *  the document. Actions and assumptions are not elements. */
export function elementExists(doc: BowtieDocument, id: string): boolean {
  return findElement(doc, id) !== undefined;
}

/** Whether a recipe's return value is a replacement document rather than what an operation happened to return
 *  (a new element, a flag). */
function isReplacement(result: unknown, draft: BowtieDocument): result is BowtieDocument {
  return typeof result === 'object' && result !== null && result !== draft && 'schemaVersion' in result && 'hazard' in result && 'topEvent' in result;
}

function keptSelection(selection: Selection | null, doc: BowtieDocument): Selection | null {
  return selection && elementExists(doc, selection.id) ? selection : null;
}

/** The editing state of a document as it stands when opened: nothing selected, no undo or redo, nothing unsaved. */
function freshEditing(): Pick<EditorState, 'selection' | 'past' | 'future' | 'changeSeq' | 'savedSeq' | 'saveState' | 'saveError'> {
  return { selection: null, past: [], future: [], changeSeq: 0, savedSeq: 0, saveState: 'saved', saveError: null };
}

/** The editor store of this window: the open document with undo and redo, the selection, the save state and the
 *  diagram display settings. Screens read it through selectors (`useEditorStore((s) => s.past.length)`); commands,
 *  exports and pages read and write it through `getState` and `setState`. */
export const useEditorStore = create<EditorStore>()((set, get) => ({
  bowtieId: null,
  doc: null,
  version: 0,
  status: 'draft',
  matrix: null,
  matrixVersion: 0,
  settings: null,
  canEdit: false,
  ...freshEditing(),
  lastSavedAt: null,
  display: loadDisplaySettings(),
  focusRequest: null,

  load: (payload) =>
    set({
      bowtieId: payload.bowtieId,
      // Frozen at once, as every state the first edit makes is: the states share their unchanged parts, and what
      // is frozen is known not to change (a save sends only what changed since the last).
      doc: freeze(payload.doc, true),
      version: payload.version,
      status: payload.status,
      matrix: payload.matrix,
      matrixVersion: payload.matrixVersion,
      settings: payload.settings,
      canEdit: payload.canEdit,
      ...freshEditing(),
      lastSavedAt: new Date().toISOString(),
    }),

  reset: () => set({ bowtieId: null, doc: null, selection: null, past: [], future: [] }),

  mutate: (recipe, options) => {
    const { doc, canEdit } = get();
    if (!doc || !canEdit) return;
    // The working copy is copy-on-write: untouched parts stay shared with `doc`, so the history costs little.
    const next = produce(doc, (draft: BowtieDocument) => {
      const result = recipe(draft);
      return isReplacement(result, draft) ? result : undefined;
    });
    if (next === doc) return;
    set((state) => ({
      doc: next,
      past: [...state.past.slice(-(undoDepth - 1)), doc],
      future: [],
      changeSeq: state.changeSeq + 1,
      saveState: state.saveState === 'conflict' ? 'conflict' : 'dirty',
      ...(options && 'select' in options ? { selection: options.select ?? null } : {}),
    }));
  },

  undo: () => {
    const { doc, canEdit, past, future, selection, changeSeq } = get();
    const previous = past[past.length - 1];
    if (!doc || !canEdit || !previous) return;
    set({
      doc: previous,
      past: past.slice(0, -1),
      future: [doc, ...future],
      changeSeq: changeSeq + 1,
      saveState: 'dirty',
      selection: keptSelection(selection, previous),
    });
  },

  redo: () => {
    const { doc, canEdit, past, future, selection, changeSeq } = get();
    const next = future[0];
    if (!doc || !canEdit || !next) return;
    set({
      doc: next,
      past: [...past, doc],
      future: future.slice(1),
      changeSeq: changeSeq + 1,
      saveState: 'dirty',
      selection: keptSelection(selection, next),
    });
  },

  select: (selection) => set({ selection }),

  requestFocus: (id) => set((state) => ({ focusRequest: { id, seq: (state.focusRequest?.seq ?? 0) + 1 } })),

  markSaving: () => set({ saveState: 'saving', saveError: null }),

  markSaved: (version, seq) =>
    set((state) => ({
      version,
      savedSeq: seq,
      saveState: state.changeSeq > seq ? 'dirty' : 'saved',
      lastSavedAt: new Date().toISOString(),
      saveError: null,
    })),

  markError: (message, conflict) => set({ saveState: conflict ? 'conflict' : 'error', saveError: message }),

  setDisplay: (patch) => {
    const display = checkedDisplaySettings({ ...get().display, ...patch });
    storeDisplaySettings(display);
    set({ display });
  },
}));
