// Child process of the crash test: a document with unsaved changes whose page keeps sending recovery
// copies, until the process is killed. Prints "wrote <n>" after each finished write.
// Arguments: <root folder> <host> <mode: unsaved | saved | equal> [<file>] [<first edit number>].
import { largeDocument } from '../../../../shared/testing/index';
import { contentOf, storeFixture } from './storeFixture';

const [root, host, mode, path, first] = process.argv.slice(2);
if (root === undefined || host === undefined || mode === undefined) throw new Error('usage: recoveryLoop <root> <host> <mode> [<file>]');

const f = storeFixture({ host }, root, 'user-data');
const doc = mode === 'unsaved' ? await f.store.create(1, { title: 'Draft' }) : await f.store.openPath(1, path!);
if (mode === 'equal') {
  // Edited and edited back: the copy holds exactly what the file holds.
  await f.store.writeRecovery(doc, contentOf(doc));
  process.stdout.write('wrote 1\n');
  setInterval(() => undefined, 1000);
} else {
  // Large enough that a kill often lands inside a write.
  const document = mode === 'unsaved' ? largeDocument({ threats: 40, consequences: 40, pathwayBarriers: 400, factors: 100, actions: 300 }) : doc.file.document;
  // Each round of the test starts at its own number, so that no copy repeats what an earlier round saved.
  for (let n = Number(first ?? 1); ; n += 1) {
    await f.store.writeRecovery(doc, { ...contentOf(doc, { title: `Edit ${n}`, description: `change ${n}` }), document });
    process.stdout.write(`wrote ${n}\n`);
  }
}
