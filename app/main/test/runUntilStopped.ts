// Test helper run as its own process: the application as a process (the real main process and a headless
// Chromium shell, the services stood in on 127.0.0.1) in the folder given as the first argument, with the
// documents named after it on the command line. Once start-up is done it saves the first open document with
// the title "Saved as it stopped" over a slow disk and prints "saving"; the test then signals it.
import { join, resolve } from 'node:path';
import { appEntry, runProcess } from '../main';
import { ChromiumShell } from '../shell/chromiumShell';
import { createMemorySecureStorage } from '../shell/secureStorage';
import { AccountsStandIn } from '../testing/accountsStandIn';
import { SigningStandIn } from '../testing/signingStandIn';

const [root = '', ...documents] = process.argv.slice(2);
const repository = resolve(import.meta.dirname, '..', '..', '..');
const accounts = await AccountsStandIn.started();
const signing = await SigningStandIn.started();
const shell = new ChromiumShell({ headless: true, userData: join(root, 'user-data'), secureStorage: createMemorySecureStorage(), log: () => undefined });
shell.onQuit(() => void Promise.all([accounts.close(), signing.close()]));

const app = await runProcess(shell, async () => {
  const outcome = await appEntry({
    shell,
    launchArgs: documents,
    packaged: false,
    environment: {},
    appVersion: '1.4.0',
    rendererUrl: null,
    bundleFolder: join(root, 'bundle'),
    bridgeScriptPath: null,
    legalFolder: join(repository, 'resources', 'legal'),
    noticesPath: join(root, 'notices.txt'),
    accountsUrl: accounts.url,
    signingUrl: signing.url,
    checkpointKeys: signing.keys,
    update: { manifestUrl: 'http://127.0.0.1:9/none.json', downloadHost: 'downloads.example.com', windowsStore: false },
    printFolder: { parent: join(root, 'print'), uid: process.getuid?.() ?? null },
    log: () => undefined,
  });
  return outcome.kind === 'primary' ? outcome.app : null;
});

const doc = app ? [...app.docs.docs.values()][0] : undefined;
if (app && doc) {
  // A slow disk: the save is still writing when the signal comes.
  const write = app.docs.files.writeFileAtomic.bind(app.docs.files);
  app.docs.files.writeFileAtomic = async (...args) => {
    await new Promise((done) => setTimeout(done, 1500));
    return write(...args);
  };
  // Unsaved edits besides: a quit that asked about them would wait for an answer nobody gives.
  doc.dirty = true;
  void app.docs.writeTo(doc, null, null, { content: { document: doc.file.document, meta: { ...doc.file.meta, title: 'Saved as it stopped' } } });
  process.stdout.write('saving\n');
}
