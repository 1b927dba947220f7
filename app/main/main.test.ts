/*
 * Drives start-up, second launches, closing, quitting, the update check and signal handling, for
 * the larger part over a scripted shell whose recorded calls and windows are then checked. Tests
 * get an application from `startFixture`, or build it themselves with `fixtureConfig` and
 * `appEntry`, whose outcome carries a promise that resolves when start-up is done. `fixture` and
 * `cleanups` are shared by the tests and emptied after each one. Work often goes on after the
 * triggering call returns, so tests poll with `until` before they check. Two tests spawn a real
 * child process and judge its output, exit status or files.
 */
import { readFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { link, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseDocumentFile } from './docs/documentFile';
import { fixtureConfig, ManualTimers, startFixture, type AppFixture } from './ipc/test/appFixture';
import { writeDocumentFile } from './ipc/test/documentFiles';
import { EventEmitter } from 'node:events';
import { appEntry, isDocumentPath, noDisplayMessage, runProcess, runningLine, type ProcessIo } from './main';
import type { ScriptedShell } from './shell/scriptedShell';
import { StandInServer } from './testing/standInServer';

let fixture: AppFixture | null = null;
/**
 * Run from first to last, after `fixture` has been closed. Tests push the closing of servers and
 * the removal of folders, and unshift what must happen earlier, such as closing documents while
 * their folder still exists.
 */
const cleanups: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  await fixture?.close();
  fixture = null;
  // `splice(0)` empties the shared array as it hands over the entries, so the next test does not
  // run them again.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Gives the part of each window's address after the '#': an address ending in
 * `index.html#/doc/abc` becomes `/doc/abc`, and the home window gives `/`.
 */
const routes = (shell: ScriptedShell): string[] => shell.windows().map((w) => w.url.slice(w.url.indexOf('#') + 1));

/**
 * Checks the probe before each 10 ms pause, so a condition that already holds costs no wait. The
 * default 400 tries allow about 4 seconds; after that the error names what was awaited.
 */
async function until(probe: () => boolean, what: string, tries = 400): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    if (probe()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

describe('start-up', () => {
  it('builds everything in order, then shows the home window at "/"', async () => {
    fixture = await startFixture();
    const { shell } = fixture;
    const order = shell.calls.map((c) => c.method);
    // A method that was not called gives -1. No index is below that, so every method on the right
    // of a comparison is also proved to have been called.
    const at = (method: string): number => order.indexOf(method);
    expect(shell.bundleFolder).toBe(fixture.config.bundleFolder);
    expect(at('serveBundle')).toBeLessThan(at('setThemeSource'));
    expect(at('setThemeSource')).toBeLessThan(at('handleBridge'));
    expect(at('handleBridge')).toBeLessThan(at('setApplicationMenu'));
    expect(at('setApplicationMenu')).toBeLessThan(at('setAboutInfo'));
    expect(at('setAboutInfo')).toBeLessThan(at('createWindow'));
    expect(routes(shell)).toEqual(['/']);
    expect(shell.about).toEqual({ name: 'Vexlo', version: '1.4.0', copyright: `© ${new Date().getFullYear()} Quorvane`, website: 'https://www.quorvane.com' });
    expect(await fixture.bridge().app.info()).toEqual({ version: '1.4.0', platform: 'linux' });
  });

  it.each([
    ['a document in upper-case .VXT opens it instead of the home window', ['TANK.VXT'], ['/loading→doc']],
    ['a text file only shows the home window', ['notes.txt'], ['/']],
  ])('launching with %s', async (_name, names, expected) => {
    const { root, shell, config, accounts, signing } = await fixtureConfig();
    cleanups.push(() => accounts.close(), () => signing.close(), () => rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));
    const paths = names.map((name) => join(root, name));
    // The text file is deliberately not created: its name alone must rule it out, so no error
    // about a missing file may get in the way of the home window.
    for (const path of paths) if (isDocumentPath(path)) await writeDocumentFile(path);
    const outcome = await appEntry({ ...config, launchArgs: paths });
    if (outcome.kind !== 'primary') throw new Error('no instance');
    const app = await outcome.app;
    // Put in front of the entries pushed above, which makes the order: close documents, close both
    // servers, remove the folder.
    cleanups.unshift(() => app.docs.closeAll());
    // The handle after `/doc/` is not known beforehand, so any editor route is replaced by one
    // fixed label that the table can name.
    expect(routes(shell).map((route) => (route.startsWith('/doc/') ? '/loading→doc' : route))).toEqual(expected);
  });

  // The second column prepares the path: the first row leaves it without a file, the second writes
  // text that cannot be parsed and then yields the path through the comma operator. The third is a
  // pattern for the detail text; `/./` accepts any message that is not blank.
  it.each([
    ['a missing file', async (path: string) => path, 'The file no longer exists.'],
    ['an unreadable file', async (path: string) => (await writeFile(path, '{ not a document'), path), /./],
  ])('launching with %s shows why it could not be opened, then the home window', async (_name, make, detail) => {
    const { root, shell, config, accounts, signing } = await fixtureConfig();
    cleanups.push(() => accounts.close(), () => signing.close(), () => rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));
    // Set before the start, because the error box appears while start-up is still running and the
    // answer has to be ready by then.
    shell.answerMessageBox(0);
    const path = await make(join(root, 'Gone.vxt'));
    const outcome = await appEntry({ ...config, launchArgs: [path] });
    if (outcome.kind !== 'primary') throw new Error('no instance');
    const app = await outcome.app;
    cleanups.unshift(() => app.docs.closeAll());
    const boxes = shell.callsOf('showMessageBox');
    expect(boxes.map((call) => call.args[0])).toEqual([{ type: 'error', message: '“Gone.vxt” could not be opened.', detail: expect.stringMatching(detail), buttons: ['OK'] }]);
    // In the home window, which comes back after the failed editor window, not in a box window of its own.
    expect(routes(shell)).toEqual(['/']);
    expect(boxes[0]!.windowId).toBe(app.windows.homeWindow()?.id);
  });

  it('runs its own steps while the browser starts and opens no window before the shell is ready; a browser that fails fails the start', async () => {
    const { root, shell, config, accounts, signing } = await fixtureConfig();
    cleanups.push(() => accounts.close(), () => signing.close(), () => rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));
    let release: (() => void) | undefined;
    // Holds the browser back: the promise stays open until `release` is called, and `release` has
    // a value only once the application has asked for `whenReady`.
    shell.whenReady = () => new Promise<void>((resolve) => (release = resolve));
    // `appEntry` resolves while the shell is not yet ready. Awaiting `outcome.app` at this point
    // would hang, since that promise depends on the `release` further down.
    const outcome = await appEntry(config);
    if (outcome.kind !== 'primary') throw new Error('no instance');
    await until(() => shell.callsOf('setAboutInfo').length === 1, 'the steps before the windows');
    // An absence cannot be polled for, so this pause gives a window that opens too early time to
    // show up in the recorded calls.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shell.callsOf('createWindow')).toEqual([]);
    release!();
    const app = await outcome.app;
    cleanups.unshift(() => app.docs.closeAll());
    expect(routes(shell)).toEqual(['/']);

    const other = await fixtureConfig();
    cleanups.push(() => other.accounts.close(), () => other.signing.close(), () => rm(other.root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));
    other.shell.whenReady = () => Promise.reject(new Error('Chromium was not found on the PATH'));
    const failed = await appEntry(other.config);
    // The browser's failure does not reject `appEntry` itself. The outcome is still `primary`, and
    // the error arrives through its `app` promise.
    if (failed.kind !== 'primary') throw new Error('no instance');
    await expect(failed.app).rejects.toThrow('Chromium was not found on the PATH');
    expect(other.shell.callsOf('createWindow')).toEqual([]);
  });

  it('opens a document that the operating system hands over while start-up runs, instead of the home window', async () => {
    const { root, shell, config, accounts, signing } = await fixtureConfig();
    cleanups.push(() => accounts.close(), () => signing.close(), () => rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));
    const path = await writeDocumentFile(join(root, 'Opened by the system.vxt'));
    const outcome = await appEntry(config);
    if (outcome.kind !== 'primary') throw new Error('no instance');
    // Sent between the outcome and the end of start-up, when no window has been asked for by the
    // test. The single `/doc/` route below proves that the file took the place of the home window
    // and did not come in addition to it.
    shell.systemOpensFile(path);
    const app = await outcome.app;
    cleanups.unshift(() => app.docs.closeAll());
    expect(routes(shell)).toHaveLength(1);
    expect(routes(shell)[0]).toMatch(/^\/doc\//);
    expect([...app.docs.docs.values()].map((doc) => doc.path)).toEqual([path]);
  });

  it('hands over and does nothing else when another instance holds the lock', async () => {
    const { root, shell, config, accounts, signing } = await fixtureConfig({ shell: { singleInstance: false } });
    cleanups.push(() => accounts.close(), () => signing.close(), () => rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));
    // A secondary outcome carries no `app`, so there are no documents to close afterwards. That
    // `whenReady` was not called shows the start stopped before waiting for a browser.
    expect(await appEntry(config)).toEqual({ kind: 'secondary' });
    expect(shell.windows()).toEqual([]);
    expect(shell.callsOf('whenReady')).toEqual([]);
  });
});

