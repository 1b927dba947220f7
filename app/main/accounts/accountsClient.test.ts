import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountsStandIn, standInCode } from '../testing/accountsStandIn';
import { packagedBuild } from '../common/buildFlavour';
import { closedPortUrl } from '../testing/standInServer';
import { AccountError } from './accountError';
import { accountCodeMessages, accountsDeviceLabel, AccountsClient } from './accountsClient';
import { checkAccountsUrl, resolveAccountsUrl } from './accountsUrl';
import { rejection } from '../testing/rejection';

/**
 * Gives the error a call failed with, typed as `AccountError`, so tests can read `code`, `status`
 * and `message` without a cast.
 */
const refusal = (call: Promise<unknown>): Promise<AccountError> => rejection(call, AccountError);

describe('accounts client against the stand-in', () => {
  const service = new AccountsStandIn();
  let client: AccountsClient;
  beforeAll(async () => {
    await service.start();
    // The label is deliberately too long: "Vexlo on " has 9 characters, so with 100 more it is
    // 109, and `deviceFields` must cut it to 80. `device` is a function the client calls for each
    // sign-in and verify request.
    client = new AccountsClient({ baseUrl: service.url, device: () => ({ id: 'device-1', label: `Vexlo on ${'h'.repeat(100)}` }), userAgent: 'Vexlo-Desktop/0.1.0' });
  });
  afterAll(() => service.close());

  it('signs in with the device, its id and the audience, and checks the answer', async () => {
    service.addAccount('ann@example.com', 'correct horse', { name: 'Ann Analyst' });
    const signed = await client.signIn('ann@example.com', 'correct horse');
    expect(signed.account).toMatchObject({ email: 'ann@example.com', name: 'Ann Analyst', emailVerified: true });
    expect(signed.idToken.split('.')).toHaveLength(3);
    // The request log is shared by the group, so the last entry is the one this test just caused.
    const request = service.requestsTo('/v1/account/sign-in').at(-1)!;
    expect(request.headers['user-agent']).toBe('Vexlo-Desktop/0.1.0');
    // 80 characters minus the 9 of "Vexlo on " leave 71 of the letter. `toEqual` also fails on an
    // additional member, so this pins the complete request body.
    expect(request.body).toEqual({ email: 'ann@example.com', password: 'correct horse', device: `Vexlo on ${'h'.repeat(71)}`, device_id: 'device-1', audience: 'vexlo' });
  });

  it('registers, verifies with the mailed code, resends, forgets and resets', async () => {
    const sent = await client.register('Bo', 'bo@example.com', 'long enough');
    expect(sent).toEqual({ email: 'bo@example.com', minutes: 10, message: 'We sent a code to bo@example.com.' });
    // Registration carries neither device nor audience, because it yields no token; an extra
    // member would fail this comparison.
    expect(service.requestsTo('/v1/account/register').at(-1)!.body).toEqual({ email: 'bo@example.com', name: 'Bo', password: 'long enough' });
    // The address has to be refused before the code is entered; otherwise the verification below
    // would prove nothing.
    expect((await refusal(client.signIn('bo@example.com', 'long enough'))).code).toBe('unverified');
    expect((await client.resend('bo@example.com')).message).toBe('We sent a new code to bo@example.com.');
    const verified = await client.verify('bo@example.com', standInCode, 'long enough');
    expect(verified.account.email).toBe('bo@example.com');
    expect(service.requestsTo('/v1/account/verify').at(-1)!.body).toMatchObject({ code: standInCode, device_id: 'device-1', audience: 'vexlo' });
    expect((await client.forgot('bo@example.com')).message).toContain('reset code');
    expect(await client.reset('bo@example.com', standInCode, 'a new password')).toBe('Your password was changed. Sign in with the new one.');
  });

  it('mints an identity token and signs the account token out', async () => {
    service.addAccount('cy@example.com', 'pass word 1');
    const { accountToken } = await client.signIn('cy@example.com', 'pass word 1');
    // Three dot-separated parts are all the client itself demands of an identity token; it does
    // not check the signature.
    expect((await client.token(accountToken)).split('.')).toHaveLength(3);
    expect(service.requestsTo('/v1/account/token').at(-1)!.body).toEqual({ account_token: accountToken, audience: 'vexlo' });
    await client.signOut(accountToken);
    // Using the account token again shows that sign-out ended it at the service, not just that the
    // sign-out request was answered.
    expect(await refusal(client.token(accountToken))).toMatchObject({ code: 'signed-out', status: 401, message: 'You have been signed out. Sign in again.' });
  });

  // The texts are written out here, not taken from the client's table, so that a changed word shows.
  const codeMessages: [string, string][] = [
    ['bad-credentials', 'The e-mail address or password is not correct.'],
    ['unverified', 'Confirm your e-mail address with the code we sent you.'],
    ['disabled', 'This Quorvane account has been disabled. Write to support@quorvane.com.'],
    ['locked', 'Too many failed attempts. Try again later, or reset your password.'],
    ['rate-limited', 'Too many attempts. Wait a few minutes and try again.'],
    ['code-invalid', 'That code is not valid. It may have expired or already been used. Request a new one.'],
    ['weak-password', 'Choose a stronger password.'],
    ['signed-out', 'You have been signed out. Sign in again.'],
    ['audience', 'Vexlo cannot use Quorvane Accounts right now. Write to support@quorvane.com.'],
  ];

  // Both lists are sorted, so their order is free. A code added to the client's table without a
  // row above fails here, and so does a row whose code was dropped from the table.
  it('has a message for exactly the service codes', () => {
    expect(Object.keys(accountCodeMessages).sort()).toEqual(codeMessages.map(([code]) => code).sort());
  });

  it.each(codeMessages)('gives the message of code %s when the answer has none', async (code, message) => {
    // The body holds a code and no message, so the client must fall back to its own table. Status
    // 403 is the same for all rows, which shows that the code and not the status picks the text.
    service.script('POST', '/v1/account/sign-in', { status: 403, body: { code } });
    expect(await refusal(client.signIn('x@example.com', 'p'))).toMatchObject({ code, message, status: 403 });
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has assigned `client`. The row with `email-taken` has no entry in the
  // client's table, so its text can only come from the service's answer; without one the client
  // would report the status 409 instead.
  it.each([
    ['a wrong password at sign-in', () => client.signIn('dee@example.com', 'wrong'), 'bad-credentials', 401, 'The e-mail address or password is not correct.'],
    ['a disabled account at sign-in', () => client.signIn('off@example.com', 'off password'), 'disabled', 403, 'This Quorvane account has been disabled. Write to support@quorvane.com.'],
    ['a wrong code at verification', () => client.verify('dee@example.com', '000000', 'dee password'), 'code-invalid', 400, 'That code is not valid. It may have expired or already been used. Request a new one.'],
    ['a short password at registration', () => client.register('Eve', 'eve@example.com', 'short'), 'weak-password', 400, 'Choose a stronger password.'],
    ['an address already registered', () => client.register('Dee', 'dee@example.com', 'long enough'), 'email-taken', 409, 'An account with this e-mail address already exists.'],
    ['a wrong code at reset', () => client.reset('dee@example.com', '000000', 'a new password'), 'code-invalid', 400, 'That code is not valid. It may have expired or already been used. Request a new one.'],
    ['a short password at reset', () => client.reset('dee@example.com', standInCode, 'short'), 'weak-password', 400, 'Choose a stronger password.'],
    ['a token request with an unknown account token', () => client.token('no such token'), 'signed-out', 401, 'You have been signed out. Sign in again.'],
  ])('reports %s as the service refused it', async (_name, call, code, status, message) => {
    // Seeded inside the test body, so a single row can also run alone.
    service.addAccount('dee@example.com', 'dee password', { name: 'Dee' });
    service.addAccount('off@example.com', 'off password', { disabled: true });
    expect(await refusal(call())).toMatchObject({ code, status, message });
  });

  it('sends the audience with every request that needs one: the stand-in refuses a client without it', async () => {
    service.addAccount('dee@example.com', 'dee password', { name: 'Dee' });
    // Overrides the default audience; the base address and the accounts stay the same, so the
    // audience is what gets these calls refused.
    const other = new AccountsClient({ baseUrl: service.url, device: () => ({ id: 'd', label: 'l' }), audience: 'someone-else' });
    for (const call of [() => other.signIn('dee@example.com', 'dee password'), () => other.verify('dee@example.com', standInCode, 'dee password'), () => other.token('t')]) {
      expect(await refusal(call())).toMatchObject({
        code: 'audience',
        message: 'Vexlo cannot use Quorvane Accounts right now. Write to support@quorvane.com.',
      });
    }
  });

  // An answer's code is accepted only if it starts with a lower-case letter and has at most 40
  // more characters from a small set. The last row has 1 + 41 = 42 characters and becomes
  // `account_error`. That replacement happens before the table lookup, so `Bad-Credentials` gets
  // the status text and not the table's message. `constructor` is a well-formed code, but it is no
  // own key of the table; a plain index would find the member inherited from `Object.prototype`.
  it.each([
    ['keeps the service message, trimmed and cut to 500', { code: 'locked', message: `  ${'m'.repeat(600)} ` }, 'locked', 'm'.repeat(500)],
    ['calls a code with capitals account_error', { code: 'Bad-Credentials' }, 'account_error', 'Quorvane Accounts could not complete the request (409).'],
    ['calls a code with a space account_error', { code: 'bad credentials' }, 'account_error', 'Quorvane Accounts could not complete the request (409).'],
    ['falls back from a blank message to the table', { code: 'weak-password', message: '   ' }, 'weak-password', 'Choose a stronger password.'],
    ['falls back from a blank message to the status', { code: 'other-thing', message: '   ' }, 'other-thing', 'Quorvane Accounts could not complete the request (409).'],
    ['never takes an inherited member for a message', { code: 'constructor' }, 'constructor', 'Quorvane Accounts could not complete the request (409).'],
    ['refuses a code longer than 41 characters', { code: `a${'b'.repeat(41)}` }, 'account_error', 'Quorvane Accounts could not complete the request (409).'],
  ])('%s', async (_name, body, code, message) => {
    // The 409 reappears in the general message, so these rows also show that the answer's real
    // status is put into the text.
    service.script('POST', '/v1/account/sign-in', { status: 409, body });
    expect(await refusal(client.signIn('x@example.com', 'p'))).toMatchObject({ code, message, status: 409 });
  });

  // These answers fail while being read, before any code or message in them is considered. The
  // stream of 70,000 bytes exceeds the client's cap of 65,536, and `[]` is valid JSON but not an
  // object. The status of the answer is still kept in the error.
  it.each([
    ['an HTML page', { contentType: 'text/html', text: '<html></html>' }, 200],
    ['a redirect', { status: 302, headers: { location: '/v1/account/moved' } }, 302],
    ['an oversized body', { streamBytes: 70_000 }, 200],
    ['a list', { text: '[]' }, 200],
  ])('reports %s as bad_response', async (_name, reply, status) => {
    service.script('POST', '/v1/account/forgot', reply);
    expect(await refusal(client.forgot('x@example.com'))).toMatchObject({
      code: 'bad_response',
      status,
      message: 'Quorvane Accounts sent an answer Vexlo cannot read. Try again later.',
    });
    // Matters for the redirect row: a client that followed the `location` header would have left a
    // request here.
    expect(service.requestsTo('/v1/account/moved')).toHaveLength(0);
  });

  // Both the `+json` suffix and the charset parameter must pass the content type check; if either
  // did not, the result would be `bad_response` and the code would be lost.
  it('accepts a problem+json answer with a charset', async () => {
    service.script('POST', '/v1/account/forgot', { status: 429, contentType: 'application/problem+json; charset=utf-8', body: { code: 'rate-limited' } });
    expect(await refusal(client.forgot('x@example.com'))).toMatchObject({ code: 'rate-limited', message: 'Too many attempts. Wait a few minutes and try again.' });
  });

  // Each body breaks one rule of an otherwise acceptable answer: 1025 characters is one above the
  // limit for an account token, `a.b` lacks the third part, and `=` is outside the alphabet
  // allowed in an identity token. A blank message counts as missing, since it is trimmed first.
  it.each([
    ['sign-in without status', 'sign-in', { account_token: 't', id_token: 'a.b.c', account: { uid: 'u', email: 'e' } }, 200],
    ['sign-in with a two-part identity token', 'sign-in', { status: 'signed-in', account_token: 't', id_token: 'a.b', account: { uid: 'u', email: 'e' } }, 200],
    ['sign-in with an overlong account token', 'sign-in', { status: 'signed-in', account_token: 't'.repeat(1025), id_token: 'a.b.c', account: { uid: 'u', email: 'e' } }, 200],
    ['sign-in without account e-mail', 'sign-in', { status: 'signed-in', account_token: 't', id_token: 'a.b.c', account: { uid: 'u' } }, 200],
    ['code-sent with a blank message', 'forgot', { status: 'sent', message: ' ' }, 202],
    ['code-sent with another status', 'forgot', { status: 'ok', message: 'Sent' }, 202],
    ['reset without its status', 'reset', { message: 'Done' }, 200],
    ['token with a padded identity token', 'token', { id_token: 'a.b.c=' }, 200],
  ])('refuses %s as unreadable', async (_name, path, body, status) => {
    // The script names no status. The expected 200 or 202 is the fixed number that `signedIn`,
    // `sent`, `reset` or `token` puts into the error when it rejects the body of a successful
    // answer.
    service.script('POST', `/v1/account/${path}`, { body });
    // Maps the path in a row to the client method that posts to it; a new path in the table needs
    // an entry here.
    const calls: Record<string, () => Promise<unknown>> = {
      'sign-in': () => client.signIn('x@example.com', 'p'),
      forgot: () => client.forgot('x@example.com'),
      reset: () => client.reset('x@example.com', '1', 'p'),
      token: () => client.token('t'),
    };
    expect(await refusal(calls[path]!())).toMatchObject({ code: 'bad_response', status });
  });

  it('fills a sparse code-sent answer with its defaults, and trusts emailVerified only when true', async () => {
    // Only status and message are required of a code-sent answer. The missing minutes become 10,
    // and the message loses its outer spaces.
    service.script('POST', '/v1/account/resend', { body: { status: 'sent', message: ' Check your mail. ' } });
    expect(await client.resend('x@example.com')).toEqual({ email: '', minutes: 10, message: 'Check your mail.' });
    // The same call with all members present: 30 is passed through, so the 10 above is a default
    // and not a fixed value.
    service.script('POST', '/v1/account/resend', { status: 202, body: { status: 'sent', email: 'x@example.com', minutes: 30, message: 'Sent.' } });
    expect(await client.resend('x@example.com')).toEqual({ email: 'x@example.com', minutes: 30, message: 'Sent.' });
    service.script('POST', '/v1/account/sign-in', {
      body: { status: 'signed-in', account_token: 't', id_token: 'a.b.c', account: { uid: 'u', email: 'e@x', emailVerified: 'true', name: 'n'.repeat(200) } },
    });
    // The text 'true' is not the boolean, so the address counts as unverified. The name is cut
    // from 200 to 120 characters, whereas an overlong token or e-mail would make the whole answer
    // unreadable.
    expect((await client.signIn('e@x', 'p')).account).toEqual({ uid: 'u', email: 'e@x', name: 'n'.repeat(120), emailVerified: false });
  });

  it('reports a closed port as offline', async () => {
    // Nothing listens at this address, so the connection itself fails and there is no HTTP status
    // to report, hence the 0 below.
    const closed = new AccountsClient({ baseUrl: await closedPortUrl(), device: () => ({ id: 'd', label: 'l' }) });
    expect(await refusal(closed.resend('x@example.com'))).toMatchObject({
      code: 'offline',
      status: 0,
      message: 'Cannot reach Quorvane Accounts. Check your internet connection and try again.',
    });
  });
});

describe('accounts addresses', () => {
  // All trailing slashes go, because the client appends "/v1/account/" to this address and would
  // otherwise produce a double slash. Plain http is accepted for the local host in its three
  // spellings, and only with the development flag set.
  it.each([
    ['https://accounts.example.com/', false, 'https://accounts.example.com'],
    ['https://accounts.example.com/base//', false, 'https://accounts.example.com/base'],
    ['http://localhost:8080/', true, 'http://localhost:8080'],
    ['http://127.0.0.1:9/', true, 'http://127.0.0.1:9'],
    ['http://[::1]:9', true, 'http://[::1]:9'],
  ])('accepts %s (development %s)', (address, development, expected) => {
    expect(checkAccountsUrl(address, development)).toBe(expected);
  });

  it.each([
    ['not a url', true, 'The account service URL is not valid.'],
    ['https://user:pw@accounts.example.com', true, 'The account service URL is not valid.'],
    ['https://accounts.example.com/?next=1', true, 'The account service URL is not valid.'],
    ['https://accounts.example.com/#x', true, 'The account service URL is not valid.'],
    ['http://localhost:8080', false, 'The account service must be reached over https.'],
    ['http://accounts.example.com', true, 'The account service must be reached over https.'],
    ['http://127.0.0.2', true, 'The account service must be reached over https.'],
    ['ftp://accounts.example.com', true, 'The account service must be reached over https.'],
  ])('refuses %s (development %s)', (address, development, message) => {
    // Wrapped in a function, since `checkAccountsUrl` throws directly and `expect` has to make the
    // call itself to catch the error.
    expect(() => checkAccountsUrl(address, development)).toThrow(message);
  });

  it('honours VEXLO_ACCOUNTS_URL only in a build that is not packaged', () => {
    // The environment is passed in as an argument, so the test never changes `process.env`.
    const environment = { VEXLO_ACCOUNTS_URL: 'http://localhost:7000/' };
    expect(resolveAccountsUrl(false, environment)).toBe('http://localhost:7000');
    expect(resolveAccountsUrl(true, environment)).toBe('https://accounts.quorvane.com');
    expect(resolveAccountsUrl(false, { VEXLO_ACCOUNTS_URL: '' })).toBe('https://accounts.quorvane.com');
  });

  it('counts a build that does not say it is a development build as packaged', () => {
    expect(packagedBuild).toBe(true);
    // The same variable is honoured when the first argument is false, as the test before shows, so
    // the fixed address here comes from the value of `packagedBuild`.
    expect(resolveAccountsUrl(packagedBuild, { VEXLO_ACCOUNTS_URL: 'http://localhost:7000' })).toBe('https://accounts.quorvane.com');
  });

  it('names the device after the host without ".local", in at most 80 characters', () => {
    expect(accountsDeviceLabel('studio.local')).toBe('Vexlo on studio');
    // 9 + 100 = 109 characters before the cut.
    expect(accountsDeviceLabel('x'.repeat(100))).toHaveLength(80);
  });
});
