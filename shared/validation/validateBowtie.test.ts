/*
 * Pins what validateBowtie reports by starting from a bow tie without findings, changing a little,
 * and comparing the complete ordered result. The table cases run through one loop that builds a
 * new document and matrix, lets the case edit them in place, and validates with a fixed day. The
 * tests after it cover issue ids, severity counts, ordering, repeated runs and the absence of side
 * effects. The last block holds the pathway index against pathwaysOfBarrier, which it has to match
 * in content and order.
 */
import { describe, expect, it } from 'vitest';
import type { Barrier, BowtieDocument, RiskAssessment } from '../model';
import { getOwn } from '../model';
import { addBarrierToPathway, emptyRiskAssessment, pathwayBarrierIds, pathwaysOfBarrier } from '../ops';
import type { RiskMatrix } from '../risk';
import { cloneMatrix, defaultRiskMatrix } from '../risk';
import { alarpEvidenceHash, consequenceEvidenceHash, criteriaHash } from '../evidence';
import { documentBuilder, largeDocument, sampleDocument } from '../testing';
import { indexBarrierPathways } from './indexBarrierPathways';
import { validateBowtie } from './validateBowtie';

/**
 * Two adjacent fixed days let the cases probe both sides of each date limit: something due or
 * ending yesterday has passed, while the same date set to today has not. They are ISO texts, so
 * comparing them as strings gives calendar order.
 */
const today = '2027-01-01';
const yesterday = '2026-12-31';

// Levels of the test matrix by cell (likelihood, people severity): low (0, 0) rank 1 acceptable,
// medium (1, 2) rank 2 and high (2, 3) rank 3 tolerable if ALARP, very high (4, 4) rank 4 intolerable.
const cell = { low: [0, 0], medium: [1, 2], high: [2, 3], veryHigh: [4, 4] } as const;
/**
 * Basis and assessor are filled in so that a ranked risk does not trigger the findings about
 * missing documentation. The extra fields are spread last and therefore win over these defaults.
 */
const ranked = (at: readonly [number, number], fields: Partial<RiskAssessment> = {}): RiskAssessment => ({
  ...emptyRiskAssessment(),
  likelihood: at[0],
  severity: { people: at[1] },
  basis: 'Barrier review',
  assessor: 'J. Smith',
  ...fields,
});

/**
 * The default matrix is cloned on each call because cases overwrite levels and status; editing the
 * shared default would leak into later tests. The company status keeps the example-matrix warning
 * out of the results.
 */
function companyMatrix(): RiskMatrix {
  return { ...cloneMatrix(defaultRiskMatrix), status: 'company' };
}

/**
 * Values that keep the barrier rules quiet. A passive type needs no detect, decide and act, and a
 * verification method is enough even though no verification has been recorded.
 */
const sound: Partial<Barrier> = {
  type: 'passive_hardware',
  designEffectiveness: 'good',
  condition: 'effective',
  independence: 'yes',
  owner: 'Owner',
  verificationMethod: 'Function test',
};

/** A bow tie with no findings: T1 with PB1 "Wall" and PB2 "Valve", C1 "Fire" with MB1 "Deluge",
 *  inherent risk medium, current and projected low. Ids are the codes. */
function cleanDocument(): BowtieDocument {
  const b = documentBuilder({ hazardName: 'Hydrocarbons', topEventName: 'Loss of containment' });
  const t1 = b.threat({ name: 'Corrosion' });
  const c1 = b.consequence({ name: 'Fire' });
  b.barrier({ kind: 'threat', id: t1.id }, { ...sound, name: 'Wall' });
  b.barrier({ kind: 'threat', id: t1.id }, { ...sound, name: 'Valve' });
  b.barrier({ kind: 'consequence', id: c1.id }, { ...sound, name: 'Deluge' });
  // The current risk sits at the lowest level and below the inherent one, so neither formal
  // acceptance nor an ALARP demonstration is asked for. The projected ranking is filled too, so
  // adding an open action does not by itself cause a finding.
  c1.risk = { inherent: ranked(cell.medium), current: ranked(cell.low), projected: ranked(cell.low) };
  return b.doc;
}

/**
 * The cast drops the undefined case: a wrong id is not caught here but fails where the result is
 * used.
 */
const barrier = (doc: BowtieDocument, id: string) => getOwn(doc.barriers, id) as Barrier;
const t1 = (doc: BowtieDocument) => doc.threats[0]!;
const c1 = (doc: BowtieDocument) => doc.consequences[0]!;
const level = (matrix: RiskMatrix, id: string) => matrix.levels.find((l) => l.id === id)!;

