import { paperSizes, ptPerMm, type PaperKey } from './paperSizes';

/** Page margin on every side, in mm. */
export const pageMarginMm = 10;
/** Height of the title block above the picture, in mm; the picture starts at y = margin + title block. */
export const titleBlockMm = 16;
/** How far neighbouring tiles overlap, in mm, so that a poster can be taped together. */
export const tileOverlapMm = 8;
/** Margin around the diagram's bounds, in px on each side. */
export const diagramPadPx = 32;

/** Width lost to the side margins, and height lost to the margins and the title block. */
const usableWidthLoss = 2 * pageMarginMm;
const usableHeightLoss = 2 * pageMarginMm + titleBlockMm;

/** The members of the print settings that the layout reads. */
export type PrintLayoutSettings = {
  paper: PaperKey;
  orientation: 'auto' | 'landscape' | 'portrait';
  mode: 'fit' | 'tile' | 'fixed';
  pagesAcross: number;
  targetPt: number;
};

/** How a diagram falls onto paper. */
export type PrintLayout = {
  /** Page size in mm, in the chosen orientation. */
  pageW: number;
  pageH: number;
  orientation: 'landscape' | 'portrait';
  /** Pages across and down, each at least 1. */
  across: number;
  down: number;
  /** Millimetres of paper per diagram px. */
  scale: number;
  /** The size at which box text prints, in pt. */
  textPt: number;
  /** The diagram's bounds plus the margins, in px. */
  diagramW: number;
  diagramH: number;
};

/** The diagram's bounds in canvas px (only the size is read). */
export type DiagramBounds = { width: number; height: number };

/** Pages needed to hold `printed` mm when each page holds `usable` mm and neighbours share the overlap. */
function pagesFor(printed: number, usable: number): number {
  return Math.max(1, Math.ceil((printed - tileOverlapMm) / (usable - tileOverlapMm)));
}

/**
 * Page size, orientation, number of pages and printed scale of a diagram of `bounds` whose box text is `fontPx`
 * px. Fit puts it on one page; tile fills a row of `pagesAcross` pages and adds rows as the height needs; fixed
 * prints box text at exactly `targetPt` and takes as many pages as that needs.
 */
export function computePrintLayout(bounds: DiagramBounds, fontPx: number, settings: PrintLayoutSettings): PrintLayout {
  const diagramW = bounds.width + 2 * diagramPadPx;
  const diagramH = bounds.height + 2 * diagramPadPx;
  const paper = paperSizes[settings.paper];
  const fitScale = (w: number, h: number): number => Math.min((w - usableWidthLoss) / diagramW, (h - usableHeightLoss) / diagramH);
  const long = Math.max(paper.w, paper.h);
  const short = Math.min(paper.w, paper.h);

  let orientation: PrintLayout['orientation'];
  if (settings.orientation !== 'auto') orientation = settings.orientation;
  else if (settings.mode !== 'fit') orientation = diagramW >= diagramH ? 'landscape' : 'portrait';
  else orientation = fitScale(paper.h, paper.w) >= fitScale(paper.w, paper.h) ? 'landscape' : 'portrait';

  const pageW = orientation === 'landscape' ? long : short;
  const pageH = orientation === 'landscape' ? short : long;
  const U = pageW - usableWidthLoss;
  const V = pageH - usableHeightLoss;

  let scale: number;
  let across = 1;
  let down = 1;
  if (settings.mode === 'tile') {
    const wanted = Math.round(settings.pagesAcross);
    across = Number.isFinite(wanted) ? Math.min(8, Math.max(1, wanted)) : 1;
    scale = (across * U - (across - 1) * tileOverlapMm) / diagramW;
    down = pagesFor(diagramH * scale, V);
  } else if (settings.mode === 'fixed') {
    scale = settings.targetPt / ptPerMm / fontPx;
    across = pagesFor(diagramW * scale, U);
    down = pagesFor(diagramH * scale, V);
  } else {
    scale = Math.min(U / diagramW, V / diagramH);
  }
  return { pageW, pageH, orientation, across, down, scale, textPt: fontPx * scale * ptPerMm, diagramW, diagramH };
}

/** Longest side of the print capture, in px. */
const maxCaptureSide = 16_000;
/** Largest area of the print capture, in px. */
const maxCaptureArea = 120_000_000;

/**
 * Pixel ratio of the print capture: 300 dpi at the printed size, held so that the picture's longer side stays
 * within 16,000 px and its area within 120,000,000 px, and never below 1.
 */
export function printResolution(layout: PrintLayout): number {
  const { scale, diagramW, diagramH } = layout;
  return Math.max(
    1,
    Math.min((scale / 25.4) * 300, maxCaptureSide / Math.max(diagramW, diagramH), Math.sqrt(maxCaptureArea / (diagramW * diagramH))),
  );
}
