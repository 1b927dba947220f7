/*
 * Lets six child processes, each with its own host name, save to one shared file at the same time,
 * then proves from their printed lines that no finished save was lost. Each child appends a marker
 * to the description and reports the attempt as done or refused. The test rebuilds the order of
 * the saves from the growing descriptions and compares its end with the disk.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { startChild } from '../../files/test/childProcess';
import { parseDocumentFile } from '../documentFile';
import { storeFixture } from './storeFixture';

const f = storeFixture();
afterAll(() => f.remove());

type Line = { done: string; description: string } | { refused: string; code: string; message: string };

describe('several computers saving one file', () => {
  it('keeps every save reported done, in one chain of versions, and reports every other as refused', { timeout: 50_000 }, async () => {
    f.writeDocument('Busy plant.vxt', { title: 'Busy plant' });
    const path = f.path('Busy plant.vxt');
    const hosts = ['pc-1', 'pc-2', 'pc-3', 'pc-4', 'pc-5', 'pc-6'];
    const children = hosts.map((host) => startChild('../../docs/test/writerLoop.ts', [f.dir, path, host, '25']));
    expect(await Promise.all(children.map((child) => child.exited))).toEqual(hosts.map(() => 0));

    const lines = children.flatMap((child) => child.lines.map((line) => JSON.parse(line) as Line));
    const done = lines.filter((l): l is Extract<Line, { done: string }> => 'done' in l);
    const refused = lines.filter((l): l is Extract<Line, { refused: string }> => 'refused' in l);
    // Six hosts with 25 attempts each must give 150 lines, so an attempt that reported nothing
    // shows up here.
    expect(done.length + refused.length).toBe(hosts.length * 25);
    // With no refusals both sets are empty, which leaves the lack of contention to the last check.
    expect(new Set(refused.map((l) => l.code))).toEqual(new Set(refused.length > 0 ? ['conflict'] : []));

    // Each save reported done was made over the one before it: sorted by length, every description is
    // the previous one with exactly its own marker added, and the last is what the disk holds.
    const chain = [...done].sort((a, b) => a.description.length - b.description.length);
    // The chain starts empty and grows marker by marker, such as "pc-2:1;" and then
    // "pc-2:1;pc-5:1;".
    let previous = '';
    for (const save of chain) {
      expect(save.description).toBe(previous + save.done);
      previous = save.description;
    }
    expect(parseDocumentFile(readFileSync(path, 'utf8')).file.meta.description).toBe(previous);
    // The closing semicolon keeps "pc-1:1;" from matching inside "pc-1:11;".
    for (const refusal of refused) expect(previous).not.toContain(refusal.refused);
    expect(done.length).toBeGreaterThanOrEqual(hosts.length);
    // Without contention the test proves nothing.
    expect(refused.length).toBeGreaterThan(0);
  });
});