describe('a second launch', () => {
  it('opens its documents, resolved against its own working folder, in this instance; an open one is focused', async () => {
    fixture = await startFixture({ entryOnly: true });
    const { shell, root } = fixture;
    const folder = join(root, 'elsewhere');
    const path = await writeDocumentFile(join(folder, 'Relative.vxt'));
    // The flag and `readme.md` must be passed over. `Relative.vxt` has to be joined to `folder`,
    // not to this process's working folder, which the comparison with the absolute `path` checks.
    shell.launchSecondInstance(['--flag', 'Relative.vxt', 'readme.md'], folder);
    await until(() => routes(shell).some((route) => route.startsWith('/doc/')), 'the editor window');
    expect([...fixture.app.docs.docs.values()].map((doc) => doc.path)).toEqual([path]);
    const editor = shell.windows()[1]!;
    // Focus is moved to the home window first; otherwise the editor could hold it already and the
    // wait below would succeed without the second launch doing anything.
    shell.focused = shell.windows()[0]!;
    // The path is absolute now, so the working folder `/` has no influence on it.
    shell.launchSecondInstance([path], '/');
    await until(() => shell.focused === editor, 'the focused editor');
    expect(shell.windows()).toHaveLength(2);

    // A hard link is another path to the same file: it must find the open window, not open a second one.
    const hardLink = join(root, 'Hard link.vxt');
    await link(path, hardLink);
    shell.focused = shell.windows()[0]!;
    shell.launchSecondInstance([hardLink], '/');
    await until(() => shell.focused === editor, 'the focused editor through a hard link');
    expect(shell.windows()).toHaveLength(2);
  });

  it('without documents brings the focused window forward and restores it when minimised', async () => {
    fixture = await startFixture({ entryOnly: true });
    const { shell } = fixture;
    const home = shell.windows()[0]!;
    home.changeState({ minimized: true });
    shell.launchSecondInstance([], '/');
    await until(() => shell.callsOf('window.focus').length > 0, 'the focus');
    // Read after the focus has been seen, so the restore must have been requested by then, and for
    // the home window alone.
    expect(shell.callsOf('window.restore').map((c) => c.windowId)).toEqual([home.id]);
    expect((await home.state()).minimized).toBe(false);
  });
});

