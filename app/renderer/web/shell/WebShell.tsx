import { WifiOff } from 'lucide-react';
import type { ReactNode } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { Button, PageSpinner } from '../../foundation/ui';
import { InvitationPage } from './InvitationPage';
import { RegisterPage } from './RegisterPage';
import { SignInPage } from './SignInPage';
import { WebLayout } from './WebLayout';
import { useWebShell } from './WebSessionProvider';
import './shell.css';

/** What the workspace page shows by the state of the session: a spinner while it is read, a clear error when the
 *  server cannot be reached, the sign-in page, or the workspace layout around the routed page. */
export function WebShell({ children }: { children: ReactNode }) {
  const { phase, retry } = useWebShell();
  const { pathname } = useLocation();
  if (phase.kind === 'restoring') {
    return (
      <div className="vx-web-full" aria-busy="true">
        <PageSpinner />
      </div>
    );
  }
  if (phase.kind === 'failed') {
    return (
      <div className="vx-web-full">
        <section className="vx-web-state" role="alert" aria-labelledby="vx-web-failed-title">
          <div className="vx-web-state-icon">
            <WifiOff className="vx-icon" aria-hidden="true" />
          </div>
          <h1 id="vx-web-failed-title" className="vx-web-state-title">
            {phase.network ? 'Cannot reach the workspace server' : 'The workspace server did not answer as expected'}
          </h1>
          <p className="vx-web-state-text">
            {phase.network
              ? 'Check your network connection, then try again. If it keeps failing, ask your administrator whether the workspace is running.'
              : 'Your session could not be read. Try again in a moment; if it keeps failing, tell your administrator what it said:'}
          </p>
          {!phase.network && <p className="vx-web-state-detail">{phase.message}</p>}
          <Button variant="primary" size="md" onClick={retry}>
            Try again
          </Button>
        </section>
      </div>
    );
  }
  // An invitation link opens its page signed in or not (signed in, it says so).
  if (pathname.startsWith('/invite/')) {
    return (
      <Routes>
        <Route path="/invite/:token" element={<InvitationPage />} />
      </Routes>
    );
  }
  if (phase.kind === 'signed-out') return pathname === '/register' ? <RegisterPage /> : <SignInPage />;
  return <WebLayout>{children}</WebLayout>;
}