/** Records an accepted ALARP demonstration and then C1's acceptance, with current fingerprints. */
function acceptAll(doc: BowtieDocument, matrix: RiskMatrix, expiresAt = '2029-01-01'): void {
  doc.alarp.summary = 'Further measures assessed';
  doc.alarp.measures = [{ id: 'M1', measure: 'Duplex pipework', goodPractice: '', decision: 'rejected', reason: 'Disproportionate', costBenefit: '' }];
  Object.assign(doc.alarp, { acceptedBy: 'A. Manager', acceptedAt: '2026-12-01', acceptedUserId: 'u1' });
  // The fingerprint is taken after the summary and measures are written. Changes to the risk or
  // barriers belong before the call to acceptAll; the cases that edit a barrier afterwards do so
  // to make the acceptance outdated.
  doc.alarp.evidenceHash = alarpEvidenceHash(doc, matrix);
  // Matches the level that atMedium gives C1's current risk, so callers run atMedium first. The
  // criteria fingerprint is taken from this same level of the matrix that is later passed to the
  // validation.
  const levelId = 'medium';
  c1(doc).acceptance = {
    decision: 'accepted', userId: 'u1', userName: 'A. Manager', authorityTitle: 'Site manager', delegationId: '', evidenceRef: '',
    conditions: '', rationale: '', date: '2026-12-02', expiresAt, matrixVersion: 0, levelId,
    evidenceHash: consequenceEvidenceHash(doc, 'C1'), criteriaHash: criteriaHash(matrix, level(matrix, levelId)), recordedBy: '',
  };
}

type Finding = [rule: string, severity: string, category: string, elementId: string | null, message: string];
/**
 * Flattens the issues to tuples that are short enough for a table and leaves out the issue id,
 * which contains a running number and has its own test below.
 */
function findings(doc: BowtieDocument, matrix = companyMatrix(), on = today): Finding[] {
  return validateBowtie(doc, matrix, on).issues.map((i) => [i.rule, i.severity, i.category, i.elementId, i.message]);
}

/**
 * Shared by the cases that raise the residual risk above the lowest level without an accepted
 * demonstration. It concerns the whole document, hence the null element, and follows the
 * consequence's own findings.
 */
const alarpIncomplete: Finding = ['alarp-not-demonstrated', 'warning', 'governance', null, 'Residual risks above the lowest level: ALARP demonstration incomplete.'];
/**
 * Lifts C1's current risk from rank 1 to rank 2, which equals its inherent risk. That calls for
 * acceptance and an ALARP demonstration without also reporting a residual risk higher than the
 * inherent one.
 */
const atMedium = (d: BowtieDocument) => void (c1(d).risk.current = ranked(cell.medium));

/**
 * The change edits the document and matrix in place, and its return value is ignored. The expected
 * list is the whole result in order, so an additional finding fails the case just as a lost one
 * does.
 */
type Case = [name: string, change: (doc: BowtieDocument, matrix: RiskMatrix) => void, expected: Finding[]];

