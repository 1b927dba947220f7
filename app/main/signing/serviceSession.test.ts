/*
 * Runs the signing-service session against two local test services, one for accounts and one for
 * signing, through sign-in, checkpoints, failures and sign-out. `start` links an accounts service
 * and a signing session: an account sign-in calls the session's exchange, and the session uses the
 * accounts service as its identity. Tests script replies to bring about failures and then look at
 * the recorded requests, the session's state and the service's own list of sessions. The two
 * services live for the whole suite, while folder, secure storage and clock are renewed for each
 * test. Calling `start` again within a test therefore acts as a restart on the same files.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountsClient } from '../accounts/accountsClient';
import { AccountsService } from '../accounts/accountsService';
import { AccountSessionStore } from '../accounts/accountSessionStore';
import { createMemorySecureStorage } from '../shell/secureStorage';
import type { SecureStorage } from '../shell/shell';
import { AccountsStandIn } from '../testing/accountsStandIn';
import { SigningStandIn } from '../testing/signingStandIn';
import { closedPortUrl } from '../testing/standInServer';
import { ServiceError } from './serviceError';
import { ServiceSession } from './serviceSession';
import { createServiceStateStore, serviceStateFileName } from './serviceState';

const fid = '11111111-2222-4333-8444-555555555555';
const hash = 'c'.repeat(64);

/**
 * Gives up without an error after 200 rounds of 5 ms, about a second, so returning does not prove
 * that the condition came true.
 */
