/*
 * Checks the byte comparison against real files in a temporary folder that each test gets afresh.
 * A shared nine-million-byte buffer is written to disk and compared with piece lists that either
 * match it or differ from it in one chosen way. The last test covers what is not an ordinary
 * filled file: an empty one, a missing one, a folder and a pipe.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileEnv } from './fileEnv';
import { fileHoldsExactly } from './fileHoldsExactly';
import { tempFolder } from './test/tempFolder';

let folder: ReturnType<typeof tempFolder>;
beforeEach(() => {
  folder = tempFolder();
});
afterEach(() => folder.remove());

// Larger than one read, so that pieces straddle the reads and differences lie past the first one.
const content = Buffer.alloc(9_000_000);
// The pattern repeats every 251 bytes, which does not divide the 4,194,304 bytes of one read, so a
// chunk compared at the wrong read's position would not match.
for (let i = 0; i < content.length; i += 1) content[i] = (i * 31) % 251;
/** `bytes` cut into pieces of the given lengths in turn, with empty pieces between them. */
function cut(bytes: Buffer, lengths: number[]): Buffer[] {
  const pieces: Buffer[] = [];
  for (let at = 0, i = 0; at < bytes.length; i += 1) {
    const length = lengths[i % lengths.length]!;
    // `subarray` stops at the end of `bytes`, so the last piece may be shorter than its length
    // says.
    pieces.push(bytes.subarray(at, at + length), Buffer.alloc(0));
    at += length;
  }
  return pieces;
}
const changedAt = (at: number): Buffer => {
  const copy = Buffer.from(content);
  copy[at] = copy[at]! ^ 1;
  return copy;
};

describe('fileHoldsExactly', () => {
  // The cases with a different byte keep the size and so reach the comparison; 5,000,001 lies in
  // the second read. One byte fewer or more is already refused by the size.
  it.each([
    ['the same bytes in one piece', [content], true],
    ['the same bytes in pieces of all sizes', cut(content, [1, 2, 70_000, 4_194_305, 3]), true],
    ['one byte different past the first read', cut(changedAt(5_000_001), [97_000]), false],
    ['the last byte different', [changedAt(content.length - 1)], false],
    ['one byte fewer', [content.subarray(0, content.length - 1)], false],
    ['one byte more', [content, Buffer.from('x')], false],
  ])('compares a file with %s', async (_case, pieces, expected) => {
    const path = join(folder.dir, 'plant.vxt');
    writeFileSync(path, content);
    expect(await fileHoldsExactly(createFileEnv(), path, pieces)).toBe(expected);
  });

  it('takes an empty file for no bytes, and a missing file, a folder or a pipe for none of them', async () => {
    const env = createFileEnv();
    writeFileSync(join(folder.dir, 'empty.vxt'), '');
    expect(await fileHoldsExactly(env, join(folder.dir, 'empty.vxt'), [])).toBe(true);
    expect(await fileHoldsExactly(env, join(folder.dir, 'missing.vxt'), [])).toBe(false);
    mkdirSync(join(folder.dir, 'folder.vxt'));
    expect(await fileHoldsExactly(env, join(folder.dir, 'folder.vxt'), [])).toBe(false);
    if (process.platform !== 'win32') {
      execFileSync('mkfifo', [join(folder.dir, 'pipe.vxt')]);
      expect(await fileHoldsExactly(env, join(folder.dir, 'pipe.vxt'), [])).toBe(false);
    }
  });
});
