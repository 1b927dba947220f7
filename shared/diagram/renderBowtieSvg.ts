/*
 * Turns a laid-out bow tie into one SVG string without moving anything: positions and box sizes
 * come from the layout, names and states from the document. The renderer works out the text
 * metrics once, packs them with the display switches into a context, then writes root tag, styles,
 * gradients, lines and boxes in painting order. The box drawers wrap their text again, add up the
 * height of their rows and centre that stack in the box, so font size and measure function have to
 * match those behind the layout.
 */
import {
  conditionColours,
  conditionLabels,
  effectivenessColours,
  getOwn,
  terminology,
  type Barrier,
  type BowtieDocument,
  type Consequence,
  type DegradationLabel,
  type Threat,
} from '../model';
import { conditionNeedsAttention, effectiveCondition, hasActiveImpairment } from '../ops';
import { readableTextColour, userInitials } from '../report';
import { riskOf, type RiskMatrix, type RiskRanking } from '../risk';
import { estimateTextWidth, type TextMeasure } from './estimateTextWidth';
import { diagramFontStack, isInterFontFaceCss, monoFontStack } from './fontFaceCss';
import type { DiagramLayout, LayoutEdge, LayoutNode } from './layoutBowtie';
import { roundedPolylinePath, svgNumber as num, type Point } from './roundedPolylinePath';
import { safeColour, svgElement as el } from './svgMarkup';
import { defaultDiagramFontSize, diagramTypography, type NodeMetrics } from './typography';
import { wrapText } from './wrapText';

/** What `renderBowtieSvg` draws and how. */
export interface SvgOptions {
  layout: DiagramLayout;
  /** Box text size in px (clamped 10–40, default 15); use the size the layout was made with. */
  fontSize?: number;
  /** Text width function; use the one the layout was made with so that lines break alike. */
  measure?: TextMeasure;
  /**
   * Left out counts as on, as for `showAttributes` and `showRisk`: only an explicit false switches
   * it off.
   */
  showCodes?: boolean;
  showAttributes?: boolean;
  /** Risk chips need `matrix` as well. */
  showRisk?: boolean;
  /**
   * Without it a consequence box is headed "Consequence" instead of its category label and gets no
   * chips.
   */
  matrix?: RiskMatrix;
  /**
   * Affects just the word at the head of factor boxes; anything but 'escalation' is taken as
   * 'degradation'.
   */
  degradationLabel?: DegradationLabel;
  /** Margin around the layout bounds in px; default 32. */
  pad?: number;
  /** A font rule made by `interFontFaceCss`; any other text is left out. */
  fontCss?: string;
  title?: string;
  /** Fill of a full-size rectangle behind the drawing (#rrggbb; any other text draws none). */
  background?: string;
}

/** A drawn bow tie: the SVG text and its size in whole px. */
export interface RenderedSvg {
  svg: string;
  width: number;
  height: number;
}

const svgNamespace = 'http://www.w3.org/2000/svg';
const ellipsis = '…';

/**
 * Settings worked out once per drawing and handed to the node drawers, which only read them.
 */
interface Ctx {
  m: NodeMetrics;
  /**
   * Height of the kicker row in px: 10.8 × 1.35 = 14.58 at the default size.
   */
  g: number;
  measure: TextMeasure;
  showCodes: boolean;
  showAttributes: boolean;
  /** For consequence category labels, whether or not risk is shown. */
  matrix: RiskMatrix | undefined;
  showRisk: boolean;
  factorWord: string;
}

/** Draws a laid-out bow tie as one self-contained SVG text that looks like the editor's diagram:
 *  the picture behind the SVG export and the vector print. Pure; draws nothing from outside. */
