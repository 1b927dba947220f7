/*
 * Renders posters in Node with replaced services, then reads the finished PDFs back with
 * command-line tools to check page count, text and pictures. Layouts mostly come straight from
 * computePrintLayout, so the expected tile positions follow from real page geometry. The tile
 * canvas is a recorder that notes which picture region each tile copies, and the clock is fixed so
 * that the printed date is known.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { fontFiles, pageTexts, pdfFile } from '../../../../test/reports/pdfTools';
import { requiredTool } from '../../../../test/requiredTool';
import { loadPdfWriter } from '../pdf/pdfWriter';
import { pngDataUrl } from '../test/pngBytes';
import { renderPosterPdf, type PosterPicture, type PosterServices, type TileCanvas } from './posterPdf';
import { computePrintLayout, type PrintLayout, type PrintLayoutSettings } from './printLayout';
import type { PrintMeta } from './printMeta';

// The posters are read back by poppler's tools.
for (const tool of ['pdfinfo', 'pdftotext', 'pdfimages']) requiredTool([tool], 'poppler-utils');

const meta: PrintMeta = {
  title: 'Loss of containment from the export pipeline',
  code: 'BT-7',
  status: 'draft',
  version: 4,
  orgName: 'North Sea Operations',
  orgLogo: null,
  docNumber: 'NSO-BT-0007',
  revision: 'Rev 2',
  statusLabel: 'Issued for use',
  themeColor: '#3D6B21',
};

type Copy = { sx: number; sy: number; sw: number; sh: number };

/**
 * A tile canvas for Node: it records which region of the picture each tile copies and gives a PNG painted with a
 * gradient of picture coordinates (at a quarter of the size, to keep the test quick), so that neighbouring tiles
 * join visibly when the poster is looked at.
 */
function recordingCanvas(copies: Copy[]): () => TileCanvas {
  return () => {
    // Shared by drawImage and toDataURL: the renderer reuses one canvas for all tiles and draws
    // each tile just before encoding it, so this holds the current tile's region.
    let region: Copy = { sx: 0, sy: 0, sw: 1, sh: 1 };
    const canvas: TileCanvas = {
      width: 0,
      height: 0,
      getContext: () => ({
        fillStyle: '',
        fillRect: () => undefined,
        drawImage: ((_image: unknown, sx: number, sy: number, sw: number, sh: number) => {
          region = { sx, sy, sw, sh };
          copies.push(region);
        }) as CanvasRenderingContext2D['drawImage'],
      }),
      toDataURL: () => {
        // At least 1, because a region 1 px wide would round to 0 at a quarter of its size.
        const w = Math.max(1, Math.round(region.sw / 4));
        const h = Math.max(1, Math.round(region.sh / 4));
        return pngDataUrl(w, h, (x, y) => {
          // Back to whole-picture coordinates: PNG pixel 10 of a tile that starts at 990 stands
          // for picture px 1030. The pattern therefore runs on from one tile to the next.
          const px = region.sx + x * 4;
          const py = region.sy + y * 4;
          const line = px % 250 < 8 || py % 250 < 8;
          return line ? [15, 23, 42] : [Math.round((px / 2000) * 200) + 40, 120, Math.round((py / 1000) * 200) + 40];
        });
      },
    };
    return canvas;
  };
}

function services(copies: Copy[] = []): Partial<PosterServices> {
  // Ten o'clock UTC is still 4 March in nearly every time zone, which matters because the print
  // date is formatted in local time.
  return { writer: loadPdfWriter, fonts: fontFiles, now: () => new Date('2027-03-04T10:00:00Z'), canvas: recordingCanvas(copies) };
}

/**
 * With the 32 px pad on each side the diagram becomes exactly 2000 × 1000 px, which keeps the
 * expected numbers easy to follow.
 */
const wide = { width: 1936, height: 936 };
const settings = (patch: Partial<PrintLayoutSettings>): PrintLayoutSettings => ({ paper: 'A3', orientation: 'auto', mode: 'fit', pagesAcross: 2, targetPt: 14, ...patch });
/** The picture as the capture gives it: the diagram's size at `ratio` px per diagram px. */
const picture = (layout: PrintLayout, ratio = 1): PosterPicture => ({ naturalWidth: layout.diagramW * ratio, naturalHeight: layout.diagramH * ratio }) as PosterPicture;

function imagesPerPage(file: string): number[] {
  // The first two rows of the listing are its header and a rule; each row after them is one image
  // and starts with its page number.
  const rows = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
  const counts: number[] = [];
  for (const row of rows) {
    const page = Number(row.trim().split(/\s+/)[0]);
    // Page numbers start at 1. A page without images gets no entry, so empty pages at the end
    // shorten the array instead of adding a 0.
    counts[page - 1] = (counts[page - 1] ?? 0) + 1;
  }
  return counts;
}

