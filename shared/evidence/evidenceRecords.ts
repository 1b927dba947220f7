import type {
  AlarpMeasure,
  AlarpRecord,
  Barrier,
  BowtieDocument,
  DegradationFactor,
  Impairment,
  PerformanceStandard,
  RiskAssessment,
  Scope,
  Verification,
} from '../model';
import { getOwn } from '../model';
import { factorsByBarrier } from '../ops';

// Every builder below lists the members it takes and reads a missing text, list or enumeration as
// the schema's default, so that a document fresh from the factories and the same document after its
// first parse give the same evidence, and a field that no schema names never enters a fingerprint.

/** The scenario that every decision on a bow tie is taken against; element codes are not part of it. */
export interface ScenarioEvidence {
  hazard: { name: string; description: string; category: string };
  topEvent: { name: string; description: string };
  threats: { id: string; name: string; description: string }[];
  consequences: { id: string; name: string; description: string; category: string }[];
  scope: Scope;
  assumptions: { id: string; kind: string; text: string; status: string; linkedId: string }[];
}

/** A barrier as evidence: every member except its supports and its notes. */
export type BarrierMembers = Omit<Barrier, 'supportIds' | 'notes'>;

/** A degradation factor as evidence, with its controls (notes included, supports left out). */
export type FactorEvidence = DegradationFactor & { controls: Omit<Barrier, 'supportIds'>[] };

/** One barrier as evidence, with the factors that degrade it and, when it has any, its supporting controls. */
export type BarrierEvidence = BarrierMembers & { factors: FactorEvidence[]; supports?: BarrierMembers[] };

/** The ALARP record as consequence decisions rely on it: everything except who typed it in. */
export type AlarpForEvidence = Omit<AlarpRecord, 'recordedBy'>;

/** The risk assessment with every member present. */
export function assessmentEvidence(assessment: Partial<RiskAssessment> | undefined): RiskAssessment {
  const a = assessment ?? {};
  return {
    severity: a.severity ?? {},
    likelihood: a.likelihood ?? null,
    period: a.period ?? '',
    basis: a.basis ?? '',
    assessor: a.assessor ?? '',
    date: a.date ?? '',
    uncertainty: a.uncertainty ?? 'medium',
    notes: a.notes ?? '',
  };
}

function scopeEvidence(scope: Partial<Scope> | undefined): Scope {
  const s = scope ?? {};
  return {
    facility: s.facility ?? '',
    unit: s.unit ?? '',
    equipment: s.equipment ?? '',
    operatingMode: s.operatingMode ?? '',
    references: s.references ?? '',
    description: s.description ?? '',
  };
}

function performanceEvidence(p: Partial<PerformanceStandard> | undefined): PerformanceStandard {
  return {
    functionality: p?.functionality ?? '',
    reliability: p?.reliability ?? '',
    survivability: p?.survivability ?? '',
    requirement: p?.requirement ?? '',
  };
}

function verificationEvidence(v: Verification): Verification {
  return {
    id: v.id,
    date: v.date ?? '',
    method: v.method ?? '',
    result: v.result ?? 'pass',
    evidenceRef: v.evidenceRef ?? '',
    verifier: v.verifier ?? '',
    nextDue: v.nextDue ?? '',
    notes: v.notes ?? '',
  };
}

function impairmentEvidence(i: Impairment): Impairment {
  return {
    id: i.id,
    reason: i.reason ?? '',
    start: i.start ?? '',
    end: i.end ?? '',
    compensatingMeasures: i.compensatingMeasures ?? '',
    approvedBy: i.approvedBy ?? '',
    active: i.active ?? true,
  };
}

function barrierMembers(b: Barrier): BarrierMembers {
  return {
    id: b.id,
    code: b.code ?? '',
    side: b.side,
    name: b.name ?? '',
    description: b.description ?? '',
    role: b.role ?? 'barrier',
    type: b.type ?? 'unspecified',
    detect: b.detect ?? '',
    decide: b.decide ?? '',
    act: b.act ?? '',
    performance: performanceEvidence(b.performance),
    independence: b.independence ?? 'unknown',
    dependencies: b.dependencies ?? '',
    designEffectiveness: b.designEffectiveness ?? 'unknown',
    condition: b.condition ?? 'unknown',
    safetyCritical: b.safetyCritical ?? false,
    owner: b.owner ?? '',
    verificationMethod: b.verificationMethod ?? '',
    verifications: (b.verifications ?? []).map(verificationEvidence),
    impairments: (b.impairments ?? []).map(impairmentEvidence),
    references: b.references ?? '',
  };
}

