/*
 * Pins down the fingerprints of ALARP evidence, consequence evidence and acceptance criteria.
 * Fixed expected values guard the hashes themselves, and further tests tie them to the canonical
 * text of the evidence records and to documents with missing members. Two tables then apply one
 * change at a time to a fresh golden document or a cloned matrix and state which fingerprints must
 * move and which must stay. The last tests look at the barrier records directly: their order,
 * their skipped ids and their optional members.
 */
import { describe, expect, it } from 'vitest';
import type { Barrier, BowtieDocument } from '../model';
import { canonicalJson, getOwn, parseBowtieDocument } from '../model';
import type { RiskMatrix } from '../risk';
import { cloneMatrix, defaultRiskMatrix, riskMatrixSchema } from '../risk';
import { minimalDocumentJson, sampleDocument } from '../testing';
import { barrierEvidence } from './evidenceRecords';
import {
  alarpEvidence,
  alarpEvidenceHash,
  consequenceEvidence,
  consequenceEvidenceHash,
  criteriaHash,
} from './fingerprints';
import { hashString } from './hashString';
import { goldenDocument, goldenExpected, goldenMatrix } from './fixtures/goldenEvidence';

/**
 * Gives the object held in the document itself, because the change cases edit it in place. It
 * throws on an unknown id so that a mistyped case fails at once instead of passing as a change
 * that moves nothing.
 */
function barrier(doc: BowtieDocument, id: string): Barrier {
  const found = getOwn(doc.barriers, id);
  if (!found) throw new Error(`no barrier ${id}`);
  return found;
}
/**
 * Finds the level by id within the given matrix. Callers pass the matrix they are about to hash or
 * edit, since a clone has its own level objects.
 */
function level(matrix: RiskMatrix, id: string) {
  const found = matrix.levels.find((l) => l.id === id);
  if (!found) throw new Error(`no level ${id}`);
  return found;
}

// These values are stored in users' files: if this test fails, every recorded acceptance and ALARP
// demonstration of every user would read as outdated. Do not update the expected values; find what moved.
describe('golden fingerprints', () => {
  it('are unchanged for the committed document and matrix', () => {
    const doc = goldenDocument();
    const matrix = goldenMatrix();
    expect(alarpEvidenceHash(doc, matrix)).toBe(goldenExpected.alarpEvidenceHash.withMatrix);
    expect(alarpEvidenceHash(doc)).toBe(goldenExpected.alarpEvidenceHash.withoutMatrix);
    // Hashes are collected by consequence id, so a consequence added to or dropped from the
    // fixture fails here as well as a changed hash.
    expect(Object.fromEntries(doc.consequences.map((c) => [c.id, consequenceEvidenceHash(doc, c.id)]))).toEqual(
      goldenExpected.consequenceEvidenceHash,
    );
    expect(Object.fromEntries(matrix.levels.map((l) => [l.id, criteriaHash(matrix, l)]))).toEqual(goldenExpected.criteriaHash);
  });

  // The fixture can hold its own ALARP hash because the acceptance members, `evidenceHash` among
  // them, stay out of the ALARP fingerprint. Consequence fingerprints do cover that stored hash,
  // so in the fixture the ALARP hash has to be in place before the hash of C1 is taken. C1 is
  // recorded against the criteria of the medium level.
  it('match the hashes recorded in the fixture at acceptance', () => {
    const doc = goldenDocument();
    expect(doc.alarp.evidenceHash).toBe(goldenExpected.alarpEvidenceHash.withMatrix);
    expect(doc.consequences[0]?.acceptance).toMatchObject({
      evidenceHash: goldenExpected.consequenceEvidenceHash.C1,
      criteriaHash: goldenExpected.criteriaHash.medium,
    });
  });
});

