import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LogoMark } from './Logo';
import { ConfirmHost, EmptyState } from './ui';

// TODO: goes when the renderer entry that renders the desktop shell lands; until then every window
// shows this holding page, so that a started application is visibly alive.
function HoldingPage() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
      <EmptyState
        icon={<LogoMark />}
        title="Vexlo"
        description="The application's screens are not available in this build yet. Bow tie files given on the command line open in their own window."
      />
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<StrictMode><HoldingPage /><ConfirmHost /></StrictMode>);
