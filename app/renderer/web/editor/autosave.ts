import { useEffect, useState } from 'react';
import { ApiError, apiRequest } from '../../foundation/api/api';
import { useEditorStore } from '../../editor/store';
import type { SaveVersionRequest } from '../../../../shared';
import type { SaveDocumentReply } from '../api/records';
import { bowtiePath } from './bowtieQueries';

/** How long the autosave waits after the last edit. */
export const autosaveDelayMs = 1200;
/** How long after a save the edits made while it ran are saved. */
export const followUpDelayMs = 300;

/** Sends one document save; the server answers 409 when its version has moved on. */
export type DocumentSaver = (bowtieId: string, body: SaveVersionRequest) => Promise<SaveDocumentReply>;

export const putDocument: DocumentSaver = (bowtieId, body) =>
  apiRequest<SaveDocumentReply>(bowtiePath(bowtieId, '/document'), { method: 'PUT', body });

/** One page's autosave over the editor store: at most one save at a time, one timer for the debounce and the
 *  follow-up. */
export interface Autosaver {
  /** True: nothing left to save, or saved. False: conflict, a save already running, or a failed save. */
  saveNow: () => Promise<boolean>;
  /** Called on every change of the store's change count: saves `autosaveDelayMs` after the last edit. */
  changed: () => void;
  /** Drops the pending timer (the page goes away). */
  cancel: () => void;
}

export function createAutosaver(save: DocumentSaver = putDocument): Autosaver {
  let running = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const schedule = (ms: number) => {
    cancel();
    timer = setTimeout(() => {
      timer = null;
      void saveNow();
    }, ms);
  };

  async function saveNow(): Promise<boolean> {
    const state = useEditorStore.getState();
    const { doc, bowtieId } = state;
    if (doc === null || bowtieId === null || !state.canEdit || state.changeSeq === state.savedSeq) return true;
    if (state.saveState === 'conflict' || running) return false;
    running = true;
    // This save covers every change so far: a debounce still pending for them would only send them again.
    cancel();
    const seq = state.changeSeq;
    state.markSaving();
    try {
      const reply = await save(bowtieId, { version: state.version, document: doc });
      // The page may have left or reloaded the bow tie meanwhile: this save is then no longer the store's.
      if (useEditorStore.getState().bowtieId !== bowtieId) return true;
      useEditorStore.getState().markSaved(reply.version, seq);
      return true;
    } catch (error) {
      if (useEditorStore.getState().bowtieId !== bowtieId) return false;
      const message = error instanceof Error && error.message !== '' ? error.message : 'Save failed';
      useEditorStore.getState().markError(message, error instanceof ApiError && error.status === 409);
      return false;
    } finally {
      running = false;
      const after = useEditorStore.getState();
      if (after.changeSeq > after.savedSeq && after.saveState === 'dirty') schedule(followUpDelayMs);
    }
  }

  const changed = () => {
    const state = useEditorStore.getState();
    if (state.canEdit && state.changeSeq !== state.savedSeq) schedule(autosaveDelayMs);
  };

  return { saveNow, changed, cancel };
}

/** The editor page's autosave: saves shortly after edits and when the browser tab is hidden, and asks before the
 *  browser leaves the page with unsaved changes. Leaving the page inside the workspace drops the pending save. */
export function useAutosave(save: DocumentSaver = putDocument): { saveNow: () => Promise<boolean> } {
  const [saver] = useState(() => createAutosaver(save));
  useEffect(() => {
    const unsubscribe = useEditorStore.subscribe((state, previous) => {
      if (state.changeSeq !== previous.changeSeq) saver.changed();
    });
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') void saver.saveNow();
    };
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      const { changeSeq, savedSeq, doc } = useEditorStore.getState();
      if (doc === null || changeSeq === savedSeq) return;
      event.preventDefault();
      event.returnValue = '';
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      unsubscribe();
      saver.cancel();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, [saver]);
  return { saveNow: saver.saveNow };
}
