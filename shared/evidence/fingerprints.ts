import type { BowtieDocument, Consequence, DegradationFactor, RiskAssessment } from '../model';
import { canonicalJson, getOwn } from '../model';
import { factorsByBarrier } from '../ops';
import type { RiskLevel, RiskMatrix } from '../risk';
import { acceptanceRule, riskOf } from '../risk';
import type { AlarpForEvidence, BarrierEvidence, ScenarioEvidence } from './evidenceRecords';
import { alarpForEvidence, assessmentEvidence, barrierEvidence, evidenceOrder, scenarioEvidence } from './evidenceRecords';
import { barrierEntryText } from './evidenceText';
import type { SharedPiece } from './hashLanes';
import { HashLanes } from './hashLanes';
import type { Fingerprint } from './hashString';
import { hashString } from './hashString';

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

// The key of a member as the canonical text writes it, followed by its colon.
const memberKey = (key: string) => `${canonicalJson(key)}:`;

// A piece of a record being hashed in one lane: text written for this fingerprint alone, or text
// that other fingerprints of the document share (hashed with its memo).
type LanePiece = string | SharedPiece;

function feedPiece(lanes: HashLanes, lane: number, piece: LanePiece): void {
  if (typeof piece === 'string') lanes.feed(lane, piece);
  else lanes.feedSharedOne(lane, piece);
}

// Feeds `{"key":value,...}` with the members in key order; a list member is written as a JSON list of its pieces.
function feedRecord(lanes: HashLanes, lane: number, members: Record<string, LanePiece | readonly LanePiece[]>): void {
  lanes.feed(lane, '{');
  Object.keys(members)
    .sort()
    .forEach((key, index) => {
      lanes.feed(lane, `${index > 0 ? ',' : ''}${memberKey(key)}`);
      const piece = members[key] as LanePiece | readonly LanePiece[];
      if (typeof piece === 'string' || !Array.isArray(piece)) {
        feedPiece(lanes, lane, piece as LanePiece);
        return;
      }
      lanes.feed(lane, '[');
      piece.forEach((entry: LanePiece, at) => {
        if (at > 0) lanes.feed(lane, ',');
        feedPiece(lanes, lane, entry);
      });
      lanes.feed(lane, ']');
    });
  lanes.feed(lane, '}');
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
  criteriaHash(matrix: RiskMatrix, level: RiskLevel): Fingerprint;
}

/** How a fingerprint cache is used. */
export interface EvidenceCacheOptions {
  /**
   * The pass judges every recorded acceptance of the document (the rules engine, the sign-off list):
   * the first consequence fingerprint asked for is computed together with those of every consequence
   * that carries an acceptance record, and what their common pieces did to the hash is kept for the
   * next such pass, so that an unchanged piece is not hashed again.
   */
  wholeDocument?: boolean;
}

