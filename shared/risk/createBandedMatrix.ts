import { defaultCategories } from './defaultRiskMatrix';
import { fillCellsFromScores } from './fillCellsFromScores';
import { matrixLimits, type RiskLevel, type RiskMatrix } from './riskMatrix';

/** Clamps a requested row or column count to the 2 to 12 that a matrix may have. */
export function clampMatrixSide(count: number): number {
  if (Number.isNaN(count)) return matrixLimits.minSide;
  return Math.min(matrixLimits.maxSide, Math.max(matrixLimits.minSide, Math.trunc(count)));
}

// The whole number nearest to percent % of n, halves up, in integer arithmetic so no rounding error decides.
const nearPercent = (n: number, percent: number) => Math.floor((percent * n + 50) / 100);

/** A new matrix of the given size with four score-banded levels (Low, Medium, High, Extreme) and its cells
 *  painted from the product of row and column indexes. Sizes are clamped to 2 to 12. Use for the editor's
 *  New risk matrix dialog. */
export function createBandedMatrix(rows: number, columns: number, name?: string): RiskMatrix {
  const r = clampMatrixSide(rows);
  const c = clampMatrixSide(columns);
  const n = r * c;
  const b1 = Math.max(1, nearPercent(n, 16));
  const b2 = Math.max(b1 + 1, nearPercent(n, 36));
  const b3 = Math.min(n - 1, Math.max(b2 + 1, nearPercent(n, 64)));
  const level = (
    id: string,
    code: string,
    label: string,
    color: string,
    rank: number,
    alarpGuidance: string,
    tolerability: RiskLevel['tolerability'],
    minScore: number,
    maxScore: number,
    requiresAction: boolean,
  ): RiskLevel => ({
    id,
    label,
    color,
    textColor: '#ffffff',
    rank,
    alarpGuidance,
    tolerability,
    code,
    minScore,
    maxScore,
    ...(requiresAction ? { requiresAction } : {}),
  });
  const matrix: RiskMatrix = {
    name: name ?? `New ${r}×${c} risk matrix`,
    likelihood: Array.from({ length: r }, (_, i) => ({ label: `L${i + 1}`, description: '' })),
    severity: Array.from({ length: c }, (_, i) => ({ label: `S${i + 1}`, descriptions: {} })),
    categories: defaultCategories.map((category) => ({ ...category })),
    levels: [
      level('low', 'L', 'Low', '#15803d', 1, 'Broadly acceptable; maintain controls.', 'acceptable', 1, b1, false),
      level('medium', 'M', 'Medium', '#a16207', 2, 'Tolerable if ALARP.', 'tolerable_if_alarp', b1 + 1, b2, false),
      level(
        'high',
        'H',
        'High',
        '#c2410c',
        3,
        'Tolerable only if ALARP is demonstrated and accepted at senior level.',
        'tolerable_if_alarp',
        b2 + 1,
        b3,
        true,
      ),
      level('extreme', 'E', 'Extreme', '#b91c1c', 4, 'Intolerable: reduce the risk before continuing.', 'intolerable', b3 + 1, n, true),
    ],
    cells: [],
    defaultPeriod: 'per year',
    policy: { owner: '', approvalRef: '', basis: '' },
    status: 'example',
  };
  return fillCellsFromScores(matrix, 'product').matrix;
}
