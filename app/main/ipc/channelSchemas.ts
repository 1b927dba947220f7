/*
 * Holds one Zod schema per channel, which the bridge service runs on a request's payload after the
 * sender check and the legal gate and before the handler. A missing or null payload reaches the
 * schema as an empty object, so `window:home` and `docs:new`, whose fields are all optional,
 * accept it. Handlers receive the parsed output, not the raw input: a `decisionMaker` of `{ name:
 * ' Chair ' }` arrives as `{ name: 'Chair', position: '' }`. The `satisfies` clause makes a
 * channel without a schema a compile error, yet keeps each schema's own type, from which
 * `ChannelPayload` derives what a handler gets.
 */
import { z } from 'zod';
import type { ChannelName } from '../../bridge/channels';
import { recoveryIdPattern } from '../docs/recovery';
import { exportFileRequestSchema, printFileRequestSchema, vectorPdfRequestSchema } from '../exports/exportRequests';
import { settingsPatchSchema } from '../settings/settingsPatch';
import { noPayload } from './bridgeService';

/** An open document's handle: the UUID of `/doc/<handle>`. */
const handle = z.uuid();
/** Any value; the handler parses it with the record's own reader (document content, matrix, settings). */
const anyValue = z.unknown();
/** An e-mail address: one at-sign with something on each side that is neither white space nor an at-sign. */
const email = z
  .string()
  .trim()
  .min(3)
  .max(320)
  .regex(/^[^\s@]+@[^\s@]+$/);
/** A password is taken exactly as typed. */
const password = z.string().min(1).max(1024);
/** An e-mail code: six digits. */
const code = z.string().regex(/^[0-9]{6}$/);
/**
 * Shared by `docs:removeRecent` and `docs:openRecent`, so both identify an entry by the same pair.
 * Neither string is trimmed, because a file or folder name may hold spaces that count; a name of
 * one space passes, an empty one fails. Only the lengths are checked here, not whether such an
 * entry exists.
 */
const recentRef = z.object({ name: z.string().min(1).max(500), folder: z.string().min(1).max(4000) });
/**
 * Orphans are addressed by this id instead of a `handle`. The pattern is imported from the
 * recovery module so that both sides agree on the form of an id. Zod's `regex` only asks whether
 * the pattern matches, so the anchors in the pattern itself decide whether the whole string is
 * covered.
 */
const recoveryId = z.string().regex(recoveryIdPattern);
/**
 * Revisions count from 1, so 0 is refused, as are 1.5 and the string "2", since nothing is
 * coerced. There is no upper bound, because the schema cannot know how many revisions the document
 * has; a number beyond the last one still reaches the handler.
 */
const revisionNumber = z.number().int().min(1);

/** The payload schema of every channel; a channel without fields takes any record and ignores it. */
export const channelSchemas = {
  'app:info': noPayload,
  'app:installationCode': noPayload,
  'shell:open': z.object({ target: z.enum(['website', 'support', 'privacy', 'terms']) }),
  'window:close': noPayload,
  'window:closeAbandoned': noPayload,
  'window:home': z.object({
    route: z
      .string()
      .max(40)
      .regex(/^\/[a-z/]*$/)
      .optional(),
  }),
  'legal:get': noPayload,
  'legal:accept': z.object({ version: z.string().max(20) }),
  'legal:decline': noPayload,
  'notices:get': noPayload,

  'account:status': noPayload,
  'account:cancel': noPayload,
  'account:signIn': z.object({ email, password }),
  'account:register': z.object({ name: z.string().trim().min(1).max(120), email, password }),
  'account:verify': z.object({ email, code, password }),
  'account:resend': z.object({ email }),
  'account:forgot': z.object({ email }),
  'account:reset': z.object({ email, code, password }),
  'account:signOut': noPayload,

  'docs:recent': noPayload,
  'docs:removeRecent': recentRef,
  'docs:new': z.object({
    templateId: z.string().max(60).nullable().optional(),
    title: z.string().max(200).optional(),
    code: z.string().max(40).optional(),
  }),
  'docs:openDialog': noPayload,
  'docs:openRecent': recentRef,
  'docs:importJson': noPayload,
  'docs:orphans': noPayload,
  'docs:openOrphan': z.object({ fileId: recoveryId }),
  'docs:deleteOrphan': z.object({ fileId: recoveryId }),
  'docs:load': z.object({ handle }),
  'docs:setDirty': z.object({ handle, dirty: z.boolean() }),
  'docs:save': z.object({ handle, content: anyValue }),
  'docs:saveAs': z.object({ handle, content: anyValue, freshHistory: z.boolean().optional() }),
  'docs:writeRecovery': z.object({ handle, content: anyValue }),
  'docs:recover': z.object({ handle }),
  'docs:discardRecovery': z.object({ handle }),
  'docs:addRevision': z.object({
    handle,
    content: anyValue,
    kind: z.enum(['named', 'signoff']),
    label: z.string().trim().max(120),
    comment: z.string().max(2000),
    decisionMaker: z
      .object({ name: z.string().trim().min(1).max(200), position: z.string().trim().max(200).default('') })
      .optional(),
  }),
  'docs:signRevision': z.object({ handle, n: revisionNumber }),
  'docs:revision': z.object({ handle, n: revisionNumber }),
  'docs:verifyHistory': z.object({ handle }),
  'docs:showInFolder': z.object({ handle }),
  'docs:assignNumber': z.object({ handle, code: z.string().max(40), unit: z.string().max(200) }),
  'docs:issueState': z.object({ handle, content: anyValue }),

  'files:saveExport': exportFileRequestSchema,
  'files:openForPrint': printFileRequestSchema,
  'files:renderVectorPdf': vectorPdfRequestSchema,
  'files:pickImage': noPayload,
  'files:exportMatrix': z.object({ matrix: anyValue }),
  'files:importMatrix': noPayload,

  'settings:get': noPayload,
  'settings:update': settingsPatchSchema,
  'settings:setMatrix': z.object({ matrix: anyValue, expectedVersion: z.number().int().min(0).optional() }),
  'settings:setReports': z.object({ reports: anyValue }),
  'settings:setNumbering': z.object({ numbering: anyValue }),
  'settings:matrixLibrary': noPayload,
  'settings:saveMatrixToLibrary': z.object({ name: z.string().trim().min(1).max(120), matrix: anyValue }),
  'settings:removeMatrixFromLibrary': z.object({ id: z.uuid() }),
  'settings:exportProfile': noPayload,
  'settings:importProfile': noPayload,
} satisfies Record<ChannelName, z.ZodType>;

/** The parsed payload of a channel. */
export type ChannelPayload<C extends ChannelName> = z.output<(typeof channelSchemas)[C]>;
