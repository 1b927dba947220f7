import type { Action, Assumption, Barrier, BowtieDocument, Consequence, DegradationFactor, Threat } from '../model';
import { getOwn, parseBowtieDocument, setOwn } from '../model';
import {
  codePrefixes,
  createAction,
  createAssumption,
  createBarrier,
  createConsequence,
  createDegradationFactor,
  createThreat,
  emptyDocument,
  nextCode,
  pathwayBarrierIds,
  pathwaySide,
  type Pathway,
} from '../ops';

/** The fixed creation time of every action a builder makes, so golden outputs stay stable. */
export const fixtureTime = '2027-01-01T00:00:00.000Z';

/** Builds documents for tests with readable, repeatable ids: each element's id is its code
 *  (the hazard is "hazard", the top event "top-event") unless the fields give another. */
export interface DocumentBuilder {
  /** The document being built; tests may change it directly. */
  readonly doc: BowtieDocument;
  threat(fields?: Partial<Threat>): Threat;
  consequence(fields?: Partial<Consequence>): Consequence;
  /** A barrier on a pathway: preventive on a threat, mitigative on a consequence, a control on a
   *  factor, a supporting control on a barrier's supports. Throws when the pathway has no list. */
  barrier(pathway: Pathway, fields?: Partial<Barrier>): Barrier;
  factor(barrierId: string, fields?: Partial<DegradationFactor>): DegradationFactor;
  action(fields?: Partial<Action>): Action;
  assumption(fields?: Partial<Assumption>): Assumption;
  /** The document read back through `parseBowtieDocument`, as a file would give it. */
  build(): BowtieDocument;
}

/** A builder over an empty document: no threats, consequences or counters. */
export function documentBuilder(names: { hazardName?: string; topEventName?: string } = {}): DocumentBuilder {
  const doc = emptyDocument({ id: 'hazard', name: names.hazardName ?? 'Hazard' }, { id: 'top-event', name: names.topEventName ?? 'Top event' });
  const coded = <T extends { id: string; code: string }>(made: T, fields: Partial<T>): T => {
    const merged = { ...made, ...fields };
    if (fields.id === undefined) merged.id = merged.code;
    return merged;
  };
  return {
    doc,
    threat(fields = {}) {
      const threat = coded(createThreat(nextCode(doc.counters, codePrefixes.threat), 'Threat'), fields);
      doc.threats.push(threat);
      return threat;
    },
    consequence(fields = {}) {
      const consequence = coded(createConsequence(nextCode(doc.counters, codePrefixes.consequence), 'Consequence'), fields);
      doc.consequences.push(consequence);
      return consequence;
    },
    barrier(pathway, fields = {}) {
      const list = pathwayBarrierIds(doc, pathway);
      if (!list) throw new Error(`No pathway ${pathway.kind} ${pathway.id}`);
      const prefix = pathway.kind === 'support' ? codePrefixes.support : codePrefixes[pathwaySide(pathway.kind)];
      const made = createBarrier(pathwaySide(pathway.kind), nextCode(doc.counters, prefix), 'Barrier');
      if (pathway.kind === 'support') made.role = 'supporting_control';
      const barrier = coded(made, fields);
      setOwn(doc.barriers, barrier.id, barrier);
      list.push(barrier.id);
      return barrier;
    },
    factor(barrierId, fields = {}) {
      if (!getOwn(doc.barriers, barrierId)) throw new Error(`No barrier ${barrierId}`);
      const factor = coded(createDegradationFactor(nextCode(doc.counters, codePrefixes.factor), barrierId, 'Factor'), fields);
      setOwn(doc.degradationFactors, factor.id, factor);
      return factor;
    },
    action(fields = {}) {
      const action = coded({ ...createAction(nextCode(doc.counters, codePrefixes.action), 'Action'), createdAt: fixtureTime }, fields);
      doc.actions.push(action);
      return action;
    },
    assumption(fields = {}) {
      const assumption = coded(createAssumption(nextCode(doc.counters, codePrefixes.assumption)), fields);
      doc.assumptions.push(assumption);
      return assumption;
    },
    build() {
      return parseBowtieDocument(JSON.parse(JSON.stringify(doc)));
    },
  };
}

/**
 * A small but complete bow tie: threats T1 and T2 sharing preventive barrier PB1 (T1 also has PB2),
 * consequence C1 with MB1 and C2, factor DF1 on PB1 with control DC1, supporting control SC1 on MB1,
 * action A1 linked to PB1 and assumption AS1 linked to DF1.
 */
export function sampleDocument(): BowtieDocument {
  const b = documentBuilder({ hazardName: 'Hydrocarbons under pressure', topEventName: 'Loss of containment' });
  const t1 = b.threat({ name: 'Corrosion' });
  const t2 = b.threat({ name: 'Overpressure' });
  const c1 = b.consequence({ name: 'Fire' });
  b.consequence({ name: 'Release to sea', category: 'environment' });
  const pb1 = b.barrier({ kind: 'threat', id: t1.id }, { name: 'Inspection programme' });
  t2.barrierIds.push(pb1.id);
  b.barrier({ kind: 'threat', id: t1.id }, { name: 'Corrosion inhibitor' });
  const mb1 = b.barrier({ kind: 'consequence', id: c1.id }, { name: 'Deluge' });
  const df1 = b.factor(pb1.id, { name: 'Backlog of inspections' });
  b.barrier({ kind: 'factor', id: df1.id }, { name: 'Backlog review' });
  b.barrier({ kind: 'support', id: mb1.id }, { name: 'Fire pump maintenance' });
  b.action({ title: 'Review inspection intervals', linkedId: pb1.id });
  b.assumption({ text: 'Backlog stays under 10 %', linkedId: df1.id });
  return b.build();
}

