/*
 * Tests the search in requiredTool against two temporary folders, one empty and one holding a
 * runnable and a non-runnable file. Each call passes its own path, so programs installed on the
 * computer cannot change the result.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { requiredTool } from './requiredTool';

describe('requiredTool', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vexlo-required-tool-'));
  const empty = mkdtempSync(join(tmpdir(), 'vexlo-required-tool-'));
  writeFileSync(join(folder, 'pdftoppm'), '#!/bin/sh\n');
  // A newly written file has no execute permission by default, and the search accepts only files
  // that pass the X_OK check.
  chmodSync(join(folder, 'pdftoppm'), 0o755);
  // A file by the name that cannot run is not the program.
  writeFileSync(join(folder, 'xmllint'), '');
  chmodSync(join(folder, 'xmllint'), 0o644);
  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
    rmSync(empty, { recursive: true, force: true });
  });

  it('finds the program in the folders of the PATH, the later ones too', () => {
    expect(requiredTool(['pdftoppm'], 'poppler-utils', [empty, folder].join(delimiter))).toBe(join(folder, 'pdftoppm'));
    // No chromium is in the folder, so the search falls through to the second name.
    expect(requiredTool(['chromium', 'pdftoppm'], 'chromium', folder)).toBe(join(folder, 'pdftoppm'));
  });

  // With two names, as in the last row, the message gives only the first.
  it.each([
    [['pdfinfo'], 'poppler-utils', 'These tests need pdfinfo on the PATH: install it with "apt-get install poppler-utils".'],
    [['xmllint'], 'libxml2-utils', 'These tests need xmllint on the PATH: install it with "apt-get install libxml2-utils".'],
    [['chromium', 'chromium-browser'], 'chromium', 'These tests need chromium on the PATH: install it with "apt-get install chromium".'],
  ])('fails naming the package when %j is not on the PATH', (names, debianPackage, message) => {
    expect(() => requiredTool(names, debianPackage, [empty, folder].join(delimiter))).toThrow(message);
  });
});
