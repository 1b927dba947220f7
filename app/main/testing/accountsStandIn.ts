import { randomBytes, randomUUID } from 'node:crypto';
import { StandInServer, type RecordedRequest, type StandInReply } from './standInServer';

/** One account of the accounts stand-in. */
export interface StandInAccount {
  uid: string;
  email: string;
  name: string;
  password: string;
  verified: boolean;
  disabled: boolean;
}

/** The code that the stand-in "mails" for every confirmation and reset. */
export const standInCode = '424242';

const base64url = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** The account inside an identity token the accounts stand-in minted, or null for anything else. Signing
 *  stand-ins use it to exchange identities without a shared key. */
export function identityOf(idToken: unknown): { uid: string; email: string; name: string } | null {
  if (typeof idToken !== 'string') return null;
  const parts = idToken.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8')) as { sub?: unknown; email?: unknown; name?: unknown };
    if (typeof claims.sub !== 'string' || typeof claims.email !== 'string') return null;
    return { uid: claims.sub, email: claims.email, name: typeof claims.name === 'string' ? claims.name : '' };
  } catch {
    return null;
  }
}

/**
 * A stand-in for the accounts service on 127.0.0.1: sign-in, verify, register, resend, forgot, reset,
 * token and sign-out under "/v1/account/", with the service's answers and error codes. Accounts are
 * added with `addAccount`; every request is recorded, and `script` overrides the next answer of a path.
 */
export class AccountsStandIn extends StandInServer {
  readonly accounts = new Map<string, StandInAccount>();
  /** Live account tokens and whose they are. */
  readonly tokens = new Map<string, string>();

  constructor() {
    super((request) => this.serve(request));
  }

  /** Starts a stand-in on a free port. */
  static async started(): Promise<AccountsStandIn> {
    return new AccountsStandIn().start();
  }

  /** Adds an account (confirmed and enabled unless told otherwise) and gives it. */
  addAccount(email: string, password: string, extra: Partial<Omit<StandInAccount, 'email' | 'password'>> = {}): StandInAccount {
    const account: StandInAccount = { uid: randomUUID(), email, name: '', password, verified: true, disabled: false, ...extra };
    this.accounts.set(email, account);
    return account;
  }

  /** An identity token as the stand-in mints it. */
  idTokenFor(account: StandInAccount): string {
    return `${base64url({ alg: 'none' })}.${base64url({ sub: account.uid, email: account.email, name: account.name, aud: 'vexlo' })}.${randomBytes(8).toString('base64url')}`;
  }

  private signedIn(account: StandInAccount): StandInReply {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, account.email);
    return {
      body: {
        status: 'signed-in',
        account_token: token,
        id_token: this.idTokenFor(account),
        account: { uid: account.uid, email: account.email, name: account.name, emailVerified: account.verified },
      },
    };
  }

  private serve(request: RecordedRequest): StandInReply {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const email = typeof body.email === 'string' ? body.email : '';
    const account = this.accounts.get(email);
    const refuse = (status: number, code: string): StandInReply => ({ status, body: { code } });
    const sent = (message: string): StandInReply => ({ status: 202, body: { status: 'sent', email, minutes: 10, message } });
    if (request.method !== 'POST') return refuse(405, 'method');
    switch (request.path) {
      case '/v1/account/sign-in':
        if (body.audience !== 'vexlo') return refuse(400, 'audience');
        if (!account || account.password !== body.password) return refuse(401, 'bad-credentials');
        if (account.disabled) return refuse(403, 'disabled');
        if (!account.verified) return refuse(403, 'unverified');
        return this.signedIn(account);
      case '/v1/account/verify':
        if (body.audience !== 'vexlo') return refuse(400, 'audience');
        if (!account || account.password !== body.password) return refuse(401, 'bad-credentials');
        if (account.disabled) return refuse(403, 'disabled');
        if (body.code !== standInCode) return refuse(400, 'code-invalid');
        account.verified = true;
        return this.signedIn(account);
      case '/v1/account/register':
        if (typeof body.password !== 'string' || body.password.length < 8) return refuse(400, 'weak-password');
        if (account) return { status: 409, body: { code: 'email-taken', message: 'An account with this e-mail address already exists.' } };
        this.addAccount(email, body.password, { name: typeof body.name === 'string' ? body.name : '', verified: false });
        return sent(`We sent a code to ${email}.`);
      case '/v1/account/resend':
        return sent(`We sent a new code to ${email}.`);
      case '/v1/account/forgot':
        return sent(`If ${email} has an account, we sent it a reset code.`);
      case '/v1/account/reset':
        if (!account || body.code !== standInCode) return refuse(400, 'code-invalid');
        if (typeof body.password !== 'string' || body.password.length < 8) return refuse(400, 'weak-password');
        account.password = body.password;
        return { body: { status: 'reset', message: 'Your password was changed. Sign in with the new one.' } };
      case '/v1/account/token': {
        if (body.audience !== 'vexlo') return refuse(400, 'audience');
        const owner = this.accounts.get(this.tokens.get(String(body.account_token)) ?? '');
        if (!owner) return refuse(401, 'signed-out');
        if (owner.disabled) return refuse(403, 'disabled');
        return { body: { id_token: this.idTokenFor(owner) } };
      }
      case '/v1/account/sign-out':
        this.tokens.delete(String(body.account_token));
        return { body: { status: 'signed-out' } };
      default:
        return refuse(404, 'not-found');
    }
  }
}
