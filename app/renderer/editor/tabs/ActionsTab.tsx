/*
 * Shows the document's actions as a table whose inputs write straight back to the editor store.
 * The component reads `doc`, `canEdit` and `mutate` from the store, and each input hands its new
 * value to `set`, which looks the action up by id inside `mutate` and merges the changed field.
 * Adding and deleting also go through `mutate`, so the table holds no state of its own and shows
 * what `doc` contains at the next render. Without edit rights the inputs are disabled and the add
 * button is left out.
 */
import { Plus } from 'lucide-react';
import type { Action, ActionPriority, ActionStatus } from '../../../../shared';
import { actionStatusLabels, addAction } from '../../../../shared';
import { todayDate } from '../../foundation/format/format';
import { Button, EmptyState, Select, cn } from '../../foundation/ui';
import { useEditorStore } from '../store';
import { labelOptions } from './labelOptions';
import { LinkTargetSelect } from './linkTargets';
import { DeleteRowCell, WrappingCommitInput } from './rowCells';
import './tabs.css';

/**
 * The options appear in this order. The type checks each entry but not that the list is complete,
 * so a value added to `ActionPriority` needs an entry here too, or an action carrying it has no
 * matching option in the select.
 */
const priorities: readonly { value: ActionPriority; label: string }[] = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
];

/** Whether an action is past its due date while still to be done; dates compare as text. */
export function isOverdue(action: Pick<Action, 'status' | 'dueDate'>, today: string): boolean {
  // Text order equals date order only for year-month-day text, so the due date is cut to its first
  // ten characters and `today` must have that same form. With today '2024-05-02', a due date of
  // '2024-05-01T09:00' becomes '2024-05-01' and is overdue, while '2024-05-02' is not, because the
  // comparison is strict. The check for '' is needed because an empty string sorts before every
  // date and would make undated actions overdue.
  return (action.status === 'open' || action.status === 'in_progress') && action.dueDate !== '' && action.dueDate.slice(0, 10) < today;
}

/** The actions of the bow tie as an editable table. */
export function ActionsTab() {
  const doc = useEditorStore((s) => s.doc);
  const canEdit = useEditorStore((s) => s.canEdit);
  const mutate = useEditorStore((s) => s.mutate);
  // Comes after the store hooks, since React needs the same hooks to run in the same order on each
  // render, with or without a document.
  if (!doc) return null;
  const disabled = !canEdit;
  // Read once per render, so the rows are all judged against the same day; a table left open past
  // midnight keeps the old day until something renders it again.
  const today = todayDate();
  // Merges a patch into one action. Only the fields present in the patch are overwritten, so two
  // cells of the same row can commit one after the other without undoing each other's change.
  const set = (id: string, patch: Partial<Action>) =>
    mutate((d) => {
      // The action is looked up in the `d` handed to the callback, not taken from the rendered
      // row, so the edit lands on the document that `mutate` works on. An id that is no longer
      // there changes nothing.
      const target = d.actions.find((a) => a.id === id);
      if (target) Object.assign(target, patch);
    });

  return (
    <div className="vx-tab-page">
      <header className="vx-tab-head">
        <div>
          <h2 className="vx-tab-title">Actions</h2>
          <p className="vx-tab-intro">Corrective and improvement actions. Projected residual risk assumes open actions are completed.</p>
        </div>
        {canEdit && (
          <Button variant="primary" icon={<Plus className="vx-button-icon" aria-hidden="true" />} onClick={() => mutate((d) => void addAction(d, { title: 'New action' }))}>
            Add action
          </Button>
        )}
      </header>
      {doc.actions.length === 0 ? (
        <EmptyState title="No actions yet" description="Track improvements to barriers, data gaps and review findings here." />
      ) : (
        <div className="vx-table-wrap vx-table-card">
          <table className="vx-table">
            <thead>
              <tr>
                <th>Code</th>
                <th>Action</th>
                <th>Linked to</th>
                <th>Assignee</th>
                <th>Due</th>
                <th>Priority</th>
                <th>Status</th>
                <th aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {doc.actions.map((a) => {
                // Drives both the marking of the date input and the "Overdue" text, so the two
                // agree. Setting the status to something other than open or in progress clears
                // both at the next render, whatever the date. The date input takes only
                // ten-character dates, hence the cut of its value; clearing it stores '', which
                // counts as no due date.
                const overdue = isOverdue(a, today);
                return (
                  <tr key={a.id}>
                    <td className="vx-table-code">{a.code}</td>
                    <td className="vx-actions-title">
                      <div className="vx-actions-title-inner">
                        <WrappingCommitInput value={a.title} aria-label={`Title of ${a.code}`} disabled={disabled} onCommit={(title) => set(a.id, { title })} />
                        <WrappingCommitInput multiline value={a.description} placeholder="Details" aria-label={`Details of ${a.code}`} disabled={disabled} onCommit={(description) => set(a.id, { description })} />
                      </div>
                    </td>
                    <td className="vx-actions-link">
                      <LinkTargetSelect doc={doc} value={a.linkedId} disabled={disabled} aria-label={`Link of ${a.code}`} onChange={(linkedId) => set(a.id, { linkedId })} />
                    </td>
                    <td className="vx-actions-assignee">
                      <WrappingCommitInput value={a.assignee} maxLines={2} aria-label={`Assignee of ${a.code}`} disabled={disabled} onCommit={(assignee) => set(a.id, { assignee })} />
                    </td>
                    <td className="vx-actions-due">
                      <input
                        type="date"
                        aria-label={`Due date of ${a.code}`}
                        className={cn('vx-input', overdue && 'vx-input-overdue')}
                        value={a.dueDate.slice(0, 10)}
                        disabled={disabled}
                        onChange={(e) => set(a.id, { dueDate: e.target.value })}
                      />
                      {overdue && <span className="vx-table-sub vx-table-danger">Overdue</span>}
                    </td>
                    <td className="vx-actions-priority">
                      <Select aria-label={`Priority of ${a.code}`} value={a.priority} disabled={disabled} onChange={(e) => set(a.id, { priority: e.target.value as ActionPriority })}>
                        {priorities.map((p) => (
                          <option key={p.value} value={p.value}>{p.label}</option>
                        ))}
                      </Select>
                    </td>
                    <td className="vx-actions-status">
                      <Select aria-label={`Status of ${a.code}`} value={a.status} disabled={disabled} onChange={(e) => set(a.id, { status: e.target.value as ActionStatus })}>
                        {labelOptions(actionStatusLabels)}
                      </Select>
                    </td>
                    <DeleteRowCell
                      label="Delete action"
                      canEdit={canEdit}
                      onDelete={() => mutate((d) => {
                        // Matches by id and not by row position, so the right action goes even if
                        // the list has changed since this row was rendered. The remaining actions
                        // keep their order.
                        d.actions = d.actions.filter((x) => x.id !== a.id);
                      })}
                    />
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
