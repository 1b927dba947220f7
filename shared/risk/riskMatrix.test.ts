/*
 * Checks what `riskMatrixSchema` accepts, fills in, trims and refuses. Most inputs start as a
 * clone of the example matrix with a small change, so a refusal can be traced to that change.
 * Field rules such as lengths and ranges come first; the cross-checks on unique ids, grid size and
 * cell levels run only once those have passed. This order decides how many issues a faulty input
 * yields.
 */
import { describe, expect, it } from 'vitest';
import { cloneMatrix } from './cloneMatrix';
import { defaultRiskMatrix } from './defaultRiskMatrix';
import { riskMatrixSchema, type RiskMatrix } from './riskMatrix';

/**
 * Reduces a parse to pairs of message and path, in the order reported; valid input gives an empty
 * list.
 */
const issuesOf = (input: unknown) => (riskMatrixSchema.safeParse(input).error?.issues ?? []).map((i) => [i.message, i.path]);

/** The example matrix with one change; `loose` lets a change write what the type would refuse. */
function matrix(change: (m: RiskMatrix) => void = () => {}): unknown {
  // The clone is needed because the example is frozen: a change applied to it directly would
  // throw, and a shared one would leak into later tests.
  const m = cloneMatrix(defaultRiskMatrix);
  change(m);
  return m;
}
/**
 * Returns the same object under a wider type, so a write or delete through it changes the matrix
 * itself.
 */
const loose = (record: object) => record as Record<string, unknown>;

