import type { RiskMatrix } from '../../../../shared';
import './risk.css';
import { cellLevel } from '../../../../shared';
import { cn } from '../../foundation/ui';

/** A label shown in a matrix cell: a consequence code at likelihood `l` and severity `s`. */
export type MatrixMarker = { l: number; s: number; label: string };

/** What a `RiskMatrixPicker` takes: the matrix, the chosen cell (if any), what a pick does and the markers. */
export type RiskMatrixPickerProps = {
  matrix: RiskMatrix;
  likelihood: number | null;
  severity: number | null;
  onPick?: (likelihood: number, severity: number) => void;
  disabled?: boolean;
  markers?: readonly MatrixMarker[];
  compact?: boolean;
};

/** How many marker labels a cell shows before it sums up the rest as "+n". */
const shownMarkers = 3;

/** The grey of a cell that names no level, and its text. */
const emptyCell = { background: '#e2e8f0', color: '#000000' };

/** The first word of a severity label ("Major – lost time" gives "Major"), for the narrow column headers. */
function firstWord(label: string): string {
  return label.trim().split(/[\s–]+/)[0] ?? label;
}

/** The likelihood × severity grid of a matrix, most likely row on top, every cell in its level's colours. A cell is
 *  a button that picks it, unless the picker is disabled or has no `onPick`. */
export function RiskMatrixPicker({ matrix, likelihood, severity, onPick, disabled = false, markers = [], compact = false }: RiskMatrixPickerProps) {
  const rows = matrix.likelihood.map((row, index) => ({ row, index })).reverse();
  const columns = `minmax(4.5rem, max-content) repeat(${matrix.severity.length}, minmax(0, 1fr))`;
  return (
    <div className={cn('vx-matrix', compact && 'vx-matrix-compact')} style={{ gridTemplateColumns: columns }}>
      {rows.map(({ row, index: l }) => (
        <div key={l} className="vx-matrix-row" role="group" aria-label={row.label}>
          <span className="vx-matrix-likelihood" title={row.label}>{row.label}</span>
          {matrix.severity.map((column, s) => {
            const level = cellLevel(matrix, l, s);
            const here = markers.filter((m) => m.l === l && m.s === s);
            const chosen = likelihood === l && severity === s;
            const tooltip = `${row.label} × ${column.label}: ${level?.label ?? ''}`;
            return (
              <button
                key={s}
                type="button"
                className={cn('vx-matrix-cell', chosen && 'vx-matrix-cell-chosen')}
                style={level ? { background: level.color, color: level.textColor } : emptyCell}
                title={tooltip}
                aria-label={tooltip}
                aria-pressed={onPick ? chosen : undefined}
                disabled={disabled || !onPick}
                onClick={() => onPick?.(l, s)}
              >
                {here.length > 0 ? (
                  <span className="vx-matrix-markers">
                    {here.slice(0, shownMarkers).map((m, i) => (
                      <span key={`${m.label}-${i}`} className="vx-matrix-marker">{m.label}</span>
                    ))}
                    {here.length > shownMarkers && <span className="vx-matrix-marker vx-matrix-more">+{here.length - shownMarkers}</span>}
                  </span>
                ) : (
                  chosen && <span aria-hidden="true">●</span>
                )}
              </button>
            );
          })}
        </div>
      ))}
      <div className="vx-matrix-row vx-matrix-footer">
        <span />
        {matrix.severity.map((column, s) => (
          <span key={s} className="vx-matrix-severity" title={column.label}>{firstWord(column.label)}</span>
        ))}
      </div>
    </div>
  );
}
