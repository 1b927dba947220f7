import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { identityOf } from './accountsStandIn';
import { StandInServer, type RecordedRequest, type StandInReply } from './standInServer';

/** One session of the signing stand-in. */
interface StandInSession {
  account: { id: string; email: string; name: string };
  /** When true, requests answer 401 "identity-required" until the identity is re-validated. */
  identityExpired: boolean;
}

/** A checkpoint as the stand-in keeps it per file. */
export interface StandInCheckpoint {
  revision: number;
  revisionHash: string;
  signature: string;
}

/**
 * A stand-in for the signing service on 127.0.0.1: identity exchange, identity re-validation, checkpoint
 * signing, the latest checkpoint of a file and sign-out. It signs real checkpoint tokens with an Ed25519
 * key pair made when it is created (never stored anywhere); `keys` is its public key as a key map.
 * Identity tokens are those of `AccountsStandIn`.
 */
export class SigningStandIn extends StandInServer {
  readonly sessions = new Map<string, StandInSession>();
  readonly latest = new Map<string, StandInCheckpoint>();
  readonly kid: string;
  readonly publicKeyPem: string;
  private readonly privateKey: KeyObject;
  /** The signing time of new tokens, in seconds since the Unix epoch. */
  clockSeconds = 1_798_761_600;

  constructor(kid = 'test1') {
    super((request) => this.serve(request));
    this.kid = kid;
    const pair = generateKeyPairSync('ed25519');
    this.privateKey = pair.privateKey;
    this.publicKeyPem = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
  }

  /** Starts a stand-in on a free port. */
  static async started(kid?: string): Promise<SigningStandIn> {
    return new SigningStandIn(kid).start();
  }

  /** The stand-in's public key under its key id, as `checkpointKeys`. */
  get keys(): Record<string, string> {
    return { [this.kid]: this.publicKeyPem };
  }

  /** A token over any payload, signed with the stand-in's key; for refusal cases. */
  signRaw(payloadPart: string): string {
    return `${payloadPart}.${sign(null, Buffer.from(payloadPart, 'ascii'), this.privateKey).toString('base64url')}`;
  }

  /** A checkpoint token signed with the stand-in's key; `overrides` change or add payload members. */
  token(fileId: string, revision: number, revisionHash: string, overrides: Record<string, unknown> = {}): string {
    const payload = { v: 1, typ: 'checkpoint', kid: this.kid, fid: fileId, rev: revision, h: revisionHash, nm: 'Ann Analyst', em: 'ann@example.com', ts: this.clockSeconds, ...overrides };
    return this.signRaw(Buffer.from(JSON.stringify(payload)).toString('base64url'));
  }

  /** Makes the session ask for a fresh identity ("identity-required") until it is re-validated. */
  expireIdentity(session: string): void {
    const found = this.sessions.get(session);
    if (found) found.identityExpired = true;
  }

  private serve(request: RecordedRequest): StandInReply {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const auth = request.headers.authorization;
    const bearer = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : '';
    const session = this.sessions.get(bearer);
    const refuse = (status: number, code: string, error: string): StandInReply => ({ status, body: { code, error } });

    if (request.method === 'POST' && request.path === '/v1/identity') {
      const identity = identityOf(body.identityToken);
      if (!identity) return refuse(401, 'identity-invalid', 'The identity token is not valid.');
      const token = randomBytes(24).toString('base64url');
      const account = { id: identity.uid, email: identity.email, name: identity.name };
      this.sessions.set(token, { account, identityExpired: false });
      return { body: { session: token, account } };
    }
    if (request.method === 'POST' && request.path === '/v1/signout') {
      this.sessions.delete(bearer);
      return { body: {} };
    }
    if (!session) return refuse(401, 'session-invalid', 'The signing session has ended.');
    if (request.method === 'POST' && request.path === '/v1/session/identity') {
      if (!identityOf(body.identityToken)) return refuse(401, 'identity-invalid', 'The identity token is not valid.');
      session.identityExpired = false;
      return { body: { ok: true } };
    }
    if (session.identityExpired) return refuse(401, 'identity-required', 'Show a fresh identity.');
    if (request.method === 'POST' && request.path === '/v1/checkpoints') {
      const { fileId, revision, revisionHash } = body;
      if (typeof fileId !== 'string' || typeof revision !== 'number' || typeof revisionHash !== 'string') return refuse(400, 'bad-request', 'Bad checkpoint request.');
      const signature = this.token(fileId, revision, revisionHash, { nm: session.account.name, em: session.account.email });
      const before = this.latest.get(fileId);
      if (!before || before.revision <= revision) this.latest.set(fileId, { revision, revisionHash, signature });
      return { body: { signature } };
    }
    const latest = /^\/v1\/checkpoints\/([^/?#]+)\/latest$/.exec(request.path);
    if (request.method === 'GET' && latest) {
      let fileId: string;
      try {
        fileId = decodeURIComponent(latest[1] ?? '');
      } catch {
        return refuse(400, 'bad-request', 'Bad file id.');
      }
      return { body: { latest: this.latest.get(fileId) ?? null } };
    }
    return refuse(404, 'not-found', 'No such route.');
  }
}
