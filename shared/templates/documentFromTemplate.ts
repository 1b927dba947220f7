import type { Barrier, BowtieDocument } from '../model';
import { addBarrierToPathway, addConsequence, addDegradationFactor, addThreat, emptyDocument, newId } from '../ops';
import type { BarrierTuple } from './builtInTemplates';
import { builtInTemplates } from './builtInTemplates';

/** Fills a new barrier from a template entry: name, type, design effectiveness, owner (empty when the
 *  entry has none), condition `effective`, then the entry's extra fields. Does nothing without a barrier. */
export function fillBarrierFromTuple(barrier: Barrier | undefined, tuple: BarrierTuple): void {
  if (!barrier) return;
  const [name, type, effectiveness, owner, extras] = tuple;
  barrier.name = name;
  barrier.type = type;
  barrier.designEffectiveness = effectiveness;
  barrier.owner = owner ?? '';
  barrier.condition = 'effective';
  if (extras) Object.assign(barrier, extras);
}

/**
 * A new document built from the built-in template `templateId`, or undefined when no template has
 * that id. Elements are added through the ordinary edits, so ids and codes come out exactly as if the
 * user had added them one by one. Main process only: it creates the file from this document.
 */
export function documentFromTemplate(templateId: string): BowtieDocument | undefined {
  const template = builtInTemplates.find((t) => t.id === templateId);
  if (!template) return undefined;
  // Not `createDocument`: its placeholder T1 and C1 would take the first codes.
  const doc = emptyDocument({ id: newId(), name: template.hazard }, { id: newId(), name: template.topEvent });
  doc.hazard.category = template.hazardCategory;

  for (const entry of template.threats) {
    const threat = addThreat(doc, undefined, entry.name);
    const barrierIds = entry.barriers.map((tuple) => {
      const barrier = addBarrierToPathway(doc, { kind: 'threat', id: threat.id });
      fillBarrierFromTuple(barrier, tuple);
      return barrier?.id;
    });
    if (!entry.factor) continue;
    const target = barrierIds[entry.factor.barrierIndex];
    const factor = target === undefined ? undefined : addDegradationFactor(doc, target, entry.factor.name);
    if (!factor) continue;
    for (const tuple of entry.factor.controls) {
      fillBarrierFromTuple(addBarrierToPathway(doc, { kind: 'factor', id: factor.id }), tuple);
    }
  }
  for (const entry of template.consequences) {
    const consequence = addConsequence(doc, undefined, entry.name);
    consequence.category = entry.category;
    for (const tuple of entry.barriers) {
      fillBarrierFromTuple(addBarrierToPathway(doc, { kind: 'consequence', id: consequence.id }), tuple);
    }
  }
  return doc;
}
