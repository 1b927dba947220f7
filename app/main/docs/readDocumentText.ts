import type { FileEnv } from '../files/fileEnv';
import { readBounded } from '../files/readFileLimited';
import { maxDocumentBytes } from './documentFile';

/** The UTF-8 text of a file read as a document, or null when it holds more than `maxDocumentBytes`.
 *  Use for every read of a document file's text; failures are the file system's (or
 *  `NotRegularFileError`). */
export async function readDocumentText(env: FileEnv, path: string): Promise<string | null> {
  const read = await readBounded(env, path, maxDocumentBytes);
  return read.tooLarge ? null : Buffer.from(read.bytes).toString('utf8');
}
