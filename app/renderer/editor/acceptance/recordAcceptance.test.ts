/*
 * Tests recording risk and ALARP acceptances against the real editor store. Before each test
 * `load` puts in a document with four consequences at different risk levels, and the recorders
 * then write into it or throw. Results are read back from the store, and the status functions
 * judge whether a record still holds. Order matters throughout: the ALARP demonstration has to be
 * accepted before a tolerable risk can be, and `past`, the undo history, shows whether a refused
 * attempt left a trace.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BowtieDocument, RiskAssessment, RiskMatrix } from '../../../../shared';
import { cloneMatrix, defaultRiskMatrix, parseBowtieDocument } from '../../../../shared';
import { acceptanceStatus, alarpStatus, consequenceEvidenceHash } from '../../../../shared/screen';
import { documentBuilder } from '../../../../shared/testing';
import { useEditorStore } from '../store';
import type { AcceptanceHost } from './acceptanceHost';
import { standaloneHost } from './acceptanceHost';
import type { RiskAcceptanceInput } from './recordAcceptance';
import { addMonths, recordAlarpAcceptance, recordRiskAcceptance } from './recordAcceptance';

const state = () => useEditorStore.getState();
/**
 * Fetched from the store on each use, because a document held in a variable would not show later
 * changes.
 */
const doc = () => state().doc as BowtieDocument;
const matrix = (): RiskMatrix => state().matrix as RiskMatrix;

/**
 * A null severity gives an empty map, not a zero: 0 is a real rank, as C4 uses it, while null
 * means not assessed.
 */
const ranked = (likelihood: number | null, severity: number | null): RiskAssessment => ({
  severity: severity === null ? {} : { people: severity },
  likelihood,
  period: '',
  basis: 'Plant data',
  assessor: 'J. Smith',
  date: '2026-11-02',
  uncertainty: 'medium',
  notes: '',
});

/** C1 Medium (tolerable if ALARP), C2 Very high (intolerable), C3 not ranked, C4 Low (broadly acceptable). */
function load(options: { canEdit?: boolean; completeAlarp?: boolean } = {}) {
  const b = documentBuilder();
  // Inherent and projected risk stay unranked for all four, so a level in these tests can only
  // come from the current risk.
  const empty = ranked(null, null);
  b.consequence({ name: 'Fire', risk: { inherent: empty, current: ranked(2, 2), projected: empty } });
  b.consequence({ name: 'Explosion', risk: { inherent: empty, current: ranked(4, 4), projected: empty } });
  b.consequence({ name: 'Odour', risk: { inherent: empty, current: empty, projected: empty } });
  b.consequence({ name: 'Spill', risk: { inherent: empty, current: ranked(0, 0), projected: empty } });
  const document = b.build();
  // On unless a test turns it off. A summary and one decided measure are what let the
  // demonstration be accepted later.
  if (options.completeAlarp ?? true) {
    document.alarp.summary = 'Options reviewed against API 14C.';
    document.alarp.measures = [{ id: 'm1', measure: 'Second deluge pump', goodPractice: 'NFPA 20', decision: 'rejected', reason: 'Gross disproportion', costBenefit: '' }];
  }
  // The `true` replaces the whole state instead of merging, so nothing set by an earlier test
  // carries over.
  useEditorStore.setState(useEditorStore.getInitialState(), true);
  // The matrix is cloned because one test edits a level in place, which would otherwise change the
  // shared default for the tests after it.
  state().load({ bowtieId: 'b', doc: document, version: 0, status: 'draft', matrix: cloneMatrix(defaultRiskMatrix), matrixVersion: 0, settings: null, canEdit: options.canEdit ?? true });
}

const signedIn: AcceptanceHost = {
  editingAllowed: () => true,
  account: () => ({ id: 'acct-7', name: 'Ann Analyst', email: 'ann@example.com' }),
  matrixVersion: () => 4,
  recordedBy: () => 'Ann Analyst <ann@example.com>',
};

/**
 * The padded name, position and evidence reference are there to show that they are stored trimmed.
 */
const accept: RiskAcceptanceInput = { decision: 'accepted', decisionMaker: '  Sam Site  ', position: ' Site manager ', rationale: 'Barriers verified', conditions: 'Quarterly test', evidenceRef: ' MoM-12 ' };
const reject: RiskAcceptanceInput = { ...accept, decision: 'rejected' };

beforeEach(() => load());