export function renderBowtieSvg(doc: BowtieDocument, options: SvgOptions): RenderedSvg {
  const { layout } = options;
  const m = diagramTypography(options.fontSize ?? defaultDiagramFontSize);
  const pad = options.pad ?? 32;
  const b = layout.bounds;
  // Rounded up so the margin is not cut: bounds 800.3 wide with pad 32 give 864.3, hence 865. The
  // viewBox origin stays at the bounds minus pad, so the extra fraction ends up at the right and
  // bottom.
  const W = Math.ceil(b.width + 2 * pad);
  const H = Math.ceil(b.height + 2 * pad);
  const label: DegradationLabel = options.degradationLabel === 'escalation' ? 'escalation' : 'degradation';
  const ctx: Ctx = {
    m,
    g: m.kicker * m.kickerLh,
    measure: options.measure ?? estimateTextWidth,
    showCodes: options.showCodes !== false,
    showAttributes: options.showAttributes !== false,
    matrix: options.matrix,
    showRisk: options.showRisk !== false,
    factorWord: terminology(label).factor.split(' ')[0] ?? '',
  };

  // One list of pieces joined once at the end: the drawing of a large diagram runs to megabytes, and
  // wrapping it in its group and root element as strings would copy it twice more.
  const parts: string[] = [];
  // The empty `children` matters: without content the element would be self-closed, and cutting
  // off a closing tag below would damage it. The viewBox is a string, which `el` does not round,
  // so its numbers go through `num` here.
  const root = el(
    'svg',
    { xmlns: svgNamespace, width: W, height: H, viewBox: [b.x - pad, b.y - pad, W, H].map(num).join(' '), 'font-family': diagramFontStack },
    { children: '' },
  );
  parts.push(root.slice(0, -'</svg>'.length));
  if (options.title !== undefined) parts.push(el('title', {}, { text: options.title }));
  // A rejected rule becomes an empty string, so the plain font-family rule for text is still
  // written.
  const fontCss = options.fontCss !== undefined && isInterFontFaceCss(options.fontCss) ? options.fontCss : '';
  parts.push(el('style', {}, { text: `${fontCss}text{font-family:${diagramFontStack}}` }));
  parts.push(definitions(m));
  const background = options.background !== undefined ? safeColour(options.background, '') : '';
  // Starts at the viewBox origin, which is rarely 0,0, and comes before the lines and boxes
  // because SVG paints in document order.
  if (background) parts.push(el('rect', { x: b.x - pad, y: b.y - pad, width: W, height: H, fill: background }));

  // With duplicate ids the first node is the one edges attach to; the node loop below still visits
  // them all.
  const byId = new Map<string, LayoutNode>();
  for (const node of layout.nodes) if (!byId.has(node.id)) byId.set(node.id, node);
  const lookup = elementLookup(doc);
  parts.push('<g>');
  const body = new ChunkedText(parts);
  // Lines go in before boxes so that the boxes cover the line ends. An edge whose source or target
  // is not in the layout is skipped.
  for (const edge of layout.edges) {
    const source = byId.get(edge.source);
    const target = byId.get(edge.target);
    if (source && target) body.push(drawEdge(edge, source, target));
  }
  for (const node of layout.nodes) body.push(drawNode(node, doc, lookup, ctx));
  // Up to 63 pieces may still be waiting; they have to reach `parts` before the closing tags do.
  body.flush();
  parts.push('</g></svg>');
  return { svg: parts.join(''), width: W, height: H };
}

/** Collects the drawing in flat chunks. Each element is built by concatenation, which leaves a tree of
 *  string pieces; joining a few hundred of them at a time lets those trees die young instead of living on,
 *  and being copied by the collector, until the whole drawing of thousands of boxes is joined. */
class ChunkedText {
  private pending: string[] = [];
  /**
   * This is the caller's own array, so whatever the caller pushes directly keeps its place only if
   * `flush` has run first.
   */
  constructor(private readonly out: string[]) {}
  push(piece: string): void {
    this.pending.push(piece);
    if (this.pending.length >= 64) this.flush();
  }
  flush(): void {
    if (this.pending.length === 0) return;
    this.out.push(this.pending.join(''));
    this.pending = [];
  }
}

