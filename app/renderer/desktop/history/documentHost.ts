import type { DocumentMeta } from '../../../../shared';
import type { HistoryIntegrity, RevisionSummary } from '../../editor/history/revisionTypes';

/** What the revision screens read and change of the open document besides the editor store: its handle and
 *  file id, the details, and the history as the main process last answered it. The editor page gives it from
 *  its document view. */
export interface DocumentHost {
  handle: string;
  fileId: string;
  /** The file id as it is at the moment of the call: a save as copy during a request changes it. */
  currentFileId(): string;
  meta: DocumentMeta | null;
  revisions: readonly RevisionSummary[];
  setMeta(meta: DocumentMeta): void;
  setHistory(revisions: readonly RevisionSummary[], integrity?: HistoryIntegrity): void;
}

/** The message of a failure, as a toast shows it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What recording a revision also needs of the page: the content to send, the page's flags and save marks. */
export interface RecordingHost extends DocumentHost {
  /** The document, matrix and details as they are to be saved. */
  currentContent(): unknown;
  /** Takes a text still being typed into the document. */
  commitActiveField(): unknown;
  typingPending(): boolean;
  setTypingPending(pending: boolean): void;
  /** Holds saves, menu and keyboard commands off while a revision is recorded. */
  setRecording(recording: boolean): void;
  metaSeq(): number;
  markMetaSaved(seq: number): void;
  /** Takes in the save that stored the revision (file name, folder, saved time). */
  setFile(saved: unknown): void;
  /** Whether the document has unsaved changes, for the window's title and close prompt. */
  isDirty(): boolean;
}
