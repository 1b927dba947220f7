import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SyncedDraft } from './syncedDraft';

/** What `useSyncedDraft` gives: the draft and the calls that edit, reset and save it. */
export interface SyncedDraftHandle<T> {
  draft: T | undefined;
  setDraft: (next: T) => void;
  reset: () => void;
  /** Call before sending a save; give the token to `saved`. */
  beginSave: () => number;
  saved: (token: number, value: T) => void;
  /** Call when the save settled, whether it succeeded or not. */
  endSave: () => void;
}

/** An editable deep copy of a stored settings value that follows changes from other windows without losing the
 *  user's edits, and that knows its own saves' echoes. Use it for every settings editor that saves a whole record.
 *  `onAdopt` runs whenever the draft takes a new stored value. */
export function useSyncedDraft<T>(value: T | undefined, onAdopt?: (value: T) => void): SyncedDraftHandle<T> {
  const adoptRef = useRef(onAdopt);
  adoptRef.current = onAdopt;
  const [core] = useState(() => new SyncedDraft<T>(value, (adopted) => adoptRef.current?.(adopted)));
  const [draft, setDraftState] = useState<T | undefined>(() => core.draft);

  // Before paint, so that a window never shows a stale draft next to a fresh stored value.
  useLayoutEffect(() => {
    setDraftState(core.observe(value));
  }, [core, value]);

  const setDraft = useCallback((next: T) => setDraftState(core.setDraft(next)), [core]);
  const reset = useCallback(() => setDraftState(core.reset()), [core]);
  const beginSave = useCallback(() => core.beginSave(), [core]);
  const saved = useCallback((token: number, returned: T) => setDraftState(core.saved(token, returned)), [core]);
  const endSave = useCallback(() => core.endSave(), [core]);
  return useMemo(() => ({ draft, setDraft, reset, beginSave, saved, endSave }), [draft, setDraft, reset, beginSave, saved, endSave]);
}
