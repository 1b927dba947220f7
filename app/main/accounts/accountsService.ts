import { AccountError, cancelledError } from './accountError';
import type { AccountsClient, SignedIn } from './accountsClient';
import type { AccountSession, AccountSessionStore } from './accountSessionStore';

/** What the account channels answer: the signed-in account, signed out, or that a code or reset mail went out. */
export type AccountResult =
  | { state: 'signed-in'; account: { email: string; name: string } }
  | { state: 'signed-out' }
  | { state: 'code-sent'; message: string }
  | { state: 'reset-sent'; message: string }
  | { state: 'reset'; message: string };

/** The hook a completed sign-in runs with its identity token before it is kept (the signing service's
 *  session exchange). A returned function undoes the exchange when the sign-in is abandoned after it. */
export type ExchangeHook = (idToken: string) => Promise<(() => Promise<void>) | void>;

/** What `AccountsService` works with. `warn` receives the one warning it logs (the console by default). */
export interface AccountsServiceOptions {
  readonly client: AccountsClient;
  readonly store: AccountSessionStore;
  readonly exchange: ExchangeHook;
  readonly warn?: (message: string) => void;
}

const signedOutMessage = 'You have been signed out. Sign in again.';

/** The signed-in account session of this installation: it keeps the session, runs the end of every
 *  sign-in one at a time, and lets a newer action win over an older one at any step. `epoch` grows at
 *  every commit and every forget, `attempt` at every sign-in, verification and cancel: a step that finds
 *  either moved after a wait gives up and signs its fresh token out. Create one per run and `init` it. */
export class AccountsService {
  /** The session held, or null when signed out. */
  session: AccountSession | null = null;
  epoch = 0;
  attempt = 0;
  /** The chain that commits run on, so that two sign-ins never commit at the same time. */
  committing: Promise<unknown> = Promise.resolve();

  private readonly client: AccountsClient;
  private readonly store: AccountSessionStore;
  private readonly exchange: ExchangeHook;
  private readonly warn: (message: string) => void;

  constructor(options: AccountsServiceOptions) {
    this.client = options.client;
    this.store = options.store;
    this.exchange = options.exchange;
    this.warn = options.warn ?? ((message) => console.warn(message));
  }

  /** Loads the stored session (a damaged or unreadable one means signed out). */
  async init(): Promise<void> {
    this.session = await this.store.load().catch(() => null);
  }

  /** The account status as the screens see it. */
  view(): AccountResult {
    return this.session ? { state: 'signed-in', account: { email: this.session.email, name: this.session.name } } : { state: 'signed-out' };
  }

  /** Whether a session is held. */
  signedIn(): boolean {
    return this.session !== null;
  }

  /** Abandons the sign-in under way: it fails with "Sign-in was cancelled." and its token is signed out. */
  cancel(): void {
    this.attempt += 1;
  }

  /** Signs in with e-mail and password. An address that is not confirmed yet answers "code-sent". */
  async signIn(email: string, password: string): Promise<AccountResult> {
    const epoch = this.epoch;
    const attempt = (this.attempt += 1);
    let answer: SignedIn;
    try {
      answer = await this.client.signIn(email, password);
    } catch (error) {
      if (error instanceof AccountError && error.code === 'unverified') return { state: 'code-sent', message: error.message };
      throw error;
    }
    return this.complete(answer, epoch, attempt);
  }

  /** Confirms the e-mail address with its code and signs in. */
  async verify(email: string, code: string, password: string): Promise<AccountResult> {
    const epoch = this.epoch;
    const attempt = (this.attempt += 1);
    const answer = await this.client.verify(email, code, password);
    return this.complete(answer, epoch, attempt);
  }

  /** Creates an account; the service mails a confirmation code. */
  async register(name: string, email: string, password: string): Promise<AccountResult> {
    return { state: 'code-sent', message: (await this.client.register(name, email, password)).message };
  }

  /** Mails the confirmation code again. */
  async resend(email: string): Promise<AccountResult> {
    return { state: 'code-sent', message: (await this.client.resend(email)).message };
  }

  /** Mails a password reset code. */
  async forgot(email: string): Promise<AccountResult> {
    return { state: 'reset-sent', message: (await this.client.forgot(email)).message };
  }

  /** Sets a new password with the reset code. */
  async reset(email: string, code: string, password: string): Promise<AccountResult> {
    return { state: 'reset', message: await this.client.reset(email, code, password) };
  }

  /** Commits a signed-in answer after every commit before it. */
  complete(answer: SignedIn, epoch: number, attempt: number): Promise<AccountResult> {
    const result = this.committing.then(
      () => this.commit(answer, epoch, attempt),
      () => this.commit(answer, epoch, attempt),
    );
    this.committing = result.catch(() => undefined);
    return result;
  }

  /** Makes a signed-in answer the held session: exchanges its identity token, stores it and holds it,
   *  giving up (and signing the new token out) as soon as a newer action moved `epoch` or `attempt`. */
  async commit(answer: SignedIn, notedEpoch: number, notedAttempt: number): Promise<AccountResult> {
    const abandon = (): void => {
      this.client.signOut(answer.accountToken).catch(() => undefined);
    };
    const runUndo = async (undo: (() => Promise<void>) | void): Promise<void> => {
      if (undo) await undo().catch(() => undefined);
    };
    if (this.epoch !== notedEpoch || this.attempt !== notedAttempt) {
      abandon();
      throw cancelledError();
    }
    const epoch = (this.epoch += 1);
    const moved = (): boolean => this.epoch !== epoch || this.attempt !== notedAttempt;

    if (this.session) {
      this.session = null;
      await this.store.clear().catch(() => undefined);
    }

    let undo: (() => Promise<void>) | void;
    try {
      undo = await this.exchange(answer.idToken);
    } catch (error) {
      abandon();
      throw error;
    }
    if (moved()) {
      abandon();
      await runUndo(undo);
      throw cancelledError();
    }

    const session: AccountSession = { v: 1, token: answer.accountToken, email: answer.account.email, name: answer.account.name };
    try {
      await this.store.save(session);
    } catch (error) {
      abandon();
      await runUndo(undo);
      throw error;
    }
    if (moved()) {
      await this.store.clear().catch(() => undefined);
      abandon();
      await runUndo(undo);
      throw cancelledError();
    }

    this.session = session;
    return this.view();
  }

  /** Mints an identity token for the signing service from the held session. A service that says the
   *  account is signed out or disabled ends the local session too. */
  async mint(): Promise<string> {
    const session = this.session;
    if (!session) throw new AccountError(signedOutMessage, 'signed-out', 401);
    const epoch = this.epoch;
    try {
      const token = await this.client.token(session.token);
      if (this.epoch !== epoch) throw cancelledError();
      return token;
    } catch (error) {
      if (error instanceof AccountError && (error.code === 'signed-out' || error.code === 'disabled') && this.epoch === epoch && this.session === session) {
        await this.forget();
      }
      throw error;
    }
  }

  /** Ends the session here: drops it and deletes `account.bin`. The service is not told. */
  async forget(): Promise<void> {
    this.epoch += 1;
    this.session = null;
    try {
      await this.store.clear();
    } catch (error) {
      this.warn(`[accounts] could not delete the stored account session: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Signs out: forgets the session and asks the service to end its token (not awaited). */
  async endSession(): Promise<void> {
    const held = this.session;
    await this.forget();
    if (held) this.client.signOut(held.token).catch(() => undefined);
  }
}
