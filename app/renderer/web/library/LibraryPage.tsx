/*
 * Shows the table of bow ties with its filters, search box and dialog for new ones. The address is
 * the one source of the filters: a control writes a parameter, the changed parameters yield new
 * filters, and these drive the list query, whose rows are shown in the order received. Only two
 * things are held locally: the search text until it is committed, and whether the button has
 * opened the dialog.
 */
import { Network, Search, SearchX } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { errorMessage } from '../../foundation/api/api';
import { useAuth } from '../../foundation/auth/AuthContext';
import { formatRelativeTime } from '../../foundation/format/format';
import { AlertIcon, Badge, Button, EmptyState, PageHeader, PlusIcon, Select, Spinner } from '../../foundation/ui';
import type { BowtieSummary } from '../api/records';
import { defaultSort, defaultStatusFilter, sortOptions, statusFilterOptions, storedValue, useLibraryParams, type LibraryFilters } from './libraryParams';
import { useBowtieList, useTagList } from './libraryQueries';
import { NewBowtieModal } from './NewBowtieModal';
import { RiskPill, StatusPill } from './pills';
import './library.css';

/** The list narrows the organisation's bow ties: by text, a tag or a status other than the default. */
function isFiltered(filters: LibraryFilters): boolean {
  // The sort is left out because it only reorders the rows and can't be the reason for an empty
  // list. Any status but the default counts, even one that widens the list.
  return filters.q !== '' || filters.tag !== '' || filters.status !== defaultStatusFilter;
}

/** The organisation's bow ties, filtered, searched and sorted by the server as the address says (route /bowties). */
export default function LibraryPage() {
  const { can } = useAuth();
  const canEdit = can('edit');
  const { params, filters, setLibraryParam } = useLibraryParams();
  const list = useBowtieList(filters);
  const tags = useTagList();
  const [creating, setCreating] = useState(false);
  // The dialog opens from the button or from `new=1` in the address. The edit right is tested
  // outside both, so a viewer who enters that address gets no dialog.
  const dialogOpen = canEdit && (creating || params.get('new') === '1');

  // Both sources have to be cleared, since either one alone would keep the dialog open. An empty
  // value removes the parameter: `?status=all&new=1` becomes `?status=all`.
  const closeDialog = () => {
    setCreating(false);
    setLibraryParam('new', '');
  };
  // Without the edit right this is `false`, which React renders as nothing. The same element
  // serves the page header and the empty state, so both follow the right together.
  const newButton = canEdit && (
    <Button variant="primary" icon={<PlusIcon className="vx-button-icon" />} onClick={() => setCreating(true)}>
      New bow tie
    </Button>
  );
  // There is no data while the list loads, nor after a first load that failed. The loading case is
  // caught before the rows are looked at; a failure without data falls through to the empty state,
  // below the alert.
  const rows = list.data ?? [];

  // The alert is independent of the choice between spinner, table and empty state, so rows that
  // are still held stay visible under an error. Status and sort pass through `storedValue`, which
  // keeps a default out of the address. The tag options go through a Set, so a chosen tag that the
  // list also has appears once: LOPC and Offshore with LOPC chosen give two options, while a
  // chosen tag the list lacks is added as a third.
  return (
    <div className="vx-library-page">
      <PageHeader title="Bow ties" description="All bow tie analyses in your organisation." actions={newButton} />
      <section className="vx-card vx-library-filters" aria-label="Filters">
        <SearchBox committed={filters.q} onCommit={(text) => setLibraryParam('q', text)} />
        <Select aria-label="Status filter" value={filters.status} onChange={(event) => setLibraryParam('status', storedValue(event.target.value, defaultStatusFilter))}>
          {statusFilterOptions.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </Select>
        <Select aria-label="Tag filter" value={filters.tag} onChange={(event) => setLibraryParam('tag', event.target.value)}>
          <option value="">All tags</option>
          {/* A tag in the address that the list no longer has still shows as chosen. */}
          {[...new Set([...(tags.data ?? []), ...(filters.tag === '' ? [] : [filters.tag])])].map((tag) => (
            <option key={tag} value={tag}>
              {tag}
            </option>
          ))}
        </Select>
        <Select aria-label="Sort" value={filters.sort} onChange={(event) => setLibraryParam('sort', storedValue(event.target.value, defaultSort))}>
          {sortOptions.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </Select>
      </section>

      {list.isError && (
        <div className="vx-library-error" role="alert">
          <AlertIcon className="vx-icon" />
          <span className="vx-library-error-text">The bow ties could not be loaded: {errorMessage(list.error)}</span>
          <Button size="xs" onClick={() => void list.refetch()}>
            Try again
          </Button>
        </div>
      )}

      {list.isPending ? (
        <div className="vx-library-loading" role="status" aria-label="Loading">
          <Spinner />
        </div>
      ) : rows.length > 0 ? (
        <BowtieTable rows={rows} />
      ) : (
        <div className="vx-card">
          <EmptyState
            icon={isFiltered(filters) ? <SearchX className="vx-icon" aria-hidden="true" /> : <Network className="vx-icon" aria-hidden="true" />}
            title={isFiltered(filters) ? 'No bow ties match your filters' : 'No bow ties yet'}
            description="Create your first bow tie from scratch, from a template, or import a JSON file."
            action={newButton}
          />
        </div>
      )}

      <NewBowtieModal open={dialogOpen} onClose={closeDialog} />
    </div>
  );
}

/** The search box: it edits its own text and hands the trimmed text on at Enter and when it loses the focus. */
function SearchBox({ committed, onCommit }: { committed: string; onCommit: (text: string) => void }) {
  // Holds the text being typed, which may differ from `committed` until Enter or blur. The effect
  // below runs only when `committed` changes, so other renders of the page do not overwrite
  // half-typed text.
  const [text, setText] = useState(committed);
  // Back and Forward change the address under the box: it shows what the list is searched by.
  useEffect(() => setText(committed), [committed]);
  const commit = () => {
    const trimmed = text.trim();
    // Runs even when nothing is handed on, so that stray outer spaces vanish from the box: with
    // "pump" committed, "pump " turns back into "pump" without a new search.
    setText(trimmed);
    // Enter leaves the focus in the box, so a blur follows later and commits again. By then the
    // text equals `committed` and the address is not written a second time. Text of spaces only
    // trims to the empty string, which clears an earlier search.
    if (trimmed !== committed) onCommit(trimmed);
  };
  return (
    <div className="vx-library-search">
      <Search className="vx-library-search-icon" aria-hidden="true" />
      <input
        type="search"
        className="vx-input"
        aria-label="Search"
        placeholder="Search title, code, hazard, top event, facility… (Enter)"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          // The input has no form around it that would submit on Enter, so the key is handled
          // here.
          if (event.key === 'Enter') commit();
        }}
      />
    </div>
  );
}

