import { useQuery } from '@tanstack/react-query';
import type { CreateBowtieRequest } from '../../../../shared';
import { apiRequest } from '../../foundation/api/api';
import type { BowtieSummary, CreatedBowtie } from '../api/records';
import type { LibraryFilters } from './libraryParams';

/** The cache key of one library list; every list starts with `bowties`, so invalidating that prefix reloads them all. */
export function bowtieListKey(filters: LibraryFilters) {
  return ['bowties', filters.status, filters.sort, filters.tag, filters.q] as const;
}

/** The address of one library list: status and sort always, then the tag and the search when they are set. */
export function bowtieListPath(filters: LibraryFilters): string {
  const query = new URLSearchParams({ status: filters.status, sort: filters.sort });
  if (filters.tag !== '') query.set('tag', filters.tag);
  if (filters.q !== '') query.set('q', filters.q);
  return `/api/bowties?${query.toString()}`;
}

/** The library's rows for the filters, filtered, searched and sorted by the server. */
export function useBowtieList(filters: LibraryFilters) {
  return useQuery({
    queryKey: bowtieListKey(filters),
    queryFn: ({ signal }) => apiRequest<{ bowties: BowtieSummary[] }>(bowtieListPath(filters), { signal }).then((reply) => reply.bowties),
  });
}

/** Every tag used in the organisation, for the tag filter. */
export function useTagList() {
  return useQuery({
    queryKey: ['tags'],
    queryFn: ({ signal }) => apiRequest<{ tags: string[] }>('/api/tags', { signal }).then((reply) => reply.tags),
  });
}

/** Creates a bow tie on the server; the caller refreshes the lists. */
export function createBowtie(body: CreateBowtieRequest): Promise<CreatedBowtie> {
  return apiRequest<CreatedBowtie>('/api/bowties', { method: 'POST', body });
}
