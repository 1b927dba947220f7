import { memo, useMemo } from 'react';
import type { CSSProperties } from 'react';
import { getSmoothStepPath, Position, ViewportPortal } from '@xyflow/react';
import type { Edge, NodeHandle } from '@xyflow/react';
import type { DiagramNode } from './nodes/nodeData';
import { busEdgePath } from './BusEdge';

/** Where an edge meets a box: the middle of the handle's side, as the canvas places its own edges. */
function endOf(node: DiagramNode, handleId: string | null | undefined): { x: number; y: number; position: Position } {
  const handles: readonly NodeHandle[] = node.handles ?? [];
  const handle = (handleId ? handles.find((h) => h.id === handleId) : handles[0]) ?? handles[0];
  const x = (handle?.x ?? 0) + node.position.x;
  const y = (handle?.y ?? 0) + node.position.y;
  const width = handle?.width ?? node.width ?? 0;
  const height = handle?.height ?? node.height ?? 0;
  const position = handle?.position ?? Position.Left;
  if (position === Position.Top) return { x: x + width / 2, y, position };
  if (position === Position.Right) return { x: x + width, y: y + height / 2, position };
  if (position === Position.Bottom) return { x: x + width / 2, y: y + height, position };
  return { x, y: y + height / 2, position };
}

/** The path of one canvas edge, drawn as the canvas's own edge of its type draws it. */
function pathOf(edge: Edge, nodes: ReadonlyMap<string, DiagramNode>): string | null {
  const source = nodes.get(edge.source);
  const target = nodes.get(edge.target);
  if (!source || !target) return null;
  const s = endOf(source, edge.sourceHandle);
  const t = endOf(target, edge.targetHandle);
  if (edge.type === 'straight') return `M ${s.x},${s.y}L ${t.x},${t.y}`;
  if (edge.type === 'bus') return busEdgePath(s.x, s.y, t.x, t.y, (edge.data as { busX?: number } | undefined)?.busX);
  const radius = (edge as { pathOptions?: { borderRadius?: number } }).pathOptions?.borderRadius;
  return getSmoothStepPath({ sourceX: s.x, sourceY: s.y, sourcePosition: s.position, targetX: t.x, targetY: t.y, targetPosition: t.position, borderRadius: radius })[0];
}

/** Every edge of the diagram as one path per stroke style: drawn in place of the canvas's edges while the view is far
 *  out. There the canvas would keep a thousand and more separate edge drawings on screen, and laying out, painting
 *  and layering each of them again is most of every frame of a pan; one drawing per style only moves. Sits beneath
 *  the boxes, as the canvas's edges do, and follows a box being dragged. */
export const FarEdges = memo(function FarEdges({ nodes, edges }: { nodes: readonly DiagramNode[]; edges: readonly Edge[] }) {
  const paths = useMemo(() => {
    const byId = new Map(nodes.map((node) => [node.id, node]));
    const byStyle = new Map<CSSProperties | undefined, string[]>();
    for (const edge of edges) {
      const d = pathOf(edge, byId);
      if (!d) continue;
      let parts = byStyle.get(edge.style);
      if (!parts) byStyle.set(edge.style, (parts = []));
      parts.push(d);
    }
    return [...byStyle].map(([style, parts]) => ({ style, d: parts.join(' ') }));
  }, [nodes, edges]);
  return (
    <ViewportPortal>
      <svg className="vx-far-edges" aria-hidden="true">
        {paths.map(({ style, d }, i) => (
          <path key={i} d={d} fill="none" style={style} />
        ))}
      </svg>
    </ViewportPortal>
  );
});
