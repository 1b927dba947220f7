import type { BowtieDocument } from '../model';
import { codePrefixes, nextCode } from './codes';
import { createConsequence, createThreat, emptyAlarpRecord, emptyScope } from './factories';
import { newId } from './newId';

/** The names a new document may start with. */
export interface CreateDocumentOptions {
  hazardName?: string;
  topEventName?: string;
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
    schemaVersion: 1,
    hazard: { id: newId(), code: 'H1', name: options.hazardName ?? 'New hazard', description: '', category: '' },
    topEvent: { id: newId(), code: 'TE', name: options.topEventName ?? 'Top event', description: '' },
    threats: [threat],
    consequences: [consequence],
    barriers: {},
    degradationFactors: {},
    actions: [],
    assumptions: [],
    alarp: emptyAlarpRecord(),
    scope: emptyScope(),
    counters,
  };
}
