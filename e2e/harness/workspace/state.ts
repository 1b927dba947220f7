import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import {
  canonicalJson,
  cloneMatrix,
  createDocument,
  defaultOrgSettings,
  defaultRiskMatrix,
  documentFromTemplate,
  type BowtieDocument,
  type BowtieStatus,
  type OrgSettings,
  type RiskMatrix,
  type UserRole,
  type WorkflowAction,
  type WorkspaceRevisionKind,
} from '../../../shared/index';

// The workspace stand-in's memory: every collection the workspace API serves, and seed helpers for journeys.
// Records carry their organisation's id; the routes serve only the signed-in user's organisation.

/** The password every seeded user has unless told otherwise (it meets the password rule). */
export const standInPassword = 'Correct horse 1';

/** A user of the workspace. The password is kept only as a salted scrypt hash. */
export interface StandInUser {
  id: string;
  orgId: string;
  email: string;
  name: string;
  role: UserRole;
  active: boolean;
  passwordHash: string | null;
  /** The two-factor key (base32) once set up; `mfaEnabled` once the first code confirmed it. */
  mfaSecret: string | null;
  mfaEnabled: boolean;
  /** Recovery codes not used yet. */
  recoveryCodes: string[];
  lastLoginAt: string | null;
  createdAt: string;
  quorvaneLinked: boolean;
}

/** One signed-in device: its refresh token (the cookie) and where it signed in from. */
export interface StandInDeviceSession {
  id: string;
  userId: string;
  refreshToken: string;
  /** The refresh token before the last renewal and until when it still works: pages of two tabs that renew at the
   *  same moment both present the same cookie, and the second must not sign the user out. */
  previousRefreshToken: string | null;
  previousValidUntil: number;
  userAgent: string;
  ip: string;
  createdAt: string;
  revokedAt: string | null;
}

/** A short-lived bearer token of a device session. */
export interface StandInAccessToken {
  token: string;
  userId: string;
  sessionId: string;
  /** Milliseconds since the epoch, by the state's clock. */
  expiresAt: number;
}

export interface StandInMatrixVersion {
  version: number;
  config: RiskMatrix;
  savedAt: string;
  savedById: string | null;
}

export interface StandInOrg {
  id: string;
  name: string;
  slug: string;
  logo: string | null;
  settings: OrgSettings;
  /** Every saved version of the organisation's risk matrix, oldest first; the last is in force. */
  matrices: StandInMatrixVersion[];
  createdAt: string;
  /** The next number of a bow tie code ("BT-001"). */
  nextBowtieNumber: number;
}

export interface StandInEditLock {
  userId: string;
  name: string;
  /** Milliseconds since the epoch; a lock not renewed by then is free. */
  expiresAt: number;
}

/** A stored revision of a bow tie: the whole document with its SHA-256 over the canonical JSON. */
export interface StandInRevision {
  id: string;
  number: number;
  label: string;
  kind: WorkspaceRevisionKind;
  baseline: boolean;
  createdById: string | null;
  createdByName: string;
  createdAt: string;
  matrixVersion: number;
  comment: string;
  document: BowtieDocument;
  hash: string;
}

export interface StandInWorkflowEvent {
  id: string;
  action: WorkflowAction;
  fromStatus: BowtieStatus;
  toStatus: BowtieStatus;
  userId: string | null;
  userName: string;
  comment: string;
  createdAt: string;
}

/** A bow tie as the server keeps it: the record's members, its lock, revisions and workflow events. */
export interface StandInBowtie {
  id: string;
  orgId: string;
  code: string;
  title: string;
  status: BowtieStatus;
  version: number;
  document: BowtieDocument;
  ownerId: string | null;
  mocReference: string;
  tags: string[];
  createdAt: string;
  updatedAt: string;
  updatedById: string | null;
  approvedAt: string | null;
  approvedById: string | null;
  reviewDueAt: string | null;
  /** The matrix version the bow tie is assessed with: the organisation's current one unless approved. */
  matrixVersion: number;
  lock: StandInEditLock | null;
  editorsSinceBaseline: string[];
  revisions: StandInRevision[];
  events: StandInWorkflowEvent[];
}

export interface StandInComment {
  id: string;
  orgId: string;
  bowtieId: string;
  elementId: string | null;
  parentId: string | null;
  authorId: string;
  body: string;
  createdAt: string;
  resolvedAt: string | null;
  resolvedById: string | null;
}

export interface StandInDelegation {
  id: string;
  orgId: string;
  userId: string;
  title: string;
  maxLevelId: string;
  validFrom: string;
  validTo: string;
  evidenceRef: string;
  approvedById: string;
  createdAt: string;
  revokedAt: string | null;
}

