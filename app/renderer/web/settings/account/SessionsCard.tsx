/*
 * Lists the user's device sessions and offers one button that ends them all. Signing out runs in a
 * fixed order: the user confirms, the server is asked to end the sessions, and then the local
 * logout follows whatever the server answered.
 */
import { Monitor } from 'lucide-react';
import { useAuth } from '../../../foundation/auth/AuthContext';
import { formatDateTime } from '../../../foundation/format/format';
import { Button, Card, Spinner, confirm } from '../../../foundation/ui';
import { errorMessage } from '../../../foundation/api/api';
import { logoutEverywhere, useDeviceSessions } from './accountApi';

/** Where the signed-in user is signed in, and signing out on all of those devices. */
export function SessionsCard() {
  const { logout } = useAuth();
  const sessions = useDeviceSessions();

  const signOutEverywhere = async () => {
    const confirmed = await confirm({
      title: 'Sign out of all sessions?',
      message: 'You will be signed out on every device, including this one.',
      confirmLabel: 'Sign out everywhere',
    });
    // Declining ends here, before any request is sent and with the local session untouched.
    if (!confirmed) return;
    // Signing out here must not depend on the server: a failure still ends this session on this device.
    await logoutEverywhere().catch(() => undefined);
    // Reached after success and failure alike, because the catch above turns a rejection into
    // undefined. Promise.resolve accepts a logout that returns a promise as well as one that
    // returns nothing.
    await Promise.resolve(logout());
  };

  // The order of the tests matters: data from an earlier load stays available when a later refetch
  // fails, so the list remains on screen, and the error text appears only when there is no data.
  // The spinner is left for the first load.
  return (
    <Card
      title="Active sessions"
      actions={
        <Button size="xs" onClick={() => void signOutEverywhere()}>
          Sign out everywhere
        </Button>
      }
    >
      {sessions.data ? (
        sessions.data.length === 0 ? (
          <p className="vx-account-muted">No active sessions.</p>
        ) : (
          <ul className="vx-account-sessions">
            {sessions.data.map((device) => (
              <li key={device.id} className="vx-account-session">
                <Monitor className="vx-icon vx-account-session-icon" aria-hidden="true" />
                <span className="vx-account-session-agent" title={device.userAgent || undefined}>{device.userAgent || 'Unknown device'}</span>
                <span className="vx-account-muted">{device.ip}</span>
                <span className="vx-account-muted">{formatDateTime(device.createdAt)}</span>
              </li>
            ))}
          </ul>
        )
      ) : sessions.isError ? (
        <p className="vx-account-error" role="alert">Sessions could not be loaded: {errorMessage(sessions.error)}</p>
      ) : (
        <Spinner />
      )}
    </Card>
  );
}