/**
 * The ids are referred to by the `url(#…)` fills in `lineNode`, `hazardNode` and `knotNode`;
 * rename them together.
 */
function definitions(m: NodeMetrics): string {
  // Offsets are fractions, not coordinates: written as given, not rounded to a tenth.
  const stop = (offset: string, colour: string) => el('stop', { offset, 'stop-color': colour });
  // One dark and one yellow band of 0.8 × stripe each: with stripe 12 the tile is 19.2 and each
  // band 9.6. The 45° rotation makes the bands diagonal.
  const tile = 1.6 * m.stripe;
  return el(
    'defs',
    {},
    {
      children: [
        el('linearGradient', { id: 'gThreat', x1: 0, y1: 0, x2: 1, y2: 1 }, { children: stop('0', '#2563eb') + stop('1', '#1e40af') }),
        el('linearGradient', { id: 'gCons', x1: 0, y1: 0, x2: 1, y2: 1 }, { children: stop('0', '#dc2626') + stop('1', '#991b1b') }),
        el(
          'radialGradient',
          { id: 'gKnot', cx: '50%', cy: '35%', r: '65%' },
          { children: stop('0', '#fb923c') + stop('0.55', '#ea580c') + stop('1', '#b91c1c') },
        ),
        el(
          'pattern',
          { id: 'pHazard', width: tile, height: tile, patternUnits: 'userSpaceOnUse', patternTransform: 'rotate(45)' },
          {
            children:
              el('rect', { x: 0, y: 0, width: 0.8 * m.stripe, height: tile, fill: '#0f172a' }) +
              el('rect', { x: 0.8 * m.stripe, y: 0, width: 0.8 * m.stripe, height: tile, fill: '#facc15' }),
          },
        ),
      ].join(''),
    },
  );
}

/**
 * Middle of the side named by the handle: left, right or top; any other handle gives the bottom.
 */
function anchor(node: LayoutNode, handle: string): Point {
  if (handle === 'l') return { x: node.x, y: node.y + node.height / 2 };
  if (handle === 'r') return { x: node.x + node.width, y: node.y + node.height / 2 };
  if (handle === 't') return { x: node.x + node.width / 2, y: node.y };
  return { x: node.x + node.width / 2, y: node.y + node.height };
}

/**
 * A width passed as a number is rounded to a tenth, one passed as a string is written as it
 * stands: '1.75' stays, while 1.75 would come out as 1.8. Without `dash` the attribute is left out
 * and the line is solid.
 */
function line(a: Point, z: Point, stroke: string, width: number | string, dash?: string): string {
  return el('line', { x1: a.x, y1: a.y, x2: z.x, y2: z.y, stroke, 'stroke-width': width, 'stroke-dasharray': dash });
}

function drawEdge(edge: LayoutEdge, source: LayoutNode, target: LayoutNode): string {
  const a = anchor(source, edge.sourceHandle);
  const z = anchor(target, edge.targetHandle);
  if (edge.kind === 'support') return line(a, z, '#64748b', 1.5);
  if (edge.kind === 'factor') return line(a, z, '#d97706', '1.75', '5 4');
  // The elbow needs a bus position and a real height difference. Ends at y 100 and 100.3 are
  // joined by a straight line, as the vertical piece would be too short to see.
  if (edge.kind === 'knot' && edge.busX !== undefined && Math.abs(a.y - z.y) >= 0.5) {
    // Across to the bus, along it, then across to the target. The radius of 14 shrinks on short
    // pieces: a vertical run of 6 px leaves corners of at most 3.
    const d = roundedPolylinePath([a, { x: edge.busX, y: a.y }, { x: edge.busX, y: z.y }, z], 14);
    return el('path', { d, fill: 'none', stroke: '#64748b', 'stroke-width': 2 });
  }
  return line(a, z, '#64748b', 2);
}

interface Lookup {
  threats: Map<string, Threat>;
  consequences: Map<string, Consequence>;
}

