import { useCallback } from 'react';
import type { Barrier } from '../../../../shared';
import { getOwn, updateElement } from '../../../../shared';
import { useEditorStore } from '../store';

/** A patch of an element's own fields. Identity and structure (`id`, `code`, `side` and the id lists) are never
 *  changed by it: those have their own edits. */
export type ElementPatch = Readonly<Record<string, unknown>>;

/** The action that writes a patch of fields onto the element with `id`, as one undo step. A patch that changes
 *  nothing takes no step. */
export function useUpdateElement(id: string): (patch: ElementPatch) => void {
  const mutate = useEditorStore((s) => s.mutate);
  return useCallback((patch: ElementPatch) => mutate((doc) => void updateElement(doc, id, patch)), [mutate, id]);
}

/** The action that changes a barrier's nested records (performance standard, verifications, impairments) inside
 *  the working copy, as one undo step; nothing when the barrier is gone. */
export function useUpdateBarrier(id: string): (change: (barrier: Barrier) => void) => void {
  const mutate = useEditorStore((s) => s.mutate);
  return useCallback(
    (change: (barrier: Barrier) => void) =>
      mutate((doc) => {
        const barrier = getOwn(doc.barriers, id);
        if (barrier) change(barrier);
      }),
    [mutate, id],
  );
}
