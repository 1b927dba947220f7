import type { BarrierSide } from './enumerations';
import type { BowtieDocument } from './document';
import { getOwn } from './ownKeys';

/**
 * Lists the structural faults of a document that already passed `documentSchema`: repeated ids,
 * map keys that differ from their record's id, factors on a missing or degradation-side barrier,
 * pathway lists that name missing barriers or barriers of the wrong side, and broken support lists.
 * Empty when the structure is sound; never throws. `parseBowtieDocument` runs it on every document.
 */
export function checkDocumentIntegrity(doc: BowtieDocument): string[] {
  const messages: string[] = [];
  const { barriers, degradationFactors } = doc;

  const seen = new Set<string>();
  const visit = (id: string): void => {
    if (seen.has(id)) messages.push(`Duplicate element id ${id}`);
    else seen.add(id);
  };
  visit(doc.hazard.id);
  visit(doc.topEvent.id);
  for (const threat of doc.threats) visit(threat.id);
  for (const consequence of doc.consequences) visit(consequence.id);
  for (const key of Object.keys(barriers)) visit(key);
  for (const key of Object.keys(degradationFactors)) visit(key);

  for (const [key, barrier] of Object.entries(barriers)) {
    if (barrier.id !== key) messages.push(`Barrier key mismatch ${key}`);
  }

  for (const [key, factor] of Object.entries(degradationFactors)) {
    if (factor.id !== key) messages.push(`Degradation factor key mismatch ${key}`);
    const target = getOwn(barriers, factor.barrierId);
    if (!target) {
      messages.push(`Degradation factor ${factor.code} references a missing barrier`);
    } else if (target.side === 'degradation') {
      messages.push(`Degradation factor ${factor.code} must target a preventive or mitigative barrier, not ${target.code}`);
    }
  }

  const checkList = (ids: readonly string[], side: BarrierSide, label: string): void => {
    for (const id of ids) {
      const barrier = getOwn(barriers, id);
      if (!barrier) messages.push(`${label} references a missing barrier`);
      else if (barrier.side !== side) messages.push(`${label} contains barrier ${barrier.code} of the wrong side`);
    }
  };
  for (const threat of doc.threats) checkList(threat.barrierIds, 'preventive', `Threat ${threat.code}`);
  for (const consequence of doc.consequences) checkList(consequence.barrierIds, 'mitigative', `Consequence ${consequence.code}`);
  for (const factor of Object.values(degradationFactors)) checkList(factor.controlIds, 'degradation', `Degradation factor ${factor.code}`);

  const supported = new Set<string>();
  // A working copy built by hand may lack a supports list; it counts as empty, so the check never throws.
  for (const barrier of Object.values(barriers)) {
    for (const id of barrier.supportIds ?? []) supported.add(id);
  }
  for (const barrier of Object.values(barriers)) {
    const supports = barrier.supportIds ?? [];
    if (supports.length === 0) continue;
    if (supports.includes(barrier.id)) messages.push(`Barrier ${barrier.code} lists itself as a support`);
    if (new Set(supports).size !== supports.length) messages.push(`Barrier ${barrier.code} lists the same support more than once`);
    if (barrier.side === 'degradation') messages.push(`Degradation-side control ${barrier.code} cannot have supports`);
    if (supported.has(barrier.id)) messages.push(`Supporting control ${barrier.code} cannot have supports of its own`);
    checkList(supports, 'degradation', `Supports of ${barrier.code}`);
  }
  return messages;
}
