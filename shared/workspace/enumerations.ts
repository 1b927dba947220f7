import { z } from 'zod';

/** A web workspace user's role, from the most rights to the fewest. */
export const userRoleSchema = z.enum(['owner', 'admin', 'editor', 'reviewer', 'viewer']);
export type UserRole = z.infer<typeof userRoleSchema>;

/** What a page asks of the permission context before it offers a control. */
export const capabilitySchema = z.enum(['edit', 'review', 'comment', 'admin', 'owner']);
export type Capability = z.infer<typeof capabilitySchema>;

/** Where a bow tie of the web workspace stands in its review workflow. */
export const bowtieStatusSchema = z.enum(['draft', 'in_review', 'approved', 'archived']);
export type BowtieStatus = z.infer<typeof bowtieStatusSchema>;

/** A step of the review workflow. */
export const workflowActionSchema = z.enum(['submit', 'withdraw', 'approve', 'reject', 'revise', 'archive', 'restore']);
export type WorkflowAction = z.infer<typeof workflowActionSchema>;

/** Why a workspace revision was recorded. */
export const workspaceRevisionKindSchema = z.enum(['manual', 'submitted', 'approved', 'restored', 'imported']);
export type WorkspaceRevisionKind = z.infer<typeof workspaceRevisionKindSchema>;
