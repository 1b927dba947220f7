// Opening a document file with a long history: reading and checking the file and its whole revision
// chain, against the least any reader must do with the same bytes (decode, JSON.parse, SHA-256).
import { createHash } from 'node:crypto';
import { defaultRiskMatrix } from '../../shared/index';
import { largeDocument } from '../../shared/testing';
import { newDocumentFile, parseDocumentFile, serializeDocumentFile } from '../../app/main/docs/documentFile';
import { appendRevision } from '../../app/main/docs/revisionChain';
import { report, timeOf } from '../measure';

const author = { name: 'Jo Baker', email: 'jo@example.com', accountId: 'u1' };

/** A mid-size analysis recorded 200 times, a little changed between revisions. */
function fileWithHistory(): Uint8Array {
  const document = largeDocument({ threats: 16, consequences: 12, pathwayBarriers: 120, factors: 40, actions: 80 });
  const file = newDocumentFile(document, structuredClone(defaultRiskMatrix), undefined, { title: 'Bench plant' }, author, 'Vexlo Desktop bench');
  for (let i = 1; i <= 200; i += 1) {
    file.document.hazard.description = `As reviewed at revision ${i}`;
    appendRevision(file, { kind: i % 10 === 0 ? 'signoff' : 'named', label: `Rev ${i}`, comment: 'Periodic review', by: author });
  }
  return Buffer.from(serializeDocumentFile(file), 'utf8');
}

export default function documentFileBench(): void {
  const bytes = fileWithHistory();
  const decoder = new TextDecoder();
  const open = (): unknown => {
    const text = decoder.decode(bytes);
    createHash('sha256').update(bytes).digest('hex');
    const read = parseDocumentFile(text);
    if (!read.integrity.ok) throw new Error('bench file has a broken chain');
    return read;
  };
  const floor = (): unknown => {
    createHash('sha256').update(bytes).digest('hex');
    return JSON.parse(decoder.decode(bytes));
  };
  const work = timeOf(open, 2000);
  const base = timeOf(floor, 2000);
  report(`open and verify, 200 revisions (${(bytes.length / 1e6).toFixed(1)} MB)`, work, 'JSON.parse + SHA-256', base, 3);
}
