import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requiredTool } from '../../testing/requiredTool';
import { buildBridgeScript } from '../../../../packaging/buildBridge';
import { parseDocumentFile } from '../../docs/documentFile';
import { appEntry, type RunningApp } from '../../main';
import { ChromiumShell, type ChromiumWindow } from '../../shell/chromiumShell';
import { createMemorySecureStorage } from '../../shell/secureStorage';
import { AccountsStandIn, standInCode } from '../../testing/accountsStandIn';
import { SigningStandIn } from '../../testing/signingStandIn';
import { ManualTimers, shippedLegalFolder } from './appFixture';

const chromium = requiredTool(['chromium', 'chromium-browser'], 'chromium');
const trueProgram = requiredTool(['true'], 'coreutils');
/**
 * Four levels up from `app/main/ipc/test`: past `ipc`, `main` and `app` to the folder that holds
 * `app` and `node_modules`.
 */
const repository = resolve(import.meta.dirname, '..', '..', '..', '..');

/** What a call through the page's `vexlo` object gave: its value, or the thrown error's code and message. */
type Outcome = { ok: true; value: unknown } | { ok: false; code: string; message: string };

/**
 * Polls every 50 ms until the probe gives something other than undefined. False and null count as
 * answers, so a yes-or-no probe has to turn its "no" into undefined. A probe that throws ends the
 * wait at once.
 */
