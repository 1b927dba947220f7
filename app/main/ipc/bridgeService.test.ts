/*
 * Starts a whole app on a scripted shell with scripted account and signing services, and sends it
 * bridge requests as its windows would. callBridge sends a raw channel, payload and sender and
 * gives back the reply record; bridge() offers the typed calls, which reject with the reply's code
 * and message. The tests follow a request through its checks: the sender first, then acceptance of
 * the terms, then the payload's schema, then the handler. The rest covers the serial queue,
 * sign-in bound to its window, and the legal texts. A running fixture sits in one shared variable,
 * so that it is closed after a failing test too.
 */
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { channelNames, legalFreeChannels } from '../../bridge/channels';
import type { ScriptedWindow } from '../shell/scriptedShell';
import { startFixture, type AppFixture } from './test/appFixture';
import { legalMissingMessage } from './legalDocuments';
import { channelSchemas } from './channelSchemas';

/**
 * Holds the running app of the current test. A test that closes it itself must set this back to
 * null, or afterEach closes it a second time.
 */
let fixture: AppFixture | null = null;
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

/**
 * The first window, which is there as soon as the fixture has started; windows opened for
 * documents come after it.
 */
const home = (f: AppFixture): ScriptedWindow => f.shell.windows()[0]!;

describe('the request wrapper', () => {
  it('registers one handler with a schema for each of the 58 channels', async () => {
    fixture = await startFixture();
    expect(channelNames).toHaveLength(58);
    // The length and the set size together rule out a name listed twice; the sorted comparisons
    // below then show a missing, extra or doubly registered handler, and a channel without a
    // schema.
    expect(new Set(channelNames).size).toBe(58);
    expect(legalFreeChannels).toHaveLength(21);
    expect(fixture.app.ipc.service.registered().sort()).toEqual([...channelNames].sort());
    expect(Object.keys(channelSchemas).sort()).toEqual([...channelNames].sort());
  });

  it('answers a channel that is not in the table without echoing its name', async () => {
    fixture = await startFixture();
    expect(await fixture.shell.callBridge('docs:delete-everything', { password: 'hunter2' }, { window: home(fixture) })).toEqual({ ok: false, error: 'Unknown channel', code: 'error' });
    // Exactly one log line, which says what happened but, as the next check shows, neither the
    // channel's name nor its payload.
    expect(fixture.log).toEqual([expect.stringMatching(/^\[ipc\] unknown-channel: /)]);
    expect(fixture.log.join('')).not.toMatch(/delete-everything|hunter2/);
  });

  // Each row overrides one property of an otherwise good sender. In the address with "@", what
  // stands before that sign is user information, so the host is what follows it; a comparison by
  // prefix would take it for the app's own origin.
  it.each([
    ['a sub-frame', { mainFrame: false }],
    ['a foreign address', { url: 'https://vexlo.localhost.evil.example/index.html' }],
    ['an address with credentials in front of the origin', { url: 'https://vexlo.localhost@evil.example/index.html' }],
    ['a page of no window', { windowId: null }],
    ['a window that is not managed', { windowId: 999 }],
  ])('answers "Untrusted sender" to %s before any other check', async (_name, sender) => {
    fixture = await startFixture();
    // A gated channel with a bad payload: the sender check still comes first.
    const reply = await fixture.shell.callBridge('docs:save', { handle: 'not-a-uuid' }, { window: home(fixture), ...sender });
    // The terms are not accepted and the handle is no UUID, so a later check would have answered
    // legal_required or validation; forbidden shows that the sender was judged first.
    expect(reply).toEqual({ ok: false, error: 'Untrusted sender', code: 'forbidden' });
  });

  it('answers "Untrusted sender" to a window that has closed', async () => {
    fixture = await startFixture();
    const window = home(fixture);
    await window.destroy();
    // The id and address were good while the window was open, and settings:get needs no accepted
    // terms, so the refusal comes from the window being gone.
    expect(await fixture.shell.callBridge('settings:get', null, { window, windowId: window.id, url: window.url })).toMatchObject({ code: 'forbidden' });
  });

  it('gates every channel outside the free list until the terms are accepted', async () => {
    fixture = await startFixture();
    const window = home(fixture);
    // Declining quits and closing closes the asking window, so both are left to their own tests.
    for (const channel of channelNames.filter((name) => name !== 'legal:decline' && name !== 'window:close')) {
      // One payload goes to every channel in the loop, whether it fits or not. A gated channel
      // must still answer legal_required, which shows that the terms are checked before the
      // payload.
      const reply = (await fixture.shell.callBridge(channel, { handle: '00000000-0000-4000-8000-000000000000' }, { window })) as { code?: string };
      // A free channel may refuse the payload or succeed; what matters is that it does not ask for
      // the terms. The second argument of expect names the channel when a check fails.
      if (legalFreeChannels.includes(channel)) expect(reply.code, channel).not.toBe('legal_required');
      else expect(reply, channel).toEqual({ ok: false, error: 'Please read and accept the Vexlo terms first.', code: 'legal_required' });
    }
    await fixture.accept();
    expect(await fixture.shell.callBridge('app:installationCode', null, { window })).toMatchObject({ ok: true, value: expect.stringMatching(/^[A-Z2-9]{4}$/) });
  });

  // The long route is "/" and 40 letters, 41 characters, one more than allowed; the next test
  // sends 40 and gets through.
  it.each([
    ['a capital letter', { route: '/Settings' }],
    ['a digit', { route: '/doc1' }],
    ['41 characters', { route: `/${'a'.repeat(40)}` }],
    ['no leading slash', { route: 'settings' }],
    ['a number', { route: 7 }],
    ['a payload that is no record', 'route'],
  ])('refuses a route with %s as "Invalid request"', async (_name, payload) => {
    fixture = await startFixture();
    expect(await fixture.shell.callBridge('window:home', payload, { window: home(fixture) })).toEqual({ ok: false, error: 'Invalid request', code: 'validation' });
  });

  it('shows the home window at "/" without a route, and at a route of 40 characters', async () => {
    fixture = await startFixture();
    const window = home(fixture);
    await fixture.bridge().app.showHome();
    await fixture.bridge().app.showHome(`/${'a'.repeat(39)}`);
    // A call without a route navigates to "/", so both calls leave an event, in the order they
    // were made.
    expect(window.sent.filter((e) => e.event === 'navigate').map((e) => e.payload)).toEqual(['/', `/${'a'.repeat(39)}`]);
  });

  it('never logs a payload or what a schema received, and logs failures with code error', async () => {
    fixture = await startFixture();
    await fixture.accept();
    const bridge = fixture.bridge();
    await expect(bridge.account.signIn('not-an-address', 'hunter2-secret')).rejects.toMatchObject({ code: 'validation', message: 'Invalid request' });
    await expect(bridge.account.verify('ann@example.com', '12345x', 'hunter2-secret')).rejects.toMatchObject({ code: 'validation' });
    // This handle is a well-formed UUID, so it passes the schema and fails in the handler. That
    // gives code error, whereas the two calls above stop at the schema with code validation.
    await expect(bridge.docs.load('00000000-0000-4000-8000-000000000000')).rejects.toMatchObject({ code: 'error', message: 'Document not found' });
    expect(fixture.log.join('\n')).not.toContain('hunter2');
    expect(fixture.log.join('\n')).not.toContain('12345x');
    expect(fixture.log.some((line) => line.startsWith('[ipc] docs:load:'))).toBe(true);
    // The refused account calls leave no line at all: of these three failures, the one with code
    // error is logged.
    expect(fixture.log.some((line) => line.includes('account:'))).toBe(false);
  });

  it("answers a handler's invalid matrix as \"Invalid request\", not in the schema's words", async () => {
    fixture = await startFixture();
    await fixture.accept();
    await expect(fixture.bridge().settings.setMatrix({ rows: 'many' })).rejects.toMatchObject({ code: 'validation', message: 'Invalid request' });
    // 52,428,801 bytes is 50 MiB (50 × 1024 × 1024 = 52,428,800) and one more.
    await expect(
      fixture.bridge().files.openForPrint({ name: 'poster.pdf', data: new Uint8Array(52_428_801) }),
    ).rejects.toMatchObject({ code: 'validation', message: 'Invalid request' });
  });

  it('keeps the document reader\'s message with code error for content that is not a bow tie', async () => {
    fixture = await startFixture();
    const view = await createDocument(fixture);
    const bridge = fixture.bridge(fixture.shell.windows()[1]);
    // The meta and the matrix are the document's own, so that the hazard is the one thing wrong
    // and the refusal must come from the document reader.
    const content = { document: { hazard: 42 }, meta: view.meta, matrix: view.matrix };
    await expect(bridge.docs.issueState(view.handle, content)).rejects.toMatchObject({
      code: 'error',
      message: expect.stringMatching(/^Invalid bow tie document: /),
    });
    // Without a document the content already fails as a request, so the answer is the fixed
    // sentence and not the reader's message.
    await expect(bridge.docs.issueState(view.handle, { meta: 'x' })).rejects.toMatchObject({ code: 'validation', message: 'Invalid request' });
  });

  it("answers another window's handle with \"Document not found\"", async () => {
    fixture = await startFixture();
    const view = await createDocument(fixture);
    // A handle is good in the window it was given to. The load from the editor below shows that
    // the document is open and that the refusal was about the asking window.
    await expect(fixture.bridge(home(fixture)).docs.load(view.handle)).rejects.toMatchObject({ code: 'error', message: 'Document not found' });
    expect(await fixture.bridge(fixture.shell.windows()[1]).docs.load(view.handle)).toMatchObject({ handle: view.handle });
  });
});

