import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { apiRequest } from '../../foundation/api/api';
import type { ActionSummary, AuditLogResult, BarrierSummary } from './registerRecords';

// The registers' queries. No page invalidates these keys: the lists refresh by the cache's staleness rules alone.

/** A query parameter and its value; empty values are left out of the query text. */
type Param = readonly [name: string, value: string];

/** The query text of the given parameters in their order, each only when its value is not empty. */
function queryText(params: readonly Param[]): string {
  const text = new URLSearchParams();
  for (const [name, value] of params) if (value !== '') text.append(name, value);
  return text.toString();
}

function withQuery(path: string, text: string): string {
  return text === '' ? path : `${path}?${text}`;
}

/** The action register's cache key and request address for a status filter and an applied search. */
export function actionsRequest(status: string, q: string): { key: readonly unknown[]; path: string } {
  return { key: ['org-actions', status, q], path: withQuery('/api/actions', queryText([['status', status], ['q', q]])) };
}

/** The barrier register's filters, in the order the request names them. */
export const barrierFilterKeys = ['side', 'condition', 'effectiveness', 'critical', 'overdue', 'q'] as const;

/** One of `barrierFilterKeys`. */
export type BarrierFilterKey = (typeof barrierFilterKeys)[number];

/** The barrier register's query text, made from the page address's query: the filters in their fixed order, whatever
 *  order the address holds them in, each only with a value; anything else in the address is not sent. */
export function barrierQueryText(search: URLSearchParams): string {
  return queryText(barrierFilterKeys.map((key) => [key, search.get(key) ?? ''] as const));
}

/** The barrier register's cache key and request address for a query text of `barrierQueryText`. */
export function barriersRequest(text: string): { key: readonly unknown[]; path: string } {
  return { key: ['org-barriers', text], path: withQuery('/api/barriers', text) };
}

/** The audit log's cache key and request address for one page, an applied search and an entity type. */
export function auditRequest(page: number, q: string, entityType: string): { key: readonly unknown[]; path: string } {
  return {
    key: ['audit', page, q, entityType],
    path: withQuery('/api/audit', queryText([['page', String(page)], ['q', q], ['entityType', entityType]])),
  };
}

/** How many pages the audit log has: at least 1, and 1 until the first answer is at hand. */
export function auditPageCount(result: Pick<AuditLogResult, 'total' | 'pageSize'> | undefined): number {
  if (!result || !(result.pageSize > 0)) return 1;
  return Math.max(1, Math.ceil(result.total / result.pageSize));
}

/** The action register's rows for a status filter and an applied search. */
export function useActions(status: string, q: string) {
  const { key, path } = actionsRequest(status, q);
  return useQuery({
    queryKey: key,
    queryFn: async ({ signal }) => (await apiRequest<{ actions: ActionSummary[] }>(path, { signal })).actions ?? [],
  });
}

/** The barrier register's rows for a query text of `barrierQueryText`. */
export function useBarriers(text: string) {
  const { key, path } = barriersRequest(text);
  return useQuery({
    queryKey: key,
    queryFn: async ({ signal }) => (await apiRequest<{ barriers: BarrierSummary[] }>(path, { signal })).barriers ?? [],
  });
}

/** One page of the audit log; the page shown before stays while the next one loads. */
export function useAuditLog(page: number, q: string, entityType: string) {
  const { key, path } = auditRequest(page, q, entityType);
  return useQuery({
    queryKey: key,
    queryFn: ({ signal }) => apiRequest<AuditLogResult>(path, { signal }),
    placeholderData: keepPreviousData,
  });
}