/**
 * Built once per drawing so that a box finds its element without scanning the lists. The first of
 * several equal ids wins, as a scan from the front would have it.
 */
function elementLookup(doc: BowtieDocument): Lookup {
  const threats = new Map<string, Threat>();
  for (const t of doc.threats) if (!threats.has(t.id)) threats.set(t.id, t);
  const consequences = new Map<string, Consequence>();
  for (const c of doc.consequences) if (!consequences.has(c.id)) consequences.set(c.id, c);
  return { threats, consequences };
}

/**
 * Picks the drawer by node kind and fetches the element behind `refId`. A node whose element is
 * not in the document yields an empty string, so an outdated layout leaves a gap instead of
 * throwing.
 */
function drawNode(node: LayoutNode, doc: BowtieDocument, lookup: Lookup, ctx: Ctx): string {
  switch (node.kind) {
    case 'threat': {
      const threat = lookup.threats.get(node.refId);
      return threat ? lineNode(node, threat, 'threat', ctx) : '';
    }
    case 'consequence': {
      const consequence = lookup.consequences.get(node.refId);
      return consequence ? lineNode(node, consequence, 'consequence', ctx) : '';
    }
    case 'barrier':
    // Both kinds are barriers in the document; `barrierNode` reads the kind again to choose the
    // smaller text for a control.
    case 'control': {
      const barrier = getOwn(doc.barriers, node.refId);
      return barrier ? barrierNode(node, barrier, ctx) : '';
    }
    case 'factor': {
      const factor = getOwn(doc.degradationFactors, node.refId);
      return factor ? factorNode(node, factor.name, factor.code, ctx) : '';
    }
    // Hazard and top event exist once per document, so the id is compared rather than looked up.
    case 'hazard':
      return doc.hazard.id === node.refId ? hazardNode(node, doc.hazard.name, ctx) : '';
    case 'topEvent':
      return doc.topEvent.id === node.refId ? knotNode(node, doc.topEvent.name, ctx) : '';
    default:
      return '';
  }
}

interface TextStyle {
  size: number;
  weight: number;
  fill: string;
  centred?: boolean;
  italic?: boolean;
}

/** Lines of a block from top y0; gives the markup and where the block ends. */
function textBlock(lines: string[], x: number, y0: number, style: TextStyle, ctx: Ctx): { markup: string; bottom: number } {
  // Each baseline sits 0.36 of the size below the middle of its line. At 15 px a line is 19.5
  // high, so the first baseline is y0 + 9.75 + 5.4 = y0 + 15.15 and the next 19.5 lower.
  const lineH = style.size * ctx.m.lh;
  const markup = lines
    .map((text, i) =>
      el(
        'text',
        {
          x,
          y: y0 + i * lineH + lineH / 2 + 0.36 * style.size,
          'font-size': style.size,
          'font-weight': String(style.weight),
          fill: style.fill,
          'text-anchor': style.centred ? 'middle' : undefined,
          'font-style': style.italic ? 'italic' : undefined,
        },
        { text },
      ),
    )
    .join('');
  // Full line heights are counted, matching the sum the callers use for centring; no lines give y0
  // itself.
  return { markup, bottom: y0 + lines.length * lineH };
}

/**
 * The font is set in a `style` attribute because the stylesheet rule for `text` in the root would
 * override a plain font-family attribute. `y` is the baseline; with `anchorEnd`, `x` is the right
 * end.
 */
function monoText(text: string, x: number, y: number, size: number, fill: string, anchorEnd: boolean): string {
  return el(
    'text',
    {
      x,
      y,
      'font-size': size,
      'font-weight': '700',
      fill,
      'text-anchor': anchorEnd ? 'end' : undefined,
      style: `font-family:${monoFontStack}`,
    },
    { text },
  );
}

