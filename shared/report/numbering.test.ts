/*
 * Checks document numbering from the pattern rules and the stored settings to the finished number
 * and the cleaning of its parts. One fixed context feeds the formatting tests; `numberOf` changes
 * single values of it and `failureOf` turns an expected error into its message. Several cases
 * break more than one rule at once or sit right on a limit, so they also fix which message wins
 * and where a limit starts.
 */
import { describe, expect, it } from 'vitest';
import {
  DocumentNumberError,
  defaultNumberingSettings,
  formatDocumentNumber,
  numberingSchema,
  sanitizeToken,
  userInitials,
  validateNumberingPattern,
  type NumberingContext,
} from './numbering';

/**
 * Months count from zero, so 5 is June. The spaces in `unit` and `code` are there to be turned
 * into hyphens in the number.
 */
const context: NumberingContext = {
  inst: 'K7QX',
  orgCode: 'ORG',
  site: 'NSEA',
  unit: 'Unit 4',
  code: 'PU 01',
  date: new Date(2025, 5, 15, 12, 0, 0),
  user: 'Ada Lovelace',
};

/**
 * Overrides are spread last and so win over the context. The settings hold nothing but the
 * pattern, so the codes come from the context.
 */
const numberOf = (pattern: string, sequence = 7, overrides: Partial<NumberingContext> = {}) =>
  formatDocumentNumber({ pattern }, { ...context, ...overrides }, sequence);

const failureOf = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(DocumentNumberError);
    return (error as Error).message;
  }
  // Stands outside the `try`, as the `catch` would otherwise take this error for the failure under
  // test.
  throw new Error('expected a failure');
};

describe('validateNumberingPattern', () => {
  // The first pattern has 76 + 7 + 1 = 84 characters. A lone {SEQ} is reported as a missing
  // {SEQ:n}, but as an unknown token once a proper {SEQ:n} stands beside it. {FOO} is listed once
  // although it occurs twice, and {BAR:2} loses its width in the message.
  it.each([
    [`${'A'.repeat(76)}{SEQ:4}x`, 'The pattern is longer than 80 characters.'],
    ['{ORG}-{SEQ:4}-{SEQ:2}', 'The pattern must contain {SEQ:n} exactly once (n = digits, 1–8).'],
    ['{ORG}-{SEQ}', 'The pattern must contain {SEQ:n} exactly once (n = digits, 1–8).'],
    ['{ORG}-0001', 'The pattern must contain {SEQ:n} exactly once (n = digits, 1–8).'],
    ['{ORG}-{SEQ:9}', '{SEQ:n} must use 1 to 8 digits.'],
    ['{ORG}-{SEQ:0}', '{SEQ:n} must use 1 to 8 digits.'],
    ['{ORG}-{FOO}-{SEQ:3}-{BAR:2}-{FOO}', 'Unknown token(s): {FOO}, {BAR}'],
    ['{SEQ}-{SEQ:3}', 'Unknown token(s): {SEQ}'],
    ['{org}-{SEQ:3}', 'Unmatched { or } in the pattern.'],
    ['{ORG-{SEQ:3}', 'Unmatched { or } in the pattern.'],
    ['{ORG}}-{SEQ:3}', 'Unmatched { or } in the pattern.'],
  ])('%s gives “%s”', (pattern, message) => {
    expect(validateNumberingPattern(pattern)).toBe(message);
  });

  // The last pattern has 73 + 7 = 80 characters, exactly the limit.
  it.each(['{ORG}-VXT-{YYYY}-{SEQ:4}', '{SEQ:1}', '{SITE}/{UNIT}/{CODE}-{YY}{MM}-{USER}-{INST}-{SEQ:8}', `${'A'.repeat(73)}{SEQ:4}`])(
    'accepts %s',
    (pattern) => {
      expect(validateNumberingPattern(pattern)).toBeUndefined();
    },
  );
});

