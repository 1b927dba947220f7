import { AccountError } from './accountError';
import { supportMailbox } from './accountsUrl';
import { fetchJson, TransportError, type FetchFunction } from './fetchJson';

/** The audience the identity tokens are minted for; sent with sign-in, verify and token requests. */
export const accountsAudience = 'vexlo';

/** Time-out and byte cap of every accounts request. */
export const accountsLimits = Object.freeze({ timeoutMs: 15_000, maxBytes: 65_536 });

/** The device name shown in the user's account: "Vexlo on <host>", without a trailing ".local", at most 80 characters. */
export function accountsDeviceLabel(host: string): string {
  return `Vexlo on ${host.replace(/\.local$/i, '')}`.slice(0, 80);
}

/** The messages the client gives itself, word for word. */
export const accountsMessages = Object.freeze({
  offline: 'Cannot reach Quorvane Accounts. Check your internet connection and try again.',
  badResponse: 'Quorvane Accounts sent an answer Vexlo cannot read. Try again later.',
  failed: (status: number) => `Quorvane Accounts could not complete the request (${status}).`,
});

/** The message of each service code, used only when the service's answer carries no message of its own. */
export const accountCodeMessages: Readonly<Record<string, string>> = Object.freeze({
  'bad-credentials': 'The e-mail address or password is not correct.',
  unverified: 'Confirm your e-mail address with the code we sent you.',
  disabled: `This Quorvane account has been disabled. Write to ${supportMailbox}.`,
  locked: 'Too many failed attempts. Try again later, or reset your password.',
  'rate-limited': 'Too many attempts. Wait a few minutes and try again.',
  'code-invalid': 'That code is not valid. It may have expired or already been used. Request a new one.',
  'weak-password': 'Choose a stronger password.',
  'signed-out': 'You have been signed out. Sign in again.',
  audience: `Vexlo cannot use Quorvane Accounts right now. Write to ${supportMailbox}.`,
});

/** The installation as the accounts service knows it: a stable id and the label shown to the user. */
export interface AccountsDevice {
  readonly id: string;
  readonly label: string;
}

/** What `AccountsClient` needs: the checked base address, the device, the user agent, and for tests a fetch function. */
export interface AccountsClientOptions {
  readonly baseUrl: string;
  readonly device: () => AccountsDevice;
  /** "Vexlo-Desktop/<version>"; left out of the request when empty. */
  readonly userAgent?: string;
  readonly fetch?: FetchFunction;
  readonly audience?: string;
}

/** The answer of a completed sign-in or verification. */
export interface SignedIn {
  readonly accountToken: string;
  readonly idToken: string;
  readonly account: { readonly uid: string; readonly email: string; readonly name: string; readonly emailVerified: boolean };
}

/** The answer of a request that sent the user an e-mail code. */
export interface CodeSent {
  readonly email: string;
  readonly minutes: number;
  readonly message: string;
}

const serviceCode = /^[a-z][a-z0-9_-]{0,40}$/;
const compactJwt = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function textOf(value: unknown, min: number, max: number): string | null {
  return typeof value === 'string' && value.length >= min && value.length <= max ? value : null;
}

/** A non-blank text, trimmed and cut to 500 characters; null otherwise. */
function serviceMessage(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed.slice(0, 500);
}

function unreadable(status: number): AccountError {
  return new AccountError(accountsMessages.badResponse, 'bad_response', status);
}

function identityToken(value: unknown): string | null {
  const token = textOf(value, 1, 8192);
  return token !== null && compactJwt.test(token) ? token : null;
}

/** The small JSON client of the accounts service. Every answer is checked here, so callers get either a
 *  checked record or an `AccountError` whose message can be shown as it is. */
export class AccountsClient {
  private readonly options: AccountsClientOptions;
  private readonly fetchFn: FetchFunction;
  private readonly audience: string;

  constructor(options: AccountsClientOptions) {
    this.options = options;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.audience = options.audience ?? accountsAudience;
  }