/** Two threats (T1 "Corrosion" with preventive barriers PB1 "A" and PB2 "B", T2 "Overpressure" with PB3
 *  "C") and consequence C1 "Fire" with mitigative barrier MB1 "D": the small diagram of the drawing tests. */
export function twoThreatsOneConsequence(names: { hazardName?: string; topEventName?: string } = {}): BowtieDocument {
  const b = documentBuilder(names);
  const t1 = b.threat({ name: 'Corrosion' });
  const t2 = b.threat({ name: 'Overpressure' });
  const c1 = b.consequence({ name: 'Fire' });
  b.barrier({ kind: 'threat', id: t1.id }, { name: 'A' });
  b.barrier({ kind: 'threat', id: t1.id }, { name: 'B' });
  b.barrier({ kind: 'threat', id: t2.id }, { name: 'C' });
  b.barrier({ kind: 'consequence', id: c1.id }, { name: 'D' });
  return b.build();
}

/** How many elements of each kind `largeDocument` makes. */
export interface LargeDocumentSize {
  threats: number;
  consequences: number;
  /** Preventive and mitigative barriers together; the degradation controls come on top, one per factor. */
  pathwayBarriers: number;
  factors: number;
  actions: number;
}

/** The document limits: 200 threats, 200 consequences, 3000 barriers (2000 on pathways and one
 *  control per factor), 1000 factors and 2000 actions. */
export const limitDocumentSize: LargeDocumentSize = { threats: 200, consequences: 200, pathwayBarriers: 2000, factors: 1000, actions: 2000 };

/** A valid document of the given size with realistic texts, for bench figures and limit tests. */
export function largeDocument(size: LargeDocumentSize = limitDocumentSize): BowtieDocument {
  const b = documentBuilder();
  const text = (label: string, n: number) => `${label} ${n}: ${'operating and maintenance detail '.repeat(3).trim()}`;
  const threats = Array.from({ length: size.threats }, (_, i) => b.threat({ name: `Threat ${i + 1}`, description: text('Threat', i) }));
  const consequences = Array.from({ length: size.consequences }, (_, i) => b.consequence({ name: `Consequence ${i + 1}`, description: text('Consequence', i) }));
  const mains: Barrier[] = [];
  for (let i = 0; i < size.pathwayBarriers; i += 1) {
    const onThreat = i % 2 === 0 || consequences.length === 0;
    const owners = onThreat ? threats : consequences;
    const owner = owners[Math.floor(i / 2) % owners.length];
    if (!owner) break;
    mains.push(
      b.barrier({ kind: onThreat ? 'threat' : 'consequence', id: owner.id }, {
        name: `Barrier ${i + 1}`,
        description: text('Barrier', i),
        designEffectiveness: 'good',
        condition: 'effective',
        verifications: [{ id: `V${i}`, date: '2026-06-01', method: 'Test', result: 'pass', evidenceRef: '', verifier: 'QA', nextDue: '2027-06-01', notes: '' }],
      }),
    );
  }
  for (let i = 0; i < size.factors; i += 1) {
    const target = mains[i % mains.length];
    if (!target) break;
    const factor = b.factor(target.id, { name: `Factor ${i + 1}` });
    b.barrier({ kind: 'factor', id: factor.id }, { name: `Control ${i + 1}` });
  }
  for (let i = 0; i < size.actions; i += 1) b.action({ title: `Action ${i + 1}`, linkedId: mains[i % Math.max(mains.length, 1)]?.id ?? '' });
  return b.doc;
}

/** The smallest JSON value that passes `parseBowtieDocument`: only the required fields, nothing on
 *  either side. A fresh object each call, for tests that change it before parsing. */
export function minimalDocumentJson(): Record<string, unknown> {
  return {
    schemaVersion: 1,
    hazard: { id: 'hazard', code: 'H1' },
    topEvent: { id: 'top-event', code: 'TE' },
    threats: [],
    consequences: [],
    barriers: {},
    degradationFactors: {},
  };
}

/**
 * A sound document whose ids are names of plain-object members: preventive barrier `__proto__` on
 * threat T1 with factor `constructor`, its control `toString`, and supporting control
 * `hasOwnProperty`. Lookups through the object prototype would find, create or drop the wrong thing here.
 */
export function memberNamedIdsDocument(): BowtieDocument {
  const b = documentBuilder();
  const t1 = b.threat();
  b.threat();
  b.consequence();
  const barrier = b.barrier({ kind: 'threat', id: t1.id }, { id: '__proto__' });
  const factor = b.factor(barrier.id, { id: 'constructor' });
  b.barrier({ kind: 'factor', id: factor.id }, { id: 'toString' });
  b.barrier({ kind: 'support', id: barrier.id }, { id: 'hasOwnProperty' });
  b.action({ linkedId: '__proto__' });
  return b.build();
}
