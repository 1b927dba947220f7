/*
 * Pins the exact texts and numbers that the numbering editor's pure helpers give, with no React or
 * bridge involved. Each case builds a draft by overriding the default settings, and where a helper
 * compares, passes a second record as the stored one. The messages are matched word for word, so
 * rewording one in the helpers or the shared numbering code breaks a case here.
 */
import { describe, expect, it } from 'vitest';
import { defaultNumberingSettings } from '../../../../shared/index';
import type { NumberingSettings } from '../../../../shared/index';
import { liftedDraft, numberingPreview, numberingSaveBlock, revisionNote, typedNextSeq } from './numberingDraft';

const settings = (change: Partial<NumberingSettings> = {}): NumberingSettings => ({ ...defaultNumberingSettings, ...change });
/**
 * Months count from 0, so this is 1 June 2025 in local time; the fixed date keeps the 2025 in the
 * expected number stable.
 */
const context = { installationCode: '', userName: undefined, now: new Date(2025, 5, 1) };

describe('numberingPreview', () => {
  // The two refusals take different paths: the missing {SEQ:n} is returned by the pattern check,
  // while 100,000,000 has a valid pattern and its message comes from the error that
  // `numberingPreview` catches.
  it.each([
    ['the default pattern at 7', settings({ nextSeq: 7 }), 'ORG-VXT-2025-0007'],
    ['a pattern without a sequence', settings({ pattern: '{ORG}-VXT' }), 'The pattern must contain {SEQ:n} exactly once (n = digits, 1–8).'],
    ['stand-ins for empty codes, user and computer', settings({ pattern: '{ORG}/{SITE}/{UNIT}/{CODE}/{USER}/{INST}/{SEQ:2}', orgCode: '' }), 'ORG/SITE/Unit-1/VXT-001/U/XXXX/01'],
    ['a sequence past the last number', settings({ nextSeq: 100_000_000 }), 'The document number sequence is exhausted (maximum 99,999,999).'],
  ])('%s', (_name, draft, expected) => {
    expect(numberingPreview(draft, context)).toBe(expected);
  });

  it('uses the signed-in name and the installation code once they are known', () => {
    const draft = settings({ pattern: '{USER}-{INST}-{SEQ:1}' });
    expect(numberingPreview(draft, { ...context, userName: 'Dana Scully', installationCode: 'K7Q2' })).toBe('DS-K7Q2-1');
  });
});

describe('the next sequence', () => {
  // The result is the larger of the typed and stored numbers, so 3 over 5 gives 5. There is no
  // upper clamp: 123456789 passes through although it exceeds `nextSeqOffered`.
  it.each([
    ['12', 5, 12],
    ['3', 5, 5],
    ['', 5, 5],
    ['abc', 5, 5],
    ['123456789', 5, 123456789],
  ])('typing %j over a stored %i gives %i', (text, stored, expected) => {
    expect(typedNextSeq(text, stored)).toBe(expected);
  });

  it('follows a stored number that rose past the draft, and keeps a draft above it', () => {
    expect(liftedDraft(settings({ nextSeq: 4, orgCode: 'ACME' }), settings({ nextSeq: 9 }))).toEqual(settings({ nextSeq: 9, orgCode: 'ACME' }));
    const ahead = settings({ nextSeq: 20 });
    // `toBe` checks identity: a draft that needs no lift comes back as the same object, not a
    // copy.
    expect(liftedDraft(ahead, settings({ nextSeq: 9 }))).toBe(ahead);
  });
});

describe('numberingSaveBlock', () => {
  const stored = settings({ nextSeq: 9 });
  // The checks run in order: schema problem, number below the stored one, then no changes.
  // `needsCheck` lifts only the last, which is why the broken pattern is still blocked with it set
  // to true.
  it.each([
    ['an unchanged draft', stored, false, 'No changes to save.'],
    ['an unchanged draft that needs confirming', stored, true, undefined],
    ['a changed draft', settings({ nextSeq: 10 }), false, undefined],
    ['a draft below the stored number', settings({ nextSeq: 8, orgCode: 'X' }), false, 'The next sequence cannot go below 9: issued numbers are never reused.'],
    ['a broken pattern', settings({ nextSeq: 9, pattern: '{ORG}' }), true, 'Fix the numbering first: The pattern must contain {SEQ:n} exactly once (n = digits, 1–8).'],
  ])('%s', (_name, draft, needsCheck, expected) => {
    expect(numberingSaveBlock(draft, stored, needsCheck)).toBe(expected);
  });
});

describe('revisionNote', () => {
  it.each([
    ['alpha', 'Rev', 'K7Q2', 'Issues are labelled Rev A, Rev B… at sign-off.', '{INST} = K7Q2 or {SITE}'],
    ['prefixed', '', '', 'Issues are labelled P01, P02… at sign-off.', '{INST} = … or {SITE}'],
    ['numeric', 'Issue', 'K7Q2', 'Issues are labelled Issue 1, Issue 2… at sign-off.', '(for example {INST} = K7Q2 or {SITE})'],
  ] as const)('%s with prefix %j', (style, prefix, code, start, middle) => {
    const note = revisionNote(settings({ revisionStyle: style, revisionPrefix: prefix }), code);
    expect(note.startsWith(start)).toBe(true);
    expect(note).toContain(middle);
    expect(note.endsWith('or allocate numbers centrally and enter them in Details.')).toBe(true);
  });
});
