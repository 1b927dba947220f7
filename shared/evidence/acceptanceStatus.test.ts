/*
 * Checks how a recorded risk acceptance is judged against the document, the matrix and a day, and
 * which results block a sign-off. A test starts from the golden document, changes the ranking,
 * record, evidence or criteria, then reads the status. The checks run in a fixed order: ranking,
 * tolerability, presence of a record, evidence, criteria, validity, expiry, ALARP demonstration,
 * decision. The first that fails sets the state, so reaching a later message requires the earlier
 * checks to pass. That is why several tests record the decision again after their edits.
 */
import { describe, expect, it } from 'vitest';
import type { BowtieDocument, RiskAcceptance } from '../model';
import { getOwn } from '../model';
import type { RiskMatrix } from '../risk';
import { documentBuilder } from '../testing';
import { acceptanceIssues, acceptanceStatus } from './acceptanceStatus';
import { alarpEvidenceHash, consequenceEvidenceHash, criteriaHash } from './fingerprints';
import { goldenDocument, goldenMatrix } from './fixtures/goldenEvidence';

// The golden document: C1 ranked `medium` (tolerable if ALARP, authority "Site / asset manager") and
// accepted, the acceptance expiring on 2029-11-21; C2 not ranked; the ALARP demonstration accepted.
const today = '2027-01-01';
const evidenceChanged = 'Evidence changed since acceptance – review and accept again.';
const c1 = (doc: BowtieDocument) => doc.consequences[0]!;
const levelOf = (matrix: RiskMatrix, id: string) => matrix.levels.find((l) => l.id === id)!;

/** Records a decision as the acceptance command does: with the current fingerprints. */
function decide(doc: BowtieDocument, matrix: RiskMatrix, index: number, fields: Partial<RiskAcceptance> = {}): void {
  // Ranking and matrix edits must come before this call, because both fingerprints are taken from
  // the document and matrix as they stand here.
  const consequence = doc.consequences[index]!;
  // Level and record are copied from C1 even when another consequence is decided, so C1 must still
  // have an acceptance.
  const levelId = fields.levelId ?? c1(doc).acceptance!.levelId;
  // The given fields are spread last, so a test can override anything, the computed fingerprints
  // included.
  consequence.acceptance = {
    ...c1(doc).acceptance!,
    levelId,
    evidenceHash: consequenceEvidenceHash(doc, consequence.id),
    criteriaHash: criteriaHash(matrix, levelOf(matrix, levelId)),
    ...fields,
  };
}

/** Puts the current ranking of a consequence in a cell: row (likelihood) and column (people severity). */
function rank(doc: BowtieDocument, index: number, likelihood: number, severity: number): void {
  // The severity object is replaced whole, leaving only the people category; other members of the
  // assessment, such as assessor and notes, stay.
  Object.assign(doc.consequences[index]!.risk.current, { likelihood, severity: { people: severity } });
}

/**
 * A fixed day keeps the results independent of the clock.
 */
function statusOf(doc: BowtieDocument, matrix: RiskMatrix, index = 0, on = today) {
  return acceptanceStatus(doc, matrix, doc.consequences[index]!, on);
}

