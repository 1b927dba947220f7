/*
 * Two pages that fetch their content over the bridge once, when they mount, and show a spinner
 * until it arrives. The legal page hands the loaded record to LegalDocsViewer and puts its version
 * and acceptance time in the header; the notices page prints its text preformatted. Each page
 * holds its own state, where null means "not loaded yet".
 */
import { useEffect, useState } from 'react';
import { formatDateTime } from '../../foundation/format/format';
import { PageHeader, PageSpinner } from '../../foundation/ui';
import { bridge, type LegalInfo } from '../bridge';
import { LegalDocsViewer } from './LegalDocsViewer';

/** The legal documents again, from the menu's "Terms and Policies…". */
export function LegalPage() {
  const [info, setInfo] = useState<LegalInfo | null>(null);
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the page has unmounted is
    // dropped instead of being set as state.
    let live = true;
    // A failed load keeps the spinner: the page has nothing else to show.
    void bridge.legal.get().then((value) => live && setInfo(value), () => undefined);
    return () => {
      live = false;
    };
  }, []);
  if (info === null) return <PageSpinner />;
  return (
    <div className="vx-page vx-legal-page">
      <PageHeader
        title="Terms and policies"
        description={
          <>
            Version {info.version}
            {info.acceptedAt !== null && ` · accepted ${formatDateTime(info.acceptedAt)}`}
            <br />
            The same texts are published on the Quorvane web site at www.quorvane.com/legal.
          </>
        }
      />
      <LegalDocsViewer info={info} />
    </div>
  );
}

/** The open-source notices, from the menu's "Open-source Licences…". */
export function NoticesPage() {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // The second handler swallows a rejected load, which leaves `text` at null and the spinner on
    // screen.
    void bridge.notices().then((value) => live && setText(value.text), () => undefined);
    return () => {
      live = false;
    };
  }, []);
  // The test is for null and not for falsiness, so an empty notices text would still show the
  // page.
  if (text === null) return <PageSpinner />;
  return (
    <div className="vx-page vx-notices-page">
      <PageHeader title="Open-source licences" description="Vexlo includes the following open-source software, fonts and components." />
      <pre className="vx-notices-text" tabIndex={0}>
        {text}
      </pre>
    </div>
  );
}
