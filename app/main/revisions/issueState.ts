import type { DocumentContent } from '../docs/documentContent';
import type { OpenDocument } from '../docs/documentStore';
import { snapshotHash } from '../docs/revisionChain';

/** Whether the document shown still is its last issue: the issue label and time of the last sign-off,
 *  and whether the content equals it exactly. `integrityFailed` is true only for a broken chain. */
export interface IssueState {
  issueLabel: string | null;
  current: boolean;
  issuedAt: string | null;
  integrityFailed?: true;
}

/** The issue state of the content the page shows for `doc` (`docs:issueState`): compared by the hash
 *  of its document, matrix (the file's when the content has none) and details with the last sign-off's. */
export function issueState(doc: OpenDocument, content: DocumentContent): IssueState {
  if (!doc.integrity.ok) return { issueLabel: null, current: false, issuedAt: null, integrityFailed: true };
  const last = [...doc.file.revisions].reverse().find((r) => r.kind === 'signoff');
  if (last === undefined) return { issueLabel: null, current: false, issuedAt: null };
  const shown = snapshotHash({ document: content.document, matrix: content.matrix ?? doc.file.matrix, meta: content.meta });
  return {
    issueLabel: typeof last.issueLabel === 'string' ? last.issueLabel : `Revision ${String(last.n)}`,
    current: shown === last.documentHash,
    issuedAt: typeof last.at === 'string' ? last.at : null,
  };
}
