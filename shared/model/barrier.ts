import { z } from 'zod';
import { dateTextSchema, elementCodeSchema, elementIdSchema, textField } from './fields';
import {
  barrierConditionSchema,
  barrierRoleSchema,
  barrierSideSchema,
  barrierTypeSchema,
  designEffectivenessSchema,
  independenceSchema,
  verificationResultSchema,
} from './enumerations';
import { documentLimits, elementNameLimit } from './limits';

/** The performance standard of a barrier. */
export const performanceStandardSchema = z.object({
  functionality: textField(2000),
  reliability: textField(2000),
  survivability: textField(2000),
  requirement: textField(2000),
});
export type PerformanceStandard = z.infer<typeof performanceStandardSchema>;

/** One recorded verification of a barrier. */
export const verificationSchema = z.object({
  id: elementIdSchema,
  date: dateTextSchema,
  method: textField(500),
  result: verificationResultSchema.default('pass'),
  evidenceRef: textField(500),
  verifier: textField(200),
  nextDue: dateTextSchema,
  notes: textField(2000),
});
export type Verification = z.infer<typeof verificationSchema>;

/** One impairment of a barrier, with its compensating measures; `active` until it is closed. */
export const impairmentSchema = z.object({
  id: elementIdSchema,
  reason: textField(1000),
  start: dateTextSchema,
  end: dateTextSchema,
  compensatingMeasures: textField(3000),
  approvedBy: textField(200),
  active: z.boolean().default(true),
});
export type Impairment = z.infer<typeof impairmentSchema>;

/** A barrier: one record type for preventive and mitigative barriers, degradation controls and
 *  supporting controls. Which one it is follows from its side and the list that names it. */
export const barrierSchema = z.object({
  id: elementIdSchema,
  code: elementCodeSchema,
  side: barrierSideSchema,
  name: textField(elementNameLimit),
  description: textField(5000),
  role: barrierRoleSchema.default('barrier'),
  type: barrierTypeSchema.default('unspecified'),
  detect: textField(1000),
  decide: textField(1000),
  act: textField(1000),
  performance: performanceStandardSchema.prefault(() => ({})),
  independence: independenceSchema.default('unknown'),
  dependencies: textField(2000),
  designEffectiveness: designEffectivenessSchema.default('unknown'),
  condition: barrierConditionSchema.default('unknown'),
  safetyCritical: z.boolean().default(false),
  owner: textField(200),
  verificationMethod: textField(1000),
  verifications: z.array(verificationSchema).max(documentLimits.verifications).default(() => []),
  impairments: z.array(impairmentSchema).max(documentLimits.impairments).default(() => []),
  references: textField(2000),
  notes: textField(5000),
  supportIds: z.array(elementIdSchema).max(documentLimits.perPathway).default(() => []),
});
export type Barrier = z.infer<typeof barrierSchema>;
