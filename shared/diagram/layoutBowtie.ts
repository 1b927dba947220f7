import { getOwn, type Barrier, type BowtieDocument, type Consequence, type DegradationFactor, type Threat } from '../model';
import { conditionNeedsAttention, factorsByBarrier, type Pathway } from '../ops';
import { riskOf, type RiskMatrix } from '../risk';
import { estimateTextWidth, type TextMeasure } from './estimateTextWidth';
import { barrierNodeSize, factorNodeSize, hazardNodeSize, knotNodeSize, lineNodeSize, type NodeSizeContext } from './nodeSize';
import { ceilPx, roundHalfUp } from './rounding';
import { defaultDiagramFontSize, diagramMetrics as dm, diagramTypography } from './typography';

/** What a diagram box draws. */
export type LayoutNodeKind = 'topEvent' | 'hazard' | 'threat' | 'consequence' | 'barrier' | 'control' | 'factor';
/** The side of the knot a box stands on. */
export type DiagramSide = 'left' | 'right';
/** The middle of a box's left, right, top or bottom side, where an edge ends. */
export type HandleId = 'l' | 'r' | 't' | 'b';
/** What a connection joins: the main chain, the last link into or out of the knot, a hanging group, the hazard. */
export type LayoutEdgeKind = 'main' | 'knot' | 'support' | 'factor' | 'hazard';

/** One positioned box of the diagram; `x`, `y` is its top-left corner. */
export interface LayoutNode {
  id: string;
  kind: LayoutNodeKind;
  /** Id of the document element drawn. */
  refId: string;
  x: number;
  y: number;
  width: number;
  height: number;
  side?: DiagramSide;
  /** The pathway whose list holds the box (barriers and controls). */
  pathway?: Pathway;
  /** Place of the barrier or control in that pathway's list. */
  index?: number;
  /** For controls and factors: the barrier node they hang under. */
  parentId?: string;
}

/** One connection between two boxes. */
export interface LayoutEdge {
  id: string;
  source: string;
  target: string;
  sourceHandle: HandleId;
  targetHandle: HandleId;
  kind: LayoutEdgeKind;
  /** Knot edges: the x of the vertical bus that gathers them into the knot. */
  busX?: number;
}

/** A rectangle in diagram coordinates (knot centre at 0, 0; y grows downwards). */
export interface DiagramBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A laid-out bow tie: what the canvas renders as nodes and the SVG drawing draws. */
export interface DiagramLayout {
  nodes: LayoutNode[];
  edges: LayoutEdge[];
  bounds: DiagramBounds;
  /** The clamped box text size used. */
  fontSize: number;
}

/** How to lay a bow tie out; every member is optional. */
export interface LayoutOptions {
  /** Only an explicit false hides degradation factors and their controls. */
  showFactors?: boolean;
  fontSize?: number;
  /** Minimum box heights in px measured on screen, by node id or element id. */
  minHeights?: Readonly<Record<string, number>>;
  measure?: TextMeasure;
  showCodes?: boolean;
  showAttributes?: boolean;
  /** Risk rows need `matrix` as well. */
  showRisk?: boolean;
  matrix?: RiskMatrix;
}

/** The most boxes a diagram may have. Documents within the limits need far fewer unless
 *  shared barriers with large hanging groups repeat them on many pathways. */
export const maxDiagramNodes = 50_000;

/** Thrown by `layoutBowtie` when a document would need more than `maxDiagramNodes` boxes.
 *  Its message is for the user; `countDiagramNodes` tells the same in advance. */
export class DiagramTooLargeError extends Error {
  readonly code = 'too_large';
  constructor(readonly nodeCount: number) {
    super(`This bow tie is too large to draw as a diagram (more than ${String(maxDiagramNodes).replace(/\B(?=(\d{3})+$)/g, ',')} boxes).`);
    this.name = 'DiagramTooLargeError';
  }
}

