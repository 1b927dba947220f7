/*
 * Runs content from a page, details from a file and stored revision records through the functions
 * that make them fit for use. A sound request is varied one part at a time, so that a refusal can
 * be traced to that part. Repaired details go back through the page parser, which ties the lenient
 * reading of files to the strict check on saving.
 */
import { describe, expect, it } from 'vitest';
import { defaultRiskMatrix } from '../../../shared/index';
import { minimalDocumentJson } from '../../../shared/testing/index';
import { cutText } from '../common/cutText';
import { IpcError } from '../ipc/ipcError';
import { parseDocumentContent, repairMeta } from './documentContent';
import { defaultMeta } from './documentMeta';
import { revisionSummary } from './documentView';

/**
 * Leaves out `docNumber` and `derivedFrom`, so that the schema has to supply their defaults.
 */
const meta = { title: 'Tank farm', code: 'P-01', description: '', owner: '', tags: [], reviewDueAt: '', mocReference: '' };
/**
 * `changes` is spread last and replaces whole top-level members, `document` included;
 * `metaChanges` replaces single details.
 */
const content = (changes: Record<string, unknown> = {}, metaChanges: Record<string, unknown> = {}): unknown => ({
  document: minimalDocumentJson(),
  meta: { ...meta, ...metaChanges },
  ...changes,
});

describe('page content', () => {
  it('checks and normalises content: trimmed title, defaults of the last two details, optional matrix', () => {
    // The title is 204 characters with its spaces and 200 without: it passes because trimming
    // comes before the length check.
    const parsed = parseDocumentContent(content({ matrix: defaultRiskMatrix, fileId: '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e' }, { title: `  ${'t'.repeat(200)}  ` }));
    expect(parsed.meta).toEqual({ ...meta, title: 't'.repeat(200), docNumber: '', derivedFrom: '' });
    expect(parsed.matrix?.name).toBe(defaultRiskMatrix.name);
    expect(parsed.fileId).toBe('3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e');
    expect(parseDocumentContent(content())).not.toHaveProperty('matrix');
  });

  // The tags are single letters, so that their count of 31 is what gets refused, not their length.
  it.each([
    ['a blank title', {}, { title: '   ' }],
    ['a title of 201 characters', {}, { title: 'x'.repeat(201) }],
    ['a document number with a space', {}, { docNumber: 'ORG 1' }],
    ['a document number of 61 characters', {}, { docNumber: 'A'.repeat(61) }],
    ['31 tags', {}, { tags: Array.from({ length: 31 }, () => 't') }],
    ['a missing owner', {}, { owner: undefined }],
    ['a derivedFrom of 121 characters', {}, { derivedFrom: 'd'.repeat(121) }],
    ['a broken matrix', { matrix: { name: 'x' } }, {}],
    ['a file id that is no UUID', { fileId: '../x' }, {}],
  ])('refuses %s as "Invalid request"', (_case, changes, metaChanges) => {
    // Gives null when nothing is thrown, so that a case wrongly accepted fails at the class check
    // below.
    const error = (() => {
      try {
        parseDocumentContent(content(changes, metaChanges));
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(IpcError);
    expect(error).toMatchObject({ message: 'Invalid request', code: 'validation' });
  });

  it('keeps the document reader’s message for a document that is not a bow tie', () => {
    // The schema takes any value as `document`, so this one gets past it and fails in the bow tie
    // reader, whose message is passed on unchanged.
    expect(() => parseDocumentContent(content({ document: { threats: 'none' } }))).toThrow(/^Invalid bow tie document: /);
  });
});

describe('repairing details read from a file', () => {
  // In the last case the pattern test fails, so the number is sanitised: the space becomes a
  // hyphen and `#` is dropped.
  it.each([
    ['a blank title', { title: '  ' }, { title: 'Untitled bow tie' }],
    ['a padded title', { title: ' Tank ' }, { title: 'Tank' }],
    ['a number with spaces and other characters', { docNumber: 'ORG VXT#1' }, { docNumber: 'ORG-VXT1' }],
  ])('repairs %s', (_case, changes, expected) => {
    const repaired = repairMeta({ ...defaultMeta(), ...changes });
    expect(repaired).toMatchObject(expected);
    // The reason for the repair: what it returns must pass the stricter schema, or the opened
    // document could not be saved.
    expect(() => parseDocumentContent({ document: minimalDocumentJson(), meta: repaired })).not.toThrow();
  });

  it('gives sound details back unchanged', () => {
    // The number uses all four punctuation marks the pattern allows; `toBe` then asks for the same
    // object, not an equal copy.
    const sound = { ...defaultMeta('Sound'), docNumber: 'ORG-1/2_3.4' };
    expect(repairMeta(sound)).toBe(sound);
  });

  it('never cuts a text inside a surrogate pair', () => {
    // The emoji takes two UTF-16 units, so the text has four; a cut at 3 would keep the first half
    // of the pair, and the result stops at 2.
    expect(cutText('ab😀', 3)).toBe('ab');
    expect(cutText('abc', 3)).toBe('abc');
  });
});

describe('revision summaries', () => {
  // A value of the wrong type is replaced, not converted: `n: '2'` gives 0, not 2. An array as
  // decision maker counts as none, while a record with a bad name stays a record with empty texts.
  it.each([
    ['a sound record', { n: 2, kind: 'signoff', label: 'A', comment: 'c', at: 't', by: { name: 'N', email: 'e', accountId: 'i' }, decisionMaker: { name: 'D', position: 'P' }, hash: 'h', checkpoint: 'x.y', issueLabel: 'P01' },
      { n: 2, kind: 'signoff', label: 'A', comment: 'c', at: 't', by: { name: 'N', email: 'e', accountId: 'i' }, decisionMaker: { name: 'D', position: 'P' }, hash: 'h', checkpoint: 'x.y', issueLabel: 'P01' }],
    ['a damaged record', { n: '2', kind: 'other', label: 5, by: 'someone', decisionMaker: ['x'], hash: null, checkpoint: 7 },
      { n: 0, kind: 'named', label: '', comment: '', at: '', by: { name: '', email: '', accountId: '' }, decisionMaker: null, hash: '', checkpoint: null, issueLabel: null }],
    ['a decision maker with wrong members', { decisionMaker: { name: 1 } },
      { n: 0, kind: 'named', label: '', comment: '', at: '', by: { name: '', email: '', accountId: '' }, decisionMaker: { name: '', position: '' }, hash: '', checkpoint: null, issueLabel: null }],
  ])('forces %s to safe types', (_case, stored, summary) => {
    expect(revisionSummary(stored)).toEqual(summary);
  });
});
