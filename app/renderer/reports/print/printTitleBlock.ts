import type { jsPDF } from 'jspdf';
import { checkLogo, documentStatusLabels, fitWithin, hexToRgb } from '../../../../shared';
import { formatDate } from '../../foundation/format/format';
import type { PrintLayout } from './printLayout';
import { pageMarginMm } from './printLayout';
import type { PrintMeta } from './printMeta';

const ink: [number, number, number] = [15, 23, 42];
const muted: [number, number, number] = [71, 85, 105];
const alarm: [number, number, number] = [220, 38, 38];
const separator = '   ·   ';
const hexColour = /^#[0-9a-fA-F]{6}$/;

/** The meta line's parts: organisation, number, revision, status and print date, the empty ones left out. */
export function printMetaLine(meta: PrintMeta, printed: Date): string {
  const status = meta.statusLabel || (meta.revision ? '' : `${documentStatusLabels[meta.status] ?? meta.status} · version ${meta.version}`);
  return [meta.orgName, meta.docNumber || meta.code, meta.revision ?? '', status, `Printed ${formatDate(printed.toISOString())}`]
    .filter((part) => part !== '')
    .join(separator);
}

/** The logo placed at the block's right edge, or 0 mm of room when there is none or the PDF writer refuses it. */
function drawLogo(pdf: jsPDF, meta: PrintMeta, right: number): number {
  if (!meta.orgLogo) return 0;
  const check = checkLogo(meta.orgLogo);
  if (!check.ok) return 0;
  const size = fitWithin(check.width, check.height, 28, 11);
  try {
    pdf.addImage(meta.orgLogo, meta.orgLogo.startsWith('data:image/png') ? 'PNG' : 'JPEG', right - size.width, 10 + (11 - size.height) / 2, size.width, size.height);
  } catch {
    return 0;
  }
  return size.width + 3;
}

/** The first line of `text` that fits `width` mm in the current font. */
function firstLine(pdf: jsPDF, text: string, width: number): string {
  return (pdf.splitTextToSize(text, Math.max(width, 10)) as string[])[0] ?? '';
}

/**
 * Draws the title block of a print page above the picture: a rule in the theme colour, the logo on the right, the
 * title, the meta line, the hidden-factors note and page label, and the uncontrolled marking unless approved.
 */
export function drawPrintTitleBlock(pdf: jsPDF, layout: PrintLayout, meta: PrintMeta, pageLabel: string, printed: Date = new Date()): void {
  const left = pageMarginMm;
  const right = layout.pageW - pageMarginMm;
  const blockW = right - left;

  pdf.setLineDashPattern([], 0);
  pdf.setLineWidth(0.6);
  pdf.setDrawColor(...(meta.themeColor && hexColour.test(meta.themeColor) ? hexToRgb(meta.themeColor) : ink));
  pdf.line(left, 24, right, 24);

  const room = drawLogo(pdf, meta, right);
  const textRight = right - room;

  pdf.setFont('Inter', 'bold');
  pdf.setFontSize(13);
  pdf.setTextColor(...ink);
  pdf.text(firstLine(pdf, meta.title, blockW - room - 70), left, 15);

  if (meta.status !== 'approved') {
    pdf.setFont('Inter', 'bold');
    pdf.setFontSize(8.5);
    pdf.setTextColor(...alarm);
    pdf.text('UNCONTROLLED WHEN PRINTED', textRight, 15, { align: 'right' });
  }

  pdf.setFont('Inter', 'normal');
  pdf.setFontSize(8.5);
  pdf.setTextColor(...muted);
  const rightText = [meta.factorsHidden ? `${meta.factorsLabel ?? ''} not shown`.trim() : '', pageLabel].filter((part) => part !== '').join(separator);
  let rightWidth = 0;
  if (rightText) {
    pdf.text(rightText, textRight, 20.5, { align: 'right' });
    rightWidth = pdf.getTextWidth(rightText) + 6;
  }
  // Cut so that a long meta line never runs into the page label on small paper.
  pdf.text(firstLine(pdf, printMetaLine(meta, printed), textRight - left - rightWidth), left, 20.5);
}