describe('numberingSchema', () => {
  it('fills the defaults and trims the codes', () => {
    // The pattern and the organisation code come back trimmed, and every field left out gets its
    // default.
    expect(numberingSchema.parse({ pattern: ' {ORG}-{SEQ:3} ', orgCode: ' ACME ' })).toEqual({
      pattern: '{ORG}-{SEQ:3}',
      orgCode: 'ACME',
      site: '',
      nextSeq: 1,
      revisionStyle: 'numeric',
      revisionPrefix: 'Rev',
    });
  });

  it('reports a pattern fault under pattern', () => {
    const result = numberingSchema.safeParse({ pattern: '{ORG}-{SEQ:9}' });
    // Comparing the whole list also proves that one fault gives one issue.
    expect(result.error?.issues.map((i) => [i.message, i.path])).toEqual([['{SEQ:n} must use 1 to 8 digits.', ['pattern']]]);
  });

  it.each([
    ['nextSeq 0', { nextSeq: 0 }],
    ['nextSeq above 100,000,000', { nextSeq: 100_000_001 }],
    ['a fractional nextSeq', { nextSeq: 1.5 }],
    ['a long organisation code', { orgCode: 'A'.repeat(21) }],
    ['an unknown style', { revisionStyle: 'roman' }],
    ['a long prefix', { revisionPrefix: 'Revision no' }],
    ['an empty pattern', { pattern: '  ' }],
  ])('refuses %s', (_case, overrides) => {
    // The base pattern is valid, so each row fails through its own field; the last row replaces
    // the pattern with blanks.
    expect(numberingSchema.safeParse({ pattern: '{SEQ:4}', ...overrides }).success).toBe(false);
  });

  it.each([
    ['orgCode', 20],
    ['site', 20],
    ['revisionPrefix', 10],
  ])('counts %s in UTF-16 units up to %d', (field, limit) => {
    // Two units per astral character: a limit counted in code points would let one more unit through.
    const text = (units: number) => '😀'.repeat(Math.floor(units / 2)) + (units % 2 === 1 ? 'a' : '');
    // For a limit of 20, ten emoji make 20 units and pass. The next text adds an "a" for 21 units,
    // although it has only 11 code points.
    expect(numberingSchema.safeParse({ pattern: '{SEQ:4}', [field]: text(limit) }).success).toBe(true);
    expect(numberingSchema.safeParse({ pattern: '{SEQ:4}', [field]: text(limit + 1) }).success).toBe(false);
  });

  it('counts the pattern in UTF-16 units', () => {
    // 37 emoji and {SEQ:4} make 74 + 7 = 81 units but only 44 code points, so only a count in
    // units refuses it.
    const result = numberingSchema.safeParse({ pattern: `${'😀'.repeat(37)}{SEQ:4}` });
    expect(result.error?.issues.map((i) => [i.message, i.path])).toEqual([['The pattern is longer than 80 characters.', ['pattern']]]);
  });

  it('accepts the stored maximum of nextSeq and the defaults', () => {
    // One more than the highest sequence `formatDocumentNumber` takes, so the setting can still be
    // stored after 99,999,999 has been used.
    expect(numberingSchema.safeParse({ pattern: '{SEQ:4}', nextSeq: 100_000_000 }).success).toBe(true);
    expect(numberingSchema.parse(defaultNumberingSettings)).toEqual(defaultNumberingSettings);
  });

  it('keeps the shared defaults frozen', () => {
    expect(Object.isFrozen(defaultNumberingSettings)).toBe(true);
    // Writing to a frozen object throws only in strict mode, which always applies in a module.
    expect(() => {
      (defaultNumberingSettings as { nextSeq: number }).nextSeq = 5;
    }).toThrow(TypeError);
  });
});

