// Evidence fingerprints of the formal decisions on a bow tie and whether those decisions still hold.
export { hashString } from './hashString';
export type { Fingerprint } from './hashString';
export { alarpForEvidence, barrierEvidence, scenarioEvidence } from './evidenceRecords';
export type { AlarpForEvidence, BarrierEvidence, FactorEvidence, ScenarioEvidence } from './evidenceRecords';
export { alarpEvidenceHash, consequenceEvidenceHash, criteriaHash } from './fingerprints';
export type { AcceptanceCriteria, AlarpEvidence, ConsequenceEvidence } from './fingerprints';
export { alarpStatus, isAlarpComplete } from './alarpStatus';
export type { AlarpState, AlarpStatus } from './alarpStatus';
export { acceptanceIssues, acceptanceStatus } from './acceptanceStatus';
export type { AcceptanceState, AcceptanceStatus } from './acceptanceStatus';
