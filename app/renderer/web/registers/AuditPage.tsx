/*
 * Shows the audit log as a filtered, paged table. The page number, applied search and entity type
 * are local state, and together they select the query, so a change to one of them asks the server
 * for another page of entries. A filter change also returns to page 1. Loading, error, empty and
 * table views exclude one another, while the footer below them takes its total and page count from
 * the same answer as the rows.
 */
import { FileClock } from 'lucide-react';
import { useState } from 'react';
import { formatDateTime } from '../../foundation/format/format';
import { Button, EmptyState, PageHeader, PageSpinner, Select } from '../../foundation/ui';
import { RegisterError } from './RegisterError';
import { SearchField } from './SearchField';
import { auditPageCount, useAuditLog } from './registerQueries';
import type { AuditEntry } from './registerRecords';
import './registers.css';

/**
 * An empty value means no filter, because `auditRequest` leaves empty parameters out. The other
 * values are sent unchanged as `entityType`, so editing one changes the request, not only the
 * menu.
 */
const entityTypes: readonly { value: string; label: string }[] = [
  { value: '', label: 'All entities' },
  { value: 'bowtie', label: 'Bow ties' },
  { value: 'user', label: 'Users & sign-ins' },
  { value: 'invitation', label: 'Invitations' },
  { value: 'organization', label: 'Organisation' },
  { value: 'risk_matrix', label: 'Risk matrix' },
];

/** The organisation's audit trail, one server page at a time, newest first as the server sends it. */
export default function AuditPage() {
  const [page, setPage] = useState(1);
  const [search, setSearch] = useState('');
  const [entityType, setEntityType] = useState('');
  const audit = useAuditLog(page, search, entityType);
  // Until the first answer this is 1, which keeps Next disabled. With 26 entries at 25 a page it
  // is 2, so Next stops on page 2.
  const pages = auditPageCount(audit.data);
  const total = audit.data?.total ?? 0;
  // Decides whether an empty list is explained by the filters and offers to clear them.
  const filtered = search !== '' || entityType !== '';
  const clearFilters = () => {
    setSearch('');
    setEntityType('');
    setPage(1);
  };

  return (
    <div className="vx-register-page">
      <PageHeader
        title="Audit log"
        description="Tamper-evident record of sign-ins, edits, workflow decisions and administration in your organisation."
      />
      <div className="vx-register-toolbar">
        <SearchField
          value={search}
          onApply={(text) => {
            setSearch(text);
            // The new search may have fewer pages: someone on page 3 who narrows the list to 10
            // entries would otherwise ask for a page past its end. React batches both updates, so
            // no request pairs the new search with the old page.
            setPage(1);
          }}
          label="Search the audit log"
          placeholder="Search summary, user or action… (Enter)"
          applyOnBlur={false}
        />
        <label className="vx-register-filter">
          Entity type
          <Select
            value={entityType}
            onChange={(event) => {
              setEntityType(event.target.value);
              setPage(1);
            }}
          >
            {entityTypes.map((type) => (
              <option key={type.value} value={type.value}>{type.label}</option>
            ))}
          </Select>
        </label>
      </div>
      {audit.isPending ? (
        <PageSpinner />
      ) : audit.isError ? (
        <RegisterError title="The audit log could not be loaded" error={audit.error} onRetry={() => void audit.refetch()} />
      ) : audit.data.entries.length === 0 ? (
        <EmptyState
          icon={<FileClock className="vx-icon" aria-hidden="true" />}
          title="No entries"
          description={filtered ? 'No entry matches the search or entity type.' : undefined}
          action={filtered ? <Button onClick={clearFilters}>Clear filters</Button> : undefined}
        />
      ) : (
        <AuditTable entries={audit.data.entries} busy={audit.isPlaceholderData} />
      )}
      <div className="vx-register-footer">
        <span>{total === 1 ? '1 entry' : `${total} entries`}</span>
        <div className="vx-register-pager">
          <Button disabled={page <= 1} onClick={() => setPage((p) => Math.max(1, p - 1))}>Previous</Button>
          <span aria-live="polite">Page {page} of {pages}</span>
          <Button disabled={page >= pages} onClick={() => setPage((p) => p + 1)}>Next</Button>
        </div>
      </div>
    </div>
  );
}

/**
 * `busy` is true while the rows still belong to the previous page or filter; they stay readable
 * until the new answer replaces them.
 */
function AuditTable({ entries, busy }: { entries: readonly AuditEntry[]; busy: boolean }) {
  return (
    <div className="vx-register-table-wrap" aria-busy={busy || undefined}>
      <table className="vx-register-table">
        <thead>
          <tr>
            <th>Time</th>
            <th>User</th>
            <th>Action</th>
            <th>Summary</th>
            <th>IP</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((entry) => {
            // An entry without `meta` counts as 0. Only values above 1 are shown, so 4 gives "(4
            // saves)" and 1 gives nothing.
            const edits = entry.meta?.edits ?? 0;
            return (
              <tr key={entry.id}>
                <td className="vx-register-nowrap">{formatDateTime(entry.createdAt)}</td>
                <td className="vx-register-nowrap">{entry.userName || 'System'}</td>
                <td className="vx-register-code">{entry.action}</td>
                <td>
                  {entry.summary}
                  {edits > 1 && <span className="vx-register-saves">({edits} saves)</span>}
                </td>
                <td className="vx-register-code vx-register-code-muted">{entry.ip ?? ''}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
