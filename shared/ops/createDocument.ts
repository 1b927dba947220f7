import type { BowtieDocument } from '../model';
import { codePrefixes, nextCode } from './codes';
import { createConsequence, createThreat, emptyAlarpRecord, emptyScope } from './factories';
import { newId } from './newId';

/** The names a new document may start with. */
export interface CreateDocumentOptions {
  hazardName?: string;
  topEventName?: string;
}

/** A document with only its hazard (code "H1") and top event (code "TE"), both without description or
 *  category: no threats, consequences, barriers, actions or counters. Use as the start of a document that
 *  is built up element by element. */
export function emptyDocument(hazard: { id: string; name: string }, topEvent: { id: string; name: string }): BowtieDocument {
  return {
    schemaVersion: 1,
    hazard: { id: hazard.id, code: 'H1', name: hazard.name, description: '', category: '' },
    topEvent: { id: topEvent.id, code: 'TE', name: topEvent.name, description: '' },
    threats: [],
    consequences: [],
    barriers: {},
    degradationFactors: {},
    actions: [],
    assumptions: [],
    alarp: emptyAlarpRecord(),
    scope: emptyScope(),
    counters: {},
  };
}

/**
 * A new bow tie: hazard H1 ("New hazard" unless named), top event TE ("Top event" unless named),
 * threat T1 "Threat" and consequence C1 "Consequence", so that its counters read {T: 1, C: 1}.
 * The main process builds every new document with it.
 */
export function createDocument(options: CreateDocumentOptions = {}): BowtieDocument {
  const counters: Record<string, number> = {};
  const threat = createThreat(nextCode(counters, codePrefixes.threat), 'Threat');
  const consequence = createConsequence(nextCode(counters, codePrefixes.consequence), 'Consequence', 'people');
  return {
    ...emptyDocument({ id: newId(), name: options.hazardName ?? 'New hazard' }, { id: newId(), name: options.topEventName ?? 'Top event' }),
    threats: [threat],
    consequences: [consequence],
    counters,
  };
}
