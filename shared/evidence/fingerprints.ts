import type { BowtieDocument, DegradationFactor, RiskAssessment } from '../model';
import { canonicalJson, getOwn } from '../model';
import { factorsByBarrier } from '../ops';
import type { RiskLevel, RiskMatrix } from '../risk';
import { acceptanceRule, riskOf } from '../risk';
import type { AlarpForEvidence, BarrierEvidence, ScenarioEvidence } from './evidenceRecords';
import { alarpForEvidence, assessmentEvidence, barrierEntryEvidence, barrierEvidence, evidenceOrder, scenarioEvidence } from './evidenceRecords';
import type { Fingerprint, StringHasher } from './hashString';
import { createStringHasher, hashString } from './hashString';

/** What the ALARP acceptance is judged on. `scales` and the consequences' `levels` are present only
 *  when the demonstration is judged against a matrix. */
export interface AlarpEvidence {
  demo: Pick<AlarpForEvidence, 'applicable' | 'summary' | 'measures'>;
  scenario: ScenarioEvidence;
  risks: [string, RiskAssessment][];
  paths: { threats: string[][]; consequences: string[][] };
  barriers: BarrierEvidence[];
  scales?: MatrixScales & { levels: [string, number, string | null][] };
  levels?: [string, string | null][];
}

/** What one consequence's risk acceptance is judged on. */
export interface ConsequenceEvidence {
  scenario: ScenarioEvidence;
  risk: RiskAssessment;
  path: { threats: string[][]; mitigative: string[] };
  barriers: BarrierEvidence[];
  alarp: AlarpForEvidence;
}

/** The organisation's acceptance criteria for one risk level: its rule and the scales it is ranked on. */
export interface AcceptanceCriteria {
  level: { id: string; rank: number; tolerability: string; authority: string; minRole: string; validityMonths: number };
  scales: MatrixScales & { period: string };
}

type MatrixScales = Pick<RiskMatrix, 'likelihood' | 'severity' | 'categories' | 'cells'>;

function matrixScales(matrix: RiskMatrix): MatrixScales {
  return {
    likelihood: matrix.likelihood.map((row) => ({
      label: row.label,
      description: row.description ?? '',
      score: row.score,
      freqMin: row.freqMin,
      freqMax: row.freqMax,
    })),
    severity: matrix.severity.map((column) => ({
      label: column.label,
      descriptions: column.descriptions ?? {},
      score: column.score,
      tmel: column.tmel,
    })),
    categories: matrix.categories.map((category) => ({ id: category.id, label: category.label })),
    cells: matrix.cells,
  };
}

function alarpMatrixMembers(document: BowtieDocument, matrix: RiskMatrix): Required<Pick<AlarpEvidence, 'scales' | 'levels'>> {
  return {
    scales: { ...matrixScales(matrix), levels: matrix.levels.map((level) => [level.id, level.rank, level.tolerability ?? null]) },
    levels: document.consequences.map((c) => [c.id, riskOf(matrix, assessmentEvidence(c.risk?.current))?.level.id ?? null]),
  };
}

const threatPaths = (document: BowtieDocument) => document.threats.map((t) => t.barrierIds);
const mainBarrierIds = (document: BowtieDocument) =>
  Object.keys(document.barriers).filter((id) => getOwn(document.barriers, id)?.side !== 'degradation');

/** The ALARP evidence as a record. The fingerprint functions below hash the same text without building it. */
export function alarpEvidence(document: BowtieDocument, matrix?: RiskMatrix): AlarpEvidence {
  const { applicable, summary, measures } = alarpForEvidence(document);
  return {
    demo: { applicable, summary, measures },
    scenario: scenarioEvidence(document),
    risks: document.consequences.map((c) => [c.id, assessmentEvidence(c.risk?.current)]),
    paths: { threats: threatPaths(document), consequences: document.consequences.map((c) => c.barrierIds) },
    barriers: barrierEvidence(document, mainBarrierIds(document)),
    ...(matrix ? alarpMatrixMembers(document, matrix) : {}),
  };
}

/** The evidence of one consequence as a record, or undefined when no consequence has that id. */
export function consequenceEvidence(document: BowtieDocument, consequenceId: string): ConsequenceEvidence | undefined {
  const consequence = document.consequences.find((c) => c.id === consequenceId);
  if (!consequence) return undefined;
  return {
    scenario: scenarioEvidence(document),
    risk: assessmentEvidence(consequence.risk?.current),
    path: { threats: threatPaths(document), mitigative: consequence.barrierIds },
    barriers: barrierEvidence(document, [...consequence.barrierIds, ...document.threats.flatMap((t) => t.barrierIds)]),
    alarp: alarpForEvidence(document),
  };
}

/** The acceptance criteria of one level of the matrix as a record. */
export function acceptanceCriteria(matrix: RiskMatrix, level: RiskLevel): AcceptanceCriteria {
  const rule = acceptanceRule(matrix, level);
  return {
    level: {
      id: level.id,
      rank: level.rank,
      tolerability: rule.tolerability,
      authority: rule.authority,
      minRole: rule.minRole,
      validityMonths: rule.validityMonths,
    },
    scales: { ...matrixScales(matrix), period: matrix.defaultPeriod ?? '' },
  };
}

// A member of a record being hashed: canonical text, or a list given as the canonical texts of its elements.
type Piece = string | readonly string[];

