import type { BowtieDocument } from '../model';
import { hasOwnKey } from '../model';
import { findElement } from './findElement';

/**
 * Removes what a removal left behind, pass after pass until nothing changes: barriers that no
 * list names, support ids that name no barrier, factors whose barrier is gone. Then clears every
 * action's and assumption's link to an element that no longer exists. Every removal edit runs it.
 */
export function pruneDocument(doc: BowtieDocument): void {
  const { barriers, degradationFactors } = doc;
  let changed = true;
  while (changed) {
    changed = false;
    const held = new Set<string>();
    for (const threat of doc.threats) for (const id of threat.barrierIds) held.add(id);
    for (const consequence of doc.consequences) for (const id of consequence.barrierIds) held.add(id);
    for (const factor of Object.values(degradationFactors)) for (const id of factor.controlIds) held.add(id);
    for (const barrier of Object.values(barriers)) for (const id of barrier.supportIds ?? []) held.add(id);

    for (const key of Object.keys(barriers)) {
      if (!held.has(key)) {
        delete barriers[key];
        changed = true;
      }
    }
    for (const barrier of Object.values(barriers)) {
      if (!barrier.supportIds) continue;
      const kept = barrier.supportIds.filter((id) => hasOwnKey(barriers, id));
      if (kept.length !== barrier.supportIds.length) {
        barrier.supportIds = kept;
        changed = true;
      }
    }
    for (const [key, factor] of Object.entries(degradationFactors)) {
      if (!hasOwnKey(barriers, factor.barrierId)) {
        delete degradationFactors[key];
        changed = true;
      }
    }
  }
  for (const item of [...doc.actions, ...doc.assumptions]) {
    if (item.linkedId !== '' && !findElement(doc, item.linkedId)) item.linkedId = '';
  }
}
