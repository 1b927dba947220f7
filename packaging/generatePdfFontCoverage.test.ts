/*
 * Guards the committed coverage table from both ends: its text must equal a fresh run of the
 * generator, and its ranges must hold up against the font files themselves. The first and third
 * tests read real files below `root`, so they depend on the fonts in the repository. The last one
 * needs no files, as it builds its fonts in memory to test the intersection rule alone.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pdfFontCoverage } from '../app/renderer/reports/pdf/pdfFontCoverage';
import { commonCoverage, coverageModulePath, generateCoverageModule, mappedCodePoints, pdfFontFiles } from './generatePdfFontCoverage';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

describe('the PDF font coverage table', () => {
  it('is the one generated from the embedded font files', async () => {
    const committed = await readFile(join(root, coverageModulePath), 'utf8');
    // The comparison is exact text, so a changed font or a hand edit of the module fails until the
    // module is generated again.
    expect(committed).toBe(await generateCoverageModule(root));
  });

  it('holds 206 sorted, disjoint ranges, starting with ASCII and Latin and with four above the BMP', () => {
    expect(pdfFontCoverage).toHaveLength(206);
    expect(pdfFontCoverage.slice(0, 5)).toEqual([[0, 0], [32, 126], [160, 172], [174, 328], [330, 451]]);
    for (let i = 0; i < pdfFontCoverage.length; i++) {
      const [first, last] = pdfFontCoverage[i]!;
      expect(first).toBeLessThanOrEqual(last);
      // The + 1 also rejects ranges that touch: after [160, 172] a range may start at 174, but one
      // from 173 should have been merged.
      if (i > 0) expect(first).toBeGreaterThan(pdfFontCoverage[i - 1]![1] + 1);
    }
    expect(pdfFontCoverage.filter(([first]) => first > 0xffff)).toHaveLength(4);
    expect(pdfFontCoverage.some(([first, last]) => first <= 1327 && 1327 <= last)).toBe(true);
    expect(pdfFontCoverage.some(([first]) => first >= 57344 && first < 63744)).toBe(true);
  });

  it('names only code points that both faces map to a glyph', async () => {
    const fonts = await Promise.all(pdfFontFiles.map(async (file) => mappedCodePoints(new Uint8Array(await readFile(join(root, file))))));
    for (const [first, last] of pdfFontCoverage) {
      // One direction only: a shared code point missing from the table passes here and is caught
      // by the text comparison above.
      for (let c = first; c <= last; c++) for (const font of fonts) expect(font.has(c)).toBe(true);
    }
  });

  it('keeps only what every font draws', () => {
    // Two tiny format-12 fonts: 65-67 in the first, 66-68 in the second.
    const font = (first: number, last: number) => {
      // File header 12, one table record 16, `cmap` header 4, one encoding record 8, then a
      // format-12 subtable of 28 with a single group. Fields not set below stay zero.
      const bytes = new Uint8Array(12 + 16 + 4 + 8 + 28);
      const view = new DataView(bytes.buffer);
      view.setUint16(4, 1);
      bytes.set([99, 109, 97, 112], 12); // "cmap"
      view.setUint32(20, 28);
      view.setUint16(28 + 2, 1);
      view.setUint16(32, 3);
      view.setUint16(34, 10);
      view.setUint32(36, 12);
      const table = 28 + 12;
      view.setUint16(table, 12);
      view.setUint32(table + 12, 1);
      view.setUint32(table + 16, first);
      view.setUint32(table + 20, last);
      view.setUint32(table + 24, 5);
      return bytes;
    };
    expect(commonCoverage([font(65, 67), font(66, 68)])).toEqual([[66, 67]]);
  });
});