describe('closing windows and quitting', () => {
  it('brings the home window back when the last editor closes outside a quit', async () => {
    fixture = await startFixture();
    const { shell } = fixture;
    await fixture.accept();
    await fixture.bridge().docs.create({});
    // Index 0 twice is intended: once the first window is gone, the remaining one moves to the
    // front of the list.
    await shell.windows()[0]!.destroy();
    await shell.windows()[0]!.destroy();
    await until(() => routes(shell).length === 1, 'the home window');
    expect(routes(shell)).toEqual(['/']);
    // Separates this case from the next test: closing the last editor leads back to the home
    // window, while closing the home window as the last one leads to a quit.
    expect(shell.quitCount).toBe(0);
  });

  it('quits when the home window closes as the last one, and Quit closes everything without reopening', async () => {
    fixture = await startFixture();
    await fixture.shell.windows()[0]!.destroy();
    await until(() => fixture!.shell.quitCount > 0, 'the quit');
    await fixture.shell.quitSettled;

    // Kept out of `fixture`, which still holds the first application and can close only one; this
    // one is closed through `cleanups`.
    const second = await startFixture();
    cleanups.push(() => second.close());
    await second.accept();
    await second.bridge().docs.create({});
    // The new document is unsaved: the close prompt asks, and "Don't Save" lets the quit go on.
    second.shell.answerMessageBox(1);
    second.shell.quit();
    // The test's own `quit()` is the first count. The second comes from the application, which
    // asks again when its windows have been dealt with.
    await until(() => second.shell.quitCount === 2, 'the second quit');
    await second.shell.quitSettled;
    expect(second.shell.windows()).toEqual([]);
  });

  it('waits for a pending save before it quits, so the file on disk is complete', async () => {
    fixture = await startFixture();
    const { shell, app, root } = fixture;
    await fixture.accept();
    const path = await writeDocumentFile(join(root, 'docs', 'Pending.vxt'));
    await app.openFiles([path]);
    const editor = shell.windows().at(-1)!;
    // The handle is the rest of the address after `/doc/`, so `…#/doc/abc` gives `abc`; the
    // bridge's load and save calls both need it.
    const handle = editor.url.split('/doc/')[1]!;
    const bridge = fixture.bridge(editor);
    const view = (await bridge.docs.load(handle)) as { document: unknown; meta: Record<string, unknown>; matrix: unknown };
    const description = 'Saved while quitting';
    // What the file holds at the moment the shell has shut down, when the process would end.
    let atQuit = '';
    // The synchronous read takes the content inside the callback itself. An asynchronous one could
    // finish later and pick up a write that came after the shut-down.
    shell.onQuit(() => (atQuit = readFileSync(path, 'utf8')));
    // The quit begins the moment the save enters the document's queue, so the save is pending for it.
    const writeTo = app.docs.writeTo.bind(app.docs);
    app.docs.writeTo = (...args) => {
      // The write is started before the quit, and both happen without an await between them, so
      // the quit cannot come first and the save cannot have been awaited yet.
      const writing = writeTo(...args);
      shell.quit();
      return writing;
    };
    // Not awaited here: the quit must do the waiting, not the test. Only the description differs
    // from what was loaded, so finding it in `atQuit` proves that this very save reached the disk.
    const saving = bridge.docs.save(handle, { document: view.document, meta: { ...view.meta, description }, matrix: view.matrix });
    await until(() => shell.quitCount === 2, 'the quit after the flush');
    await until(() => atQuit !== '', 'the shut-down');
    expect(parseDocumentFile(atQuit).file.meta.description).toBe(description);
    await saving;
  });

  it('stops waiting for pending work after its time limit', async () => {
    fixture = await startFixture({ quitWaitMs: 20 });
    let finish = (): void => undefined;
    // The promise's executor runs at once, so `finish` is the real resolver when this line is
    // done. Until it is called the tracked work stays pending, and only the 20 ms limit can let
    // the quit go on.
    void fixture.app.docs.track(new Promise<void>((resolve) => (finish = resolve)));
    fixture.shell.quit();
    await until(() => fixture!.shell.quitCount === 2, 'the quit after the time limit');
    // Settles the tracked work after the check, so that nothing is left pending when the fixture
    // is closed.
    finish();
  });
});