export interface StandInInvitation {
  id: string;
  orgId: string;
  email: string;
  role: UserRole;
  /** The one-time token of the invitation link. */
  token: string;
  createdById: string;
  createdAt: string;
  expiresAt: string;
  acceptedAt: string | null;
  revokedAt: string | null;
}

export interface StandInAuditEntry {
  id: string;
  orgId: string;
  createdAt: string;
  userId: string | null;
  /** Empty for the system's own actions. */
  userName: string;
  /** An action code ("auth.login", "bowtie.create"). */
  action: string;
  /** As the audit log's filter sends it: "bowtie", "user", "invitation", "organization", "risk_matrix". */
  entityType: string;
  entityId: string | null;
  summary: string;
  meta?: Record<string, unknown>;
  ip?: string;
}

/** One request to `/api/*` as the stand-in answered it: for journeys that check what the page sent. */
export interface StandInRequest {
  method: string;
  /** The path with its query text. */
  path: string;
  /** The path without the query text. */
  pathname: string;
  /** The parsed JSON body, the raw text when it was not JSON, undefined without one. */
  body: unknown;
  /** Who sent it (by the bearer token), or null. */
  userId: string | null;
  userEmail: string | null;
  status: number;
}

/** What a seeded user may be given. */
export interface UserSeed {
  role?: UserRole;
  email?: string;
  name?: string;
  /** `standInPassword` unless given; null: the user has no password (a linked account). */
  password?: string | null;
  active?: boolean;
  /** A two-factor key (base32) already confirmed: sign-in then asks for its code. */
  mfaSecret?: string;
  org?: StandInOrg;
  quorvaneLinked?: boolean;
}

/** What a seeded bow tie may be given. */
export interface BowtieSeed {
  title?: string;
  /** A built-in template's id; else `document`; else a new document. */
  template?: string;
  document?: BowtieDocument;
  status?: BowtieStatus;
  /** Who created it and edits it (an editor of the organisation unless given). */
  by?: StandInUser;
  owner?: StandInUser | null;
  tags?: string[];
  mocReference?: string;
  org?: StandInOrg;
}

const roleNames: Record<UserRole, string> = { owner: 'Olivia Owner', admin: 'Adam Admin', editor: 'Erin Editor', reviewer: 'Rui Reviewer', viewer: 'Vera Viewer' };

/** A salted scrypt hash of a password ("salt:hash", hex). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32, { N: 1024 }).toString('hex')}`;
}

/** Whether `password` is the one `stored` was made from. */
export function passwordMatches(stored: string | null, password: string): boolean {
  if (stored === null) return false;
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), 32, { N: 1024 });
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** The SHA-256 of a document's canonical JSON, as a revision stores it. */
export function documentHash(document: BowtieDocument): string {
  return createHash('sha256').update(canonicalJson(document)).digest('hex');
}

/** The workspace server's memory. */
export class WorkspaceState {
  readonly orgs = new Map<string, StandInOrg>();
  readonly users = new Map<string, StandInUser>();
  readonly deviceSessions = new Map<string, StandInDeviceSession>();
  readonly accessTokens = new Map<string, StandInAccessToken>();
  readonly bowties = new Map<string, StandInBowtie>();
  readonly comments: StandInComment[] = [];
  readonly delegations: StandInDelegation[] = [];
  readonly invitations: StandInInvitation[] = [];
  readonly audit: StandInAuditEntry[] = [];
  /** Every request to `/api/*`, in order. */
  readonly requests: StandInRequest[] = [];
  /** What GET /api/auth/config answers: "password" sign-in, or "oidc" with the linked account's page. */
  authConfig: { authMode: string; accountUrl?: string } = { authMode: 'password' };
  /** How long an access token lives. */
  accessTokenTtlMs = 15 * 60_000;
  /** How long an edit lock lives without renewal. */
  lockTtlMs = 120_000;
  /** The organisation that seeds go to unless told otherwise. */
  readonly org: StandInOrg;

  constructor(private readonly clock: () => number = Date.now) {
    this.org = this.addOrg('Acme Process Safety');
  }

  /** Now, in milliseconds, by the state's clock. */
  nowMs(): number {
    return this.clock();
  }

  /** Now as an ISO 8601 text. */
  now(): string {
    return new Date(this.clock()).toISOString();
  }

  addOrg(name: string): StandInOrg {
    const org: StandInOrg = {
      id: randomUUID(),
      name,
      slug: name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'org',
      logo: null,
      settings: structuredClone({ ...defaultOrgSettings, hazardCategories: [...defaultOrgSettings.hazardCategories] }),
      matrices: [{ version: 1, config: cloneMatrix(defaultRiskMatrix), savedAt: this.now(), savedById: null }],
      createdAt: this.now(),
      nextBowtieNumber: 1,
    };
    this.orgs.set(org.id, org);
    return org;
  }

