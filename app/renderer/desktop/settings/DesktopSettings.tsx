import { PageHeader } from '../../foundation/ui';

// TODO: goes when the settings page (organisation, templates, numbering, appearance, risk matrix) lands.

/** The settings page of the home window. */
export function DesktopSettings() {
  return (
    <div className="vx-page">
      <PageHeader title="Settings" description="Organisation, report templates, numbering, appearance and the risk matrix." />
    </div>
  );
}
