/*
 * Checks the print folder's naming, creation, refusals and removal against real directories. Every
 * test gets a fresh `dir`, and tests that touch the disk use it, or a path below it, as the
 * place's parent, so the user's actual print folder stays out of play. Cases resting on owners,
 * mode bits or links run only where the process has a user id.
 */
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensurePrintFolder, printFileName, printFolderPath, printFolderPlace, removePrintFolder } from './printFolder';

const uid = process.getuid?.() ?? null;
const posix = uid !== null;
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vexlo-print-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('print folder place', () => {
  it('prefers the runtime folder and falls back to the temporary folder', () => {
    expect(printFolderPlace({ runtime: '/run/user/1000', temp: '/tmp' }, 1000)).toEqual({ parent: '/run/user/1000', uid: 1000 });
    // The user id is passed in, so the expected name does not depend on who runs the tests.
    expect(printFolderPath(printFolderPlace({ runtime: null, temp: '/tmp' }, 1000))).toBe(join('/tmp', 'vexlo-print-1000'));
    expect(printFolderPath({ parent: '/tmp', uid: null })).toBe(join('/tmp', 'vexlo-print-u'));
  });

  it.each([
    ['Poster (A0) final', 'Poster-A0-final-1700000000000.pdf'],
    ['a/../../b', 'a-..-..-b-1700000000000.pdf'],
    ['Ünïcode  report', '-n-code-report-1700000000000.pdf'],
    ['x'.repeat(150), `${'x'.repeat(100)}-1700000000000.pdf`],
  ])('names the print file for %j', (name, expected) => {
    // In the third case "Ü", "ï" and the double space each become one "-". The 150-character name
    // is cut before the time and ".pdf" are added, so the ending survives whole.
    expect(printFileName(name, 1_700_000_000_000)).toBe(expected);
  });
});

describe('ensurePrintFolder', () => {
  it('creates the folder and its missing parents with mode 0700, and accepts it again', async () => {
    const place = { parent: join(dir, 'a', 'b'), uid };
    const path = await ensurePrintFolder(place);
    expect(path).toBe(printFolderPath(place));
    // The mask drops the file type bits, which `lstat` reports in the same number.
    if (posix) expect(lstatSync(path).mode & 0o777).toBe(0o700);
    expect(await ensurePrintFolder(place)).toBe(path);
  });

  it.runIf(posix)('refuses a link planted at its name, even to a private folder of this user', async () => {
    const elsewhere = join(dir, 'elsewhere');
    mkdirSync(elsewhere, { mode: 0o700 });
    const place = { parent: dir, uid };
    // The target would pass the folder, owner and mode checks, so only looking at the link itself
    // can refuse it.
    symlinkSync(elsewhere, printFolderPath(place));
    await expect(ensurePrintFolder(place)).rejects.toThrow(/is a link/);
  });

  it('refuses a file at its name', async () => {
    const place = { parent: dir, uid };
    writeFileSync(printFolderPath(place), 'x');
    // `mkdir` may fail on the file before the folder check is reached, so system error codes count
    // too.
    await expect(ensurePrintFolder(place)).rejects.toThrow(/not a folder|EEXIST|ENOTDIR/);
  });

  it.runIf(posix)('refuses a folder that others can open', async () => {
    const place = { parent: dir, uid };
    mkdirSync(printFolderPath(place));
    // `chmodSync` sets the mode exactly, whereas a mode given to `mkdirSync` is narrowed by the
    // umask.
    chmodSync(printFolderPath(place), 0o755);
    await expect(ensurePrintFolder(place)).rejects.toThrow(/other users can open it/);
  });

  it.runIf(posix)('refuses a folder of another user', async () => {
    // The folder is this user's own; the place says it must be someone else's, as an attacker's would look.
    const place = { parent: dir, uid: (uid ?? 0) + 1 };
    // The id is also part of the name: for user 1000 this makes "vexlo-print-1001", still owned by
    // 1000.
    mkdirSync(printFolderPath(place), { mode: 0o700 });
    await expect(ensurePrintFolder(place)).rejects.toThrow(/belongs to another user/);
  });
});

describe('removePrintFolder', () => {
  it('deletes the folder whole and ignores a missing one', async () => {
    const place = { parent: dir, uid };
    const path = await ensurePrintFolder(place);
    writeFileSync(join(path, 'p.pdf'), 'x');
    await removePrintFolder(place);
    expect(existsSync(path)).toBe(false);
    await expect(removePrintFolder(place)).resolves.toBeUndefined();
  });

  it.runIf(posix)('removes a link at its name without touching what it points to', async () => {
    const elsewhere = join(dir, 'elsewhere');
    mkdirSync(elsewhere);
    writeFileSync(join(elsewhere, 'keep.txt'), 'x');
    const place = { parent: dir, uid };
    symlinkSync(elsewhere, printFolderPath(place));
    await removePrintFolder(place);
    // `existsSync` follows links and the target still exists, so false means the link itself is
    // gone.
    expect(existsSync(printFolderPath(place))).toBe(false);
    expect(existsSync(join(elsewhere, 'keep.txt'))).toBe(true);
  });
});