describe('the serial queue of number issuing, numbering changes and profile import', () => {
  it('runs each task after the previous one settled, and goes on after a failure', async () => {
    fixture = await startFixture();
    const { serialQueue } = fixture.app.ipc;
    const events: string[] = [];
    // A stand-by function until the first task runs and puts its own resolve here. Calling it
    // before that would do nothing, and the queue would wait for good.
    let release = (): void => undefined;
    const first = serialQueue(async () => {
      events.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      events.push('first ends');
      throw new Error('numbering failed');
    });
    const second = serialQueue(async () => {
      events.push('second runs');
      return 2;
    });
    // Gives the second task time to start if the queue let it; its absence from the events is the
    // proof that it waits.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['first starts']);
    release();
    // The failure goes to the caller of the first task and must not reject the second, which still
    // gives 2.
    await expect(first).rejects.toThrow('numbering failed');
    expect(await second).toBe(2);
    expect(events).toEqual(['first starts', 'first ends', 'second runs']);
  });
});

describe('account requests bound to their page', () => {
  it('cancels a sign-in when the window that asked closes', async () => {
    fixture = await startFixture();
    await fixture.accept();
    const account = fixture.accounts.addAccount('ann@example.com', 'correct horse', { name: 'Ann' });
    // Opens the editor as a second window, so that it can be closed while the home window stays to
    // ask for the status.
    await fixture.bridge().docs.create({});
    const editor = fixture.shell.windows()[1]!;
    // The scripted answer is a success, held back for a second: if closing the window did not
    // cancel the request, the sign-in would go through.
    fixture.accounts.script('POST', '/v1/account/sign-in', {
      delayMs: 1000,
      body: { status: 'signed-in', account_token: 'token-1', id_token: fixture.accounts.idTokenFor(account), account: { uid: account.uid, email: account.email, name: 'Ann', emailVerified: true } },
    });
    // The catch is attached at once and turns the rejection into a value, so it does not count as
    // unhandled while the test waits below.
    const signingIn = fixture.bridge(editor).account.signIn('ann@example.com', 'correct horse').catch((error: unknown) => error);
    // Closed while the service is still answering.
    while (fixture.accounts.requestsTo('/v1/account/sign-in').length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // By now the request has reached the service; closing earlier could cancel the sign-in before
    // anything was sent.
    await editor.destroy();
    expect(await signingIn).toMatchObject({ code: 'cancelled', message: 'Sign-in was cancelled.' });
    expect(await fixture.bridge().account.status()).toEqual({ state: 'signed-out' });
  });

  it('lets a sign-in finish while its window stays', async () => {
    fixture = await startFixture();
    await fixture.accept();
    fixture.accounts.addAccount('ann@example.com', 'correct horse', { name: 'Ann' });
    expect(await fixture.bridge().account.signIn('ann@example.com', 'correct horse')).toEqual({ state: 'signed-in', account: { email: 'ann@example.com', name: 'Ann' } });
  });

  it('signs out of the accounts and the signing service, and answers the signed-out view', async () => {
    fixture = await startFixture();
    await fixture.accept();
    fixture.accounts.addAccount('ann@example.com', 'correct horse', { name: 'Ann' });
    const bridge = fixture.bridge();
    await bridge.account.signIn('ann@example.com', 'correct horse');
    expect(await bridge.account.signOut()).toEqual({ state: 'signed-out' });
    expect(await bridge.account.status()).toEqual({ state: 'signed-out' });
    // The signing-service session is ended at the service too.
    const signing = fixture.signing;
    // The sign-out may answer before the service has heard of it, so this looks up to 200 times, 5
    // ms apart, about a second in all.
    for (let i = 0; i < 200 && signing.requestsTo('/v1/signout').length === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(signing.requestsTo('/v1/signout')).toHaveLength(1);
  });
});

/** Accepts the terms and creates a document in a new editor window; gives its view. */
async function createDocument(f: AppFixture): Promise<{ handle: string; meta: unknown; matrix: unknown; document: unknown }> {
  // Accepting comes first, since creating a document is refused until the terms are accepted.
  await f.accept();
  await f.bridge().docs.create({ templateId: null, title: 'Tank farm' });
  // The newest window is the last in the list. Its address ends in "#/doc/<handle>", which is
  // where the handle is taken from.
  const editor = f.shell.windows().at(-1)!;
  const handle = /#\/doc\/(.+)$/.exec(editor.url)?.[1];
  if (handle === undefined) throw new Error(`The editor is at ${editor.url}`);
  // Loaded through the editor's own bridge, because another window's request for this handle is
  // answered with "Document not found".
  return (await f.bridge(editor).docs.load(handle)) as { handle: string; meta: unknown; matrix: unknown; document: unknown };
}

describe('the legal documents', () => {
  it('answers the texts, and withdraws the acceptance when a text changes at the next start', async () => {
    fixture = await startFixture();
    const info = (await fixture.bridge().legal.get()) as { version: string; accepted: boolean; acceptedAt: string | null; docs: Array<{ file: string; title: string; text: string }> };
    expect(info).toMatchObject({ version: '2027-01', accepted: false, acceptedAt: null });
    expect(info.docs.map((d) => d.file)).toEqual(['TERMS.md', 'PRIVACY.md']);
    // The reply to the page leaves out the hash of the text.
    expect(info.docs[0]).not.toHaveProperty('sha256');
    await fixture.accept();
    const accepted = (await fixture.bridge().legal.get()) as { accepted: boolean; acceptedAt: string };
    expect(accepted.accepted).toBe(true);
    expect(home(fixture).sent).toContainEqual({ event: 'legal:changed', payload: { accepted: true } });

    const root = fixture.root;
    // The first app is stopped piece by piece instead of through close(), and its root is kept:
    // the second start must find the stored acceptance and the changed text there.
    const first = fixture;
    await writeFile(join(first.legalFolder, 'PRIVACY.md'), 'A new privacy notice.\n');
    await first.app.docs.flush();
    await first.accounts.close();
    await first.signing.close();
    fixture = await startFixture({ root });
    const again = (await fixture.bridge().legal.get()) as { accepted: boolean; acceptedAt: string };
    // The acceptance no longer counts, yet the time at which it was given is still answered.
    expect(again).toMatchObject({ accepted: false, acceptedAt: accepted.acceptedAt });
    // A free channel answers while the withdrawn acceptance blocks the gated one after it.
    expect(await fixture.shell.callBridge('docs:orphans', null, {})).toMatchObject({ ok: true });
    expect(await fixture.shell.callBridge('account:status', null, {})).toMatchObject({ code: 'legal_required' });
    await fixture.close();
    // Already closed above, so afterEach must find nothing to close.
    fixture = null;
    await rm(root, { recursive: true, force: true });
  });

  it('refuses a stale version and stores nothing', async () => {
    fixture = await startFixture();
    await expect(fixture.bridge().legal.accept('2020-01')).rejects.toMatchObject({ code: 'validation', message: 'The documents changed — please review them again.' });
    // The refusal must happen before anything is written: 2020-01 is not the current 2027-01, and
    // the settings hold no acceptance afterwards.
    expect(fixture.app.settings.get().legalAccepted).toBeUndefined();
    expect(((await fixture.bridge().legal.get()) as { accepted: boolean }).accepted).toBe(false);
  });

  // The third file is valid JSON with a version and a title; its one defect is a file name that
  // leads out of the folder.
  it.each([
    ['missing', async (folder: string) => rm(join(folder, 'legal.json'))],
    ['malformed', async (folder: string) => writeFile(join(folder, 'legal.json'), '{"version": 3, "docs": []}')],
    ['naming a file outside its pattern', async (folder: string) => writeFile(join(folder, 'legal.json'), '{"version":"1","docs":[{"file":"../secret.md","title":"x"}]}')],
  ])('with legal.json %s, gated channels answer code error and the free channels still work', async (_name, damage) => {
    fixture = await startFixture({ legal: damage });
    const bridge = fixture.bridge();
    // Code error and not legal_required: without readable documents there is nothing the user
    // could accept, so the gate stays shut with a different answer.
    await expect(bridge.account.status()).rejects.toMatchObject({ code: 'error' });
    expect(await bridge.settings.get()).toMatchObject({ theme: 'system' });
    expect(await bridge.docs.recent()).toEqual([]);
    await expect(bridge.legal.get()).rejects.toMatchObject({ code: 'error' });
  });

  it('keeps answering "The legal documents are missing." until the folder is repaired', async () => {
    fixture = await startFixture({ legal: (folder) => rm(join(folder, 'legal.json')) });
    const text = '{"version":"2027-01","docs":[{"file":"TERMS.md","title":"Terms of use"},{"file":"PRIVACY.md","title":"Privacy notice"}]}';
    await expect(fixture.bridge().account.status()).rejects.toMatchObject({ message: legalMissingMessage });
    // Only legal.json was removed, so restoring it completes the folder. The app is not restarted:
    // the next request has to look at the folder again, and then gives the ordinary answer for
    // terms not yet accepted.
    await writeFile(join(fixture.legalFolder, 'legal.json'), text);
    await expect(fixture.bridge().account.status()).rejects.toMatchObject({ code: 'legal_required' });
  });

  it('quits when the terms are declined', async () => {
    fixture = await startFixture();
    await fixture.bridge().legal.decline();
    // The reply to the decline may come before the quit is through, so the count is read after it
    // has settled.
    await fixture.shell.quitSettled;
    expect(fixture.shell.quitCount).toBeGreaterThan(0);
  });

  it('answers the notices text, or the fixed sentence without a notices file', async () => {
    fixture = await startFixture();
    expect(await fixture.bridge().notices()).toEqual({ text: 'The open-source notices are generated when the application is packaged.' });
    // Written while the app runs: the second call must read the file anew and not repeat the
    // sentence it gave before.
    await writeFile(fixture.config.noticesPath, 'react 19 — MIT\n');
    expect(await fixture.bridge().notices()).toEqual({ text: 'react 19 — MIT\n' });
  });
});
