/*
 * Runs five child processes, one per host name, against one shared file and compares what they
 * printed with what the file holds. An overlap line or a nonzero exit code fails the test, done
 * lines name the reported saves, and holder lines carry the host names read as holders.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { unknownHolder } from '../documentLock';
import { startChild } from './childProcess';
import { tempFolder } from './tempFolder';

const folder = tempFolder('vexlo-computers-');
afterAll(() => folder.remove());

describe('several computers on one file', () => {
  it('never lets two hold the mutex or the lock, and keeps every save reported done, in order', { timeout: 50_000 }, async () => {
    const target = join(folder.dir, 'Shared plant.vxt');
    writeFileSync(target, '{"entries":[]}\n');
    const hosts = ['pc-1', 'pc-2', 'pc-3', 'pc-4', 'pc-5'];
    const saves = 30;
    const children = hosts.map((host) => startChild('./contender.ts', [target, host, String(saves)]));
    const codes = await Promise.all(children.map((child) => child.exited));
    expect(children.flatMap((child) => child.lines.filter((line) => line.startsWith('overlap')))).toEqual([]);
    expect(codes).toEqual(hosts.map(() => 0));

    const entries = (JSON.parse(readFileSync(target, 'utf8')) as { entries: string[] }).entries;
    let done = 0;
    hosts.forEach((host, i) => {
      const reported = children[i]!.lines.filter((line) => line.startsWith('done ')).map((line) => `${host}:${line.slice(5)}`);
      // Arrays are compared, so a lost save, an unreported one and two saves in the wrong order
      // fail here.
      expect(entries.filter((entry) => entry.startsWith(`${host}:`))).toEqual(reported);
      done += reported.length;
    });
    expect(entries).toHaveLength(done);
    // A few saves may go undone: of 5 × 30 = 150, at least 136 must be reported.
    expect(done).toBeGreaterThan(hosts.length * saves * 0.9);

    const holders = new Set(children.flatMap((child) => child.lines.filter((l) => l.startsWith('holder ')).map((l) => l.slice(7))));
    expect(holders.size).toBeGreaterThan(0);
    for (const holder of holders) expect([...hosts, unknownHolder.host]).toContain(holder);
  });
});
