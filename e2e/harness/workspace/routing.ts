import type { z } from 'zod';
import type { Capability, UserRole } from '../../../shared/index';
import type { StandInDeviceSession, StandInOrg, StandInUser, WorkspaceState } from './state';

/** What a route gives back: a status, a JSON body (none for 204) and extra headers. */
export interface RouteReply {
  status: number;
  body?: unknown;
  headers?: Record<string, string | string[]>;
}

/** A refusal a route throws: the stand-in answers it as `{ error, code?, details? }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** The capabilities each role holds on the server: what a workspace server checks before it acts. */
export const roleCapabilities: Record<UserRole, readonly Capability[]> = {
  owner: ['edit', 'review', 'comment', 'admin', 'owner'],
  admin: ['edit', 'review', 'comment', 'admin'],
  editor: ['edit', 'comment'],
  reviewer: ['review', 'comment'],
  viewer: [],
};

/** Why a role is refused a capability, as the server says it. */
const refusals: Record<Capability, string> = {
  edit: 'Your role cannot create or edit bow ties.',
  review: 'Your role cannot approve or reject bow ties.',
  comment: 'Your role cannot comment.',
  admin: 'Only administrators can do this.',
  owner: 'Only the organisation owner can do this.',
};

/** What a route's handler gets for one request. */
export interface RouteContext {
  method: string;
  /** The `:name` segments of the route's path. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** The parsed JSON body (undefined without one; the raw text when it was not JSON). */
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
  /** The client's address. */
  ip: string;
  /** The cookies of the request. */
  cookies: Record<string, string>;
  state: WorkspaceState;
  /** The user of the bearer token; a route with `public: true` gets null without one. */
  user: StandInUser | null;
  /** The signed-in user's device session. */
  session: StandInDeviceSession | null;
  /** The signed-in user's organisation. */
  org: StandInOrg | null;
  /** The user of the bearer token, or 401. */
  requireUser(): { user: StandInUser; org: StandInOrg; session: StandInDeviceSession };
  /** 403 with the server's reason unless the user's role holds `capability`. */
  requireCapability(capability: Capability): { user: StandInUser; org: StandInOrg; session: StandInDeviceSession };
  /** The body checked by a request schema of the shared library: 400 with the first message and every issue. */
  parse<T extends z.ZodType>(schema: T): z.output<T>;
  /** Records an audit entry of the signed-in user's organisation. */
  audit(action: string, entityType: string, entityId: string | null, summary: string, meta?: Record<string, unknown>): void;
}

/** One endpoint of the stand-in. `path` has `:name` segments ("/api/bowties/:id/lock"). Every route needs a
 *  signed-in user (401 without a valid bearer token) unless `public`. */
export interface WorkspaceRoute {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  public?: boolean;
  handle(ctx: RouteContext): RouteReply | Promise<RouteReply>;
}

/** A 200 reply with a JSON body. */
export function json(body: unknown, status = 200, headers?: Record<string, string | string[]>): RouteReply {
  return headers ? { status, body, headers } : { status, body };
}

/** A reply without a body (204 unless told). */
export function empty(status = 204): RouteReply {
  return { status };
}

/** An error reply `{ error, code?, details? }`. */
export function status(code: number, error: string, extra: { code?: string; details?: unknown } = {}): RouteReply {
  return { status: code, body: { error, ...extra } };
}

/** Whether a role holds a capability on the server. */
export function roleHolds(role: UserRole, capability: Capability): boolean {
  return roleCapabilities[role].includes(capability);
}

/** The message of a refused capability. */
export function refusalOf(capability: Capability): string {
  return refusals[capability];
}

/** The `:name` values of `pattern` for `pathname`, or null when it does not match. */
export function matchRoute(pattern: string, pathname: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = pathname.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const part = want[i]!;
    if (part.startsWith(':')) {
      if (have[i] === '') return null;
      try {
        params[part.slice(1)] = decodeURIComponent(have[i]!);
      } catch {
        return null;
      }
    } else if (part !== have[i]) return null;
  }
  return params;
}
