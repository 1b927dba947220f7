import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useSearchParams } from 'react-router';

/** The library's status filter: a workflow status, or `active` (everything but archived) and `all`. */
export type LibraryStatusFilter = 'active' | 'draft' | 'in_review' | 'approved' | 'archived' | 'all';
/** The library's sort orders. */
export type LibrarySort = 'updated' | 'risk' | 'title' | 'code' | 'status';

/** The status filters in the order the status select lists them, with their labels. */
export const statusFilterOptions: readonly { value: LibraryStatusFilter; label: string }[] = [
  { value: 'active', label: 'All active' },
  { value: 'draft', label: 'Draft' },
  { value: 'in_review', label: 'In review' },
  { value: 'approved', label: 'Approved' },
  { value: 'archived', label: 'Archived' },
  { value: 'all', label: 'Everything' },
];

/** The sort orders in the order the sort select lists them, with their labels. */
export const sortOptions: readonly { value: LibrarySort; label: string }[] = [
  { value: 'updated', label: 'Recently updated' },
  { value: 'risk', label: 'Highest residual risk' },
  { value: 'title', label: 'Title A–Z' },
  { value: 'code', label: 'Code' },
  { value: 'status', label: 'Status' },
];

/** What the library shows, as its address holds it. */
export interface LibraryFilters {
  q: string;
  status: LibraryStatusFilter;
  sort: LibrarySort;
  tag: string;
}

export const defaultStatusFilter: LibraryStatusFilter = 'active';
export const defaultSort: LibrarySort = 'updated';

function oneOf<T extends string>(options: readonly { value: T }[], value: string | null, fallback: T): T {
  return options.find((option) => option.value === value)?.value ?? fallback;
}

/** The filters of the library's query parameters; a parameter that is absent, or holds no known value, gives its
 *  default. */
export function readLibraryFilters(params: URLSearchParams): LibraryFilters {
  return {
    q: params.get('q') ?? '',
    status: oneOf(statusFilterOptions, params.get('status'), defaultStatusFilter),
    sort: oneOf(sortOptions, params.get('sort'), defaultSort),
    tag: params.get('tag') ?? '',
  };
}

/** A copy of `params` with `name` set to `value`, or without it when the value is empty. */
export function withLibraryParam(params: URLSearchParams, name: string, value: string): URLSearchParams {
  const next = new URLSearchParams(params);
  if (value === '') next.delete(name);
  else next.set(name, value);
  return next;
}

/** The value a select stores for its choice: the default is stored as an absent parameter. */
export function storedValue(value: string, fallback: string): string {
  return value === fallback ? '' : value;
}

/** The library's filters from the current address, and `setLibraryParam`, which sets one parameter (an empty value
 *  deletes it) in place of the current history entry, so that filtering adds no steps to Back. */
export function useLibraryParams() {
  const [params, setParams] = useSearchParams();
  const filters = useMemo(() => readLibraryFilters(params), [params]);
  // The router shows a new address a moment after it was asked for; two changes made before that (a filter, then
  // the sort) must both stand, so each builds on the address the one before asked for.
  const latest = useRef(params);
  useEffect(() => {
    latest.current = params;
  }, [params]);
  const setLibraryParam = useCallback(
    (name: string, value: string) => {
      const next = withLibraryParam(latest.current, name, value);
      latest.current = next;
      setParams(next, { replace: true });
    },
    [setParams],
  );
  return { params, filters, setLibraryParam };
}