const cases: Case[] = [
  ['a clean bow tie', () => {}, []],
  ['an example matrix', (_, m) => void (m.status = 'example'), [
    ['matrix-example', 'warning', 'governance', null, 'The risk matrix “Corporate 5x5 risk matrix” is an example, not your company matrix. Mark your approved matrix as the company matrix in Settings → Risk matrix.'],
  ]],
  ['a level that requires an action, without one', (_, m) => void (level(m, 'low').requiresAction = true), [
    ['level-requires-action', 'warning', 'risk', 'C1', 'C1: Low residual risk requires an action — link an open action to this consequence.'],
  ]],
  ['a level that requires an action, with a finished one', (d, m) => {
    // Low is the level of C1's current risk in the starting document, so the requirement applies
    // without changing the ranking. The action is linked to C1, but a finished one does not meet
    // the requirement.
    level(m, 'low').requiresAction = true;
    d.actions.push({ id: 'A1', code: 'A1', title: 'Fix', description: '', linkedId: 'C1', assignee: '', dueDate: '', status: 'done', priority: 'medium', createdAt: '' });
  }, [['level-requires-action', 'warning', 'risk', 'C1', 'C1: Low residual risk requires an action — link an open action to this consequence.']]],
  ['a level that requires an action, with an open one', (d, m) => {
    // Same set-up as the case before except for the status: an action in progress still counts as
    // open and meets the requirement.
    level(m, 'low').requiresAction = true;
    d.actions.push({ id: 'A1', code: 'A1', title: 'Fix', description: '', linkedId: 'C1', assignee: '', dueDate: '', status: 'in_progress', priority: 'medium', createdAt: '' });
  }, []],
  ['a hazard and a top event without names', (d) => {
    // One name is a space and the other is empty, which shows that both forms count as having no
    // name.
    d.hazard.name = ' ';
    d.topEvent.name = '';
  }, [
    ['hazard-name', 'error', 'structure', 'hazard', 'Hazard has no name.'],
    ['top-event-name', 'error', 'structure', 'top-event', 'Top event has no name.'],
  ]],
  ['no threats', (d) => void (d.threats = []), [['no-threats', 'error', 'structure', null, 'The bow tie has no threats.']]],
  ['no consequences', (d) => void (d.consequences = []), [['no-consequences', 'error', 'structure', null, 'The bow tie has no consequences.']]],
  ['a threat without a name', (d) => void (t1(d).name = '\t'), [['threat-name', 'error', 'structure', 'T1', 'Threat T1 has no name.']]],
  ['a threat whose only barrier is missing', (d) => void (t1(d).barrierIds = ['ghost']), [
    ['threat-no-barrier', 'warning', 'barrier', 'T1', 'Threat T1 "Corrosion" has no preventive barriers.'],
  ]],
  ['a threat whose only barrier is a supporting control', (d) => {
    // PB2 is on the threat but earns no credit, so T1 counts as having no preventive barrier. PB2
    // is reported as well because its side is still that of a threat barrier, not degradation.
    t1(d).barrierIds = ['PB2'];
    barrier(d, 'PB2').role = 'supporting_control';
  }, [
    ['threat-no-barrier', 'warning', 'barrier', 'T1', 'Threat T1 "Corrosion" has no preventive barriers.'],
    ['supporting-control', 'info', 'barrier', 'PB2', 'PB2 "Valve" is a supporting control and is not credited as a barrier.'],
  ]],
  ['a threat with one barrier', (d) => void (t1(d).barrierIds = ['PB1']), [
    ['threat-single-barrier', 'info', 'barrier', 'T1', 'Threat T1 relies on a single preventive barrier.'],
  ]],
  ['a threat that lists its one barrier twice', (d) => void (t1(d).barrierIds = ['PB1', 'PB1']), [
    ['duplicate-credit', 'error', 'barrier', 'T1', 'Threat T1 contains the same barrier more than once (duplicate credit).'],
  ]],
  ['a threat whose second barrier is a supporting control', (d) => void (barrier(d, 'PB2').role = 'supporting_control'), [
    ['threat-single-barrier', 'info', 'barrier', 'T1', 'Threat T1 relies on a single preventive barrier.'],
    ['supporting-control', 'info', 'barrier', 'PB2', 'PB2 "Valve" is a supporting control and is not credited as a barrier.'],
  ]],
  ['a consequence without a name and without barriers', (d) => {
    // Clearing the list leaves MB1 in the document with no pathway. That adds no finding of its
    // own; the two expected ones belong to C1, and the second quotes the empty name.
    c1(d).name = '';
    c1(d).barrierIds = [];
  }, [
    ['consequence-name', 'error', 'structure', 'C1', 'Consequence C1 has no name.'],
    ['consequence-no-barrier', 'warning', 'barrier', 'C1', 'Consequence C1 "" has no mitigative barriers.'],
  ]],
  ['a consequence that lists a barrier twice', (d) => void c1(d).barrierIds.push('MB1'), [
    ['duplicate-credit', 'error', 'barrier', 'C1', 'Consequence C1 contains the same barrier more than once (duplicate credit).'],
  ]],
  ['no inherent ranking', (d) => void (c1(d).risk.inherent.likelihood = null), [
    ['risk-inherent-missing', 'warning', 'risk', 'C1', 'Consequence C1 has no inherent risk ranking.'],
  ]],
  ['no current ranking', (d) => void (c1(d).risk.current = { ...emptyRiskAssessment(), severity: { people: null } }), [
    ['risk-current-missing', 'error', 'risk', 'C1', 'Consequence C1 has no current residual risk ranking.'],
  ]],
  ['a current ranking without basis and assessor', (d) => Object.assign(c1(d).risk.current, { basis: ' ', assessor: '' }), [
    ['risk-basis-missing', 'warning', 'risk', 'C1', 'Consequence C1: residual risk has no documented assessment basis.'],
    ['risk-assessor-missing', 'warning', 'risk', 'C1', 'Consequence C1: residual risk has no assessor recorded.'],
  ]],
  ['a residual risk above the inherent one', (d) => {
    // Inherent rank 1 against current rank 2 triggers the comparison. Being above the lowest level
    // also brings the acceptance and ALARP findings, so three are expected from this one change.
    c1(d).risk.inherent = ranked(cell.low);
    atMedium(d);
  }, [
    ['risk-residual-higher', 'warning', 'risk', 'C1', 'Consequence C1: residual risk is higher than inherent risk.'],
    ['risk-acceptance-required', 'warning', 'governance', 'C1', 'Consequence C1: Formal acceptance required (Site / asset manager).'],
    alarpIncomplete,
  ]],
  ['a residual risk equal to the inherent one', (d) => void (c1(d).risk.inherent = ranked(cell.low)), []],
  ['a residual risk at the highest level', (d) => void (c1(d).risk.current = ranked(cell.veryHigh)), [
    ['risk-residual-higher', 'warning', 'risk', 'C1', 'Consequence C1: residual risk is higher than inherent risk.'],
    ['risk-intolerable', 'warning', 'risk', 'C1', 'Consequence C1: residual risk is "Very high" – Intolerable – risk must be reduced before activity proceeds.'],
    alarpIncomplete,
  ]],
  ['a residual risk that needs formal acceptance', atMedium, [
    ['risk-acceptance-required', 'warning', 'governance', 'C1', 'Consequence C1: Formal acceptance required (Site / asset manager).'],
    alarpIncomplete,
  ]],
  ['an accepted residual risk and ALARP demonstration', (d, m) => {
    // The order matters: the acceptance names the medium level and fingerprints the evidence as it
    // stands, so the risk has to be raised before it is recorded.
    atMedium(d);
    acceptAll(d, m);
  }, []],
  ['an acceptance whose evidence changed', (d, m) => {
    atMedium(d);
    acceptAll(d, m);
    // The edit comes after the acceptance, so both stored fingerprints go stale and two findings
    // follow. The new owner is not blank, which keeps the owner rule out of the result.
    barrier(d, 'MB1').owner = 'Someone else';
  }, [
    ['risk-acceptance-outdated', 'warning', 'governance', 'C1', 'Consequence C1: Evidence changed since acceptance – review and accept again.'],
    ['alarp-not-demonstrated', 'warning', 'governance', null, 'Residual risks above the lowest level: Evidence changed since the ALARP demonstration was accepted – accept again.'],
  ]],
  ['an acceptance that expired yesterday', (d, m) => {
    atMedium(d);
    // Only the consequence's acceptance carries this expiry date. The ALARP demonstration recorded
    // by the same call stays valid, so a single finding is expected.
    acceptAll(d, m, yesterday);
  }, [['risk-acceptance-expired', 'warning', 'governance', 'C1', 'Consequence C1: Acceptance expired on 2026-12-31.']]],
  ['an acceptance that expires today', (d, m) => {
    atMedium(d);
    // The expiry day itself still counts as covered; an acceptance ending on 2027-01-01 holds when
    // validated on 2027-01-01.
    acceptAll(d, m, today);
  }, []],
  ['a rejected residual risk', (d, m) => {
    atMedium(d);
    acceptAll(d, m);
    // Turning the recorded decision around gives the rejection alone, with no further finding that
    // the acceptance is required or outdated. The ALARP demonstration was accepted separately and
    // is unaffected.
    c1(d).acceptance!.decision = 'rejected';
  }, [['risk-acceptance-rejected', 'warning', 'governance', 'C1', 'Consequence C1: Acceptance rejected by A. Manager.']]],
  ['an open action on a mitigative barrier without a projected ranking', (d) => {
    c1(d).risk.projected = emptyRiskAssessment();
    // The action is linked to MB1, not to C1. It still counts for C1 because MB1 is one of that
    // consequence's barriers.
    d.actions.push({ id: 'A1', code: 'A1', title: 'Fix', description: '', linkedId: 'MB1', assignee: '', dueDate: '', status: 'open', priority: 'medium', createdAt: '' });
  }, [['risk-projected-missing', 'info', 'risk', 'C1', 'Consequence C1 has open actions but no projected residual risk.']]],
  ['a closed action and no projected ranking', (d) => {
    c1(d).risk.projected = emptyRiskAssessment();
    // This action is linked straight to C1, but a cancelled one is not open, so the empty
    // projected ranking goes unreported.
    d.actions.push({ id: 'A1', code: 'A1', title: 'Fix', description: '', linkedId: 'C1', assignee: '', dueDate: '', status: 'cancelled', priority: 'medium', createdAt: '' });
  }, []],
  ['a barrier without a name', (d) => void (barrier(d, 'PB1').name = ''), [['barrier-name', 'error', 'structure', 'PB1', 'Barrier PB1 has no name.']]],
  ['a barrier without owner, type, effectiveness or condition', (d) => Object.assign(barrier(d, 'PB1'), {
    owner: ' ', type: 'unspecified', designEffectiveness: 'unknown', condition: 'unknown',
  }), [
    ['barrier-owner', 'warning', 'assurance', 'PB1', 'Barrier PB1 "Wall" has no owner (not auditable).'],
    ['barrier-type', 'warning', 'barrier', 'PB1', 'Barrier PB1 "Wall" has no barrier type.'],
    ['barrier-effectiveness', 'warning', 'barrier', 'PB1', 'Barrier PB1 "Wall" has unknown design effectiveness.'],
    ['barrier-condition', 'warning', 'assurance', 'PB1', 'Barrier PB1 "Wall" has unknown current condition.'],
  ]],
  ['an active barrier with a blank act', (d) => Object.assign(barrier(d, 'PB1'), { type: 'active_hardware_human', detect: 'Sensor', decide: 'Logic', act: ' ' }), [
    ['barrier-dda', 'warning', 'barrier', 'PB1', 'Active barrier PB1 "Wall" does not define all Detect–Decide–Act elements.'],
  ]],
  ['an active barrier with detect, decide and act', (d) => Object.assign(barrier(d, 'PB1'), { type: 'active_human', detect: 'Round', decide: 'Operator', act: 'Isolate' }), []],
  ['a continuous barrier without detect, decide and act', (d) => void (barrier(d, 'PB1').type = 'continuous_hardware'), []],
  ['barriers not independent and not assessed', (d) => {
    // A known lack of independence is a warning, while one not yet assessed is only informative.
    // Using two barriers shows both in the order the barriers were added.
    barrier(d, 'PB1').independence = 'no';
    barrier(d, 'PB2').independence = 'unknown';
  }, [
    ['barrier-not-independent', 'warning', 'barrier', 'PB1', 'Barrier PB1 "Wall" is not independent – review common-cause dependencies.'],
    ['barrier-independence-unknown', 'info', 'barrier', 'PB2', 'Independence of barrier PB2 "Valve" has not been assessed.'],
  ]],
  ['a barrier without verification method or verification', (d) => void (barrier(d, 'PB1').verificationMethod = ' '), [
    ['barrier-verification', 'warning', 'assurance', 'PB1', 'Barrier PB1 "Wall" has no verification method (not auditable).'],
  ]],
  ['a barrier without verification method but with a verification due today', (d) => Object.assign(barrier(d, 'PB1'), {
    verificationMethod: '',
    verifications: [{ id: 'V1', date: '2026-01-01', method: '', result: 'pass', evidenceRef: '', verifier: '', nextDue: today, notes: '' }],
  }), []],
  ['a verification due yesterday', (d) => void (barrier(d, 'PB1').verifications = [
    { id: 'V1', date: '2026-01-01', method: '', result: 'pass', evidenceRef: '', verifier: '', nextDue: yesterday, notes: '' },
  ]), [['verification-overdue', 'warning', 'assurance', 'PB1', 'Verification of barrier PB1 "Wall" is overdue (due 2026-12-31).']]],
  ['safety-critical barriers failed, not implemented and degraded', (d) => {
    // All three barriers are safety-critical, yet only two are reported: degraded is not among the
    // conditions that the rule treats as impaired. The message also turns not_implemented into
    // readable words.
    Object.assign(barrier(d, 'PB1'), { safetyCritical: true, condition: 'failed' });
    Object.assign(barrier(d, 'PB2'), { safetyCritical: true, condition: 'not_implemented' });
    Object.assign(barrier(d, 'MB1'), { safetyCritical: true, condition: 'degraded' });
  }, [
    ['critical-barrier-impaired', 'warning', 'assurance', 'PB1', 'Safety-critical barrier PB1 "Wall" is failed.'],
    ['critical-barrier-impaired', 'warning', 'assurance', 'PB2', 'Safety-critical barrier PB2 "Valve" is not implemented.'],
  ]],
  ['a failed barrier that is not safety-critical', (d) => void (barrier(d, 'PB1').condition = 'failed'), []],
  ['a safety-critical barrier with an active impairment past its end and without measures', (d) => Object.assign(barrier(d, 'PB1'), {
    safetyCritical: true,
    impairments: [
      { id: 'I1', reason: 'Valve passing', start: '2026-12-01', end: yesterday, compensatingMeasures: ' ', approvedBy: '', active: true },
      { id: 'I2', reason: 'Old', start: '2025-01-01', end: '2025-02-01', compensatingMeasures: '', approvedBy: '', active: false },
      { id: 'I3', reason: 'Ends today', start: '2026-12-01', end: today, compensatingMeasures: 'Watchman', approvedBy: '', active: true },
    ],
  }), [
    ['critical-barrier-impaired', 'warning', 'assurance', 'PB1', 'Safety-critical barrier PB1 "Wall" is impaired.'],
    ['impairment-no-measures', 'warning', 'assurance', 'PB1', 'Active impairment on PB1 "Wall" has no compensating measures.'],
    ['impairment-expired', 'warning', 'assurance', 'PB1', 'Impairment on PB1 "Wall" passed its planned end date (2026-12-31).'],
  ]],
  ['a barrier shared on two threats that both carry a barrier it depends on', (d) => {
    // T2 lists the two barriers in the opposite order to T1, so the dependency has to be found
    // wherever the other barrier stands in the list. Each of the two threats gives its own
    // common-cause finding for PB1.
    d.threats.push({ id: 'T2', code: 'T2', name: 'Overpressure', description: '', barrierIds: ['PB2', 'PB1'] });
    // Lower case and the closing full stop must not hide the code: pb2 still names PB2.
    barrier(d, 'PB1').dependencies = 'Same power supply as pb2.';
  }, [
    ['shared-barrier', 'info', 'barrier', 'PB1', 'Barrier PB1 "Wall" is shared across 2 pathways – confirm it is effective and independent for each.'],
    ['common-cause', 'warning', 'barrier', 'PB1', 'Barrier PB1 "Wall" depends on PB2 on the same pathway (common-cause failure).'],
    ['common-cause', 'warning', 'barrier', 'PB1', 'Barrier PB1 "Wall" depends on PB2 on the same pathway (common-cause failure).'],
    ['shared-barrier', 'info', 'barrier', 'PB2', 'Barrier PB2 "Valve" is shared across 2 pathways – confirm it is effective and independent for each.'],
  ]],
  ['dependencies naming longer codes, other pathways or itself', (d) => {
    // None of the four codes may match: PB20 and XPB2 only contain PB2, MB1 stands on the
    // consequence and not on T1, and PB1 is the barrier itself.
    barrier(d, 'PB1').dependencies = 'PB20, XPB2, MB1 and PB1';
  }, []],
  ['a degradation factor without a name and one without controls', (d) => {
    d.degradationFactors.DF1 = { id: 'DF1', code: 'DF1', name: '', description: '', barrierId: 'PB1', controlIds: ['DC1'] };
    // The control starts as a copy of PB1 and is then given its own id, code and side. With the
    // sound values it has no findings, so only the factors are reported. It is listed by a single
    // factor and so is not a shared barrier.
    d.barriers.DC1 = { ...barrier(d, 'PB1'), ...sound, id: 'DC1', code: 'DC1', side: 'degradation', name: 'Review' };
    d.degradationFactors.DF2 = { id: 'DF2', code: 'DF2', name: 'Backlog', description: '', barrierId: 'PB1', controlIds: [] };
  }, [
    ['factor-name', 'error', 'structure', 'DF1', 'Degradation factor DF1 has no name.'],
    ['factor-no-control', 'warning', 'barrier', 'DF2', 'Degradation factor DF2 "Backlog" has no degradation controls.'],
  ]],
  ['an ALARP demonstration not applicable', (d) => {
    atMedium(d);
    // Marking the demonstration as not applicable removes the ALARP finding only; the medium risk
    // still needs formal acceptance.
    d.alarp.applicable = false;
  }, [['risk-acceptance-required', 'warning', 'governance', 'C1', 'Consequence C1: Formal acceptance required (Site / asset manager).']]],
  ['actions overdue, due today and finished', (d) => {
    // A template that is overdue and open. The entries below copy it and change just the fields
    // under test, so what differs between the actions is visible at the push.
    const action = { id: 'A1', code: 'A1', title: 'Replace valve', description: '', linkedId: '', assignee: '', dueDate: yesterday, status: 'open', priority: 'medium', createdAt: '' } as const;
    d.actions.push({ ...action });
    // The link becomes the finding's element, whereas the empty link of A1 gives null. With its
    // title blank as well, A2 produces two findings, the overdue one first.
    d.actions.push({ ...action, id: 'A2', code: 'A2', linkedId: 'PB1', status: 'in_progress', title: '' });
    // Due today is not yet overdue, and the finished A4 is left out although its date has passed.
    d.actions.push({ ...action, id: 'A3', code: 'A3', dueDate: today });
    d.actions.push({ ...action, id: 'A4', code: 'A4', status: 'done' });
  }, [
    ['action-overdue', 'warning', 'governance', null, 'Action A1 "Replace valve" is overdue (due 2026-12-31).'],
    ['action-overdue', 'warning', 'governance', 'PB1', 'Action A2 "" is overdue (due 2026-12-31).'],
    ['action-title', 'warning', 'governance', 'PB1', 'Action A2 has no title.'],
  ]],
  ['open and closed data gaps and an assumption', (d) => {
    const gap = { id: 'AS1', code: 'AS1', kind: 'data_gap', text: '', owner: '', status: 'open', linkedId: '' } as const;
    // Four entries but a count of 2: AS1 and AS2 are open data gaps, AS3 is closed and AS4 is an
    // assumption. They are reported together in one finding for the document, not one for each.
    d.assumptions.push({ ...gap }, { ...gap, id: 'AS2' }, { ...gap, id: 'AS3', status: 'closed' }, { ...gap, id: 'AS4', kind: 'assumption' });
  }, [['open-data-gaps', 'info', 'governance', null, '2 open data gap(s) recorded.']]],
];

