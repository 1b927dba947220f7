import type { BowtieDocument, DocumentMeta, RiskMatrix } from '../../../../shared';
import type { DiffEntry, RevisionSnapshot } from '../../../../shared/screen';
import { diffDocuments, restoredCounters } from '../../../../shared/screen';
import { useEditorStore } from '../store';

const jsonText = (value: unknown): string | undefined => JSON.stringify(value);

/** What changed from a revision's snapshot to the current content: the document's entries, then the document
 *  details (when loaded) and the risk matrix as one entry each when they differ. */
export function compareWithCurrent(snapshot: RevisionSnapshot, current: { document: BowtieDocument; matrix: RiskMatrix | null; meta: DocumentMeta | null }): DiffEntry[] {
  const entries = diffDocuments(snapshot.document, current.document);
  const { meta, matrix } = current;
  if (meta !== null) {
    const older = snapshot.meta as Record<string, unknown>;
    const newer = meta as Record<string, unknown>;
    const fields = Object.keys(newer).filter((field) => jsonText(newer[field]) !== jsonText(older[field]));
    if (fields.length > 0) entries.push({ type: 'changed', kind: 'Document details', code: '', name: meta.title, fields });
  }
  if (matrix !== null && jsonText(matrix) !== jsonText(snapshot.matrix)) {
    entries.push({ type: 'changed', kind: 'Risk matrix', code: '', name: matrix.name, fields: [] });
  }
  return entries;
}

/** Puts a revision's snapshot into the editor as the working copy: every field of the document replaced (the
 *  code counters never go below the current ones, so no code is issued twice), the snapshot's matrix, and no
 *  undo or redo (a restore cannot be undone). Gives the details to keep — the snapshot's, with the current
 *  document number and origin — and whether the matrix differed. */
export function restoreSnapshot(snapshot: RevisionSnapshot, currentMeta: DocumentMeta | null): { meta: DocumentMeta; matrixRestored: boolean } {
  const store = useEditorStore.getState();
  const matrixRestored = jsonText(store.matrix) !== jsonText(snapshot.matrix);
  const restored = structuredClone(snapshot.document);
  store.mutate((draft) => {
    const counters = restoredCounters(draft.counters, restored.counters);
    Object.assign(draft, restored, { counters });
  });
  useEditorStore.setState({ matrix: structuredClone(snapshot.matrix), past: [], future: [] });
  const meta = { ...snapshot.meta, docNumber: currentMeta?.docNumber ?? '', derivedFrom: currentMeta?.derivedFrom ?? '' };
  return { meta, matrixRestored };
}