  /** POSTs `body` to "<baseUrl>/v1/account/<path>" and gives the body of a successful answer; every other
   *  outcome is an `AccountError` with the service's own code and message, or `offline` / `bad_response`. */
  async post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = {};
    if (this.options.userAgent) headers['user-agent'] = this.options.userAgent;
    let answer;
    try {
      answer = await fetchJson(this.fetchFn, `${this.options.baseUrl}/v1/account/${path}`, { method: 'POST', headers, body }, accountsLimits);
    } catch (error) {
      if (error instanceof TransportError && error.kind === 'unreachable') throw new AccountError(accountsMessages.offline, 'offline');
      throw unreadable(error instanceof TransportError ? error.status : 0);
    }
    if (!answer.ok) {
      const code = typeof answer.body.code === 'string' && serviceCode.test(answer.body.code) ? answer.body.code : 'account_error';
      const known = Object.hasOwn(accountCodeMessages, code) ? accountCodeMessages[code] : undefined;
      const message = serviceMessage(answer.body.message) ?? known ?? accountsMessages.failed(answer.status);
      throw new AccountError(message, code, answer.status);
    }
    return answer.body;
  }

  /** The device members of sign-in and verify requests. */
  deviceFields(): { device: string; device_id: string } {
    const device = this.options.device();
    return { device: device.label.slice(0, 80), device_id: device.id };
  }

  /** Checks a signed-in answer; anything else is the unreadable-answer error. */
  signedIn(body: Record<string, unknown>): SignedIn {
    const account = isRecord(body.account) ? body.account : {};
    const accountToken = textOf(body.account_token, 1, 1024);
    const idToken = identityToken(body.id_token);
    const uid = textOf(account.uid, 1, 64);
    const email = textOf(account.email, 1, 320);
    if (body.status !== 'signed-in' || accountToken === null || idToken === null || uid === null || email === null) throw unreadable(200);
    return {
      accountToken,
      idToken,
      account: { uid, email, name: typeof account.name === 'string' ? account.name.slice(0, 120) : '', emailVerified: account.emailVerified === true },
    };
  }

  /** Checks a code-sent answer; anything else is the unreadable-answer error. */
  sent(body: Record<string, unknown>): CodeSent {
    const message = serviceMessage(body.message);
    if (body.status !== 'sent' || message === null) throw unreadable(202);
    return {
      email: typeof body.email === 'string' ? body.email : '',
      minutes: typeof body.minutes === 'number' && Number.isFinite(body.minutes) ? body.minutes : 10,
      message,
    };
  }

  /** Signs in with e-mail and password. An address not yet confirmed fails with code `unverified`. */
  async signIn(email: string, password: string): Promise<SignedIn> {
    return this.signedIn(await this.post('sign-in', { email, password, ...this.deviceFields(), audience: this.audience }));
  }

  /** Confirms the e-mail address with the code sent to it, and signs in. */
  async verify(email: string, code: string, password: string): Promise<SignedIn> {
    return this.signedIn(await this.post('verify', { email, code, password, ...this.deviceFields(), audience: this.audience }));
  }

  /** Creates an account; the service sends a confirmation code. */
  async register(name: string, email: string, password: string): Promise<CodeSent> {
    return this.sent(await this.post('register', { email, name, password }));
  }

  /** Sends the confirmation code again. */
  async resend(email: string): Promise<CodeSent> {
    return this.sent(await this.post('resend', { email }));
  }

  /** Sends a password reset code. */
  async forgot(email: string): Promise<CodeSent> {
    return this.sent(await this.post('forgot', { email }));
  }

  /** Sets a new password with a reset code; gives the service's message. */
  async reset(email: string, code: string, password: string): Promise<string> {
    const body = await this.post('reset', { email, code, password });
    const message = serviceMessage(body.message);
    if (body.status !== 'reset' || message === null) throw unreadable(200);
    return message;
  }

  /** Mints an identity token for this application from the account token. */
  async token(accountToken: string): Promise<string> {
    const body = await this.post('token', { account_token: accountToken, audience: this.audience });
    const token = identityToken(body.id_token);
    if (token === null) throw unreadable(200);
    return token;
  }

  /** Ends the account token's session at the service. */
  async signOut(accountToken: string): Promise<void> {
    await this.post('sign-out', { account_token: accountToken });
  }
}
