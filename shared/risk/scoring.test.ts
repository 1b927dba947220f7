/*
 * Pins down how a cell gets its score, how a score or a cell finds its level, which acceptance
 * terms a level ends up with and how an assessment is ranked. The cases start from the shared
 * example matrix or a generated banded one and compare exact results. A test that changes a matrix
 * clones it first, so the shared ones stay as the other cases expect them.
 */
import { describe, expect, it } from 'vitest';
import { cloneMatrix } from './cloneMatrix';
import { createBandedMatrix } from './createBandedMatrix';
import { defaultRiskMatrix } from './defaultRiskMatrix';
import type { RiskLevel, RiskMatrix } from './riskMatrix';
import { acceptanceRule, cellLevel, cellScore, levelForScore, riskOf } from './scoring';

describe('cellScore', () => {
  const withRowScore = (score: number) => {
    const m = cloneMatrix(defaultRiskMatrix);
    m.likelihood[2]!.score = score;
    return m;
  };

  // Row 2 and column 3 without scores count as 3 and 4, giving 3 × 4 = 12 and 3 + 4 = 7; a row
  // score of 10 replaces the 3, giving 40 and 14.
  it.each<[string, RiskMatrix, RiskMatrix['method'], number]>([
    ['product without scores', defaultRiskMatrix, 'product', 12],
    ['sum without scores', defaultRiskMatrix, 'sum', 7],
    ['product with row score 10', withRowScore(10), 'product', 40],
    ['sum with row score 10', withRowScore(10), 'sum', 14],
    ['lookup, scored as a product', defaultRiskMatrix, 'lookup', 12],
  ])('row 2, column 3: %s is %d', (_case, matrix, method, score) => {
    expect(cellScore(matrix, 2, 3, method)).toBe(score);
  });

  it('follows the matrix method when none is given', () => {
    const m = cloneMatrix(defaultRiskMatrix);
    expect(cellScore(m, 2, 3)).toBe(12);
    m.method = 'sum';
    expect(cellScore(m, 2, 3)).toBe(7);
    m.method = 'product';
    // Only the column has a score here: the row still counts 3, so 3 × -2 = -6, and a negative
    // score passes through unclamped.
    m.severity[3]!.score = -2;
    expect(cellScore(m, 2, 3)).toBe(-6);
  });
});

describe('levelForScore', () => {
  const m = createBandedMatrix(5, 5);

  it.each([
    [1, 'low'],
    [4, 'low'],
    [5, 'medium'],
    [16, 'high'],
    [17, 'extreme'],
    [25, 'extreme'],
  ])('score %d falls in %s', (score, id) => {
    expect(levelForScore(m, score)?.id).toBe(id);
  });

  it('finds no level outside every band or for a level with one end', () => {
    expect(levelForScore(m, 0)).toBeUndefined();
    expect(levelForScore(m, 26)).toBeUndefined();
    const open = cloneMatrix(m);
    delete open.levels[0]!.maxScore;
    expect(levelForScore(open, 2)).toBeUndefined();
  });

  it('takes the first level in list order when bands overlap', () => {
    const overlapping = cloneMatrix(m);
    // Both bands now hold 3, since the first reaches up to 4, and list order decides.
    overlapping.levels[1]!.minScore = 3;
    expect(levelForScore(overlapping, 3)?.id).toBe('low');
  });
});

