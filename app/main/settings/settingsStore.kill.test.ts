import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsStore } from './settingsStore';
import { settingsFolder } from './test/settingsFixtures';

const loop = fileURLToPath(new URL('./settingsKillLoop.ts', import.meta.url));
const rounds = 12;

let folder: ReturnType<typeof settingsFolder>;
beforeEach(() => {
  folder = settingsFolder();
});
afterEach(() => folder.remove());

/** Starts the change loop on the settings file, lets it finish at least one change, waits `delayMs` more and
 *  kills it with SIGKILL. Gives the last change it reported finished. */
function runAndKill(file: string, delayMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', loop, file], { stdio: ['ignore', 'pipe', 'pipe'] });
    let lastDone = 0;
    let killTimer: NodeJS.Timeout | undefined;
    let errors = '';
    // A loop that never gets going must not hold the test up.
    const deadline = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      for (const match of chunk.matchAll(/done (\d+)/g)) lastDone = Math.max(lastDone, Number(match[1]));
      killTimer ??= setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      clearTimeout(deadline);
      if (killTimer) clearTimeout(killTimer);
      if (signal !== 'SIGKILL' || lastDone === 0) reject(new Error(`change loop ended without finishing a change: ${errors}`));
      else resolve(lastDone);
    });
  });
}

describe('settings file under SIGKILL', () => {
  it(
    'loads a complete earlier state after every kill, never the defaults',
    async () => {
      let previous = 0;
      for (let round = 0; round < rounds; round++) {
        const acknowledged = await runAndKill(folder.file, Math.floor(Math.random() * 300));
        const data = await new SettingsStore(folder.file).load();
        const n = Number(data.orgName);
        // At least every change the child saw finish; at most the one it was writing when killed.
        expect(n).toBeGreaterThanOrEqual(acknowledged);
        expect(n).toBeLessThanOrEqual(acknowledged + 1);
        expect(n).toBeGreaterThan(previous);
        expect(data.numberingNeedsCheck).toBeUndefined();
        expect(data.numbering.nextSeq).toBe(n + 1);
        expect(data.recent[0]).toBe(`/docs/${n}.vxt`);
        expect(data.recent).toHaveLength(Math.min(n, 15));
        expect(Object.keys(data.allocations)).toHaveLength(n);
        expect(data.allocations[`file-${n}`]).toBe(`N-${n}`);
        previous = n;
      }
    },
    120_000,
  );
});
