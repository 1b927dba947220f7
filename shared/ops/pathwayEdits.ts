import type { BowtieDocument } from '../model';
import { getOwn } from '../model';
import { moveItem } from './moveItem';
import { clampInsertIndex, pathwayBarrierIds, pathwaySide, type Pathway } from './pathway';
import { pruneDocument } from './pruneDocument';

/** The outcome of sharing a barrier: ok, or the reason to show the user. */
export type ShareResult = { ok: true } | { ok: false; reason: string };

/**
 * Puts an existing barrier also on another pathway of its side, at `index`. Refused when the barrier
 * or the pathway is missing, the sides differ, or the pathway already holds it (no duplicate credit).
 */
export function shareBarrierOnPathway(doc: BowtieDocument, pathway: Pathway, barrierId: string, index?: number): ShareResult {
  const barrier = getOwn(doc.barriers, barrierId);
  const list = barrier ? pathwayBarrierIds(doc, pathway) : undefined;
  if (!barrier || !list) return { ok: false, reason: 'Barrier or pathway not found.' };
  if (barrier.side !== pathwaySide(pathway.kind)) {
    return { ok: false, reason: 'A barrier can only be shared on pathways of the same side.' };
  }
  if (list.includes(barrierId)) {
    return { ok: false, reason: 'This barrier is already on that pathway (duplicate credit is not allowed).' };
  }
  list.splice(clampInsertIndex(index, list.length), 0, barrierId);
  return { ok: true };
}

/** Takes a barrier off one pathway and prunes, so a barrier that stood only there goes with its
 *  factors, controls and supports. Does nothing when the pathway has no list. */
export function removeBarrierFromPathway(doc: BowtieDocument, pathway: Pathway, barrierId: string): void {
  const list = pathwayBarrierIds(doc, pathway);
  if (!list) return;
  const at = list.indexOf(barrierId);
  if (at >= 0) list.splice(at, 1);
  pruneDocument(doc);
}

/** Moves a barrier within its pathway list to `to` (clamped); nothing when the list or the id is missing. */
export function moveBarrierInPathway(doc: BowtieDocument, pathway: Pathway, barrierId: string, to: number): void {
  const list = pathwayBarrierIds(doc, pathway);
  if (!list) return;
  moveItem(list, list.indexOf(barrierId), to);
}
