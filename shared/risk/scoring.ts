import type { RiskAssessment } from '../model';
import type { AcceptanceRule, CellMethod, RiskLevel, RiskMatrix, RiskRanking, Tolerability } from './riskMatrix';

/** The score of a cell: the likelihood score (the row's `score`, else its index + 1) and the severity
 *  score (likewise) added for `sum` and multiplied otherwise. Without a method the matrix's own decides:
 *  `sum` when it is `sum`, else `product`. */
export function cellScore(matrix: RiskMatrix, row: number, column: number, method?: CellMethod): number {
  const how = method ?? (matrix.method === 'sum' ? 'sum' : 'product');
  const likelihood = matrix.likelihood[row]?.score ?? row + 1;
  const severity = matrix.severity[column]?.score ?? column + 1;
  return how === 'sum' ? likelihood + severity : likelihood * severity;
}

/** The first level, in list order, whose score band (both ends set, inclusive) holds the score. */
export function levelForScore(matrix: RiskMatrix, score: number): RiskLevel | undefined {
  return matrix.levels.find(
    (level) => level.minScore !== undefined && level.maxScore !== undefined && level.minScore <= score && score <= level.maxScore,
  );
}

function defaultTolerability(matrix: RiskMatrix, level: RiskLevel): Tolerability {
  const ranks = matrix.levels.map((l) => l.rank);
  if (level.rank >= Math.max(...ranks)) return 'intolerable';
  if (level.rank <= Math.min(...ranks)) return 'acceptable';
  return 'tolerable_if_alarp';
}

/** The effective acceptance terms of a level: its own where it has them; otherwise the tolerability that
 *  its rank gives among the matrix's levels (highest intolerable, lowest acceptable), no authority, the
 *  reviewer role and 36 months. */
export function acceptanceRule(matrix: RiskMatrix, level: RiskLevel): AcceptanceRule {
  return {
    tolerability: level.tolerability ?? defaultTolerability(matrix, level),
    authority: level.acceptanceAuthority ?? '',
    minRole: level.minAcceptRole ?? 'reviewer',
    validityMonths: level.validityMonths ?? 36,
  };
}

/** The level painted in a cell, or undefined when the cell is outside the grid or names no level. */
export function cellLevel(matrix: RiskMatrix, likelihood: number, severity: number): RiskLevel | undefined {
  const id = matrix.cells[likelihood]?.[severity];
  return id === undefined ? undefined : matrix.levels.find((level) => level.id === id);
}

/** The short name of a cell: the likelihood row as a letter from A and the severity column as a number
 *  from 1 (row 3, column 3 is D4). */
export function cellCode(likelihood: number, severity: number): string {
  return `${String.fromCharCode(65 + likelihood)}${severity + 1}`;
}

/** Ranks an assessment on the matrix: its likelihood against its worst category severity. Undefined while
 *  the assessment has no likelihood or no severity, or when the cell names no level. Every severity entry
 *  counts, also one under a category that the matrix no longer has: a stale entry can only make the
 *  ranking worse, never hide a severe one. */
export function riskOf(matrix: RiskMatrix, assessment: Pick<RiskAssessment, 'likelihood' | 'severity'>): RiskRanking | undefined {
  const likelihood = assessment.likelihood;
  if (likelihood === null || likelihood === undefined) return undefined;
  let severity: number | undefined;
  for (const index of Object.values(assessment.severity)) {
    if (index !== null && index !== undefined && (severity === undefined || index > severity)) severity = index;
  }
  if (severity === undefined) return undefined;
  const level = cellLevel(matrix, likelihood, severity);
  return level === undefined ? undefined : { likelihood, severity, code: cellCode(likelihood, severity), level };
}
