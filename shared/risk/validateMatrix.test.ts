/*
 * Checks the exact list of messages given for a sound matrix and for matrices broken in a known
 * way. `example` applies a change to a clone of the painted example matrix, while `banded` builds
 * a grid whose levels carry chosen score bands. The expected arrays are compared whole and in
 * order, so a change that sets off a further message, or moves one, fails the case. For that
 * reason some changes also repair what they would otherwise break, such as the painted cells.
 */
import { describe, expect, it } from 'vitest';
import { cloneMatrix } from './cloneMatrix';
import { createBandedMatrix } from './createBandedMatrix';
import { defaultRiskMatrix } from './defaultRiskMatrix';
import type { RiskLevel, RiskMatrix } from './riskMatrix';
import { validateCompanyMatrix, validateMatrix } from './validateMatrix';

/** The example 5 × 5 matrix (painted, no bands) with one change. */
function example(change: (m: RiskMatrix) => void): RiskMatrix {
  const m = cloneMatrix(defaultRiskMatrix);
  change(m);
  return m;
}

/** A 5 × 5 matrix without scores whose levels carry the given bands, one level per band. */
function banded(bands: [number | undefined, number | undefined][], method: RiskMatrix['method']): RiskMatrix {
  const m = createBandedMatrix(5, 5);
  const template = m.levels[0]!;
  m.levels = bands.map(([minScore, maxScore], i): RiskLevel => {
    // The template's own bounds are stripped first and only the given ones put back, so an
    // undefined bound leaves the property absent.
    const { minScore: _min, maxScore: _max, ...rest } = template;
    return {
      ...rest,
      id: `b${i}`,
      label: `Band ${i}`,
      code: `B${i}`,
      ...(minScore === undefined ? {} : { minScore }),
      ...(maxScore === undefined ? {} : { maxScore }),
    };
  });
  // The old level ids are gone, so each cell is repainted with the first new one; otherwise
  // unknown-level messages would mix with those on bands.
  m.cells = m.cells.map((row) => row.map(() => 'b0'));
  if (method === undefined) delete m.method;
  else m.method = method;
  return m;
}

const repeat = <T>(count: number, make: (i: number) => T) => Array.from({ length: count }, (_, i) => make(i));

