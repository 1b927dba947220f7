import type { BowtieDocument } from '../model';
import { findElement } from './findElement';
import { pruneDocument } from './pruneDocument';

function without(list: string[], id: string): string[] {
  return list.includes(id) ? list.filter((entry) => entry !== id) : list;
}

/**
 * Deletes a threat, consequence, barrier (from every list that names it) or factor, then prunes
 * what it left behind. False when nothing has the id, and for the hazard and the top event, which
 * are never deleted.
 */
export function deleteElement(doc: BowtieDocument, id: string): boolean {
  const found = findElement(doc, id);
  if (!found) return false;
  switch (found.kind) {
    case 'hazard':
    case 'topEvent':
      return false;
    case 'threat':
      doc.threats.splice(doc.threats.indexOf(found.el), 1);
      break;
    case 'consequence':
      doc.consequences.splice(doc.consequences.indexOf(found.el), 1);
      break;
    case 'barrier':
      for (const threat of doc.threats) threat.barrierIds = without(threat.barrierIds, id);
      for (const consequence of doc.consequences) consequence.barrierIds = without(consequence.barrierIds, id);
      for (const factor of Object.values(doc.degradationFactors)) factor.controlIds = without(factor.controlIds, id);
      for (const barrier of Object.values(doc.barriers)) {
        if (barrier.supportIds) barrier.supportIds = without(barrier.supportIds, id);
      }
      break;
    case 'factor':
      delete doc.degradationFactors[id];
      break;
  }
  pruneDocument(doc);
  return true;
}
