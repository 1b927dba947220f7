import type {
  Action,
  AlarpRecord,
  Assumption,
  AssumptionKind,
  Barrier,
  BarrierSide,
  Consequence,
  DegradationFactor,
  RiskAssessment,
  Scope,
  Threat,
} from '../model';
import { newId } from './newId';

// Every factory builds the complete record, exactly as the schema would read it back, so that a
// new element's canonical form (and any fingerprint over it) is the same before and after a save.

/** The empty risk assessment: no severities, no likelihood, medium uncertainty. */
export function emptyRiskAssessment(): RiskAssessment {
  return { severity: {}, likelihood: null, period: '', basis: '', assessor: '', date: '', uncertainty: 'medium', notes: '' };
}

/** A new barrier of `side` with every default: role `barrier`, nothing assessed, no verifications,
 *  impairments or supports. Add it to a pathway through `addBarrierToPathway` unless building a document by hand. */
export function createBarrier(side: BarrierSide, code: string, name = ''): Barrier {
  return {
    id: newId(),
    code,
    side,
    name,
    description: '',
    role: 'barrier',
    type: 'unspecified',
    detect: '',
    decide: '',
    act: '',
    performance: { functionality: '', reliability: '', survivability: '', requirement: '' },
    independence: 'unknown',
    dependencies: '',
    designEffectiveness: 'unknown',
    condition: 'unknown',
    safetyCritical: false,
    owner: '',
    verificationMethod: '',
    verifications: [],
    impairments: [],
    references: '',
    notes: '',
    supportIds: [],
  };
}

/** A new threat with no barriers. */
export function createThreat(code: string, name = ''): Threat {
  return { id: newId(), code, name, description: '', barrierIds: [] };
}

/** A new consequence with no barriers, three empty assessments and no acceptance. */
export function createConsequence(code: string, name = '', category = 'people'): Consequence {
  return {
    id: newId(),
    code,
    name,
    description: '',
    category,
    barrierIds: [],
    risk: { inherent: emptyRiskAssessment(), current: emptyRiskAssessment(), projected: emptyRiskAssessment() },
    acceptance: null,
  };
}

/** A new degradation factor of the barrier `barrierId`, with no controls. */
export function createDegradationFactor(code: string, barrierId: string, name = ''): DegradationFactor {
  return { id: newId(), code, name, description: '', barrierId, controlIds: [] };
}

/** A new open action of medium priority for the bow tie as a whole, stamped with the current time. */
export function createAction(code: string, title = ''): Action {
  return {
    id: newId(),
    code,
    title,
    description: '',
    linkedId: '',
    assignee: '',
    dueDate: '',
    status: 'open',
    priority: 'medium',
    createdAt: new Date().toISOString(),
  };
}

/** A new open assumption or data gap with empty text. */
export function createAssumption(code: string, kind: AssumptionKind = 'assumption'): Assumption {
  return { id: newId(), code, kind, text: '', owner: '', status: 'open', linkedId: '' };
}

/** The ALARP record of a new document: applicable, nothing recorded. */
export function emptyAlarpRecord(): AlarpRecord {
  return {
    applicable: true,
    summary: '',
    measures: [],
    acceptedBy: '',
    acceptedRole: '',
    acceptedAt: '',
    acceptedUserId: '',
    recordedBy: '',
    evidenceHash: '',
  };
}

/** The scope of a new document: all six texts empty. */
export function emptyScope(): Scope {
  return { facility: '', unit: '', equipment: '', operatingMode: '', references: '', description: '' };
}
