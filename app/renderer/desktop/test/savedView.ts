import { defaultMeta, defaultOrgSettings, defaultRiskMatrix } from '../../../../shared';
import { sampleDocument } from '../../../../shared/testing';
import type { DocumentView } from '../editorPage/documentTypes';

/** What the main process answers for a saved, intact file nobody else has open: "Pump.vxt", code VXT-7. */
export function savedView(): DocumentView {
  return {
    handle: 'h1',
    fileName: 'Pump.vxt',
    folder: '/work',
    fileId: 'file-1',
    createdAt: '2027-01-01T09:00:00.000Z',
    savedAt: '2027-01-01T10:00:00.000Z',
    savedBy: { name: 'Ann Analyst', email: 'ann@example.com', accountId: '' },
    meta: { ...defaultMeta('Pump'), code: 'VXT-7' },
    document: sampleDocument(),
    matrix: defaultRiskMatrix,
    settings: defaultOrgSettings,
    revisions: [],
    integrity: { ok: true },
    foreignLock: null,
    recovery: null,
  };
}
