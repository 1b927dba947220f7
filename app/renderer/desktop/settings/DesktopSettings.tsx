import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { PageHeader, Tabs } from '../../foundation/ui';
import { MatrixSettings } from '../../foundation/matrix/MatrixSettings';
import { AppearanceTab } from './AppearanceTab';
import { desktopMatrixSource } from './desktopMatrixSource';
import { NumberingEditor } from './NumberingEditor';
import { OrganisationTab } from './OrganisationTab';
import { ReportTemplatesEditor } from './ReportTemplatesEditor';
import { readSettingsTab, settingsTabs, writeSettingsTab } from './settingsTabs';
import { useDesktopStore } from '../desktopStore';
import './settings.css';

function Panel({ label, hidden = false, children }: { label: string; hidden?: boolean; children: ReactNode }) {
  return (
    <div role="tabpanel" aria-label={label} hidden={hidden} className="vx-settings-panel">
      {children}
    </div>
  );
}

/** The settings page of the home window (route /settings): organisation, risk matrix, report templates, document
 *  numbering and appearance. The three editors stay mounted while the page lives, so a change of tab keeps
 *  their unsaved edits; the organisation and appearance tabs save each change at once. */
export function DesktopSettings() {
  const settings = useDesktopStore((state) => state.settings);
  const [tab, setTab] = useState(readSettingsTab);
  const queryClient = useQueryClient();
  const matrixVersion = settings?.matrixVersion;
  const seenVersion = useRef(matrixVersion);
  // A new version saved here, in another window or by a profile import: the matrix editor loads again and
  // decides itself whether its draft takes it.
  useEffect(() => {
    if (matrixVersion === seenVersion.current) return;
    seenVersion.current = matrixVersion;
    void queryClient.invalidateQueries({ queryKey: ['matrix', desktopMatrixSource.key] });
  }, [matrixVersion, queryClient]);
  if (!settings) return null;

  const choose = (id: string) => {
    setTab(id);
    writeSettingsTab(id);
  };

  return (
    <div className="vx-page vx-settings">
      <PageHeader title="Settings" />
      <Tabs tabs={[...settingsTabs]} value={tab} onChange={choose} className="vx-settings-tabs" />
      {tab === 'organisation' && (
        <Panel label="Organisation">
          <OrganisationTab settings={settings} />
        </Panel>
      )}
      <Panel label="Risk matrix" hidden={tab !== 'matrix'}>
        <MatrixSettings source={desktopMatrixSource} editable />
      </Panel>
      <Panel label="Reports" hidden={tab !== 'reports'}>
        <ReportTemplatesEditor editable />
      </Panel>
      <Panel label="Document numbering" hidden={tab !== 'numbering'}>
        <NumberingEditor editable />
      </Panel>
      {tab === 'appearance' && (
        <Panel label="Appearance">
          <AppearanceTab settings={settings} />
        </Panel>
      )}
    </div>
  );
}
