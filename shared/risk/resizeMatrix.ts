import { cloneMatrix } from './cloneMatrix';
import { clampMatrixSide } from './createBandedMatrix';
import type { RiskMatrix } from './riskMatrix';

function freshLabel(prefix: string, index: number, taken: Set<string>): string {
  let label = `${prefix}${index + 1}`;
  for (let n = 2; taken.has(label.toLowerCase()); n += 1) label = `${prefix}${index + 1} (${n})`;
  taken.add(label.toLowerCase());
  return label;
}

/** A copy of the matrix with `rows` likelihood rows and `columns` severity columns, each clamped to 2 to 12.
 *  Shrinking drops the last rows or columns with their cells. Added rows and columns get labels L<n> or S<n>
 *  that no existing label repeats, no description and no score; an added cell takes the level of the nearest
 *  existing cell, so the grid stays painted with known levels. Use for the editor's row and column counts. */
export function resizeMatrix(matrix: RiskMatrix, rows: number, columns: number): RiskMatrix {
  const resized = cloneMatrix(matrix);
  const r = clampMatrixSide(rows);
  const c = clampMatrixSide(columns);
  const rowLabels = new Set(resized.likelihood.slice(0, r).map((row) => row.label.trim().toLowerCase()));
  const columnLabels = new Set(resized.severity.slice(0, c).map((column) => column.label.trim().toLowerCase()));
  resized.likelihood = Array.from({ length: r }, (_, i) => resized.likelihood[i] ?? { label: freshLabel('L', i, rowLabels), description: '' });
  resized.severity = Array.from({ length: c }, (_, i) => resized.severity[i] ?? { label: freshLabel('S', i, columnLabels), descriptions: {} });

  const old = resized.cells;
  const fallback = resized.levels[0]?.id ?? '';
  const nearest = (i: number, j: number): string => {
    const row = old[Math.min(i, old.length - 1)];
    return row?.[j] ?? row?.[row.length - 1] ?? fallback;
  };
  resized.cells = Array.from({ length: r }, (_, i) => Array.from({ length: c }, (_, j) => old[i]?.[j] ?? nearest(i, j)));
  return resized;
}
