import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsStandIn, standInCode } from '../testing/accountsStandIn';
import { createMemorySecureStorage } from '../shell/secureStorage';
import type { SecureStorage } from '../shell/shell';
import { AccountsClient } from './accountsClient';
import { AccountsService, type ExchangeHook } from './accountsService';
import { AccountSessionStore } from './accountSessionStore';

/**
 * Polls every 5 ms, at most 200 times, so for about a second. It returns quietly when the time is
 * up; the assertion after it has to report the failure.
 */
const until = async (check: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('AccountsService', () => {
  const service = new AccountsStandIn();
  let folder: string;
  let storage: SecureStorage;
  let store: AccountSessionStore;
  let exchange: ReturnType<typeof vi.fn<ExchangeHook>>;
  let warnings: string[];

  const make = (options: { exchange?: ExchangeHook; store?: AccountSessionStore } = {}) =>
    new AccountsService({
      client: new AccountsClient({ baseUrl: service.url, device: () => ({ id: 'dev', label: 'Vexlo on test' }) }),
      store: options.store ?? store,
      exchange: options.exchange ?? exchange,
      warn: (message) => warnings.push(message),
    });
  // Filters by token because the log also holds the sign-outs of earlier tests.
  const signOutsOf = (token: string) => service.requestsTo('/v1/account/sign-out').filter((r) => (r.body as { account_token: string }).account_token === token);

  beforeAll(async () => {
    await service.start();
    service.addAccount('ann@example.com', 'ann password', { name: 'Ann' });
    service.addAccount('bo@example.com', 'bo password', { name: 'Bo' });
    // Used by a single test, which confirms the address; another test could not count on it still
    // being unconfirmed.
    service.addAccount('new@example.com', 'new password', { verified: false });
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vexlo-accounts-'));
    storage = createMemorySecureStorage();
    store = new AccountSessionStore(join(folder, 'account.bin'), storage);
    // Resolves to `undefined`, meaning there is nothing to undo. Tests about undoing pass a hook
    // that returns a function.
    exchange = vi.fn<ExchangeHook>(async () => undefined);
    warnings = [];
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('signs in through the exchange, keeps the session across a restart, and signs out', async () => {
    const accounts = make();
    await accounts.init();
    expect(accounts.view()).toEqual({ state: 'signed-out' });
    expect(await accounts.signIn('ann@example.com', 'ann password')).toEqual({ state: 'signed-in', account: { email: 'ann@example.com', name: 'Ann' } });
    expect(exchange).toHaveBeenCalledWith(expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/));

    // A new instance has no session in memory, so being signed in after `init` proves that the
    // file was written and read back.
    const restarted = make();
    await restarted.init();
    expect(restarted.signedIn()).toBe(true);
    // Taken before `endSession`, which drops the session and with it the only copy of the token
    // the test could use.
    const token = restarted.session!.token;
    await restarted.endSession();
    expect(restarted.view()).toEqual({ state: 'signed-out' });
    await expect(stat(join(folder, 'account.bin'))).rejects.toMatchObject({ code: 'ENOENT' });
    // The remote sign-out may still be under way when `endSession` resolves, so it is awaited
    // here.
    await until(() => signOutsOf(token).length > 0);
    expect(service.tokens.has(token)).toBe(false);
  });

  it('reads a corrupt account.bin as signed out and deletes it', async () => {
    // The store treats a failed decryption and a decrypted text that does not fit the schema
    // alike: it deletes the file and reports no session.
    await writeFile(join(folder, 'account.bin'), 'not encrypted at all, certainly not');
    const accounts = make();
    await accounts.init();
    expect(accounts.signedIn()).toBe(false);
    await expect(stat(join(folder, 'account.bin'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('answers code-sent for an address that is not confirmed, then verifies it', async () => {
    const accounts = make();
    expect(await accounts.signIn('new@example.com', 'new password')).toEqual({ state: 'code-sent', message: 'Confirm your e-mail address with the code we sent you.' });
    // The code alone decides that this becomes `code-sent` and not an error; the message is passed
    // on as the service wrote it.
    service.script('POST', '/v1/account/sign-in', { status: 403, body: { code: 'unverified', message: 'Check your inbox.' } });
    expect(await accounts.signIn('new@example.com', 'new password')).toEqual({ state: 'code-sent', message: 'Check your inbox.' });
    expect(accounts.signedIn()).toBe(false);
    expect((await accounts.verify('new@example.com', standInCode, 'new password')).state).toBe('signed-in');
  });

  it('passes the code messages of register, resend, forgot and reset on', async () => {
    const accounts = make();
    expect(await accounts.register('Cy', 'cy@example.com', 'cy password')).toEqual({ state: 'code-sent', message: 'We sent a code to cy@example.com.' });
    expect((await accounts.resend('cy@example.com')).state).toBe('code-sent');
    expect((await accounts.forgot('cy@example.com')).state).toBe('reset-sent');
    expect(await accounts.reset('cy@example.com', standInCode, 'cy password 2')).toEqual({ state: 'reset', message: 'Your password was changed. Sign in with the new one.' });
    // None of these four calls signs anybody in, so neither counter may move.
    expect(accounts.epoch).toBe(0);
    expect(accounts.attempt).toBe(0);
  });

  it('a cancel while the service answers fails the sign-in, signs its token out and leaves the earlier session', async () => {
    const accounts = make();
    // Earlier tests have signed in too, so the count at the end is taken relative to this one.
    const signInsBefore = service.requestsTo('/v1/account/sign-in').length;
    await accounts.signIn('ann@example.com', 'ann password');
    const before = accounts.session;
    // The delay keeps the answer back so that the cancel arrives before the sign-in can finish.
    service.script('POST', '/v1/account/sign-in', async (request) => ({ delayMs: 100, ...(await signInReply(request)) }));
    const pending = accounts.signIn('bo@example.com', 'bo password');
    await until(() => service.requestsTo('/v1/account/sign-in').length >= 2);
    accounts.cancel();
    await expect(pending).rejects.toMatchObject({ code: 'cancelled', message: 'Sign-in was cancelled.' });
    // Compares identity: the earlier session must be the same object, not one loaded or built
    // again.
    expect(accounts.session).toBe(before);
    // The one call belongs to the first sign-in; the cancelled one never reached the exchange.
    expect(exchange).toHaveBeenCalledTimes(1);
    const abandoned = service.requestsTo('/v1/account/sign-in').length;
    // The service had already issued a token for the cancelled sign-in, and nobody will use it.
    // Its sign-out can follow after the caller got the error.
    await until(() => signOutsOf(lastSignInToken).length > 0);
    expect(abandoned).toBe(signInsBefore + 2);
    expect(signOutsOf(lastSignInToken)).toHaveLength(1);
  });

  it('of two sign-ins in a row only the second completes', async () => {
    const accounts = make();
    // Holds the first answer for 150 ms, so the second sign-in overtakes it.
    service.script('POST', '/v1/account/sign-in', async (request) => ({ delayMs: 150, ...(await signInReply(request)) }));
    const first = accounts.signIn('ann@example.com', 'ann password');
    await until(() => service.requestsTo('/v1/account/sign-in').length > 0);
    const second = accounts.signIn('bo@example.com', 'bo password');
    expect((await second).state).toBe('signed-in');
    await expect(first).rejects.toMatchObject({ code: 'cancelled' });
    expect(accounts.session?.email).toBe('bo@example.com');
    // Loads from the file after another instance has started, so the late answer of the first
    // sign-in must not have overwritten the stored session either.
    expect((await make().init().then(() => store.load()))?.email).toBe('bo@example.com');
  });

  it('abandons a sign-in whose exchange fails, and undoes one overtaken after the exchange', async () => {
    const failing = make({ exchange: () => Promise.reject(new Error('signing service refused')) });
    await expect(failing.signIn('ann@example.com', 'ann password')).rejects.toThrow('signing service refused');
    expect(failing.signedIn()).toBe(false);

    const undo = vi.fn(async () => undefined);
    const overtaken: AccountsService = make({
      exchange: async () => {
        // Cancels from inside the hook, when the exchange is about to succeed. The service can
        // notice only after the hook has returned, and must then call the function it was given.
        overtaken.cancel();
        return undo;
      },
    });
    await expect(overtaken.signIn('ann@example.com', 'ann password')).rejects.toMatchObject({ code: 'cancelled' });
    expect(undo).toHaveBeenCalledTimes(1);
    expect(overtaken.signedIn()).toBe(false);
    expect(await store.load()).toBeNull();
  });

  it('a failed re-sign-in leaves no session of the earlier account behind', async () => {
    const accounts = make();
    await accounts.signIn('ann@example.com', 'ann password');
    // Affects the next call only, so the first sign-in above went through the normal hook. Unlike
    // a cancel before the exchange, a failed exchange also costs the earlier session, in memory
    // and on disk.
    exchange.mockRejectedValueOnce(new Error('no'));
    await expect(accounts.signIn('bo@example.com', 'bo password')).rejects.toThrow('no');
    expect(accounts.signedIn()).toBe(false);
    expect(await store.load()).toBeNull();
  });

  it('without secure storage the save fails, and the exchange is undone', async () => {
    const undo = vi.fn(async () => undefined);
    const none: SecureStorage = { isAvailable: async () => false, encrypt: () => Promise.reject(new Error('x')), decrypt: () => Promise.reject(new Error('x')) };
    // Saving comes after the exchange, so by the time it fails there is already something to undo.
    const accounts = make({ exchange: async () => undo, store: new AccountSessionStore(join(folder, 'account.bin'), none) });
    await expect(accounts.signIn('ann@example.com', 'ann password')).rejects.toMatchObject({ code: 'secure_storage_unavailable' });
    expect(undo).toHaveBeenCalledTimes(1);
    expect(accounts.signedIn()).toBe(false);
  });

  it('mints identity tokens, and a token request answered disabled signs the user out locally', async () => {
    const accounts = make();
    await expect(accounts.mint()).rejects.toMatchObject({ code: 'signed-out', status: 401, message: 'You have been signed out. Sign in again.' });
    await accounts.signIn('ann@example.com', 'ann password');
    expect((await accounts.mint()).split('.')).toHaveLength(3);
    // A refusal with `disabled` still reaches the caller as it is, but it also ends the session in
    // memory and deletes the stored one.
    service.script('POST', '/v1/account/token', { status: 403, body: { code: 'disabled' } });
    await expect(accounts.mint()).rejects.toMatchObject({ code: 'disabled' });
    expect(accounts.signedIn()).toBe(false);
    expect(await store.load()).toBeNull();
  });

  it('a mint overtaken by a sign-out fails as cancelled', async () => {
    const accounts = make();
    await accounts.signIn('ann@example.com', 'ann password');
    // The delayed answer is a well-formed token, so the failure can only come from the sign-out
    // that happened meanwhile.
    service.script('POST', '/v1/account/token', async () => ({ delayMs: 100, body: { id_token: 'a.b.c' } }));
    const minting = accounts.mint();
    await until(() => service.requestsTo('/v1/account/token').length > 0);
    await accounts.forget();
    await expect(minting).rejects.toMatchObject({ code: 'cancelled' });
  });

  it('logs a failed delete without any token', async () => {
    const broken = new AccountSessionStore(join(folder, 'account.bin'), storage);
    // Replaces `clear` on this one instance. Saving still works, so the sign-in succeeds and only
    // the later delete fails.
    broken.clear = () => Promise.reject(new Error('EACCES: permission denied'));
    const accounts = make({ store: broken });
    await accounts.signIn('ann@example.com', 'ann password');
    const token = accounts.session!.token;
    // Must resolve although the delete fails; the problem is logged and not thrown.
    await accounts.forget();
    expect(warnings).toEqual(['[accounts] could not delete the stored account session: EACCES: permission denied']);
    expect(warnings.join()).not.toContain(token);
  });

  // Declared below the tests that read it, which works because test bodies run only after the
  // whole `describe` callback has finished.
  let lastSignInToken = '';
  // The stand-in's own sign-in answer, for scripted replies that only add a delay.
  async function signInReply(request: { body: unknown }) {
    const body = request.body as { email: string; password: string };
    const account = service.accounts.get(body.email)!;
    expect(account.password).toBe(body.password);
    const token = `tok-${Math.random().toString(36).slice(2)}`;
    service.tokens.set(token, account.email);
    lastSignInToken = token;
    return { body: { status: 'signed-in', account_token: token, id_token: service.idTokenFor(account), account: { uid: account.uid, email: account.email, name: account.name } } };
  }
});
