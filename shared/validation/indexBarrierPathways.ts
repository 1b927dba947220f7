import type { BowtieDocument } from '../model';
import type { Pathway } from '../ops';

/** A pathway that holds a barrier, with the pathway's barrier list. */
export interface PathwayEntry {
  pathway: Pathway;
  barrierIds: readonly string[];
}

/** The pathways of a barrier, in the order of `pathwaysOfBarrier`. */
export type PathwaysOf = (barrierId: string) => readonly PathwayEntry[];

/**
 * The pathways of every barrier of the document, collected in one pass in the order of
 * `pathwaysOfBarrier` (threats, consequences, factors, supported barriers). The rules engine asks for
 * every barrier's pathways; asking `pathwaysOfBarrier` each time would walk the whole document per barrier.
 */
export function indexBarrierPathways(document: BowtieDocument): PathwaysOf {
  const index = new Map<string, PathwayEntry[]>();
  const collect = (pathway: Pathway, barrierIds: readonly string[] | undefined) => {
    if (!barrierIds) return;
    const entry: PathwayEntry = { pathway, barrierIds };
    for (const id of barrierIds) {
      const entries = index.get(id);
      if (!entries) index.set(id, [entry]);
      // A repeated id names the same pathway once.
      else if (entries[entries.length - 1] !== entry) entries.push(entry);
    }
  };
  for (const threat of document.threats) collect({ kind: 'threat', id: threat.id }, threat.barrierIds);
  for (const consequence of document.consequences) collect({ kind: 'consequence', id: consequence.id }, consequence.barrierIds);
  for (const [id, factor] of Object.entries(document.degradationFactors)) collect({ kind: 'factor', id }, factor.controlIds);
  for (const [id, barrier] of Object.entries(document.barriers)) collect({ kind: 'support', id }, barrier.supportIds);
  return (barrierId) => index.get(barrierId) ?? [];
}
