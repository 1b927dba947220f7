import { estimateTextWidth, type TextMeasure } from './estimateTextWidth';
import { roundHalfUp } from './rounding';
import { diagramMetrics as dm, diagramTypography, type NodeMetrics } from './typography';
import { textBlockHeight } from './wrapText';

/** What the box size functions need besides the name: the metrics of the box text size,
 *  the text measure, and for barrier boxes whether codes and attributes are shown. */
export interface NodeSizeContext {
  metrics: NodeMetrics;
  measure: TextMeasure;
  showCodes: boolean;
  showAttributes: boolean;
}

/** Width and height of a box in px; heights are not rounded (the layout rounds them up). */
export interface NodeSize {
  width: number;
  height: number;
}

/** A size context with defaults: size 15, the estimate, codes and attributes shown. */
export function nodeSizeContext(partial: Partial<NodeSizeContext> = {}): NodeSizeContext {
  return {
    metrics: partial.metrics ?? diagramTypography(),
    measure: partial.measure ?? estimateTextWidth,
    showCodes: partial.showCodes ?? true,
    showAttributes: partial.showAttributes ?? true,
  };
}

function kickerRow(m: NodeMetrics): number {
  return m.kicker * m.kickerLh + m.gap;
}

/** Size of a threat or consequence box; `riskRow` when the consequence shows risk chips. */
export function lineNodeSize(name: string, riskRow: boolean, ctx: NodeSizeContext): NodeSize {
  const m = ctx.metrics;
  const width = roundHalfUp(dm.threatW * m.scale);
  let height = 2 * m.padY + kickerRow(m) + textBlockHeight(name, width - 2 * m.padX, m.f, 600, ctx.measure);
  if (riskRow) height += m.gap + 1.7 * m.attr;
  return { width, height: Math.max(height, dm.minNodeH * m.scale) };
}

/** Size of a barrier box, or of a control box when `compact`; `needsAttention` when the
 *  barrier's condition gives it an attribute row. */
export function barrierNodeSize(name: string, compact: boolean, needsAttention: boolean, ctx: NodeSizeContext): NodeSize {
  const m = ctx.metrics;
  const width = roundHalfUp((compact ? dm.controlW : dm.barrierW) * m.scale);
  const textW = width - m.bar - 2 * m.padX;
  let height = 2 * m.padY + textBlockHeight(name, textW, compact ? m.small : m.f, 500, ctx.measure);
  if (ctx.showCodes || ctx.showAttributes) height += kickerRow(m);
  if (ctx.showAttributes && needsAttention) height += m.gap + m.attr * m.attrLh;
  return { width, height: Math.max(height, (compact ? 44 : dm.minNodeH) * m.scale) };
}

/** Size of a degradation factor box. */
export function factorNodeSize(name: string, ctx: NodeSizeContext): NodeSize {
  const m = ctx.metrics;
  const width = roundHalfUp(dm.factorW * m.scale);
  const height = 2 * m.padY + kickerRow(m) + textBlockHeight(name, width - 2 * m.padX, m.small, 600, ctx.measure);
  return { width, height: Math.max(height, 44 * m.scale) };
}

/** Size of the hazard box, stripe band included. */
export function hazardNodeSize(name: string, ctx: NodeSizeContext): NodeSize {
  const m = ctx.metrics;
  const width = roundHalfUp(dm.hazardW * m.scale);
  const height = m.stripe + 2 * m.padY + kickerRow(m) + textBlockHeight(name, width - 2 * m.padX, m.f, 600, ctx.measure);
  return { width, height: Math.max(height, 56 * m.scale) };
}

/** Size of the top event knot: a circle that grows in steps until its name fits (at most 40 steps). */
export function knotNodeSize(name: string, ctx: NodeSizeContext): NodeSize {
  const m = ctx.metrics;
  let d = roundHalfUp(dm.knotD * m.scale);
  const step = roundHalfUp(8 * m.scale);
  for (let i = 0; i < 40; i++) {
    if (kickerRow(m) + textBlockHeight(name, 0.66 * d, m.f, 600, ctx.measure) <= 0.62 * d) break;
    d += step;
  }
  return { width: d, height: d };
}
