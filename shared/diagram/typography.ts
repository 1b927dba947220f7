import { round1, roundHalfUp } from './rounding';

/** Sizes of one box text size, in px (the line-height entries are factors). Use the same
 *  record for layout, canvas nodes and the SVG drawing so that text fits the boxes. */
export interface NodeMetrics {
  f: number;
  scale: number;
  lh: number;
  kicker: number;
  kickerLh: number;
  attr: number;
  attrLh: number;
  small: number;
  padX: number;
  padY: number;
  gap: number;
  bar: number;
  stripe: number;
}

/** A preset of the diagram's box text size, as offered in the display options. */
export interface DiagramFontSize {
  id: 'standard' | 'large' | 'xlarge' | 'poster';
  label: string;
  px: number;
}

/** The box text size presets, smallest first. */
export const diagramFontSizes: readonly DiagramFontSize[] = [
  { id: 'standard', label: 'Standard', px: 15 },
  { id: 'large', label: 'Large', px: 18 },
  { id: 'xlarge', label: 'Extra large', px: 24 },
  { id: 'poster', label: 'Poster', px: 32 },
];

/** The line-height factor of names in every box. */
export const nameLineHeight = 1.3;

/** The box text size used when none is given. */
export const defaultDiagramFontSize = 15;

/** Widths and gaps of the layout in px at scale 1; the layout multiplies each by the scale. */
export const diagramMetrics = {
  threatW: 170,
  barrierW: 150,
  factorW: 150,
  controlW: 150,
  hazardW: 220,
  knotD: 176,
  minNodeH: 58,
  knotGap: 70,
  hazardGap: 64,
  colGap: 28,
  rowGap: 30,
  hangGap: 34,
  stackGap: 16,
  groupGap: 18,
} as const;

/** The metrics of one box text size, clamped to 10–40 px (15 when missing or not a number). */
export function diagramTypography(size: number = defaultDiagramFontSize): NodeMetrics {
  const f = Number.isFinite(size) ? Math.min(40, Math.max(10, size)) : defaultDiagramFontSize;
  return {
    f,
    scale: f / 15,
    lh: nameLineHeight,
    kicker: round1(Math.max(8.5, 0.72 * f)),
    kickerLh: 1.35,
    attr: round1(Math.max(9, 0.8 * f)),
    attrLh: 1.4,
    small: round1(0.92 * f),
    padX: roundHalfUp(0.55 * f),
    padY: roundHalfUp(0.4 * f),
    gap: roundHalfUp(0.22 * f),
    bar: Math.max(4, roundHalfUp(0.45 * f)),
    stripe: roundHalfUp(Math.max(8, 0.8 * f)),
  };
}