/** The library's rows; a click anywhere on a row opens the bow tie, and its title is a link for the keyboard. */
function BowtieTable({ rows }: { rows: readonly BowtieSummary[] }) {
  const navigate = useNavigate();
  return (
    <div className="vx-card vx-library-table-wrap">
      <table className="vx-library-table">
        <thead>
          <tr>
            <th scope="col">Code</th>
            <th scope="col">Bow tie</th>
            <th scope="col">Status</th>
            <th scope="col">Residual risk</th>
            <th scope="col" className="vx-library-count">
              Threats
            </th>
            <th scope="col" className="vx-library-count">
              Cons.
            </th>
            <th scope="col" className="vx-library-count">
              Barriers
            </th>
            <th scope="col">Owner</th>
            <th scope="col">Updated</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => {
            // The id is encoded so that it stays a single path segment: an id such as "a/b"
            // becomes "a%2Fb" instead of adding a level to the route.
            const href = `/bowties/${encodeURIComponent(row.id)}`;
            // The title link stops its click from reaching the row. Otherwise a plain click would
            // navigate twice, and a click that opens the link in a new tab would also move this
            // page. The error count needs both a draft and at least one error, so a draft with
            // none shows just its status.
            return (
              <tr key={row.id} className="vx-library-row" onClick={() => navigate(href)}>
                <td className="vx-library-code">{row.code}</td>
                <td className="vx-library-title-cell">
                  <Link to={href} className="vx-library-title" onClick={(event) => event.stopPropagation()}>
                    {row.title}
                  </Link>
                  <span className="vx-library-sub">
                    {row.hazardName} → {row.topEventName}
                    {row.facility !== '' && ` · ${row.facility}`}
                  </span>
                  {row.tags.length > 0 && (
                    <span className="vx-library-tags">
                      {row.tags.map((tag) => (
                        <Badge key={tag}>{tag}</Badge>
                      ))}
                    </span>
                  )}
                </td>
                <td>
                  <span className="vx-library-status">
                    <StatusPill status={row.status} />
                    {row.status === 'draft' && row.validationErrors > 0 && <span className="vx-library-errors">{row.validationErrors} errors</span>}
                  </span>
                </td>
                <td>
                  <RiskPill record={row} />
                </td>
                <td className="vx-library-count">{row.threatCount}</td>
                <td className="vx-library-count">{row.consequenceCount}</td>
                <td className="vx-library-count">{row.barrierCount}</td>
                <td className="vx-library-owner">{row.ownerName ?? '—'}</td>
                <td className="vx-library-updated">
                  {formatRelativeTime(row.updatedAt)}
                  <span className="vx-library-sub">{row.updatedByName}</span>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
