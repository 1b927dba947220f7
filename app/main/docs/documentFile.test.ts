/*
 * Takes document files through their whole cycle: made, given revisions, written, damaged on
 * purpose and read back. Most cases start from one sample file, change its stored JSON in one
 * place and compare the reader's message or result. The byte writer with its cache is held to the
 * plain text writer, which serves as the reference. A broken revision chain is expected as part of
 * a successful read, whereas a bad format, excess nesting or a schema problem must fail with
 * `DocumentFormatError`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { defaultOrgSettings, defaultRiskMatrix } from '../../../shared/index';
import { minimalDocumentJson, sampleDocument } from '../../../shared/testing';
import {
  documentFileBytes,
  DocumentFormatError,
  RevisionTextCache,
  documentFormatMessages,
  maxRevisions,
  newDocumentFile,
  parseDocumentFile,
  serializeDocumentFile,
  type DocumentFile,
} from './documentFile';
import { appendRevision, chainMessages } from './revisionChain';

/**
 * Short enough to be stamped unchanged, so that `savedBy` can be compared with this record
 * directly.
 */
const jo = { name: 'Jo Baker', email: 'jo@example.com', accountId: 'u1' };

/**
 * Gives a new file at each call, because `appendRevision` and many tests change it in place.
 * Revisions are appended in order, so `Rev 1` is at index 0. The title holds non-ASCII characters
 * for the tests of the written text.
 */
function sampleFile(revisions = 0): DocumentFile {
  const file = newDocumentFile(sampleDocument(), undefined, undefined, { title: 'Plant A — Ölkühler', tags: ['LOPC'] }, jo, 'Vexlo Desktop 1.0.0');
  for (let i = 1; i <= revisions; i += 1) appendRevision(file, { kind: 'named', label: `Rev ${i}`, comment: '', by: jo });
  return file;
}

/** The stored JSON of a file, for tests that damage it before reading. */
const storedJson = (file: DocumentFile): Record<string, unknown> => JSON.parse(serializeDocumentFile(file)) as Record<string, unknown>;

/**
 * Gives the message of the refusal after checking its class. The last `throw` stands outside the
 * `try`, so a file that was read by mistake fails the test instead of being taken for a refusal.
 */
function readFails(text: string): string {
  try {
    parseDocumentFile(text);
  } catch (error) {
    expect(error).toBeInstanceOf(DocumentFormatError);
    return (error as Error).message;
  }
  throw new Error('the file was read');
}

