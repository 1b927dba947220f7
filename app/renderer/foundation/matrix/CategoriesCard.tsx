/*
 * Edits the consequence categories of a matrix and the description that each severity column holds
 * for the selected one. The selection belongs to the parent: a chip reports its id through
 * onSelect, and the id coming back decides which label and descriptions are shown. Changes end in
 * commit with a whole matrix, made either by a helper from matrixEdits or by altering a clone. The
 * limits on the number of categories are kept by hiding the add and remove buttons.
 */
import { ArrowLeft, ArrowRight, Plus, X } from 'lucide-react';
import { cloneMatrix } from '../../../../shared/index';
import type { ConsequenceCategory, SeverityColumn } from '../../../../shared/index';
import { Button, Card, CommitInput, Field, IconButton, cn } from '../ui';
import { editorLimits, withCategoryMoved, withNewCategory } from './matrixEdits';
import type { MatrixCardProps } from './MatrixSettings';

/** The categories card: the consequence categories and, for the selected one, what each severity means. */
export function CategoriesCard({ matrix, editable, commit, selected, onSelect }: MatrixCardProps & { selected: string; onSelect: (id: string) => void }) {
  // When the selected id matches no category, the index is -1 and current is undefined. The chip
  // editor is then hidden and the description fields are empty and disabled.
  const index = matrix.categories.findIndex((category) => category.id === selected);
  const current = matrix.categories[index];
  // Runs the change on a clone and commits that clone, so callers may assign to its members
  // directly. A value returned by the change is ignored, which lets the short handlers below be
  // plain assignments.
  const edit = (change: (next: typeof matrix) => void) => {
    const next = cloneMatrix(matrix);
    change(next);
    commit(next);
  };

  return (
    <Card title="Consequence categories & severity descriptions">
      <div className="vx-matrix-chips">
        {matrix.categories.map((category) => (
          <button
            key={category.id}
            type="button"
            aria-pressed={category.id === selected}
            className={cn('vx-matrix-chip', category.id === selected && 'vx-matrix-chip-selected')}
            onClick={() => onSelect(category.id)}
          >
            {category.label}
          </button>
        ))}
        {editable && current && (
          <div className="vx-matrix-chip-editor">
            <CommitInput
              value={current.label}
              aria-label="Category label"
              className="vx-matrix-chip-label"
              onCommit={(label) => edit((next) => ((next.categories[index] as ConsequenceCategory).label = label))}
            />
            <IconButton label="Move left" disabled={index === 0} onClick={() => commit(withCategoryMoved(matrix, index, -1))}>
              <ArrowLeft className="vx-icon" aria-hidden />
            </IconButton>
            <IconButton label="Move right" disabled={index === matrix.categories.length - 1} onClick={() => commit(withCategoryMoved(matrix, index, 1))}>
              <ArrowRight className="vx-icon" aria-hidden />
            </IconButton>
            {matrix.categories.length > editorLimits.minCategories && (
              <IconButton label="Remove category" onClick={() => edit((next) => (next.categories = next.categories.filter((c) => c.id !== current.id)))}>
                <X className="vx-icon" aria-hidden />
              </IconButton>
            )}
          </div>
        )}
        {editable && matrix.categories.length < editorLimits.maxCategories && (
          <Button variant="ghost" size="xs" icon={<Plus className="vx-icon" aria-hidden />} onClick={() => commit(withNewCategory(matrix, Date.now()))}>
            Category
          </Button>
        )}
      </div>
      <div className="vx-matrix-form vx-matrix-descriptions">
        {matrix.severity.map((column, columnIndex) => (
          <Field key={columnIndex} label={column.label}>
            <CommitInput
              value={current ? (column.descriptions?.[current.id] ?? '') : ''}
              disabled={!editable || !current}
              onCommit={(text) =>
                edit((next) => {
                  // The columns were mapped from the matrix that was cloned, so the same index
                  // finds the same column in the clone.
                  const target = next.severity[columnIndex] as SeverityColumn;
                  // Descriptions are keyed by category id, so moving or relabelling a category
                  // does not detach them. The spread keeps the texts of the other categories and
                  // also works for a column that has no descriptions yet.
                  if (current) target.descriptions = { ...target.descriptions, [current.id]: text };
                })
              }
            />
          </Field>
        ))}
        <Field label="Default likelihood period" className="vx-matrix-span">
          <CommitInput value={matrix.defaultPeriod ?? ''} disabled={!editable} onCommit={(defaultPeriod) => edit((next) => (next.defaultPeriod = defaultPeriod))} />
        </Field>
      </div>
    </Card>
  );
}
