/*
 * Draws the risk matrix as an editable table and turns each edit into a whole new matrix handed to
 * commit. Small edits alter a clone, while resizing and filling use shared functions that return
 * the new matrix. The parent holds the paint level: the palette reports a choice through
 * onPaintLevel, and clicking a cell writes that level's id into it. With a scored method, each
 * cell also shows its score and is marked when its level differs from the one the score falls in.
 * Without edit rights, the palette and Fill disappear and the other controls are disabled.
 */
import { toast } from 'sonner';
import { cellScore, cloneMatrix, fillCellsFromScores, levelForScore, resizeMatrix } from '../../../../shared/index';
import type { CellMethod, LikelihoodRow, RiskMatrix, SeverityColumn } from '../../../../shared/index';
import { Button, CommitInput, Field, Select, cn } from '../ui';
import { assignMembers, typedNumber } from './matrixEdits';
import type { MatrixCardProps } from './MatrixSettings';
import { SideSelect } from './SideSelect';

/**
 * Colours for a cell whose id matches no level of the matrix, so that it stays visible and can
 * still be painted.
 */
const unsetFill = '#e2e8f0';
const unsetText = '#000';

/**
 * Tests for null and undefined rather than for falsy values, because 0 is a real number here and
 * must show as "0", not as a blank field.
 */
const numberText = (value: number | null | undefined) => (value === undefined || value === null ? '' : String(value));

