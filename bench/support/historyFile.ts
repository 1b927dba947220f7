import { defaultRiskMatrix } from '../../shared/index';
import { largeDocument, limitDocumentSize, type LargeDocumentSize } from '../../shared/testing';
import { maxDocumentBytes, newDocumentFile, serializeDocumentFile, type DocumentFile } from '../../app/main/docs/documentFile';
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

/** A file at the limits with `revisions` revisions: its analysis is the document at the document limits, and its
 *  history is as large as the file size the main process opens allows (with a tenth to spare), the older
 *  analysis recorded at an equal size in every revision. A history of full copies of the document at the limits
 *  would not fit: one copy takes about 1.5% of that size, so 200 would be three times what opens. */
export function limitsHistoryFile(revisions: number): { file: DocumentFile; text: string } {
  const perRevision = (maxDocumentBytes * 0.9) / revisions;
  const sized = (share: number): LargeDocumentSize => ({
    threats: Math.max(1, Math.round(limitDocumentSize.threats * share)),
    consequences: Math.max(1, Math.round(limitDocumentSize.consequences * share)),
    pathwayBarriers: Math.max(2, Math.round(limitDocumentSize.pathwayBarriers * share)),
    factors: Math.round(limitDocumentSize.factors * share),
    actions: Math.round(limitDocumentSize.actions * share),
  });
  const recorded = (share: number, count: number): DocumentFile => {
    const file = newDocumentFile(largeDocument(sized(share)), structuredClone(defaultRiskMatrix), undefined, { title: 'Bench plant' }, author, 'Vexlo Desktop bench');
    for (let i = 1; i <= count; i += 1) {
      file.document.hazard.description = `As reviewed at revision ${i}`;
      appendRevision(file, { kind: i % 10 === 0 ? 'signoff' : 'named', label: `Rev ${i}`, comment: 'Periodic review', by: author });
    }
    return file;
  };
  // What one revision of a tenth of the limits takes in the file, to find the share that fills the budget.
  const probe = (count: number) => Buffer.byteLength(serializeDocumentFile(recorded(0.1, count)), 'utf8');
  const tenthBytes = probe(2) - probe(1);
  const file = recorded(Math.min(1, (0.1 * perRevision) / tenthBytes), revisions);
  file.document = largeDocument();
  return { file, text: serializeDocumentFile(file) };
}
