/*
 * Lists the findings it is given, sorted by severity, and lets the reader narrow them to one
 * severity. The filter is local state; the counts come from the summary and the rows from its
 * issues. Clicking a row goes past the parent: it writes the selection to the editor store and
 * moves the canvas through canvasController.
 */
import { useMemo, useState } from 'react';
import { CircleCheck, X } from 'lucide-react';
import type { ValidationIssue, ValidationSeverity, ValidationSummary } from '../../../../shared/screen';
import { cn } from '../../foundation/ui';
import { canvasController } from '../diagram/canvasController';
import { useEditorStore } from '../store';
import { severityColours, severityIcons, severityRanks } from './severity';

/** What the `ValidationPanel` takes: the findings of the current document and what closes the panel. */
export type ValidationPanelProps = { summary: ValidationSummary; onClose: () => void };

/**
 * The severities double as filter ids, so the chosen filter can be compared with an issue's
 * severity directly.
 */
type Filter = 'all' | ValidationSeverity;

/** The findings of the rules engine in a column left of the diagram, filtered by severity. A finding about an element
 *  selects it and centres the diagram on it. */
export function ValidationPanel({ summary, onClose }: ValidationPanelProps) {
  // Lost when the panel closes, because the workspace unmounts it; it reopens on All.
  const [filter, setFilter] = useState<Filter>('all');
  // Each entry is id, button label and count, in the order of the buttons. The counts do not
  // depend on the chosen filter.
  const filters: Array<[Filter, string, number]> = [
    ['all', 'All', summary.issues.length],
    ['error', 'Errors', summary.errors],
    ['warning', 'Warnings', summary.warnings],
    ['info', 'Info', summary.infos],
  ];
  // Sorts again only when the summary or the filter changes. The spread matters: sort works in
  // place and, under All, would otherwise reorder the caller's own issues array. Lower ranks come
  // first.
  const shown = useMemo(() => {
    const chosen = filter === 'all' ? summary.issues : summary.issues.filter((issue) => issue.severity === filter);
    // A stable sort keeps the engine's order within one severity.
    return [...chosen].sort((a, b) => severityRanks[a.severity] - severityRanks[b.severity]);
  }, [summary, filter]);

  return (
    <aside className="vx-validation-panel" aria-label="Validation">
      <header className="vx-validation-header">
        <h2 className="vx-validation-title">Validation</h2>
        <button type="button" className="vx-icon-button" aria-label="Close validation" title="Close validation" onClick={onClose}>
          <X aria-hidden="true" className="vx-icon" />
        </button>
      </header>
      <div className="vx-validation-filters" role="group" aria-label="Show findings">
        {filters.map(([id, label, count]) => (
          <button
            key={id}
            type="button"
            className={cn('vx-validation-filter', filter === id && 'vx-validation-filter-chosen')}
            aria-pressed={filter === id}
            onClick={() => setFilter(id)}
          >
            {label} <span className="vx-validation-filter-count">{count}</span>
          </button>
        ))}
      </div>
      <div className="vx-validation-list">
        {shown.length === 0 ? (
          <div className="vx-validation-none">
            <CircleCheck aria-hidden="true" className="vx-validation-none-icon" />
            No issues in this category.
          </div>
        ) : (
          <ul className="vx-validation-items">
            {shown.map((issue) => (
              <li key={issue.id}>
                <FindingRow issue={issue} />
              </li>
            ))}
          </ul>
        )}
      </div>
      <footer className="vx-validation-footer">Errors must be resolved before submitting for review. Warnings must be acknowledged.</footer>
    </aside>
  );
}

/**
 * One finding as a button. With a null elementId there is nothing to select or centre on, so it is
 * disabled and has no click handler.
 */
function FindingRow({ issue }: { issue: ValidationIssue }) {
  const Icon = severityIcons[issue.severity];
  // A local constant keeps the null check valid inside the click handler, where TypeScript would
  // not carry over the narrowing of issue.elementId.
  const elementId = issue.elementId;
  return (
    <button
      type="button"
      className="vx-validation-row"
      disabled={elementId === null}
      onClick={
        elementId === null
          ? undefined
          : () => {
              // Reads the store at click time, so the rows do not subscribe to it. The selection
              // also makes the workspace open the inspector beside the canvas.
              useEditorStore.getState().select({ id: elementId });
              canvasController.center(elementId);
            }
      }
    >
      <Icon aria-hidden="true" className="vx-validation-row-icon" style={{ color: severityColours[issue.severity] }} />
      <span className="vx-validation-row-text">
        <span className="vx-validation-message">{issue.message}</span>
        <span className="vx-validation-category">{issue.category}</span>
      </span>
    </button>
  );
}