describe('validateBowtie rules', () => {
  it.each(cases)('%s', (_, change, expected) => {
    // Built inside the test so that the edits of one case cannot reach the next.
    const doc = cleanDocument();
    const matrix = companyMatrix();
    change(doc, matrix);
    expect(findings(doc, matrix)).toEqual(expected);
  });
});

describe('validateBowtie results', () => {
  it('numbers the issues over the whole list and names the element or doc', () => {
    const doc = documentBuilder({ hazardName: 'Hydrocarbons', topEventName: 'Loss of containment' }).doc;
    const summary = validateBowtie(doc, companyMatrix(), today);
    // An issue id is made of rule, element and position, with "doc" in place of a null element.
    // The position counts over the whole list and does not restart for each rule, so the second
    // issue ends in 1.
    expect(summary).toEqual({
      issues: [
        { id: 'no-threats:doc:0', severity: 'error', rule: 'no-threats', category: 'structure', elementId: null, message: 'The bow tie has no threats.' },
        { id: 'no-consequences:doc:1', severity: 'error', rule: 'no-consequences', category: 'structure', elementId: null, message: 'The bow tie has no consequences.' },
      ],
      errors: 2,
      warnings: 0,
      infos: 0,
    });
    // PB9 is not among the document's barriers, so the threat is reported as having none even
    // though its list is not empty.
    doc.threats.push({ id: 'T1', code: 'T1', name: '', description: '', barrierIds: ['PB9'] });
    doc.hazard.name = '';
    const ids = validateBowtie(doc, { ...companyMatrix(), status: 'example' }, today).issues.map((i) => i.id);
    // The same missing-consequences finding had position 1 in the first run and has 2 here,
    // because two findings now precede it. An issue id therefore identifies an issue within one
    // summary, not across runs.
    expect(ids).toEqual(['matrix-example:doc:0', 'hazard-name:hazard:1', 'no-consequences:doc:2', 'threat-name:T1:3', 'threat-no-barrier:T1:4']);
  });

  it('counts each severity', () => {
    const doc = cleanDocument();
    // One finding of each severity: the single barrier on T1 is informative, the blank name is an
    // error and the blank owner a warning.
    t1(doc).barrierIds = ['PB1'];
    barrier(doc, 'PB1').name = '';
    barrier(doc, 'PB1').owner = '';
    expect(validateBowtie(doc, companyMatrix(), today)).toMatchObject({ errors: 1, warnings: 1, infos: 1 });
  });

  it('gives a barrier fresh from the factory its findings in table order', () => {
    const doc = cleanDocument();
    // No field values are given, so the result shows which defaults still need filling in. There
    // is no name finding, so the new barrier already has a name.
    addBarrierToPathway(doc, { kind: 'threat', id: 'T1' });
    expect(findings(doc).map(([rule]) => rule)).toEqual([
      'barrier-owner', 'barrier-type', 'barrier-effectiveness', 'barrier-condition', 'barrier-independence-unknown', 'barrier-verification',
    ]);
  });

  it('checks a degradation control like a barrier and a supporting control only for its name', () => {
    const doc = cleanDocument();
    const b = { ...barrier(doc, 'PB1'), owner: '', supportIds: [] };
    doc.degradationFactors.DF1 = { id: 'DF1', code: 'DF1', name: 'Backlog', description: '', barrierId: 'PB1', controlIds: ['DC1'] };
    doc.barriers.DC1 = { ...b, id: 'DC1', code: 'DC1', side: 'degradation', name: 'Review' };
    // The blank owner and unspecified type would be reported on an ordinary barrier. Here the
    // supporting role ends the checks early, and the degradation side avoids the
    // supporting-control notice, leaving only the name.
    doc.barriers.SC1 = { ...b, id: 'SC1', code: 'SC1', side: 'degradation', role: 'supporting_control', name: '', type: 'unspecified' };
    barrier(doc, 'PB1').supportIds = ['SC1'];
    expect(findings(doc)).toEqual([
      ['barrier-owner', 'warning', 'assurance', 'DC1', 'Barrier DC1 "Review" has no owner (not auditable).'],
      ['barrier-name', 'error', 'structure', 'SC1', 'Barrier SC1 has no name.'],
    ]);
  });

  it('with all levels at one rank, puts every ranked risk at the highest level and none above the lowest', () => {
    const doc = cleanDocument();
    const matrix = companyMatrix();
    // With all ranks at 2, the lowest and highest rank coincide. C1's low risk then counts as
    // being at the top, which gives the intolerable finding, but not as above the bottom, so
    // acceptance and ALARP stay quiet.
    for (const l of matrix.levels) l.rank = 2;
    expect(findings(doc, matrix)).toEqual([
      ['risk-intolerable', 'warning', 'risk', 'C1', 'Consequence C1: residual risk is "Low" – Broadly acceptable – manage through continuous improvement.'],
    ]);
  });

  it('compares dates with the current UTC date when no day is given', () => {
    const doc = cleanDocument();
    // The two due dates lie so far in the past and future that the result does not depend on the
    // day the test runs.
    doc.actions.push({ id: 'A1', code: 'A1', title: 'Old', description: '', linkedId: '', assignee: '', dueDate: '2000-01-01', status: 'open', priority: 'low', createdAt: '' });
    doc.actions.push({ id: 'A2', code: 'A2', title: 'Far', description: '', linkedId: '', assignee: '', dueDate: '2999-01-01', status: 'open', priority: 'low', createdAt: '' });
    expect(validateBowtie(doc, companyMatrix()).issues.map((i) => i.id)).toEqual(['action-overdue:doc:0']);
  });

  it('sees an edit made after an earlier run, in place or on a copy, and its undoing', () => {
    const doc = cleanDocument();
    const matrix = companyMatrix();
    atMedium(doc);
    acceptAll(doc, matrix);
    const outdated = ['risk-acceptance-outdated', 'alarp-not-demonstrated'];
    expect(findings(doc, matrix)).toEqual([]);
    // PB2 is a barrier of the threat and not of C1, yet renaming it outdates C1's acceptance too:
    // the evidence covers the preventive side as well.
    barrier(doc, 'PB2').name = 'Shut-off valve';
    expect(findings(doc, matrix).map(([rule]) => rule)).toEqual(outdated);
    // Restoring the old name makes the stored fingerprints match again, so being outdated depends
    // on the current content and not on the fact that an edit took place.
    barrier(doc, 'PB2').name = 'Valve';
    expect(findings(doc, matrix)).toEqual([]);
    // The copy starts out equal to the original and carries the same fingerprints. Editing it must
    // affect its own result alone, which the last check on the original confirms.
    const copy = structuredClone(doc);
    barrier(copy, 'MB1').condition = 'degraded';
    expect(findings(copy, matrix).map(([rule]) => rule)).toEqual(outdated);
    expect(findings(doc, matrix)).toEqual([]);
  });

  it('changes nothing in the document or the matrix', () => {
    const doc = sampleDocument();
    const matrix = companyMatrix();
    // Both inputs are compared as JSON text, so a change in nested values, list order or key order
    // would show up.
    const before = JSON.stringify([doc, matrix]);
    validateBowtie(doc, matrix, today);
    expect(JSON.stringify([doc, matrix])).toBe(before);
  });
});

