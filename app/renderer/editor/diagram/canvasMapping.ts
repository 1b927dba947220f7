import type { BuiltInEdge, Edge, NodeHandle } from '@xyflow/react';
import { Position } from '@xyflow/react';
import type { DiagramLayout, LayoutNode } from '../../../../shared/screen';
import type { Selection } from '../store';
import { edgeStyles } from './edgeStyles';
import type { DiagramNode, DiagramNodeData } from './nodes/nodeData';

/** Whether a box may be dragged: threats, consequences and barrier boxes on a pathway, only while editing. */
export function isDraggable(node: LayoutNode, canEdit: boolean): boolean {
  if (!canEdit) return false;
  return node.kind === 'threat' || node.kind === 'consequence' || (node.kind === 'barrier' && node.pathway !== undefined);
}

/** Whether a box shows as selected: the selection names this node, or names no node and this node's element (so
 *  every box of a shared barrier lights up when it was chosen from a table). */
export function isSelectedNode(node: LayoutNode, selection: Selection | null): boolean {
  if (!selection) return false;
  return selection.nodeId !== undefined ? selection.nodeId === node.id : selection.id === node.refId;
}

/** The four connection points of a box, given up front so that edges are drawn also to boxes that are not rendered
 *  (outside the view) and before any box was measured. */
function handlesOf(width: number, height: number): NodeHandle[] {
  return [
    { id: 'l', type: 'source', position: Position.Left, x: 0, y: height / 2 - 0.5, width: 1, height: 1 },
    { id: 'r', type: 'source', position: Position.Right, x: width - 1, y: height / 2 - 0.5, width: 1, height: 1 },
    { id: 't', type: 'source', position: Position.Top, x: width / 2 - 0.5, y: 0, width: 1, height: 1 },
    { id: 'b', type: 'source', position: Position.Bottom, x: width / 2 - 0.5, y: height - 1, width: 1, height: 1 },
  ];
}

function sameData(a: DiagramNodeData, b: DiagramNodeData): boolean {
  return a.refId === b.refId && a.index === b.index && a.commentCount === b.commentCount && a.pathway?.kind === b.pathway?.kind && a.pathway?.id === b.pathway?.id;
}

/** The canvas nodes of a layout. A node equal to the one of the previous build is reused as it was, so that the
 *  canvas and the boxes skip it: a selection change then re-renders two boxes, not thousands. */
export function canvasNodes(
  layout: DiagramLayout,
  options: { canEdit: boolean; selection: Selection | null; commentCounts: ReadonlyMap<string, number> },
  previous: ReadonlyMap<string, DiagramNode>,
): DiagramNode[] {
  return layout.nodes.map((node) => {
    const count = options.commentCounts.get(node.refId);
    const data: DiagramNodeData = { refId: node.refId };
    if (node.pathway) data.pathway = node.pathway;
    if (node.index !== undefined) data.index = node.index;
    if (count) data.commentCount = count;
    const draggable = isDraggable(node, options.canEdit);
    const selected = isSelectedNode(node, options.selection);
    const old = previous.get(node.id);
    if (
      old &&
      old.type === node.kind &&
      old.position.x === node.x &&
      old.position.y === node.y &&
      old.width === node.width &&
      old.height === node.height &&
      old.draggable === draggable &&
      old.selected === selected &&
      sameData(old.data, data)
    ) {
      return old;
    }
    return {
      id: node.id,
      type: node.kind,
      position: { x: node.x, y: node.y },
      width: node.width,
      height: node.height,
      measured: { width: node.width, height: node.height },
      style: { width: node.width, height: node.height },
      handles: handlesOf(node.width, node.height),
      data: old && sameData(old.data, data) ? old.data : data,
      draggable,
      selectable: true,
      connectable: false,
      selected,
    };
  });
}

/** The canvas edges of a layout: straight main and support lines, the bus into the knot, and smooth steps with
 *  corner radius 14 for factor and hazard links. None can be focused or selected, so none carries a hit line. An edge equal to the one of the
 *  previous build is reused as it was, so that a new layout redraws only the edges that changed. */
export function canvasEdges(layout: DiagramLayout, previous: ReadonlyMap<string, Edge> = new Map()): Edge[] {
  return layout.edges.map((edge) => {
    const base = {
      id: edge.id,
      source: edge.source,
      target: edge.target,
      sourceHandle: edge.sourceHandle,
      targetHandle: edge.targetHandle,
      style: edgeStyles[edge.kind],
      focusable: false,
      selectable: false,
      // Nothing can pick an edge, so an edge needs no wide invisible hit line along it.
      interactionWidth: 0,
    };
    let built: Edge | BuiltInEdge;
    if (edge.kind === 'main' || edge.kind === 'support') built = { ...base, type: 'straight' };
    else if (edge.kind === 'knot' && edge.busX !== undefined) built = { ...base, type: 'bus', data: { busX: edge.busX } };
    else built = { ...base, type: 'smoothstep', pathOptions: { borderRadius: 14 } };
    const old = previous.get(edge.id);
    return old && sameEdge(old, built) ? old : built;
  });
}

function sameEdge(a: Edge, b: Edge | BuiltInEdge): boolean {
  return (
    a.type === b.type &&
    a.source === b.source &&
    a.target === b.target &&
    a.sourceHandle === b.sourceHandle &&
    a.targetHandle === b.targetHandle &&
    a.style === b.style &&
    (a.data as { busX?: number } | undefined)?.busX === (b.data as { busX?: number } | undefined)?.busX
  );
}
