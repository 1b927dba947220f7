import { cloneMatrix } from '../../../../shared/index';
import type { RiskMatrix } from '../../../../shared/index';
import type { VersionedMatrix } from './matrixSource';

/** How many earlier states an edit keeps for undo. */
export const undoLimit = 50;

/** The matrix editor's working state: the matrix being edited, its undo and redo stacks, the edit counter with
 *  the mark at which it last matched the store, and the version the next save names. */
export interface MatrixHistory {
  working: RiskMatrix | undefined;
  undo: RiskMatrix[];
  redo: RiskMatrix[];
  edits: number;
  clean: number;
  expectedVersion: number | undefined;
}

/** The state before the first load. */
export const emptyHistory: MatrixHistory = { working: undefined, undo: [], redo: [], edits: 0, clean: 0, expectedVersion: undefined };

/** Whether edits, undos or redos happened since the working matrix last matched the store. */
export function hasUnsavedEdits(history: MatrixHistory): boolean {
  return history.edits !== history.clean;
}

/** Takes loaded data when there is nothing to lose: before the first load, or with no edits since the last
 *  match. With unsaved edits the state stays as it is, and the next save names the old version. */
export function adoptLoaded(history: MatrixHistory, loaded: VersionedMatrix): MatrixHistory {
  if (history.working !== undefined && hasUnsavedEdits(history)) return history;
  return { working: cloneMatrix(loaded.config), undo: [], redo: [], edits: history.edits, clean: history.edits, expectedVersion: loaded.version };
}

/** Makes `next` the working matrix as one edit: the current one goes on the undo stack (the oldest falls off
 *  beyond the limit) and the redo stack empties. */
export function commitEdit(history: MatrixHistory, next: RiskMatrix): MatrixHistory {
  if (history.working === undefined) return history;
  return {
    ...history,
    working: next,
    undo: [...history.undo, history.working].slice(-undoLimit),
    redo: [],
    edits: history.edits + 1,
  };
}

/** Goes back one edit; it counts as an edit itself, so undoing everything still leaves unsaved edits. */
export function undoEdit(history: MatrixHistory): MatrixHistory {
  const previous = history.undo.at(-1);
  if (previous === undefined || history.working === undefined) return history;
  return { ...history, working: previous, undo: history.undo.slice(0, -1), redo: [history.working, ...history.redo], edits: history.edits + 1 };
}

/** Goes forward one undone edit. */
export function redoEdit(history: MatrixHistory): MatrixHistory {
  const [next, ...rest] = history.redo;
  if (next === undefined || history.working === undefined) return history;
  return { ...history, working: next, undo: [...history.undo, history.working], redo: rest, edits: history.edits + 1 };
}

/** Settles a successful save begun at edit count `editsAtStart`: the next save names the new version, and the
 *  editor is clean only when nothing was edited while the save ran. */
export function markSaved(history: MatrixHistory, version: number, editsAtStart: number): MatrixHistory {
  return { ...history, expectedVersion: version, clean: history.edits === editsAtStart ? editsAtStart : history.clean };
}