function measureEvidence(m: AlarpMeasure): AlarpMeasure {
  return {
    id: m.id,
    measure: m.measure ?? '',
    goodPractice: m.goodPractice ?? '',
    decision: m.decision ?? 'under_evaluation',
    reason: m.reason ?? '',
    costBenefit: m.costBenefit ?? '',
  };
}

/** The scenario of a document: hazard, top event, threats, consequences, scope and assumptions, without codes. */
export function scenarioEvidence(document: BowtieDocument): ScenarioEvidence {
  const { hazard, topEvent } = document;
  return {
    hazard: { name: hazard.name ?? '', description: hazard.description ?? '', category: hazard.category ?? '' },
    topEvent: { name: topEvent.name ?? '', description: topEvent.description ?? '' },
    threats: document.threats.map((t) => ({ id: t.id, name: t.name ?? '', description: t.description ?? '' })),
    consequences: document.consequences.map((c) => ({
      id: c.id,
      name: c.name ?? '',
      description: c.description ?? '',
      category: c.category ?? '',
    })),
    scope: scopeEvidence(document.scope),
    assumptions: (document.assumptions ?? []).map((a) => ({
      id: a.id,
      kind: a.kind ?? 'assumption',
      text: a.text ?? '',
      status: a.status ?? 'open',
      linkedId: a.linkedId ?? '',
    })),
  };
}

/** The evidence of one barrier of the document, or undefined when the id names no barrier.
 *  Give `factorsOf` (from `factorsByBarrier`) when asking for many barriers of one document. */
export function barrierEntryEvidence(
  document: BowtieDocument,
  barrierId: string,
  factorsOf: (barrierId: string) => readonly DegradationFactor[] = factorsByBarrier(document),
): BarrierEvidence | undefined {
  const barrier = getOwn(document.barriers, barrierId);
  if (!barrier) return undefined;
  const factors = factorsOf(barrierId).map((factor): FactorEvidence => ({
    id: factor.id,
    code: factor.code ?? '',
    name: factor.name ?? '',
    description: factor.description ?? '',
    barrierId: factor.barrierId,
    controlIds: factor.controlIds,
    controls: factor.controlIds.flatMap((id) => {
      const control = getOwn(document.barriers, id);
      return control ? [{ ...barrierMembers(control), notes: control.notes ?? '' }] : [];
    }),
  }));
  const entry: BarrierEvidence = { ...barrierMembers(barrier), factors };
  const supports = (barrier.supportIds ?? []).flatMap((id) => {
    const support = getOwn(document.barriers, id);
    return support ? [barrierMembers(support)] : [];
  });
  if (supports.length > 0) entry.supports = supports;
  return entry;
}

/** The ids made distinct and sorted by UTF-16 code units, the order in which barrier evidence lists them. */
export function evidenceOrder(ids: Iterable<string>): string[] {
  return [...new Set(ids)].sort();
}

/** The evidence of the given barriers, in id order, skipping ids that name no barrier.
 *  Use as the barrier part of every fingerprint. */
export function barrierEvidence(document: BowtieDocument, barrierIds: Iterable<string>): BarrierEvidence[] {
  const factorsOf = factorsByBarrier(document);
  return evidenceOrder(barrierIds).flatMap((id) => {
    const entry = barrierEntryEvidence(document, id, factorsOf);
    return entry ? [entry] : [];
  });
}

/** The ALARP record without `recordedBy`; its acceptance members stay in, so accepting or withdrawing
 *  the ALARP demonstration changes every consequence fingerprint. */
export function alarpForEvidence(document: BowtieDocument): AlarpForEvidence {
  const alarp: Partial<AlarpRecord> = document.alarp ?? {};
  return {
    applicable: alarp.applicable ?? true,
    summary: alarp.summary ?? '',
    measures: (alarp.measures ?? []).map(measureEvidence),
    acceptedBy: alarp.acceptedBy ?? '',
    acceptedRole: alarp.acceptedRole ?? '',
    acceptedAt: alarp.acceptedAt ?? '',
    acceptedUserId: alarp.acceptedUserId ?? '',
    evidenceHash: alarp.evidenceHash ?? '',
  };
}
