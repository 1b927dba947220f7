import { useQuery } from '@tanstack/react-query';
import type { MfaDisableRequest, MfaEnableRequest, PasswordChangeRequest, ProfileUpdateRequest } from '../../../../../shared';
import { apiRequest } from '../../../foundation/api/api';
import type { Session } from '../../../foundation/auth/AuthContext';
import type { DeviceSession, MfaEnableReply, MfaSetupReply } from '../../api/records';

/** The signed-in user's sessions on every device. */
export function useDeviceSessions() {
  return useQuery({
    queryKey: ['sessions'],
    queryFn: async ({ signal }) => (await apiRequest<{ sessions: DeviceSession[] }>('/api/auth/sessions', { signal })).sessions,
  });
}

/** Renames the signed-in user; the reply is the session as it now stands. */
export function updateProfile(request: ProfileUpdateRequest): Promise<Session> {
  return apiRequest<Session>('/api/auth/profile', { method: 'PATCH', body: request });
}

/** Changes the signed-in user's password; the server signs out their other sessions and answers with this one. */
export function changePassword(request: PasswordChangeRequest): Promise<Session> {
  return apiRequest<Session>('/api/auth/password', { method: 'POST', body: request });
}

/** Ends the signed-in user's sessions on every device, this one included. */
export async function logoutEverywhere(): Promise<void> {
  await apiRequest('/api/auth/logout-all', { method: 'POST', body: {} });
}

/** Starts a two-factor set-up: a new key and its QR image, not in force until enabled with a code. */
export function startMfaSetup(signal?: AbortSignal): Promise<MfaSetupReply> {
  return apiRequest<MfaSetupReply>('/api/auth/mfa/setup', { method: 'POST', body: {}, signal });
}

/** Turns two-factor authentication on with a code from the app; the reply carries a new token and the recovery codes. */
export function enableMfa(request: MfaEnableRequest): Promise<MfaEnableReply> {
  return apiRequest<MfaEnableReply>('/api/auth/mfa/enable', { method: 'POST', body: request });
}

/** Turns two-factor authentication off; needs the password and a current code. */
export function disableMfa(request: MfaDisableRequest): Promise<Session> {
  return apiRequest<Session>('/api/auth/mfa/disable', { method: 'POST', body: request });
}