describe('indexBarrierPathways', () => {
  it('gives every barrier the pathways of pathwaysOfBarrier, in the same order, each with its list', () => {
    const docs = [sampleDocument(), largeDocument({ threats: 12, consequences: 9, pathwayBarriers: 60, factors: 20, actions: 0 })];
    const large = docs[1]!;
    // Shares and repeats across kinds of pathway.
    const ids = Object.keys(large.barriers);
    // Adds the first barrier twice and another one once, so the index has to cope with sharing
    // between pathways and with a repeat in one list, which must yield the pathway a single time.
    large.threats[3]!.barrierIds.push(ids[0]!, ids[0]!, ids[2]!);
    const someFactor = Object.values(large.degradationFactors)[0]!;
    // Puts a factor's first control at the end of its list again, to cover the same repeat for
    // another kind of pathway.
    someFactor.controlIds.push(someFactor.controlIds[0]!);
    for (const doc of docs) {
      const pathwaysOf = indexBarrierPathways(doc);
      // The added id belongs to no barrier and checks that an unknown id is answered with an empty
      // list.
      for (const id of [...Object.keys(doc.barriers), 'ghost']) {
        const indexed = pathwaysOf(id);
        expect(indexed.map((e) => e.pathway)).toEqual(pathwaysOfBarrier(doc, id));
        // Compares by identity: the entry has to carry the document's own list, not a copy with
        // equal contents.
        for (const entry of indexed) expect(entry.barrierIds).toBe(pathwayBarrierIds(doc, entry.pathway));
      }
    }
  });
});
