import type { Barrier, BowtieDocument, Consequence, DegradationFactor, Hazard, Threat, TopEvent } from '../model';
import { getOwn } from '../model';

/** The kinds of element that an id can name; actions and assumptions are not elements in this sense. */
export type ElementKind = 'hazard' | 'topEvent' | 'threat' | 'consequence' | 'barrier' | 'factor';

/** An element found by id, with its kind. */
export type FoundElement =
  | { kind: 'hazard'; el: Hazard }
  | { kind: 'topEvent'; el: TopEvent }
  | { kind: 'threat'; el: Threat }
  | { kind: 'consequence'; el: Consequence }
  | { kind: 'barrier'; el: Barrier }
  | { kind: 'factor'; el: DegradationFactor };

/** The element with `id`, looking at the hazard, the top event, the threats, the consequences,
 *  the barrier map and the factor map in that order; undefined when none has it. */
export function findElement(doc: BowtieDocument, id: string): FoundElement | undefined {
  if (doc.hazard.id === id) return { kind: 'hazard', el: doc.hazard };
  if (doc.topEvent.id === id) return { kind: 'topEvent', el: doc.topEvent };
  const threat = doc.threats.find((t) => t.id === id);
  if (threat) return { kind: 'threat', el: threat };
  const consequence = doc.consequences.find((c) => c.id === id);
  if (consequence) return { kind: 'consequence', el: consequence };
  const barrier = getOwn(doc.barriers, id);
  if (barrier) return { kind: 'barrier', el: barrier };
  const factor = getOwn(doc.degradationFactors, id);
  if (factor) return { kind: 'factor', el: factor };
  return undefined;
}
