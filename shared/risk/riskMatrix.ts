import { z } from 'zod';
import { entryMapSchema, unitText } from '../model';

/** Whether risks at a level may be accepted, and on what terms. */
export const tolerabilities = ['acceptable', 'tolerable_if_alarp', 'intolerable'] as const;
export const tolerabilitySchema = z.enum(tolerabilities);
export type Tolerability = z.infer<typeof tolerabilitySchema>;

/** The least workspace role allowed to record an acceptance at a level. */
export const acceptanceRoles = ['reviewer', 'admin', 'owner'] as const;
export const acceptanceRoleSchema = z.enum(acceptanceRoles);
export type AcceptanceRole = z.infer<typeof acceptanceRoleSchema>;

/** How cell scores are formed: `lookup` (painted cells; also when absent), `product` or `sum` of the scores. */
export const cellMethods = ['lookup', 'product', 'sum'] as const;
export const cellMethodSchema = z.enum(cellMethods);
export type CellMethod = z.infer<typeof cellMethodSchema>;

/** `company` marks the approved company matrix; `example` a starting point. */
export const matrixStatuses = ['example', 'company'] as const;
export const matrixStatusSchema = z.enum(matrixStatuses);
export type MatrixStatus = z.infer<typeof matrixStatusSchema>;

/** Limits of a matrix's lists. */
export const matrixLimits = Object.freeze({ minSide: 2, maxSide: 12, minCategories: 1, maxCategories: 8, minLevels: 2, maxLevels: 10 });