describe('acceptanceStatus', () => {
  // The whole object is compared, so the rule's fields are checked along with the state. The
  // expiry comes from the record's own date; `validityMonths` is only passed on and tested for
  // being below 1.
  it('is accepted with the rule of the ranked level', () => {
    expect(statusOf(goldenDocument(), goldenMatrix())).toEqual({
      state: 'accepted',
      tolerability: 'tolerable_if_alarp',
      authority: 'Site / asset manager',
      minRole: 'reviewer',
      validityMonths: 36,
      levelId: 'medium',
      levelLabel: 'Medium',
      message: 'Accepted by A. Manager (Site / asset manager) on 2026-11-21.',
    });
  });

  // The record written here is never read: without a ranking the status returns first, with
  // neutral values in place of a level's rule.
  it('is not ranked without a current ranking, whatever the record says', () => {
    const doc = goldenDocument();
    decide(doc, goldenMatrix(), 1);
    expect(statusOf(doc, goldenMatrix(), 1)).toEqual({
      state: 'not_ranked',
      tolerability: null,
      authority: '',
      minRole: 'reviewer',
      validityMonths: 0,
      levelId: null,
      levelLabel: null,
      message: 'Residual risk not ranked.',
    });
  });

  // C1 keeps its golden record, but tolerability is judged before the record, so the changed
  // evidence is not what gets reported.
  it('is intolerable in an intolerable level even when the record says accepted', () => {
    const doc = goldenDocument();
    rank(doc, 0, 4, 4);
    expect(statusOf(doc, goldenMatrix())).toMatchObject({
      state: 'intolerable',
      tolerability: 'intolerable',
      minRole: 'owner',
      levelId: 'very_high',
      levelLabel: 'Very high',
      message: 'Very high residual risk is intolerable and cannot be accepted.',
    });
  });

  it('needs no acceptance in an acceptable level even with a record', () => {
    const doc = goldenDocument();
    rank(doc, 0, 0, 0);
    expect(statusOf(doc, goldenMatrix())).toMatchObject({ state: 'not_required', levelId: 'low', message: 'Broadly acceptable – accepted through bow tie approval.' });
  });

  // An empty authority, not just a missing one, must fall back to the general wording.
  it('asks for a formal acceptance by the level authority, or an authorised person when it names none', () => {
    const doc = goldenDocument();
    c1(doc).acceptance = null;
    const matrix = goldenMatrix();
    expect(statusOf(doc, matrix)).toMatchObject({ state: 'required', message: 'Formal acceptance required (Site / asset manager).' });
    levelOf(matrix, 'medium').acceptanceAuthority = '';
    expect(statusOf(doc, matrix).message).toBe('Formal acceptance required (authorised person).');
  });

  // The fingerprint of a consequence covers its current assessment, preventive as well as
  // mitigative barriers, and the ALARP acceptance. Withdrawing that acceptance therefore gives the
  // evidence message, not the ALARP one, since evidence is compared first. The case with another
  // level needs no fingerprint: `high` differs from the ranked `medium`.
  it.each<[string, (doc: BowtieDocument) => void]>([
    ['its current assessment changed', (d) => void (c1(d).risk.current.likelihood = 2)],
    ['its current assessor changed', (d) => void (c1(d).risk.current.assessor = 'K. Jones')],
    ['its current notes changed', (d) => void (c1(d).risk.current.notes = 'Changed')],
    ['one of its mitigative barriers changed', (d) => void (getOwn(d.barriers, 'MB2')!.owner = 'Changed')],
    ['a preventive barrier changed', (d) => void (getOwn(d.barriers, 'PB3')!.owner = 'Changed')],
    ['the record names another level', (d) => void (c1(d).acceptance!.levelId = 'high')],
    ['the ALARP demonstration withdrawn', (d) => void Object.assign(d.alarp, { acceptedBy: '', acceptedAt: '', acceptedUserId: '', evidenceHash: '' })],
    ['the ALARP demonstration accepted again', (d) => void (d.alarp.acceptedAt = '2026-12-01T00:00:00.000Z')],
  ])('is outdated after %s', (_, change) => {
    const doc = goldenDocument();
    change(doc);
    expect(statusOf(doc, goldenMatrix())).toMatchObject({ state: 'outdated', message: evidenceChanged });
  });

  // Accepted here means that both the consequence and the ALARP fingerprints still match, so
  // neither covers these members. Notes differ by place: those of the current assessment count,
  // those of a barrier do not.
  it.each<[string, (doc: BowtieDocument) => void]>([
    ['its inherent assessment', (d) => void (c1(d).risk.inherent.likelihood = 0)],
    ['its projected assessment', (d) => void (c1(d).risk.projected.likelihood = 4)],
    ['a barrier note', (d) => void (getOwn(d.barriers, 'MB1')!.notes = 'Changed')],
    ['a new action', (d) => void d.actions.push({ ...d.actions[0]!, id: 'A9', code: 'A9' })],
  ])('stays accepted after a change of %s', (_, change) => {
    const doc = goldenDocument();
    change(doc);
    expect(statusOf(doc, goldenMatrix()).state).toBe('accepted');
  });

  // Only the matrix changes, from 36 months to 24, so the evidence still matches and the criteria
  // fingerprint is what fails.
  it('is outdated when the acceptance criteria of the level changed', () => {
    const matrix = goldenMatrix();
    levelOf(matrix, 'medium').validityMonths = 24;
    expect(statusOf(goldenDocument(), matrix)).toMatchObject({
      state: 'outdated',
      message: 'The organisation acceptance criteria changed since acceptance – accept again.',
    });
  });

  it('is outdated when an accepted level has no validity, but a rejection stands', () => {
    const matrix = goldenMatrix();
    levelOf(matrix, 'medium').validityMonths = 0;
    const doc = goldenDocument();
    // Recording again takes the criteria fingerprint with a validity of 0; otherwise the changed
    // criteria would be reported first.
    decide(doc, matrix, 0);
    expect(statusOf(doc, matrix)).toMatchObject({
      state: 'outdated',
      validityMonths: 0,
      message: 'The risk matrix sets no acceptance validity for this level – correct the matrix and accept again.',
    });
    // The validity check applies to accepted decisions only.
    decide(doc, matrix, 0, { decision: 'rejected' });
    expect(statusOf(doc, matrix).state).toBe('rejected');
  });

  // Dates are compared as ISO text and the expiry must be earlier than the day, so 2029-11-21
  // itself still counts as valid.
  it('expires the day after its expiry date, rejections too', () => {
    const doc = goldenDocument();
    expect(statusOf(doc, goldenMatrix(), 0, '2029-11-21').state).toBe('accepted');
    expect(statusOf(doc, goldenMatrix(), 0, '2029-11-22')).toMatchObject({ state: 'expired', message: 'Acceptance expired on 2029-11-21.' });
    c1(doc).acceptance!.decision = 'rejected';
    expect(statusOf(doc, goldenMatrix(), 0, '2029-11-22').state).toBe('expired');
    // Only the first ten characters count, so the time of day neither shifts the expiry nor
    // appears in the message.
    c1(doc).acceptance!.expiresAt = '2027-06-30T23:59:59Z';
    expect(statusOf(doc, goldenMatrix(), 0, '2027-07-01').message).toBe('Acceptance expired on 2027-06-30.');
    // An empty expiry date never expires, so even in 2099 the decision itself is what shows.
    c1(doc).acceptance!.expiresAt = '';
    expect(statusOf(doc, goldenMatrix(), 0, '2099-01-01').state).toBe('rejected');
  });

  it('compares with the current UTC date when no day is given', () => {
    const doc = goldenDocument();
    expect(acceptanceStatus(doc, goldenMatrix(), c1(doc)).state).toBe('accepted');
    c1(doc).acceptance!.expiresAt = '2000-01-01';
    expect(acceptanceStatus(doc, goldenMatrix(), c1(doc)).state).toBe('expired');
  });

  // The decision can be changed in place because the evidence fingerprint does not cover it.
  it('reads as rejected, naming who rejected it', () => {
    const doc = goldenDocument();
    c1(doc).acceptance!.decision = 'rejected';
    expect(statusOf(doc, goldenMatrix())).toMatchObject({ state: 'rejected', message: 'Acceptance rejected by A. Manager.' });
  });

  it('turns an acceptance that relies on the ALARP demonstration outdated when that demonstration no longer holds', () => {
    const matrix = goldenMatrix();
    const doc = goldenDocument();
    // C2 accepted at `medium` too; then C1's current risk changes.
    rank(doc, 1, 1, 2);
    // Ranking C2 changed the ALARP evidence, so the demonstration is fingerprinted again before
    // the decisions that rely on it.
    doc.alarp.evidenceHash = alarpEvidenceHash(doc, matrix);
    decide(doc, matrix, 0);
    decide(doc, matrix, 1);
    expect([statusOf(doc, matrix, 0).state, statusOf(doc, matrix, 1).state]).toEqual(['accepted', 'accepted']);
    // This breaks C1's own evidence and the ALARP evidence, but not C2's own. C1 therefore stops
    // at the evidence check, while C2 gets as far as the ALARP check and reports that.
    c1(doc).risk.current.likelihood = 2;
    expect(statusOf(doc, matrix, 0).message).toBe(evidenceChanged);
    expect(statusOf(doc, matrix, 1)).toMatchObject({
      state: 'outdated',
      message: 'The ALARP demonstration this acceptance relies on is no longer accepted and current – accept it again first.',
    });
    // A rejection does not rely on the demonstration, and neither does a bow tie without one.
    decide(doc, matrix, 1, { decision: 'rejected' });
    expect(statusOf(doc, matrix, 1).state).toBe('rejected');
  });

  it('does not rely on an ALARP demonstration marked not applicable', () => {
    const matrix = goldenMatrix();
    const doc = goldenDocument();
    doc.alarp.applicable = false;
    // Recorded after the flag is set, so the fingerprint matches the document being judged.
    decide(doc, matrix, 0);
    expect(statusOf(doc, matrix).state).toBe('accepted');
  });
});

