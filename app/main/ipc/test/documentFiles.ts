/*
 * Puts a freshly created document, serialized as the application stores it, on disk for tests that
 * need a real file to open.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { createDocument } from '../../../../shared/index';
import { signedOutAuthor } from '../../common/author';
import { newDocumentFile, serializeDocumentFile } from '../../docs/documentFile';

/** Writes a small sound document file at `path` and gives its path. */
export async function writeDocumentFile(path: string, title = 'Tank farm'): Promise<string> {
  // Lets callers name a path in folders that do not exist yet.
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, serializeDocumentFile(newDocumentFile(createDocument(), undefined, undefined, { title }, signedOutAuthor, 'Vexlo Desktop test')));
  return path;
}