describe('fingerprints', () => {
  // The record builders are the reference here: however a hash function assembles its text, the
  // result must equal hashing `canonicalJson` of the matching record. The ALARP hash is checked
  // both with and without a matrix, as the argument is optional.
  it('hash the canonical text of the evidence records', () => {
    for (const doc of [goldenDocument(), sampleDocument()]) {
      const matrix = goldenMatrix();
      expect(alarpEvidenceHash(doc, matrix)).toBe(hashString(canonicalJson(alarpEvidence(doc, matrix))));
      expect(alarpEvidenceHash(doc)).toBe(hashString(canonicalJson(alarpEvidence(doc))));
      for (const { id } of doc.consequences) {
        expect(consequenceEvidenceHash(doc, id)).toBe(hashString(canonicalJson(consequenceEvidence(doc, id))));
      }
    }
  });

  it('are 14 hex digits, and the empty text for a consequence that does not exist', () => {
    const doc = goldenDocument();
    expect(alarpEvidenceHash(doc)).toMatch(/^[0-9a-f]{14}$/);
    expect(consequenceEvidenceHash(doc, 'C9')).toBe('');
    // PB1 exists in the document, but as a barrier. An id of the wrong kind gives the empty text
    // just as an unknown one does.
    expect(consequenceEvidenceHash(doc, 'PB1')).toBe('');
  });

  it('read missing texts as the defaults, so a document hashes the same before and after its first parse', () => {
    const raw = minimalDocumentJson() as unknown as BowtieDocument;
    raw.threats = [{ id: 'T1', code: 'T1', barrierIds: ['PB1'] } as BowtieDocument['threats'][number]];
    raw.consequences = [{ id: 'C1', code: 'C1', barrierIds: ['MB1'] } as BowtieDocument['consequences'][number]];
    // These barriers carry little more than ids, codes and sides, so nearly every member falls
    // back to a default. V1 has only an id, and its result must read as 'pass' both before and
    // after parsing; I1 must likewise read as active. PB1 brings in a supporting control and,
    // through DF1, a factor with a control, so the nested builders are covered too.
    raw.barriers = {
      PB1: { id: 'PB1', code: 'PB1', side: 'preventive', supportIds: ['SC1'] } as Barrier,
      MB1: { id: 'MB1', code: 'MB1', side: 'mitigative', verifications: [{ id: 'V1' }], impairments: [{ id: 'I1' }] } as Barrier,
      DC1: { id: 'DC1', code: 'DC1', side: 'degradation' } as Barrier,
      SC1: { id: 'SC1', code: 'SC1', side: 'degradation', role: 'supporting_control' } as Barrier,
    };
    raw.degradationFactors = { DF1: { id: 'DF1', code: 'DF1', barrierId: 'PB1', controlIds: ['DC1'] } as BowtieDocument['degradationFactors'][string] };
    raw.assumptions = [{ id: 'AS1', code: 'AS1' } as BowtieDocument['assumptions'][number]];
    // The JSON round trip hands the parser a separate copy, so parsing cannot fill in defaults on
    // `raw` and make the comparison below empty.
    const parsed = parseBowtieDocument(JSON.parse(JSON.stringify(raw)));
    const matrix = goldenMatrix();
    expect(alarpEvidenceHash(raw, matrix)).toBe(alarpEvidenceHash(parsed, matrix));
    expect(consequenceEvidenceHash(raw, 'C1')).toBe(consequenceEvidenceHash(parsed, 'C1'));
    // A matrix built in memory and the same matrix read back through the schema.
    const read = riskMatrixSchema.parse(JSON.parse(JSON.stringify(defaultRiskMatrix))) as RiskMatrix;
    // Passing through the schema must not move a hash, whether by filling in a member or by
    // changing the order of keys.
    expect(alarpEvidenceHash(parsed, defaultRiskMatrix)).toBe(alarpEvidenceHash(parsed, read));
    expect(criteriaHash(defaultRiskMatrix, level(defaultRiskMatrix, 'high'))).toBe(criteriaHash(read, level(read, 'high')));
  });

  // A hash taken with a matrix must not match one taken without, so both sides of a later
  // comparison need the same choice.
  it('differ with and without a matrix', () => {
    const doc = goldenDocument();
    expect(alarpEvidenceHash(doc, goldenMatrix())).not.toBe(alarpEvidenceHash(doc));
  });
});

