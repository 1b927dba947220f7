/*
 * Checks the ready-made matrices and the grid operations against each other: the frozen example,
 * the banded presets, refilling from scores, resizing and cloning. Presets serve as input for the
 * operations, and `validateMatrix` and `riskMatrixSchema` judge many of the results. Expected
 * bands and counts are written out as numbers, so a change to the band percentages or the clamping
 * shows up here. Tests that edit a matrix work on a clone or a newly built one, because the
 * example itself is frozen.
 */
import { describe, expect, it } from 'vitest';
import { cloneMatrix } from './cloneMatrix';
import { createBandedMatrix } from './createBandedMatrix';
import { defaultRiskMatrix } from './defaultRiskMatrix';
import { fillCellsFromScores } from './fillCellsFromScores';
import { resizeMatrix } from './resizeMatrix';
import { riskMatrixSchema, type RiskMatrix } from './riskMatrix';
import { acceptanceRule, riskOf } from './scoring';
import { validateCompanyMatrix, validateMatrix } from './validateMatrix';

/**
 * Shows the bands as text such as `1-4`, so a gap or overlap between neighbouring levels is easy
 * to see.
 */
const bandsOf = (m: RiskMatrix) => m.levels.map((level) => `${level.minScore}-${level.maxScore}`);
/**
 * Lists the likelihood count, severity count and cell row count, then the length of each cell row;
 * a 2 × 12 matrix gives `[2, 12, 2, 12, 12]`.
 */
const shapeOf = (m: RiskMatrix) => [m.likelihood.length, m.severity.length, m.cells.length, ...m.cells.map((row) => row.length)];

describe('defaultRiskMatrix', () => {
  it('is sound, and lacks only its governance as a company matrix', () => {
    expect(validateMatrix(defaultRiskMatrix)).toEqual([]);
    // The policy basis is empty as well, yet only the owner and the approval reference are
    // reported.
    expect(validateCompanyMatrix(defaultRiskMatrix)).toEqual(['Record the matrix owner (governance).', 'Record the approval reference (governance).']);
  });

  it('paints the example grid', () => {
    // One letter per level turns a row into a five-character string. An id without a letter would
    // join as nothing and shorten its row, so the comparison would fail. `V` is used only here;
    // the level's own code is `VH`.
    const letters: Record<string, string> = { low: 'L', medium: 'M', high: 'H', very_high: 'V' };
    expect(defaultRiskMatrix.cells.map((row) => row.map((id) => letters[id]).join(''))).toEqual(['LLLMM', 'LLMMH', 'LMMHH', 'MMHHV', 'MHHVV']);
    expect(defaultRiskMatrix.levels.map((l) => [l.id, l.code, acceptanceRule(defaultRiskMatrix, l)])).toEqual([
      ['low', 'L', { tolerability: 'acceptable', authority: 'Bow tie approver', minRole: 'reviewer', validityMonths: 36 }],
      ['medium', 'M', { tolerability: 'tolerable_if_alarp', authority: 'Site / asset manager', minRole: 'reviewer', validityMonths: 36 }],
      ['high', 'H', { tolerability: 'tolerable_if_alarp', authority: 'Operations director', minRole: 'admin', validityMonths: 12 }],
      ['very_high', 'VH', { tolerability: 'intolerable', authority: '', minRole: 'owner', validityMonths: 0 }],
    ]);
    expect(defaultRiskMatrix.severity[3]?.descriptions).toEqual({
      people: 'Single fatality or permanent disability',
      environment: 'Major effect, significant remediation',
      asset: '$1M – $10M',
      reputation: 'National media attention',
    });
  });

  it('is frozen all the way down, and its clones are free to edit', () => {
    // Modules run in strict mode, so writing to a frozen object throws instead of being ignored.
    // The four writes probe different depths, from a top-level field to a description inside a
    // severity column.
    expect(() => {
      defaultRiskMatrix.name = 'Changed';
    }).toThrow(TypeError);
    expect(() => {
      defaultRiskMatrix.cells[0]![0] = 'high';
    }).toThrow(TypeError);
    expect(() => {
      defaultRiskMatrix.levels[0]!.validityMonths = 1;
    }).toThrow(TypeError);
    expect(() => {
      defaultRiskMatrix.severity[0]!.descriptions.people = 'x';
    }).toThrow(TypeError);
    const copy = cloneMatrix(defaultRiskMatrix);
    copy.cells[0]![0] = 'high';
    copy.levels[0]!.label = 'Changed';
    expect(defaultRiskMatrix.cells[0]?.[0]).toBe('low');
    expect(cloneMatrix(defaultRiskMatrix).levels[0]?.label).toBe('Low');
  });
});