/** The small upper-case row above a name, with the element code at its right end. */
function drawKicker(label: string, code: string | undefined, x: number, width: number, top: number, colour: string, centred: boolean, ctx: Ctx): string {
  const k = ctx.m.kicker;
  // Baseline that centres the capitals in the row of height `g`; `barrierNode` uses the same
  // formula for its header.
  const y = top + ctx.g / 2 + 0.36 * k;
  let out = el(
    'text',
    {
      x: centred ? x + width / 2 : x,
      y,
      'font-size': k,
      'font-weight': '700',
      fill: colour,
      'letter-spacing': 0.12 * k,
      'text-anchor': centred ? 'middle' : undefined,
    },
    { text: label.toUpperCase() },
  );
  // Stays at the right end even when the label is centred; an undefined or empty code draws
  // nothing.
  if (code) out += monoText(code, x + width, y, k, colour, true);
  return out;
}

/**
 * Box for a threat or a consequence: kicker row, wrapped name and, for a consequence with a risk
 * ranking, one row of chips. The rows are summed first because the top of the stack depends on its
 * full height.
 */
function lineNode(node: LayoutNode, item: Threat | Consequence, kind: 'threat' | 'consequence', ctx: Ctx): string {
  const { m } = ctx;
  const isThreat = kind === 'threat';
  const textW = node.width - 2 * m.padX;
  const textX = node.x + m.padX;
  const name = item.name || (isThreat ? 'Unnamed threat' : 'Unnamed consequence');
  // The weight 600 has to agree with the one passed to `textBlock` below, or the lines would be
  // measured narrower or wider than they are drawn.
  const lines = wrapText(name, textW, m.f, 600, ctx.measure);

  let inherent: RiskRanking | undefined;
  let current: RiskRanking | undefined;
  let kicker = 'Threat';
  if (!isThreat) {
    const consequence = item as Consequence;
    // Falls back to the plain word when there is no matrix or the category is not in it. This does
    // not depend on `showRisk`.
    kicker = ctx.matrix?.categories.find((c) => c.id === consequence.category)?.label ?? 'Consequence';
    if (ctx.matrix && ctx.showRisk) {
      inherent = riskOf(ctx.matrix, consequence.risk.inherent);
      current = riskOf(ctx.matrix, consequence.risk.current);
    }
  }
  // One row holds one or both chips. At the default size it takes 3 + 20.4 = 23.4 px, of which the
  // chip itself fills 17.4.
  const chipRow = inherent || current ? m.gap + 1.7 * m.attr : 0;
  // With two lines at 15 px this is 14.58 + 3 + 39 = 56.58, or 79.98 with chips. It must list the
  // same rows and gaps as the drawing below, otherwise the stack is off centre.
  const content = ctx.g + m.gap + lines.length * m.f * m.lh + chipRow;
  // Content taller than the box makes this start above the box, spilling equally at top and
  // bottom.
  const top = node.y + (node.height - content) / 2;

  let out = el('rect', {
    x: node.x,
    y: node.y,
    width: node.width,
    height: node.height,
    rx: 8,
    fill: isThreat ? 'url(#gThreat)' : 'url(#gCons)',
    stroke: isThreat ? '#1e40af' : '#7f1d1d',
  });
  out += drawKicker(kicker, ctx.showCodes ? item.code : undefined, textX, textW, top, isThreat ? '#bfdbfe' : '#fecaca', false, ctx);
  const block = textBlock(lines, textX, top + ctx.g + m.gap, { size: m.f, weight: 600, fill: '#ffffff' }, ctx);
  out += block.markup;
  // The gap added here is the one already counted in `chipRow`.
  if (chipRow > 0) out += chips(inherent, current, textX, textX + textW, block.bottom + m.gap, ctx);
  return out;
}

/**
 * Puts the inherent chip first and the current one to its right, both kept within `left` to
 * `right` by shortening the text.
 */