describe('validateMatrix', () => {
  it('finds nothing wrong with the example matrix or the banded presets', () => {
    expect(validateMatrix(defaultRiskMatrix)).toEqual([]);
    for (const [rows, columns] of [[2, 2], [4, 4], [5, 5], [12, 12], [2, 12]] as const) {
      expect(validateMatrix(createBandedMatrix(rows, columns))).toEqual([]);
    }
  });

  it.each<[string, (m: RiskMatrix) => void, string[]]>([
    [
      'a 1 × 13 grid',
      (m) => {
        // With one row left, the 13 columns need a matching row of 13 painted cells, so that only
        // the two size messages remain.
        m.likelihood = m.likelihood.slice(0, 1);
        m.severity = repeat(13, (i) => ({ label: `S${i}`, descriptions: {} }));
        m.cells = [repeat(13, () => 'low')];
      },
      ['Likelihood must have between 2 and 12 rows.', 'Severity must have between 2 and 12 columns.'],
    ],
    [
      'one level',
      (m) => {
        m.levels = m.levels.slice(0, 1);
        // Cells that named the removed levels would be reported as unknown, so all are repainted
        // with the one that stays.
        m.cells = m.cells.map((row) => row.map(() => 'low'));
      },
      ['At least two risk levels are required.'],
    ],
    ['no category', (m) => (m.categories = []), ['At least one consequence category is required.']],
    [
      'two levels with one id',
      (m) => m.levels.push({ ...m.levels[0]!, label: 'Lowest', code: 'LL' }),
      ['Risk level ids must be unique.'],
    ],
    ['level labels High and " high "', (m) => (m.levels[0]!.label = ' high '), ['Duplicate level label: “high”.']],
    [
      'three levels labelled high',
      (m) => {
        // With the third level's own High this makes three equal keys: the first passes silently
        // and the second and third each give a message.
        m.levels[0]!.label = 'HIGH';
        m.levels[1]!.label = 'high ';
      },
      ['Duplicate level label: “high”.', 'Duplicate level label: “high”.'],
    ],
    [
      'repeated codes, row labels and column labels',
      (m) => {
        // Comparison trims and ignores case, so ' l' meets the first level's code, and the message
        // shows the normalised text.
        m.levels[1]!.code = ' l';
        m.likelihood[4]!.label = 'a – rare';
        m.severity[1]!.label = '1 – SLIGHT';
      },
      ['Duplicate level code: “l”.', 'Duplicate likelihood label: “a – rare”.', 'Duplicate severity label: “1 – slight”.'],
    ],
    [
      'two levels without a code',
      (m) => {
        // A missing and an empty code both count as blank, and blanks never duplicate each other.
        delete m.levels[0]!.code;
        m.levels[1]!.code = '';
      },
      [],
    ],
    [
      'blank labels everywhere',
      (m) => {
        // The blank row and the blank column share one message, and the blank texts set off no
        // duplicate message.
        m.likelihood[0]!.label = ' ';
        m.severity[3]!.label = '';
        m.levels[2]!.label = '  ';
        m.categories[1]!.label = '';
      },
      ['Every row and column needs a label.', 'Every risk level needs a label.', 'Every consequence category needs a label.'],
    ],
    [
      'repeated category ids and labels',
      (m) => {
        // Ids are compared as they stand and labels without case, so this one entry gives both
        // messages.
        m.categories[1] = { id: 'people', label: 'PEOPLE' };
      },
      ['Consequence category ids must be unique.', 'Duplicate category label: “people”.'],
    ],
    ['four cell rows', (m) => m.cells.pop(), ['Cell rows must match likelihood rows.']],
    [
      'a short row and unknown cells',
      (m) => {
        // Row 2 loses its last cell and its first names no level; both are reported, the length
        // first. Positions count from 1, and 'Low' is unknown because ids are case-sensitive.
        m.cells[1]!.pop();
        m.cells[1]![0] = 'severe';
        m.cells[3]![4] = 'Low';
      },
      ['Row 2 must have 5 cells.', 'Cell 2/1 references an unknown level.', 'Cell 4/5 references an unknown level.'],
    ],
    [
      'a row of six cells',
      (m) => m.cells[0]!.push('low'),
      ['Row 1 must have 5 cells.'],
    ],
    [
      'frequency bands out of order',
      (m) => {
        // The second row fails twice: 0.01 is not below 0.01, and it starts at 0.01 while the
        // first row runs up to 0.1.
        m.likelihood[0]!.freqMax = 0.1;
        m.likelihood[1]!.freqMin = 0.01;
        m.likelihood[1]!.freqMax = 0.01;
      },
      [
        'Likelihood “B – Unlikely”: frequency minimum must be below the maximum.',
        'Frequency bands of “A – Rare” and “B – Unlikely” overlap or are out of order.',
      ],
    ],
    [
      'a TMEL of zero and one below zero',
      (m) => {
        m.severity[0]!.tmel = 0;
        m.severity[2]!.tmel = -1;
        m.severity[3]!.tmel = 0.001;
      },
      ['Severity “1 – Slight”: TMEL must be positive.', 'Severity “3 – Moderate”: TMEL must be positive.'],
    ],
    [
      'a validity of 0 on a level tolerable if ALARP',
      (m) => (m.levels[1]!.validityMonths = 0),
      ['Level “Medium”: acceptance validity must be at least 1 month.'],
    ],
  ])('reports %s', (_case, change, expected) => {
    expect(validateMatrix(example(change))).toEqual(expected);
  });

  it('keeps an intolerable level with a validity of 0 and judges a level without terms by its rank', () => {
    expect(validateMatrix(example((m) => (m.levels[3]!.validityMonths = 0)))).toEqual([]);
    // Without a tolerability the middle ranks are tolerable if ALARP and need a validity.
    const m = example((level) => {
      // `level` is the whole matrix here. Its second level falls back to the tolerability of a
      // middle rank, and so its validity of 0 is reported.
      delete level.levels[1]!.tolerability;
      level.levels[1]!.validityMonths = 0;
      delete level.levels[3]!.tolerability;
    });
    expect(validateMatrix(m)).toEqual(['Level “Medium”: acceptance validity must be at least 1 month.']);
  });

  it('lists the messages in their fixed order', () => {
    const m = example((x) => {
      // The cells are broken first but reported third: the order comes from the sequence of
      // checks, not from that of the changes.
      x.cells.pop();
      x.levels[0]!.label = 'High';
      x.categories = [];
      x.levels[1]!.validityMonths = 0;
    });
    expect(validateMatrix(m)).toEqual([
      'At least one consequence category is required.',
      'Duplicate level label: “high”.',
      'Cell rows must match likelihood rows.',
      'Level “Medium”: acceptance validity must be at least 1 month.',
    ]);
  });

  describe('score bands', () => {
    // Without row and column scores a 5 × 5 product grid yields 1 to 6, 8, 9, 10, 12, 15, 16, 20
    // and 25, so 7 is never a gap; a sum grid yields 2 to 10. Overlap is judged after sorting by
    // minimum, so 5-10 listed before 1-5 is named second. A lookup matrix reports faulty bands but
    // no gaps.
    it.each<[string, [number | undefined, number | undefined][], RiskMatrix['method'], string[]]>([
      ['bands 1-4, 5-9 and 10-25 cover a product grid', [[1, 4], [5, 9], [10, 25]], 'product', []],
      ['bands 1-4 and 6-25 leave score 5', [[1, 4], [6, 25]], 'product', ['No level covers score(s) 5 — gaps in the score bands.']],
      [
        'more than eight gaps name the eight lowest',
        [[1, 1], [25, 25]],
        'product',
        ['No level covers score(s) 2, 3, 4, 5, 6, 8, 9, 10 — gaps in the score bands.'],
      ],
      ['sum scores 2 to 10 against a band from 3', [[3, 10], [11, 20]], 'sum', ['No level covers score(s) 2 — gaps in the score bands.']],
      [
        'a lookup matrix with a band lacking its max',
        [[1, undefined], [undefined, undefined]],
        undefined,
        ['Level “Band 0” needs a valid score band (min ≤ max).'],
      ],
      [
        'a band with min above max',
        [[9, 4], [1, 3]],
        'lookup',
        ['Level “Band 0” needs a valid score band (min ≤ max).'],
      ],
      ['bands 1-5 and 5-10 in a lookup matrix', [[5, 10], [1, 5]], undefined, ['Score bands of “Band 1” and “Band 0” overlap.']],
      ['bands 1-5 and 6-10 in a lookup matrix', [[1, 5], [6, 10]], undefined, []],
      ['equal minimums keep list order', [[1, 5], [1, 3], [8, 9]], undefined, ['Score bands of “Band 0” and “Band 1” overlap.']],
      [
        'a product matrix without any band',
        [[undefined, undefined], [undefined, undefined]],
        'product',
        ['No level covers score(s) 1, 2, 3, 4, 5, 6, 8, 9 — gaps in the score bands.'],
      ],
    ])('%s', (_case, bands, method, expected) => {
      expect(validateMatrix(banded(bands, method))).toEqual(expected);
    });

    it('leaves a lookup matrix without bands unchecked', () => {
      expect(validateMatrix(banded([[undefined, undefined], [undefined, undefined]], 'lookup'))).toEqual([]);
    });
  });

  describe('frequency bands', () => {
    const withFrequencies = (bands: [number | null | undefined, number | null | undefined][]) =>
      example((m) =>
        bands.forEach(([freqMin, freqMax], i) => {
          // Only an undefined end is skipped; a null is written, so both ways of leaving a band
          // open are tried.
          if (freqMin !== undefined) m.likelihood[i]!.freqMin = freqMin;
          if (freqMax !== undefined) m.likelihood[i]!.freqMax = freqMax;
        }),
      );

    // Touching at 0.01 is allowed, since only a later minimum below the earlier maximum counts as
    // overlap. An open end passes on the outer sides only: with two bare maxima the second row has
    // no minimum to join on to the first. Rows without bands drop out before neighbours are
    // compared.
    it.each<[string, [number | null | undefined, number | null | undefined][], string[]]>([
      ['touching bands', [[0, 0.01], [0.01, 0.1], [0.1, null]], []],
      ['open bands at both ends', [[null, 0.01], [0.01, 1], [1, undefined]], []],
      ['overlapping bands', [[0, 0.1], [0.01, 1]], ['Frequency bands of “A – Rare” and “B – Unlikely” overlap or are out of order.']],
      [
        'two rows with only a maximum',
        [[undefined, 0.01], [undefined, 0.1]],
        ['Frequency bands of “A – Rare” and “B – Unlikely” overlap or are out of order.'],
      ],
      [
        'a band whose minimum is not below its maximum',
        [[0.5, 0.5]],
        ['Likelihood “A – Rare”: frequency minimum must be below the maximum.'],
      ],
      ['rows without bands in between', [[0, 0.01], [undefined, undefined], [0.01, 0.1]], []],
    ])('%s', (_case, bands, expected) => {
      expect(validateMatrix(withFrequencies(bands))).toEqual(expected);
    });
  });
});