describe('newDocumentFile', () => {
  it('makes a fresh file with the default matrix and settings, the details overlaid on the defaults and no revisions', () => {
    const file = sampleFile();
    expect(file).toMatchObject({ format: 'vexlo', formatVersion: 1, savedBy: jo, app: 'Vexlo Desktop 1.0.0', revisions: [] });
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(file.fileId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Both times come from one reading of the clock; two readings could differ by a millisecond.
    expect(file.savedAt).toBe(file.createdAt);
    expect(file.meta).toEqual({ title: 'Plant A — Ölkühler', code: '', description: '', owner: '', tags: ['LOPC'], reviewDueAt: '', mocReference: '', docNumber: '', derivedFrom: '' });
    expect(file.matrix).toEqual(defaultRiskMatrix);
    expect(file.settings).toEqual(defaultOrgSettings);
    // `toEqual` does not tell a frozen matrix from a changeable copy, so this is asked separately.
    expect(Object.isFrozen(file.matrix)).toBe(false);
    expect(newDocumentFile(sampleDocument(), undefined, undefined, {}, jo, '').fileId).not.toBe(file.fileId);
  });
});

describe('serializeDocumentFile', () => {
  it('writes JSON indented by one space in file order, non-ASCII as is, ending with a line feed', () => {
    const text = serializeDocumentFile(sampleFile());
    expect(text.startsWith('{\n "format": "vexlo",\n "formatVersion": 1,\n "fileId": "')).toBe(true);
    // An empty history is written as `[]` on one line. `documentFileParts` searches for exactly
    // this form to find where the records go.
    expect(text.endsWith('\n  "requireMfaForAdmins": true\n },\n "revisions": []\n}\n')).toBe(true);
    expect(text).toContain('"title": "Plant A — Ölkühler"');
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['format', 'formatVersion', 'fileId', 'createdAt', 'savedAt', 'savedBy', 'app', 'meta', 'document', 'matrix', 'settings', 'revisions']);
  });

  it('puts the members in file order whatever order the record has, extra members after them', () => {
    const file = sampleFile();
    // Puts the extra member first and the file's own members in reverse, so that the order of
    // insertion is wrong throughout and the writer has to restore it.
    const shuffled = { recoveryOf: '/x.vxt', ...Object.fromEntries(Object.entries(file).reverse()) } as unknown as DocumentFile;
    const keys = Object.keys(JSON.parse(serializeDocumentFile(shuffled)) as object);
    expect(keys.slice(0, 3)).toEqual(['format', 'formatVersion', 'fileId']);
    expect(keys.slice(-2)).toEqual(['revisions', 'recoveryOf']);
  });

  it('reads back what it wrote, and writes that again byte for byte', () => {
    fc.assert(
      fc.property(
        fc.record({ title: fc.string({ maxLength: 200, unit: 'grapheme' }), description: fc.string({ maxLength: 300, unit: 'binary' }), tags: fc.array(fc.string({ maxLength: 40 }), { maxLength: 30 }) }),
        fc.integer({ min: 0, max: 3 }),
        (meta, revisions) => {
          // A new file for each run, since the assignment and the appended revisions below change
          // it and would otherwise pile up from run to run.
          const file = sampleFile();
          Object.assign(file.meta, meta);
          for (let i = 0; i < revisions; i += 1) appendRevision(file, { kind: 'signoff', label: meta.title.slice(0, 120), comment: meta.description, by: jo, decisionMaker: { name: 'Ana', position: '' } });
          const text = serializeDocumentFile(file);
          const read = parseDocumentFile(text);
          expect(read.integrity).toEqual({ ok: true });
          // Compared with the raw JSON, not with `file`: the reader may neither add a default to a
          // complete file nor drop anything that was written.
          expect(read.file).toEqual(JSON.parse(text));
          expect(serializeDocumentFile(read.file)).toBe(text);
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('documentFileBytes', () => {
  it('writes exactly the bytes of the file text, also after the history changed in the ways it can', () => {
    const cache = new RevisionTextCache();
    const file = sampleFile(3);
    // Compares both writers on the file as it is now. The cache lives through all the calls, so
    // bytes kept from an earlier state would show up as a difference.
    const same = (): void => expect(documentFileBytes(file, cache).toString('utf8')).toBe(serializeDocumentFile(file));
    same();
    // Changes a record that is already cached, in place. The checkpoint is part of what an entry
    // remembers, so the old bytes no longer match and are made anew.
    (file.revisions[1] as Record<string, unknown>).checkpoint = 'eyJ2IjoxfQ.c2ln';
    same();
    file.document.hazard.name = 'Edited — after the revisions';
    // The line feed in the comment is written as the escape `\n`, so indenting the record's lines
    // must leave it alone.
    appendRevision(file, { kind: 'named', label: 'Rev 4 “quoted”', comment: 'line one\nline two', by: jo });
    same();
    // Entries belong to record objects, not to positions, so a shorter list does not shift them.
    // The spread below makes a new object, which has no entry yet.
    file.revisions.pop();
    file.revisions[0] = { ...file.revisions[0]!, reviewNote: 'a member of its own' };
    same();
    // The two members a recovery copy adds come after the history.
    const copy = { ...file, recoveryOf: '/plant/Plant.vxt', recoveryBase: null };
    // What follows the empty list in the outline has to be written after the last record;
    // otherwise these two members would be lost.
    expect(documentFileBytes(copy, cache).toString('utf8')).toBe(serializeDocumentFile(copy));
    // Without revisions the byte writer takes its other path and encodes the plain text as a
    // whole.
    file.revisions = [];
    same();
  });
});

describe('parseDocumentFile', () => {
  it('reads a file beginning with a byte order mark like the same file without it', () => {
    const text = serializeDocumentFile(sampleFile(1));
    // `JSON.parse` does not accept the mark, so the reader has to remove it first. The comparison
    // covers the integrity as well as the file.
    expect(parseDocumentFile(`\uFEFF${text}`)).toEqual(parseDocumentFile(text));
  });

  // The cases follow the order of the reader's checks: JSON, then a record with the right tag,
  // then the version. An array is refused even though its element carries the tag. The last case
  // lacks almost every member, yet is called newer, not damaged, because the version is looked at
  // before the schema.
  it.each([
    { name: 'text that is not JSON', text: 'PK\u0003\u0004 zip archive', message: documentFormatMessages.notJson },
    { name: 'an empty file', text: '', message: documentFormatMessages.notJson },
    { name: 'null', text: 'null', message: documentFormatMessages.notVexlo },
    { name: 'an array', text: '[{"format":"vexlo"}]', message: documentFormatMessages.notVexlo },
    { name: 'a record without format', text: '{"formatVersion":1}', message: documentFormatMessages.notVexlo },
    { name: 'another format', text: '{"format":"vexlo/bowtie","formatVersion":1}', message: documentFormatMessages.notVexlo },
    { name: 'a newer version with nothing else', text: '{"format":"vexlo","formatVersion":2}', message: documentFormatMessages.newer },
  ])('refuses $name', ({ text, message }) => {
    expect(readFails(text)).toBe(message);
  });

  it('words the fixed messages as the user reads them', () => {
    // The texts are spelled out here because the other tests compare with the constants and would
    // accept any change of wording.
    expect(documentFormatMessages).toEqual({
      notJson: 'This file is not a Vexlo document (it is not valid JSON). Other programs also use the .vxt extension.',
      notVexlo: 'This .vxt file was not created by Vexlo.',
      newer: 'This file was saved by a newer version of Vexlo. Please update the app to open it.',
      damaged: 'The file is damaged: ',
    });
    expect(chainMessages.damaged).toBe('The revision history is damaged.');
  });

  // The version as text skips the check for newer files, which looks at numbers alone, and 0 is
  // not newer than 1; both are left to the schema. Paths count from 0, so `revisions.1` is the
  // second record.
  it.each<{ name: string; change: (json: Record<string, unknown>) => void; path: string }>([
    { name: 'formatVersion as text', change: (j) => (j.formatVersion = '1'), path: 'formatVersion' },
    { name: 'formatVersion 0', change: (j) => (j.formatVersion = 0), path: 'formatVersion' },
    { name: 'a file id that is no UUID', change: (j) => (j.fileId = 'plant-a'), path: 'fileId' },
    { name: 'no savedAt', change: (j) => delete j.savedAt, path: 'savedAt' },
    { name: 'no document', change: (j) => delete j.document, path: 'document' },
    { name: 'no matrix', change: (j) => delete j.matrix, path: 'matrix' },
    { name: 'a title too long', change: (j) => ((j.meta as { title: string }).title = 't'.repeat(201)), path: 'meta.title' },
    { name: 'an e-mail longer than any account has', change: (j) => ((j.savedBy as { email: string }).email = 'e'.repeat(321)), path: 'savedBy.email' },
    { name: 'a revision that is not a record', change: (j) => (j.revisions = [{}, 'rev 2']), path: 'revisions.1' },
    { name: `${maxRevisions + 1} revisions`, change: (j) => (j.revisions = Array.from({ length: maxRevisions + 1 }, () => ({}))), path: 'revisions' },
  ])('calls a file with $name damaged, naming the path', ({ change, path }) => {
    const json = storedJson(sampleFile());
    change(json);
    const message = readFails(JSON.stringify(json));
    // Checks the message up to the path and its colon; the wording after it can come from the
    // schema library.
    expect(message.startsWith(`${documentFormatMessages.damaged}${path}: `)).toBe(true);
  });

  it('names at most the first three problems', () => {
    // More than three members are missing. Problems come in schema order, so the first three after
    // `format` are named and `savedAt` is not.
    const message = readFails('{"format":"vexlo"}');
    const listed = message.slice(documentFormatMessages.damaged.length).split('; ');
    expect(listed.map((p) => p.split(':')[0])).toEqual(['formatVersion', 'fileId', 'createdAt']);
  });

  it.each<{ name: string; change: (json: Record<string, unknown>) => void; starts: string }>([
    { name: 'document', change: (j) => ((j.document as { threats: unknown }).threats = 'none'), starts: 'Invalid bow tie document: ' },
    { name: 'matrix', change: (j) => ((j.matrix as { cells: unknown[] }).cells = []), starts: 'Invalid risk matrix: ' },
  ])('calls a file with a bad $name damaged, with at most 300 characters of the reason', ({ change, starts }) => {
    const json = storedJson(sampleFile());
    change(json);
    // The prefix is cut off first, because the limit of 300 applies to the reason alone. For a
    // matrix, the words `Invalid risk matrix: ` count towards it.
    const reason = readFails(JSON.stringify(json)).slice(documentFormatMessages.damaged.length);
    expect(reason.startsWith(starts)).toBe(true);
    expect(reason.length).toBeLessThanOrEqual(300);
  });

  it('reads the defaults of optional members and drops unknown top-level members', () => {
    const json = storedJson(sampleFile());
    delete json.settings;
    delete json.meta;
    delete json.savedBy;
    delete json.app;
    delete json.revisions;
    // The writer puts out extra members but the reader's schema does not name them, so this one
    // does not survive a read.
    json.recoveryOf = '/somewhere.vxt';
    json.document = minimalDocumentJson();
    const { file, integrity } = parseDocumentFile(JSON.stringify(json));
    expect(file.settings).toEqual(defaultOrgSettings);
    expect(file.meta.title).toBe('Untitled bow tie');
    expect(file.savedBy).toEqual({ name: '', email: '', accountId: '' });
    expect(file.app).toBe('');
    expect(file.revisions).toEqual([]);
    // A history without records counts as an intact chain.
    expect(integrity).toEqual({ ok: true });
    expect('recoveryOf' in file).toBe(false);
    expect(file.document.actions).toEqual([]);
  });

  it('keeps unknown members of stored revisions, and opens a file whose chain is broken with its integrity', () => {
    const json = storedJson(sampleFile(2));
    const revisions = json.revisions as Record<string, unknown>[];
    // An added member does not count against the record's hash: the break is reported at revision
    // 2, where the label was edited, and not here. `brokenAt` counts from 1.
    revisions[0]!.reviewNote = 'kept';
    revisions[1]!.label = 'edited by hand';
    const { file, integrity } = parseDocumentFile(JSON.stringify(json));
    expect(file.revisions[0]?.reviewNote).toBe('kept');
    expect(integrity).toEqual({ ok: false, brokenAt: 2, reason: chainMessages.record });
  });

  it(`opens a file with ${maxRevisions} revisions`, () => {
    const json = storedJson(sampleFile());
    // Empty records are enough, since the schema asks only that each be a record. Whatever the
    // chain check makes of them is reported as integrity and does not stop the file from opening.
    json.revisions = Array.from({ length: maxRevisions }, () => ({}));
    expect(parseDocumentFile(JSON.stringify(json)).file.revisions).toHaveLength(maxRevisions);
  });

  it('reopens a file holding a 320-character e-mail, and stamps at most 254 characters of a longer one', () => {
    const held = `${'e'.repeat(308)}@example.com`;
    const json = storedJson(sampleFile());
    (json.savedBy as { email: string }).email = held;
    expect(parseDocumentFile(JSON.stringify(json)).file.savedBy.email).toBe(held);

    const address = `${'e'.repeat(288)}@example.com`;
    const file = newDocumentFile(sampleDocument(), undefined, undefined, {}, { name: 'N'.repeat(300), email: address, accountId: 'u' }, '');
    expect(file.savedBy.name).toHaveLength(200);
    expect(file.savedBy.email).toBe(address.slice(0, 254));
    expect(parseDocumentFile(serializeDocumentFile(file)).file.savedBy.email).toBe(address.slice(0, 254));
  });

  /** `levels` lists nested in one another around a 0, as a JSON text. */
  const nested = (levels: number): string => `${'['.repeat(levels)}0${']'.repeat(levels)}`;

  // A path is shown up to its eighth member, then an ellipsis: `revisions.3.snapshot` is three
  // members, so five zeros follow. Index 3 is reported to the user as revision 4.
  it.each<{ name: string; place: (json: Record<string, unknown>) => void; levels: number; starts: string; revision?: number }>([
    {
      name: 'the snapshot of revision 4',
      place: (j) => ((j.revisions as Record<string, unknown>[])[3]!.snapshot = 'DEEP'),
      levels: 4_100,
      starts: 'revisions.3.snapshot.0.0.0.0.0…: ',
      revision: 4,
    },
    {
      name: 'an unknown member of revision 2, too deep for any recursive walk',
      // The schema does not know `note`, but stored revisions are kept whole, so its depth matters
      // as much as that of a known member.
      place: (j) => ((j.revisions as Record<string, unknown>[])[1]!.note = { deep: 'DEEP' }),
      levels: 200_000,
      starts: 'revisions.1.note.deep.0.0.0.0…: ',
      revision: 2,
    },
    { name: 'the document', place: (j) => ((j.document as Record<string, unknown>).threats = 'DEEP'), levels: 300, starts: 'document.threats.0.0.0.0.0.0…: ' },
  ])('refuses a value nested too deeply in $name, naming its place', ({ place, levels, starts, revision }) => {
    const json = storedJson(sampleFile(5));
    place(json);
    // The nested lists are put into the finished text in place of the quoted marker.
    // `JSON.stringify` thus never has to walk a value 200,000 levels deep, which could exhaust the
    // stack.
    const message = readFails(JSON.stringify(json).replace('"DEEP"', nested(levels)));
    expect(message.startsWith(`${documentFormatMessages.damaged}${starts}Values are nested more than 256 levels deep`)).toBe(true);
    if (revision !== undefined) expect(message.endsWith(`(revision ${revision})`)).toBe(true);
  });

  it('opens a file nested right up to the limit, and writes and checks it again', () => {
    const json = storedJson(sampleFile(2));
    // The file, the list of revisions and the record are three levels; the lists make up the rest.
    (json.revisions as Record<string, unknown>[])[1]!.note = 'DEEP';
    // 3 levels and 253 lists make 256, which is still allowed; with 254 lists below it is 257 and
    // refused.
    const { file, integrity } = parseDocumentFile(JSON.stringify(json).replace('"DEEP"', nested(253)));
    expect(integrity).toEqual({ ok: true });
    // Writes the deepest accepted file and reads it again, since a file that opens must also be
    // able to be saved.
    expect(parseDocumentFile(serializeDocumentFile(file)).integrity).toEqual({ ok: true });
    expect(readFails(JSON.stringify(json).replace('"DEEP"', nested(254)))).toContain('nested more than 256 levels deep (revision 2)');
  });
});