interface Box {
  id: string;
  kind: 'control' | 'factor';
  refId: string;
  width: number;
  height: number;
  pathway: Pathway;
  index?: number;
}

interface Group {
  /** From top to bottom. */
  boxes: Box[];
  height: number;
  /** Source and target ids, in edge order. */
  links: Array<[string, string]>;
  kind: 'support' | 'factor';
}

interface Hang {
  width: number;
  height: number;
  groups: Group[];
}

interface Line {
  el: Threat | Consequence;
  prefix: 'th:' | 'co:';
  kind: 'threat' | 'consequence';
  pathway: Pathway;
  riskRow: boolean;
}

interface PlacedBarrier {
  id: string;
  refId: string;
  index: number;
  column: number;
  width: number;
  height: number;
  hang: Hang;
}

/** Counts the boxes `layoutBowtie` would make for a document, without laying it out.
 *  Use to refuse a diagram before asking for it; compare with `maxDiagramNodes`. */
export function countDiagramNodes(doc: BowtieDocument, options: Pick<LayoutOptions, 'showFactors'> = {}): number {
  return countNodes(doc, factorLookup(doc, options.showFactors !== false));
}

type FactorLookup = (barrierId: string) => readonly DegradationFactor[];

// A barrier shared by many pathways costs one lookup, not a walk of the factor map each time.
function factorLookup(doc: BowtieDocument, showFactors: boolean): FactorLookup {
  return showFactors ? factorsByBarrier(doc) : () => [];
}

function countNodes(doc: BowtieDocument, factorsOf: FactorLookup): number {
  const hangCounts = new Map<string, number>();
  const hangCount = (barrierId: string): number => {
    let count = hangCounts.get(barrierId);
    if (count === undefined) {
      const barrier = getOwn(doc.barriers, barrierId);
      count = 0;
      if (barrier) {
        count += existingSupports(doc, barrier).length;
        for (const factor of factorsOf(barrierId)) count += 1 + factor.controlIds.length;
      }
      hangCounts.set(barrierId, count);
    }
    return count;
  };
  let total = 2;
  for (const line of [...doc.threats, ...doc.consequences]) {
    total += 1;
    for (const id of line.barrierIds) total += 1 + hangCount(id);
  }
  return total;
}

function existingSupports(doc: BowtieDocument, barrier: Barrier): string[] {
  return (barrier.supportIds ?? []).filter((id) => getOwn(doc.barriers, id) !== undefined);
}

/** Lays a bow tie out: the knot at the origin, the hazard above it, threats and their barriers
 *  to the left, consequences and theirs to the right, and below every barrier its supports and
 *  factors. Pure; the same input always gives the same layout. Throws `DiagramTooLargeError`
 *  for a document that would need more than `maxDiagramNodes` boxes. */
