import type { jsPDF } from 'jspdf';
import type { PdfFontSource } from '../pdf/pdfFonts';
import { loadPdfFonts, registerPdfFonts } from '../pdf/pdfFonts';
import type { PdfWriter } from '../pdf/pdfWriter';
import { loadPdfWriter } from '../pdf/pdfWriter';
import { renderFailedMessage } from '../diagramCapture';
import { drawPrintTitleBlock } from './printTitleBlock';
import type { PrintLayout } from './printLayout';
import { pageMarginMm, tileOverlapMm, titleBlockMm } from './printLayout';
import type { PrintMeta } from './printMeta';

/** A decoded picture of the diagram: anything a canvas can draw that knows its natural size. */
export type PosterPicture = CanvasImageSource & { naturalWidth: number; naturalHeight: number };

/** The canvas that each tile is copied through: the page's own, or a stand-in in tests. */
export interface TileCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'drawImage'> | null;
  toDataURL(type: 'image/png'): string;
}

/** What a poster is made with besides its picture: the PDF writer, the fonts, the clock and the tile canvas. */
export interface PosterServices {
  writer: () => Promise<PdfWriter>;
  fonts: PdfFontSource;
  now: () => Date;
  canvas: () => TileCanvas;
}

const screenServices: PosterServices = {
  writer: loadPdfWriter,
  fonts: loadPdfFonts,
  now: () => new Date(),
  canvas: () => document.createElement('canvas'),
};

/** Decodes a picture from a data URL; fails with "Could not render the diagram image." when it cannot. */
export async function loadImage(dataUrl: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = dataUrl;
  try {
    await image.decode();
  } catch {
    throw new Error(renderFailedMessage);
  }
  if (!(image.naturalWidth > 0) || !(image.naturalHeight > 0)) throw new Error(renderFailedMessage);
  return image;
}

/** Dashed cut lines where the next tile's overlap begins: right on every page but the last column, bottom on
 *  every page but the last row. */
function drawCutLines(pdf: jsPDF, A: number, B: number, lastColumn: boolean, lastRow: boolean): void {
  pdf.setDrawColor(203, 213, 225);
  pdf.setLineWidth(0.2);
  pdf.setLineDashPattern([1.5, 1.5], 0);
  const top = pageMarginMm + titleBlockMm;
  if (!lastColumn) pdf.line(pageMarginMm + A - tileOverlapMm, top, pageMarginMm + A - tileOverlapMm, top + B);
  if (!lastRow) pdf.line(pageMarginMm, top + B - tileOverlapMm, pageMarginMm + A, top + B - tileOverlapMm);
  pdf.setLineDashPattern([], 0);
}

/**
 * The raster poster: the diagram picture cut into page tiles (neighbours overlapping by 8 mm, cut lines where the
 * overlap begins), each page with its title block; a one-page print is centred in the picture area. Gives the
 * PDF's bytes.
 */
export async function renderPosterPdf(picture: PosterPicture, layout: PrintLayout, meta: PrintMeta, services: Partial<PosterServices> = {}): Promise<Uint8Array> {
  const { writer, fonts, now, canvas: makeCanvas } = { ...screenServices, ...services };
  const { jsPDF } = await writer();
  const { pageW, pageH, orientation, across, down } = layout;
  const pdf = new jsPDF({ unit: 'mm', format: [pageW, pageH], orientation, compress: true });
  await registerPdfFonts(pdf, fonts);
  const printed = now();

  const A = pageW - 2 * pageMarginMm;
  const B = pageH - 2 * pageMarginMm - titleBlockMm;
  const S = layout.diagramW * layout.scale;
  const T = layout.diagramH * layout.scale;
  const pxPerMm = picture.naturalWidth / S;
  const stepX = across > 1 ? A - tileOverlapMm : A;
  const stepY = down > 1 ? B - tileOverlapMm : B;
  const count = across * down;
  const single = count === 1;
  const canvas = makeCanvas();
  const top = pageMarginMm + titleBlockMm;

  for (let row = 0; row < down; row++) {
    for (let column = 0; column < across; column++) {
      const n = row * across + column + 1;
      if (n > 1) pdf.addPage([pageW, pageH], orientation);
      const ox = column * stepX;
      const oy = row * stepY;
      const w = Math.min(A, S - ox);
      const h = Math.min(B, T - oy);
      if (w > 0.5 && h > 0.5) {
        const sx = Math.round(ox * pxPerMm);
        const sy = Math.round(oy * pxPerMm);
        const sw = Math.max(1, Math.round(w * pxPerMm));
        const sh = Math.max(1, Math.round(h * pxPerMm));
        canvas.width = sw;
        canvas.height = sh;
        const context = canvas.getContext('2d');
        if (!context) throw new Error(renderFailedMessage);
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, sw, sh);
        context.drawImage(picture, sx, sy, sw, sh, 0, 0, sw, sh);
        const x = pageMarginMm + (single ? (A - w) / 2 : 0);
        const y = top + (single ? (B - h) / 2 : 0);
        pdf.addImage(canvas.toDataURL('image/png'), 'PNG', x, y, w, h, undefined, 'FAST');
      }
      if (!single) drawCutLines(pdf, A, B, column === across - 1, row === down - 1);
      drawPrintTitleBlock(pdf, layout, meta, single ? '' : `Page ${n} of ${count} · row ${row + 1}, column ${column + 1}`, printed);
    }
  }
  // Gives the tile's memory back at once rather than when the canvas is collected.
  canvas.width = 0;
  canvas.height = 0;
  return new Uint8Array(pdf.output('arraybuffer'));
}