describe('createBandedMatrix', () => {
  // For 5 × 5 the highest score is 25, and 16, 36 and 64 percent of it give the upper bounds 4, 9
  // and 16. For 2 × 2 both 16 and 36 percent of 4 round to 1, so the second bound is pushed up to
  // 2 to keep every band at least one score wide. The 1 × 20 request is clamped to 2 × 12, so its
  // bands end at 24.
  it.each<[number, number, string[]]>([
    [2, 2, ['1-1', '2-2', '3-3', '4-4']],
    [4, 4, ['1-3', '4-6', '7-10', '11-16']],
    [5, 5, ['1-4', '5-9', '10-16', '17-25']],
    [12, 12, ['1-23', '24-52', '53-92', '93-144']],
    [1, 20, ['1-4', '5-9', '10-15', '16-24']],
  ])('%d × %d gives the bands %j', (rows, columns, bands) => {
    const m = createBandedMatrix(rows, columns);
    expect(bandsOf(m)).toEqual(bands);
    expect(fillCellsFromScores(m, 'product').unresolved).toBe(0);
  });

  it('clamps the size and names the matrix after it', () => {
    const m = createBandedMatrix(1, 20);
    expect(shapeOf(m)).toEqual([2, 12, 2, 12, 12]);
    expect(m.name).toBe('New 2×12 risk matrix');
    expect(createBandedMatrix(3, 4, 'Pipeline').name).toBe('Pipeline');
    // NaN falls back to the minimum of 2, and 2.9 is cut to 2 rather than rounded up.
    expect(shapeOf(createBandedMatrix(Number.NaN, 2.9))).toEqual([2, 2, 2, 2, 2]);
  });

  it('is sound and schema-valid for every size, with every cell painted from its band', () => {
    for (let rows = 2; rows <= 12; rows += 1) {
      for (let columns = 2; columns <= 12; columns += 1) {
        const m = createBandedMatrix(rows, columns);
        expect(validateMatrix(m)).toEqual([]);
        expect(riskMatrixSchema.safeParse(m).success).toBe(true);
        // The score is worked out here from the indexes, independently of the scoring module, so
        // the cells are held to the bands by a second calculation.
        m.cells.forEach((row, r) =>
          row.forEach((id, s) => {
            const level = m.levels.find((l) => l.id === id)!;
            expect((r + 1) * (s + 1)).toBeGreaterThanOrEqual(level.minScore!);
            expect((r + 1) * (s + 1)).toBeLessThanOrEqual(level.maxScore!);
          }),
        );
      }
    }
  });

  it('ranks the 5 × 5 cells by their scores', () => {
    const m = createBandedMatrix(5, 5);
    // Likelihood and severity are indexes from 0: 2 and 3 mean 3 × 4 = 12, inside the band 10-16.
    // Read as scores they would give 6, which is `medium`.
    expect(riskOf(m, { likelihood: 2, severity: { people: 3 } })?.level.id).toBe('high');
    expect(riskOf(m, { likelihood: 4, severity: { people: 4 } })?.level.id).toBe('extreme');
  });

  it('leaves the acceptance terms to their defaults and marks the upper levels for action', () => {
    const m = createBandedMatrix(5, 5);
    expect(m.levels.map((l) => [l.id, l.code, l.tolerability, l.requiresAction ?? false])).toEqual([
      ['low', 'L', 'acceptable', false],
      ['medium', 'M', 'tolerable_if_alarp', false],
      ['high', 'H', 'tolerable_if_alarp', true],
      ['extreme', 'E', 'intolerable', true],
    ]);
    // The banded levels set no `validityMonths`, so `acceptanceRule` supplies 36 for each, even
    // for the intolerable one; the example matrix sets 0 there explicitly.
    expect(m.levels.map((l) => acceptanceRule(m, l).validityMonths)).toEqual([36, 36, 36, 36]);
    expect(m).toMatchObject({ status: 'example', defaultPeriod: 'per year' });
    expect(m.method).toBeUndefined();
    expect(m.likelihood[0]).toEqual({ label: 'L1', description: '' });
    expect(m.severity[4]).toEqual({ label: 'S5', descriptions: {} });
  });
});

