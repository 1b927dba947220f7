/*
 * Runs the atomic write against real files in a fresh folder and checks what is left there: the
 * target, its .bak, their permission bits, and no stray temporary name. Most tests use the real
 * disk through the default environment; others pass in a port that fails at a chosen step or
 * records its calls, to reach states a healthy disk does not give. Since names() lists the whole
 * folder, a comparison with the expected names also proves that the cleanup ran.
 */
import { chmodSync, existsSync, linkSync, lstatSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileEnv } from './fileEnv';
import { nodeFilePort } from './filePort';
import { interruptedSaveMessage, writeFileAtomic } from './writeFileAtomic';
import { faultyPort, type FaultStep } from './test/faultyPort';
import { tempFolder } from './test/tempFolder';

let folder: ReturnType<typeof tempFolder>;
let target: string;
beforeEach(() => {
  folder = tempFolder();
  target = join(folder.dir, 'plant.vxt');
});
afterEach(() => folder.remove());

describe('writeFileAtomic', () => {
  it('writes a new file without a backup, and keeps the previous text as .bak on replace', async () => {
    const env = createFileEnv();
    // No target exists yet, so the backup step finds nothing to open and returns without making a
    // .bak.
    await writeFileAtomic(env, target, 'first');
    expect(folder.names()).toEqual(['plant.vxt']);
    // These five bytes are "secé" in UTF-8, the last two being the é, so bytes must reach the disk
    // as they are.
    await writeFileAtomic(env, target, new Uint8Array([0x73, 0x65, 0x63, 0xc3, 0xa9]));
    expect(readFileSync(target, 'utf8')).toBe('secé');
    expect(readFileSync(`${target}.bak`, 'utf8')).toBe('first');
    expect(folder.names()).toEqual(['plant.vxt', 'plant.vxt.bak']);
  });

  it('skips the backup when asked', async () => {
    writeFileSync(target, 'old');
    await writeFileAtomic(createFileEnv(), target, 'new', { backup: false });
    expect(folder.names()).toEqual(['plant.vxt']);
  });

  it('creates new files with the requested mode and keeps the bits of an existing one', async () => {
    const env = createFileEnv();
    await writeFileAtomic(env, target, 'secret', { mode: 0o600 });
    expect(statSync(target).mode & 0o777).toBe(0o600);
    chmodSync(target, 0o640);
    // No mode is given, so the limit is 0777 and the existing 0640 is kept whole instead of the
    // 0644 of a new file.
    await writeFileAtomic(env, target, 'still secret');
    expect(statSync(target).mode & 0o777).toBe(0o640);
    expect(statSync(`${target}.bak`).mode & 0o777).toBe(0o640);
  });

  it('narrows an existing file and its backup to a private mode asked for, never widening a kept one', async () => {
    const env = createFileEnv();
    writeFileSync(target, 'was readable by all');
    chmodSync(target, 0o664);
    // The new file gets 0664 & 0600 = 0600. The old one has bits outside the limit (0664 & ~0600 =
    // 0064), so it cannot be linked as the backup and is copied with 0600.
    await writeFileAtomic(env, target, 'private now', { mode: 0o600 });
    expect(statSync(target).mode & 0o777).toBe(0o600);
    expect(statSync(`${target}.bak`).mode & 0o777).toBe(0o600);
    // The mode asked for is a limit, not a value to set: 0400 & 0600 stays 0400.
    chmodSync(target, 0o400);
    await writeFileAtomic(env, target, 'still private', { mode: 0o600 });
    expect(statSync(target).mode & 0o777).toBe(0o400);
  });

  it('replaces a link planted at the .bak name instead of writing through it', async () => {
    const outside = join(folder.dir, 'elsewhere.txt');
    writeFileSync(outside, 'untouchable');
    writeFileSync(target, 'old');
    symlinkSync(outside, `${target}.bak`);
    await writeFileAtomic(createFileEnv(), target, 'new');
    expect(readFileSync(outside, 'utf8')).toBe('untouchable');
    expect(lstatSync(`${target}.bak`).isSymbolicLink()).toBe(false);
    expect(readFileSync(`${target}.bak`, 'utf8')).toBe('old');
  });

  it('refuses to back up a target that is not a regular file', async () => {
    execFileSync('mkfifo', [target]);
    await expect(writeFileAtomic(createFileEnv(), target, 'new')).rejects.toThrow('not a regular file');
    // The new text is already in its temporary file when the backup step refuses, so a single name
    // here shows that the file was removed again.
    expect(folder.names()).toEqual(['plant.vxt']);
  });

  // The hook is asked once before the backup and once before the rename. A false at call 1 leaves
  // the old backup alone; a false at call 2 comes after the backup was refreshed, so .bak then
  // holds the target's text.
  it.each([
    { failAt: 1, backup: 'old backup' },
    { failAt: 2, backup: 'old' },
  ])('stops when beforeReplace says false at call $failAt, leaving the target and no temporary file', async ({ failAt, backup }) => {
    writeFileSync(target, 'old');
    writeFileSync(`${target}.bak`, 'old backup');
    let calls = 0;
    // With failAt 2 the first call gives 1 < 2, true, and the second 2 < 2, false.
    const beforeReplace = async (): Promise<boolean> => ++calls < failAt;
    await expect(writeFileAtomic(createFileEnv(), target, 'new', { beforeReplace })).rejects.toThrow(interruptedSaveMessage);
    expect(readFileSync(target, 'utf8')).toBe('old');
    expect(readFileSync(`${target}.bak`, 'utf8')).toBe(backup);
    expect(folder.names()).toEqual(['plant.vxt', 'plant.vxt.bak']);
  });

  // Temporary names look like ".plant.vxt.<hex>.tmp" for the new text and
  // ".plant.vxt.bak.<hex>.tmp" for the backup; these two tests tell them apart, so that a fault
  // hits the intended file.
  const tmp = (path: string): boolean => path.endsWith('.tmp') && !path.includes('.bak.');
  const bakTmp = (path: string): boolean => path.includes('.vxt.bak.') && path.endsWith('.tmp');
  it.each<{ step: FaultStep; where: string; on: (path: string) => boolean; noLinks?: boolean }>([
    { step: 'write', where: 'the new text', on: tmp },
    { step: 'sync', where: 'the new text', on: tmp },
    { step: 'close', where: 'the new text', on: tmp },
    // On a disk without links the backup is a copy: its steps can fail too.
    { step: 'openRead', where: 'the target, for the backup', on: (p) => p.endsWith('plant.vxt'), noLinks: true },
    { step: 'read', where: 'the target, for the backup', on: (p) => p.endsWith('plant.vxt'), noLinks: true },
    { step: 'create', where: 'the backup copy', on: bakTmp, noLinks: true },
    { step: 'write', where: 'the backup copy', on: bakTmp, noLinks: true },
    { step: 'sync', where: 'the backup copy', on: bakTmp, noLinks: true },
    { step: 'rename', where: 'the backup copy', on: (p) => p.endsWith('.bak') },
    { step: 'rename', where: 'the new text', on: (p) => p.endsWith('plant.vxt') },
  ])('a $step failure on $where leaves the target byte-identical and no temporary file', async ({ step, on, noLinks }) => {
    const old = Buffer.from('{"format":"vexlo","text":"ünïcode"}\n', 'utf8');
    writeFileSync(target, old);
    writeFileSync(`${target}.bak`, 'older');
    // A refused link does not fail the write: it makes the backup fall back to copying, which is
    // the path the noLinks rows need. The rename rows match the new name, since the old one ends
    // in .tmp.
    const fs = faultyPort((s, path) => (noLinks === true && s === 'link' ? 'EPERM' : s === step && on(path)));
    await expect(writeFileAtomic(createFileEnv({ fs }), target, 'x'.repeat(3_000_000))).rejects.toThrow(`injected ${step}`);
    expect(readFileSync(target).equals(old)).toBe(true);
    // The text of .bak is not checked, because it depends on the step: when the last rename fails,
    // the backup has already been replaced.
    expect(folder.names()).toEqual(['plant.vxt', 'plant.vxt.bak']);
    // The target opened for the copy has to be closed on failure too.
    expect(fs.openHandles()).toBe(0);
  });

  it.each<{ name: string; options: { mode?: number }; linked: boolean }>([
    { name: 'keeps the previous file itself as the backup, without copying it', options: {}, linked: true },
    { name: 'copies it when its bits are wider than a private file may keep', options: { mode: 0o600 }, linked: false },
  ])('$name', async ({ options, linked }) => {
    writeFileSync(target, 'previous', { mode: 0o644 });
    // The creation mode passes through the umask; chmod sets 0644 exactly. Under a 0600 limit the
    // excess is 0644 & ~0600 = 0044, which forces the copy; without a mode the limit is 0777 and
    // the link is allowed.
    chmodSync(target, 0o644);
    const before = statSync(target);
    await writeFileAtomic(createFileEnv(), target, 'next', options);
    const backup = statSync(`${target}.bak`);
    expect(readFileSync(`${target}.bak`, 'utf8')).toBe('previous');
    // An equal inode number means that .bak is the previous file under a second name, not a copy
    // of it.
    expect(backup.ino === before.ino).toBe(linked);
    if (!linked) expect(backup.mode & 0o777).toBe(0o600);
  });

  it('writes pieces in order in one gathered write, more than one system call takes, and shows all the data in order while the disk works', async () => {
    // 3004 pieces are more than the 1024 buffers one gathered system call takes on Linux, so the
    // port has to go on after the first call. The big piece is shown as slices of 1,048,576,
    // 1,048,576 and 402,848 bytes; the empty one yields no slice.
    const pieces = [Buffer.from('{"a":'), Buffer.alloc(2_500_000, 0x61), ...Array.from({ length: 3000 }, (_, i) => Buffer.from(`,${i}`)), Buffer.alloc(0), Buffer.from('}\n')];
    const calls: string[] = [];
    const port = { ...nodeFilePort };
    // Wraps the handle of the new file to note the order of its writes and syncs.
    port.createExclusive = async (path, mode) => {
      const handle = await nodeFilePort.createExclusive(path, mode);
      return { ...handle, write: (data) => (calls.push('write'), handle.write(data)), sync: () => (calls.push('sync'), handle.sync()) };
    };
    const seen: Buffer[] = [];
    await writeFileAtomic(createFileEnv({ fs: port }), target, pieces, { whileWriting: (piece) => seen.push(Buffer.from(piece)) });
    expect(readFileSync(target).equals(Buffer.concat(pieces))).toBe(true);
    expect(Buffer.concat(seen).equals(Buffer.concat(pieces))).toBe(true);
    expect(Math.max(...seen.map((piece) => piece.length))).toBeLessThanOrEqual(1 << 20);
    // One write call and one sync at the level of the handle: showing the data in slices must not
    // split the write.
    expect(calls).toEqual(['write', 'sync']);
  });

  it('backs up the file a link leads to by its content, never by linking the link', async () => {
    const real = join(folder.dir, 'real.vxt');
    writeFileSync(real, 'previous');
    symlinkSync(real, target);
    await writeFileAtomic(createFileEnv(), target, 'next');
    // Reading alone could not tell: a link at the .bak name would lead to the same text.
    expect(lstatSync(`${target}.bak`).isSymbolicLink()).toBe(false);
    expect(readFileSync(`${target}.bak`, 'utf8')).toBe('previous');
    expect(readFileSync(target, 'utf8')).toBe('next');
  });

  it('copies the backup on a disk without links, and leaves no extra name when the backup already was the target', async () => {
    writeFileSync(target, 'previous');
    // The refused link sends the backup down the copying path, with the rest of the disk working.
    await writeFileAtomic(createFileEnv({ fs: faultyPort((s) => s === 'link' && 'EPERM') }), target, 'next');
    expect(readFileSync(`${target}.bak`, 'utf8')).toBe('previous');
    // A save that stopped after its backup leaves the backup a second name of the target.
    rmSync(`${target}.bak`);
    linkSync(target, `${target}.bak`);
    await writeFileAtomic(createFileEnv(), target, 'after');
    expect(readFileSync(`${target}.bak`, 'utf8')).toBe('next');
    // Here the staging name, the .bak and the target were one file, and renaming one name of a
    // file onto another does nothing. The staging name would stay without the unlink that follows
    // the rename.
    expect(folder.names()).toEqual(['plant.vxt', 'plant.vxt.bak']);
  });

  it('fsyncs the folder except on Windows, and a folder that cannot be opened does not fail the write', async () => {
    const opened: string[] = [];
    const base = faultyPort(() => false);
    // Notes the folder opens and passes them on, so the fsync still takes place.
    const fs = { ...base, openDirectory: async (path: string) => (opened.push(path), base.openDirectory(path)) };
    await writeFileAtomic(createFileEnv({ fs, platform: 'win32' }), target, 'a');
    expect(opened).toEqual([]);
    await writeFileAtomic(createFileEnv({ fs, platform: 'linux' }), target, 'b');
    expect(opened).toEqual([folder.dir]);
    // The folder is opened after the new text was renamed into place, so this failure is
    // swallowed: reporting it would call a finished save failed.
    const refusing = faultyPort((s) => s === 'openDirectory');
    await writeFileAtomic(createFileEnv({ fs: refusing, platform: 'linux' }), target, 'c');
    expect(readFileSync(target, 'utf8')).toBe('c');
    expect(existsSync(`${target}.bak`)).toBe(true);
  });
});
