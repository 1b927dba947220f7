/*
 * Turns a risk matrix into a list of messages for the user, empty when no check finds anything.
 * `validateMatrix` gathers all findings instead of stopping at the first, so the sequence of its
 * checks is also the order of the messages. Score and frequency bands have helpers of their own,
 * while cell scores, levels for a score and acceptance terms come from the scoring functions, so
 * both sides judge by the same values. `validateCompanyMatrix` adds the governance findings at the
 * end.
 */
import { acceptanceRule, cellScore, levelForScore } from './scoring';
import { matrixLimits, type RiskLevel, type RiskMatrix } from './riskMatrix';

const quoted = (text: string) => `“${text}”`;

/**
 * Compares trimmed and without case. The first use of a text is silent and each later one adds a
 * message, so three equal labels give two.
 */
function duplicates(texts: readonly string[], what: string): string[] {
  const seen = new Set<string>();
  const messages: string[] = [];
  for (const text of texts) {
    const key = text.trim().toLowerCase();
    // Blank texts are left out: a missing code arrives as '', and blank labels have messages of
    // their own.
    if (key === '') continue;
    if (seen.has(key)) messages.push(`Duplicate ${what}: ${quoted(key)}.`);
    seen.add(key);
  }
  return messages;
}

/**
 * Null and undefined both mean an open end, while 0 is a value, so a plain truth test would not
 * do.
 */
const present = (value: number | null | undefined): value is number => value !== null && value !== undefined;
const blank = (text: string) => text.trim() === '';

function scoreBandMessages(matrix: RiskMatrix): string[] {
  const scored = matrix.method === 'product' || matrix.method === 'sum';
  const banded = matrix.levels.filter((level) => present(level.minScore) || present(level.maxScore));
  // A lookup matrix has nothing to check until a level sets an end; with `product` or `sum` the
  // gap search must run even when no level has a band.
  if (!scored && banded.length === 0) return [];
  const messages: string[] = [];
  const valid: RiskLevel[] = [];
  for (const level of banded) {
    if (present(level.minScore) && present(level.maxScore) && level.minScore <= level.maxScore) valid.push(level);
    else messages.push(`Level ${quoted(level.label)} needs a valid score band (min ≤ max).`);
  }
  // Array sort is stable, so levels with equal minimum keep their list order.
  valid.sort((a, b) => (a.minScore ?? 0) - (b.minScore ?? 0));
  // Both ends are inclusive, so 1-5 and 5-10 overlap while 1-5 and 6-10 do not. After the sort,
  // comparing neighbours is enough to tell whether any bands overlap, though not to name each such
  // pair.
  valid.forEach((level, i) => {
    const previous = valid[i - 1];
    if (previous && (level.minScore ?? 0) <= (previous.maxScore ?? 0)) {
      messages.push(`Score bands of ${quoted(previous.label)} and ${quoted(level.label)} overlap.`);
    }
  });
  if (scored) {
    const method = matrix.method === 'sum' ? 'sum' : 'product';
    // A set, because cells share scores: without set scores, 2 × 3 and 3 × 2 both give 6, which is
    // to be named once.
    const gaps = new Set<number>();
    matrix.likelihood.forEach((_row, r) =>
      matrix.severity.forEach((_column, s) => {
        const score = cellScore(matrix, r, s, method);
        if (levelForScore(matrix, score) === undefined) gaps.add(score);
      }),
    );
    if (gaps.size > 0) {
      // The comparator is needed: the default sort compares as text and puts 10 before 2.
      const lowest = [...gaps].sort((a, b) => a - b).slice(0, 8);
      messages.push(`No level covers score(s) ${lowest.join(', ')} — gaps in the score bands.`);
    }
  }
  return messages;
}

function frequencyBandMessages(matrix: RiskMatrix): string[] {
  const messages: string[] = [];
  const banded = matrix.likelihood.filter((row) => present(row.freqMin) || present(row.freqMax));
  for (const row of banded) {
    // Equal ends fail as well: a band above 0.5 and up to 0.5 would be empty.
    if (present(row.freqMin) && present(row.freqMax) && !(row.freqMin < row.freqMax)) {
      messages.push(`Likelihood ${quoted(row.label)}: frequency minimum must be below the maximum.`);
    }
  }
  banded.forEach((later, i) => {
    const earlier = banded[i - 1];
    if (!earlier) return;
    // Neighbours are taken in list order, not sorted, since the rows themselves must run from
    // least to most likely. Only the first band may lack a minimum and only the last a maximum; a
    // shared boundary such as 0.01 is fine.
    if (!present(earlier.freqMax) || !present(later.freqMin) || later.freqMin < earlier.freqMax) {
      messages.push(`Frequency bands of ${quoted(earlier.label)} and ${quoted(later.label)} overlap or are out of order.`);
    }
  });
  return messages;
}