// Each case changes the golden document; the columns say whether the ALARP fingerprint and the
// fingerprints of C1 (MB1, MB2) and C2 (MB3) move. PB1 stands on both threats and carries DF1 (control
// DC1) and supporting control SC1; MB1 carries DF2 (control DC2).
type Change = (doc: BowtieDocument) => void;
/**
 * Preventive barriers count for both consequences, so a change to PB1 or PB2 moves all columns,
 * while a mitigative barrier moves only the ALARP hash and the consequence it stands on. Notes
 * count for controls of factors but not for listed barriers or their supports: the notes of DC1
 * move everything, those of PB1 and SC1 nothing. Of the three risk assessments only the current
 * one is evidence. Barrier order matters along a threat, as the reversed T1 shows.
 */
const documentChanges: [string, Change, { alarp: boolean; C1: boolean; C2: boolean }][] = [
  ['a verification added to preventive PB1', (d) => void barrier(d, 'PB1').verifications.push({ ...barrier(d, 'PB1').verifications[0]!, id: 'V2' }), { alarp: true, C1: true, C2: true }],
  ['an impairment of mitigative MB1 set active', (d) => void barrier(d, 'MB1').impairments.push({ id: 'I9', reason: '', start: '', end: '', compensatingMeasures: '', approvedBy: '', active: true }), { alarp: true, C1: true, C2: false }],
  ['the condition of mitigative MB3 changed', (d) => void (barrier(d, 'MB3').condition = 'failed'), { alarp: true, C1: false, C2: true }],
  ['the code of preventive PB2 changed', (d) => void (barrier(d, 'PB2').code = 'PB20'), { alarp: true, C1: true, C2: true }],
  ['the notes of preventive PB1', (d) => void (barrier(d, 'PB1').notes = 'Changed'), { alarp: false, C1: false, C2: false }],
  ['the notes of mitigative MB1', (d) => void (barrier(d, 'MB1').notes = 'Changed'), { alarp: false, C1: false, C2: false }],
  ['the notes of DC1, control of a factor on PB1', (d) => void (barrier(d, 'DC1').notes = 'Changed'), { alarp: true, C1: true, C2: true }],
  ['the notes of DC2, control of a factor on MB1', (d) => void (barrier(d, 'DC2').notes = 'Changed'), { alarp: true, C1: true, C2: false }],
  ['the notes of supporting control SC1', (d) => void (barrier(d, 'SC1').notes = 'Changed'), { alarp: false, C1: false, C2: false }],
  ['the owner of supporting control SC1', (d) => void (barrier(d, 'SC1').owner = 'Changed'), { alarp: true, C1: true, C2: true }],
  ['the name of factor DF2', (d) => void (getOwn(d.degradationFactors, 'DF2')!.name = 'Changed'), { alarp: true, C1: true, C2: false }],
  ['the current likelihood of C1', (d) => void (d.consequences[0]!.risk.current.likelihood = 2), { alarp: true, C1: true, C2: false }],
  ['the current assessor of C1', (d) => void (d.consequences[0]!.risk.current.assessor = 'K. Jones'), { alarp: true, C1: true, C2: false }],
  ['the current notes of C1', (d) => void (d.consequences[0]!.risk.current.notes = 'Changed'), { alarp: true, C1: true, C2: false }],
  ['the inherent assessment of C1', (d) => void (d.consequences[0]!.risk.inherent.likelihood = 4), { alarp: false, C1: false, C2: false }],
  ['the projected assessment of C1', (d) => void (d.consequences[0]!.risk.projected.notes = 'Changed'), { alarp: false, C1: false, C2: false }],
  ['a barrier added to C2', (d) => void d.consequences[1]!.barrierIds.push('MB2'), { alarp: true, C1: false, C2: true }],
  ['the order of T1 barriers', (d) => void d.threats[0]!.barrierIds.reverse(), { alarp: true, C1: true, C2: true }],
  ['the hazard name', (d) => void (d.hazard.name = 'Changed'), { alarp: true, C1: true, C2: true }],
  ['the scope', (d) => void (d.scope.facility = 'Changed'), { alarp: true, C1: true, C2: true }],
  ['the text of an assumption', (d) => void (d.assumptions[0]!.text = 'Changed'), { alarp: true, C1: true, C2: true }],
  ['the owner of an assumption', (d) => void (d.assumptions[0]!.owner = 'Changed'), { alarp: false, C1: false, C2: false }],
  ['the codes of hazard, top event, threat, consequence and assumption', (d) => {
    // Codes of these elements are labels outside the evidence, so renumbering them leaves
    // acceptances valid. Barrier codes differ: the PB2 case above moves all three hashes.
    d.hazard.code = 'H2';
    d.topEvent.code = 'TE2';
    d.threats[0]!.code = 'T7';
    d.consequences[0]!.code = 'C7';
    d.assumptions[0]!.code = 'AS7';
  }, { alarp: false, C1: false, C2: false }],
  ['an action added and another edited', (d) => {
    // Actions are not part of the evidence, so neither editing one nor adding one may outdate a
    // decision.
    d.actions[0]!.title = 'Changed';
    d.actions.push({ ...d.actions[0]!, id: 'A2', code: 'A2' });
  }, { alarp: false, C1: false, C2: false }],
  ['the acceptance record of C1', (d) => void (d.consequences[0]!.acceptance!.rationale = 'Changed'), { alarp: false, C1: false, C2: false }],
  ['the ALARP summary', (d) => void (d.alarp.summary = 'Changed'), { alarp: true, C1: true, C2: true }],
  ['the ALARP acceptance withdrawn', (d) => {
    // Clearing the acceptance leaves the ALARP hash alone; if it moved, recording an acceptance
    // would outdate the very hash stored with it. The consequence hashes do move, because those
    // decisions rely on the ALARP demonstration being accepted.
    Object.assign(d.alarp, { acceptedBy: '', acceptedRole: '', acceptedAt: '', acceptedUserId: '', evidenceHash: '' });
  }, { alarp: false, C1: true, C2: true }],
  ['who recorded the ALARP acceptance', (d) => void (d.alarp.recordedBy = 'Someone else'), { alarp: false, C1: false, C2: false }],
];

