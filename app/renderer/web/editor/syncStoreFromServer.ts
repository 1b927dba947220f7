import { useEditorStore, type EditorState } from '../../editor/store';
import type { BowtieResponse } from '../api/records';

/** What a new reply of the bow tie query does to the editor store. */
export type StoreSync =
  | { kind: 'none' }
  /** Local edits are kept; only the organisation matrix moved on. */
  | { kind: 'matrix' }
  | { kind: 'load' };

type SyncedState = Pick<EditorState, 'bowtieId' | 'version' | 'status' | 'matrixVersion' | 'changeSeq' | 'savedSeq'>;

/** Decides how the store follows the server's copy: nothing when it already holds this version; keep unsaved local
 *  edits of the same status (the next save then meets the version check); else load the reply whole. */
export function storeSyncFor(state: SyncedState, id: string, reply: BowtieResponse): StoreSync {
  const { bowtie, matrix } = reply;
  const sameBowtie = state.bowtieId === id;
  if (sameBowtie && state.version === bowtie.version && state.status === bowtie.status && state.matrixVersion === matrix.version) {
    return { kind: 'none' };
  }
  if (sameBowtie && state.changeSeq !== state.savedSeq && state.status === bowtie.status) {
    return state.matrixVersion !== matrix.version ? { kind: 'matrix' } : { kind: 'none' };
  }
  return { kind: 'load' };
}

/** Brings the editor store in step with a reply of the bow tie query. `mayEdit` is the user's edit right; the store
 *  is editable only for a draft. */
export function syncStoreFromServer(id: string, reply: BowtieResponse, mayEdit: boolean): StoreSync {
  const store = useEditorStore.getState();
  const sync = storeSyncFor(store, id, reply);
  if (sync.kind === 'matrix') {
    // Not an edit of the user's: no undo step and no change count.
    useEditorStore.setState({ matrix: reply.matrix.config, matrixVersion: reply.matrix.version });
  } else if (sync.kind === 'load') {
    store.load({
      bowtieId: id,
      doc: reply.bowtie.document,
      version: reply.bowtie.version,
      status: reply.bowtie.status,
      matrix: reply.matrix.config,
      matrixVersion: reply.matrix.version,
      settings: reply.settings,
      canEdit: mayEdit && reply.bowtie.status === 'draft',
    });
  }
  return sync;
}
