import type { BowtieDocument, BowtieStatus, OrgSettings, RiskMatrix, UserRole, WorkflowAction, WorkspaceRevisionKind } from '../../../../shared';
import type { DiffEntry } from '../../../../shared/screen';
import type { Session } from '../../foundation/auth/AuthContext';

// What the workspace server answers, as far as the pages read it. Times are ISO 8601 texts in UTC.

/** The organisation's risk matrix with the version it was saved as. */
export interface VersionedMatrix {
  version: number;
  config: RiskMatrix;
}

/** One row of the library. */
export interface BowtieSummary {
  id: string;
  code: string;
  title: string;
  hazardName: string;
  topEventName: string;
  facility: string;
  tags: string[];
  status: BowtieStatus;
  validationErrors: number;
  maxResidualLabel: string | null;
  maxResidualColor: string | null;
  threatCount: number;
  consequenceCount: number;
  barrierCount: number;
  ownerName: string | null;
  updatedAt: string;
  updatedByName: string;
}

export interface CreatedBowtie {
  id: string;
  code: string;
}

/** The user who holds a bow tie's advisory edit lock. */
export interface EditLock {
  userId: string;
  name: string;
}

export interface BowtieRecord {
  id: string;
  code: string;
  title: string;
  status: BowtieStatus;
  /** The document version that the next save must name. */
  version: number;
  document: BowtieDocument;
  ownerId: string | null;
  ownerName: string | null;
  mocReference: string;
  tags: string[];
  createdAt: string;
  updatedAt: string;
  updatedByName: string | null;
  approvedAt: string | null;
  approvedByName: string | null;
  reviewDueAt: string | null;
  lock: EditLock | null;
  /** Users who edited the bow tie since its last approved baseline. */
  editorsSinceBaseline: string[];
}

export interface WorkflowEvent {
  id: string;
  action: WorkflowAction;
  fromStatus: BowtieStatus;
  toStatus: BowtieStatus;
  userName: string;
  comment: string;
  createdAt: string;
}

export interface BowtieResponse {
  bowtie: BowtieRecord;
  matrix: VersionedMatrix;
  settings: OrgSettings;
  events: WorkflowEvent[];
}

export interface SaveDocumentReply {
  version: number;
}

export interface WorkflowReply {
  status: BowtieStatus;
}

export interface NamedRevisionReply {
  number: number;
}

export interface WorkspaceRevision {
  id: string;
  number: number;
  label: string;
  kind: WorkspaceRevisionKind;
  /** An approved baseline. */
  baseline: boolean;
  createdByName: string;
  createdAt: string;
  matrixVersion: number;
  comment: string;
}

export interface RevisionComparison {
  /** The stored revision's hash verified. */
  integrity: boolean;
  diffToCurrent: DiffEntry[];
}

export interface Comment {
  id: string;
  /** The diagram element commented on; null for a general comment. */
  elementId: string | null;
  /** The top-level comment that this one answers. */
  parentId: string | null;
  authorId: string;
  authorName: string;
  body: string;
  createdAt: string;
  resolvedAt: string | null;
}

export interface WorkspaceOrg {
  name: string;
  settings: OrgSettings;
  logo: string | null;
}

export interface Delegation {
  id: string;
  userName: string;
  userEmail: string;
  title: string;
  maxLevelId: string;
  validFrom: string;
  validTo: string;
  evidenceRef: string;
  approvedByName: string;
  revokedAt: string | null;
  /** The delegation is in force. */
  current: boolean;
}

export interface WorkspaceUser {
  id: string;
  name: string;
  email: string;
  role: UserRole;
  active: boolean;
  mfaEnabled: boolean;
  lastLoginAt: string | null;
}

export interface Invitation {
  id: string;
  email: string;
  role: UserRole;
  expiresAt: string;
}

export interface InvitationLink {
  link: string;
}

export interface DeviceSession {
  id: string;
  userAgent: string;
  ip: string;
  createdAt: string;
}

export interface AuthConfig {
  /** "oidc": the account page offers no password change. */
  authMode: string;
  /** Where a linked account's password and security are managed. */
  accountUrl?: string;
}

export interface MfaSetupReply {
  /** An image address shown as the QR code. */
  qr: string;
  /** The key text for manual entry. */
  secret: string;
}

export type MfaEnableReply = Session & { accessToken: string; recoveryCodes: string[] };
