/*
 * Shows the actions of all bow ties as a filtered table that can be exported as CSV. The status
 * choice and the applied search are the page's state; both go to `useActions`, and its result
 * decides between spinner, error, empty state and table. `ActionsTable` renders the part of the
 * rows that `useGrowingRows` hands out, whereas the export receives the full list of loaded rows.
 * Nothing here changes an action; the links lead to the bow ties.
 */
import { ClipboardList, Download } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { actionStatusLabels } from '../../../../shared';
import { formatDate, todayDate } from '../../foundation/format/format';
import { Badge, Button, EmptyState, PageHeader, PageSpinner, Select } from '../../foundation/ui';
import { RegisterError } from './RegisterError';
import { MoreRows } from './MoreRows';
import { SearchField } from './SearchField';
import { exportActionsCsv } from './registerCsv';
import { isActionOverdue } from './registerDates';
import { useActions } from './registerQueries';
import type { ActionSummary } from './registerRecords';
import { priorityColors } from './registerRecords';
import { useGrowingRows } from './useGrowingRows';
import './registers.css';

// "Open & in progress" and the single status "Open" both ask the server for `open`, and the server's answer decides
// what either shows; the select keeps them apart only so that it shows the choice the user made.
const openAndInProgress = 'open-and-in-progress';

/** The status filter that a choice of the status select sends. */
function statusOfChoice(choice: string): string {
  // `open-and-in-progress` becomes `open`; other choices go through as they are, including the
  // empty string of "All".
  return choice === openAndInProgress ? 'open' : choice;
}

/** The organisation's improvement and corrective actions from every bow tie, read-only: each row leads to its
 *  bow tie, where actions are edited. */
export default function ActionsPage() {
  // Holds the select's own value, not the status sent. Storing the translated `open` would make
  // the select jump from "Open & in progress" to "Open".
  const [choice, setChoice] = useState(openAndInProgress);
  // Changes when `SearchField` applies a text or "Clear search" empties it; the empty state also
  // reads it to tell "nothing matches" from "nothing exists".
  const [search, setSearch] = useState('');
  const actions = useActions(statusOfChoice(choice), search);
  // There is no data while the first load runs or after it failed; the empty list then keeps the
  // export button disabled.
  const rows = actions.data ?? [];

  // Pending and error are tested before the row count, because `rows` is empty in both cases too
  // and would otherwise be announced as "No actions".
  return (
    <div className="vx-register-page">
      <PageHeader
        title="Actions"
        description="Improvement and corrective actions across all bow ties. Edit actions in their bow tie."
        actions={
          <Button icon={<Download className="vx-button-icon" aria-hidden="true" />} disabled={rows.length === 0} onClick={() => void exportActionsCsv(rows)}>
            Export CSV
          </Button>
        }
      />
      <div className="vx-register-toolbar">
        <SearchField value={search} onApply={setSearch} label="Search actions" placeholder="Search title or assignee… (Enter)" applyOnBlur />
        <label className="vx-register-filter">
          Status
          <Select value={choice} onChange={(event) => setChoice(event.target.value)}>
            <option value={openAndInProgress}>Open &amp; in progress</option>
            <option value="">All</option>
            {Object.entries(actionStatusLabels).map(([value, label]) => (
              <option key={value} value={value}>{label}</option>
            ))}
          </Select>
        </label>
      </div>
      {actions.isPending ? (
        <PageSpinner />
      ) : actions.isError ? (
        <RegisterError title="The actions could not be loaded" error={actions.error} onRetry={() => void actions.refetch()} />
      ) : rows.length === 0 ? (
        <EmptyState
          icon={<ClipboardList className="vx-icon" aria-hidden="true" />}
          title="No actions"
          description={search !== '' ? 'No action matches the search.' : 'Actions created in bow ties appear here.'}
          action={search !== '' ? <Button onClick={() => setSearch('')}>Clear search</Button> : undefined}
        />
      ) : (
        <ActionsTable rows={rows} />
      )}
    </div>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: `useGrowingRows` runs here
 * just while there are rows to show, and its state goes when the spinner or empty state takes the
 * table's place. The row key joins the bow tie's id and the action's id, so equal action ids in
 * two bow ties do not clash.
 */
function ActionsTable({ rows }: { rows: readonly ActionSummary[] }) {
  // Read once per render, so all rows are judged against the same day even if midnight passes
  // meanwhile.
  const today = todayDate();
  // `marker` is handed to the closing `MoreRows` row, which is left out when there is none. Its
  // `columns={7}` has to match the number of header cells, so adding a column means changing both.
  const { shown, marker, remaining } = useGrowingRows(rows);
  return (
    <div className="vx-register-table-wrap">
      <table className="vx-register-table">
        <thead>
          <tr>
            <th>Bow tie</th>
            <th>Code</th>
            <th>Action</th>
            <th>Assignee</th>
            <th>Due</th>
            <th>Priority</th>
            <th>Status</th>
          </tr>
        </thead>
        <tbody>
          {shown.map((action) => {
            // Decides two things in the Due cell: the class on the date and the "Overdue" note
            // after it. An empty due date shows a dash and is not passed to `formatDate`.
            const overdue = isActionOverdue(action, today);
            return (
              <tr key={`${action.bowtie.id}/${action.id}`}>
                <td className="vx-register-bowtie-cell">
                  <Link className="vx-register-bowtie" to={`/bowties/${encodeURIComponent(action.bowtie.id)}`}>
                    <span className="vx-register-mono">{action.bowtie.code}</span>{' '}
                    <span className="vx-register-bowtie-title">{action.bowtie.title}</span>
                  </Link>
                </td>
                <td className="vx-register-mono">{action.code}</td>
                <td className="vx-register-strong">{action.title}</td>
                <td>{action.assignee || '—'}</td>
                <td className="vx-register-nowrap">
                  {action.dueDate === '' ? '—' : <span className={overdue ? 'vx-register-overdue' : undefined}>{formatDate(action.dueDate)}</span>}
                  {overdue && <span className="vx-register-overdue-note">Overdue</span>}
                </td>
                <td><Badge color={priorityColors[action.priority]}>{action.priority}</Badge></td>
                <td><Badge>{actionStatusLabels[action.status] ?? action.status}</Badge></td>
              </tr>
            );
          })}
          {marker && <MoreRows marker={marker} remaining={remaining} columns={7} />}
        </tbody>
      </table>
    </div>
  );
}
