import { randomUUID } from 'node:crypto';
import { cutText } from '../common/cutText';
import type { DocumentFile } from './documentFile';
import type { DocumentMeta } from './documentMeta';
import { metaLimits } from './documentMeta';
import type { Integrity, StoredRevision } from './revisionChain';

/** A copy of a document file and the state of its chain. */
export interface ForkedFile {
  readonly file: DocumentFile;
  readonly integrity: Integrity;
}

/** What a copy records in `derivedFrom`: the source's number, else its code, else its title, then its
 *  file id in brackets; at most 120 characters in all. */
export function derivedFromText(meta: DocumentMeta, fileId: string): string {
  const name = meta.docNumber !== '' ? meta.docNumber : meta.code !== '' ? meta.code : meta.title;
  const room = Math.max(0, metaLimits.derivedFrom - fileId.length - 3);
  return cutText(`${cutText(name, room)} (${fileId})`, metaLimits.derivedFrom);
}

/** A copy of a file that starts its own history: a new file id, created `now`, no document number and
 *  `derivedFrom` naming the source. The revisions come along without their checkpoints (which sign the
 *  source's file id) while the chain is intact and no fresh history is asked; otherwise the copy starts
 *  with none, so that a broken chain is never carried into a new file. */
export function forkDocumentFile(file: DocumentFile, integrity: Integrity, freshHistory: boolean, now: string): ForkedFile {
  const revisions: StoredRevision[] =
    integrity.ok && !freshHistory
      ? file.revisions.map((stored) => {
          const { checkpoint: _checkpoint, ...kept } = structuredClone(stored);
          return kept;
        })
      : [];
  return {
    file: {
      ...file,
      fileId: randomUUID(),
      createdAt: now,
      meta: { ...file.meta, tags: [...file.meta.tags], docNumber: '', derivedFrom: derivedFromText(file.meta, file.fileId) },
      revisions,
    },
    integrity: { ok: true },
  };
}