export function layoutBowtie(doc: BowtieDocument, options: LayoutOptions = {}): DiagramLayout {
  const factorsOf = factorLookup(doc, options.showFactors !== false);
  const count = countNodes(doc, factorsOf);
  if (count > maxDiagramNodes) throw new DiagramTooLargeError(count);

  const m = diagramTypography(options.fontSize ?? defaultDiagramFontSize);
  const s = m.scale;
  const matrix = options.matrix;
  const showRisk = options.showRisk !== false && matrix !== undefined;
  const minHeights = options.minHeights ?? {};
  const ctx: NodeSizeContext = {
    metrics: m,
    measure: options.measure ?? estimateTextWidth,
    showCodes: options.showCodes !== false,
    showAttributes: options.showAttributes !== false,
  };
  const knotGap = dm.knotGap * s;
  const hazardGap = dm.hazardGap * s;
  const colGap = dm.colGap * s;
  const rowGap = dm.rowGap * s;
  const hangGap = dm.hangGap * s;
  const stackGap = dm.stackGap * s;
  const groupGap = dm.groupGap * s;
  const unitW = roundHalfUp(dm.barrierW * s);
  const groupW = roundHalfUp(dm.factorW * s);

  const minHeight = (key: string): number => {
    const v = getOwn(minHeights, key);
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  };
  const raise = (height: number, nodeId: string, elementId: string): number =>
    ceilPx(Math.max(height, minHeight(nodeId), minHeight(elementId)));

  // Ids must be unique even when a list repeats an id or element ids contain the separators.
  const nodeIds = new IdPool();
  const claimNode = (base: string): string => nodeIds.claim(base);
  const edgeIds = new IdPool();

  const nodes: LayoutNode[] = [];
  const edges: LayoutEdge[] = [];
  const addEdge = (source: string, target: string, sourceHandle: HandleId, targetHandle: HandleId, kind: LayoutEdgeKind, busX?: number) => {
    const edge: LayoutEdge = { id: edgeIds.claim(`e:${source}>${target}`), source, target, sourceHandle, targetHandle, kind };
    if (busX !== undefined) edge.busX = busX;
    edges.push(edge);
  };

  // Knot.
  const knotId = claimNode(`te:${doc.topEvent.id}`);
  const D = raise(knotNodeSize(doc.topEvent.name, ctx).width, knotId, doc.topEvent.id);
  const R = D / 2;
  nodes.push({ id: knotId, kind: 'topEvent', refId: doc.topEvent.id, x: -R, y: -R, width: D, height: D });

  // Hazard size; the node itself comes last.
  const hazardSize = hazardNodeSize(doc.hazard.name, ctx);
  const C = Math.max(R, hazardSize.width / 2 + 18 * s);

  const computeHang = (barrier: Barrier | undefined, barrierNodeId: string): Hang => {
    const supports = barrier ? existingSupports(doc, barrier) : [];
    const factors = barrier ? factorsOf(barrier.id) : [];
    if (supports.length === 0 && factors.length === 0) return { width: unitW, height: 0, groups: [] };
    const groups: Group[] = [];
    if (supports.length > 0 && barrier) {
      const boxes: Box[] = [];
      (barrier.supportIds ?? []).forEach((supportId, index) => {
        const support = getOwn(doc.barriers, supportId);
        if (!support) return;
        const id = claimNode(`sc:${barrierNodeId}:${supportId}`);
        const size = barrierNodeSize(support.name, true, conditionNeedsAttention(support), ctx);
        boxes.push({
          id,
          kind: 'control',
          refId: supportId,
          width: size.width,
          height: raise(size.height, id, supportId),
          pathway: { kind: 'support', id: barrier.id },
          index,
        });
      });
      const links: Array<[string, string]> = [];
      for (let i = boxes.length - 1; i > 0; i--) links.push([boxes[i]!.id, boxes[i - 1]!.id]);
      links.push([boxes[0]!.id, barrierNodeId]);
      groups.push({ kind: 'support', boxes, links, height: stackHeight(boxes, stackGap) });
    }
    for (const factor of factors) {
      const factorId = claimNode(`df:${barrierNodeId}:${factor.id}`);
      const factorSize = factorNodeSize(factor.name, ctx);
      const factorBox: Box = {
        id: factorId,
        kind: 'factor',
        refId: factor.id,
        width: factorSize.width,
        height: raise(factorSize.height, factorId, factor.id),
        pathway: { kind: 'factor', id: factor.id },
      };
      // Claimed in list order so that a repeated control's later occurrence takes the suffix.
      const controls: Box[] = factor.controlIds.map((controlId, index) => {
        const id = claimNode(`dc:${barrierNodeId}:${factor.id}:${controlId}`);
        const control = getOwn(doc.barriers, controlId);
        const size = barrierNodeSize(control?.name ?? '', true, control ? conditionNeedsAttention(control) : false, ctx);
        return {
          id,
          kind: 'control',
          refId: controlId,
          width: size.width,
          height: raise(size.height, id, controlId),
          pathway: { kind: 'factor', id: factor.id },
          index,
        };
      });
      const chain = [factorId, ...controls.map((c) => c.id), barrierNodeId];
      const links: Array<[string, string]> = [];
      for (let i = 0; i + 1 < chain.length; i++) links.push([chain[i]!, chain[i + 1]!]);
      const height = factorBox.height + controls.reduce((sum, c) => sum + c.height + stackGap, 0);
      groups.push({ kind: 'factor', boxes: [...controls.reverse(), factorBox], links, height });
    }
    const width = Math.max(unitW, groups.length * groupW + (groups.length - 1) * groupGap);
    return { width, height: hangGap + Math.max(...groups.map((g) => g.height)), groups };
  };

  const bounds = { minX: -R, maxX: R, minY: -R, maxY: R };

  const layoutSide = (side: DiagramSide, lines: Line[]): void => {
    const left = side === 'left';
    const n = lines.reduce((max, line) => Math.max(max, line.el.barrierIds.length), 0);
    const rows = lines.map((line) => {
      const lineId = claimNode(`${line.prefix}${line.el.id}`);
      const lineSize = lineNodeSize(line.el.name, line.riskRow, ctx);
      const lineH = raise(lineSize.height, lineId, line.el.id);
      const k = line.el.barrierIds.length;
      const barriers: PlacedBarrier[] = line.el.barrierIds.map((barrierId, j) => {
        const id = claimNode(`b:${line.el.id}:${barrierId}`);
        const barrier = getOwn(doc.barriers, barrierId);
        const size = barrierNodeSize(barrier?.name ?? '', false, barrier ? conditionNeedsAttention(barrier) : false, ctx);
        return {
          id,
          refId: barrierId,
          index: j,
          column: left ? j : n - k + j,
          width: size.width,
          height: raise(size.height, id, barrierId),
          hang: computeHang(barrier, id),
        };
      });
      const mainH = Math.max(lineH, ...barriers.map((b) => b.height));
      const hangH = Math.max(0, ...barriers.map((b) => b.hang.height));
      return { line, lineId, lineW: lineSize.width, lineH, barriers, mainH, rowH: mainH + hangH };
    });

    const colWidths = new Array<number>(n).fill(unitW);
    for (const row of rows) {
      for (const b of row.barriers) colWidths[b.column] = Math.max(colWidths[b.column]!, b.width, b.hang.width);
    }
    const H = rows.length === 0 ? 0 : rows.reduce((sum, r) => sum + r.rowH, 0) + (rows.length - 1) * rowGap;
    const P = colWidths.reduce((sum, w) => sum + w, 0) + n * colGap;
    const mm = C + knotGap + P;
    const lineW = roundHalfUp(dm.threatW * s);
    const lineX = left ? -mm - lineW : mm;
    const colX: number[] = [];
    let cursor = left ? -mm + colGap : C + knotGap;
    for (const w of colWidths) {
      colX.push(cursor);
      cursor += w + colGap;
    }
    const busX = left ? -C - 0.45 * knotGap : C + 0.45 * knotGap;

    let y0 = -H / 2;
    for (const row of rows) {
      const centre = y0 + row.mainH / 2;
      nodes.push({
        id: row.lineId,
        kind: row.line.kind,
        refId: row.line.el.id,
        x: lineX,
        y: centre - row.lineH / 2,
        width: row.lineW,
        height: row.lineH,
        side,
      });
      for (const b of row.barriers) {
        const cx = colX[b.column]!;
        const cw = colWidths[b.column]!;
        nodes.push({
          id: b.id,
          kind: 'barrier',
          refId: b.refId,
          x: cx + (cw - b.width) / 2,
          y: centre - b.height / 2,
          width: b.width,
          height: b.height,
          side,
          pathway: { ...row.line.pathway },
          index: b.index,
        });
        const groups = b.hang.groups;
        const total = groups.length * groupW + (groups.length - 1) * groupGap;
        const startX = cx + (cw - total) / 2;
        groups.forEach((group, g) => {
          const gx = startX + g * (groupW + groupGap);
          let by = y0 + row.mainH + hangGap;
          for (const box of group.boxes) {
            const node: LayoutNode = {
              id: box.id,
              kind: box.kind,
              refId: box.refId,
              x: gx + (groupW - box.width) / 2,
              y: by,
              width: box.width,
              height: box.height,
              side,
              parentId: b.id,
            };
            if (box.kind === 'control') {
              node.pathway = { ...box.pathway };
              node.index = box.index;
            }
            nodes.push(node);
            by += box.height + stackGap;
          }
          for (const [source, target] of group.links) addEdge(source, target, 't', 'b', group.kind);
        });
      }
      const chain = left ? [row.lineId, ...row.barriers.map((b) => b.id), knotId] : [knotId, ...row.barriers.map((b) => b.id), row.lineId];
      for (let i = 0; i + 1 < chain.length; i++) {
        const source = chain[i]!;
        const target = chain[i + 1]!;
        if (source === knotId || target === knotId) addEdge(source, target, 'r', 'l', 'knot', busX);
        else addEdge(source, target, 'r', 'l', 'main');
      }
      y0 += row.rowH + rowGap;
    }

    bounds.minY = Math.min(bounds.minY, -H / 2);
    bounds.maxY = Math.max(bounds.maxY, H / 2);
    if (left) bounds.minX = Math.min(bounds.minX, -mm - lineW);
    else bounds.maxX = Math.max(bounds.maxX, mm + lineW);
  };

  layoutSide(
    'left',
    doc.threats.map((el) => ({ el, prefix: 'th:', kind: 'threat', pathway: { kind: 'threat', id: el.id }, riskRow: false })),
  );
  layoutSide(
    'right',
    doc.consequences.map((el) => ({
      el,
      prefix: 'co:',
      kind: 'consequence',
      pathway: { kind: 'consequence', id: el.id },
      riskRow: showRisk && matrix !== undefined && hasRanking(matrix, el),
    })),
  );

  // Hazard, centred above the knot.
  const hazardId = claimNode(`hz:${doc.hazard.id}`);
  const hazardH = raise(hazardSize.height, hazardId, doc.hazard.id);
  const hazardY = -R - hazardGap - hazardH;
  nodes.push({ id: hazardId, kind: 'hazard', refId: doc.hazard.id, x: -hazardSize.width / 2, y: hazardY, width: hazardSize.width, height: hazardH });
  addEdge(hazardId, knotId, 'b', 't', 'hazard');

  bounds.minX = Math.min(bounds.minX, -hazardSize.width / 2);
  bounds.maxX = Math.max(bounds.maxX, hazardSize.width / 2);
  bounds.minY = Math.min(bounds.minY, hazardY);
  return {
    nodes,
    edges,
    bounds: { x: bounds.minX, y: bounds.minY, width: bounds.maxX - bounds.minX, height: bounds.maxY - bounds.minY },
    fontSize: m.f,
  };
}

function hasRanking(matrix: RiskMatrix, consequence: Consequence): boolean {
  return riskOf(matrix, consequence.risk.inherent) !== undefined || riskOf(matrix, consequence.risk.current) !== undefined;
}

function stackHeight(boxes: Box[], gap: number): number {
  return boxes.reduce((sum, b) => sum + b.height, 0) + (boxes.length - 1) * gap;
}

/** Hands out ids that are unique within one layout: the first holder keeps the plain id,
 *  later ones get "#2", "#3"... (skipping any that another base already took). */
class IdPool {
  private readonly used = new Set<string>();
  private readonly next = new Map<string, number>();

  claim(base: string): string {
    let id = base;
    if (this.used.has(id)) {
      let n = this.next.get(base) ?? 2;
      do id = `${base}#${n++}`;
      while (this.used.has(id));
      this.next.set(base, n);
    }
    this.used.add(id);
    return id;
  }
}