const idSchema = z.string().regex(/^[a-z0-9_]{1,40}$/);
const colourSchema = z.string().regex(/^#[0-9a-fA-F]{6}$/);
const scoreSchema = z.number().min(-1_000_000).max(1_000_000);
const frequencySchema = z.number().min(0).max(1_000_000_000).nullable();

/** One likelihood row, least likely first. Without a score the row scores its index + 1; the
 *  frequencies per year bound the row (above `freqMin`, up to `freqMax`), null or absent leaving it open. */
export const likelihoodRowSchema = z.object({
  label: unitText(80).min(1),
  description: unitText(400).default(''),
  score: scoreSchema.optional(),
  freqMin: frequencySchema.optional(),
  freqMax: frequencySchema.optional(),
});
export type LikelihoodRow = z.infer<typeof likelihoodRowSchema>;

/** One severity column, least severe first, with its description per consequence category and its
 *  target maximum event likelihood per year (`tmel`). */
export const severityColumnSchema = z.object({
  label: unitText(80).min(1),
  descriptions: entryMapSchema(unitText(40), unitText(400)).default(() => ({})),
  score: scoreSchema.optional(),
  tmel: z.number().gt(0).max(1_000_000_000).optional(),
});
export type SeverityColumn = z.infer<typeof severityColumnSchema>;

/** A consequence category that a consequence is ranked in (people, environment...). */
export const consequenceCategorySchema = z.object({
  id: idSchema,
  label: unitText(60).min(1),
});
export type ConsequenceCategory = z.infer<typeof consequenceCategorySchema>;

/** A risk level with its colours, rank (higher is worse), acceptance criteria and optional score band. */
export const riskLevelSchema = z.object({
  id: idSchema,
  label: unitText(40).min(1),
  color: colourSchema,
  textColor: colourSchema,
  rank: z.int().min(0).max(100),
  alarpGuidance: unitText(600).default(''),
  tolerability: tolerabilitySchema.default('tolerable_if_alarp'),
  acceptanceAuthority: unitText(200).default(''),
  minAcceptRole: acceptanceRoleSchema.default('reviewer'),
  validityMonths: z.int().min(0).max(120).default(36),
  // Trimmed first: the limit holds for the code as it is shown.
  code: z.string().trim().pipe(unitText(6)).optional(),
  minScore: scoreSchema.optional(),
  maxScore: scoreSchema.optional(),
  requiresAction: z.boolean().optional(),
});

/** A risk level. A level read through the schema always carries its acceptance criteria; one built in
 *  memory (a preset, the editor's working copy) may leave them out, and `acceptanceRule` fills them in. */
export type RiskLevel = Omit<z.infer<typeof riskLevelSchema>, AcceptanceField> &
  Partial<Pick<z.infer<typeof riskLevelSchema>, AcceptanceField>>;
type AcceptanceField = 'tolerability' | 'acceptanceAuthority' | 'minAcceptRole' | 'validityMonths';

/** The governance of the matrix: who owns it, its approval reference and its basis or jurisdiction. */
export const acceptancePolicySchema = z.object({
  owner: unitText(200).default(''),
  approvalRef: unitText(300).default(''),
  basis: unitText(1000).default(''),
});
export type AcceptancePolicy = z.infer<typeof acceptancePolicySchema>;

/** The risk matrix that ranks a bow tie, as every document, the settings, organisation profiles and
 *  matrix files carry it. The main process reads each matrix through it; the field rules come first and
 *  the cross-checks (unique ids, the cell table's shape and level ids) run only on a matrix that passed them. */
export const riskMatrixSchema = z
  .object({
    name: unitText(120).min(1),
    likelihood: z.array(likelihoodRowSchema).min(matrixLimits.minSide).max(matrixLimits.maxSide),
    severity: z.array(severityColumnSchema).min(matrixLimits.minSide).max(matrixLimits.maxSide),
    categories: z.array(consequenceCategorySchema).min(matrixLimits.minCategories).max(matrixLimits.maxCategories),
    levels: z.array(riskLevelSchema).min(matrixLimits.minLevels).max(matrixLimits.maxLevels),
    cells: z.array(z.array(unitText(40))),
    defaultPeriod: unitText(200).default(''),
    policy: acceptancePolicySchema.default(() => ({ owner: '', approvalRef: '', basis: '' })),
    method: cellMethodSchema.optional(),
    status: matrixStatusSchema.optional(),
  })
  .superRefine(
    (matrix, ctx) => {
      const categoryIds = matrix.categories.map((c) => c.id);
      if (new Set(categoryIds).size !== categoryIds.length) {
        ctx.addIssue({ code: 'custom', message: 'Consequence category ids must be unique', path: ['categories'] });
      }
      const levelIds = new Set(matrix.levels.map((l) => l.id));
      if (levelIds.size !== matrix.levels.length) ctx.addIssue({ code: 'custom', message: 'Risk level ids must be unique', path: ['levels'] });
      if (matrix.cells.length !== matrix.likelihood.length) {
        ctx.addIssue({ code: 'custom', message: `Expected ${matrix.likelihood.length} cell rows`, path: ['cells'] });
      }
      matrix.cells.forEach((row, r) => {
        if (row.length !== matrix.severity.length) {
          ctx.addIssue({ code: 'custom', message: `Expected ${matrix.severity.length} cells`, path: ['cells', r] });
        }
        row.forEach((cell, c) => {
          if (!levelIds.has(cell)) ctx.addIssue({ code: 'custom', message: 'Unknown risk level', path: ['cells', r, c] });
        });
      });
    },
    { when: (payload) => payload.issues.length === 0 },
  );

/** A risk matrix: likelihood rows against severity columns, the cell table naming each cell's level,
 *  the consequence categories and the levels with their acceptance criteria. The painted cells are the
 *  truth; scores and bands only help to fill and check them. */
export type RiskMatrix = Omit<z.infer<typeof riskMatrixSchema>, 'levels'> & { levels: RiskLevel[] };

/** The effective acceptance terms of a level (`acceptanceRule`). */
export interface AcceptanceRule {
  tolerability: Tolerability;
  authority: string;
  minRole: AcceptanceRole;
  validityMonths: number;
}

/** Where an assessment falls on the matrix (`riskOf`): the row, the worst category's column, the cell's
 *  short code and the level painted there. */
export interface RiskRanking {
  likelihood: number;
  severity: number;
  code: string;
  level: RiskLevel;
}
