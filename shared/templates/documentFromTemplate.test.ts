/*
 * Checks that building from a template gives a sound document with predictable codes. The same
 * group of tests runs for each entry of `expected`, comparing the built document both with that
 * handwritten table and with the template record. Later tests pin single fields, the numbering
 * after the build, fresh ids and unknown ids, then `fillBarrierFromTuple` and the summaries on
 * their own. Adding, removing or moving template elements means updating the table as well.
 */
import { describe, expect, it } from 'vitest';
import type { Barrier, BowtieDocument } from '../model';
import { checkDocumentIntegrity, getOwn, parseBowtieDocument } from '../model';
import { addBarrierToPathway, addThreat, createBarrier } from '../ops';
import { builtInTemplates } from './builtInTemplates';
import { documentFromTemplate, fillBarrierFromTuple } from './documentFromTemplate';
import { templateSummaries } from './summaries';

/**
 * Turns a missing template into an error that names the id, so callers get a document without
 * checking for undefined.
 */
function build(id: string): BowtieDocument {
  const doc = documentFromTemplate(id);
  if (!doc) throw new Error(`no template ${id}`);
  return doc;
}

/**
 * `doc.barriers` is keyed by generated ids, which differ on each build, so tests look barriers up
 * by their stable code.
 */
function barrierByCode(doc: BowtieDocument, code: string): Barrier {
  const barrier = Object.values(doc.barriers).find((b) => b.code === code);
  if (!barrier) throw new Error(`no barrier ${code}`);
  return barrier;
}

// Per template: the codes in each pathway, in order, and the counters in the order they were issued.
const expected = {
  'loss-of-containment': {
    threats: { T1: ['PB1', 'PB2', 'PB3'], T2: ['PB4', 'PB5'], T3: ['PB6', 'PB7'], T4: ['PB8'] },
    consequences: { C1: ['MB1', 'MB2', 'MB3'], C2: ['MB4', 'MB5'], C3: ['MB6', 'MB7'] },
    factors: { DF1: { on: 'PB2', controls: ['DC1'] } },
    counters: { T: 4, PB: 8, DF: 1, DC: 1, C: 3, MB: 7 },
  },
  'fall-from-height': {
    threats: { T1: ['PB1', 'PB2'], T2: ['PB3', 'PB4'], T3: ['PB5', 'PB6'] },
    consequences: { C1: ['MB1', 'MB2'], C2: ['MB3'] },
    factors: {},
    counters: { T: 3, PB: 6, C: 2, MB: 3 },
  },
  'cyber-intrusion': {
    threats: { T1: ['PB1', 'PB2', 'PB3'], T2: ['PB4', 'PB5'], T3: ['PB6', 'PB7'] },
    consequences: { C1: ['MB1', 'MB2'], C2: ['MB3'], C3: ['MB4'] },
    factors: {},
    counters: { T: 3, PB: 7, C: 3, MB: 4 },
  },
  'vehicle-collision': {
    threats: { T1: ['PB1', 'PB2'], T2: ['PB3', 'PB4'], T3: ['PB5', 'PB6'] },
    consequences: { C1: ['MB1', 'MB2'], C2: ['MB3'] },
    factors: {},
    counters: { T: 3, PB: 6, C: 2, MB: 3 },
  },
} as const;

/**
 * An id without a barrier gives undefined in its place instead of throwing, so a dangling
 * reference shows up in the comparison of the lists.
 */
const codesOf = (doc: BowtieDocument, ids: readonly string[]) => ids.map((id) => getOwn(doc.barriers, id)?.code);

