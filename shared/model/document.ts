import { z } from 'zod';
import { actionSchema } from './action';
import { alarpRecordSchema } from './alarp';
import { assumptionSchema } from './assumption';
import { barrierSchema } from './barrier';
import { consequenceSchema } from './consequence';
import { degradationFactorSchema } from './degradationFactor';
import { entryMapSchema } from './entryMapSchema';
import { elementIdSchema, unitText } from './fields';
import { hazardSchema, topEventSchema } from './hazard';
import { documentLimits } from './limits';
import { scopeSchema } from './scope';
import { threatSchema } from './threat';

/** Message of a barrier map past its limit. */
export const tooManyBarriersMessage = 'Too many barriers';
/** Message of a degradation factor map past its limit. */
export const tooManyFactorsMessage = 'Too many degradation factors';

/** The per-document code counters: code prefix -> the last number issued for it. */
export const countersSchema = entryMapSchema(unitText(8), z.int().min(0));
export type Counters = z.infer<typeof countersSchema>;

/**
 * The schema of a whole bow tie analysis, applied wherever a document crosses a process, file or
 * network boundary. It fills defaults and drops unnamed fields but does not check the structure;
 * use `parseBowtieDocument`, which also runs the integrity check, unless another schema embeds this one.
 */
export const documentSchema = z.object({
  schemaVersion: z.literal(1),
  hazard: hazardSchema,
  topEvent: topEventSchema,
  threats: z.array(threatSchema).max(documentLimits.threats),
  consequences: z.array(consequenceSchema).max(documentLimits.consequences),
  barriers: entryMapSchema(elementIdSchema, barrierSchema, { max: documentLimits.barriers, message: tooManyBarriersMessage }),
  degradationFactors: entryMapSchema(elementIdSchema, degradationFactorSchema, {
    max: documentLimits.factors,
    message: tooManyFactorsMessage,
  }),
  actions: z.array(actionSchema).max(documentLimits.actions).default(() => []),
  assumptions: z.array(assumptionSchema).max(documentLimits.assumptions).default(() => []),
  alarp: alarpRecordSchema.prefault(() => ({})),
  scope: scopeSchema.prefault(() => ({})),
  counters: countersSchema.default(() => ({})),
});

/** One bow tie analysis: hazard, top event, both sides of the diagram, the barrier and factor maps,
 *  the records beside the diagram and the code counters. */
export type BowtieDocument = z.infer<typeof documentSchema>;
