// Child process of the real-process tests: one computer (its own host name, user and user data folder)
// with a document store, driven by one JSON command per line on stdin; answers one JSON line each.
// Arguments: <root folder> <host> <user name>.
import { createInterface } from 'node:readline';
import { IpcError } from '../../ipc/ipcError';
import { saveDocument } from '../saveDocument';
import { contentOf, storeFixture } from './storeFixture';

const [root, host, user] = process.argv.slice(2);
if (root === undefined || host === undefined || user === undefined) throw new Error('usage: storeWorker <root> <host> <user>');

const f = storeFixture({ host }, root, `user-data-${host}`);
f.author = { name: user, email: `${host}@example.com`, accountId: host };

type Command =
  | { op: 'open'; path: string }
  | { op: 'save'; handle: string; title: string }
  | { op: 'saveAs'; handle: string; title: string; path: string }
  | { op: 'writeRecovery'; handle: string; title: string }
  | { op: 'close'; handle: string };

async function perform(command: Command): Promise<unknown> {
  if (command.op === 'open') {
    const doc = await f.store.openPath(1, command.path);
    return { handle: doc.handle, fileId: doc.file.fileId, foreignLock: doc.foreignLock };
  }
  const doc = f.store.get(command.handle, 1);
  switch (command.op) {
    case 'save':
      return saveDocument(f.ctx, null, doc, false, contentOf(doc, { title: command.title }));
    case 'saveAs':
      f.shell.answerSaveDialog(command.path);
      return saveDocument(f.ctx, null, doc, true, contentOf(doc, { title: command.title }));
    case 'writeRecovery':
      await f.store.writeRecovery(doc, contentOf(doc, { title: command.title }));
      return true;
    case 'close':
      await f.store.close(command.handle);
      return true;
  }
}

for await (const line of createInterface({ input: process.stdin })) {
  const command = JSON.parse(line) as Command;
  try {
    process.stdout.write(`${JSON.stringify({ ok: true, value: await perform(command) })}\n`);
  } catch (error) {
    const code = error instanceof IpcError ? error.code : 'error';
    process.stdout.write(`${JSON.stringify({ ok: false, error: (error as Error).message, code })}\n`);
  }
}
await f.store.closeAll();
