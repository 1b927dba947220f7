/*
 * Renders an editable section for each risk level and turns every field change into a new matrix.
 * The fields hand their value to editLevel, which copies the matrix, changes one level in the copy
 * and commits it; adding and removing levels commit a matrix built by the matrixEdits helpers. The
 * card keeps no state of its own, so undo and redo show up simply through new props. The limits on
 * the number of levels are kept by leaving out the add or remove button. Typed numbers pass
 * through a helper first, because a field may be empty or unreadable.
 */
import { Plus, X } from 'lucide-react';
import { acceptanceRule, cloneMatrix, tolerabilities, tolerabilityLabels } from '../../../../shared/index';
import type { AcceptanceRole, RiskLevel, RiskMatrix, Tolerability } from '../../../../shared/index';
import { Button, Card, Checkbox, CommitInput, Field, IconButton, Select } from '../ui';
import { assignMembers, clampedNumber, editorLimits, typedNumber, withNewLevel, withoutLevel } from './matrixEdits';
import type { MatrixCardProps } from './MatrixSettings';

/**
 * The order of these keys is the order of the options in the role list. The Record type makes a
 * role without a label a compile error, so a new role has to be added here.
 */
const roleLabels: Readonly<Record<AcceptanceRole, string>> = { reviewer: 'Reviewer', admin: 'Administrator', owner: 'Owner' };
/**
 * An open end of a score band shows as an empty field. The test is for undefined and not for any
 * falsy value, so a bound of 0 still shows as 0.
 */
const numberText = (value: number | undefined) => (value === undefined ? '' : String(value));

/** A level's fill or text colour, shown in the lower-case hex the colour picker reports. */
function ColourInput({ label, value, disabled, onChange }: { label: string; value: string; disabled: boolean; onChange: (colour: string) => void }) {
  // Lower-casing affects only what is shown: a stored #D97706 appears as #d97706 and stays as
  // stored until a colour is picked. Each change the input reports is passed on at once and
  // becomes a commit of its own.
  return <input type="color" aria-label={label} title={label} className="vx-matrix-colour" value={value.toLowerCase()} disabled={disabled} onChange={(event) => onChange(event.target.value)} />;
}

