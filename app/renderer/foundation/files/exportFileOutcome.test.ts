/*
 * Runs saveExportFile against a bridge that resolves with a result, resolves with null or rejects,
 * and checks only the outcome the caller gets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { saveExportFile } from './exportFile';

// The bridge is a global, so it is removed to keep one case from reaching the next.
afterEach(() => {
  delete (globalThis as { vexlo?: unknown }).vexlo;
});

describe('saveExportFile tells how the save ended', () => {
  it.each([
    ['saved', () => Promise.resolve({ fileName: 'report.pdf' })],
    ['cancelled', () => Promise.resolve(null)],
    ['failed', () => Promise.reject(new Error('Disk full'))],
  ])('%s', async (outcome, saveExport) => {
    (globalThis as { vexlo?: unknown }).vexlo = { files: { saveExport } };
    await expect(saveExportFile(new Blob(['%PDF']), 'report.pdf')).resolves.toBe(outcome);
  });
});