describe('acceptanceIssues', () => {
  // C2 needs no record to be listed, since cell 4, 4 is intolerable. C1 is recorded after C2's
  // ranking and the new ALARP fingerprint, so its rejection is what remains to report.
  it('lists each blocking consequence as its code and message, in document order', () => {
    const matrix = goldenMatrix();
    const doc = goldenDocument();
    rank(doc, 1, 4, 4);
    doc.alarp.evidenceHash = alarpEvidenceHash(doc, matrix);
    decide(doc, matrix, 0);
    c1(doc).acceptance!.decision = 'rejected';
    expect(acceptanceIssues(doc, matrix, today)).toEqual([
      'C1: Acceptance rejected by A. Manager.',
      'C2: Very high residual risk is intolerable and cannot be accepted.',
    ]);
    c1(doc).acceptance = null;
    expect(acceptanceIssues(doc, matrix, today)[0]).toBe('C1: Formal acceptance required (Site / asset manager).');
  });

  // C2 is not ranked and adds no entry, so each list holds C1 alone. The expiry is read before the
  // edit because changed evidence would be reported ahead of it.
  it('lists outdated and expired acceptances', () => {
    const doc = goldenDocument();
    expect(acceptanceIssues(doc, goldenMatrix(), '2030-01-01')).toEqual(['C1: Acceptance expired on 2029-11-21.']);
    c1(doc).risk.current.basis = 'Changed';
    expect(acceptanceIssues(doc, goldenMatrix(), today)).toEqual([`C1: ${evidenceChanged}`]);
  });

  // Ranking C1 at 0, 0 makes its old record irrelevant: `low` needs no formal acceptance.
  it('adds nothing for accepted, not ranked and broadly acceptable risks, nor for a bow tie without consequences', () => {
    const doc = goldenDocument();
    expect(acceptanceIssues(doc, goldenMatrix(), today)).toEqual([]);
    rank(doc, 0, 0, 0);
    expect(acceptanceIssues(doc, goldenMatrix(), today)).toEqual([]);
    expect(acceptanceIssues(documentBuilder().build(), goldenMatrix(), today)).toEqual([]);
  });
});
