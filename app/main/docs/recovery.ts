import { join, resolve } from 'node:path';
import type { BowtieDocument, RiskMatrix } from '../../../shared/index';
import { sha256Hex } from '../common/sha256Hex';
import { DocumentFormatError, serializeDocumentFile, type DocumentFile } from './documentFile';
import type { DocumentMeta } from './documentMeta';

/** A recovery id: a file id (36 characters of 0-9, a-f and "-"), followed, for a document with a file,
 *  by "-" and the first 16 hex characters of the hash of the file's path. Lower case only. */
export const recoveryIdPattern = /^[0-9a-f-]{36}(?:-[0-9a-f]{16})?$/;

/** The refusal of a recovery id that is not of the recovery form. */
export const unknownRecoveryMessage = 'Unknown recovery file.';

/** The `recoveryBase` adopted when a copy names none: it equals no hash, so every file on disk counts
 *  as changed since the restored edits began. */
export const unknownRecoveryBase = 'unknown-recovery-base';

/** That a recovery copy was found when a document was opened, and when the copy was last written. */
export interface RecoveryOffer {
  /** The copy's modification time, ISO 8601 UTC. */
  savedAt: string;
}

/** The content of a recovery copy, as `docs:recover` gives it to the page. */
export interface RecoveredContent {
  document: BowtieDocument;
  meta: DocumentMeta;
  matrix: RiskMatrix;
}

/** A recovery copy whose document is not open, as the home screen lists it. */
export interface OrphanEntry {
  /** The recovery id. */
  fileId: string;
  title: string;
  savedAt: string;
  /** Base name of the file the copy belongs to; absent for a document that was never saved. */
  fileName?: string;
}

/** A recovery copy as written: a document file with the path it belongs to and the hash of the file
 *  text the unsaved edits started from. */
export type RecoveryCopy = DocumentFile & { recoveryOf: string | null; recoveryBase: string | null };

/** True when `id` has the recovery form. */
export function isRecoveryId(id: unknown): id is string {
  return typeof id === 'string' && recoveryIdPattern.test(id);
}

/** The recovery id, refused with "Unknown recovery file." when it is not of the recovery form, so that
 *  no other text ever becomes part of a path. */
export function checkedRecoveryId(id: unknown): string {
  if (!isRecoveryId(id)) throw new DocumentFormatError(unknownRecoveryMessage);
  return id;
}

/** The name of the recovery copy of a document: `<fileId>.json` without a file, `<fileId>-<16 hex>.json`
 *  with one, the hex being the start of the SHA-256 of the file's absolute path. Two files of one history
 *  at different paths thus keep separate copies. */
export function recoveryFileName(fileId: string, path: string | null): string {
  // File ids are UUIDs; other tools may write them in capitals, which the id form refuses.
  const id = fileId.toLowerCase();
  if (path === null) return `${id}.json`;
  const hash = sha256Hex(resolve(path)).slice(0, 16);
  return `${id}-${hash}.json`;
}

/** The path of the recovery copy with the given id in `folder`; the id must already have been checked. */
export function recoveryPathOf(folder: string, id: string): string {
  return join(folder, `${checkedRecoveryId(id)}.json`);
}

/** The text of a recovery copy. */
export function recoveryCopyText(copy: RecoveryCopy): string {
  return serializeDocumentFile(copy);
}
