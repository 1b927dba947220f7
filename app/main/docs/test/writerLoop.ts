// Child process of the several-writers test: one computer that opens a shared file, appends its own
// marker "<host>:<n>;" to the description and saves in place, again and again. A refused save is
// reported and the file reopened. Prints one JSON line per attempt.
// Arguments: <root folder> <file> <host> <attempts>.
import { IpcError } from '../../ipc/ipcError';
import { saveDocument } from '../saveDocument';
import { contentOf, storeFixture } from './storeFixture';

const [root, path, host, attempts] = process.argv.slice(2);
if (root === undefined || path === undefined || host === undefined || attempts === undefined) throw new Error('usage: writerLoop <root> <file> <host> <attempts>');

const f = storeFixture({ host }, root, `user-data-${host}`);
f.author = { name: `User ${host}`, email: `${host}@example.com`, accountId: host };
const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

let doc = await f.store.openPath(1, path);
for (let n = 1; n <= Number(attempts); n += 1) {
  const marker = `${host}:${n};`;
  const description = doc.file.meta.description + marker;
  try {
    await saveDocument(f.ctx, null, doc, false, contentOf(doc, { description }));
    process.stdout.write(`${JSON.stringify({ done: marker, description })}\n`);
  } catch (error) {
    process.stdout.write(`${JSON.stringify({ refused: marker, code: error instanceof IpcError ? error.code : 'error', message: (error as Error).message })}\n`);
    await f.store.close(doc.handle);
    doc = await f.store.openPath(1, path);
  }
  await pause(Math.random() * 8);
}
await f.store.closeAll();
