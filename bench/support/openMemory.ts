// Child process of the open bench: opens one document file through the document store, as a window
// would, and prints how far that raised the process's peak memory. Run with --expose-gc, in a process
// of its own, so that nothing else has raised the peak. Arguments: <file> <warm-up file>.
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { defaultOrgSettings, defaultRiskMatrix } from '../../shared/index';
import { createDocumentStore } from '../../app/main/docs/documentStore';
import { createFileTools } from '../../app/main/files/fileTools';

const [path, warmUp] = process.argv.slice(2);
const gc = (globalThis as { gc?: () => void }).gc;
if (path === undefined || warmUp === undefined || gc === undefined) throw new Error('usage: node --expose-gc openMemory <file> <warm-up file>');

const recoveryDir = join(dirname(path), 'user-data', 'recovery');
const store = createDocumentStore({
  appName: 'Vexlo Desktop bench',
  author: () => ({ name: '', email: '', accountId: '' }),
  recoveryDir,
  defaults: () => ({ matrix: structuredClone(defaultRiskMatrix), settings: structuredClone(defaultOrgSettings) }),
  files: createFileTools(),
});

// The same work on a small file first, so that loading and compiling the code is not counted.
await store.closeAll().then(() => store.openPath(1, warmUp)).then(() => store.closeAll());
gc();
gc();
const before = process.memoryUsage().rss;
const peakBefore = process.resourceUsage().maxRSS * 1024;
const doc = await store.openPath(1, path);
if (!doc.integrity.ok) throw new Error('the bench file has a broken chain');
const peak = process.resourceUsage().maxRSS * 1024;
await store.closeAll();
rmSync(join(dirname(path), 'user-data'), { recursive: true, force: true });
process.stdout.write(`${JSON.stringify({ before, peakBefore, peak })}\n`);
