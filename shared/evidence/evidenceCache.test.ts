import { describe, expect, it } from 'vitest';
import type { Barrier, BowtieDocument, RiskAcceptance } from '../model';
import { canonicalJson, getOwn } from '../model';
import { documentBuilder } from '../testing';
import { alarpEvidence, consequenceEvidence, createEvidenceCache } from './fingerprints';
import { goldenDocument, goldenExpected, goldenMatrix } from './fixtures/goldenEvidence';
import { hashString } from './hashString';

const acceptance = { decision: 'accepted', userId: 'u1', userName: 'A. Manager', levelId: 'medium' } as RiskAcceptance;

/**
 * Six consequences over three threats, with ids that make each consequence's own barriers fall
 * between the threats' barriers in id order: preventive B2, B5, B8 (B5 on two threats), mitigative
 * B1, B3, B4, B9 and B6 (B6 also on T1). C3 lists a missing id and B3 twice, C4 and C5 share B4, C6
 * has no barriers, and C2 carries no acceptance record. B5 has a factor with control B7 and a
 * supporting control S1.
 */
function variedDocument(): BowtieDocument {
  const b = documentBuilder({ hazardName: 'Hydrocarbons', topEventName: 'Loss of containment' });
  const threats = [b.threat({ name: 'Corrosion' }), b.threat({ name: 'Overpressure' }), b.threat({ name: 'Impact' })];
  const consequences = Array.from({ length: 6 }, (_, i) => b.consequence({ name: `Outcome ${i + 1}`, acceptance: i === 1 ? null : acceptance }));
  const on = (kind: 'threat' | 'consequence', id: string, barrierId: string, fields: Partial<Barrier> = {}) =>
    b.barrier({ kind, id }, { id: barrierId, name: `Barrier ${barrierId}`, ...fields });
  const [t1, t2, t3] = threats.map((t) => t.id) as [string, string, string];
  const [c1, c2, c3, c4, c5] = consequences.map((c) => c.id) as [string, string, string, string, string];
  on('threat', t1, 'B2');
  on('threat', t1, 'B5', { description: 'Relief "valve" \\ set at 80 bar' });
  threats[1]?.barrierIds.push('B5');
  on('threat', t2, 'B8');
  on('consequence', c1, 'B1');
  on('consequence', c1, 'B9');
  on('consequence', c2, 'B6');
  threats[2]?.barrierIds.push('B6');
  on('consequence', c3, 'B3');
  consequences[2]?.barrierIds.push('gone', 'B3');
  on('consequence', c4, 'B4');
  consequences[4]?.barrierIds.push('B4', 'B2');
  const factor = b.factor('B5', { name: 'Fouling' });
  b.barrier({ kind: 'factor', id: factor.id }, { id: 'B7', name: 'Cleaning', notes: 'Weekly' });
  b.barrier({ kind: 'support', id: 'B5' }, { id: 'S1', name: 'Training' });
  b.assumption({ text: 'Design pressure 100 bar' });
  void t3;
  void c5;
  return b.doc;
}

const reference = (doc: BowtieDocument, id: string) => {
  const evidence = consequenceEvidence(doc, id);
  return evidence ? hashString(canonicalJson(evidence)) : '';
};

/** Every fingerprint of the document, from a whole-document pass and from single look-ups, against
 *  the hash of the evidence records' canonical text. */
function expectCurrent(doc: BowtieDocument, after: string): void {
  const matrix = goldenMatrix();
  const whole = createEvidenceCache(doc, { wholeDocument: true });
  const expected = doc.consequences.map((c) => reference(doc, c.id));
  expect(doc.consequences.map((c) => whole.consequenceHash(c.id)), after).toEqual(expected);
  expect(whole.alarpHash(matrix), after).toBe(hashString(canonicalJson(alarpEvidence(doc, matrix))));
  expect(doc.consequences.map((c) => createEvidenceCache(doc).consequenceHash(c.id)), after).toEqual(expected);
  expect(createEvidenceCache(doc).alarpHash(), after).toBe(hashString(canonicalJson(alarpEvidence(doc))));
}

const barrier = (doc: BowtieDocument, id: string) => getOwn(doc.barriers, id) as Barrier;

// Applied one after another to one document, each followed by fresh passes that must see it.
const edits: [string, (doc: BowtieDocument) => BowtieDocument | void][] = [
  ['nothing changed', () => {}],
  ['a preventive barrier renamed in place', (d) => void (barrier(d, 'B5').name = 'Relief valve')],
  ['the same name given back', (d) => void (barrier(d, 'B5').name = 'Barrier B5')],
  ['the control of a factor on a preventive barrier', (d) => void (barrier(d, 'B7').notes = 'Daily')],
  ['a mitigative barrier shared by two consequences', (d) => void (barrier(d, 'B4').owner = 'Operations')],
  ['an assumption', (d) => void (d.assumptions[0]!.text = 'Design pressure 120 bar')],
  ['the ALARP summary', (d) => void (d.alarp.summary = 'Measures assessed')],
  ['a consequence inserted first', (d) => void d.consequences.unshift({ ...d.consequences[3]!, id: 'C0', code: 'C0', barrierIds: ['B0'] })],
  ['a consequence removed', (d) => void d.consequences.splice(2, 1)],
  ['the consequences reversed', (d) => void d.consequences.reverse()],
  ['a copy edited, as an immutable edit makes it', (d) => {
    const copy = structuredClone(d);
    barrier(copy, 'B8').condition = 'failed';
    return copy;
  }],
  ['a threat barrier removed from its pathway', (d) => void d.threats[1]!.barrierIds.splice(0, 1)],
];

describe('whole-document fingerprint passes', () => {
  it('give the golden fingerprints', () => {
    const doc = goldenDocument();
    const cache = createEvidenceCache(doc, { wholeDocument: true });
    for (let pass = 0; pass < 2; pass += 1) {
      const again = pass === 0 ? cache : createEvidenceCache(doc, { wholeDocument: true });
      expect(Object.fromEntries(doc.consequences.map((c) => [c.id, again.consequenceHash(c.id)]))).toEqual(goldenExpected.consequenceEvidenceHash);
      expect(again.alarpHash(goldenMatrix())).toBe(goldenExpected.alarpEvidenceHash.withMatrix);
      expect(again.consequenceHash('nothing')).toBe('');
    }
  });

  it('see every edit made since the pass before', () => {
    let doc = variedDocument();
    expectCurrent(doc, 'the first pass');
    for (const [name, edit] of edits) {
      doc = edit(doc) ?? doc;
      expectCurrent(doc, name);
    }
  });
});
