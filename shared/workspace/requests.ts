/*
 * Defines the shapes of the bodies that pages send, as zod schemas with the types inferred from
 * them. Small text builders at the top carry the length rules and the schemas combine them:
 * `trimmedText` for wording people type, `boundedText` and `unitText` for values that must stay
 * exactly as sent. Parsing returns a cleaned copy with texts trimmed, defaults filled and unknown
 * members dropped, so callers should go on with the parsed result, not the raw body. The
 * interfaces at the end exist only at compile time and check nothing at run time.
 */
import { z } from 'zod';
import { unitText } from '../model/fields';
import { workflowActionSchema, type UserRole } from './enumerations';

/** A text trimmed at both ends, then held to `min`-`max` UTF-16 units (an astral character counts twice). */
function trimmedText(min: number, max: number, emptyMessage?: string) {
  return z
    .string()
    .trim()
    .check((ctx) => {
      // Runs after the trim, so "  Pump  " is measured as 4, not 8.
      const length = ctx.value.length;
      if (length < min) {
        // The custom message is added only when one was given; otherwise zod words the issue
        // itself. With a minimum of 0 this branch cannot be reached.
        ctx.issues.push({ code: 'too_small', origin: 'string', minimum: min, inclusive: true, input: ctx.value, ...(emptyMessage ? { message: emptyMessage } : {}) });
      } else if (length > max) {
        ctx.issues.push({ code: 'too_big', origin: 'string', maximum: max, inclusive: true, input: ctx.value });
      }
    });
}

/** A text of `min`-`max` UTF-16 units, kept as it stands. */
function boundedText(min: number, max: number) {
  return unitText(max).check((ctx) => {
    // Spaces count here: a single space meets a minimum of 1, which `trimmedText` would refuse.
    if (ctx.value.length < min) ctx.issues.push({ code: 'too_small', origin: 'string', minimum: min, inclusive: true, input: ctx.value });
  });
}

export const passwordTooShortMessage = 'Password must be at least 10 characters';
export const passwordKindsMessage = 'Password must contain upper and lower case letters and a number';

/** A new password: 10 to 200 characters with a lower-case letter, an upper-case letter and a digit. */
export const passwordRule = z.string().check((ctx) => {
  // The tests form one chain, so a password gets at most one issue, and the length comes before
  // the kinds of character. The value is not trimmed, and only the letters a-z and A-Z count
  // towards the kinds.
  const value = ctx.value;
  if (value.length < 10) ctx.issues.push({ code: 'too_small', origin: 'string', minimum: 10, inclusive: true, input: value, message: passwordTooShortMessage });
  else if (value.length > 200) ctx.issues.push({ code: 'too_big', origin: 'string', maximum: 200, inclusive: true, input: value });
  else if (!/[a-z]/.test(value) || !/[A-Z]/.test(value) || !/[0-9]/.test(value)) ctx.issues.push({ code: 'custom', input: value, message: passwordKindsMessage });
});

/** An e-mail address, trimmed and lower-cased, at most 254 characters. */
export const emailRule = z.string().trim().toLowerCase().max(254).pipe(z.email());

/**
 * Absent, null and a text are all accepted, and null stays null in the result.
 */
const optionalId = unitText(64).nullable().optional();
const calendarOrEmpty = unitText(10).default('');

export const createBowtieRequestSchema = z.object({
  title: trimmedText(1, 200),
  template: unitText(60).optional(),
  hazard: unitText(300).optional(),
  topEvent: unitText(300).optional(),
  document: z.unknown().optional(),
});
export type CreateBowtieRequest = z.infer<typeof createBowtieRequestSchema>;

/**
 * Each member may be left out, so an empty body is valid. For `ownerId`, null is a value of its
 * own and differs from leaving the member out.
 */
export const updateBowtieMetaRequestSchema = z.object({
  title: trimmedText(1, 200).optional(),
  tags: z.array(trimmedText(1, 40)).max(20).optional(),
  ownerId: unitText(64).nullable().optional(),
  mocReference: unitText(120).optional(),
});
export type UpdateBowtieMetaRequest = z.infer<typeof updateBowtieMetaRequestSchema>;

/**
 * `document` is passed on without a look at its shape; only the version is held to a whole number
 * from 0 up.
 */
export const saveVersionRequestSchema = z.object({ version: z.int().min(0), document: z.unknown() });
export type SaveVersionRequest = z.infer<typeof saveVersionRequestSchema>;

export const namedVersionRequestSchema = z.object({ label: trimmedText(0, 120).default(''), comment: unitText(2000).default('') });
/**
 * This is the type after parsing: both members are always strings, though a body may omit them.
 */
export type NamedVersionRequest = z.infer<typeof namedVersionRequestSchema>;

