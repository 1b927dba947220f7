import type { BarrierSide, BowtieDocument } from '../model';
import { getOwn } from '../model';

/** What owns an editable barrier list: a threat, a consequence, a degradation factor, or (supports) a barrier. */
export type PathwayKind = 'threat' | 'consequence' | 'factor' | 'support';

/** An owner of an editable barrier list, named by its kind and id. */
export interface Pathway {
  kind: PathwayKind;
  id: string;
}

/** The side of the barriers that a pathway of `kind` holds. */
export function pathwaySide(kind: PathwayKind): BarrierSide {
  if (kind === 'threat') return 'preventive';
  if (kind === 'consequence') return 'mitigative';
  return 'degradation';
}

/**
 * The live barrier id list of a pathway, or undefined when its owner is missing; changes to the
 * returned list change the document. A degradation control or supporting control has no supports,
 * so a support pathway owned by one gives undefined.
 */
export function pathwayBarrierIds(doc: BowtieDocument, pathway: Pathway): string[] | undefined {
  switch (pathway.kind) {
    case 'threat':
      return doc.threats.find((t) => t.id === pathway.id)?.barrierIds;
    case 'consequence':
      return doc.consequences.find((c) => c.id === pathway.id)?.barrierIds;
    case 'factor':
      return getOwn(doc.degradationFactors, pathway.id)?.controlIds;
    case 'support': {
      const owner = getOwn(doc.barriers, pathway.id);
      if (!owner || owner.side === 'degradation') return undefined;
      // Documents built by hand may lack the list; it is created so that edits through it land.
      if (!Array.isArray(owner.supportIds)) owner.supportIds = [];
      return owner.supportIds;
    }
    default:
      return undefined;
  }
}

/**
 * Every pathway whose list holds the barrier: threats, then consequences (list order), then
 * factors and supported barriers (map order). More than one means the barrier is shared.
 */
export function pathwaysOfBarrier(doc: BowtieDocument, barrierId: string): Pathway[] {
  const found: Pathway[] = [];
  for (const threat of doc.threats) if (threat.barrierIds.includes(barrierId)) found.push({ kind: 'threat', id: threat.id });
  for (const consequence of doc.consequences) {
    if (consequence.barrierIds.includes(barrierId)) found.push({ kind: 'consequence', id: consequence.id });
  }
  for (const [key, factor] of Object.entries(doc.degradationFactors)) {
    if (factor.controlIds.includes(barrierId)) found.push({ kind: 'factor', id: key });
  }
  for (const [key, barrier] of Object.entries(doc.barriers)) {
    if (barrier.supportIds?.includes(barrierId)) found.push({ kind: 'support', id: key });
  }
  return found;
}

function pathwayOwner(doc: BowtieDocument, pathway: Pathway): { code: string; name: string } | undefined {
  switch (pathway.kind) {
    case 'threat':
      return doc.threats.find((t) => t.id === pathway.id);
    case 'consequence':
      return doc.consequences.find((c) => c.id === pathway.id);
    case 'factor':
      return getOwn(doc.degradationFactors, pathway.id);
    case 'support':
      return getOwn(doc.barriers, pathway.id);
    default:
      return undefined;
  }
}

/** The owner's code, a space and its name ("T1 Corrosion"); "?" when the owner is missing. */
export function pathwayLabel(doc: BowtieDocument, pathway: Pathway): string {
  const owner = pathwayOwner(doc, pathway);
  return owner ? `${owner.code} ${owner.name}` : '?';
}

/** The insert position in a list of `length`: the index itself, or `length` (append) when it is
 *  missing, negative, beyond the end or not a number. */
export function clampInsertIndex(index: number | undefined, length: number): number {
  if (index === undefined || !Number.isFinite(index) || index < 0 || index > length) return length;
  return Math.trunc(index);
}