async function until<T>(probe: () => T | undefined | Promise<T | undefined>, what: string, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    // Checked after the probe, so the probe runs at least once, and once more after the last
    // pause.
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the bridge through real headless windows', { timeout: 120_000 }, () => {
  const root = mkdtempSync(join(tmpdir(), 'vexlo-bridge-e2e-'));
  // The application keeps its user data in `Vexlo` below this folder, and the second launch gets
  // the folder as `XDG_CONFIG_HOME`. Both must agree for the second launch to find the running
  // instance.
  const config = join(root, 'config');
  const documents = join(root, 'documents');
  let shell: ChromiumShell;
  let app: RunningApp;
  let accounts: AccountsStandIn;
  let signing: SigningStandIn;

  // Finds a live window by the start of its route. The prefix `/` also fits `#/doc/...`, so
  // `home()` relies on the home window coming first in the shell's list.
  const windowAt = (prefix: string): ChromiumWindow | undefined =>
    (shell.windows() as ChromiumWindow[]).find((w) => !w.isDestroyed() && decodeURIComponent(w.page.url()).includes(`#${prefix}`));
  const home = (): ChromiumWindow => windowAt('/')!;

  /** Runs `expression` (over `vexlo`) in the page of `win` and reports its outcome. */
  const call = async (win: ChromiumWindow, expression: string): Promise<Outcome> =>
    win.page.evaluate(`(async () => {
      try { const value = await (${expression}); return { ok: true, value: value instanceof Uint8Array ? { bytes: value.byteLength, head: String.fromCharCode(...value.slice(0, 5)) } : value }; }
      catch (error) { return { ok: false, code: error.code, message: error.message }; }
    })()`);
  // For calls that should succeed: a refusal becomes an error naming the expression and its code.
  // Tests that expect a refusal use `call` and look at the outcome.
  const value = async (win: ChromiumWindow, expression: string): Promise<unknown> => {
    const outcome = await call(win, expression);
    if (!outcome.ok) throw new Error(`${expression} failed: ${outcome.code} ${outcome.message}`);
    return outcome.value;
  };
  // A failed evaluation, as while a page is loading or closing, counts as "no dialog", so the
  // polling around it goes on.
  const modalOpen = (win: ChromiumWindow) => win.evaluateUi<boolean>('globalThis.__vexloShellUi.isModalOpen()').catch(() => false);
  /** Starts a call that shows a shell dialog, answers the dialog with `keys` and gives the outcome. */
  const withDialog = async (win: ChromiumWindow, expression: string, answer: (win: ChromiumWindow) => Promise<void>): Promise<Outcome> => {
    // Deliberately not awaited: the call settles only after the dialog is answered, so waiting
    // here would stop the test before it could press a key.
    const outcome = call(win, expression);
    await until(async () => ((await modalOpen(win)) ? true : undefined), `the dialog of ${expression}`);
    await answer(win);
    return outcome;
  };
  const cancel = (win: ChromiumWindow) => win.page.keyboard.press('Escape');
  // Returns the answering function for `withDialog`. Selecting everything first makes the typed
  // path replace the name the dialog suggests instead of being added to it.
  const typePath = (path: string) => async (win: ChromiumWindow) => {
    await win.page.keyboard.press('ControlOrMeta+A');
    await win.page.keyboard.type(path);
    await win.page.keyboard.press('Enter');
  };

  beforeAll(async () => {
    const bundle = join(root, 'bundle');
    mkdirSync(bundle, { recursive: true });
    mkdirSync(documents, { recursive: true });
    // A minimal page stands in for the built user interface. Its iframe is there for the test that
    // calls the bridge from a frame other than the main one.
    writeFileSync(
      join(bundle, 'index.html'),
      '<!doctype html><html><head><title>Vexlo</title></head><body><p>Vexlo</p><iframe srcdoc="<p>frame</p>"></iframe></body></html>',
    );
    const bridgeScript = join(root, 'bridge.js');
    writeFileSync(bridgeScript, await buildBridgeScript());
    accounts = await AccountsStandIn.started();
    // This account exists from the start; the later sign-in and password reset steps depend on its
    // address and first password.
    accounts.addAccount('ann@example.com', 'correct horse', { name: 'Ann Analyst' });
    signing = await SigningStandIn.started();
    // Secrets stay in memory, and opening files or sending notifications runs the `true` program,
    // so the tests start no desktop application.
    shell = new ChromiumShell({
      executablePath: chromium!,
      headless: true,
      userData: join(config, 'Vexlo'),
      secureStorage: createMemorySecureStorage(),
      tools: { open: trueProgram!, notify: trueProgram! },
      log: () => undefined,
    });
    const outcome = await appEntry({
      shell,
      launchArgs: [],
      packaged: false,
      environment: {},
      appVersion: '1.4.0',
      rendererUrl: null,
      bundleFolder: bundle,
      bridgeScriptPath: bridgeScript,
      legalFolder: shippedLegalFolder,
      noticesPath: join(root, 'THIRD_PARTY_NOTICES.txt'),
      accountsUrl: accounts.url,
      signingUrl: signing.url,
      checkpointKeys: signing.keys,
      update: { manifestUrl: 'http://127.0.0.1:9/none.json', downloadHost: 'downloads.example.com', windowsStore: false, timers: new ManualTimers() },
      printFolder: { parent: join(root, 'print'), uid: process.getuid?.() ?? null },
      log: () => undefined,
    });
    // Any other outcome means another instance answered, and there would be no application here to
    // test.
    if (outcome.kind !== 'primary') throw new Error('The test did not get the single instance');
    app = await outcome.app;
    // Start-up can finish before the page has its route, and the tests call `home()` without
    // waiting.
    await until(() => windowAt('/'), 'the home window');
  });

  afterAll(async () => {
    // The shell may be unset if set-up failed, and has no windows left if the last test already
    // quit it. Both cases skip the quit.
    if (shell && shell.windows().length > 0) {
      shell.quit();
      // A quit that takes too long is ignored, so the services are still closed and the folder
      // removed.
      await until(() => (shell.windows().length === 0 ? true : undefined), 'the quit').catch(() => undefined);
    }
    await accounts?.close();
    await signing?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('gives the page its bridge object, and refuses the same call from an iframe', async () => {
    const win = home();
    expect(await value(win, 'vexlo.app.info()')).toEqual({ version: '1.4.0', platform: process.platform });
    // The raw transport the bridge is built on must not be reachable from page scripts; they get
    // only the `vexlo` object.
    expect(await win.page.evaluate('typeof globalThis.__vexloTransport')).toBe('undefined');
    const frame = await until(() => win.page.frames().find((f) => f !== win.page.mainFrame()), 'the iframe');
    // The frame does have a `vexlo` object, so the refusal comes from the check of the sender and
    // not from a missing bridge. The error is turned into text inside the frame to bring both its
    // fields out.
    const fromFrame = await frame.evaluate(`vexlo.app.info().then(() => 'answered', (e) => e.code + ': ' + e.message)`);
    expect(fromFrame).toBe('forbidden: Untrusted sender');
  });

  it('holds the gated channels until the terms are accepted, and answers a bad payload "Invalid request"', async () => {
    const win = home();
    // No such document is open, yet the answer is about the terms: the gate comes before the
    // handler looks for the document.
    expect(await call(win, 'vexlo.docs.save("00000000-0000-4000-8000-000000000000", {})')).toEqual({
      ok: false,
      code: 'legal_required',
      message: 'Please read and accept the Vexlo terms first.',
    });
    expect(await call(win, 'vexlo.account.status()')).toMatchObject({ ok: false, code: 'legal_required' });
    // Routes are case-sensitive: `/Settings` fails the schema, while `/settings` is accepted in
    // the next test.
    expect(await call(win, 'vexlo.app.showHome("/Settings")')).toEqual({ ok: false, code: 'validation', message: 'Invalid request' });
    // Nothing wrote a notices file in the temporary folder, so this is the fallback text.
    expect(await value(win, 'vexlo.notices()')).toEqual({ text: 'The open-source notices are generated when the application is packaged.' });
    expect(await value(win, 'vexlo.settings.get()')).toMatchObject({ theme: 'system' });
    const legal = (await value(win, 'vexlo.legal.get()')) as { version: string; accepted: boolean };
    expect(legal.accepted).toBe(false);
    // The listener has to be in place before the acceptance, or the event could pass unheard.
    await win.page.evaluate('vexlo.legal.onChange((v) => { globalThis.legalChange = v; })');
    expect(await value(win, `vexlo.legal.accept(${JSON.stringify(legal.version)})`)).toEqual({ accepted: true });
    // The global is undefined until the event arrives, which `until` reads as "not yet".
    expect(await until(() => win.page.evaluate('globalThis.legalChange'), 'legal:changed')).toEqual({ accepted: true });
    expect(await value(win, 'vexlo.app.installationCode()')).toMatch(/^[A-Z2-9]{4}$/);
  });

  it('answers the application, account and settings channels', async () => {
    const win = home();
    // These handlers return nothing. `toEqual` ignores undefined properties, so an outcome with an
    // undefined value equals `{ ok: true }`.
    expect(await call(win, 'vexlo.app.open("website")')).toEqual({ ok: true });
    expect(await call(win, 'vexlo.app.closeAbandoned()')).toEqual({ ok: true });
    await win.page.evaluate('vexlo.onNavigate((route) => { globalThis.route = route; })');
    expect(await call(win, 'vexlo.app.showHome("/settings")')).toEqual({ ok: true });
    expect(await until(() => win.page.evaluate('globalThis.route'), 'navigate')).toBe('/settings');

    expect(await value(win, 'vexlo.account.status()')).toEqual({ state: 'signed-out' });
    // Cancelling with no request under way is allowed and changes nothing the page sees as an
    // error.
    expect(await call(win, 'vexlo.account.cancel()')).toEqual({ ok: true });
    expect(await value(win, 'vexlo.account.register("Bo", "bo@example.com", "long password")')).toMatchObject({ state: 'code-sent' });
    expect(await value(win, `vexlo.account.resend("bo@example.com")`)).toMatchObject({ state: 'code-sent' });
    expect(await value(win, `vexlo.account.verify("bo@example.com", "${standInCode}", "long password")`)).toMatchObject({ state: 'signed-in' });
    // Bo is still signed in from the verification above; signing in as Ann replaces that account
    // without a sign-out between.
    expect(await value(win, 'vexlo.account.signIn("ann@example.com", "correct horse")')).toEqual({
      state: 'signed-in',
      account: { email: 'ann@example.com', name: 'Ann Analyst' },
    });
    expect(await value(win, 'vexlo.account.forgot("ann@example.com")')).toMatchObject({ state: 'reset-sent' });
    expect(await value(win, `vexlo.account.reset("ann@example.com", "${standInCode}", "a new password")`)).toMatchObject({ state: 'reset' });
    expect(await call(win, 'vexlo.account.signIn("ann@example.com", "wrong")')).toMatchObject({ ok: false });
    // Only the password set by the reset works from here on, so each later sign-in has to use it.
    expect(await value(win, 'vexlo.account.signIn("ann@example.com", "a new password")')).toMatchObject({ state: 'signed-in' });
    expect(await value(win, 'vexlo.account.signOut()')).toEqual({ state: 'signed-out' });
    // Signed in again: the document's life below has its revision countersigned.
    expect(await value(win, 'vexlo.account.signIn("ann@example.com", "a new password")')).toMatchObject({ state: 'signed-in' });

    await win.page.evaluate('vexlo.settings.onChange((view) => { globalThis.settingsTheme = view.theme; })');
    // The returned view supplies valid matrix, report and numbering values, which the next calls
    // send back unchanged.
    const view = (await value(win, 'vexlo.settings.update({ theme: "dark" })')) as { matrix: unknown; matrixVersion: number; reports: unknown; numbering: unknown };
    expect(await until(() => win.page.evaluate('globalThis.settingsTheme'), 'settings:changed')).toBe('dark');
    // The caller names the version it edited. A match stores the matrix and raises the version by
    // one, even though the matrix itself is the same.
    expect(await value(win, `vexlo.settings.setMatrix(${JSON.stringify(view.matrix)}, ${view.matrixVersion})`)).toMatchObject({ matrixVersion: view.matrixVersion + 1 });
    // Version 0 is behind the stored one by now, so the change is refused as a conflict instead of
    // overwriting newer settings.
    expect(await call(win, `vexlo.settings.setMatrix(${JSON.stringify(view.matrix)}, 0)`)).toMatchObject({ ok: false, code: 'conflict' });
    // The dark theme in the answer shows that changing one part of the settings leaves the others
    // alone.
    expect(await value(win, `vexlo.settings.setReports(${JSON.stringify(view.reports)})`)).toMatchObject({ theme: 'dark' });
    expect(await value(win, `vexlo.settings.setNumbering(${JSON.stringify(view.numbering)})`)).toMatchObject({ theme: 'dark' });
    expect(await call(win, `vexlo.settings.saveMatrixToLibrary("Site matrix", ${JSON.stringify(view.matrix)})`)).toEqual({ ok: true });
    const library = (await value(win, 'vexlo.settings.matrixLibrary()')) as Array<{ id: string; name: string }>;
    expect(library.map((entry) => entry.name)).toEqual(['Site matrix']);
    expect(await call(win, `vexlo.settings.removeMatrixFromLibrary(${JSON.stringify(library[0]!.id)})`)).toEqual({ ok: true });
    // A cancelled dialog is a normal result, given as null and not as an error. The matrix, image
    // and export calls below follow the same rule.
    expect(await withDialog(win, 'vexlo.settings.exportProfile()', cancel)).toEqual({ ok: true, value: null });
    expect(await withDialog(win, 'vexlo.settings.importProfile()', cancel)).toEqual({ ok: true, value: null });
    expect(await withDialog(win, `vexlo.files.exportMatrix(${JSON.stringify(view.matrix)})`, cancel)).toEqual({ ok: true, value: null });
    expect(await withDialog(win, 'vexlo.files.importMatrix()', cancel)).toEqual({ ok: true, value: null });
    expect(await withDialog(win, 'vexlo.files.pickImage()', cancel)).toEqual({ ok: true, value: null });
    expect(await withDialog(win, 'vexlo.files.saveExport({ suggestedName: "a.pdf", kind: "pdf", data: new Uint8Array([37, 80, 68, 70]) })', cancel)).toEqual({ ok: true, value: null });
    expect(await call(win, 'vexlo.files.openForPrint({ name: "Poster.pdf", data: new Uint8Array([37, 80, 68, 70, 45]) })')).toEqual({ ok: true });
    // `call` reduces a byte array to its length and first five characters, since the test needs
    // only the head to recognise a PDF.
    expect(await value(win, `vexlo.files.renderVectorPdf({ html: "<!doctype html><p>vector page</p>", widthMm: 210, heightMm: 297 })`)).toMatchObject({ head: '%PDF-' });
    // Text in place of a byte array is stopped by the schema, before the print handler sees it.
    expect(await call(win, 'vexlo.files.openForPrint({ name: "Poster.pdf", data: "not bytes" })')).toEqual({ ok: false, code: 'validation', message: 'Invalid request' });
  });

  it('carries a document through its life: create, save, reopen from a second launch, revise, verify', async () => {
    const win = home();
    expect(await call(win, 'vexlo.docs.create({ templateId: "lpg-storage", title: "LPG bullet" })')).toEqual({ ok: true });
    const editor = await until(() => windowAt('/doc/'), 'the editor window');
    // The editor's route carries the document handle: `#/doc/abc` gives `abc`.
    const handle = decodeURIComponent(editor.page.url()).split('#/doc/')[1]!;
    // The window can be found by its address before its bridge script has run, so the first call
    // has to wait for `vexlo`.
    await until(async () => ((await editor.page.evaluate('typeof vexlo')) === 'object' ? true : undefined), 'the bridge in the editor');
    const view = (await value(editor, `vexlo.docs.load(${JSON.stringify(handle)})`)) as { meta: { title: string }; document: unknown; matrix: unknown };
    expect(view.meta.title).toBe('LPG bullet');
    // The handle is valid but belongs to the editor's window. The home window gets the same answer
    // as for a document that does not exist.
    expect(await call(win, `vexlo.docs.load(${JSON.stringify(handle)})`)).toEqual({ ok: false, code: 'error', message: 'Document not found' });
    // Built from what the page loaded, so the content has the shape that saving, recovery and the
    // issue state expect.
    const content = JSON.stringify({ document: view.document, meta: view.meta, matrix: view.matrix });
    // Quoted once here, so it can be placed in the expressions as a string literal.
    const h = JSON.stringify(handle);
    expect(await call(editor, `vexlo.docs.setDirty(${h}, true)`)).toEqual({ ok: true });
    expect(await value(editor, `vexlo.docs.writeRecovery(${h}, ${content})`)).toBe(true);
    expect(await value(editor, `vexlo.docs.recover(${h})`)).toMatchObject({ meta: { title: 'LPG bullet' } });
    expect(await call(editor, `vexlo.docs.discardRecovery(${h})`)).toEqual({ ok: true });
    expect(await value(editor, `vexlo.docs.issueState(${h}, ${content})`)).toMatchObject({ issueLabel: null });

    const path = join(documents, 'LPG bullet.vxt');
    // The new document has no path yet, so even a plain save asks for one.
    const saved = await withDialog(editor, `vexlo.docs.save(${h}, ${content})`, typePath(path));
    expect(saved).toMatchObject({ ok: true, value: { fileName: 'LPG bullet.vxt', folder: documents, integrity: { ok: true } } });
    // Cancelling Save As gives null and leaves the document at its present path, which the recent
    // list and the second launch rely on below.
    expect(await withDialog(editor, `vexlo.docs.saveAs(${h}, ${content}, { freshHistory: true })`, cancel)).toEqual({ ok: true, value: null });
    expect(await call(editor, `vexlo.docs.showInFolder(${h})`)).toEqual({ ok: true });

    const recent = (await value(win, 'vexlo.docs.recent()')) as Array<{ name: string; folder: string; exists: boolean }>;
    expect(recent[0]).toEqual({ index: 0, name: 'LPG bullet.vxt', folder: documents, exists: true });
    // The window may be gone before its answer gets back, which makes the evaluation fail. That
    // counts as success here; the next wait proves the window really closed.
    expect(await call(editor, 'vexlo.app.closeWindow()').catch(() => ({ ok: true }))).toMatchObject({ ok: true });
    await until(() => (windowAt('/doc/') === undefined ? true : undefined), 'the editor to close');

    // A second launch from the document's folder names it relatively; it opens here and that launch ends with 0.
    const second = spawn(join(repository, 'node_modules', '.bin', 'tsx'), [join(repository, 'app', 'main', 'main.ts'), basename(path)], {
      cwd: dirname(path),
      env: { ...process.env, XDG_CONFIG_HOME: config },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The second process should hand its file to the running instance and end. An exit code of 0
    // shows that it did not stay open as an application of its own.
    const exitCode = await new Promise<number | null>((done) => second.on('exit', (code) => done(code)));
    expect(exitCode).toBe(0);
    const reopened = await until(() => windowAt('/doc/'), 'the document opened from the second launch');
    const reopenedHandle = JSON.stringify(decodeURIComponent(reopened.page.url()).split('#/doc/')[1]!);
    await until(async () => ((await reopened.page.evaluate('typeof vexlo')) === 'object' ? true : undefined), 'the bridge in the reopened editor');
    const again = (await value(reopened, `vexlo.docs.load(${reopenedHandle})`)) as { document: unknown; meta: unknown; matrix: unknown; folder: string };
    expect(again.folder).toBe(documents);

    // `reopenedHandle` is already quoted, so it is parsed back first; quoting it twice would send
    // a handle with quotation marks in it.
    const request = JSON.stringify({ handle: JSON.parse(reopenedHandle), content: { document: again.document, meta: again.meta, matrix: again.matrix }, kind: 'named', label: 'For review', comment: 'First issue' });
    // Signed in with the stand-in services, the new revision is countersigned at once.
    expect(await value(reopened, `vexlo.docs.addRevision(${request})`)).toMatchObject({ revision: 1, checkpoint: 'signed', saved: { integrity: { ok: true } } });
    expect(await value(reopened, `vexlo.docs.revision(${reopenedHandle}, 1)`)).toMatchObject({ n: 1, label: 'For review' });
    // The revision was signed when it was added, and asking again still succeeds and answers with
    // the saved file.
    expect(await value(reopened, `vexlo.docs.signRevision(${reopenedHandle}, 1)`)).toMatchObject({ fileName: 'LPG bullet.vxt', integrity: { ok: true } });
    expect(await value(reopened, `vexlo.docs.verifyHistory(${reopenedHandle})`)).toMatchObject({ integrity: { ok: true } });
    expect(await value(reopened, `vexlo.docs.assignNumber(${reopenedHandle}, "LPG", "Unit 2")`)).toMatchObject({ docNumber: expect.any(String) });
    // Reads the file from disk with the application's own parser, so the result does not depend on
    // what the open document holds in memory.
    const file = parseDocumentFile(await readFile(path, 'utf8'));
    // Still one revision: signing it again and assigning a number added none.
    expect(file.file.revisions).toHaveLength(1);
    expect(file.integrity).toEqual({ ok: true });
  });

  it('answers the file-list channels of the home window', async () => {
    const win = home();
    const recent = (await value(win, 'vexlo.docs.recent()')) as Array<{ name: string; folder: string }>;
    // The entry goes back just as the list gave it, and the handler finds the path by its name and
    // folder.
    const ref = JSON.stringify(recent[0]);
    expect(await call(win, `vexlo.docs.openRecent(${ref})`)).toEqual({ ok: true });
    expect(await call(win, `vexlo.docs.removeRecent(${ref})`)).toEqual({ ok: true });
    // The same reference that opened the document a moment ago now fails, because the list is
    // searched anew on each call.
    expect(await call(win, `vexlo.docs.openRecent(${ref})`)).toEqual({ ok: false, code: 'not_found', message: 'This file is no longer in the recent list.' });
    // Cancelling here gives no value at all, unlike the null of the export dialogs, because this
    // handler returns nothing.
    expect(await withDialog(win, 'vexlo.docs.openDialog()', cancel)).toEqual({ ok: true });
    expect(await withDialog(win, 'vexlo.docs.importJson()', cancel)).toEqual({ ok: true });
    expect(await value(win, 'vexlo.docs.orphans()')).toEqual([]);
    // Three cases of an id: one shaped like a path fails the schema, a well-formed unknown one
    // fails on opening, and deleting that unknown one succeeds.
    expect(await call(win, 'vexlo.docs.openOrphan("../settings")')).toEqual({ ok: false, code: 'validation', message: 'Invalid request' });
    expect(await call(win, 'vexlo.docs.openOrphan("00000000-0000-4000-8000-000000000000")')).toMatchObject({ ok: false });
    expect(await call(win, 'vexlo.docs.deleteOrphan("00000000-0000-4000-8000-000000000000")')).toEqual({ ok: true });
  });

  it('waits for a pending save when the application quits (here through declining the terms)', async () => {
    // Uses the editor left open by the earlier tests and opens none itself.
    const editor = await until(() => windowAt('/doc/'), 'the open editor');
    const handle = JSON.stringify(decodeURIComponent(editor.page.url()).split('#/doc/')[1]!);
    const view = (await value(editor, `vexlo.docs.load(${handle})`)) as { document: unknown; meta: Record<string, unknown>; matrix: unknown; folder: string; fileName: string };
    // The new description marks this save, so finding it in the file proves that this write landed
    // and not an earlier one.
    const content = JSON.stringify({ document: view.document, meta: { ...view.meta, description: 'Saved on the way out' }, matrix: view.matrix });
    const target = join(view.folder, view.fileName);
    // What the file holds at the moment the shell has shut down, when the process would end.
    const atQuit = new Promise<string>((done) => shell.onQuit(() => done(readFileSync(target, 'utf8'))));
    // The quit begins the moment the save enters the document's queue, so the save is pending for it.
    const { docs } = app;
    // Bound to the store, because the wrapper calls it as a plain function and it would otherwise
    // lose its `this`.
    const writeTo = docs.writeTo.bind(docs);
    docs.writeTo = (...args) => {
      // The write is started first and the quit asked for second. The other way round, the
      // application could close before there was a save to wait for.
      const writing = writeTo(...args);
      // Not awaited, since the page that asks is closed by the quit and may never get its answer;
      // the failure is swallowed for the same reason.
      void call(home(), 'vexlo.legal.decline()').catch(() => undefined);
      return writing;
    };
    // The editor may also close before the save answers, so the test judges by the file and not by
    // this call.
    void call(editor, `vexlo.docs.save(${handle}, ${content})`).catch(() => undefined);
    // `atQuit` resolves with the text read inside the quit callback, so a write finishing any
    // later would not be seen and the test would fail.
    expect(parseDocumentFile(await atQuit).file.meta.description).toBe('Saved on the way out');
  });
});