  /** The matrix version in force for an organisation. */
  currentMatrix(org: StandInOrg): StandInMatrixVersion {
    return org.matrices[org.matrices.length - 1]!;
  }

  /** A user of a role (editor unless told), with the seed password. E-mail and name follow the role unless given;
   *  a second user of the same role gets a numbered e-mail. */
  addUser(seed: UserSeed = {}): StandInUser {
    const role = seed.role ?? 'editor';
    const org = seed.org ?? this.org;
    let email = seed.email?.toLowerCase();
    if (email === undefined) {
      email = `${role}@acme.example`;
      for (let n = 2; this.userByEmail(email); n += 1) email = `${role}${n}@acme.example`;
    }
    const user: StandInUser = {
      id: randomUUID(),
      orgId: org.id,
      email,
      name: seed.name ?? roleNames[role],
      role,
      active: seed.active ?? true,
      passwordHash: seed.password === null ? null : hashPassword(seed.password ?? standInPassword),
      mfaSecret: seed.mfaSecret ?? null,
      mfaEnabled: seed.mfaSecret !== undefined,
      recoveryCodes: [],
      lastLoginAt: null,
      createdAt: this.now(),
      quorvaneLinked: seed.quorvaneLinked ?? false,
    };
    this.users.set(user.id, user);
    return user;
  }

