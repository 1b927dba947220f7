import { useMemo } from 'react';
import { validateBowtie } from '../../../../shared/screen';
import { useEditorStore } from '../../editor/store';
import { useDocumentViewStore } from '../editorPage/documentViewStore';
import type { SaveResult } from '../editorPage/documentTypes';
import { pageFlags, useEditorPageStore } from '../editorPage/editorPageStore';
import { commitActiveField, currentContent, isDocumentDirty } from '../editorPage/editorSession';
import type { RecordingHost } from './documentHost';
import { DocumentControlPanel } from './DocumentControlPanel';
import { HistoryTab } from './HistoryTab';
import { RevisionDialog } from './RevisionDialog';

/** The editor page's document as the revision screens use it: its view store, flags and session operations. */
export function usePageDocumentHost(handle: string): RecordingHost {
  const fileId = useDocumentViewStore((s) => s.view?.fileId ?? '');
  const meta = useDocumentViewStore((s) => s.meta);
  const revisions = useDocumentViewStore((s) => s.revisions);
  return useMemo(
    (): RecordingHost => ({
      handle,
      fileId,
      currentFileId: () => useDocumentViewStore.getState().view?.fileId ?? '',
      meta,
      revisions,
      setMeta: (next) => useDocumentViewStore.getState().setMeta(next),
      setHistory: (nextRevisions, integrity) => useDocumentViewStore.setState({ revisions: [...nextRevisions], ...(integrity !== undefined ? { integrity } : {}) }),
      currentContent,
      commitActiveField,
      typingPending: () => pageFlags.typingPending,
      setTypingPending: (pending) => (pageFlags.typingPending = pending),
      setRecording: (recording) => (pageFlags.recordingRevision = recording),
      metaSeq: () => useDocumentViewStore.getState().metaSeq,
      markMetaSaved: (seq) => useDocumentViewStore.getState().markMetaSaved(seq),
      setFile: (saved) => useDocumentViewStore.getState().setFile(saved as SaveResult),
      isDirty: isDocumentDirty,
    }),
    [handle, fileId, meta, revisions],
  );
}

/** The History tab of the editor page. */
export function PageHistoryTab({ handle }: { handle: string }) {
  return <HistoryTab host={usePageDocumentHost(handle)} />;
}

/** The document control card of the editor page's Details tab. */
export function PageDocumentControl({ handle }: { handle: string }) {
  return <DocumentControlPanel host={usePageDocumentHost(handle)} />;
}

function OpenRevisionDialog({ handle, kind }: { handle: string; kind: 'named' | 'signoff' }) {
  const host = usePageDocumentHost(handle);
  const doc = useEditorStore((s) => s.doc);
  const matrix = useEditorStore((s) => s.matrix);
  // Counted once per change of the content while the dialog is open, not on every keystroke elsewhere.
  const summary = useMemo(() => (doc !== null && matrix !== null ? validateBowtie(doc, matrix) : { errors: 0, warnings: 0 }), [doc, matrix]);
  return <RevisionDialog kind={kind} host={host} errors={summary.errors} warnings={summary.warnings} onClose={() => useEditorPageStore.getState().set({ revisionKind: null })} />;
}

/** The revision dialog that the menu's Save Named Revision and Sign Off open. */
export function PageRevisionDialog({ handle }: { handle: string }) {
  const kind = useEditorPageStore((s) => s.revisionKind);
  return kind !== null ? <OpenRevisionDialog handle={handle} kind={kind} /> : null;
}