export const workflowActionRequestSchema = z.object({
  action: workflowActionSchema,
  comment: unitText(2000).default(''),
  mocReference: unitText(120).optional(),
  acknowledgeWarnings: z.boolean().optional(),
  expectedVersion: z.int().min(0).optional(),
  expectedMatrixVersion: z.int().min(0).optional(),
});
export type WorkflowActionRequest = z.infer<typeof workflowActionRequestSchema>;

export const commentRequestSchema = z.object({ body: trimmedText(1, 4000), elementId: optionalId, parentId: optionalId });
export type CommentRequest = z.infer<typeof commentRequestSchema>;

/**
 * One value out of range fails the whole body, so a valid name is not returned beside a bad
 * setting.
 */
export const orgSettingsRequestSchema = z.object({
  name: trimmedText(2, 120).optional(),
  settings: z
    .object({
      degradationLabel: z.enum(['degradation', 'escalation']).optional(),
      hazardCategories: z.array(trimmedText(1, 80)).max(50).optional(),
      reviewIntervalMonths: z.int().min(1).max(120).optional(),
      requireMfaForAdmins: z.boolean().optional(),
    })
    .optional(),
});
export type OrgSettingsRequest = z.infer<typeof orgSettingsRequestSchema>;

export const evidenceRequiredMessage = 'An evidence reference (policy, board minute…) is required';

/**
 * `evidenceRef` is trimmed before its minimum applies, so a reference of only spaces is refused
 * with the message above.
 */
export const delegationRequestSchema = z.object({
  userId: z.uuid(),
  maxLevelId: boundedText(1, 40),
  title: trimmedText(2, 200),
  validFrom: calendarOrEmpty,
  validTo: calendarOrEmpty,
  evidenceRef: trimmedText(1, 300, evidenceRequiredMessage),
});
export type DelegationRequest = z.infer<typeof delegationRequestSchema>;

/**
 * The roles are listed out instead of reusing `userRoleSchema`, because 'owner' must not be open
 * to invitation.
 */
export const inviteRequestSchema = z.object({ email: emailRule, role: z.enum(['admin', 'editor', 'reviewer', 'viewer']) });
export type InviteRequest = z.infer<typeof inviteRequestSchema>;

export const rationaleRequiredMessage = 'A rationale is required';

/**
 * Both hashes must be present and non-empty, and the rationale is required for a rejection as well
 * as an acceptance.
 */
export const riskAcceptanceRequestSchema = z.object({
  consequenceId: boundedText(1, 64),
  expectedEvidenceHash: boundedText(1, 40),
  expectedCriteriaHash: boundedText(1, 40),
  decision: z.enum(['accepted', 'rejected']),
  evidenceRef: unitText(500).default(''),
  conditions: unitText(3000).default(''),
  rationale: trimmedText(1, 3000, rationaleRequiredMessage),
});
export type RiskAcceptanceRequest = z.infer<typeof riskAcceptanceRequestSchema>;

/**
 * Unlike a risk acceptance, the hash may be left out here and then becomes an empty text.
 */
export const alarpDecisionRequestSchema = z.object({ decision: z.enum(['accept', 'withdraw']), expectedEvidenceHash: unitText(40).default('') });
export type AlarpDecisionRequest = z.infer<typeof alarpDecisionRequestSchema>;

export const registerRequestSchema = z.object({ orgName: trimmedText(2, 120), name: trimmedText(1, 120), email: emailRule, password: passwordRule });
export type RegisterRequest = z.infer<typeof registerRequestSchema>;

/**
 * The password is held to a length only, not to `passwordRule`, so the rules for new passwords do
 * not decide who can log in.
 */
export const loginRequestSchema = z.object({ email: emailRule, password: boundedText(1, 200), mfaCode: unitText(20).optional() });
export type LoginRequest = z.infer<typeof loginRequestSchema>;

export const acceptInviteRequestSchema = z.object({ token: boundedText(20, 200), name: trimmedText(1, 120), password: passwordRule });
export type AcceptInviteRequest = z.infer<typeof acceptInviteRequestSchema>;

/** Bodies the pages build without a schema of the library. */
export interface ResolveCommentRequest { resolved: boolean }
/**
 * A union without a tag: code that reads it has to test which member is present before using it.
 */
export type UserUpdateRequest = { role: UserRole } | { active: boolean };
export interface ProfileUpdateRequest { name: string }
export interface PasswordChangeRequest { currentPassword: string; newPassword: string }
export interface MfaEnableRequest { code: string }
export interface MfaDisableRequest { password: string; code: string }
export interface LogoUploadRequest { dataUrl: string }
export interface DeleteOrgRequest { confirmName: string }
