import { useShallow } from 'zustand/react/shallow';
import { useEditorStore } from '../store';

/** The counts the editor pages show on their tabs: barriers, actions still open or in progress, open assumptions. */
export function useTabCounts(): { barriers: number; openActions: number; openAssumptions: number } {
  return useEditorStore(
    useShallow((s) => {
      const doc = s.doc;
      if (doc === null) return { barriers: 0, openActions: 0, openAssumptions: 0 };
      return {
        barriers: Object.keys(doc.barriers).length,
        openActions: doc.actions.filter((a) => a.status === 'open' || a.status === 'in_progress').length,
        openAssumptions: doc.assumptions.filter((a) => a.status === 'open').length,
      };
    }),
  );
}