/** One of a row's or column's number fields; `fractional` lets it take any decimal (frequencies, TMEL). */
function MatrixNumber({ value, fractional, label, placeholder, title, disabled, onCommit }: {
  /**
   * Null and undefined both show as a blank field, although the matrix keeps them apart: null is
   * an open frequency bound, undefined a member that is not set.
   */
  value: number | null | undefined;
  /**
   * Without it no step is set, and a number input then uses the browser's default step of 1, which
   * suits whole scores but not a frequency such as 0.001.
   */
  fractional?: boolean;
  label: string;
  placeholder: string;
  title: string;
  disabled: boolean;
  /**
   * Receives the text as typed, because a blank means different things to different callers: null
   * for a frequency bound, undefined for a score or TMEL.
   */
  onCommit: (text: string) => void;
}) {
  return (
    <CommitInput
      value={numberText(value)}
      type="number"
      step={fractional ? 'any' : undefined}
      aria-label={label}
      placeholder={placeholder}
      title={title}
      disabled={disabled}
      className="vx-matrix-number"
      onCommit={onCommit}
    />
  );
}
/** The matrix card's controls: name, size, cell method with Fill, the paint palette and the grid itself. */
export function MatrixGrid({ matrix, editable, commit, paintLevel, onPaintLevel }: MatrixCardProps & { paintLevel: string; onPaintLevel: (id: string) => void }) {
  // A matrix without a method counts as lookup: its cells are painted by hand, with no scores
  // shown and no Fill button.
  const method: CellMethod = matrix.method ?? 'lookup';
  const scored = method === 'product' || method === 'sum';
  const disabled = !editable;
  // Runs the change on a clone and commits the whole clone, so the change may assign to rows,
  // columns and cells in place. Its return value is ignored.
  const edit = (change: (next: RiskMatrix) => void) => {
    const next = cloneMatrix(matrix);
    change(next);
    commit(next);
  };
  // Sets only the members named in the change, so committing a label leaves the row's score and
  // frequencies alone. The index must be the row's place in matrix.likelihood, not its place on
  // screen.
  const editRow = (index: number, change: Partial<LikelihoodRow>) => edit((next) => assignMembers(next.likelihood[index] as LikelihoodRow, change));
  const editColumn = (index: number, change: Partial<SeverityColumn>) => edit((next) => assignMembers(next.severity[index] as SeverityColumn, change));
  // A blank score removes the member; a blank frequency is stored as null (an open bound).
  const scoreChange = (text: string) => ({ score: typedNumber(text) });
  // Looked up once for each cell drawn, so the map saves a search through the levels every time.
  const levelById = new Map(matrix.levels.map((level) => [level.id, level]));

  // Rewrites the cells from the row and column scores, so levels painted by hand are replaced
  // wherever a score band matches.
  const fill = () => {
    // Leaves a lookup matrix untouched and narrows the method to the two that fillCellsFromScores
    // is called with.
    if (method !== 'product' && method !== 'sum') return;
    const result = fillCellsFromScores(matrix, method);
    // Committed even when some cells found no band: the filled cells are kept, and the warning
    // gives the number that were not.
    commit(result.matrix);
    if (result.unresolved > 0) toast.warning(`${result.unresolved} cell(s) have no matching score band and kept their level.`);
    else toast.success('Grid filled from scores.');
  };

  // The highest likelihood index is drawn at the top. Each row is paired with its stored index
  // before the order is reversed, so edits still reach the right row: of five rows, the top one
  // carries index 4 and the bottom one index 0. The reversal works on the new array from map and
  // leaves the matrix's own order as it is.
  const rowsTopDown = matrix.likelihood.map((row, index) => ({ row, index })).reverse();

  return (
    <div className="vx-matrix-grid-card">
      <div className="vx-matrix-fields">
        <Field label="Matrix name" className="vx-matrix-name">
          <CommitInput value={matrix.name} disabled={disabled} onCommit={(name) => edit((next) => (next.name = name))} />
        </Field>
        <Field label="Likelihood rows">
          <SideSelect value={matrix.likelihood.length} disabled={disabled} onChange={(rows) => commit(resizeMatrix(matrix, rows, matrix.severity.length))} />
        </Field>
        <Field label="Severity columns">
          <SideSelect value={matrix.severity.length} disabled={disabled} onChange={(columns) => commit(resizeMatrix(matrix, matrix.likelihood.length, columns))} />
        </Field>
        <div className="vx-field">
          <label className="vx-field-label">
            <span className="vx-field-label-text">Cell method</span>
            <Select value={method} disabled={disabled} onChange={(event) => edit((next) => (next.method = event.target.value as CellMethod))}>
              <option value="lookup">Lookup (paint cells)</option>
              <option value="product">Score S × L</option>
              <option value="sum">Score S + L</option>
            </Select>
          </label>
        </div>
        {scored && editable && (
          <Button className="vx-matrix-fill" title="Write the banded result into every cell (cells can then be overridden)" onClick={fill}>
            Fill
          </Button>
        )}
      </div>

      {editable && (
        <div className="vx-matrix-palette" role="group" aria-label="Paint cells with">
          <span className="vx-matrix-palette-label">Paint cells with:</span>
          {matrix.levels.map((level) => (
            <button
              key={level.id}
              type="button"
              className={cn('vx-matrix-paint', level.id === paintLevel && 'vx-matrix-paint-selected')}
              aria-pressed={level.id === paintLevel}
              style={{ backgroundColor: level.color, color: level.textColor }}
              onClick={() => onPaintLevel(level.id)}
            >
              {level.label}
            </button>
          ))}
        </div>
      )}

      <div className="vx-matrix-scroll">
        <table className={cn('vx-matrix-table', matrix.severity.length > 6 && 'vx-matrix-dense')}>
          <tbody>
            {rowsTopDown.map(({ row, index }) => (
              <tr key={index}>
                <th scope="row" className="vx-matrix-row-head">
                  <CommitInput value={row.label} aria-label="Likelihood label" disabled={disabled} className="vx-matrix-input" onCommit={(label) => editRow(index, { label })} />
                  <CommitInput
                    value={row.description ?? ''}
                    aria-label="Likelihood description"
                    placeholder="Description"
                    disabled={disabled}
                    className="vx-matrix-input vx-matrix-input-muted"
                    onCommit={(description) => editRow(index, { description })}
                  />
                  <div className="vx-matrix-numbers">
                    <MatrixNumber
                      value={row.score}
                      label="Likelihood score"
                      placeholder={`Score ${index + 1}`}
                      title="Score (blank = rank)"
                      disabled={disabled}
                      onCommit={(text) => editRow(index, scoreChange(text))}
                    />
                    <MatrixNumber
                      value={row.freqMin}
                      fractional
                      label="Frequency above"
                      placeholder="> freq"
                      title="Frequency per year — above (exclusive); blank = open"
                      disabled={disabled}
                      onCommit={(text) => editRow(index, { freqMin: typedNumber(text) ?? null })}
                    />
                    <MatrixNumber
                      value={row.freqMax}
                      fractional
                      label="Frequency up to"
                      placeholder="≤ freq"
                      title="Frequency per year — up to (inclusive); blank = open"
                      disabled={disabled}
                      onCommit={(text) => editRow(index, { freqMax: typedNumber(text) ?? null })}
                    />
                  </div>
                </th>
                {matrix.severity.map((column, columnIndex) => {
                  // Cells are stored by likelihood row first, then severity column. A missing row
                  // or cell gives an empty id instead of an error.
                  const id = matrix.cells[index]?.[columnIndex] ?? '';
                  // Undefined when no level has this id; the button then shows "?" in the unset
                  // colours and is announced as unset.
                  const level = levelById.get(id);
                  // Computed only for the scored methods. It stays undefined for lookup, which
                  // also hides the small score in the cell and switches off the override mark.
                  const score = scored ? cellScore(matrix, index, columnIndex, method) : undefined;
                  // The level whose score band holds this score, or undefined when no band
                  // matches.
                  const banded = score !== undefined ? levelForScore(matrix, score) : undefined;
                  // Compares ids, not labels. If a score of 12 falls in the band of level "high"
                  // but the cell holds "medium", the cell is marked and its tooltip names both
                  // levels. An unset cell with a matching band is marked too, while a score
                  // outside the bands marks nothing, since there is no level to compare with.
                  const overridden = banded !== undefined && banded.id !== id;
                  return (
                    <td key={columnIndex} className="vx-matrix-cell-slot">
                      <button
                        type="button"
                        className={cn('vx-matrix-cell', overridden && 'vx-matrix-cell-override')}
                        style={{ backgroundColor: level?.color ?? unsetFill, color: level?.textColor ?? unsetText }}
                        aria-label={`Cell ${row.label} × ${column.label}: ${level?.label ?? 'unset'}`}
                        title={overridden ? `Score ${score} → ${banded.label} (overridden to ${level?.label ?? 'unset'})` : undefined}
                        disabled={disabled}
                        onClick={() => edit((next) => ((next.cells[index] as string[])[columnIndex] = paintLevel))}
                      >
                        {level ? level.code || level.label : '?'}
                        {score !== undefined && <span className="vx-matrix-cell-score">{score}</span>}
                      </button>
                    </td>
                  );
                })}
              </tr>
            ))}
            <tr>
              <th scope="row" className="vx-matrix-axis">
                Severity →
              </th>
              {matrix.severity.map((column, columnIndex) => (
                <td key={columnIndex} className="vx-matrix-column-head">
                  <CommitInput value={column.label} aria-label="Severity label" disabled={disabled} className="vx-matrix-input" onCommit={(label) => editColumn(columnIndex, { label })} />
                  <div className="vx-matrix-numbers">
                    <MatrixNumber
                      value={column.score}
                      label="Severity score"
                      placeholder={`S ${columnIndex + 1}`}
                      title="Score (blank = rank)"
                      disabled={disabled}
                      onCommit={(text) => editColumn(columnIndex, scoreChange(text))}
                    />
                    <MatrixNumber
                      value={column.tmel}
                      fractional
                      label="TMEL"
                      placeholder="TMEL"
                      title="Target maximum event likelihood per year"
                      disabled={disabled}
                      onCommit={(text) => editColumn(columnIndex, { tmel: typedNumber(text) })}
                    />
                  </div>
                </td>
              ))}
            </tr>
          </tbody>
        </table>
      </div>
    </div>
  );
}
