import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createFileTools } from '../fileTools';
import { mutexBusy } from '../fileMutex';
import { isOwnTemporaryName } from '../saveMutex';
import { startChild } from './childProcess';
import { tempFolder } from './tempFolder';
import { versionText, whichVersion } from './versionText';

const lanes = 5;
const killsPerLane = 22;

const folder = tempFolder('vexlo-kill-');
afterAll(() => folder.remove());
// Parent and children are processes of one computer: they note their held mutexes in one user data folder.
const records = join(folder.dir, 'user-data', 'mutex-records');

interface LaneResult {
  kills: number;
  brokenMutexes: number;
  leftTemporaries: number;
}

/** One file, saved by a child that is killed again and again; after each kill the parent checks the
 *  file and its backup, then saves once itself, at once: a mutex the child left behind is known to be a
 *  dead process's, however fresh, and the temporary files the child left are cleared by that save. */
async function lane(id: number): Promise<LaneResult> {
  const target = join(folder.dir, `lane-${id}.vxt`);
  const run = `lane-${id}`;
  const ours = isOwnTemporaryName(target);
  const temporaries = (): string[] => readdirSync(folder.dir).filter(ours);
  // The expiry of every build: only this computer's notes can make the mutex free at once.
  const files = createFileTools({ mutexRecords: records });
  let next = 1;
  let brokenMutexes = 0;
  let leftTemporaries = 0;
  for (let kill = 0; kill < killsPerLane; kill += 1) {
    const child = startChild('./saveLoop.ts', [target, run, String(next), records]);
    await child.waitFor((line) => line.startsWith('saving'));
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 120));
    child.process.kill('SIGKILL');
    await child.exited;

    const announced = new Set(child.lines.filter((l) => l.startsWith('saving ')).map((l) => Number(l.slice(7))));
    const onDisk = whichVersion(readFileSync(target, 'utf8'));
    expect(onDisk?.run).toBe(run);
    expect(announced.has(onDisk!.n) || onDisk!.n === next - 1).toBe(true);
    if (existsSync(`${target}.bak`)) expect(whichVersion(readFileSync(`${target}.bak`, 'utf8'))?.run).toBe(run);

    const own = onDisk!.n + 1000;
    const leftBehind = existsSync(`${target}.saving`);
    leftTemporaries += temporaries().length;
    const outcome = await files.withSaveMutex(target, (stillHeld) => files.writeFileAtomic(target, versionText(run, own), { beforeReplace: stillHeld }), 0);
    expect(outcome).not.toBe(mutexBusy);
    expect(whichVersion(readFileSync(target, 'utf8'))?.n).toBe(own);
    expect(existsSync(`${target}.saving`)).toBe(false);
    expect(temporaries()).toEqual([]);
    if (leftBehind) brokenMutexes += 1;
    next = own + 1;
  }
  return { kills: killsPerLane, brokenMutexes, leftTemporaries };
}

describe('saving while being killed', () => {
  it('leaves after every SIGKILL a whole written version and a readable backup; the next save takes the dead mutex at once and clears the temporary files', { timeout: 90_000 }, async () => {
    // Whatever was first on disk exists before the first kill, so the first check has a file to read.
    const files = createFileTools();
    for (let id = 0; id < lanes; id += 1) await files.writeFileAtomic(join(folder.dir, `lane-${id}.vxt`), versionText(`lane-${id}`, 0));
    const results = await Promise.all(Array.from({ length: lanes }, (_, id) => lane(id)));
    expect(results.reduce((sum, r) => sum + r.kills, 0)).toBeGreaterThanOrEqual(100);
    // Most kills land inside the mutex and leave temporary files; the test is worthless if none did.
    expect(results.reduce((sum, r) => sum + r.brokenMutexes, 0)).toBeGreaterThan(0);
    expect(results.reduce((sum, r) => sum + r.leftTemporaries, 0)).toBeGreaterThan(0);
  });
});