describe('the raster poster', { timeout: 60_000 }, () => {
  it('tiles an A3 2 × 2 poster with overlapping tiles, page labels and one picture per page', async () => {
    // A3 landscape leaves 400 × 261 mm for the picture. Two pages across less one overlap print
    // 792 mm, so the scale is 0.396; the height of 396 mm needs (396 − 8) / (261 − 8) = 1.53,
    // rounded up to 2 rows.
    const layout = computePrintLayout(wide, 16, settings({ mode: 'tile', pagesAcross: 2 }));
    const copies: Copy[] = [];
    const file = pdfFile(await renderPosterPdf(picture(layout), layout, meta, services(copies)));
    if (process.env.SHOTS) execFileSync('cp', [file, '/tmp/shots/s25/poster-2x2.pdf']);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+4\n/);
    // 420 × 297 mm in points.
    expect(info).toMatch(/Page size:\s+1190\.55 x 841\.89 pts/);
    const pages = pageTexts(file);
    expect(pages.map((page) => /Page \d of 4 · row \d, column \d/.exec(page)?.[0])).toEqual([
      'Page 1 of 4 · row 1, column 1',
      'Page 2 of 4 · row 1, column 2',
      'Page 3 of 4 · row 2, column 1',
      'Page 4 of 4 · row 2, column 2',
    ]);
    for (const page of pages) {
      expect(page).toContain('Loss of containment from the export pipeline');
      expect(page).toContain('UNCONTROLLED WHEN PRINTED');
      expect(page).toMatch(/North Sea Operations\s+·\s+NSO-BT-0007\s+·\s+Rev 2\s+·\s+Issued for use\s+·\s+Printed 4 Mar 2027/);
    }
    expect(imagesPerPage(file)).toEqual([1, 1, 1, 1]);
    // 1 picture px per diagram px: 2.525 px per mm. Tiles step by the usable size less the 8 mm overlap.
    const pxPerMm = 2000 / (2000 * layout.scale);
    // Row by row, like the page labels. 400 − 8 = 392 mm and 261 − 8 = 253 mm per step, which come
    // to 990 and 639 picture px.
    expect(copies.map((c) => [c.sx, c.sy])).toEqual([
      [0, 0],
      [Math.round(392 * pxPerMm), 0],
      [0, Math.round(253 * pxPerMm)],
      [Math.round(392 * pxPerMm), Math.round(253 * pxPerMm)],
    ]);
    // The last row holds what is left of the diagram's height: 396 mm printed, 253 mm in.
    expect(copies[2]!.sh).toBe(Math.round((1000 * layout.scale - 253) * pxPerMm));
  });

  it('centres a one-page print without a page label', async () => {
    const layout = computePrintLayout(wide, 16, settings({ mode: 'fit' }));
    // Ratio 2 gives a picture of 4000 × 2000 px for the same printed size. The approved status is
    // what drops the uncontrolled notice; the draft above carries it even though its status label
    // says "Issued for use".
    const file = pdfFile(await renderPosterPdf(picture(layout, 2), layout, { ...meta, status: 'approved', factorsHidden: true, factorsLabel: 'Degradation factors' }, services()));
    const [page] = pageTexts(file);
    expect(page).not.toMatch(/Page \d/);
    expect(page).not.toContain('UNCONTROLLED');
    expect(page).toContain('Degradation factors not shown');
    expect(imagesPerPage(file)).toEqual([1]);
  });

  it('leaves a tile under half a millimetre empty but still gives its page a title block', async () => {
    // Two pages across for a diagram that ends 0.3 mm into the second tile.
    const base = computePrintLayout(wide, 16, settings({ mode: 'fit' }));
    // The page count is set by hand, since computePrintLayout would put 392.3 mm on one 400 mm
    // page. The second tile starts at 392 mm, so only 0.3 mm is left for it, below the renderer's
    // 0.5 mm limit.
    const layout: PrintLayout = { ...base, across: 2, diagramW: (400 - 8 + 0.3) / base.scale };
    const file = pdfFile(await renderPosterPdf(picture(layout), layout, meta, services()));
    // One entry for two pages: the second page holds no image, so the count stops at the first.
    expect(imagesPerPage(file)).toEqual([1]);
    expect(pageTexts(file)[1]).toContain('Page 2 of 2 · row 1, column 2');
  });

  it('puts the logo on every page, and leaves out one the logo check refuses', async () => {
    const layout = computePrintLayout(wide, 16, settings({ mode: 'tile', pagesAcross: 2 }));
    const withLogo = pdfFile(await renderPosterPdf(picture(layout), layout, { ...meta, orgLogo: pngDataUrl(90, 30, () => [200, 30, 30]) }, services()));
    if (process.env.SHOTS) execFileSync('cp', [withLogo, '/tmp/shots/s25/poster-logo.pdf']);
    // The tile and the logo on each of the four pages.
    expect(imagesPerPage(withLogo)).toEqual([2, 2, 2, 2]);
    // A refused logo must not stop the print: the poster still comes out, with the tiles alone.
    const refused = pdfFile(await renderPosterPdf(picture(layout), layout, { ...meta, orgLogo: 'data:image/png;base64,AAAA' }, services()));
    expect(imagesPerPage(refused)).toEqual([1, 1, 1, 1]);
  });

  it.each([
    ['with neither a status label nor a revision: status and version', { statusLabel: undefined, revision: undefined, docNumber: undefined }, 'BT-7   ·   Draft · version 4   ·   Printed'],
    ['with a revision but no status label: no status', { statusLabel: undefined }, 'Rev 2   ·   Printed'],
  ])('writes the meta line %s', async (_label, patch, line) => {
    const layout = computePrintLayout(wide, 16, settings({ mode: 'fit' }));
    // The patch is spread last and its undefined values overwrite those of `meta`. Without a
    // document number the line falls back to the code, BT-7.
    const file = pdfFile(await renderPosterPdf(picture(layout), layout, { ...meta, ...patch }, services()));
    // Raw mode keeps the text in the order it was written to the page, so the parts of the meta
    // line stay together.
    const text = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
    // Runs of spaces and line breaks are folded on both sides, so the check does not depend on how
    // the tool spaces the separators.
    expect(text.replace(/\s+/g, ' ')).toContain(line.replace(/\s+/g, ' '));
  });
});
