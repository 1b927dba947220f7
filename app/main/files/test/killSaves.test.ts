import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createFileTools } from '../fileTools';
import { mutexBusy } from '../fileMutex';
import { startChild } from './childProcess';
import { tempFolder } from './tempFolder';
import { versionText, whichVersion } from './versionText';

// The child saves with these timings too, so that a mutex it leaves behind expires within the test.
const timings = { mutexExpiryMs: 300, mutexHeartbeatMs: 50, mutexRetryMs: 20 };
const lanes = 5;
const killsPerLane = 22;

const folder = tempFolder('vexlo-kill-');
afterAll(() => folder.remove());

interface LaneResult {
  kills: number;
  brokenMutexes: number;
}

/** One file, saved by a child that is killed again and again; after each kill the parent checks the
 *  file and its backup, then saves once itself, which must break any mutex the child left behind. */
async function lane(id: number): Promise<LaneResult> {
  const target = join(folder.dir, `lane-${id}.vxt`);
  const run = `lane-${id}`;
  const files = createFileTools({ timings });
  let next = 1;
  let brokenMutexes = 0;
  for (let kill = 0; kill < killsPerLane; kill += 1) {
    const child = startChild('./saveLoop.ts', [target, run, String(next)]);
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
    const outcome = await files.withFileMutex(`${target}.saving`, (stillHeld) => files.writeFileAtomic(target, versionText(run, own), { beforeReplace: stillHeld }), 5000);
    expect(outcome).not.toBe(mutexBusy);
    expect(whichVersion(readFileSync(target, 'utf8'))?.n).toBe(own);
    expect(existsSync(`${target}.saving`)).toBe(false);
    if (leftBehind) brokenMutexes += 1;
    next = own + 1;
  }
  return { kills: killsPerLane, brokenMutexes };
}

describe('saving while being killed', () => {
  it('leaves after every SIGKILL a whole written version, a readable backup and a mutex the next save breaks', { timeout: 55_000 }, async () => {
    // Whatever was first on disk exists before the first kill, so the first check has a file to read.
    const files = createFileTools();
    for (let id = 0; id < lanes; id += 1) await files.writeFileAtomic(join(folder.dir, `lane-${id}.vxt`), versionText(`lane-${id}`, 0));
    const results = await Promise.all(Array.from({ length: lanes }, (_, id) => lane(id)));
    expect(results.reduce((sum, r) => sum + r.kills, 0)).toBeGreaterThanOrEqual(100);
    // Most kills land inside the mutex; the test is worthless if none did.
    expect(results.reduce((sum, r) => sum + r.brokenMutexes, 0)).toBeGreaterThan(0);
  });
});
