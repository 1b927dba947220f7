/*
 * Checks when an ALARP demonstration counts as complete and whether its recorded acceptance still
 * holds. Applicability is judged first, then whether an acceptance is recorded, then completeness
 * and the evidence fingerprint together. The golden document starts out accepted with a
 * fingerprint taken with the golden matrix, so the tests pass that matrix unless its absence is
 * the point.
 */
import { describe, expect, it } from 'vitest';
import type { AlarpMeasure, BowtieDocument } from '../model';
import { getOwn } from '../model';
import { alarpStatus, isAlarpComplete } from './alarpStatus';
import { alarpEvidenceHash } from './fingerprints';
import { goldenDocument, goldenMatrix } from './fixtures/goldenEvidence';

/**
 * These name the builder functions, not their results: a test calls them to get the document it
 * then edits.
 */
const acceptedDocument = goldenDocument;
const matrix = goldenMatrix;

/**
 * Summary and measures stay, so the result is complete but unaccepted. An empty user id or an
 * empty fingerprint alone would be enough for that.
 */
function notAccepted(): BowtieDocument {
  const doc = acceptedDocument();
  Object.assign(doc.alarp, { acceptedBy: '', acceptedRole: '', acceptedAt: '', acceptedUserId: '', evidenceHash: '' });
  return doc;
}

/**
 * The defaults make a measure that is decided and has a reason, so a case shows only the field
 * that spoils it.
 */
const measure = (fields: Partial<AlarpMeasure>): AlarpMeasure => ({
  id: 'M9', measure: 'More', goodPractice: '', decision: 'implemented', reason: 'Because', costBenefit: '', ...fields,
});

describe('isAlarpComplete', () => {
  // Blank text is trimmed away and counts as missing. A rejected measure is still a decided one;
  // only `under_evaluation` holds completion back.
  it.each([
    ['a summary and decided measures with reasons', {}, true],
    ['a blank summary', { summary: '  ' }, false],
    ['no measures', { measures: [] }, false],
    ['a measure under evaluation', { measures: [measure({}), measure({ decision: 'under_evaluation' })] }, false],
    ['a measure whose reason is blank', { measures: [measure({ reason: ' \n' })] }, false],
    ['a rejected measure with a reason', { measures: [measure({ decision: 'rejected' })] }, true],
  ])('%s: %s', (_, change, expected) => {
    expect(isAlarpComplete({ ...acceptedDocument().alarp, ...change })).toBe(expected);
  });
});

describe('alarpStatus', () => {
  it('is accepted while the evidence is unchanged, naming who accepted it and the day', () => {
    expect(alarpStatus(acceptedDocument(), matrix())).toEqual({
      state: 'accepted',
      message: 'ALARP demonstration accepted by A. Manager on 2026-11-20.',
    });
  });

  // The flag is read before anything else, so neither a recorded acceptance nor an empty summary
  // changes the result.
  it('is not applicable whatever the acceptance members hold', () => {
    for (const doc of [acceptedDocument(), notAccepted()]) {
      doc.alarp.applicable = false;
      doc.alarp.summary = '';
      expect(alarpStatus(doc, matrix())).toEqual({ state: 'not_applicable', message: 'ALARP demonstration marked not applicable.' });
    }
  });

  it('awaits acceptance when complete, and is incomplete otherwise', () => {
    expect(alarpStatus(notAccepted(), matrix())).toEqual({ state: 'not_accepted', message: 'ALARP demonstration complete – awaiting acceptance.' });
    const incomplete = notAccepted();
    incomplete.alarp.measures[0]!.decision = 'under_evaluation';
    expect(alarpStatus(incomplete, matrix())).toEqual({ state: 'incomplete', message: 'ALARP demonstration incomplete.' });
  });

  // The accepting name and date remain in both cases, but they do not make an acceptance without
  // the user id and the fingerprint.
  it.each([
    ['no accepting user', { acceptedUserId: '' }],
    ['no fingerprint', { evidenceHash: '' }],
  ])('counts an acceptance with %s as none', (_, change) => {
    const doc = acceptedDocument();
    Object.assign(doc.alarp, change);
    expect(alarpStatus(doc, matrix()).state).toBe('not_accepted');
  });

  const outdated = { state: 'outdated', message: 'Evidence changed since the ALARP demonstration was accepted – accept again.' };
  // The first two edits leave the demonstration incomplete, which already makes a recorded
  // acceptance outdated. The last two leave it complete, so only the fingerprint reveals them.
  it.each<[string, (doc: BowtieDocument) => void]>([
    ['a measure put back under evaluation', (d) => void (d.alarp.measures[0]!.decision = 'under_evaluation')],
    ['the summary cleared', (d) => void (d.alarp.summary = '')],
    ['a barrier changed', (d) => void (getOwn(d.barriers, 'PB2')!.condition = 'failed')],
    ['a current risk changed', (d) => void (d.consequences[0]!.risk.current.likelihood = 3)],
  ])('is outdated after %s', (_, change) => {
    const doc = acceptedDocument();
    change(doc);
    expect(alarpStatus(doc, matrix())).toEqual(outdated);
  });

  // The matrix is part of the fingerprint, so an acceptance must be judged with the same choice,
  // matrix or none, it was recorded with.
  it('judges against the matrix it is given: accepted with a matrix, outdated without one and vice versa', () => {
    expect(alarpStatus(acceptedDocument())).toEqual(outdated);
    const withoutMatrix = acceptedDocument();
    withoutMatrix.alarp.evidenceHash = alarpEvidenceHash(withoutMatrix);
    expect(alarpStatus(withoutMatrix).state).toBe('accepted');
    expect(alarpStatus(withoutMatrix, matrix()).state).toBe('outdated');
  });

  // A barrier's condition counts as evidence but its notes do not, and neither does who recorded
  // the acceptance.
  it('is not moved by an edit of the acceptance note or a barrier note', () => {
    const doc = acceptedDocument();
    doc.alarp.recordedBy = 'Someone <s@example.com>';
    getOwn(doc.barriers, 'PB1')!.notes = 'Changed';
    expect(alarpStatus(doc, matrix()).state).toBe('accepted');
  });
});
