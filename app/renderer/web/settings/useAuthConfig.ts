/*
 * Reads the sign-in configuration through the shared query cache, so a component mounted within
 * 300,000 ms of a fetch reuses its answer.
 */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { apiRequest } from '../../foundation/api/api';
import type { AuthConfig } from '../api/records';

/** The server's sign-in configuration, kept five minutes. */
export function useAuthConfig(): UseQueryResult<AuthConfig> {
  return useQuery({ queryKey: ['auth-config'], queryFn: ({ signal }) => apiRequest<AuthConfig>('/api/auth/config', { signal }), staleTime: 300_000 });
}