function chips(inherent: RiskRanking | undefined, current: RiskRanking | undefined, left: number, right: number, y: number, ctx: Ctx): string {
  const a = ctx.m.attr;
  const width = (text: string) => ctx.measure(text, a, 700);
  let x = left;
  let out = '';
  // Moves `x` past the chip it draws, so the order of calls is the order on screen and a later
  // chip gets only the room left over.
  const chip = (ranking: RiskRanking, text: string): void => {
    // 0.4 × a of padding on either side of the text is taken off first.
    const room = right - x - 0.8 * a;
    const fitted = fitText(text, room, width);
    const fill = safeColour(ranking.level.color);
    // The fallback ink is chosen for the checked fill, so it suits the grey too when the level's
    // own colour is refused.
    const ink = safeColour(ranking.level.textColor, readableTextColour(fill));
    const w = width(fitted) + 0.8 * a;
    out += el('rect', { x, y, width: w, height: 1.45 * a, rx: 3, fill });
    out += el('text', { x: x + 0.4 * a, y: y + 1.08 * a, 'font-size': a, 'font-weight': '700', fill: ink }, { text: fitted });
    // With a = 12, a text 30 px wide makes a chip of 39.6, and the next chip starts 44.4 further
    // right.
    x += w + 0.4 * a;
  };
  if (inherent) chip(inherent, inherent.code);
  if (current) {
    const long = `${current.code} ${current.level.label}`;
    const short = current.level.code ? `${current.code} ${current.level.code}` : undefined;
    // The level's code replaces its label when the label does not fit in what the first chip left.
    // With 60 px left and a = 12, the text may take 50.4. A level without a code keeps the long
    // form, which `chip` then cuts.
    chip(current, short !== undefined && width(long) > right - x - 0.8 * a ? short : long);
  }
  return out;
}

/** The text, or as much of it as fits the room followed by "…"; at least one character stays. */
function fitText(text: string, room: number, width: (t: string) => number): string {
  if (width(text) <= room) return text;
  // Spreading splits by code point, so a character stored as two UTF-16 units is not cut in half.
  const chars = [...text];
  // Tries the longest cut first and returns the first that fits. `trimEnd` avoids a space before
  // the ellipsis.
  for (let n = chars.length - 1; n >= 1; n--) {
    const candidate = `${chars.slice(0, n).join('').trimEnd()}${ellipsis}`;
    if (width(candidate) <= room) return candidate;
  }
  // Reached when not even one character fits; the result may then be wider than the room.
  return `${chars[0] ?? ''}${ellipsis}`;
}

/**
 * Box for a barrier or a control: colour bar at the left, optional header row, name, and a
 * condition line when the condition needs attention. The header is filled from both ends, code and
 * SCE mark from the left, owner badge and state word from the right.
 */
