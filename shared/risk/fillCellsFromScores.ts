import { cloneMatrix } from './cloneMatrix';
import { cellScore, levelForScore } from './scoring';
import type { RiskMatrix } from './riskMatrix';

/** The outcome of `fillCellsFromScores`: the filled copy and how many cells no score band covered. */
export interface CellFillResult {
  matrix: RiskMatrix;
  unresolved: number;
}

/** Paints every cell with the level whose score band holds the cell's score; a cell that no band holds
 *  keeps its level and is counted as unresolved. Works on a copy, with the grid made likelihood rows ×
 *  severity columns; the method is not recorded on the matrix. Use for the editor's Fill command. */
export function fillCellsFromScores(matrix: RiskMatrix, method: 'product' | 'sum'): CellFillResult {
  const filled = cloneMatrix(matrix);
  let unresolved = 0;
  filled.cells = filled.likelihood.map((_row, r) =>
    filled.severity.map((_column, s) => {
      const level = levelForScore(filled, cellScore(filled, r, s, method));
      if (level !== undefined) return level.id;
      unresolved += 1;
      // A cell missing from a short table stays unpainted, which the matrix check then reports.
      return filled.cells[r]?.[s] ?? '';
    }),
  );
  return { matrix: filled, unresolved };
}
