/*
 * Checks the bounded read against real files on disk: the exact size limit, closing of the handle,
 * paths that are not regular files, and a read long enough to need several pieces. A new temporary
 * folder serves each test. Where closing matters, the file system is wrapped in a port that counts
 * open handles and can make a chosen step fail.
 */
import { symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IpcError } from '../ipc/ipcError';
import { createFileEnv } from './fileEnv';
import { readBounded, readFileLimited } from './readFileLimited';
import { faultyPort } from './test/faultyPort';
import { tempFolder } from './test/tempFolder';

let folder: ReturnType<typeof tempFolder>;
beforeEach(() => (folder = tempFolder()));
afterEach(() => folder.remove());

describe('readFileLimited', () => {
  it('gives the bytes of a file up to the limit and refuses one byte more, always closing the file', async () => {
    const path = join(folder.dir, 'logo.png');
    writeFileSync(path, Buffer.alloc(300, 7));
    // The rule injects no fault; the port is here for its count of open handles.
    const fs = faultyPort(() => false);
    const env = createFileEnv({ fs });
    expect((await readFileLimited(env, path, 300)).length).toBe(300);
    // With a limit of 299 at most 300 bytes are read, and that one extra byte is what marks the
    // file as too large.
    const tooLarge = readFileLimited(env, path, 299);
    await expect(tooLarge).rejects.toThrow(new IpcError('The file is too large.', 'bad_file'));
    await expect(tooLarge).rejects.toMatchObject({ code: 'bad_file' });
    expect(fs.openHandles()).toBe(0);
  });

  it('closes the file when a read fails and passes the failure on', async () => {
    const path = join(folder.dir, 'a.json');
    writeFileSync(path, '{}');
    // Opening and the stat still succeed, so the failure comes while the handle is open.
    const fs = faultyPort((step) => step === 'read');
    await expect(readFileLimited(createFileEnv({ fs }), path, 10)).rejects.toThrow('injected read');
    expect(fs.openHandles()).toBe(0);
  });

  it.each([
    { name: 'a pipe', make: (p: string) => execFileSync('mkfifo', [p]) },
    { name: 'a link to a pipe', make: (p: string) => (execFileSync('mkfifo', [`${p}.fifo`]), symlinkSync(`${p}.fifo`, p)) },
    { name: 'a device', make: (p: string) => symlinkSync('/dev/zero', p) },
    { name: 'a folder', make: (p: string) => execFileSync('mkdir', [p]) },
  ])('refuses $name with a clear message instead of hanging', async ({ make }) => {
    const path = join(folder.dir, 'import.json');
    make(path);
    await expect(readFileLimited(createFileEnv(), path, 1000)).rejects.toMatchObject({
      message: 'The file cannot be read: it is not a regular file.',
      code: 'bad_file',
    });
  });
});

describe('readBounded', () => {
  it('gives every byte of a file of several pieces, and each piece in order to the one watching', async () => {
    const path = join(folder.dir, 'Plant.vxt');
    // The values repeat every 251 bytes, which does not divide the 4 MiB piece size, so swapped
    // full pieces would not compare equal.
    const content = Buffer.from(Array.from({ length: 9_500_000 }, (_, i) => (i * 7) % 251));
    writeFileSync(path, content);
    const pieces: Buffer[] = [];
    // Each piece is a view into the read's own buffer; the copy keeps what it held when it was
    // handed over.
    const read = await readBounded(createFileEnv(), path, 268_435_456, (piece) => pieces.push(Buffer.from(piece)));
    expect(read.tooLarge).toBe(false);
    if (read.tooLarge) return;
    expect(Buffer.from(read.bytes).equals(content)).toBe(true);
    expect(Buffer.concat(pieces).equals(content)).toBe(true);
    expect(pieces.length).toBeGreaterThan(1);
  });
});
