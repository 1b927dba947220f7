import { FileStack } from 'lucide-react';
import { EmptyState, PageHeader } from '../../foundation/ui';

// TODO: goes when the home screen (recent files, unsaved work, new and open) lands.

/** The home window's start page. `openTemplates` opens the template picker (route "/new"). */
export function DesktopHome(_props: { openTemplates?: boolean }) {
  return (
    <div className="vx-page">
      <PageHeader title="Bow ties" description="Create, open and import bow tie files." />
      <EmptyState
        icon={<FileStack className="vx-icon" aria-hidden="true" />}
        title="No bow ties here yet"
        description="Open a .vxt file from the File menu, or give it on the command line; it opens in its own window."
      />
    </div>
  );
}
