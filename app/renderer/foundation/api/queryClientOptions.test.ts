/*
 * Tests the query defaults by running a real query client with a query that always fails and
 * counting its runs. The retry rule is thus checked through the library's own counting of
 * failures, not by calling the rule directly.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { ApiError } from './api';
import { queryClientOptions } from './queryClientOptions';

/** Runs one query under the application's defaults (without the waits between attempts) and counts its runs. */
async function attemptsOf(failure: unknown): Promise<number> {
  const client = new QueryClient(queryClientOptions);
  // `setDefaultOptions` replaces the defaults as a whole, so the existing query options are spread
  // in before the delay is set to zero.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
  let runs = 0;
  await client
    .fetchQuery({
      queryKey: ['probe'],
      queryFn: async () => {
        runs += 1;
        throw failure;
      },
      // fetchQuery runs once unless told; take the application's rule.
      retry: queryClientOptions.defaultOptions?.queries?.retry,
    })
    .catch(() => undefined);
  client.clear();
  return runs;
}

describe('query defaults', () => {
  // The numbers include the first run. For a 503 the rule is asked with failure counts 0, 1 and 2
  // and refuses at 2, giving three runs; a 404 is refused at 0, giving one.
  it.each([
    ['a workspace error 404', new ApiError(404, 'Not Found', {}), 1],
    ['a workspace error 409', new ApiError(409, 'Conflict', {}), 1],
    ['a workspace error 503', new ApiError(503, 'Service Unavailable', {}), 3],
    ['a network failure', new TypeError('Failed to fetch'), 3],
    ['a bridge failure', Object.assign(new Error('Disk full'), { code: 'error' }), 3],
  ])('%s runs %i time(s) in all', async (_name, failure, runs) => {
    expect(await attemptsOf(failure)).toBe(runs);
  });

  it('keeps data fresh for 15 s and does not fetch again on focus', () => {
    expect(queryClientOptions.defaultOptions?.queries).toMatchObject({ staleTime: 15_000, refetchOnWindowFocus: false });
  });
});
