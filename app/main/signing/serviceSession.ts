import { createHash, randomUUID } from 'node:crypto';
import { AccountError } from '../accounts/accountError';
import type { AccountsService } from '../accounts/accountsService';
import { fetchJson, TransportError, type FetchFunction, type JsonAnswer } from '../accounts/fetchJson';
import { signedOutAuthor, type Author } from '../common/author';
import type { CheckpointToken } from '../common/checkpointToken';
import { checkCheckpointToken, payloadMatches, type CheckpointPayload, type KeyMap } from './compactToken';
import { identityErrorCodes, ServiceError, serviceMessages } from './serviceError';
import type { ServiceState, ServiceStateStore } from './serviceState';

/** The maker's signing service. */
export const defaultSigningUrl = 'https://signing.quorvane.com';

/** Time-out and byte cap of every signing-service request. */
export const signingLimits = Object.freeze({ timeoutMs: 15_000, maxBytes: 262_144 });

/** How long a re-validated identity is trusted before another "identity-required" re-validates again. */
const revalidationReuseMs = 60_000;

/** This installation as the signing service sees it. */
export interface DeviceDescription {
  readonly label: string;
  /** The application version, also sent in the user agent "Vexlo-Desktop/<version>". */
  readonly appVersion: string;
}

/** The part of `AccountsService` the session leans on. */
export type IdentitySource = Pick<AccountsService, 'signedIn' | 'mint' | 'forget' | 'endSession'>;

/** What `ServiceSession` works with. */
export interface ServiceSessionOptions {
  readonly baseUrl: string;
  readonly store: ServiceStateStore;
  /** Key id to PEM public key: `checkpointKeySet(packagedBuild)`. */
  readonly checkpointKeys: KeyMap;
  readonly device: (deviceId: string) => DeviceDescription;
  readonly identity: IdentitySource;
  readonly now?: () => number;
  readonly fetch?: FetchFunction;
}

/** The service's latest checkpoint of a file, as its verified token says. */
export interface LatestCheckpoint {
  readonly revision: number;
  readonly revisionHash: string;
  readonly signature: CheckpointToken;
}

const installationAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The four-character code of an installation, stable for its device id; the numbering token INST. */
export function installationCodeOf(deviceId: string): string {
  const digest = createHash('sha256').update(`vexlo-inst:${deviceId}`, 'utf8').digest();
  return Array.from(digest.subarray(0, 4), (byte) => installationAlphabet[byte % 32]).join('');
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const nonEmptyText = (value: unknown, max: number): value is string => typeof value === 'string' && value !== '' && value.length <= max;

/**
 * The signing-service session: exchanged for an identity token of the accounts session, persisted
 * encrypted, re-validated transparently when the service asks for a fresh identity, and dropped on any
 * other refusal of it. Through it revisions are countersigned as checkpoints, verified offline with the
 * built-in keys. `epoch` grows with every exchange and every sign-out step, so a step that finds it moved
 * after a wait gives up, and a session that arrives for a superseded request is revoked. Create one per
 * run with `init`; `signInForAccount` is the accounts service's exchange hook.
 */
export class ServiceSession {
  state: ServiceState = { v: 1, deviceId: '' };
  readonly now: () => number;
  readonly http: FetchFunction;
  /** The chain exchanges, undos and sign-outs run on. */
  chain: Promise<unknown> = Promise.resolve();
  epoch = 0;
  /** The queue the state saves run on, in order. */
  saving: Promise<unknown> = Promise.resolve();
  /** The re-validation under way, shared by every request of the same session that needs it. */
  revalidating: { session: string; promise: Promise<void> } | null = null;
  /** The session last re-validated, and when. */
  revalidated: { session: string; at: number } | null = null;
  /** Grows with every successful exchange, so that the undo of an older sign-in leaves a newer one alone. */
  sessionGen = 0;

  private readonly options: ServiceSessionOptions;

  constructor(options: ServiceSessionOptions) {
    this.options = options;
    this.now = options.now ?? (() => Date.now());
    this.http = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Loads the state, or starts a new one with a new device id, and saves it. Fails without secure
   *  storage: start-up stops then. */
  async init(): Promise<void> {
    const loaded = await this.options.store.load().catch(() => null);
    this.state = loaded ?? { v: 1, deviceId: randomUUID() };
    await this.persist();
  }

  /** This installation's description for the signing service. */
  device(): DeviceDescription & { id: string } {
    return { id: this.state.deviceId, ...this.options.device(this.state.deviceId) };
  }

  /** Runs `task` after the previous task of the chain settled; failures do not stop the chain. */
  serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.chain.then(task, task);
    this.chain = result.catch(() => undefined);
    return result;
  }

  /** Queues a save of the whole current state after the previous save; gives this save's outcome. */
  persist(): Promise<void> {
    const snapshot = structuredClone(this.state);
    const save = (): Promise<void> => this.options.store.save(snapshot);
    const result = this.saving.then(save, save);
    this.saving = result.catch(() => undefined);
    return result;
  }

  /** Sends one request to the service; transport failures become `ServiceError` `offline` or `bad_response`. */
  async send(method: string, path: string, body: unknown, bearer?: string): Promise<JsonAnswer> {
    const headers: Record<string, string> = { 'user-agent': `Vexlo-Desktop/${this.device().appVersion}` };
    if (bearer !== undefined) headers.authorization = `Bearer ${bearer}`;
    try {
      return await fetchJson(this.http, `${this.options.baseUrl}${path}`, { method, headers, ...(body !== undefined ? { body } : {}) }, signingLimits);
    } catch (error) {
      if (error instanceof TransportError && error.kind === 'unreachable') throw new ServiceError(serviceMessages.offline, 'offline');
      throw new ServiceError(serviceMessages.badResponse, 'bad_response', error instanceof TransportError ? error.status : 0);
    }
  }

  /** One request, with the session as bearer unless told otherwise; gives the body of a success. An
   *  expired identity is re-validated once, "reauth-required" signs the accounts session out, and any
   *  other 401 of the current session drops it. */
  async call(method: string, path: string, body: unknown, withSession = true, retried = false): Promise<Record<string, unknown>> {
    const bearer = withSession ? this.state.session : undefined;
    const epoch = this.epoch;
    const answer = await this.send(method, path, body, bearer);
    if (answer.ok) return answer.body;

    const code = typeof answer.body.code === 'string' ? answer.body.code : 'error';
    const message = typeof answer.body.error === 'string' && answer.body.error !== '' ? answer.body.error : serviceMessages.failed(answer.status);
    const error = new ServiceError(message, code, answer.status);
    const aboutCurrent = bearer !== undefined && bearer === this.state.session && this.epoch === epoch;

    if (answer.status === 401 && code === 'identity-required' && bearer !== undefined && !retried) {
      if (!aboutCurrent) throw error;
      const recent = this.revalidated !== null && this.revalidated.session === bearer && this.now() - this.revalidated.at < revalidationReuseMs;
      if (!recent) {
        await this.revalidateIdentity(bearer);
        if (this.state.session !== bearer || this.epoch !== epoch) throw error;
      }
      return this.call(method, path, body, withSession, true);
    }
    if (code === 'reauth-required') {
      if (this.epoch === epoch) await this.options.identity.forget();
      throw error;
    }
    if (answer.status === 401 && aboutCurrent && path !== '/v1/signout' && !identityErrorCodes.includes(code)) {
      await this.dropSession();
      throw error;
    }
    throw error;
  }

  /** Forgets the session here (the service has already refused it). */
  async dropSession(): Promise<void> {
    delete this.state.session;
    await this.persist();
  }

  /** Asks the service to end a session; not awaited, failures ignored. */
  revokeRemote(session: string): void {
    this.send('POST', '/v1/signout', {}, session).catch(() => undefined);
  }

  /** Re-validates the identity behind `session`, sharing a re-validation already under way for it. */
  async revalidateIdentity(session: string): Promise<void> {
    if (this.revalidating !== null && this.revalidating.session === session) return this.revalidating.promise;
    const entry = {
      session,
      promise: this.revalidateNow().then(() => {
        this.revalidated = { session, at: this.now() };
      }),
    };
    this.revalidating = entry;
    try {
      await entry.promise;
    } finally {
      if (this.revalidating === entry) this.revalidating = null;
    }
  }

  /** Shows the service a fresh identity token for the current session. */
  async revalidateNow(): Promise<void> {
    if (!this.options.identity.signedIn()) throw new ServiceError(serviceMessages.signInFirst, 'signed-out', 401);
    let identityToken: string;
    try {
      identityToken = await this.options.identity.mint();
    } catch (error) {
      if (error instanceof AccountError) throw new ServiceError(error.message, error.code, error.status);
      throw error;
    }
    await this.call('POST', '/v1/session/identity', { identityToken }, true, true);
  }

  /** Exchanges an identity token for a session, after every earlier exchange and sign-out. */
  signInWithIdentity(identityToken: string): Promise<void> {
    const epoch = this.epoch;
    return this.serial(() => this.exchangeNow(identityToken, epoch));
  }

  /** The exchange itself; gives up when a sign-out or another exchange came after `notedEpoch`. */
  async exchangeNow(identityToken: string, notedEpoch: number): Promise<void> {
    if (this.epoch !== notedEpoch) throw new ServiceError(serviceMessages.cancelled, 'cancelled');
    const device = this.device();
    const answer = await this.call('POST', '/v1/identity', { identityToken, device: { id: device.id, label: device.label } }, false);
    const account = isRecord(answer.account) ? answer.account : null;
    if (
      !nonEmptyText(answer.session, 4096) ||
      account === null ||
      !nonEmptyText(account.id, 64) ||
      typeof account.email !== 'string' ||
      (account.name !== undefined && typeof account.name !== 'string')
    ) {
      if (nonEmptyText(answer.session, 4096)) this.revokeRemote(answer.session);
      throw new ServiceError(serviceMessages.badResponse, 'bad_response', 200);
    }
    const session = answer.session;
    if (this.epoch !== notedEpoch) {
      this.revokeRemote(session);
      throw new ServiceError(serviceMessages.cancelled, 'cancelled');
    }
    this.epoch += 1;
    const copy = structuredClone(this.state);
    this.state = { ...this.state, session, account: { id: account.id, email: account.email, name: typeof account.name === 'string' ? account.name : '' } };
    try {
      await this.persist();
    } catch (error) {
      this.state = copy;
      this.revokeRemote(session);
      throw error;
    }
    this.sessionGen += 1;
  }

  /** The accounts service's exchange hook: exchanges the identity token and gives the undo, which ends
   *  this session unless a newer sign-in has replaced it. */
  async signInForAccount(identityToken: string): Promise<() => Promise<void>> {
    await this.signInWithIdentity(identityToken);
    const gen = this.sessionGen;
    return () =>
      this.serial(async () => {
        const removed = this.state.session;
        if (removed === undefined || this.sessionGen !== gen) return;
        this.epoch += 1;
        const { session: _session, account: _account, ...rest } = this.state;
        this.state = rest;
        try {
          await this.persist();
        } finally {
          this.revokeRemote(removed);
        }
      });
  }

  /** Signs out of both the accounts session and the signing-service session (`account:signOut`). */
  async signOut(): Promise<void> {
    this.epoch += 1;
    await this.options.identity.endSession();
    await this.serial(() => this.signOutNow());
  }

  /** The sign-out step on the chain. */
  async signOutNow(): Promise<void> {
    this.epoch += 1;
    await this.clearLocal();
  }

  /** Ends both sessions here, keeps the device id, and asks the service to end the old session. */
  async clearLocal(): Promise<void> {
    this.epoch += 1;
    const noted = this.state.session;
    await this.options.identity.endSession();
    this.state = { v: 1, deviceId: this.state.deviceId };
    try {
      await this.persist();
    } finally {
      if (noted !== undefined) this.revokeRemote(noted);
    }
  }

  /** Asks the service to countersign a revision; gives the verified token, or null without a session or
   *  when the answer is not a valid checkpoint of exactly this revision. Service failures pass on as
   *  `ServiceError` (`offline` when unreachable). */
  async signCheckpoint(fileId: string, revision: number, revisionHash: string): Promise<CheckpointToken | null> {
    if (this.state.session === undefined) return null;
    const answer = await this.call('POST', '/v1/checkpoints', { fileId, revision, revisionHash });
    const payload = checkCheckpointToken(answer.signature, this.options.checkpointKeys);
    // A token for another file, revision or hash would pass for a countersignature it is not.
    return payload !== null && payloadMatches(payload, fileId, revision, revisionHash) ? (answer.signature as CheckpointToken) : null;
  }

  /** The service's latest checkpoint of a file, or null without a session, without one, or when its
   *  token does not verify for this file. Revision and hash are the signed ones, never the reply's own. */
  async latestCheckpoint(fileId: string): Promise<LatestCheckpoint | null> {
    if (this.state.session === undefined) return null;
    const answer = await this.call('GET', `/v1/checkpoints/${encodeURIComponent(fileId)}/latest`, undefined);
    const latest = isRecord(answer.latest) ? answer.latest : null;
    if (latest === null) return null;
    const payload = checkCheckpointToken(latest.signature, this.options.checkpointKeys);
    if (payload === null || payload.fid !== fileId) return null;
    return { revision: payload.rev, revisionHash: payload.h, signature: latest.signature as CheckpointToken };
  }

  /** The payload of a checkpoint token that verifies with the trusted keys, or null. */
  verifyCheckpointToken(token: unknown): CheckpointPayload | null {
    return checkCheckpointToken(token, this.options.checkpointKeys);
  }

  /** Whether a signing-service session is held. */
  hasSession(): boolean {
    return this.state.session !== undefined;
  }

  /** This installation's four-character code (the numbering token INST); survives every sign-out. */
  installationCode(): string {
    return installationCodeOf(this.state.deviceId);
  }

  /** Who saves and revisions are stamped with: the session's account while the accounts session is
   *  held, all empty otherwise, so that a forgotten account's name is never stamped on later work. */
  author(): Author {
    const account = this.state.account;
    if (account === undefined || !this.options.identity.signedIn()) return { ...signedOutAuthor };
    return { name: account.name, email: account.email, accountId: account.id };
  }
}
