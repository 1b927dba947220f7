import { defaultRiskMatrix } from '../../shared/index';
import { largeDocument } from '../../shared/testing';
import { newDocumentFile, serializeDocumentFile, type DocumentFile } from '../../app/main/docs/documentFile';
import { appendRevision } from '../../app/main/docs/revisionChain';

const author = { name: 'Jo Baker', email: 'jo@example.com', accountId: 'u1' };

/** A document file with `revisions` revisions of an analysis of about `snapshotKb` kilobytes each,
 *  a little changed between revisions, and its text. */
export function historyFile(revisions: number, snapshotKb: number): { file: DocumentFile; text: string } {
  // About 1.45 kB of stored text per pathway barrier with its share of the rest.
  const barriers = Math.max(2, Math.round(snapshotKb / 1.45));
  const document = largeDocument({
    threats: Math.max(1, Math.round(barriers / 4)),
    consequences: Math.max(1, Math.round(barriers / 5)),
    pathwayBarriers: barriers,
    factors: Math.round(barriers / 3),
    actions: Math.round(barriers / 2),
  });
  const file = newDocumentFile(document, structuredClone(defaultRiskMatrix), undefined, { title: 'Bench plant' }, author, 'Vexlo Desktop bench');
  for (let i = 1; i <= revisions; i += 1) {
    file.document.hazard.description = `As reviewed at revision ${i}`;
    appendRevision(file, { kind: i % 10 === 0 ? 'signoff' : 'named', label: `Rev ${i}`, comment: 'Periodic review', by: author });
  }
  return { file, text: serializeDocumentFile(file) };
}