describe('the update check at start-up', () => {
  // One minor version above the 1.4.0 that the application reports, so a check that reads this
  // manifest has something to announce.
  const newer = { schema: 1, product: 'vexlo', version: '1.5.0', mac: { version: '1.5.0', url: 'https://downloads.example.com/vexlo-1.5.0.dmg', sha256: 'b'.repeat(64) } };

  // Answers every request with the same manifest, whatever its path. The server closes through
  // `cleanups`, that is, after the fixture that sends the requests.
  async function manifestHost(): Promise<StandInServer> {
    const server = await new StandInServer(() => ({ body: newer })).start();
    cleanups.push(() => server.close());
    return server;
  }

  it('checks only after the terms are accepted, 30 s later, once however often they are accepted', async () => {
    const server = await manifestHost();
    const timers = new ManualTimers();
    fixture = await startFixture({ shell: { platform: 'darwin' }, packaged: true, timers, manifestUrl: `${server.url}/downloads/vexlo-latest.json` });
    // Twice the 30 s delay passes with the terms not accepted, which shows that the countdown does
    // not begin at launch.
    timers.advance(60_000);
    expect(server.requests).toEqual([]);
    await fixture.accept();
    await fixture.accept();
    // 29,999 ms is one short of the delay; the single millisecond added below makes 30,000 and
    // sets off the check.
    timers.advance(29_999);
    expect(server.requests).toEqual([]);
    timers.advance(1);
    await until(() => fixture!.shell.notifications.length === 1, 'the notice');
    expect(fixture.shell.notifications[0]).toMatchObject({ title: 'Vexlo update available', body: 'Version 1.5.0 is available. Click to open the download page.' });
    fixture.shell.notifications[0]!.onClick?.();
    await until(() => fixture!.shell.callsOf('openExternal').length === 1, 'the download page');
    // The click leads to the website's download page, not to the `url` given in the manifest.
    expect(fixture.shell.callsOf('openExternal')[0]!.args).toEqual(['https://www.quorvane.com/vexlo/download']);
    // Six hours on, the same version gives no second notice.
    timers.advance(6 * 60 * 60 * 1000);
    // Exactly two requests in total, one per interval, also shows that accepting the terms twice
    // did not start two series of checks.
    await until(() => server.requests.length === 2, 'the second check');
    expect(fixture.shell.notifications).toHaveLength(1);
  });

  it('starts at once when the terms were accepted before', async () => {
    const server = await manifestHost();
    const first = await startFixture({ shell: { platform: 'darwin' }, packaged: true });
    await first.accept();
    // The acceptance must be written to disk before the second application starts, because that
    // one learns of it from the same folder.
    await first.app.settings.writing;
    // Only the servers of the first run are closed. Its folder has to survive, as the second run
    // is started on it and its removal is registered separately.
    await first.accounts.close();
    await first.signing.close();
    const timers = new ManualTimers();
    fixture = await startFixture({ root: first.root, shell: { platform: 'darwin' }, packaged: true, timers, manifestUrl: `${server.url}/downloads/vexlo-latest.json` });
    cleanups.push(() => rm(first.root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));
    // No `accept()` comes before this: the acceptance stored by the first run alone must have
    // started the countdown.
    timers.advance(30_000);
    await until(() => fixture!.shell.notifications.length === 1, 'the notice');
  });

  it.each([
    ['a build that is not packaged', { shell: { platform: 'darwin' as const }, packaged: false }],
    ['Linux', { shell: { platform: 'linux' as const }, packaged: true }],
    ['a Windows store build', { shell: { platform: 'win32' as const }, packaged: true, windowsStore: true }],
  ])('never checks in %s', async (_name, options) => {
    const timers = new ManualTimers();
    fixture = await startFixture({ ...options, timers });
    await fixture.accept();
    // The terms are accepted, so a countdown would exist if these builds had one. An empty timer
    // list proves that no check is scheduled, without waiting for a request that should not come.
    expect(timers.pending).toEqual([]);
  });
});