describe('documentFromTemplate', () => {
  describe.each(Object.entries(expected))('%s', (id, shape) => {
    const template = builtInTemplates.find((t) => t.id === id);
    // Built once while the tests are being collected and shared by the tests of this group, so
    // they must only read it.
    const doc = build(id);

    it('passes the schema and the integrity check, and parsing keeps its elements', () => {
      expect(checkDocumentIntegrity(doc)).toEqual([]);
      // The JSON round trip stands for writing the document to a file and reading it back.
      const parsed = parseBowtieDocument(JSON.parse(JSON.stringify(doc)));
      expect(parsed.barriers).toEqual(doc.barriers);
      expect(parsed.threats).toEqual(doc.threats);
    });

    it('has the codes, pathways and counters of the template', () => {
      expect(doc.hazard).toMatchObject({ code: 'H1', name: template?.hazard, category: template?.hazardCategory });
      expect(doc.topEvent).toMatchObject({ code: 'TE', name: template?.topEvent });
      expect(Object.fromEntries(doc.threats.map((t) => [t.code, codesOf(doc, t.barrierIds)]))).toEqual(shape.threats);
      expect(Object.fromEntries(doc.consequences.map((c) => [c.code, codesOf(doc, c.barrierIds)]))).toEqual(shape.consequences);
      // Resolves both ends of a factor to codes. In loss of containment, `barrierIndex` 1 on the
      // first threat has to come out as DF1 on PB2 with control DC1.
      expect(
        Object.fromEntries(
          Object.values(doc.degradationFactors).map((f) => [f.code, { on: getOwn(doc.barriers, f.barrierId)?.code, controls: codesOf(doc, f.controlIds) }]),
        ),
      ).toEqual(shape.factors);
      // Compared as lists of pairs because `toEqual` on two objects ignores key order. The order
      // shows the sequence of the build: DF and DC come before C, since factors are added along
      // with their threat.
      expect(Object.entries(doc.counters)).toEqual(Object.entries(shape.counters));
    });

    it('fills every barrier from its entry: names, owners, condition effective, empty description', () => {
      const entries = [
        ...(template?.threats ?? []).flatMap((t) => [...t.barriers, ...(t.factor?.controls ?? [])]),
        ...(template?.consequences ?? []).flatMap((c) => c.barriers),
      ];
      const barriers = Object.values(doc.barriers);
      // Guards against dropped or doubled barriers, which the loop below could miss. For loss of
      // containment the count is 8 preventive, 1 control and 7 mitigative, so 16.
      expect(barriers).toHaveLength(entries.length);
      for (const barrier of barriers) {
        const entry = entries.find(([name]) => name === barrier.name);
        expect(entry, barrier.name).toBeDefined();
        // Holds only while each built-in entry names an owner and none sets `condition` or
        // `description` through its extras.
        expect(barrier).toMatchObject({ type: entry?.[1], designEffectiveness: entry?.[2], owner: entry?.[3], condition: 'effective', description: '' });
      }
    });

    it('starts with empty assessments, actions and assumptions and the consequence categories of the template', () => {
      expect(doc.consequences.map((c) => c.category)).toEqual(template?.consequences.map((c) => c.category));
      for (const consequence of doc.consequences) {
        for (const assessment of Object.values(consequence.risk)) expect(assessment).toMatchObject({ likelihood: null, severity: {} });
      }
      expect(doc.actions).toEqual([]);
      expect(doc.assumptions).toEqual([]);
    });
  });

  it('carries the extra fields of loss of containment as the template gives them', () => {
    const doc = build('loss-of-containment');
    expect(barrierByCode(doc, 'PB3')).toMatchObject({
      detect: 'UT wall thickness survey',
      decide: 'Inspection engineer assesses remaining life',
      act: 'Repair or replace section',
      safetyCritical: false,
    });
    // PB4 combines `critical` with `dda`, so both sets of fields must arrive; PB5 below has
    // `critical` alone and keeps an empty `detect`.
    expect(barrierByCode(doc, 'PB4')).toMatchObject({ safetyCritical: true, detect: 'Pressure transmitter PT-101', act: 'Close ESD valve' });
    expect(barrierByCode(doc, 'PB5')).toMatchObject({ safetyCritical: true, detect: '' });
    expect(barrierByCode(doc, 'MB1')).toMatchObject({ safetyCritical: true, decide: 'F&G logic' });
    expect(barrierByCode(doc, 'MB4')).toMatchObject({ safetyCritical: true, name: 'Ignition source control (Ex equipment)' });
    expect(barrierByCode(doc, 'DC1')).toMatchObject({ side: 'degradation', role: 'supporting_control', name: 'Pump preventive maintenance routine' });
    expect(barrierByCode(doc, 'PB2').name).toBe('Corrosion inhibitor injection');
  });

  it('puts the supporting control of cyber intrusion on T1 as the template gives it', () => {
    const doc = build('cyber-intrusion');
    const training = barrierByCode(doc, 'PB2');
    // The role comes from the extras and the side from the pathway, so a supporting control can
    // still be a PB barrier directly on a threat.
    expect(training).toMatchObject({ name: 'Security awareness training', role: 'supporting_control', side: 'preventive' });
    expect(doc.threats[0]?.barrierIds).toContain(training.id);
    expect(barrierByCode(doc, 'MB1').safetyCritical).toBe(true);
  });

  it('continues the codes where the template stopped', () => {
    const doc = build('loss-of-containment');
    const threat = addThreat(doc);
    // The template used T1 to T4 and PB1 to PB8, so the next codes are T5 and PB9, even though the
    // new threat has no barriers yet.
    expect(threat.code).toBe('T5');
    expect(addBarrierToPathway(doc, { kind: 'threat', id: threat.id })?.code).toBe('PB9');
  });

  it('builds fresh ids for every document', () => {
    const a = build('fall-from-height');
    const b = build('fall-from-height');
    expect(a.hazard.id).not.toBe(b.hazard.id);
    // Both documents hold the same codes, but no barrier id may occur in both.
    expect(Object.keys(a.barriers).some((id) => id in b.barriers)).toBe(false);
  });

  it('gives nothing for an id that names no template', () => {
    expect(documentFromTemplate('blank')).toBeUndefined();
    expect(documentFromTemplate('')).toBeUndefined();
  });
});

describe('fillBarrierFromTuple', () => {
  it('leaves the owner empty when the entry has none and lays the extras last', () => {
    const barrier = createBarrier('preventive', 'PB1', 'Old');
    // Set beforehand to show that an entry without an owner clears the old value. The `degraded`
    // condition in the extras likewise has to win over the default `effective`.
    barrier.owner = 'Someone';
    fillBarrierFromTuple(barrier, ['Relief valve', 'passive_hardware', 'good', undefined, { condition: 'degraded' }]);
    expect(barrier).toMatchObject({ name: 'Relief valve', type: 'passive_hardware', designEffectiveness: 'good', owner: '', condition: 'degraded' });
  });

  it('does nothing without a barrier', () => {
    expect(() => fillBarrierFromTuple(undefined, ['x', 'active_human', 'fair'])).not.toThrow();
  });
});

describe('templateSummaries', () => {
  it('lists the four templates in order with the members of their full records', () => {
    // The ids are written out because the comparison below would still pass if two summaries were
    // swapped: the full records take their summaries by position and would follow the swap.
    expect(templateSummaries.map((s) => s.id)).toEqual(['loss-of-containment', 'fall-from-height', 'cyber-intrusion', 'vehicle-collision']);
    expect(templateSummaries).toEqual(
      builtInTemplates.map(({ id, title, description, hazard, topEvent }) => ({ id, title, description, hazard, topEvent })),
    );
  });
});
