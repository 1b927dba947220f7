/*
 * Keeps the chosen document's file name as its only state and looks the document up again in
 * `info` on each render, so newly read texts show without a reset.
 */
import { useState } from 'react';
import { Tabs } from '../../foundation/ui';
import type { LegalInfo } from '../bridge';
import { LegalText } from './LegalText';

/** The legal documents, one tab each, the selected one in a scrolling panel below. */
export function LegalDocsViewer({ info, className }: { info: LegalInfo; className?: string }) {
  const [selected, setSelected] = useState(info.docs[0]?.file ?? '');
  // If the chosen file is gone from a newer `info`, the first document is shown; with no
  // documents, the panel stays empty.
  const doc = info.docs.find((entry) => entry.file === selected) ?? info.docs[0];
  return (
    <div className={className ?? 'vx-legal-viewer'}>
      <Tabs tabs={info.docs.map((entry) => ({ id: entry.file, label: entry.title }))} value={doc?.file ?? ''} onChange={setSelected} />
      <div className="vx-legal-panel" role="tabpanel" aria-label={doc?.title} tabIndex={0}>
        {doc && <LegalText key={doc.file} text={doc.text} />}
      </div>
    </div>
  );
}
