import type { Action, Assumption, AssumptionKind, Barrier, BowtieDocument, Consequence, DegradationFactor, Threat } from '../model';
import { getOwn, setOwn } from '../model';
import { codePrefixes, nextCode } from './codes';
import { createAction, createAssumption, createBarrier, createConsequence, createDegradationFactor, createThreat } from './factories';
import { clampInsertIndex, pathwayBarrierIds, pathwaySide, type Pathway } from './pathway';

// Each add finds its target before it issues a code, so a refused add leaves the counters alone.

/** Inserts a new threat with the next T code at `index` (appended when missing or out of range). */
export function addThreat(doc: BowtieDocument, index?: number, name = 'New threat'): Threat {
  const threat = createThreat(nextCode(doc.counters, codePrefixes.threat), name);
  doc.threats.splice(clampInsertIndex(index, doc.threats.length), 0, threat);
  return threat;
}

/** Inserts a new consequence (category `people`) with the next C code at `index`. */
export function addConsequence(doc: BowtieDocument, index?: number, name = 'New consequence'): Consequence {
  const consequence = createConsequence(nextCode(doc.counters, codePrefixes.consequence), name, 'people');
  doc.consequences.splice(clampInsertIndex(index, doc.consequences.length), 0, consequence);
  return consequence;
}

function barrierPrefix(pathway: Pathway): string {
  if (pathway.kind === 'support') return codePrefixes.support;
  return codePrefixes[pathwaySide(pathway.kind)];
}

/**
 * Adds a new barrier to a pathway at `index`: preventive (PB) on a threat, mitigative (MB) on a
 * consequence, a degradation control (DC) on a factor, a supporting control (SC, role
 * `supporting_control`) on a barrier's supports. Undefined when the pathway has no list.
 */
export function addBarrierToPathway(doc: BowtieDocument, pathway: Pathway, index?: number, name = 'New barrier'): Barrier | undefined {
  const list = pathwayBarrierIds(doc, pathway);
  if (!list) return undefined;
  const barrier = createBarrier(pathwaySide(pathway.kind), nextCode(doc.counters, barrierPrefix(pathway)), name);
  if (pathway.kind === 'support') barrier.role = 'supporting_control';
  setOwn(doc.barriers, barrier.id, barrier);
  list.splice(clampInsertIndex(index, list.length), 0, barrier.id);
  return barrier;
}

/** Adds a new degradation factor (next DF code) to a preventive or mitigative barrier; undefined
 *  when the barrier is missing or on the degradation side. */
export function addDegradationFactor(doc: BowtieDocument, barrierId: string, name = 'New degradation factor'): DegradationFactor | undefined {
  const barrier = getOwn(doc.barriers, barrierId);
  if (!barrier || barrier.side === 'degradation') return undefined;
  const factor = createDegradationFactor(nextCode(doc.counters, codePrefixes.factor), barrierId, name);
  setOwn(doc.degradationFactors, factor.id, factor);
  return factor;
}

/** Appends a new action with the next A code; the given fields are laid over the new record and win. */
export function addAction(doc: BowtieDocument, fields: Partial<Action> = {}): Action {
  const action: Action = { ...createAction(nextCode(doc.counters, codePrefixes.action)), ...fields };
  doc.actions.push(action);
  return action;
}

/** Appends a new assumption or data gap with the next AS code. */
export function addAssumption(doc: BowtieDocument, kind: AssumptionKind = 'assumption'): Assumption {
  const assumption = createAssumption(nextCode(doc.counters, codePrefixes.assumption), kind);
  doc.assumptions.push(assumption);
  return assumption;
}
