/*
 * Checks that what the factories build survives a save and a load unchanged. Each placement puts
 * one new record into a minimal document, which is then written as JSON, parsed through the schema
 * and compared with the original. Further cases cover the starting document, the independence of
 * records from one another, timestamps and ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BowtieDocument } from '../model';
import { canonicalJson, parseBowtieDocument } from '../model';
import { minimalDocumentJson } from '../testing';
import { createDocument } from './createDocument';
import {
  createAction,
  createAssumption,
  createBarrier,
  createConsequence,
  createDegradationFactor,
  createThreat,
  emptyRiskAssessment,
} from './factories';
import { newId } from './newId';

/**
 * Going through JSON text drops members set to undefined, and the parse applies the schema, so a
 * field that a factory leaves out or adds can show up as a difference.
 */
function roundTrip(doc: BowtieDocument): BowtieDocument {
  return parseBowtieDocument(JSON.parse(JSON.stringify(doc)));
}

// Each case puts one factory's record into a document, so that the schema reads it back.
type Placement = [name: string, place: (doc: BowtieDocument) => unknown, read: (doc: BowtieDocument) => unknown];
const placements: Placement[] = [
  ['createThreat', (doc) => doc.threats.push(createThreat('T1', 'Corrosion')), (doc) => doc.threats[0]],
  ['createConsequence', (doc) => doc.consequences.push(createConsequence('C1', 'Fire')), (doc) => doc.consequences[0]],
  [
    'emptyRiskAssessment',
    (doc) => {
      const consequence = createConsequence('C1', '', 'asset');
      // `createConsequence` already fills this slot with an equal value; assigning it puts a
      // separately built assessment through the schema.
      consequence.risk.projected = emptyRiskAssessment();
      doc.consequences.push(consequence);
    },
    (doc) => doc.consequences[0]?.risk.projected,
  ],
  ...(['preventive', 'mitigative', 'degradation'] as const).map(
    (side): Placement => [
      `createBarrier (${side})`,
      (doc) => {
        // The generated id is replaced so that the record's id equals its key in the map, which is
        // how barriers are looked up.
        doc.barriers.b = { ...createBarrier(side, 'B1', 'Relief valve'), id: 'b' };
      },
      (doc) => doc.barriers.b,
    ],
  ),
  [
    'createDegradationFactor',
    (doc) => {
      doc.barriers.b = { ...createBarrier('preventive', 'PB1'), id: 'b' };
      // The factor needs a barrier to belong to, so barrier "b" is created and placed on a threat
      // before the factor refers to it.
      doc.threats.push({ ...createThreat('T1'), barrierIds: ['b'] });
      doc.degradationFactors.f = { ...createDegradationFactor('DF1', 'b', 'Backlog'), id: 'f' };
    },
    (doc) => doc.degradationFactors.f,
  ],
  ['createAction', (doc) => doc.actions.push(createAction('A1', 'Check')), (doc) => doc.actions[0]],
  ['createAssumption', (doc) => doc.assumptions.push(createAssumption('AS1', 'data_gap')), (doc) => doc.assumptions[0]],
];

describe('factories', () => {
  afterEach(() => {
    // Puts `crypto` back after the id case, even when one of its expectations fails.
    vi.unstubAllGlobals();
  });

  it.each(placements)('%s builds the record exactly as the schema reads it back', (_, place, read) => {
    const doc = parseBowtieDocument(minimalDocumentJson());
    place(doc);
    const back = roundTrip(doc);
    // Without this line, a record lost from both sides would compare as undefined with undefined
    // and pass.
    expect(read(back)).toBeDefined();
    // The strict comparison also tells a missing member from one set to undefined, which `toEqual`
    // treats as the same.
    expect(read(back)).toStrictEqual(read(doc));
    expect(canonicalJson(back)).toBe(canonicalJson(doc));
  });

  it('build a new document that reads back unchanged, with T1, C1 and counters {T: 1, C: 1}', () => {
    const doc = createDocument();
    expect(roundTrip(doc)).toStrictEqual(doc);
    expect(doc.hazard).toMatchObject({ code: 'H1', name: 'New hazard', description: '', category: '' });
    expect(doc.topEvent).toMatchObject({ code: 'TE', name: 'Top event' });
    expect(doc.threats.map((t) => [t.code, t.name])).toEqual([['T1', 'Threat']]);
    expect(doc.consequences.map((c) => [c.code, c.name, c.category])).toEqual([['C1', 'Consequence', 'people']]);
    expect(doc.counters).toEqual({ T: 1, C: 1 });
    expect(doc.alarp.applicable).toBe(true);
  });

  it('names the hazard and the top event as asked', () => {
    const doc = createDocument({ hazardName: 'Ammonia', topEventName: 'Release' });
    expect([doc.hazard.name, doc.topEvent.name]).toEqual(['Ammonia', 'Release']);
  });

  it('give every record its own lists and maps', () => {
    const first = createDocument();
    const second = createDocument();
    const severity = first.consequences[0]?.risk.inherent.severity;
    // Changes one nested map in place. Had the factories handed out a shared default object, the 1
    // would also appear in the second document or in this consequence's current assessment.
    if (severity) severity.people = 1;
    first.alarp.measures.push({ id: 'm', measure: '', goodPractice: '', decision: 'implemented', reason: '', costBenefit: '' });
    expect(second.consequences[0]?.risk.inherent.severity).toEqual({});
    expect(first.consequences[0]?.risk.current.severity).toEqual({});
    expect(second.alarp.measures).toEqual([]);
    expect(new Set([first.hazard.id, first.topEvent.id, second.hazard.id, first.threats[0]?.id]).size).toBe(4);
  });

  it('stamp a new action with the current time as an ISO 8601 UTC timestamp', () => {
    // The clock is frozen, so the exact text can be expected, milliseconds included.
    vi.useFakeTimers({ now: new Date('2027-03-04T05:06:07.089Z') });
    try {
      expect(createAction('A1').createdAt).toBe('2027-03-04T05:06:07.089Z');
    } finally {
      // The shared clean-up only restores stubbed globals, so the real clock has to be restored
      // here, also after a failure.
      vi.useRealTimers();
    }
  });

  it('give new ids as UUIDs, or "id-" texts within the id limit where the platform has no UUIDs', () => {
    expect(newId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // Takes away the platform's UUID source so that the next call has to use the fallback; this
    // works because `newId` looks for `crypto` when called.
    vi.stubGlobal('crypto', undefined);
    const fallback = newId();
    expect(fallback).toMatch(/^id-[0-9a-z]+$/);
    expect(fallback.length).toBeLessThanOrEqual(64);
    // Two fallback ids made right after each other must still differ.
    expect(newId()).not.toBe(fallback);
  });
});