/** The "Risk levels" card: each level's look, rank, code, score band and acceptance criteria. */
export function RiskLevelsCard({ matrix, editable, commit }: MatrixCardProps) {
  const disabled = !editable;
  // Applies a partial change to one level, addressed by its position in the current matrix. A
  // handler names just the members it edits; for example { rank: 4 } leaves the label, colours and
  // score band as they were. A member given as undefined stands for a cleared value, as with an
  // emptied code or an unticked action box.
  const editLevel = (index: number, change: Partial<RiskLevel>) => {
    // The matrix prop is also held by the editor's history, so changing it in place would alter
    // the undo steps and hide the edit from React.
    const next: RiskMatrix = cloneMatrix(matrix);
    // The cast holds because the index comes from mapping over this same matrix, so the copy has a
    // level at that position.
    assignMembers(next.levels[index] as RiskLevel, change);
    // The whole matrix goes up even for a single character, which makes one field edit one undo
    // step.
    commit(next);
  };

  return (
    <Card
      title="Risk levels"
      actions={
        editable &&
        matrix.levels.length < editorLimits.maxLevels && (
          <Button size="xs" icon={<Plus className="vx-icon" aria-hidden />} onClick={() => commit(withNewLevel(matrix, Date.now()))}>
            Add level
          </Button>
        )
      }
    >
      <div className="vx-matrix-levels">
        {matrix.levels.map((level, index) => {
          // The tolerability, role and validity fields show this resolved rule rather than the
          // level's own members, so they have a value to display even where the level sets none.
          // Their edits are written to the level itself. The guidance and authority fields read
          // the level directly and fall back to empty text.
          const rule = acceptanceRule(matrix, level);
          return (
            <section key={level.id} className="vx-matrix-level" aria-label={`Level ${level.label}`}>
              <div className="vx-matrix-level-line">
                <CommitInput value={level.label} aria-label="Level label" disabled={disabled} className="vx-matrix-level-label" onCommit={(label) => editLevel(index, { label })} />
                <ColourInput label="Fill colour" value={level.color} disabled={disabled} onChange={(color) => editLevel(index, { color })} />
                <ColourInput label="Text colour" value={level.textColor} disabled={disabled} onChange={(textColor) => editLevel(index, { textColor })} />
                <span className="vx-matrix-level-sample" style={{ backgroundColor: level.color, color: level.textColor }} aria-hidden>
                  {level.code || level.label}
                </span>
                <CommitInput
                  type="number"
                  min={0}
                  max={editorLimits.maxRank}
                  value={String(level.rank)}
                  aria-label="Rank"
                  title="Rank (higher = worse)"
                  disabled={disabled}
                  className="vx-matrix-level-rank"
                  onCommit={(text) => {
                    // Two outcomes are not usable as a rank: undefined for no number and NaN for
                    // text that is not one.
                    const rank = typedNumber(text);
                    // Levels are ordered by rank, so it must stay a real number: clearing the
                    // field gives 0, the best rank, while typing 7 gives 7. The score bounds
                    // differ, as they may be left undefined.
                    editLevel(index, { rank: rank === undefined || Number.isNaN(rank) ? 0 : rank });
                  }}
                />
                <CommitInput
                  value={level.alarpGuidance ?? ''}
                  aria-label="Tolerability guidance"
                  placeholder="Tolerability guidance"
                  disabled={disabled}
                  className="vx-matrix-level-guidance"
                  onCommit={(alarpGuidance) => editLevel(index, { alarpGuidance })}
                />
                {editable && matrix.levels.length > editorLimits.minLevels && (
                  <IconButton label="Remove level" onClick={() => commit(withoutLevel(matrix, level.id))}>
                    <X className="vx-icon" aria-hidden />
                  </IconButton>
                )}
              </div>
              <div className="vx-matrix-level-line">
                <Field label="Code (shown in cells)" className="vx-matrix-level-code">
                  <CommitInput
                    value={level.code ?? ''}
                    maxLength={editorLimits.codeLength}
                    placeholder="e.g. H"
                    disabled={disabled}
                    onCommit={(code) => editLevel(index, { code: code === '' ? undefined : code })}
                  />
                </Field>
                <div className="vx-field">
                  <span className="vx-field-label-text">Score band (min – max)</span>
                  <div className="vx-matrix-band">
                    <CommitInput
                      type="number"
                      value={numberText(level.minScore)}
                      aria-label="Minimum score"
                      disabled={disabled}
                      className="vx-matrix-number"
                      onCommit={(text) => editLevel(index, { minScore: typedNumber(text) })}
                    />
                    <span aria-hidden>–</span>
                    <CommitInput
                      type="number"
                      value={numberText(level.maxScore)}
                      aria-label="Maximum score"
                      disabled={disabled}
                      className="vx-matrix-number"
                      onCommit={(text) => editLevel(index, { maxScore: typedNumber(text) })}
                    />
                  </div>
                </div>
                <div className="vx-matrix-level-action">
                  <Checkbox
                    label="Requires an action"
                    description="Validation warns when a consequence at this level has no open action."
                    checked={level.requiresAction === true}
                    disabled={disabled}
                    onChange={(checked) => editLevel(index, { requiresAction: checked ? true : undefined })}
                  />
                </div>
              </div>
              <div className="vx-matrix-level-line vx-matrix-level-acceptance">
                <Field label="Acceptance criteria">
                  <Select value={rule.tolerability} disabled={disabled} onChange={(event) => editLevel(index, { tolerability: event.target.value as Tolerability })}>
                    {tolerabilities.map((value) => (
                      <option key={value} value={value}>
                        {tolerabilityLabels[value]}
                      </option>
                    ))}
                  </Select>
                </Field>
                <Field label="Acceptance authority">
                  <CommitInput
                    value={level.acceptanceAuthority ?? ''}
                    placeholder="e.g. Operations director"
                    disabled={disabled}
                    onCommit={(acceptanceAuthority) => editLevel(index, { acceptanceAuthority })}
                  />
                </Field>
                <Field label="Minimum Vexlo role">
                  <Select value={rule.minRole} disabled={disabled} onChange={(event) => editLevel(index, { minAcceptRole: event.target.value as AcceptanceRole })}>
                    {(Object.keys(roleLabels) as AcceptanceRole[]).map((role) => (
                      <option key={role} value={role}>
                        {roleLabels[role]}
                      </option>
                    ))}
                  </Select>
                </Field>
                <Field label="Acceptance valid (months)">
                  <CommitInput
                    type="number"
                    min={1}
                    max={editorLimits.maxValidity}
                    value={String(rule.validityMonths)}
                    disabled={disabled}
                    onCommit={(text) => editLevel(index, { validityMonths: clampedNumber(text, 0, editorLimits.maxValidity) })}
                  />
                </Field>
              </div>
            </section>
          );
        })}
      </div>
      <p className="vx-matrix-note">Rank orders levels from best (low) to worst (high) and drives sorting and dashboards.</p>
    </Card>
  );
}