describe('fingerprint sensitivity to document changes', () => {
  it.each(documentChanges)('%s', (_, change, moves) => {
    // Two separate builds are needed because `change` edits its document in place. With a shared
    // object both sides would carry the change and no hash would ever appear to move.
    const before = goldenDocument();
    const after = goldenDocument();
    change(after);
    const matrix = goldenMatrix();
    // The moves are compared as one object, so a failure shows all columns together. A document
    // change must have the same effect on the ALARP hash with or without a matrix, which is why
    // the last expectation is copied from `alarp`.
    expect({
      alarp: alarpEvidenceHash(after, matrix) !== alarpEvidenceHash(before, matrix),
      alarpWithoutMatrix: alarpEvidenceHash(after) !== alarpEvidenceHash(before),
      C1: consequenceEvidenceHash(after, 'C1') !== consequenceEvidenceHash(before, 'C1'),
      C2: consequenceEvidenceHash(after, 'C2') !== consequenceEvidenceHash(before, 'C2'),
    }).toEqual({ ...moves, alarpWithoutMatrix: moves.alarp });
  });
});

// Matrix changes: whether the ALARP fingerprint (judged with the matrix) and the criteria of the
// medium and high levels move.
type MatrixChange = (m: RiskMatrix) => void;
/**
 * Criteria hashes cover the shared grid, so a painted cell moves both medium and high, while a
 * level's own members move only that level. Setting the rank of high to 5 moves high and leaves
 * medium alone. The ALARP hash takes the grid with each level's rank and tolerability, but not the
 * default period or the rules on who may accept and for how long.
 */