describe('addMonths', () => {
  const day = (text: string) => {
    const [y, m, d] = text.split('-').map(Number) as [number, number, number];
    return new Date(y, m - 1, d, 9, 30);
  };
  // A day the target month lacks runs over into the next one. 31 January 2027 plus one month is
  // "31 February", three days past the 28th, so 3 March; in the leap year 2028 it is 2 March.
  it.each([
    ['2027-01-31', 1, '2027-03-03'],
    ['2028-01-31', 1, '2028-03-02'],
    ['2027-05-15', 12, '2028-05-15'],
    ['2027-11-30', 3, '2028-03-01'],
    ['2027-12-15', 1, '2028-01-15'],
  ])('%s plus %i month(s) is %s, keeping the time of day', (from, n, expected) => {
    const start = day(from);
    expect(addMonths(start, n)).toEqual(day(expected));
    // The date passed in must be left unchanged, as callers go on using it.
    expect(start).toEqual(day(from));
  });
});

describe('recordRiskAcceptance refuses', () => {
  // Each attempt is wrapped in a function because the table is built before `beforeEach` has
  // loaded a document.
  it.each([
    ['on a read-only host', () => recordRiskAcceptance('C1', accept, { ...signedIn, editingAllowed: () => false }), 'Editing is not available (read-only).'],
    ['a consequence that does not exist', () => recordRiskAcceptance('C9', accept), 'Consequence not found'],
    ['an unranked current risk', () => recordRiskAcceptance('C3', reject), 'Assess the current (residual) risk first.'],
    ['to accept an intolerable risk', () => recordRiskAcceptance('C2', accept), 'Very high risk is intolerable under the risk acceptance criteria and cannot be accepted.'],
    ['to accept before the ALARP demonstration is accepted', () => recordRiskAcceptance('C1', accept), 'The ALARP demonstration must be complete, accepted and current before a tolerable risk can be accepted.'],
  ])('%s', (_, attempt, message) => {
    expect(attempt).toThrow(message);
    // A refusal must come before the first write, so no undo step may appear.
    expect(state().past).toHaveLength(0);
  });

  it('when editing is not allowed in the store, and when the level sets no validity', () => {
    load({ canEdit: false });
    expect(() => recordRiskAcceptance('C1', reject)).toThrow('Editing is not available (read-only).');
    load();
    // Without this, accepting C1 would already be refused for its missing ALARP acceptance and
    // never get as far as the validity check.
    recordAlarpAcceptance({ decision: 'accept', name: 'Ann' });
    const medium = matrix().levels.find((l) => l.id === 'medium');
    if (medium) medium.validityMonths = 0;
    expect(() => recordRiskAcceptance('C1', accept)).toThrow(
      'The risk matrix of this bow tie sets no acceptance validity for Medium risks. Correct it (Settings → Risk matrix) and apply the organisation matrix before accepting.',
    );
    // A rejection is still recorded, and looked at again a month on.
    const now = new Date(2027, 0, 31, 12);
    recordRiskAcceptance('C1', reject, standaloneHost, now);
    // One month from 31 January 2027 runs over to 3 March at the same hour; the expected date is
    // written out so that it doesn't lean on `addMonths`.
    expect(doc().consequences[0]?.acceptance?.expiresAt).toBe(new Date(2027, 2, 3, 12).toISOString());
  });
});