function feedRecord(hasher: StringHasher, members: Record<string, Piece>): void {
  hasher.update('{');
  Object.keys(members)
    .sort()
    .forEach((key, index) => {
      if (index > 0) hasher.update(',');
      hasher.update(canonicalJson(key)).update(':');
      const piece = members[key] as Piece;
      if (typeof piece === 'string') {
        hasher.update(piece);
        return;
      }
      hasher.update('[');
      piece.forEach((text, at) => {
        if (at > 0) hasher.update(',');
        hasher.update(text);
      });
      hasher.update(']');
    });
  hasher.update('}');
}

// Both lists sorted and distinct; the result is too.
function mergeOrdered(a: readonly string[], b: readonly string[]): string[] {
  const out: string[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = a[i];
    const y = b[j];
    if (y === undefined || (x !== undefined && x < y)) {
      out.push(x as string);
      i += 1;
    } else if (x === undefined || y < x) {
      out.push(y);
      j += 1;
    } else {
      out.push(x);
      i += 1;
      j += 1;
    }
  }
  return out;
}

/**
 * The fingerprints of one document, with the canonical texts they share computed once: the scenario,
 * each barrier's evidence, the ALARP record. Use one cache for a pass that judges several decisions
 * of the same, unchanged document (the rules engine, the sign-off list); never keep it across edits.
 */
export interface EvidenceCache {
  readonly document: BowtieDocument;
  alarpHash(matrix?: RiskMatrix): Fingerprint;
  consequenceHash(consequenceId: string): Fingerprint;
}

/** Starts the fingerprint cache of one document. */
export function createEvidenceCache(document: BowtieDocument): EvidenceCache {
  let scenario: string | undefined;
  let alarpText: string | undefined;
  let threatIds: string[] | undefined;
  let threatPathsText: string | undefined;
  const barrierTexts = new Map<string, string | null>();
  let factorsOf: ((barrierId: string) => readonly DegradationFactor[]) | undefined;
  const alarpHashes = new Map<RiskMatrix | undefined, Fingerprint>();
  const consequenceHashes = new Map<string, Fingerprint>();

  const scenarioText = () => (scenario ??= canonicalJson(scenarioEvidence(document)));
  const pathsOfThreats = () => (threatPathsText ??= canonicalJson(threatPaths(document)));
  const barrierTextsOf = (orderedIds: readonly string[]): string[] =>
    orderedIds.flatMap((id) => {
      let text = barrierTexts.get(id);
      if (text === undefined) {
        factorsOf ??= factorsByBarrier(document);
        const entry = barrierEntryEvidence(document, id, factorsOf);
        text = entry ? canonicalJson(entry) : null;
        barrierTexts.set(id, text);
      }
      return text === null ? [] : [text];
    });

  return {
    document,
    alarpHash(matrix) {
      const known = alarpHashes.get(matrix);
      if (known !== undefined) return known;
      const { applicable, summary, measures } = alarpForEvidence(document);
      const members: Record<string, Piece> = {
        demo: canonicalJson({ applicable, summary, measures }),
        scenario: scenarioText(),
        risks: canonicalJson(document.consequences.map((c) => [c.id, assessmentEvidence(c.risk?.current)])),
        paths: canonicalJson({ threats: threatPaths(document), consequences: document.consequences.map((c) => c.barrierIds) }),
        barriers: barrierTextsOf(evidenceOrder(mainBarrierIds(document))),
      };
      if (matrix) {
        const { scales, levels } = alarpMatrixMembers(document, matrix);
        members.scales = canonicalJson(scales);
        members.levels = canonicalJson(levels);
      }
      const hasher = createStringHasher();
      feedRecord(hasher, members);
      const hash = hasher.digest();
      alarpHashes.set(matrix, hash);
      return hash;
    },
    consequenceHash(consequenceId) {
      const known = consequenceHashes.get(consequenceId);
      if (known !== undefined) return known;
      const consequence = document.consequences.find((c) => c.id === consequenceId);
      if (!consequence) return '';
      threatIds ??= evidenceOrder(document.threats.flatMap((t) => t.barrierIds));
      const hasher = createStringHasher();
      feedRecord(hasher, {
        scenario: scenarioText(),
        risk: canonicalJson(assessmentEvidence(consequence.risk?.current)),
        path: `{"mitigative":${canonicalJson(consequence.barrierIds)},"threats":${pathsOfThreats()}}`,
        barriers: barrierTextsOf(mergeOrdered(threatIds, evidenceOrder(consequence.barrierIds))),
        alarp: (alarpText ??= canonicalJson(alarpForEvidence(document))),
      });
      const hash = hasher.digest();
      consequenceHashes.set(consequenceId, hash);
      return hash;
    },
  };
}

/** The fingerprint of the ALARP evidence, judged against `matrix` when one is given. Stored as the
 *  ALARP record's `evidenceHash` when the demonstration is accepted. */
export function alarpEvidenceHash(document: BowtieDocument, matrix?: RiskMatrix): Fingerprint {
  return createEvidenceCache(document).alarpHash(matrix);
}

/** The fingerprint of one consequence's evidence, or the empty text when no consequence has that id.
 *  Stored as the `evidenceHash` of the consequence's risk acceptance. */
export function consequenceEvidenceHash(document: BowtieDocument, consequenceId: string): Fingerprint {
  return createEvidenceCache(document).consequenceHash(consequenceId);
}

/** The fingerprint of a level's acceptance criteria. Stored as the `criteriaHash` of a risk acceptance. */
export function criteriaHash(matrix: RiskMatrix, level: RiskLevel): Fingerprint {
  return hashString(canonicalJson(acceptanceCriteria(matrix, level)));
}