function barrierNode(node: LayoutNode, barrier: Barrier, ctx: Ctx): string {
  const { m } = ctx;
  const compact = node.kind === 'control';
  const supporting = barrier.role === 'supporting_control';
  const impaired = hasActiveImpairment(barrier);
  const size = compact ? m.small : m.f;
  // The text column begins after the bar. At the default size a 150 px box has its text 7 + 8 = 15
  // px in and 150 − 7 − 16 = 127 px wide.
  const colX = node.x + m.bar + m.padX;
  const colW = node.width - m.bar - 2 * m.padX;
  // The row is reserved when either switch is on, even if this barrier has nothing to put in it.
  // With both off, the SCE mark and the state word go too, while the border still shows the state.
  const header = ctx.showCodes || ctx.showAttributes;
  const attention = ctx.showAttributes && conditionNeedsAttention(barrier);
  const lines = wrapText(barrier.name || 'Unnamed', colW, size, 500, ctx.measure);
  const content = (header ? ctx.g + m.gap : 0) + lines.length * size * m.lh + (attention ? m.gap + m.attr * m.attrLh : 0);
  const top = node.y + (node.height - content) / 2;

  // Impaired outranks supporting: the border is then orange, thicker and solid instead of grey and
  // dashed.
  let out = el('rect', {
    x: node.x,
    y: node.y,
    width: node.width,
    height: node.height,
    rx: 6,
    fill: '#ffffff',
    stroke: impaired ? '#f97316' : supporting ? '#94a3b8' : '#cbd5e1',
    'stroke-width': impaired ? 2 : undefined,
    'stroke-dasharray': !impaired && supporting ? '4 3' : undefined,
  });
  // A supporting control gets a fixed grey whatever its effectiveness; for the others, a value
  // without a colour falls back to the neutral grey.
  const barFill = supporting ? '#cbd5e1' : safeColour(getOwn(effectivenessColours, barrier.designEffectiveness));
  out += el('path', { d: leftBarPath(node, m.bar), fill: barFill });

  if (header) {
    const k = m.kicker;
    const y = top + ctx.g / 2 + 0.36 * k;
    let leftX = colX;
    if (ctx.showCodes && barrier.code) {
      out += monoText(barrier.code, colX, y, k, '#475569', false);
      // Moves the SCE mark past the measured code; without a code the mark starts at the column's
      // left edge.
      leftX += ctx.measure(barrier.code, k, 700) + 0.6 * k;
    }
    if (barrier.safetyCritical) {
      out += el('text', { x: leftX, y, 'font-size': 0.85 * k, 'font-weight': '700', fill: '#dc2626' }, { text: 'SCE' });
    }
    let rightX = colX + colW;
    if (ctx.showAttributes && barrier.owner.trim() !== '') {
      const r = 0.75 * k;
      const cy = top + ctx.g / 2;
      out += el('circle', { cx: rightX - r, cy, r, fill: '#e2e8f0' });
      const s = 0.68 * k;
      out += el(
        'text',
        { x: rightX - r, y: cy + 0.36 * s, 'font-size': s, 'font-weight': '700', fill: '#475569', 'text-anchor': 'middle' },
        { text: userInitials(barrier.owner) },
      );
      // Badge width plus a small gap: with k = 10.8 the radius is 8.1, so the state word ends
      // 20.52 px further left.
      rightX -= 2 * r + 0.4 * k;
    }
    if (impaired) {
      out += el('text', { x: rightX, y, 'font-size': 0.9 * k, 'font-weight': '700', fill: '#ea580c', 'text-anchor': 'end' }, { text: 'IMPAIRED' });
    } else if (supporting) {
      out += el(
        'text',
        { x: rightX, y, 'font-size': k, fill: '#64748b', 'font-style': 'italic', 'text-anchor': 'end' },
        { text: 'supporting' },
      );
    }
  }

  // The start repeats the header term of `content`; change both together.
  const block = textBlock(
    lines,
    colX,
    top + (header ? ctx.g + m.gap : 0),
    { size, weight: 500, fill: supporting ? '#475569' : '#0f172a', italic: supporting },
    ctx,
  );
  out += block.markup;

  if (attention) {
    const a = m.attr;
    // 0.7 × a is half of the 1.4 line height counted in `content`, so dot and text are centred on
    // that line.
    const mid = block.bottom + m.gap + 0.7 * a;
    const condition = effectiveCondition(barrier);
    // A condition without a colour is drawn in the neutral grey, and one without a label shows its
    // raw value.
    const colour = safeColour(getOwn(conditionColours, condition));
    out += el('circle', { cx: colX + 0.35 * a, cy: mid, r: 0.35 * a, fill: colour });
    out += el(
      'text',
      { x: colX + a, y: mid + 0.36 * a, 'font-size': a, 'font-weight': '600', fill: colour },
      { text: getOwn(conditionLabels, condition) ?? condition },
    );
  }
  return out;
}

// The colour bar down the left side, its outer corners following the box's rounded corners.
function leftBarPath(node: LayoutNode, bar: number): string {
  // Never wider than the bar, or the arc would run past its inner edge. At 15 px the bar is 7 and
  // the radius 6, like the box's `rx`; at 10 px the bar is 5 and so is the radius.
  const r = Math.min(6, bar, node.height / 2);
  const { x, y, height: h } = node;
  const n = num;
  // Runs from the inner top corner left, round the outer corner, down, round the lower corner and
  // back to the inner edge.
  return `M${n(x + bar)} ${n(y)}H${n(x + r)}A${n(r)} ${n(r)} 0 0 0 ${n(x)} ${n(y + r)}V${n(y + h - r)}A${n(r)} ${n(r)} 0 0 0 ${n(x + r)} ${n(y + h)}H${n(x + bar)}Z`;
}

