import { memo, useEffect, useId, useMemo, useRef } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { Panel, useReactFlow, useStore } from '@xyflow/react';
import type { ReactFlowState } from '@xyflow/react';
import type { DiagramNode } from './nodes/nodeData';

/** The minimap's size on screen, and the margin around the diagram in minimap px. */
const mapWidth = 200;
const mapHeight = 150;
const margin = 5;
const cornerRadius = 4;

/** What the minimap takes: the canvas nodes (with the positions of a drag in progress), a colour per node, the mask
 *  colour, and what to tell when the user moves the view from the minimap. */
export type CanvasMinimapProps = {
  nodes: readonly DiagramNode[];
  colour: (node: DiagramNode) => string;
  maskColour: string;
  onUserMove: () => void;
};

type Boxes = { paths: { colour: string; d: string }[]; bounds: { x: number; y: number; width: number; height: number } | null };

/** The boxes of the diagram as one path per colour, and their bounds: a few elements however large the document. */
function boxesOf(nodes: readonly DiagramNode[], colour: (node: DiagramNode) => string): Boxes {
  const byColour = new Map<string, string[]>();
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const node of nodes) {
    const { x, y } = node.position;
    const w = node.width ?? 0;
    const h = node.height ?? 0;
    if (w <= 0 || h <= 0) continue;
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x + w);
    y1 = Math.max(y1, y + h);
    const r = Math.min(cornerRadius, w / 2, h / 2);
    const key = colour(node);
    let parts = byColour.get(key);
    if (!parts) byColour.set(key, (parts = []));
    parts.push(
      `M${x + r},${y}h${w - 2 * r}a${r},${r} 0 0 1 ${r},${r}v${h - 2 * r}a${r},${r} 0 0 1 ${-r},${r}h${2 * r - w}a${r},${r} 0 0 1 ${-r},${-r}v${2 * r - h}a${r},${r} 0 0 1 ${r},${-r}z`,
    );
  }
  return {
    paths: [...byColour].map(([key, parts]) => ({ colour: key, d: parts.join('') })),
    bounds: x0 === Infinity ? null : { x: x0, y: y0, width: x1 - x0, height: y1 - y0 },
  };
}

const MinimapBoxes = memo(function MinimapBoxes({ paths }: { paths: Boxes['paths'] }) {
  return (
    <>
      {paths.map(({ colour, d }) => (
        <path key={colour} className="react-flow__minimap-node" d={d} style={{ fill: colour }} shapeRendering="crispEdges" />
      ))}
    </>
  );
});

const viewOf = (s: ReactFlowState) => `${s.transform[0]} ${s.transform[1]} ${s.transform[2]} ${s.width} ${s.height}`;

/** The overview in the canvas's bottom right corner: every box in its kind's colour and the view outlined. Dragging
 *  in it moves the view, the wheel zooms. The boxes are drawn from the node list once per change of the list, not
 *  from one store subscription per box, so that a pan of a large document does not re-check thousands of boxes on
 *  every frame. */
export function CanvasMinimap({ nodes, colour, maskColour, onUserMove }: CanvasMinimapProps) {
  const flow = useReactFlow();
  const titleId = useId();
  const svgRef = useRef<SVGSVGElement>(null);
  const { paths, bounds } = useMemo(() => boxesOf(nodes, colour), [nodes, colour]);
  const [tx, ty, zoom, flowWidth, flowHeight] = useStore(viewOf).split(' ').map(Number) as [number, number, number, number, number];

  const view = { x: -tx / zoom, y: -ty / zoom, width: flowWidth / zoom, height: flowHeight / zoom };
  const all = bounds
    ? {
        x: Math.min(bounds.x, view.x),
        y: Math.min(bounds.y, view.y),
        width: Math.max(bounds.x + bounds.width, view.x + view.width) - Math.min(bounds.x, view.x),
        height: Math.max(bounds.y + bounds.height, view.y + view.height) - Math.min(bounds.y, view.y),
      }
    : view;
  const viewScale = Math.max(all.width / mapWidth, all.height / mapHeight);
  const offset = margin * viewScale;
  const width = viewScale * mapWidth + 2 * offset;
  const height = viewScale * mapHeight + 2 * offset;
  const x = all.x - (viewScale * mapWidth - all.width) / 2 - offset;
  const y = all.y - (viewScale * mapHeight - all.height) / 2 - offset;

  // A drag moves the view with the pointer, at the minimap's scale.
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);
  const scale = useRef(viewScale);
  scale.current = viewScale;
  const onPointerDown = (event: ReactPointerEvent<SVGSVGElement>) => {
    if (event.button !== 0) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that cannot be captured still drags while it stays over the map.
    }
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: ReactPointerEvent<SVGSVGElement>) => {
    const start = drag.current;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (dx === 0 && dy === 0) return;
    drag.current = { ...start, x: event.clientX, y: event.clientY };
    const present = flow.getViewport();
    const move = scale.current * present.zoom;
    onUserMove();
    void flow.setViewport({ x: present.x - dx * move, y: present.y - dy * move, zoom: present.zoom });
  };
  const onPointerEnd = (event: ReactPointerEvent<SVGSVGElement>) => {
    if (drag.current?.id === event.pointerId) drag.current = null;
  };

  // The wheel zooms the view about its centre; the listener is not passive, so the page never scrolls instead.
  const latest = useRef({ flow, onUserMove });
  latest.current = { flow, onUserMove };
  useEffect(() => {
    const svg = svgRef.current;
    if (!svg) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const step = event.deltaMode === 1 ? 0.05 : event.deltaMode ? 1 : 0.002;
      const present = latest.current.flow.getViewport();
      latest.current.onUserMove();
      void latest.current.flow.zoomTo(present.zoom * Math.pow(2, -event.deltaY * step));
    };
    svg.addEventListener('wheel', onWheel, { passive: false });
    return () => svg.removeEventListener('wheel', onWheel);
  }, []);

  return (
    <Panel
      position="bottom-right"
      className="react-flow__minimap"
      data-testid="rf__minimap"
      style={{ '--xy-minimap-mask-background-color-props': maskColour, '--xy-minimap-mask-stroke-width-props': viewScale } as CSSProperties}
    >
      <svg
        ref={svgRef}
        width={mapWidth}
        height={mapHeight}
        viewBox={`${x} ${y} ${width} ${height}`}
        className="react-flow__minimap-svg"
        role="img"
        aria-labelledby={titleId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <title id={titleId}>Mini Map</title>
        <MinimapBoxes paths={paths} />
        <path
          className="react-flow__minimap-mask"
          d={`M${x - offset},${y - offset}h${width + offset * 2}v${height + offset * 2}h${-width - offset * 2}z M${view.x},${view.y}h${view.width}v${view.height}h${-view.width}z`}
          fillRule="evenodd"
          pointerEvents="none"
        />
      </svg>
    </Panel>
  );
}