describe('recording a risk acceptance', () => {
  it('stores every field in order, bound to the evidence, and keeps it through a save', () => {
    recordAlarpAcceptance({ decision: 'accept', name: 'Ann Analyst', position: 'Process safety lead' }, signedIn);
    // Taken after the ALARP acceptance but before the risk acceptance. The stored hash must equal
    // the one of this document, so the record itself is no part of its own evidence.
    const before = doc();
    const now = new Date(2027, 0, 31, 10);
    recordRiskAcceptance('C1', accept, signedIn, now);
    const record = doc().consequences[0]?.acceptance;
    // `toMatchObject` below ignores order and extra fields, so the key list is compared
    // separately.
    expect(Object.keys(record ?? {})).toEqual([
      'decision', 'userId', 'userName', 'authorityTitle', 'delegationId', 'evidenceRef', 'conditions', 'rationale',
      'date', 'expiresAt', 'matrixVersion', 'levelId', 'evidenceHash', 'criteriaHash', 'recordedBy',
    ]);
    // The name is the decision maker's, while the user id and the recorder come from the signed-in
    // account. The matrix version is the host's 4, not the 0 loaded into the store.
    expect(record).toMatchObject({
      decision: 'accepted', userId: 'acct-7', userName: 'Sam Site', authorityTitle: 'Site manager', delegationId: '', evidenceRef: 'MoM-12',
      conditions: 'Quarterly test', rationale: 'Barriers verified', date: now.toISOString(), expiresAt: addMonths(now, 36).toISOString(),
      matrixVersion: 4, levelId: 'medium', recordedBy: 'Ann Analyst <ann@example.com>',
    });
    expect(record?.evidenceHash).toMatch(/^[0-9a-f]{14}$/);
    expect(record?.evidenceHash).toBe(consequenceEvidenceHash(before, 'C1'));

    // Goes through JSON and the parser as a saved file would. If parsing altered any hashed value,
    // the acceptance would read as outdated on reopening.
    const saved = parseBowtieDocument(JSON.parse(JSON.stringify(doc())));
    const c1 = saved.consequences[0];
    expect(c1?.acceptance?.evidenceHash).toBe(consequenceEvidenceHash(saved, 'C1'));
    expect(c1 && acceptanceStatus(saved, matrix(), c1, '2027-02-01').state).toBe('accepted');
  });

  it('turns to review required when the current assessor changes, and goes with an undo', () => {
    recordAlarpAcceptance({ decision: 'accept', name: 'Ann' });
    recordRiskAcceptance('C1', accept);
    const status = () => acceptanceStatus(doc(), matrix(), doc().consequences[0] as never).state;
    expect(status()).toBe('accepted');
    state().mutate((d) => {
      const c1 = d.consequences[0];
      if (c1) c1.risk.current.assessor = 'K. Jones';
    });
    expect(status()).toBe('outdated');
    // The first undo takes back the assessor change, the second the risk acceptance. The ALARP
    // acceptance made before them stays.
    state().undo();
    state().undo();
    expect(doc().consequences[0]?.acceptance).toBeNull();
  });

  it('records signed out with an empty user id, and a rejection of an intolerable risk', () => {
    // No ALARP acceptance comes first: a rejection needs neither that nor a tolerable level, only
    // a ranked current risk.
    recordRiskAcceptance('C2', reject);
    expect(doc().consequences[1]?.acceptance).toMatchObject({ decision: 'rejected', userId: '', recordedBy: '', matrixVersion: 0, levelId: 'very_high' });
  });
});

describe('recordAlarpAcceptance', () => {
  it('records the analyst, or "desktop" signed out, and withdraws all six fields', () => {
    const now = new Date(2027, 5, 1);
    recordAlarpAcceptance({ decision: 'accept', name: ' Ann Analyst ', position: ' Lead ' }, signedIn, now);
    expect(doc().alarp).toMatchObject({ acceptedBy: 'Ann Analyst', acceptedRole: 'Lead', acceptedAt: now.toISOString(), acceptedUserId: 'acct-7', recordedBy: 'Ann Analyst <ann@example.com>' });
    expect(alarpStatus(doc(), matrix()).state).toBe('accepted');
    recordAlarpAcceptance({ decision: 'withdraw' });
    expect(doc().alarp).toMatchObject({ acceptedBy: '', acceptedRole: '', acceptedAt: '', acceptedUserId: '', evidenceHash: '', recordedBy: '' });
    recordAlarpAcceptance({ decision: 'accept', name: 'Ann' });
    // Signed out, the ALARP record stores "desktop" as its user id, where a risk acceptance stores
    // an empty one.
    expect(doc().alarp.acceptedUserId).toBe('desktop');
    // Accept, withdraw and accept again are one undo step each.
    expect(state().past).toHaveLength(3);
  });

  it('never accepts an incomplete demonstration, also when an earlier acceptance makes it read outdated', () => {
    load({ completeAlarp: false });
    expect(() => recordAlarpAcceptance({ decision: 'accept', name: 'Ann' })).toThrow('Complete the ALARP demonstration first.');
    load();
    recordAlarpAcceptance({ decision: 'accept', name: 'Ann' });
    state().mutate((d) => {
      const measure = d.alarp.measures[0];
      if (measure) measure.decision = 'under_evaluation';
    });
    // The open measure makes the demonstration incomplete, yet the earlier acceptance makes the
    // status read "outdated". The refusal therefore can't rest on that status alone.
    expect(alarpStatus(doc(), matrix()).state).toBe('outdated');
    const steps = state().past.length;
    expect(() => recordAlarpAcceptance({ decision: 'accept', name: 'Ann' })).toThrow('Complete the ALARP demonstration first.');
    expect(state().past).toHaveLength(steps);
    // Withdrawing stays possible.
    recordAlarpAcceptance({ decision: 'withdraw' });
    expect(doc().alarp.acceptedUserId).toBe('');
  });

  it('refuses on a read-only document', () => {
    load({ canEdit: false });
    expect(() => recordAlarpAcceptance({ decision: 'withdraw' })).toThrow('Editing is not available (read-only).');
  });
});
