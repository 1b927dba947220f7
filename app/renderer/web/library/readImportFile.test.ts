/*
 * Runs `readImportFile` on in-memory files: exports that wrap a document, bare documents, files
 * around the size limit and content it must refuse. `exported` supplies the wrapper and
 * `paddedFile` the exact sizes.
 */
import { describe, expect, it } from 'vitest';
import { minimalDocumentJson, sampleDocument } from '../../../../shared/testing';
import { importFailureMessage, maxImportBytes, readImportFile } from './readImportFile';

const file = (text: string, name = 'Tank farm.json') => new File([text], name, { type: 'application/json' });
/** A file of exactly `size` bytes whose JSON is `value`, padded with spaces. */
const paddedFile = (value: unknown, size: number) => {
  // Trailing spaces are valid JSON, so padding changes the size alone. A 7-character text padded
  // to 10 gets 3 spaces; characters equal bytes only while the text is ASCII, and `size` must not
  // be below the text's length.
  const text = JSON.stringify(value);
  return file(text + ' '.repeat(size - text.length));
};

/**
 * An undefined `title` disappears in `JSON.stringify`, which is how the "no title" case gets a
 * file without that member.
 */
const exported = (title: unknown) => ({
  format: 'vexlo/bowtie',
  formatVersion: 1,
  exportedAt: '2027-01-01T10:00:00.000Z',
  title,
  code: 'BT-7',
  document: sampleDocument(),
  matrix: { ignored: true },
});

describe('reading an import file', () => {
  it('unwraps the document of a JSON export and keeps it as the file holds it', async () => {
    const read = await readImportFile(file(JSON.stringify(exported('Crude tank'))));
    expect(read).toEqual({ document: JSON.parse(JSON.stringify(sampleDocument())), fileName: 'Tank farm.json', suggestedTitle: 'Crude tank' });
  });

  it('takes a bare document whole, unnormalised, titled by the file name without its extension', async () => {
    // The parser would add the defaulted members; the server gets the file's own text.
    const read = await readImportFile(file(JSON.stringify(minimalDocumentJson()), 'Separator V-101.JSON'));
    // Compared with the raw input, so a member added by the parser would fail here.
    expect(read.document).toEqual(minimalDocumentJson());
    expect(read.suggestedTitle).toBe('Separator V-101');
  });

  // An empty string is still a string and is kept; null and a missing title are not, so "Tank
  // farm.json" gives "Tank farm".
  it.each([
    ['an empty title', '', ''],
    ['a null title', null, 'Tank farm'],
    ['no title', undefined, 'Tank farm'],
  ])('suggests the file name only without a title text (%s)', async (_, title, suggested) => {
    const read = await readImportFile(file(JSON.stringify(exported(title))));
    expect(read.suggestedTitle).toBe(suggested);
  });

  it('reads a file of exactly 5,000,000 bytes and refuses one byte more', async () => {
    const doc = minimalDocumentJson();
    await expect(readImportFile(paddedFile(doc, maxImportBytes))).resolves.toMatchObject({ document: doc });
    // The limit is inclusive: 5,000,000 passes, and 5,000,001 is refused before the text is read.
    await expect(readImportFile(paddedFile(doc, maxImportBytes + 1))).rejects.toThrow('File is too large (max 5 MB).');
  });

  // The first text fails in `JSON.parse`; the other three are valid JSON and are refused by the
  // document parser. With a different format tag nothing is unwrapped, so the wrapper itself is
  // checked as the document.
  it.each([
    ['bad JSON', '{"format": ', /JSON/],
    ['an export of something else', JSON.stringify({ ...exported('x'), document: { schemaVersion: 2 } }), /^Invalid bow tie document: /],
    ['another format tag read as a bare document', JSON.stringify({ ...exported('x'), format: 'other' }), /^Invalid bow tie document: /],
    ['null', 'null', /^Invalid bow tie document: /],
  ])('fails with a message for %s', async (_, text, message) => {
    await expect(readImportFile(file(text))).rejects.toThrow(message);
  });

  it('names a thrown value that is no error "Invalid file"', () => {
    expect(importFailureMessage(new SyntaxError('Unexpected end of JSON input'))).toBe('Unexpected end of JSON input');
    expect(importFailureMessage('nope')).toBe('Invalid file');
  });
});