describe('acceptanceRule', () => {
  const bare = (rank: number, id = `r${rank}`): RiskLevel => ({ id, label: id, color: '#000000', textColor: '#ffffff', rank, alarpGuidance: '' });
  const matrixOf = (levels: RiskLevel[]): RiskMatrix => ({ ...cloneMatrix(defaultRiskMatrix), levels });

  it('defaults the tolerability by rank and the other terms', () => {
    // The extremes 1 and 9 are taken from the ranks themselves, so 5 standing before 3 in the list
    // makes no difference.
    const levels = [bare(1), bare(5), bare(3), bare(9)];
    const m = matrixOf(levels);
    expect(levels.map((level) => acceptanceRule(m, level).tolerability)).toEqual([
      'acceptable',
      'tolerable_if_alarp',
      'tolerable_if_alarp',
      'intolerable',
    ]);
    expect(acceptanceRule(m, levels[1]!)).toEqual({ tolerability: 'tolerable_if_alarp', authority: '', minRole: 'reviewer', validityMonths: 36 });
  });

  // The single rank is both highest and lowest; the test for the highest comes first and wins.
  it('makes every level intolerable when all share one rank', () => {
    const levels = [bare(2, 'a'), bare(2, 'b')];
    expect(levels.map((level) => acceptanceRule(matrixOf(levels), level).tolerability)).toEqual(['intolerable', 'intolerable']);
  });

  // Only a missing term is defaulted, so '' and 0 survive, and the level stays acceptable although
  // rank 9 is the highest here.
  it("keeps the level's own terms, an empty authority and a validity of 0 included", () => {
    const own: RiskLevel = { ...bare(9), tolerability: 'acceptable', acceptanceAuthority: '', minAcceptRole: 'owner', validityMonths: 0 };
    expect(acceptanceRule(matrixOf([bare(1), own]), own)).toEqual({ tolerability: 'acceptable', authority: '', minRole: 'owner', validityMonths: 0 });
  });
});

describe('cellLevel', () => {
  // Row 5 does not exist, row 0 has no column 5, and -1 and 1.5 are no array index, so each of
  // these lookups ends in undefined.
  it.each<[number, number, string | undefined]>([
    [0, 0, 'low'],
    [4, 4, 'very_high'],
    [3, 2, 'high'],
    [5, 0, undefined],
    [0, 5, undefined],
    [-1, 0, undefined],
    [1.5, 0, undefined],
  ])('cell (%d, %d) is %s', (likelihood, severity, id) => {
    expect(cellLevel(defaultRiskMatrix, likelihood, severity)?.id).toBe(id);
  });

  it('finds no level for an id that names none', () => {
    const m = cloneMatrix(defaultRiskMatrix);
    m.cells[0]![0] = 'gone';
    expect(cellLevel(m, 0, 0)).toBeUndefined();
  });
});

describe('riskOf', () => {
  it('ranks the likelihood against the worst category', () => {
    // The null is skipped and asset 3 beats people 1, so row 3 and column 3 give D4.
    const ranking = riskOf(defaultRiskMatrix, { likelihood: 3, severity: { people: 1, asset: 3, environment: null } });
    expect(ranking).toEqual({ likelihood: 3, severity: 3, code: 'D4', level: defaultRiskMatrix.levels[2] });
  });

  it('gives the same code for the same cell and different codes for different cells', () => {
    const codes = defaultRiskMatrix.likelihood.flatMap((_r, l) =>
      defaultRiskMatrix.severity.map((_s, s) => riskOf(defaultRiskMatrix, { likelihood: l, severity: { people: s } })?.code),
    );
    expect(new Set(codes).size).toBe(25);
    expect(codes[0]).toBe('A1');
    expect(codes[24]).toBe('E5');
  });

  // Severity 7 gets past the check for a missing severity and fails only at the cell lookup.
  it.each([
    ['no likelihood', { likelihood: null, severity: { people: 2 } }],
    ['only null severities', { likelihood: 2, severity: { people: null, asset: null } }],
    ['no severity', { likelihood: 2, severity: {} }],
    ['a severity beyond the grid', { likelihood: 2, severity: { people: 7 } }],
  ])('gives none for %s', (_case, assessment) => {
    expect(riskOf(defaultRiskMatrix, assessment)).toBeUndefined();
  });

  // The retired category's 4 beats the 0 for people, so cell (4, 4) decides.
  it('counts a severity under a category the matrix no longer has', () => {
    expect(riskOf(defaultRiskMatrix, { likelihood: 4, severity: { people: 0, retired: 4 } })?.level.id).toBe('very_high');
  });
});
