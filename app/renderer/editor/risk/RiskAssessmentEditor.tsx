/*
 * Lets the user edit one risk assessment without holding any state of its own. The values shown
 * come from `value`, and a change goes out through `onChange` as a partial assessment, which the
 * host must merge and pass back in. The grid and the severity lists write to the same severity
 * record, so a pick on the grid also shows in the primary category's list. The level pill is
 * ranked from the whole assessment and can therefore differ from the level of the marked cell.
 */
import type { RiskAssessment, RiskMatrix, Uncertainty } from '../../../../shared';
import { riskOf } from '../../../../shared';
import { CommitInput, Field, LevelPill, Select } from '../../foundation/ui';
import { RiskMatrixPicker } from './RiskMatrixPicker';

/** What a `RiskAssessmentEditor` takes: the matrix, the assessment, the consequence's primary category and where
 *  each change goes (a partial assessment, which the host merges in as one undo step). */
export type RiskAssessmentEditorProps = {
  matrix: RiskMatrix;
  value: RiskAssessment;
  /**
   * May name a category that the matrix does not have; the editor then falls back to the first
   * one.
   */
  primaryCategory: string;
  /**
   * A `severity` in the change is the complete record, not just the category that changed, so
   * replacing the old record with it loses nothing.
   */
  onChange: (change: Partial<RiskAssessment>) => void;
  disabled?: boolean;
};

const uncertainties: readonly { value: Uncertainty; label: string }[] = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
];

/** The editor of one risk assessment: the grid for the primary category, likelihood, uncertainty, the severity of
 *  every category, and who assessed it on what basis. */
export function RiskAssessmentEditor({ matrix, value, primaryCategory, onChange, disabled = false }: RiskAssessmentEditorProps) {
  // A category the matrix no longer has cannot be picked on the grid; the first one stands in for it.
  const primary = matrix.categories.find((c) => c.id === primaryCategory) ?? matrix.categories[0];
  // The consequence's own id is left only when the matrix has no categories at all.
  const primaryId = primary?.id ?? primaryCategory;
  // Takes in severities of categories that the grid does not show. With likelihood 2, `people` 2
  // and a category no longer in the matrix at 4, the marked cell is C3 but the pill says C5.
  const ranking = riskOf(matrix, value);
  // A category never rated and one set to null both read as null, while 0, the first severity, is
  // kept.
  const severityOf = (id: string) => value.severity[id] ?? null;
  // The other entries are copied because the change replaces the record: with `{ people: 2, asset:
  // 3 }`, setting asset to 1 sends `{ people: 2, asset: 1 }`.
  const setSeverity = (id: string, index: number | null) => onChange({ severity: { ...value.severity, [id]: index } });

  // A pick on the grid sends likelihood and severity in one call, so that it is one undo step and
  // no half-made ranking appears in between. In the lists the empty option has to be tested before
  // `Number`, because `Number('')` is 0 and would choose the first entry. The longer texts and the
  // assessor go out on commit, the lists and the date at each change. The date input accepts only
  // a plain day, hence the first ten characters of the stored date.
  return (
    <div className="vx-assess">
      <div className="vx-assess-head">
        <span className="vx-assess-prompt">Click a cell to rank the {(primary?.label ?? primaryCategory).toLowerCase()} consequence</span>
        {ranking ? (
          <LevelPill label={ranking.level.label} color={ranking.level.color} textColor={ranking.level.textColor} code={ranking.code} />
        ) : (
          <span className="vx-assess-unranked">Not ranked</span>
        )}
      </div>
      <RiskMatrixPicker
        matrix={matrix}
        likelihood={value.likelihood}
        severity={severityOf(primaryId)}
        disabled={disabled}
        compact
        onPick={(likelihood, severity) => onChange({ likelihood, severity: { ...value.severity, [primaryId]: severity } })}
      />
      {ranking?.level.alarpGuidance && <p className="vx-assess-guidance">{ranking.level.alarpGuidance}</p>}
      <div className="vx-insp-pair">
        <Field label="Likelihood">
          <Select
            value={value.likelihood === null ? '' : String(value.likelihood)}
            disabled={disabled}
            onChange={(e) => onChange({ likelihood: e.target.value === '' ? null : Number(e.target.value) })}
          >
            <option value="">—</option>
            {matrix.likelihood.map((row, index) => (
              <option key={index} value={index}>{row.label}</option>
            ))}
          </Select>
        </Field>
        <Field label="Uncertainty">
          <Select value={value.uncertainty} disabled={disabled} onChange={(e) => onChange({ uncertainty: e.target.value as Uncertainty })}>
            {uncertainties.map((u) => (
              <option key={u.value} value={u.value}>{u.label}</option>
            ))}
          </Select>
        </Field>
      </div>
      <fieldset className="vx-assess-severities">
        <legend className="vx-field-label-text">Severity by category (worst category drives the risk level)</legend>
        {matrix.categories.map((category) => {
          // Null selects the "n/a" option and 0 the first severity, so the two must not be mixed
          // up by a truth test. These lists have no visible label of their own; `aria-label` names
          // them.
          const index = severityOf(category.id);
          return (
            <Select
              key={category.id}
              aria-label={`${category.label} severity`}
              value={index === null ? '' : String(index)}
              disabled={disabled}
              onChange={(e) => setSeverity(category.id, e.target.value === '' ? null : Number(e.target.value))}
            >
              <option value="">{category.label}: n/a</option>
              {matrix.severity.map((column, s) => (
                <option key={s} value={s}>{category.label}: {column.label}</option>
              ))}
            </Select>
          );
        })}
      </fieldset>
      <div className="vx-insp-pair">
        <Field label="Assessor">
          <CommitInput value={value.assessor} disabled={disabled} onCommit={(assessor) => onChange({ assessor })} />
        </Field>
        <Field label="Date">
          <input type="date" className="vx-input" value={value.date.slice(0, 10)} disabled={disabled} onChange={(e) => onChange({ date: e.target.value })} />
        </Field>
      </div>
      <Field label="Likelihood period / basis">
        <CommitInput value={value.period} placeholder={matrix.defaultPeriod} disabled={disabled} onCommit={(period) => onChange({ period })} />
      </Field>
      <Field label="Assessment basis & rationale">
        <CommitInput
          multiline
          rows={2}
          value={value.basis}
          placeholder="Data sources, assumptions, barriers credited…"
          disabled={disabled}
          onCommit={(basis) => onChange({ basis })}
        />
      </Field>
    </div>
  );
}
