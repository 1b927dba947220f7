import { isUtf8 } from 'node:buffer';
import { createHash } from 'node:crypto';
import type { FileEnv } from '../files/fileEnv';
import { readBounded } from '../files/readFileLimited';
import { maxDocumentBytes } from './documentFile';

/** The UTF-8 text of a file read as a document, or null when it holds more than `maxDocumentBytes`.
 *  Use for every read of a document file's text; failures are the file system's (or
 *  `NotRegularFileError`). */
export async function readDocumentText(env: FileEnv, path: string): Promise<string | null> {
  return (await readHashedDocumentText(env, path))?.text ?? null;
}

/** As `readDocumentText`, with the SHA-256 of the text as decoded (hashed as its UTF-8 bytes). The
 *  bytes read are hashed directly when they are valid UTF-8, which gives that very hash without a
 *  second copy of a large file; and they are let go before the text is parsed. */
export async function readHashedDocumentText(env: FileEnv, path: string): Promise<{ text: string; hash: string } | null> {
  const read = await readBounded(env, path, maxDocumentBytes);
  if (read.tooLarge) return null;
  const bytes = Buffer.from(read.bytes.buffer, read.bytes.byteOffset, read.bytes.byteLength);
  return { text: bytes.toString('utf8'), hash: decodedTextHash(bytes) };
}

/** The SHA-256 of the text that `bytes` decode to, hashed as its UTF-8 bytes: the bytes themselves when
 *  they are valid UTF-8 (always so for what this application writes), else the text re-encoded. */
export function decodedTextHash(bytes: Buffer): string {
  const hashed = isUtf8(bytes) ? bytes : Buffer.from(bytes.toString('utf8'), 'utf8');
  return createHash('sha256').update(hashed).digest('hex');
}