/** Starts the fingerprint cache of one document. */
export function createEvidenceCache(document: BowtieDocument, options: EvidenceCacheOptions = {}): EvidenceCache {
  // One object for the whole pass, so that the consequences' lanes and the ALARP lane add to one record.
  const pass = options.wholeDocument === true ? {} : undefined;
  let scenario: SharedPiece | undefined;
  let alarpText: string | undefined;
  let threatIds: string[] | undefined;
  let threatPathsPiece: SharedPiece | undefined;
  let consequencesDone = false;
  const barrierPieces = new Map<string, SharedPiece | null>();
  let factorsOf: ((barrierId: string) => readonly DegradationFactor[]) | undefined;
  const alarpHashes = new Map<RiskMatrix | undefined, Fingerprint>();
  const consequenceHashes = new Map<string, Fingerprint>();
  const criteriaHashes = new Map<RiskMatrix, Map<RiskLevel, Fingerprint>>();

  // The scenario's memo hangs on the hazard record, which stays the same object through edits
  // elsewhere in the bow tie; the text decides whether the memo still holds.
  const scenarioPiece = () => (scenario ??= { text: canonicalJson(scenarioEvidence(document)), anchor: document.hazard });
  const pathsOfThreats = () => (threatPathsPiece ??= { text: canonicalJson(threatPaths(document)), anchor: document.threats });
  const barrierPiece = (id: string): SharedPiece | null => {
    let piece = barrierPieces.get(id);
    if (piece === undefined) {
      factorsOf ??= factorsByBarrier(document);
      const text = barrierEntryText(document, id, factorsOf);
      const anchor = getOwn(document.barriers, id);
      piece = text !== null && anchor ? { text, anchor } : null;
      barrierPieces.set(id, piece);
    }
    return piece;
  };
  const barrierPiecesOf = (orderedIds: readonly string[]): SharedPiece[] =>
    orderedIds.flatMap((id) => {
      const piece = barrierPiece(id);
      return piece ? [piece] : [];
    });

  // Every consequence's evidence is the same text except for its own barriers, pathway and risk:
  //   {"alarp":…,"barriers":[…],"path":{"mitigative":[…],"threats":…},"risk":…,"scenario":…}
  // Its barriers are every threat's barriers with its own mitigative ones merged in by id, so the
  // lanes run through each threat barrier together and through their own barriers apart.
  const hashConsequences = (consequences: readonly Consequence[]) => {
    const count = consequences.length;
    const lanes = new HashLanes(count, pass);
    const all = Int32Array.from(consequences, (_, lane) => lane);
    threatIds ??= evidenceOrder(document.threats.flatMap((t) => t.barrierIds));
    const shared = new Set(threatIds);
    alarpText ??= canonicalJson(alarpForEvidence(document));
    lanes.feed(0, `{${memberKey('alarp')}${alarpText},${memberKey('barriers')}[`);
    for (let lane = 1; lane < count; lane += 1) lanes.copy(0, lane);

    // Each lane's own barriers that no threat holds, as (id, lane) in id order, each written before
    // the first threat barrier that sorts after it; `written` tells whether a lane's list has an
    // entry yet (the next entry then needs a comma).
    const own = consequences
      .flatMap((c, lane) => evidenceOrder(c.barrierIds).flatMap((id) => (shared.has(id) ? [] : [{ id, lane }])))
      .sort((x, y) => (x.id < y.id ? -1 : x.id > y.id ? 1 : x.lane - y.lane));
    let nextOwn = 0;
    const written = new Uint8Array(count);
    const feedOwnBefore = (bound: string | undefined) => {
      for (; nextOwn < own.length; nextOwn += 1) {
        const { id, lane } = own[nextOwn] as { id: string; lane: number };
        if (bound !== undefined && id >= bound) return;
        const piece = barrierPiece(id);
        if (!piece) continue;
        if (written[lane]) lanes.feed(lane, ',');
        written[lane] = 1;
        lanes.feedSharedOne(lane, piece);
      }
    };
    for (const id of threatIds) {
      feedOwnBefore(id);
      const piece = barrierPiece(id);
      if (!piece) continue;
      lanes.feedShared(all, piece, written);
      written.fill(1);
    }
    feedOwnBefore(undefined);
    consequences.forEach((c, lane) => {
      lanes.feed(lane, `],${memberKey('path')}{${memberKey('mitigative')}${canonicalJson(c.barrierIds)},${memberKey('threats')}`);
    });
    lanes.feedShared(all, pathsOfThreats());
    consequences.forEach((c, lane) => {
      lanes.feed(lane, `},${memberKey('risk')}${canonicalJson(assessmentEvidence(c.risk?.current))},${memberKey('scenario')}`);
    });
    lanes.feedShared(all, scenarioPiece());
    consequences.forEach((c, lane) => {
      lanes.feed(lane, '}');
      consequenceHashes.set(c.id, lanes.digest(lane));
    });
  };

  return {
    document,
    alarpHash(matrix) {
      const known = alarpHashes.get(matrix);
      if (known !== undefined) return known;
      const { applicable, summary, measures } = alarpForEvidence(document);
      const members: Record<string, LanePiece | readonly LanePiece[]> = {
        demo: canonicalJson({ applicable, summary, measures }),
        scenario: scenarioPiece(),
        risks: canonicalJson(document.consequences.map((c) => [c.id, assessmentEvidence(c.risk?.current)])),
        paths: canonicalJson({ threats: threatPaths(document), consequences: document.consequences.map((c) => c.barrierIds) }),
        barriers: barrierPiecesOf(evidenceOrder(mainBarrierIds(document))),
      };
      if (matrix) {
        const { scales, levels } = alarpMatrixMembers(document, matrix);
        members.scales = canonicalJson(scales);
        members.levels = canonicalJson(levels);
      }
      const lanes = new HashLanes(1, pass);
      feedRecord(lanes, 0, members);
      const hash = lanes.digest(0);
      alarpHashes.set(matrix, hash);
      return hash;
    },
    consequenceHash(consequenceId) {
      const known = consequenceHashes.get(consequenceId);
      if (known !== undefined) return known;
      const consequence = document.consequences.find((c) => c.id === consequenceId);
      if (!consequence) return '';
      if (pass && !consequencesDone) {
        consequencesDone = true;
        // The first consequence of an id is the one its fingerprint is of.
        const seen = new Set<string>();
        hashConsequences(
          document.consequences.filter((c) => {
            if (seen.has(c.id)) return false;
            seen.add(c.id);
            return c === consequence || (c.acceptance ?? null) !== null;
          }),
        );
      }
      if (!consequenceHashes.has(consequenceId)) hashConsequences([consequence]);
      return consequenceHashes.get(consequenceId) as Fingerprint;
    },
    criteriaHash(matrix, level) {
      let ofMatrix = criteriaHashes.get(matrix);
      if (!ofMatrix) criteriaHashes.set(matrix, (ofMatrix = new Map()));
      let hash = ofMatrix.get(level);
      if (hash === undefined) ofMatrix.set(level, (hash = criteriaHash(matrix, level)));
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