const matrixChanges: [string, MatrixChange, { alarp: boolean; medium: boolean; high: boolean }][] = [
  ['a painted cell', (m) => void (m.cells[0]![0] = 'medium'), { alarp: true, medium: true, high: true }],
  ['a likelihood description', (m) => void (m.likelihood[0]!.description = 'Changed'), { alarp: true, medium: true, high: true }],
  ['a category label', (m) => void (m.categories[0]!.label = 'Staff'), { alarp: true, medium: true, high: true }],
  ['the default period', (m) => void (m.defaultPeriod = 'Per campaign'), { alarp: false, medium: true, high: true }],
  ['the tolerability of the high level', (m) => void (level(m, 'high').tolerability = 'intolerable'), { alarp: true, medium: false, high: true }],
  ['the rank of the high level', (m) => void (level(m, 'high').rank = 5), { alarp: true, medium: false, high: true }],
  ['the authority of the medium level', (m) => void (level(m, 'medium').acceptanceAuthority = 'Director'), { alarp: false, medium: true, high: false }],
  ['the validity of the medium level', (m) => void (level(m, 'medium').validityMonths = 24), { alarp: false, medium: true, high: false }],
  ['the minimum role of the medium level', (m) => void (level(m, 'medium').minAcceptRole = 'admin'), { alarp: false, medium: true, high: false }],
  ['labels and colours of the levels', (m) => {
    // Appending to the present label guarantees a real difference on each level. Wording, colour
    // and guidance are presentation, so restyling a matrix must leave recorded decisions standing.
    for (const l of m.levels) Object.assign(l, { label: `${l.label}!`, color: '#000000', alarpGuidance: 'x' });
  }, { alarp: false, medium: false, high: false }],
  ['the matrix name, status and policy', (m) => Object.assign(m, { name: 'Renamed', status: 'example', policy: { owner: '', approvalRef: '', basis: '' } }), { alarp: false, medium: false, high: false }],
];

describe('fingerprint sensitivity to matrix changes', () => {
  it.each(matrixChanges)('%s', (_, change, moves) => {
    const doc = goldenDocument();
    const before = goldenMatrix();
    // The clone keeps the edit out of `before`. Each level below is then looked up in the matrix
    // it is hashed with, so old and new members are not mixed.
    const after = cloneMatrix(before);
    change(after);
    expect({
      alarp: alarpEvidenceHash(doc, after) !== alarpEvidenceHash(doc, before),
      medium: criteriaHash(after, level(after, 'medium')) !== criteriaHash(before, level(before, 'medium')),
      high: criteriaHash(after, level(after, 'high')) !== criteriaHash(before, level(before, 'high')),
    }).toEqual(moves);
  });
});

describe('barrierEvidence', () => {
  it('lists distinct ids in code-unit order and skips ids without a barrier', () => {
    const doc = goldenDocument();
    // PB2 is given twice and listed once, and 'nothing' is dropped. DC1 gets an entry of its own
    // although it serves as a control, since controls live in the same barriers map.
    expect(barrierEvidence(doc, ['PB2', 'MB1', 'PB1', 'PB2', 'nothing', 'DC1']).map((e) => e.id)).toEqual(['DC1', 'MB1', 'PB1', 'PB2']);
  });

  it('holds factors with their controls always, and supports only when one exists', () => {
    const doc = goldenDocument();
    // Taking the entries by position relies on the sorted order, which puts PB1 before PB2.
    const [pb1, pb2] = barrierEvidence(doc, ['PB1', 'PB2']);
    expect(pb1).not.toHaveProperty('notes');
    expect(pb1).not.toHaveProperty('supportIds');
    expect(pb1?.factors.map((f) => [f.code, f.controls.map((c) => [c.code, c.notes])])).toEqual([['DF1', [['DC1', 'Monthly review']]]]);
    expect(pb1?.supports?.map((s) => s.code)).toEqual(['SC1']);
    expect(pb1?.supports?.[0]).not.toHaveProperty('notes');
    // A barrier without factors still has the empty list, whereas `supports` is left out
    // altogether. The two cases give different canonical text, so swapping one convention for the
    // other would change stored hashes.
    expect(pb2?.factors).toEqual([]);
    expect(pb2).not.toHaveProperty('supports');
    // A support id that finds no barrier counts as no support, so the member is left out here too
    // instead of appearing as an empty list.
    barrier(doc, 'PB2').supportIds = ['gone'];
    expect(barrierEvidence(doc, ['PB2'])[0]).not.toHaveProperty('supports');
  });
});