/**
 * Same stack as a threat box, but in the small text size and headed by the first word of the
 * chosen term.
 */
function factorNode(node: LayoutNode, name: string, code: string, ctx: Ctx): string {
  const { m } = ctx;
  const textX = node.x + m.padX;
  const textW = node.width - 2 * m.padX;
  const lines = wrapText(name || 'Unnamed', textW, m.small, 600, ctx.measure);
  const content = ctx.g + m.gap + lines.length * m.small * m.lh;
  const top = node.y + (node.height - content) / 2;
  let out = el('rect', { x: node.x, y: node.y, width: node.width, height: node.height, rx: 6, fill: '#fef3c7', stroke: '#f59e0b' });
  out += drawKicker(ctx.factorWord, ctx.showCodes ? code : undefined, textX, textW, top, '#92400e', false, ctx);
  out += textBlock(lines, textX, top + ctx.g + m.gap, { size: m.small, weight: 600, fill: '#451a03' }, ctx).markup;
  return out;
}

function hazardNode(node: LayoutNode, name: string, ctx: Ctx): string {
  const { m } = ctx;
  const textX = node.x + m.padX;
  const textW = node.width - 2 * m.padX;
  const lines = wrapText(name || 'Unnamed hazard', textW, m.f, 600, ctx.measure);
  const content = ctx.g + m.gap + lines.length * m.f * m.lh;
  // Centres in the area below the stripe. For a 100 px box with stripe 12 and one line (37.08
  // high), the text starts 12 + 25.46 = 37.46 below the top.
  const top = node.y + m.stripe + (node.height - m.stripe - content) / 2;
  let out = el('rect', { x: node.x, y: node.y, width: node.width, height: node.height, rx: 6, fill: '#fffbeb', stroke: '#0f172a', 'stroke-width': 2 });
  // Inset by 1 px because half of the 2 px border lies inside the box and would otherwise be
  // painted over.
  out += el('rect', { x: node.x + 1, y: node.y + 1, width: node.width - 2, height: m.stripe, fill: 'url(#pHazard)' });
  out += drawKicker('Hazard', undefined, textX, textW, top, '#475569', true, ctx);
  // Centred text is anchored at its middle, so `x` is the middle of the box, not `textX`.
  out += textBlock(lines, node.x + node.width / 2, top + ctx.g + m.gap, { size: m.f, weight: 600, fill: '#0f172a', centred: true }, ctx).markup;
  return out;
}

function knotNode(node: LayoutNode, name: string, ctx: Ctx): string {
  const { m } = ctx;
  const cx = node.x + node.width / 2;
  const cy = node.y + node.height / 2;
  // Narrower than the circle, whose width shrinks above and below the middle: 176 px across leaves
  // 116.16 for text.
  const textW = 0.66 * node.width;
  const lines = wrapText(name || 'Unnamed top event', textW, m.f, 600, ctx.measure);
  const content = ctx.g + m.gap + lines.length * m.f * m.lh;
  const top = cy - content / 2;
  // The 4 px outline straddles the edge, so a radius 2 short keeps it inside the box: 176 wide
  // gives 86, and the outline reaches 88.
  let out = el('circle', { cx, cy, r: node.width / 2 - 2, fill: 'url(#gKnot)', stroke: '#ffffff', 'stroke-width': 4 });
  out += drawKicker('Top event', undefined, cx - textW / 2, textW, top, '#ffedd5', true, ctx);
  out += textBlock(lines, cx, top + ctx.g + m.gap, { size: m.f, weight: 600, fill: '#ffffff', centred: true }, ctx).markup;
  return out;
}
