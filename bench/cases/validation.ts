// The rules engine on a document at the limits, as a ratio to JSON.stringify of the same document:
// once as the limits document comes, once with every residual risk ranked and accepted, which makes
// the engine fingerprint the evidence of every consequence.
import type { BowtieDocument, RiskMatrix } from '../../shared/index';
import { cloneMatrix, defaultRiskMatrix, riskOf } from '../../shared/index';
import { alarpEvidenceHash, consequenceEvidenceHash, criteriaHash, validateBowtie } from '../../shared/screen';
import { largeDocument } from '../../shared/testing';
import { report, timeOf } from '../measure';

const today = '2027-01-01';

/** The limits document with 1000 assumptions and data gaps and ranked risks. */
function rankedLimitsDocument(): BowtieDocument {
  const doc = largeDocument();
  for (let i = 0; i < 1000; i += 1) {
    doc.assumptions.push({ id: `AS${i + 1}`, code: `AS${i + 1}`, kind: i % 2 ? 'data_gap' : 'assumption', text: `Assumption ${i + 1} about the operating envelope`, owner: 'Analyst', status: 'open', linkedId: '' });
  }
  doc.consequences.forEach((c, i) => {
    c.risk.inherent = { ...c.risk.inherent, likelihood: 3, severity: { people: 3 } };
    c.risk.current = { ...c.risk.current, likelihood: 1 + (i % 2), severity: { people: 2 + (i % 2) }, basis: 'Barrier review', assessor: 'J. Smith' };
  });
  return doc;
}

/** Records the ALARP acceptance and then every consequence's acceptance, as the editor would. */
function acceptEverything(doc: BowtieDocument, matrix: RiskMatrix): void {
  doc.alarp.summary = 'Further measures assessed';
  doc.alarp.measures = [{ id: 'M1', measure: 'Duplex pipework', goodPractice: '', decision: 'rejected', reason: 'Disproportionate', costBenefit: '' }];
  Object.assign(doc.alarp, { acceptedBy: 'A. Manager', acceptedAt: '2026-12-01', acceptedUserId: 'u1' });
  doc.alarp.evidenceHash = alarpEvidenceHash(doc, matrix);
  for (const c of doc.consequences) {
    const level = riskOf(matrix, c.risk.current)?.level;
    if (!level) continue;
    c.acceptance = {
      decision: 'accepted', userId: 'u1', userName: 'A. Manager', authorityTitle: 'Site manager', delegationId: '', evidenceRef: '',
      conditions: '', rationale: '', date: '2026-12-02', expiresAt: '2029-01-01', matrixVersion: 0, levelId: level.id,
      evidenceHash: consequenceEvidenceHash(doc, c.id), criteriaHash: criteriaHash(matrix, level), recordedBy: '',
    };
  }
}

export default function validationBench(): void {
  const matrix: RiskMatrix = { ...cloneMatrix(defaultRiskMatrix), status: 'company' };
  const plain = largeDocument();
  const accepted = rankedLimitsDocument();
  acceptEverything(accepted, matrix);
  const cases: Array<[string, BowtieDocument]> = [
    ['document at the limits', plain],
    ['document at the limits, every residual risk accepted', accepted],
  ];
  for (const [label, doc] of cases) {
    const summary = validateBowtie(doc, matrix, today);
    console.log(`${label}: ${summary.errors} errors, ${summary.warnings} warnings, ${summary.infos} infos`);
    const floor = timeOf(() => JSON.stringify(doc));
    report(`validateBowtie, ${label}`, timeOf(() => validateBowtie(doc, matrix, today)), 'JSON.stringify', floor, 5);
  }
}
