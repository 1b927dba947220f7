import type { QueryClientConfig } from '@tanstack/react-query';
import { ApiError } from './api';

/** Whether a query that failed `failureCount` times before this attempt is tried again: at most three runs in
 *  all, and never for a workspace API error below 500 (a refused or invalid request would fail the same way). */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (error instanceof ApiError && error.status < 500) return false;
  return failureCount < 2;
}

/** The query cache defaults of every screen process. */
export const queryClientOptions: QueryClientConfig = {
  defaultOptions: {
    queries: { staleTime: 15_000, refetchOnWindowFocus: false, retry: shouldRetryQuery },
  },
};