const until = async (check: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('ServiceSession against the stand-ins', () => {
  // Nothing here clears the recorded requests between tests, so the tests look at the last one or
  // compare with a count taken beforehand.
  const accounts = new AccountsStandIn();
  const signing = new SigningStandIn();
  let folder: string;
  let storage: SecureStorage;
  let clock: number;

  beforeAll(async () => {
    await Promise.all([accounts.start(), signing.start()]);
    accounts.addAccount('ann@example.com', 'ann password', { name: 'Ann Analyst' });
    accounts.addAccount('bo@example.com', 'bo password', { name: 'Bo' });
  });
  afterAll(() => Promise.all([accounts.close(), signing.close()]));
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vexlo-signing-'));
    // Kept for the whole test, so that a second `start` can decrypt what the first one wrote.
    storage = createMemorySecureStorage();
    clock = 1_000_000;
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  // Builds both halves over the current test's folder and loads their stored state. The options
  // replace the signing service's address or the secure storage, for the cases where one of them
  // is unusable.
  async function start(options: { baseUrl?: string; storage?: SecureStorage } = {}) {
    const client = new AccountsClient({ baseUrl: accounts.url, device: () => ({ id: 'dev', label: 'Vexlo on test' }) });
    // eslint-disable-next-line prefer-const -- the exchange hook needs the session made after it
    let session: ServiceSession;
    const identity = new AccountsService({
      client,
      store: new AccountSessionStore(join(folder, 'account.bin'), options.storage ?? storage),
      exchange: (idToken) => session.signInForAccount(idToken),
      warn: () => undefined,
    });
    session = new ServiceSession({
      baseUrl: options.baseUrl ?? signing.url,
      store: createServiceStateStore(join(folder, serviceStateFileName), options.storage ?? storage),
      checkpointKeys: signing.keys,
      // The version given here reappears in the `user-agent` header that the first test checks.
      device: () => ({ label: 'Vexlo on test', appVersion: '0.1.0' }),
      identity,
      // Reads the variable at each call, so a test moves time by assigning `clock` and needs no
      // real waiting.
      now: () => clock,
    });
    await identity.init();
    await session.init();
    return { identity, session };
  }

  // Goes through the accounts service, whose exchange hook then opens the signing session, so both
  // sessions exist when it returns.
  async function signedIn(email = 'ann@example.com', password = 'ann password') {
    const parts = await start();
    await parts.identity.signIn(email, password);
    return parts;
  }

  it('exchanges the identity at sign-in, stamps the account as author and keeps the state encrypted', async () => {
    const { session } = await signedIn();
    expect(session.hasSession()).toBe(true);
    expect(session.author()).toEqual({ name: 'Ann Analyst', email: 'ann@example.com', accountId: accounts.accounts.get('ann@example.com')!.uid });
    const exchange = signing.requestsTo('/v1/identity').at(-1)!;
    expect(exchange.headers['user-agent']).toBe('Vexlo-Desktop/0.1.0');
    // The device id is the one in the session's own stored state; the accounts client has a
    // separate id, `dev`.
    expect(exchange.body).toMatchObject({ identityToken: expect.any(String), device: { id: session.state.deviceId, label: 'Vexlo on test' } });

    const file = join(folder, serviceStateFileName);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // Latin-1 maps each byte to one character, so the encrypted bytes can be searched for plain
    // text without any being lost in decoding.
    const text = (await readFile(file)).toString('latin1');
    expect(text).not.toContain(session.state.session!);
    expect(text).not.toContain('ann@example.com');

    const restarted = await start();
    expect(restarted.session.state).toEqual(session.state);
  });

  it('reads a damaged state file as a new signed-out state', async () => {
    // Written before `start`, so the damaged bytes are what the first load meets. The result must
    // be a usable state with a device id, not a failed start.
    await writeFile(join(folder, serviceStateFileName), 'damaged');
    const { session } = await start();
    expect(session.hasSession()).toBe(false);
    expect(session.state.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(session.author()).toEqual({ name: '', email: '', accountId: '' });
  });

  it('cannot start without secure storage', async () => {
    // Encrypting and decrypting reject with a different message, so the expected text shows that
    // the start stopped at the availability check.
    const none: SecureStorage = { isAvailable: async () => false, encrypt: () => Promise.reject(new Error('x')), decrypt: () => Promise.reject(new Error('x')) };
    await expect(start({ storage: none })).rejects.toThrow('Secure storage is not available on this computer.');
  });

  it('signs a checkpoint that verifies for the revision, and reads it back as the latest', async () => {
    const { session } = await signedIn();
    const token = await session.signCheckpoint(fid, 3, hash);
    expect(token).not.toBeNull();
    expect(session.verifyCheckpointToken(token)).toMatchObject({ fid, rev: 3, h: hash, nm: 'Ann Analyst', em: 'ann@example.com' });
    expect(signing.requestsTo('/v1/checkpoints').at(-1)!.body).toEqual({ fileId: fid, revision: 3, revisionHash: hash });
    expect(await session.latestCheckpoint(fid)).toEqual({ revision: 3, revisionHash: hash, signature: token });
    expect(await session.latestCheckpoint('no-such-file')).toBeNull();
  });

  // The first three rows carry genuine signatures and differ from the request in one bound field
  // each, so only the comparison with the requested file, revision and hash can turn them down.
  // The fourth is signed by a service with another key pair. The session reports all of these as
  // null, not as an error.
  it.each([
    ['another revision', () => signing.token(fid, 4, hash)],
    ['another file', () => signing.token('99999999-2222-4333-8444-555555555555', 3, hash)],
    ['another hash', () => signing.token(fid, 3, 'd'.repeat(64))],
    ['a key it does not trust', () => new SigningStandIn().token(fid, 3, hash)],
    ['no token', () => undefined],
  ])('treats a signature for %s as no checkpoint', async (_name, make) => {
    const { session } = await signedIn();
    signing.script('POST', '/v1/checkpoints', { body: { signature: make() } });
    expect(await session.signCheckpoint(fid, 3, hash)).toBeNull();
  });

  it('asks for the latest checkpoint of a file id that needs escaping under its escaped name', async () => {
    const { session } = await signedIn();
    // Escaped, this becomes `odd%2Fid%20100%25%3F%23`. Left as it is, the slash would add a path
    // segment and the question mark would start a query.
    const odd = 'odd/id 100%?#';
    const token = await session.signCheckpoint(odd, 1, hash);
    expect(token).not.toBeNull();
    expect(await session.latestCheckpoint(odd)).toEqual({ revision: 1, revisionHash: hash, signature: token });
    expect(signing.requests.at(-1)!.path).toBe(`/v1/checkpoints/${encodeURIComponent(odd)}/latest`);
  });

  it('judges the latest checkpoint by its signed payload, never by the reply around it', async () => {
    const { session } = await signedIn();
    const signature = signing.token(fid, 5, hash);
    // The reply claims revision 9 with another hash, but the signature covers revision 5; the
    // result has to follow the signature.
    signing.script('GET', '/v1/checkpoints/*', { body: { latest: { revision: 9, revisionHash: 'e'.repeat(64), signature } } });
    expect(await session.latestCheckpoint(fid)).toEqual({ revision: 5, revisionHash: hash, signature });
    // Here the outer fields are exactly right and only the signed file id is wrong, so trust in
    // the reply's own fields would show as a result other than null.
    signing.script('GET', '/v1/checkpoints/*', { body: { latest: { revision: 5, revisionHash: hash, signature: signing.token('other-file', 5, hash) } } });
    expect(await session.latestCheckpoint(fid)).toBeNull();
    // Replaces the tenth character from the end with a different one. That lies inside the
    // signature part and keeps the length, so the text still looks like a token but no longer
    // verifies.
    signing.script('GET', '/v1/checkpoints/*', { body: { latest: { revision: 5, revisionHash: hash, signature: `${signature.slice(0, -10)}${signature.at(-10) === 'A' ? 'B' : 'A'}${signature.slice(-9)}` } } });
    expect(await session.latestCheckpoint(fid)).toBeNull();
  });

  it('makes no request and gives null while signed out', async () => {
    const { session } = await start();
    // The count is taken after the start, so it isolates the two calls below. Null alone would not
    // show that nothing was sent.
    const before = signing.requests.length;
    expect(await session.signCheckpoint(fid, 1, hash)).toBeNull();
    expect(await session.latestCheckpoint(fid)).toBeNull();
    expect(signing.requests.length).toBe(before);
  });

  it('reports an unreachable service as offline', async () => {
    const { session } = await signedIn();
    // Shares the options of the signed-in session except for the address, where nothing listens.
    // It is not initialised, so its signed-in state has to be copied in by hand; without a session
    // it would return null before making any request.
    const offline = new ServiceSession({ ...optionsOf(session), baseUrl: await closedPortUrl() });
    offline.state = structuredClone(session.state);
    const error = await offline.signCheckpoint(fid, 1, hash).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ code: 'offline', message: 'Cannot reach the Quorvane signing service. Check your internet connection and try again.' });
  });

  // The error keeps the status that was received, even 200, because the fault lies in the form of
  // the answer. The limit is 256 × 1024 = 262,144 bytes, and the third row exceeds it by one.
  it.each([
    ['an HTML page', { contentType: 'text/html', text: '<p>maintenance</p>', status: 503 }, 503],
    ['a redirect', { status: 307, headers: { location: '/v1/moved' } }, 307],
    ['an answer over 262,144 bytes', { streamBytes: 262_145 }, 200],
    ['JSON that is not a record', { text: '"signed"' }, 200],
  ])('reports %s from the signing service as bad_response', async (_name, reply, status) => {
    const { session } = await signedIn();
    signing.script('POST', '/v1/checkpoints', reply);
    await expect(session.signCheckpoint(fid, 1, hash)).rejects.toMatchObject({
      code: 'bad_response',
      status,
      message: 'The Quorvane signing service sent an answer Vexlo cannot read. Try again later.',
    });
    expect(session.hasSession()).toBe(true);
    // A redirect that was followed would have left a request at its target.
    expect(signing.requestsTo('/v1/moved')).toHaveLength(0);
  });

  it('accepts an answer of exactly 262,144 bytes', async () => {
    const { session } = await signedIn();
    signing.script('POST', '/v1/checkpoints', { streamBytes: 262_144 });
    // Null instead of a rejection shows that the answer was read to its end and accepted as a
    // record; it just holds no signature that verifies.
    expect(await session.signCheckpoint(fid, 1, hash)).toBeNull();
  });

  it('re-validates an expired identity once for two requests that meet it together, then retries', async () => {
    const { session } = await signedIn();
    signing.expireIdentity(session.state.session!);
    const before = signing.requestsTo('/v1/session/identity').length;
    // Both requests start before either has an answer, so both meet the expired identity. The
    // difference of 1 below shows that they share one re-validation, and the two tokens show that
    // each was retried.
    const [a, b] = await Promise.all([session.signCheckpoint(fid, 1, hash), session.signCheckpoint(fid, 2, hash)]);
    expect(a).not.toBeNull();
    expect(b).not.toBeNull();
    expect(signing.requestsTo('/v1/session/identity').length - before).toBe(1);

    // Within the minute a second expiry is not re-validated again: the one retry fails as it is.
    signing.expireIdentity(session.state.session!);
    clock += 30_000;
    await expect(session.signCheckpoint(fid, 3, hash)).rejects.toMatchObject({ code: 'identity-required', status: 401 });
    expect(signing.requestsTo('/v1/session/identity').length - before).toBe(1);
    // `identity-required` is one of the codes about the accounts identity, so even a 401 that
    // reaches the caller leaves the signing session in place.
    expect(session.hasSession()).toBe(true);
    // 30 + 31 seconds puts the clock 61 seconds past the first re-validation, just beyond the
    // minute, so a second one is allowed.
    clock += 31_000;
    expect(await session.signCheckpoint(fid, 3, hash)).not.toBeNull();
    expect(signing.requestsTo('/v1/session/identity').length - before).toBe(2);
  });

  it('a re-validation for an account the service disabled signs the user out', async () => {
    const { session, identity } = await signedIn();
    signing.expireIdentity(session.state.session!);
    // Re-validating needs a new identity token from the accounts service, and this makes that
    // request fail. The caller then sees `disabled`, the reason for the failure, and not the
    // expired identity that started it.
    accounts.script('POST', '/v1/account/token', { status: 403, body: { code: 'disabled' } });
    await expect(session.signCheckpoint(fid, 1, hash)).rejects.toMatchObject({ code: 'disabled' });
    expect(identity.signedIn()).toBe(false);
    expect(session.author()).toEqual({ name: '', email: '', accountId: '' });
  });

  it('"reauth-required" signs the accounts session out, keeps the signing session and stops stamping the name', async () => {
    const { session, identity } = await signedIn();
    signing.script('POST', '/v1/checkpoints', { status: 401, body: { code: 'reauth-required', error: 'Sign in again.' } });
    await expect(session.signCheckpoint(fid, 1, hash)).rejects.toMatchObject({ code: 'reauth-required', message: 'Sign in again.' });
    expect(identity.signedIn()).toBe(false);
    // The signing session outlives the accounts session here, so the author cannot be judged by
    // `hasSession` alone: revisions must no longer carry the name of someone who is signed out.
    expect(session.hasSession()).toBe(true);
    expect(session.author()).toEqual({ name: '', email: '', accountId: '' });
  });

  // The last two columns are whether the session survives and which code the error carries. Only a
  // 401 whose code is not about the identity ends it; a 403 or a 500 says nothing about the
  // session.
  it.each([
    ['drops the session on another 401', 401, { code: 'session-invalid' }, false, 'session-invalid'],
    ['keeps it on a 401 about the identity', 401, { code: 'identity-invalid', error: 'Bad identity' }, true, 'identity-invalid'],
    ['keeps it on another refusal', 403, { code: 'forbidden' }, true, 'forbidden'],
    ['calls a refusal without code "error"', 500, { error: '' }, true, 'error'],
  ])('%s', async (_name, status, body, kept, code) => {
    const { session } = await signedIn();
    signing.script('POST', '/v1/checkpoints', { status, body });
    const error = await session.signCheckpoint(fid, 1, hash).catch((e: unknown) => e);
    expect(error).toMatchObject({ code, status });
    // The reply's error text is empty, so the message falls back to the general one, with the
    // status filled in.
    if (code === 'error') expect((error as Error).message).toBe('The Quorvane signing service could not complete the request (500).');
    expect(session.hasSession()).toBe(kept);
    // A new start reads the state file, which shows that the kept or dropped session was also
    // stored and not just changed in memory.
    expect((await start()).session.hasSession()).toBe(kept);
  });

  it('signs out of both sessions, revokes the old one and keeps the installation code', async () => {
    const { session, identity } = await signedIn();
    const code = session.installationCode();
    // Remembered before the sign-out clears it from the state, as it is needed to ask the service
    // whether it was revoked.
    const old = session.state.session!;
    await session.signOut();
    expect(identity.signedIn()).toBe(false);
    expect(session.hasSession()).toBe(false);
    expect(session.state.account).toBeUndefined();
    // The code belongs to the device id and not to the account, so the id has to stay in the state
    // when session and account are removed.
    expect(session.installationCode()).toBe(code);
    // The revocation may still be under way when `signOut` returns, so the service's list is
    // polled before it is checked.
    await until(() => !signing.sessions.has(old));
    expect(signing.sessions.has(old)).toBe(false);
    expect((await start()).session.installationCode()).toBe(code);
  });

  it('a sign-in whose exchange answer arrives after a sign-out fails as cancelled and revokes that session', async () => {
    const { session, identity } = await start();
    // The handler takes the place of the service's usual one, so it registers the new session
    // itself; otherwise there would be nothing to revoke. The delay of 120 ms leaves time for the
    // sign-out between the request's arrival and its answer.
    signing.script('POST', '/v1/identity', async (request) => {
      const token = (request.body as { identityToken: string }).identityToken;
      const reply = { body: { session: `late-${token.length}-${Math.random()}`, account: { id: 'u', email: 'ann@example.com', name: 'Ann' } } };
      signing.sessions.set(reply.body.session, { account: reply.body.account, identityExpired: false });
      return { delayMs: 120, ...reply };
    });
    // The rejection is turned into a value at once, because it may come while the test is still
    // waiting for the sign-out and would then count as unhandled.
    const pending = identity.signIn('ann@example.com', 'ann password').catch((e: unknown) => e);
    // Signing out before the exchange request has reached the service would test a different case,
    // in which no session was opened there.
    await until(() => signing.requests.at(-1)?.path === '/v1/identity');
    await session.signOut();
    expect(await pending).toMatchObject({ code: 'cancelled', message: 'Sign-in was cancelled.' });
    expect(session.hasSession()).toBe(false);
    expect(identity.signedIn()).toBe(false);
    // The client never stored this session, so its state cannot show what became of it. The prefix
    // finds it in the service's list.
    await until(() => ![...signing.sessions.keys()].some((s) => s.startsWith('late-')));
    expect([...signing.sessions.keys()].filter((s) => s.startsWith('late-'))).toEqual([]);
  });

  it('the undo of a sign-in ends its session, but never a newer one', async () => {
    const { session, identity } = await start();
    // The exchange resolves to a function that undoes it. Calling the exchange directly leaves the
    // accounts service out, which is why `identity` is still signed out at the end.
    const first = await session.signInForAccount(accounts.idTokenFor(accounts.accounts.get('ann@example.com')!));
    const firstSession = session.state.session!;
    await first();
    expect(session.hasSession()).toBe(false);
    await until(() => !signing.sessions.has(firstSession));

    const older = await session.signInForAccount(accounts.idTokenFor(accounts.accounts.get('ann@example.com')!));
    await session.signInForAccount(accounts.idTokenFor(accounts.accounts.get('bo@example.com')!));
    // By now the state holds the second account's session. The older undo may end only the session
    // it was made for, so it has to leave this one alone.
    await older();
    expect(session.state.account?.email).toBe('bo@example.com');
    expect(identity.signedIn()).toBe(false);
  });

  it('a failed re-sign-in as another account leaves no author of the earlier one', async () => {
    const { session, identity } = await signedIn();
    // The accounts part of the second sign-in succeeds and the exchange fails, so the signing
    // state could still name the first account. Stamping that author on the second user's work
    // would be wrong, hence the empty one.
    signing.script('POST', '/v1/identity', { status: 503, body: { code: 'maintenance', error: 'Down for maintenance.' } });
    await expect(identity.signIn('bo@example.com', 'bo password')).rejects.toMatchObject({ code: 'maintenance' });
    expect(session.author()).toEqual({ name: '', email: '', accountId: '' });
  });

  it('refuses an exchange answer without a session', async () => {
    const { session } = await start();
    // The account is there but the session is missing, so an account alone must not count as a
    // sign-in.
    signing.script('POST', '/v1/identity', { body: { account: { id: 'u', email: 'e' } } });
    await expect(session.signInWithIdentity(accounts.idTokenFor(accounts.accounts.get('ann@example.com')!))).rejects.toMatchObject({ code: 'bad_response' });
    expect(session.hasSession()).toBe(false);
  });
});

/**
 * Reaches the session's `options` member through a cast, which the compiler does not check: if
 * that member is renamed, this returns undefined and the copy made from it lacks everything but
 * the address.
 */
function optionsOf(session: ServiceSession) {
  return (session as unknown as { options: ConstructorParameters<typeof ServiceSession>[0] }).options;
}
