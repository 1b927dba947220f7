import { cloneMatrix, riskMatrixSchema, validateCompanyMatrix, validateMatrix } from '../../../../shared/index';
import type { ConsequenceCategory, RiskLevel, RiskMatrix } from '../../../../shared/index';

/** The editor's limits on the matrix's parts. */
export const editorLimits = Object.freeze({ minSide: 2, maxSide: 12, maxLevels: 10, minLevels: 2, maxCategories: 8, minCategories: 1, codeLength: 6, maxRank: 100, maxValidity: 120 });

/** An id of the form "<prefix><time in base 36>" that none of `taken` has: two additions in the same
 *  millisecond get "_2", "_3"… so that neither overwrites the other. */
export function freshId(prefix: string, now: number, taken: Iterable<string>): string {
  const used = new Set(taken);
  const base = `${prefix}${now.toString(36)}`;
  if (!used.has(base)) return base;
  for (let n = 2; ; n += 1) if (!used.has(`${base}_${n}`)) return `${base}_${n}`;
}

/** The matrix with a new level at the end, ranked above every other. */
export function withNewLevel(matrix: RiskMatrix, now: number): RiskMatrix {
  const next = cloneMatrix(matrix);
  const level: RiskLevel = {
    id: freshId('level_', now, matrix.levels.map((l) => l.id)),
    label: 'New level',
    color: '#64748b',
    textColor: '#ffffff',
    rank: Math.max(0, ...matrix.levels.map((l) => l.rank)) + 1,
    alarpGuidance: '',
    tolerability: 'tolerable_if_alarp',
    acceptanceAuthority: '',
    minAcceptRole: 'admin',
    validityMonths: 12,
  };
  next.levels.push(level);
  return next;
}

/** The matrix with a new category at the end. */
export function withNewCategory(matrix: RiskMatrix, now: number): RiskMatrix {
  const next = cloneMatrix(matrix);
  const category: ConsequenceCategory = { id: freshId('cat_', now, matrix.categories.map((c) => c.id)), label: 'New category' };
  next.categories.push(category);
  return next;
}

/** The matrix without the level; every cell that used it is repainted with the first remaining level. */
export function withoutLevel(matrix: RiskMatrix, id: string): RiskMatrix {
  const next = cloneMatrix(matrix);
  next.levels = next.levels.filter((level) => level.id !== id);
  const replacement = next.levels[0]?.id;
  if (replacement !== undefined) next.cells = next.cells.map((row) => row.map((cell) => (cell === id ? replacement : cell)));
  return next;
}

/** The matrix with the category at `index` swapped with its neighbour (`by` -1 left, +1 right). */
export function withCategoryMoved(matrix: RiskMatrix, index: number, by: -1 | 1): RiskMatrix {
  const next = cloneMatrix(matrix);
  const other = index + by;
  if (other < 0 || other >= next.categories.length) return next;
  [next.categories[index], next.categories[other]] = [next.categories[other] as ConsequenceCategory, next.categories[index] as ConsequenceCategory];
  return next;
}

/** A typed number: blank gives undefined, anything else its number (NaN stays NaN, for the checks to report). */
export function typedNumber(text: string): number | undefined {
  return text.trim() === '' ? undefined : Number(text);
}

/** A typed whole number cut into `min`…`max`; blank or not a number gives `min`. */
export function clampedNumber(text: string, min: number, max: number): number {
  const value = typedNumber(text);
  if (value === undefined || Number.isNaN(value)) return min;
  return Math.min(max, Math.max(min, value));
}

const fieldNames: Readonly<Record<string, string>> = {
  label: 'label',
  description: 'description',
  score: 'score',
  freqMin: 'frequency minimum',
  freqMax: 'frequency maximum',
  tmel: 'TMEL',
  code: 'code',
  rank: 'rank',
  color: 'fill colour',
  textColor: 'text colour',
  alarpGuidance: 'tolerability guidance',
  acceptanceAuthority: 'acceptance authority',
  validityMonths: 'acceptance validity',
  minScore: 'minimum score',
  maxScore: 'maximum score',
  owner: 'policy owner',
  approvalRef: 'approval reference',
  basis: 'basis',
  defaultPeriod: 'Default likelihood period',
  name: 'Matrix name',
};

function quoted(text: string | undefined, fallback: string): string {
  return text && text.trim() !== '' ? `“${text}”` : fallback;
}

/** Where a schema problem lies, in the editor's words ("Level “Medium” rank", "Matrix name"). */
function placeOf(matrix: RiskMatrix, path: readonly PropertyKey[]): string {
  const [root, index, field] = path;
  const fieldName = typeof field === 'string' ? (fieldNames[field] ?? field) : undefined;
  const part = (what: string) => [what, fieldName].filter(Boolean).join(' ');
  if (typeof index === 'number') {
    if (root === 'levels') return part(`Level ${quoted(matrix.levels[index]?.label, String(index + 1))}`);
    if (root === 'likelihood') return part(`Likelihood ${quoted(matrix.likelihood[index]?.label, `row ${index + 1}`)}`);
    if (root === 'severity') return part(`Severity ${quoted(matrix.severity[index]?.label, `column ${index + 1}`)}`);
    if (root === 'categories') return part(`Category ${quoted(matrix.categories[index]?.label, String(index + 1))}`);
  }
  if (root === 'policy' && typeof index === 'string') return `Acceptance policy ${fieldNames[index] ?? index}`;
  return typeof root === 'string' ? (fieldNames[root] ?? root) : 'Matrix';
}

/** The record problems of a matrix that the checks cannot see (an empty name, a rank of 2.5, a label too long),
 *  each said with where it is. The main process refuses such a matrix with a bare "Invalid request", so the
 *  editor lists them first. */
export function schemaProblems(matrix: RiskMatrix): string[] {
  const parsed = riskMatrixSchema.safeParse(matrix);
  if (parsed.success) return [];
  const messages = parsed.error.issues.map((issue) => `${placeOf(matrix, issue.path)}: ${issue.message}`);
  return [...new Set(messages)];
}

/** What blocks a save: the record problems, then the matrix checks (the company checks for a company matrix). */
export function saveIssues(matrix: RiskMatrix): string[] {
  const checks = matrix.status === 'company' ? validateCompanyMatrix(matrix) : validateMatrix(matrix);
  return [...schemaProblems(matrix), ...checks];
}

/** Sets the members of `change` on `target`; a member given as undefined is removed, not kept as undefined. */
export function assignMembers<T extends object>(target: T, change: Partial<T>): void {
  for (const [key, value] of Object.entries(change)) {
    if (value === undefined) delete (target as Record<string, unknown>)[key];
    else (target as Record<string, unknown>)[key] = value;
  }
}