describe('riskMatrixSchema', () => {
  it('reads the example matrix unchanged, key order included', () => {
    // Compares JSON text because `toEqual` ignores key order.
    expect(JSON.stringify(riskMatrixSchema.parse(defaultRiskMatrix))).toBe(JSON.stringify(defaultRiskMatrix));
  });

  it('fills the defaults and drops unknown fields', () => {
    const parsed = riskMatrixSchema.parse(
      matrix((m) => {
        delete loose(m).defaultPeriod;
        delete loose(m).policy;
        delete m.status;
        loose(m).extra = 1;
        m.likelihood[0] = { label: 'A', extra: true } as never;
        m.severity[0] = { label: '1' } as never;
        // Replaces the whole level, so the fields left out get the schema's defaults and not the
        // example's values: tolerability becomes `tolerable_if_alarp`, although the example's
        // `low` is `acceptable`. The code is trimmed to `L`, while the capitals in the colour are
        // kept.
        m.levels[0] = { id: 'low', label: 'Low', color: '#16A34A', textColor: '#ffffff', rank: 1, code: '  L  ' } as never;
      }),
    );
    expect(parsed).not.toHaveProperty('extra');
    expect(parsed).not.toHaveProperty('status');
    expect(parsed.defaultPeriod).toBe('');
    expect(parsed.policy).toEqual({ owner: '', approvalRef: '', basis: '' });
    expect(parsed.likelihood[0]).toEqual({ label: 'A', description: '' });
    expect(parsed.severity[0]).toEqual({ label: '1', descriptions: {} });
    expect(parsed.levels[0]).toEqual({
      id: 'low',
      label: 'Low',
      color: '#16A34A',
      textColor: '#ffffff',
      rank: 1,
      alarpGuidance: '',
      tolerability: 'tolerable_if_alarp',
      acceptanceAuthority: '',
      minAcceptRole: 'reviewer',
      validityMonths: 36,
      code: 'L',
    });
  });

  it('keeps a category description under the id __proto__ as an entry', () => {
    // The key is put in through JSON text because `__proto__` in an object literal would set the
    // prototype, whereas `JSON.parse` makes it an ordinary own key. `replace` with a string
    // changes only the first match, in the first severity column.
    const input = JSON.parse(JSON.stringify(matrix()).replace('"people":"First aid case"', '"__proto__":"First aid case"')) as unknown;
    const parsed = riskMatrixSchema.parse(input);
    expect(Object.getPrototypeOf(parsed.severity[0]!.descriptions)).toBe(Object.prototype);
    expect(Object.keys(parsed.severity[0]!.descriptions)).toContain('__proto__');
  });

  it.each([
    ['duplicate category ids', (m: RiskMatrix) => (m.categories[1]!.id = 'people'), [['Consequence category ids must be unique', ['categories']]]],
    ['duplicate level ids', (m: RiskMatrix) => m.levels.push({ ...m.levels[0]!, label: 'Low 2' }), [['Risk level ids must be unique', ['levels']]]],
    ['a missing cell row', (m: RiskMatrix) => m.cells.pop(), [['Expected 5 cell rows', ['cells']]]],
    ['a short cell row', (m: RiskMatrix) => m.cells[2]!.pop(), [['Expected 5 cells', ['cells', 2]]]],
    ['an unknown cell level', (m: RiskMatrix) => (m.cells[4]![1] = 'severe'), [['Unknown risk level', ['cells', 4, 1]]]],
    [
      'several faults, in order',
      (m: RiskMatrix) => {
        // The extra row lands at index 5 and causes three issues: six rows where five are
        // expected, two cells where five are expected, and the unknown level `x` at column 1. Its
        // `low` is a known level and adds none. With the duplicate category that makes four, which
        // shows that one cross-check failing does not stop the next.
        m.categories[1]!.id = 'people';
        m.cells.push(['low', 'x']);
      },
      [
        ['Consequence category ids must be unique', ['categories']],
        ['Expected 5 cell rows', ['cells']],
        ['Expected 5 cells', ['cells', 5]],
        ['Unknown risk level', ['cells', 5, 1]],
      ],
    ],
  ])('refuses %s with its path', (_case, change, expected) => {
    expect(issuesOf(matrix(change))).toEqual(expected);
  });

  it('cross-checks only a matrix that passed the field rules', () => {
    const issues = issuesOf(
      matrix((m) => {
        // The empty name breaks a field rule, so the missing cell row goes unreported and a single
        // issue remains.
        m.name = '';
        m.cells.pop();
      }),
    );
    expect(issues).toHaveLength(1);
    expect(issues[0]?.[1]).toEqual(['name']);
  });

  it.each([
    ['one likelihood row', (m: RiskMatrix) => m.likelihood.splice(1)],
    ['13 severity columns', (m: RiskMatrix) => m.severity.push(...Array.from({ length: 8 }, (_, i) => ({ label: `x${i}`, descriptions: {} })))],
    ['no category', (m: RiskMatrix) => (m.categories = [])],
    ['one level', (m: RiskMatrix) => m.levels.splice(1)],
    ['a category id with a capital', (m: RiskMatrix) => (m.categories[0]!.id = 'People')],
    ['a three-digit colour', (m: RiskMatrix) => (m.levels[0]!.color = '#fff')],
    ['a fractional rank', (m: RiskMatrix) => (m.levels[0]!.rank = 1.5)],
    ['a validity of 121 months', (m: RiskMatrix) => (m.levels[0]!.validityMonths = 121)],
    ['a code of 7 characters', (m: RiskMatrix) => (m.levels[0]!.code = 'ABCDEFG')],
    ['an unknown tolerability', (m: RiskMatrix) => (loose(m.levels[0]!).tolerability = 'fine')],
    ['a TMEL of 0', (m: RiskMatrix) => (m.severity[0]!.tmel = 0)],
    ['a negative frequency', (m: RiskMatrix) => (m.likelihood[0]!.freqMin = -1)],
    ['an infinite score', (m: RiskMatrix) => (m.likelihood[0]!.score = Infinity)],
    ['an unknown method', (m: RiskMatrix) => (loose(m).method = 'max')],
  ])('refuses %s', (_case, change) => {
    expect(riskMatrixSchema.safeParse(matrix(change)).success).toBe(false);
  });

  describe('text limits in UTF-16 units', () => {
    // `units` units of text, two per astral character: a limit counted in code points would let
    // one more unit through.
    const text = (units: number) => '😀'.repeat(Math.floor(units / 2)) + (units % 2 === 1 ? 'a' : '');

    // The limits are even, so `text(limit)` consists of two-unit characters alone. For the name,
    // 60 of them make 120 units and pass; one added letter makes 121 units and is refused, though
    // that is only 61 code points. The description key case also shows that a key need not match a
    // category id to pass the schema.
    it.each<[string, number, (m: RiskMatrix, value: string) => void]>([
      ['the name', 120, (m, v) => (m.name = v)],
      ['a likelihood label', 80, (m, v) => (m.likelihood[0]!.label = v)],
      ['a likelihood description', 400, (m, v) => (m.likelihood[0]!.description = v)],
      ['a severity label', 80, (m, v) => (m.severity[0]!.label = v)],
      ['a severity description', 400, (m, v) => (m.severity[0]!.descriptions.people = v)],
      ['a description key', 40, (m, v) => (m.severity[0]!.descriptions = { [v]: 'x' })],
      ['a category label', 60, (m, v) => (m.categories[0]!.label = v)],
      ['a level label', 40, (m, v) => (m.levels[0]!.label = v)],
      ['a level guidance', 600, (m, v) => (m.levels[0]!.alarpGuidance = v)],
      ['an acceptance authority', 200, (m, v) => (m.levels[0]!.acceptanceAuthority = v)],
      ['a level code, trimmed', 6, (m, v) => (m.levels[0]!.code = ` ${v} `)],
      ['the default period', 200, (m, v) => (m.defaultPeriod = v)],
      ['the policy owner', 200, (m, v) => (m.policy.owner = v)],
      ['the approval reference', 300, (m, v) => (m.policy.approvalRef = v)],
      ['the basis', 1000, (m, v) => (m.policy.basis = v)],
    ])('%s takes %d units and refuses one more', (_case, limit, set) => {
      expect(riskMatrixSchema.safeParse(matrix((m) => set(m, text(limit)))).success).toBe(true);
      // Exactly one issue is expected, since a failed field rule keeps the cross-checks from
      // adding more.
      expect(issuesOf(matrix((m) => set(m, text(limit + 1))))).toHaveLength(1);
    });

    it('counts a cell level id in units', () => {
      // A 41-unit id is refused by its length, before the cross-check looks for the level.
      const id = text(41);
      expect(issuesOf(matrix((m) => (m.cells[0]![0] = id)))).toEqual([[expect.stringMatching(/^Too big/), ['cells', 0, 0]]]);
    });
  });

  it('accepts null frequencies and a code of six characters after trimming', () => {
    const parsed = riskMatrixSchema.parse(
      matrix((m) => {
        // Null is accepted as a frequency and kept as null, not turned into 0 or dropped.
        m.likelihood[0]!.freqMin = null;
        m.likelihood[0]!.freqMax = 0.01;
        // Eight characters with the spaces but six without, so trimming has to happen before the
        // length limit is applied.
        m.levels[0]!.code = ' ABCDEF ';
      }),
    );
    expect(parsed.levels[0]?.code).toBe('ABCDEF');
    expect(parsed.likelihood[0]).toMatchObject({ freqMin: null, freqMax: 0.01 });
  });
});