describe('validateCompanyMatrix', () => {
  // The example passes the plain check, so these two messages come from its blank owner and
  // approval reference alone.
  it('adds both governance messages for the example matrix', () => {
    expect(validateCompanyMatrix(defaultRiskMatrix)).toEqual([
      'Record the matrix owner (governance).',
      'Record the approval reference (governance).',
    ]);
  });

  it('asks only for the owner when it is blank and the reference is set', () => {
    const m = example((x) => (x.policy = { owner: '   ', approvalRef: 'HSE-POL-007 rev 3', basis: '' }));
    expect(validateCompanyMatrix(m)).toEqual(['Record the matrix owner (governance).']);
  });

  it('answers for a working copy without a policy', () => {
    // The type requires a policy, so the cast to `Partial` is what lets `delete` compile; the
    // check then falls back to blank values.
    const m = example((x) => delete (x as Partial<RiskMatrix>).policy);
    expect(validateCompanyMatrix(m)).toEqual(['Record the matrix owner (governance).', 'Record the approval reference (governance).']);
  });

  it('puts the governance messages after the matrix findings', () => {
    // The missing cell row is found by the general checks, which run first; a reference of one
    // space still counts as blank.
    const m = example((x) => {
      x.cells.pop();
      x.policy = { owner: 'HSE director', approvalRef: ' ', basis: '' };
    });
    expect(validateCompanyMatrix(m)).toEqual(['Cell rows must match likelihood rows.', 'Record the approval reference (governance).']);
  });
});