describe('the command line', () => {
  // A real child process through the development runtime: its start alone can take seconds on a busy machine.
  it('says in one line that it needs a display when there is none', { timeout: 30_000 }, async () => {
    const config = await mkdtemp(join(tmpdir(), 'vexlo-cli-'));
    cleanups.push(() => rm(config, { recursive: true, force: true }));
    // The child gets its own configuration folder, so it neither reads nor changes the settings of
    // whoever runs the tests. Both display variables are removed below, since either could point
    // to a display on a desktop machine.
    const environment: NodeJS.ProcessEnv = { ...process.env, XDG_CONFIG_HOME: config };
    delete environment.DISPLAY;
    delete environment.WAYLAND_DISPLAY;
    const child = spawn(join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx'), [join(import.meta.dirname, 'main.ts')], { env: environment, stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    const code = await new Promise<number | null>((done) => child.on('exit', done));
    expect(code).toBe(1);
    // Compared as a whole, so a stack trace or an extra warning around the message fails the test
    // too.
    expect(stderr).toBe(`${noDisplayMessage}\n`);
  });
});

describe('the application as a process', () => {
  /** A run over the scripted shell, with its process's signals, terminal and exit recorded. */
  async function scriptedRun(): Promise<{ signals: EventEmitter; exits: number[]; printed: string[]; shell: ScriptedShell; app: Awaited<ReturnType<typeof runProcess>> }> {
    const { root, shell, config, accounts, signing } = await fixtureConfig();
    cleanups.push(() => accounts.close(), () => signing.close(), () => rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));
    const signals = new EventEmitter();
    const exits: number[] = [];
    const printed: string[] = [];
    // Normal and error output share one list, which keeps their order. `exit` merely records the
    // status and returns, so the test process lives on and a later second exit can be observed.
    const io: ProcessIo = { print: (line) => printed.push(line), error: (line) => printed.push(line), exit: (status) => exits.push(status), signals };
    const app = await runProcess(shell, async () => {
      const outcome = await appEntry(config);
      return outcome.kind === 'primary' ? outcome.app : null;
    }, io);
    return { signals, exits, printed, shell, app };
  }

  // The statuses follow the shell convention of 128 plus the signal's number: 15 gives 143, 2
  // gives 130 and 1 gives 129.
  it.each([
    ['SIGTERM', 143],
    ['SIGINT', 130],
    ['SIGHUP', 129],
  ])('%s quits without asking about unsaved edits and ends with status %i', async (signal, status) => {
    const { signals, exits, printed, shell, app } = await scriptedRun();
    expect(printed).toEqual([runningLine(shell.paths.userData)]);
    const doc = await app!.docs.create(shell.windows()[0]!.id);
    cleanups.unshift(() => app!.docs.closeAll());
    // Marks the document as having unsaved edits, the state in which an ordinary quit would ask.
    // No answer is scripted, and the last expectation checks that no box was shown.
    doc.dirty = true;
    signals.emit(signal);
    await until(() => exits.length > 0, 'the exit');
    expect(exits).toEqual([status]);
    expect(shell.calls.some((call) => call.method === 'showMessageBox')).toBe(false);
  });

  it('ends at once on a second signal while the quit waits for pending work', async () => {
    const { signals, exits, app } = await scriptedRun();
    let finish = (): void => undefined;
    void app!.docs.track(new Promise<void>((resolve) => (finish = resolve)));
    signals.emit('SIGINT');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(exits).toEqual([]);
    signals.emit('SIGTERM');
    // Checked without an await, so the exit must happen while the second signal is being
    // delivered. The status belongs to the first signal, 130 for SIGINT, not 143 for the SIGTERM
    // that hurried it.
    expect(exits).toEqual([130]);
    finish();
    // The recorded exit did not end anything, so the first quit is still waiting. Finishing its
    // work lets it end and record a second exit before the clean-up begins.
    await until(() => exits.length === 2, 'the quit to end');
  });

  const tsx = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');

  it('stops on SIGTERM as it quits: the save in flight lands whole, the socket and print folder go, and Chromium ends cleanly', { timeout: 120_000 }, async () => {
    const root = await mkdtemp(join(tmpdir(), 'vexlo-signal-'));
    cleanups.push(() => rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));
    await mkdir(join(root, 'bundle'));
    await writeFile(join(root, 'bundle', 'index.html'), '<!doctype html><title>Vexlo</title><p>Home</p>');
    const path = await writeDocumentFile(join(root, 'Documents', 'Tank farm.vxt'));
    const userData = join(root, 'user-data');
    const child = spawn(tsx, [join(import.meta.dirname, 'test', 'runUntilStopped.ts'), root, path], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    // Goes in front of the folder's removal, so a child left running by a failed expectation is
    // stopped before its files are deleted.
    cleanups.unshift(async () => void child.kill('SIGKILL'));
    // Also stops waiting when the child has ended early, instead of using up the 6,000 tries of 10
    // ms, about a minute. The next expectation then fails with the child's error output as its
    // message.
    await until(() => stdout.includes('saving\n') || child.exitCode !== null, 'the save to begin', 6000);
    expect(stdout, stderr).toBe(`${runningLine(userData)}\nsaving\n`);
    expect(existsSync(join(userData, 'instance.sock'))).toBe(true);
    child.kill('SIGTERM');
    expect(await exited).toBe(143);

    const saved = parseDocumentFile(await readFile(path, 'utf8'));
    expect(saved.file.meta.title).toBe('Saved as it stopped');
    expect(saved.integrity).toMatchObject({ ok: true });
    expect(existsSync(join(userData, 'instance.sock'))).toBe(false);
    // A folder that no longer exists counts as empty, so removing the print folder and merely
    // clearing it both pass.
    expect(await readdir(join(root, 'print')).catch(() => [])).toEqual([]);
    // What the next start reads to decide whether to offer the pages back.
    const preferences = JSON.parse(await readFile(join(userData, 'chromium', 'Default', 'Preferences'), 'utf8')) as { profile?: { exit_type?: string } };
    expect(preferences.profile?.exit_type).toBe('Normal');
  });
});

describe('isDocumentPath', () => {
  // The last extension decides, in either case: `a.vxt.txt` is a text file, and a bare `vxt` has
  // no extension at all.
  it.each([
    ['a.vxt', true],
    ['A.VXT', true],
    ['a.vxt.txt', false],
    ['vxt', false],
  ])('%s: %s', (path, expected) => {
    expect(isDocumentPath(path)).toBe(expected);
  });
});
