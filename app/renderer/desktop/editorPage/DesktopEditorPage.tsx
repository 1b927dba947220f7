import { useParams } from 'react-router';
import { EmptyState } from '../../foundation/ui';

// TODO: goes when the desktop editor page lands.

/** The page of an editor window: the open document named by the route's handle. */
export function DesktopEditorPage() {
  const { handle } = useParams();
  return (
    <main className="vx-full-screen">
      <EmptyState title="Bow tie editor" description={`The document ${handle ?? ''} is open in the main process.`} />
    </main>
  );
}