  userByEmail(email: string): StandInUser | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.users.values()].find((user) => user.email === wanted);
  }

  /** A user's name for a record, or "Unknown user" for one that is gone. */
  nameOf(userId: string | null): string {
    if (userId === null) return '';
    return this.users.get(userId)?.name ?? 'Unknown user';
  }

  /** Opens a device session for a user: gives the session (with its refresh token) and a fresh access token. */
  openDeviceSession(user: StandInUser, from: { userAgent?: string; ip?: string } = {}): { session: StandInDeviceSession; accessToken: string } {
    const session: StandInDeviceSession = {
      id: randomUUID(),
      userId: user.id,
      refreshToken: randomBytes(32).toString('base64url'),
      previousRefreshToken: null,
      previousValidUntil: 0,
      userAgent: from.userAgent ?? '',
      ip: from.ip ?? '127.0.0.1',
      createdAt: this.now(),
      revokedAt: null,
    };
    this.deviceSessions.set(session.id, session);
    return { session, accessToken: this.issueAccessToken(session) };
  }

  issueAccessToken(session: StandInDeviceSession): string {
    const token = randomBytes(32).toString('base64url');
    this.accessTokens.set(token, { token, userId: session.userId, sessionId: session.id, expiresAt: this.nowMs() + this.accessTokenTtlMs });
    return token;
  }

  /** Ends one device session: its refresh token and access tokens stop working. */
  revokeDeviceSession(sessionId: string): void {
    const session = this.deviceSessions.get(sessionId);
    if (session && session.revokedAt === null) session.revokedAt = this.now();
    for (const [token, entry] of this.accessTokens) if (entry.sessionId === sessionId) this.accessTokens.delete(token);
  }

  /** Ends every device session of a user (but `except`). */
  revokeUserSessions(userId: string, except?: string): void {
    for (const session of this.deviceSessions.values()) if (session.userId === userId && session.id !== except) this.revokeDeviceSession(session.id);
  }

  /** Lets every access token lapse, as time passing would: the next request gets 401 and the page renews. */
  expireAccessTokens(): void {
    this.accessTokens.clear();
  }

  /** A bow tie in a status (draft unless told), from a built-in template, a document or a new document; its
   *  history is what that status implies (a submission, an approval with its baseline). */
  addBowtie(seed: BowtieSeed = {}): StandInBowtie {
    const org = seed.org ?? this.org;
    const by = seed.by ?? [...this.users.values()].find((user) => user.orgId === org.id && user.role === 'editor') ?? this.addUser({ role: 'editor', org });
    let document: BowtieDocument;
    if (seed.template !== undefined) {
      const made = documentFromTemplate(seed.template);
      if (!made) throw new Error(`No built-in template "${seed.template}"`);
      document = made;
    } else document = seed.document ? structuredClone(seed.document) : createDocument();
    const now = this.now();
    const matrix = this.currentMatrix(org);
    const bowtie: StandInBowtie = {
      id: randomUUID(),
      orgId: org.id,
      code: `BT-${String(org.nextBowtieNumber++).padStart(3, '0')}`,
      title: seed.title ?? document.hazard.name,
      status: 'draft',
      version: 1,
      document,
      ownerId: seed.owner === undefined ? by.id : (seed.owner?.id ?? null),
      mocReference: seed.mocReference ?? '',
      tags: [...(seed.tags ?? [])],
      createdAt: now,
      updatedAt: now,
      updatedById: by.id,
      approvedAt: null,
      approvedById: null,
      reviewDueAt: null,
      matrixVersion: matrix.version,
      lock: null,
      editorsSinceBaseline: [by.id],
      revisions: [],
      events: [],
    };
    this.bowties.set(bowtie.id, bowtie);
    this.addRevision(bowtie, { kind: seed.template === undefined && seed.document ? 'imported' : 'manual', by });
    const status = seed.status ?? 'draft';
    if (status !== 'draft') {
      const reviewer = [...this.users.values()].find((user) => user.orgId === org.id && user.role === 'reviewer') ?? this.addUser({ role: 'reviewer', org });
      this.addEvent(bowtie, 'submit', by, 'in_review');
      this.addRevision(bowtie, { kind: 'submitted', by });
      if (status === 'approved' || status === 'archived') {
        this.addEvent(bowtie, 'approve', reviewer, 'approved');
        bowtie.approvedAt = this.now();
        bowtie.approvedById = reviewer.id;
        bowtie.reviewDueAt = addMonths(this.now(), org.settings.reviewIntervalMonths);
        bowtie.editorsSinceBaseline = [];
        this.addRevision(bowtie, { kind: 'approved', by: reviewer, baseline: true });
      }
      if (status === 'archived') {
        const admin = [...this.users.values()].find((user) => user.orgId === org.id && user.role === 'admin') ?? this.addUser({ role: 'admin', org });
        this.addEvent(bowtie, 'archive', admin, 'archived');
      }
    }
    return bowtie;
  }

  /** Records a revision of the bow tie's current document; gives it. */
  addRevision(bowtie: StandInBowtie, options: { kind: WorkspaceRevisionKind; by: StandInUser | null; label?: string; comment?: string; baseline?: boolean }): StandInRevision {
    const revision: StandInRevision = {
      id: randomUUID(),
      number: (bowtie.revisions[bowtie.revisions.length - 1]?.number ?? 0) + 1,
      label: options.label ?? '',
      kind: options.kind,
      baseline: options.baseline ?? false,
      createdById: options.by?.id ?? null,
      createdByName: options.by?.name ?? '',
      createdAt: this.now(),
      matrixVersion: bowtie.matrixVersion,
      comment: options.comment ?? '',
      document: structuredClone(bowtie.document),
      hash: documentHash(bowtie.document),
    };
    bowtie.revisions.push(revision);
    return revision;
  }

  /** Records a workflow step and moves the bow tie to `to`. */
  addEvent(bowtie: StandInBowtie, action: WorkflowAction, by: StandInUser | null, to: BowtieStatus, comment = ''): StandInWorkflowEvent {
    const event: StandInWorkflowEvent = { id: randomUUID(), action, fromStatus: bowtie.status, toStatus: to, userId: by?.id ?? null, userName: by?.name ?? '', comment, createdAt: this.now() };
    bowtie.events.push(event);
    bowtie.status = to;
    bowtie.updatedAt = event.createdAt;
    return event;
  }

  /** The bow tie's edit lock, or null once it lapsed. */
  liveLock(bowtie: StandInBowtie): StandInEditLock | null {
    if (bowtie.lock !== null && bowtie.lock.expiresAt <= this.nowMs()) bowtie.lock = null;
    return bowtie.lock;
  }

  /** Adds an audit entry for the organisation. */
  addAudit(entry: Omit<StandInAuditEntry, 'id' | 'createdAt' | 'userName'> & { userName?: string }): StandInAuditEntry {
    const full: StandInAuditEntry = { id: randomUUID(), createdAt: this.now(), userName: entry.userName ?? this.nameOf(entry.userId), ...entry };
    this.audit.push(full);
    return full;
  }

  /** An invitation to the organisation; gives it with its token. */
  addInvitation(seed: { email: string; role: UserRole; by: StandInUser; days?: number }): StandInInvitation {
    const invitation: StandInInvitation = {
      id: randomUUID(),
      orgId: seed.by.orgId,
      email: seed.email.toLowerCase(),
      role: seed.role,
      token: randomBytes(24).toString('base64url'),
      createdById: seed.by.id,
      createdAt: this.now(),
      expiresAt: new Date(this.nowMs() + (seed.days ?? 7) * 86_400_000).toISOString(),
      acceptedAt: null,
      revokedAt: null,
    };
    this.invitations.push(invitation);
    return invitation;
  }
}

/** The ISO time `months` months after `iso`. */
export function addMonths(iso: string, months: number): string {
  const date = new Date(iso);
  date.setUTCMonth(date.getUTCMonth() + months);
  return date.toISOString();
}
