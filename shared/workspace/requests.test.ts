/*
 * Pins down how the request schemas treat bodies at the edges of their rules: trimming, length
 * limits, defaults, refusal messages and number ranges. `parse` is used where the cleaned result
 * matters, `safeParse` where only acceptance or the issues do.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptInviteRequestSchema,
  commentRequestSchema,
  createBowtieRequestSchema,
  delegationRequestSchema,
  inviteRequestSchema,
  loginRequestSchema,
  namedVersionRequestSchema,
  orgSettingsRequestSchema,
  registerRequestSchema,
  riskAcceptanceRequestSchema,
  updateBowtieMetaRequestSchema,
  workflowActionRequestSchema,
} from './requests';

/**
 * An accepted body gives an empty list, so comparing with a one-message list fails both when
 * nothing is refused and when extra issues appear.
 */
const messages = (result: { success: boolean; error?: { issues: Array<{ message: string }> } }): string[] => result.error?.issues.map((issue) => issue.message) ?? [];

describe('request records', () => {
  it('trims texts before their limits and keeps the trimmed text', () => {
    expect(createBowtieRequestSchema.parse({ title: '  Pump  ' })).toEqual({ title: 'Pump' });
    // Three spaces trim to length 0, below the minimum of 1; without trimming first they would
    // pass.
    expect(createBowtieRequestSchema.safeParse({ title: '   ' }).success).toBe(false);
    expect(commentRequestSchema.parse({ body: ' Looks right. ', elementId: null })).toEqual({ body: 'Looks right.', elementId: null });
    // The tags are valid one by one; 21 of them is one over the limit.
    expect(updateBowtieMetaRequestSchema.safeParse({ tags: Array.from({ length: 21 }, (_, i) => `t${i}`) }).success).toBe(false);
    expect(updateBowtieMetaRequestSchema.parse({ tags: [' LOPC '] })).toEqual({ tags: ['LOPC'] });
  });

  it('counts lengths in UTF-16 units, so a character outside the basic plane counts twice', () => {
    // Each emoji takes two units, so 100 of them make exactly the 200 allowed and 101 make 202.
    expect(createBowtieRequestSchema.safeParse({ title: '😀'.repeat(100) }).success).toBe(true);
    expect(createBowtieRequestSchema.safeParse({ title: '😀'.repeat(101) }).success).toBe(false);
  });

  it('fills the defaults of missing members', () => {
    expect(namedVersionRequestSchema.parse({})).toEqual({ label: '', comment: '' });
    expect(workflowActionRequestSchema.parse({ action: 'submit' })).toEqual({ action: 'submit', comment: '' });
    // Only the two dates are compared here; the other members are needed just to make the body
    // valid.
    expect(delegationRequestSchema.parse({ userId: '0b9c1d6e-3f7a-4b8e-9c2d-1a2b3c4d5e6f', maxLevelId: 'high', title: 'Site manager', evidenceRef: 'Board minute 12' })).toMatchObject({ validFrom: '', validTo: '' });
  });

  it.each([
    ['a short password', registerRequestSchema, { orgName: 'Acme', name: 'Ann', email: 'ann@example.com', password: 'Short1a' }, 'Password must be at least 10 characters'],
    ['a password without a digit', acceptInviteRequestSchema, { token: 'x'.repeat(20), name: 'Ann', password: 'abcdefghiJ' }, 'Password must contain upper and lower case letters and a number'],
    ['an empty evidence reference', delegationRequestSchema, { userId: '0b9c1d6e-3f7a-4b8e-9c2d-1a2b3c4d5e6f', maxLevelId: 'high', title: 'Site manager', evidenceRef: '  ' }, 'An evidence reference (policy, board minute…) is required'],
    ['an empty rationale', riskAcceptanceRequestSchema, { consequenceId: 'c1', expectedEvidenceHash: 'e', expectedCriteriaHash: 'c', decision: 'accepted', rationale: ' ' }, 'A rationale is required'],
  ])('refuses %s with its message', (_name, schema, body, message) => {
    // Each body breaks one rule only. 'Short1a' has all the kinds of character but 7 units, while
    // 'abcdefghiJ' has the full 10 and lacks a digit.
    expect(messages(schema.safeParse(body))).toEqual([message]);
  });

  it('lower-cases and trims e-mail addresses, and never invites an owner', () => {
    expect(loginRequestSchema.parse({ email: ' Ann@Example.COM ', password: 'x' })).toEqual({ email: 'ann@example.com', password: 'x' });
    // The address is valid, so the role alone causes the refusal; the next line turns this round.
    expect(inviteRequestSchema.safeParse({ email: 'bo@example.com', role: 'owner' }).success).toBe(false);
    expect(inviteRequestSchema.safeParse({ email: 'not an address', role: 'editor' }).success).toBe(false);
  });

  it('holds organisation settings to their ranges', () => {
    expect(orgSettingsRequestSchema.safeParse({ settings: { reviewIntervalMonths: 0 } }).success).toBe(false);
    // 120 is the inclusive upper end of the range.
    expect(orgSettingsRequestSchema.safeParse({ settings: { degradationLabel: 'escalation', reviewIntervalMonths: 120 } }).success).toBe(true);
    // Trims to one character, under the minimum of two.
    expect(orgSettingsRequestSchema.safeParse({ name: ' A ' }).success).toBe(false);
  });
});