/** Checks a risk matrix and lists what the user must fix, in a fixed order; empty when it is sound.
 *  Use for every matrix whose status is not `company`: the settings store and the bridge refuse a matrix
 *  with findings, and the matrix editor lists them under the grid. Never throws. */
export function validateMatrix(matrix: RiskMatrix): string[] {
  const messages: string[] = [];
  const { likelihood, severity, levels, categories, cells } = matrix;
  const outsideSide = (count: number) => count < matrixLimits.minSide || count > matrixLimits.maxSide;
  if (outsideSide(likelihood.length)) messages.push('Likelihood must have between 2 and 12 rows.');
  if (outsideSide(severity.length)) messages.push('Severity must have between 2 and 12 columns.');
  if (levels.length < matrixLimits.minLevels) messages.push('At least two risk levels are required.');
  if (categories.length < matrixLimits.minCategories) messages.push('At least one consequence category is required.');
  const levelIds = new Set(levels.map((level) => level.id));
  if (levelIds.size !== levels.length) messages.push('Risk level ids must be unique.');

  const labelled: [string[], string][] = [
    [levels.map((level) => level.label), 'level label'],
    [levels.map((level) => level.code ?? ''), 'level code'],
    [likelihood.map((row) => row.label), 'likelihood label'],
    [severity.map((column) => column.label), 'severity label'],
  ];
  for (const [texts, what] of labelled) messages.push(...duplicates(texts, what));
  if ([...likelihood, ...severity].some((axis) => blank(axis.label))) messages.push('Every row and column needs a label.');
  if (levels.some((level) => blank(level.label))) messages.push('Every risk level needs a label.');
  if (categories.some((category) => blank(category.label))) messages.push('Every consequence category needs a label.');
  if (new Set(categories.map((category) => category.id)).size !== categories.length) {
    messages.push('Consequence category ids must be unique.');
  }
  messages.push(...duplicates(categories.map((category) => category.label), 'category label'));

  if (cells.length !== likelihood.length) messages.push('Cell rows must match likelihood rows.');
  // Runs even when the row count is wrong, so bad rows and cells are still reported; positions
  // count from 1.
  cells.forEach((row, r) => {
    if (row.length !== severity.length) messages.push(`Row ${r + 1} must have ${severity.length} cells.`);
    row.forEach((cell, c) => {
      if (!levelIds.has(cell)) messages.push(`Cell ${r + 1}/${c + 1} references an unknown level.`);
    });
  });

  messages.push(...scoreBandMessages(matrix), ...frequencyBandMessages(matrix));
  for (const column of severity) {
    if (present(column.tmel) && !(column.tmel > 0)) messages.push(`Severity ${quoted(column.label)}: TMEL must be positive.`);
  }
  for (const level of levels) {
    const rule = acceptanceRule(matrix, level);
    // `acceptanceRule` has filled in missing terms, so a level without a tolerability is judged by
    // its rank and one without a validity passes with 36 months.
    if (rule.tolerability === 'tolerable_if_alarp' && rule.validityMonths < 1) {
      messages.push(`Level ${quoted(level.label)}: acceptance validity must be at least 1 month.`);
    }
  }
  return messages;
}

/** Checks the approved company matrix: the findings of `validateMatrix`, then its governance (owner and
 *  approval reference). Use instead of `validateMatrix` when the status is `company`, and to decide whether
 *  a matrix may be marked as the company matrix. */
export function validateCompanyMatrix(matrix: RiskMatrix): string[] {
  const messages = validateMatrix(matrix);
  // A working copy from elsewhere may lack the policy; the check must still answer, not throw.
  const policy = matrix.policy ?? { owner: '', approvalRef: '' };
  // Spaces alone count as blank, so they do not pass for an owner or a reference.
  if (blank(policy.owner)) messages.push('Record the matrix owner (governance).');
  if (blank(policy.approvalRef)) messages.push('Record the approval reference (governance).');
  return messages;
}