describe('fillCellsFromScores', () => {
  // A 5 × 5 matrix with a hole in its bands: `low` holds 1 to 4, `high` holds 10 to 25, and
  // nothing holds 5 to 9. Every cell starts as `high`, so a cell that was repainted to `low` can
  // be told from one that was left alone.
  const gapped = () => {
    const m = createBandedMatrix(5, 5);
    m.method = 'product';
    m.levels = m.levels.filter((l) => l.id === 'low' || l.id === 'high');
    m.levels[0]!.maxScore = 4;
    m.levels[1]!.minScore = 10;
    m.levels[1]!.maxScore = 25;
    m.cells = m.cells.map((row) => row.map(() => 'high'));
    return m;
  };

  it('keeps the cells that no band holds and counts them', () => {
    const before = gapped();
    const snapshot = JSON.stringify(before);
    const { matrix, unresolved } = fillCellsFromScores(before, 'product');
    // The uncovered products are 5, 6 and 8, found in two cells each, and 9, found in one: seven
    // cells.
    expect(unresolved).toBe(7);
    expect(JSON.stringify(before)).toBe(snapshot);
    const kept = matrix.cells.flatMap((row, r) => row.map((id, s) => [(r + 1) * (s + 1), id] as const));
    expect(kept.filter(([score]) => score >= 5 && score <= 9).every(([, id]) => id === 'high')).toBe(true);
    expect(kept.filter(([score]) => score <= 4).every(([, id]) => id === 'low')).toBe(true);
  });

  // The first cell scores 1 + 1 = 2 by sum but 1 × 1 = 1 by product. With the bands swapped like
  // this, the product would paint it `medium`.
  it('scores with sum from 2 in the first cell', () => {
    const m = createBandedMatrix(5, 5);
    m.levels[0]!.minScore = 2;
    m.levels[0]!.maxScore = 2;
    m.levels[1]!.minScore = 1;
    m.levels[1]!.maxScore = 1;
    const { matrix } = fillCellsFromScores(m, 'sum');
    expect(matrix.cells[0]?.[0]).toBe('low');
  });

  it('makes the grid rows × columns and leaves missing cells unpainted', () => {
    const m = gapped();
    m.cells = [['low']];
    const { matrix, unresolved } = fillCellsFromScores(m, 'product');
    expect(shapeOf(matrix)).toEqual([5, 5, 5, 5, 5, 5, 5, 5]);
    // The seven uncovered cells have no old level to keep, so they become empty strings;
    // `cells[1][2]`, with score 6, is one of them.
    expect(unresolved).toBe(7);
    expect(matrix.cells[1]?.[2]).toBe('');
    // The method was already set by `gapped` and survives the copy; filling does not write it.
    expect(matrix.method).toBe('product');
  });
});

describe('resizeMatrix', () => {
  it('grows with fresh labels and cells taken from the nearest cell', () => {
    const m = cloneMatrix(defaultRiskMatrix);
    // Takes the label that the sixth row would get, which forces the numbered form `L6 (2)`; the
    // seventh row finds `L7` free.
    m.likelihood[1]!.label = 'L6';
    const grown = resizeMatrix(m, 7, 6);
    expect(shapeOf(grown)).toEqual([7, 6, 7, 6, 6, 6, 6, 6, 6, 6]);
    expect(grown.likelihood.slice(5).map((r) => r.label)).toEqual(['L6 (2)', 'L7']);
    expect(grown.severity[5]).toEqual({ label: 'S6', descriptions: {} });
    expect(grown.cells[0]).toEqual(['low', 'low', 'low', 'medium', 'medium', 'medium']);
    expect(grown.cells[4]).toEqual(['medium', 'high', 'high', 'very_high', 'very_high', 'very_high']);
    expect(grown.cells[6]).toEqual(grown.cells[4]);
    expect(validateMatrix(grown)).toEqual([]);
    expect(m.likelihood).toHaveLength(5);
  });

  it('shrinks by dropping the last rows and columns', () => {
    // The frozen example can be passed directly, because the resize works on a clone.
    const shrunk = resizeMatrix(defaultRiskMatrix, 3, 2);
    expect(shrunk.likelihood.map((r) => r.label)).toEqual(['A – Rare', 'B – Unlikely', 'C – Possible']);
    expect(shrunk.cells).toEqual([
      ['low', 'low'],
      ['low', 'low'],
      ['low', 'medium'],
    ]);
    expect(validateMatrix(shrunk)).toEqual([]);
  });

  it('keeps the sizes inside 2 to 12', () => {
    expect(shapeOf(resizeMatrix(defaultRiskMatrix, 1, 30)).slice(0, 3)).toEqual([2, 12, 2]);
    expect(shapeOf(resizeMatrix(defaultRiskMatrix, -4, Number.NaN)).slice(0, 3)).toEqual([2, 2, 2]);
  });

  // Without any old row there is no nearest cell, so the id of the first level, `low`, is used.
  it('paints added cells with a known level even from an empty table', () => {
    const m = cloneMatrix(defaultRiskMatrix);
    m.cells = [];
    expect(resizeMatrix(m, 2, 2).cells).toEqual([
      ['low', 'low'],
      ['low', 'low'],
    ]);
  });
});

describe('cloneMatrix', () => {
  it('copies deeply and compares equal as JSON text to a stored matrix', () => {
    // Passing through JSON and the schema gives the matrix as it would be read back from storage;
    // the later edits reach nested objects to show that nothing is shared with the copy.
    const stored = riskMatrixSchema.parse(JSON.parse(JSON.stringify(createBandedMatrix(4, 6))));
    const copy = cloneMatrix(stored);
    expect(JSON.stringify(copy)).toBe(JSON.stringify(stored));
    copy.severity[0]!.descriptions.people = 'changed';
    copy.levels[0]!.minScore = 99;
    expect(stored.severity[0]?.descriptions).toEqual({});
    expect(stored.levels[0]?.minScore).toBe(1);
  });
});
