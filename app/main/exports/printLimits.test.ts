/*
 * Checks how old print files give way to a new one, using real files in a fresh folder per test,
 * and which leading bytes count as a PDF.
 */
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isPdf, makeRoomForPrint } from './printLimits';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vexlo-print-limits-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Print files of the given sizes, each a minute older than the next. */
function printFiles(sizes: Record<string, number>): void {
  Object.entries(sizes).forEach(([name, size], index) => {
    writeFileSync(join(folder, name), Buffer.alloc(size));
    // The index becomes the minute, so "a.pdf" is oldest; without set times, files written in
    // quick succession could tie.
    const time = new Date(Date.UTC(2026, 0, 1, 12, index));
    utimesSync(join(folder, name), time, time);
  });
}

describe('the print folder size', () => {
  it.each([
    ['keeps everything while the new file fits', 100, 60, []],
    ['removes the oldest first until it fits', 100, 75, ['a.pdf', 'b.pdf']],
    ['removes all when only the new file fits', 100, 100, ['a.pdf', 'b.pdf', 'c.pdf']],
  ])('%s', async (_name, cap, incoming, removed) => {
    printFiles({ 'a.pdf': 10, 'b.pdf': 20, 'c.pdf': 10 });
    // The files hold 40 bytes. With 60 incoming the total is exactly 100 and fits; with 75 it is
    // 115, then 105 without "a.pdf" and 85 without "b.pdf", so "c.pdf" stays.
    expect(await makeRoomForPrint(folder, incoming, cap)).toEqual(removed);
    // Reads the disk too, so the returned names must match what was really deleted.
    expect(readdirSync(folder).sort()).toEqual(['a.pdf', 'b.pdf', 'c.pdf'].filter((name) => !removed.includes(name)));
  });
});

describe('isPdf', () => {
  it.each([
    ['%PDF-1.7\n', true],
    ['%PDF', false],
    ['#!/bin/sh', false],
    ['', false],
    [' %PDF-1.7', false],
  ])('%j is a PDF: %s', (text, expected) => {
    expect(isPdf(new TextEncoder().encode(text))).toBe(expected);
  });
});
