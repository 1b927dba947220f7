import { useQuery, type QueryClient } from '@tanstack/react-query';
import { apiRequest } from '../../foundation/api/api';
import type { BowtieResponse } from '../api/records';

/** The query cache keys of one bow tie that the editor page reads and refreshes. */
export const bowtieKeys = {
  bowtie: (id: string) => ['bowtie', id] as const,
  revisions: (id: string) => ['revisions', id] as const,
  library: ['bowties'] as const,
};

/** The path of a bow tie's endpoints; the id is encoded, so an odd route parameter cannot reach another path. */
export function bowtiePath(id: string, rest = ''): string {
  return `/api/bowties/${encodeURIComponent(id)}${rest}`;
}

/** The server's copy of one bow tie: always asked again when used (nothing is fresh), never on window focus. */
export function useBowtieQuery(id: string) {
  return useQuery({
    queryKey: bowtieKeys.bowtie(id),
    queryFn: ({ signal }) => apiRequest<BowtieResponse>(bowtiePath(id), { signal }),
    staleTime: 0,
    refetchOnWindowFocus: false,
    enabled: id !== '',
  });
}

/** Refreshes what the page shows after a change on the server: the bow tie, then its revisions (both awaited),
 *  then the library lists. */
export async function refreshBowtieQueries(client: QueryClient, id: string): Promise<void> {
  await client.invalidateQueries({ queryKey: bowtieKeys.bowtie(id) });
  await client.invalidateQueries({ queryKey: bowtieKeys.revisions(id) });
  void client.invalidateQueries({ queryKey: bowtieKeys.library });
}
