import { useState } from 'react';
import { useNavigate } from 'react-router';
import { apiRequest, errorMessage, setAccessToken } from '../../foundation/api/api';
import { sessionOf, type LoginReply } from './sessionApi';
import { unreachableMessage } from './SignInForm';
import { useWebShell } from './WebSessionProvider';

/** Creating an account, by registering an organisation or accepting an invitation: `submit` sends the request to
 *  `path`, signs the new user in and opens the dashboard; a failure is kept in `error` for the form to show. */
export function useCreateAccount(path: string): { busy: boolean; error: string | null; submit: (request: object) => Promise<void> } {
  const { signedIn } = useWebShell();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = async (request: object) => {
    setBusy(true);
    setError(null);
    try {
      const reply = await apiRequest<LoginReply>(path, { body: request, retry: false });
      setAccessToken(reply.accessToken);
      signedIn(sessionOf(reply));
      void navigate('/dashboard', { replace: true });
    } catch (failure) {
      setError(failure instanceof TypeError ? unreachableMessage : errorMessage(failure));
      setBusy(false);
    }
  };
  return { busy, error, submit };
}