describe('formatDocumentNumber', () => {
  it('formats the default pattern', () => {
    expect(formatDocumentNumber(defaultNumberingSettings, context, 7)).toBe('ORG-VXT-2025-0007');
  });

  // The sequence is padded with zeros but never cut: 123456 keeps six digits under {SEQ:4}. Spaces
  // become hyphens, runs of hyphens shrink to one, and separators at either end of the number are
  // dropped, while a "/" inside stays.
  it.each([
    ['{ORG} / {CODE} {SEQ:2}', 3, 'ORG-/-PU-01-03'],
    ['/{ORG}/{SEQ:2}/', 1, 'ORG/01'],
    ['{ORG}-{SEQ:4}', 123456, 'ORG-123456'],
    ['{SEQ:8}', 99_999_999, '99999999'],
    ['{SITE}.{UNIT}_{YY}{MM}-{USER}-{INST}-{SEQ:3}', 42, 'NSEA.Unit-4_2506-AL-K7QX-042'],
    ['{ORG:3}--{SEQ:1}  x', 5, 'ORG-5-x'],
    ['-.{ORG}-{SEQ:2}.-/', 5, 'ORG-05'],
  ])('%s with sequence %d gives %s', (pattern, sequence, expected) => {
    expect(numberOf(pattern, sequence)).toBe(expected);
  });

  // Both dates are built from local parts, so the results hold in every time zone. Read as UTC,
  // one of these moments would fall in the wrong year wherever the local time differs from UTC.
  it('takes year and month from the local time of the date', () => {
    expect(numberOf('{YYYY}-{YY}-{MM}-{SEQ:1}', 1, { date: new Date(2025, 11, 31, 23, 59, 59) })).toBe('2025-25-12-1');
    expect(numberOf('{YYYY}-{YY}-{MM}-{SEQ:1}', 1, { date: new Date(2026, 0, 1, 0, 0, 0) })).toBe('2026-26-01-1');
  });

  // Missing values are named together in one message, and {SITE} only once although the pattern
  // has it twice. A "#" in a value is removed, so "###" counts as not set, whereas a "#" written
  // in the pattern stays and makes the number invalid. The long pattern gives 57 + 4 = 61
  // characters, one too many.
  it.each([
    ['a bad pattern', () => numberOf('{ORG}-{SEQ:9}'), '{SEQ:n} must use 1 to 8 digits.'],
    [
      'an empty site and user',
      () => numberOf('{SITE}-{USER}-{SITE}-{SEQ:3}', 1, { site: '', user: ' .- ' }),
      'Set the site code (Settings → Document numbering) and your name (Account) before assigning a document number.',
    ],
    [
      'values that sanitise to nothing',
      () => numberOf('{ORG}-{UNIT}-{CODE}-{INST}-{SEQ:3}', 1, { orgCode: '###', unit: '', code: ' ', inst: '' }),
      'Set the organisation code (Settings → Document numbering) and the unit / area (Details → Scope) and the bow tie code (Details) and the installation code before assigning a document number.',
    ],
    ['sequence 0', () => numberOf('{ORG}-{SEQ:3}', 0), 'The document number sequence is exhausted (maximum 99,999,999).'],
    ['sequence 100,000,000', () => numberOf('{ORG}-{SEQ:3}', 100_000_000), 'The document number sequence is exhausted (maximum 99,999,999).'],
    ['a fractional sequence', () => numberOf('{ORG}-{SEQ:3}', 2.5), 'The document number sequence is exhausted (maximum 99,999,999).'],
    [
      'a result over 60 characters',
      () => numberOf(`${'A'.repeat(57)}{SEQ:4}`),
      'The document number would be empty, too long or contain unsupported characters.',
    ],
    ['a "#" from the pattern', () => numberOf('{ORG}#{SEQ:3}'), 'The document number would be empty, too long or contain unsupported characters.'],
  ])('fails on %s', (_case, run, message) => {
    expect(failureOf(run)).toBe(message);
  });

  it('checks values before the sequence', () => {
    // Site and sequence are both unusable here, so the message shows which check runs first.
    expect(failureOf(() => numberOf('{SITE}-{SEQ:3}', 0, { site: '' }))).toMatch(/^Set the site code/);
  });
});

describe('userInitials and sanitizeToken', () => {
  // Dots, underscores, hyphens, spaces and "@" separate the parts, and at most three initials are
  // kept: the first name has four parts but gives SSL. Accented letters are capitalised, not
  // dropped.
  it.each([
    ['site.safety_lead-team', 'SSL'],
    ['Ada Lovelace', 'AL'],
    ['jane.doe@example.com', 'JDE'],
    ['  ', ''],
    ['élodie martin', 'ÉM'],
  ])('initials of %s are %s', (name, initials) => {
    expect(userInitials(name)).toBe(initials);
  });

  // A run of white space becomes one hyphen, and other unsupported characters vanish without a
  // replacement. The last row shows that accented initials lose a letter here: "ÉM" becomes "M".
  it.each([
    ['  PU 01  ', 'PU-01'],
    ['a  b\tc', 'a-b-c'],
    ['Zone #3 (north)/B.2_x', 'Zone-3-north/B.2_x'],
    ['ÉM', 'M'],
  ])('sanitizes %s to %s', (text, expected) => {
    expect(sanitizeToken(text)).toBe(expected);
  });
});
