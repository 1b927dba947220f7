import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MouseEvent as ReactMouseEvent } from 'react';
import {
  Background,
  BackgroundVariant,
  ConnectionMode,
  Controls,
  ReactFlow,
  ReactFlowProvider,
  applyNodeChanges,
  getViewportForBounds,
  useReactFlow,
  useStore,
} from '@xyflow/react';
import type { Edge, EdgeTypes, NodeChange, NodeTypes } from '@xyflow/react';
import '@xyflow/react/dist/style.css';
import { moveBarrierInPathway, moveConsequence, moveThreat } from '../../../../shared';
import type { DiagramBounds, DiagramLayout, LayoutNodeKind } from '../../../../shared/screen';
import { layoutBowtie } from '../../../../shared/screen';
import { useEditorStore } from '../store';
import type { Selection } from '../store';
import { BusEdge } from './BusEdge';
import { CanvasMinimap } from './CanvasMinimap';
import { FarEdges } from './FarEdges';
import { canvasController } from './canvasController';
import { canvasEdges, canvasNodes } from './canvasMapping';
import { measureNodeOverflow } from './measureNodeOverflow';
import { canvasFontsMeasured, loadCanvasFonts, measureText, waitTwoFrames } from './measureText';
import { nodeComponents } from './nodes/nodeComponents';
import type { DiagramNode } from './nodes/nodeData';
import { farZoom, FarViewContext } from './nodes/farView';
import { useDarkMode } from '../../foundation/theme/theme';
import './diagram.css';

/** What the canvas takes: the number of open comments per element id (the desktop passes an empty map). */
export type BowtieCanvasProps = { commentCounts: ReadonlyMap<string, number> };

const edgeTypes: EdgeTypes = { bus: BusEdge };
const nodeTypes = nodeComponents as unknown as NodeTypes;
const fitPadding = 0.12;
const cullAbove = 250;
const noHeights: Readonly<Record<string, number>> = Object.freeze({});
const noEdges: Edge[] = [];

const minimapColours: Record<LayoutNodeKind, string> = {
  threat: '#1d4ed8',
  consequence: '#b91c1c',
  topEvent: '#ea580c',
  hazard: '#facc15',
  factor: '#f59e0b',
  barrier: '#94a3b8',
  control: '#94a3b8',
};
const minimapColour = (node: DiagramNode) => minimapColours[node.type as LayoutNodeKind] ?? '#94a3b8';

/** The diagram canvas inside the canvas provider; the Diagram tab mounts it only while the tab is shown. */
export function BowtieCanvasHost({ commentCounts }: BowtieCanvasProps) {
  return (
    <ReactFlowProvider>
      <BowtieCanvas commentCounts={commentCounts} />
    </ReactFlowProvider>
  );
}

/** Heights measured on screen, valid for one document and one display key; a new document or display key starts
 *  them afresh. */
type MeasuredHeights = { doc: unknown; key: string; heights: Readonly<Record<string, number>> };

/** Merges measured heights that are larger than the present ones; the same object when none is. */
function grown(present: Readonly<Record<string, number>>, measured: ReadonlyMap<string, number>): Readonly<Record<string, number>> {
  let next: Record<string, number> | undefined;
  for (const [id, height] of measured) {
    if (height > (present[id] ?? 0)) {
      next ??= { ...present };
      next[id] = height;
    }
  }
  return next ?? present;
}

/** The interactive bow tie of the editor store's document: pan, zoom, fit, minimap; click to select, double-click
 *  to edit the name, drag to reorder. Boxes whose text does not fit grow until it does. Fills `canvasController`. */
export function BowtieCanvas({ commentCounts }: BowtieCanvasProps) {
  const doc = useEditorStore((s) => s.doc);
  const matrix = useEditorStore((s) => s.matrix);
  const canEdit = useEditorStore((s) => s.canEdit);
  const selection = useEditorStore((s) => s.selection);
  const fontSize = useEditorStore((s) => s.display.fontSize);
  const showCodes = useEditorStore((s) => s.display.showCodes);
  const showAttributes = useEditorStore((s) => s.display.showAttributes);
  const showRisk = useEditorStore((s) => s.display.showRisk);
  const showFactors = useEditorStore((s) => s.display.showFactors);
  const showMinimap = useEditorStore((s) => s.display.showMinimap);
  const dark = useDarkMode();
  const flow = useReactFlow<DiagramNode>();
  const rootRef = useRef<HTMLDivElement>(null);
  const viewReadyRef = useRef(false);

  // Views are computed from the layout itself rather than from the rendered boxes, so that fitting works the same
  // while only the visible boxes are rendered and before the canvas has measured anything.
  const showRect = useCallback(
    (rect: DiagramBounds, options: { padding: number; maxZoom?: number; duration?: number }): boolean => {
      const element = rootRef.current;
      if (!viewReadyRef.current || !element || element.clientWidth === 0 || element.clientHeight === 0) return false;
      const view = getViewportForBounds(rect, element.clientWidth, element.clientHeight, 0.1, options.maxZoom ?? 2, options.padding);
      void flow.setViewport(view, options.duration ? { duration: options.duration } : undefined);
      return true;
    },
    [flow],
  );

  const [fonts, setFonts] = useState(0);
  // A canvas opened once the diagram font is in makes its first layout with it already, and laying the same layout
  // out again would only redo the first paint's work.
  const [fontsAtOpen] = useState(canvasFontsMeasured);
  useEffect(() => {
    let open = true;
    void loadCanvasFonts().then(() => {
      if (open && !fontsAtOpen) setFonts((n) => n + 1);
    });
    return () => {
      open = false;
    };
  }, [fontsAtOpen]);
  const displayKey = [fontSize, showCodes, showAttributes, showRisk, showFactors, fonts].join('|');

  // Measured heights only grow, until the document or a display setting changes.
  const [measured, setMeasured] = useState<MeasuredHeights>({ doc, key: displayKey, heights: noHeights });
  let minHeights = measured.heights;
  if (measured.doc !== doc || measured.key !== displayKey) {
    minHeights = noHeights;
    setMeasured({ doc, key: displayKey, heights: noHeights });
  }
  const growHeights = useCallback(
    (found: ReadonlyMap<string, number>) => {
      setMeasured((present) => (present.doc !== doc || present.key !== displayKey ? present : { ...present, heights: grown(present.heights, found) }));
    },
    [doc, displayKey],
  );

  const layout = useMemo<DiagramLayout | null>(
    () => (doc ? layoutBowtie(doc, { showFactors, fontSize, showCodes, showAttributes, showRisk, matrix: matrix ?? undefined, measure: measureText, minHeights }) : null),
    // The display key stands for the display flags and the font counter.
    [doc, matrix, minHeights, displayKey],
  );

  // Canvas nodes: rebuilt from the layout, reusing every node that did not change; drags move them while they last.
  const previousNodes = useRef<ReadonlyMap<string, DiagramNode>>(new Map());
  const baseNodes = useMemo(() => {
    if (!layout) return [];
    const built = canvasNodes(layout, { canEdit, selection, commentCounts }, previousNodes.current);
    previousNodes.current = new Map(built.map((node) => [node.id, node]));
    return built;
  }, [layout, canEdit, selection, commentCounts]);
  const previousEdges = useRef<ReadonlyMap<string, Edge>>(new Map());
  const edges = useMemo(() => {
    const built = layout ? canvasEdges(layout, previousEdges.current) : [];
    previousEdges.current = new Map(built.map((edge) => [edge.id, edge]));
    return built;
  }, [layout]);
  const [nodes, setNodes] = useState(baseNodes);
  const [nodesFrom, setNodesFrom] = useState(baseNodes);
  if (nodesFrom !== baseNodes) {
    setNodesFrom(baseNodes);
    setNodes(baseNodes);
  }

  // After every change of the nodes or the heights, measure the boxes two frames later and let the ones that
  // overflow grow; a measurement of nodes that have changed since is dropped.
  const [moves, setMoves] = useState(0);
  useEffect(() => {
    let current = true;
    void waitTwoFrames().then(() => {
      if (current && rootRef.current) growHeights(measureNodeOverflow(rootRef.current));
    });
    return () => {
      current = false;
    };
  }, [nodes, minHeights, growHeights, moves]);

  const [renderAll, setRenderAll] = useState(false);
  const userMoved = useRef(false);
  // The box last centred and when: a panel that opens with the same click (the inspector) resizes the canvas, and
  // the box then stays centred instead of the view being refitted.
  const lastCentre = useRef<{ rect: DiagramBounds; at: number } | null>(null);
  const firstFit = useRef(true);

  // The controller answers for this layout; it keeps these members after the canvas closes.
  const latest = useRef({ layout, growHeights });
  latest.current = { layout, growHeights };
  useEffect(() => {
    const rendered = () => rootRef.current?.querySelectorAll('.react-flow__node').length ?? 0;
    const overflowing = () => (rootRef.current ? measureNodeOverflow(rootRef.current) : new Map<string, number>());
    canvasController.center = (elementId) => {
      const node = layout?.nodes.find((n) => n.refId === elementId);
      if (!node) return;
      lastCentre.current = { rect: node, at: performance.now() };
      showRect(node, { padding: 0.6, maxZoom: 1.1, duration: 400 });
    };
    canvasController.fit = () => {
      userMoved.current = false;
      if (layout) showRect(layout.bounds, { padding: fitPadding, duration: 300 });
    };
    canvasController.bounds = () => layout?.bounds ?? null;
    canvasController.layout = () => layout;
    canvasController.checkOverflow = async () => {
      for (let pass = 0; pass < 4; pass++) {
        await waitTwoFrames();
        const found = overflowing();
        if (found.size === 0) return [];
        latest.current.growHeights(found);
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
      await waitTwoFrames();
      return [...overflowing().keys()];
    };
    canvasController.renderAll = async (on) => {
      setRenderAll(on);
      if (!on) return;
      for (let i = 0; i < 60 && rendered() < (latest.current.layout?.nodes.length ?? 0); i++) await waitTwoFrames();
      await waitTwoFrames();
    };
  }, [layout, showRect]);

  // The view fits itself once, as soon as the canvas can move its view and the first layout with nodes is there (a
  // fit asked for earlier is lost). It is done before the browser paints, so that the first frame already shows the
  // fitted view: fitting a frame later painted the boxes at full size first, and with culling mounted the boxes of
  // the fitted view only then.
  const panZoomReady = useStore((s) => s.panZoom !== null);
  const onInit = useCallback(() => {
    viewReadyRef.current = true;
  }, []);
  useLayoutEffect(() => {
    if (!panZoomReady) return;
    viewReadyRef.current = true;
    if (!firstFit.current || !layout || layout.nodes.length === 0) return;
    // A canvas without a size yet fits when it gets one (below).
    if (showRect(layout.bounds, { padding: fitPadding })) firstFit.current = false;
  }, [layout, showRect, panZoomReady]);

  // While the user has not moved the view, a resize refits it once the resizing has settled. The canvas's own size
  // is watched, so that opening the validation panel or the inspector refits as a window resize does.
  useEffect(() => {
    const element = rootRef.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let size = `${element.clientWidth}x${element.clientHeight}`;
    const observer = new ResizeObserver(() => {
      // Only a real change of size refits: the observer's first report is the size the canvas started with.
      const next = `${element.clientWidth}x${element.clientHeight}`;
      const bounds = latest.current.layout?.bounds;
      if (firstFit.current) {
        // A first fit that found no size yet happens as soon as there is one.
        if (bounds && latest.current.layout!.nodes.length > 0 && showRect(bounds, { padding: fitPadding })) firstFit.current = false;
        size = next;
        return;
      }
      if (next === size) return;
      size = next;
      clearTimeout(timer);
      timer = setTimeout(() => {
        const centred = lastCentre.current;
        if (centred && performance.now() - centred.at < 1000) {
          showRect(centred.rect, { padding: 0.6, maxZoom: 1.1, duration: 200 });
          return;
        }
        const present = latest.current.layout?.bounds;
        if (!userMoved.current && present) showRect(present, { padding: fitPadding });
      }, 150);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [showRect]);

  const onNodesChange = useCallback(
    (changes: NodeChange<DiagramNode>[]) => {
      // The store's selection alone decides what is selected; a drag keeps a barrier on its row and a threat or
      // consequence in its column.
      const kept: NodeChange<DiagramNode>[] = [];
      for (const change of changes) {
        if (change.type === 'select') continue;
        if (change.type === 'position' && change.position) {
          const home = latest.current.layout?.nodes.find((n) => n.id === change.id);
          if (!home) continue;
          const position = home.kind === 'barrier' ? { x: change.position.x, y: home.y } : { x: home.x, y: change.position.y };
          kept.push({ ...change, position });
          continue;
        }
        // Sizes come from the layout and are given with each node; the canvas's measurements of boxes scrolling into
        // view would only rebuild the node list on every frame of a pan.
        if (change.type === 'position') kept.push(change);
      }
      if (kept.length > 0) setNodes((present) => applyNodeChanges(kept, present));
    },
    [],
  );

  const onNodeDragStop = useCallback(
    (_event: MouseEvent | TouchEvent, dragged: DiagramNode) => {
      const present = latest.current.layout;
      const home = present?.nodes.find((n) => n.id === dragged.id);
      setNodes(baseNodes);
      if (!present || !home) return;
      const centreY = dragged.position.y + home.height / 2;
      const centreX = dragged.position.x + home.width / 2;
      const { mutate } = useEditorStore.getState();
      if (home.kind === 'threat' || home.kind === 'consequence') {
        const index = present.nodes.filter((n) => n.kind === home.kind && n.id !== home.id && n.y + n.height / 2 < centreY).length;
        const list = home.kind === 'threat' ? useEditorStore.getState().doc?.threats : useEditorStore.getState().doc?.consequences;
        if (list?.findIndex((item) => item.id === home.refId) === index) return;
        mutate((d) => (home.kind === 'threat' ? moveThreat(d, home.refId, index) : moveConsequence(d, home.refId, index)));
      } else if (home.kind === 'barrier' && home.pathway) {
        const pathway = home.pathway;
        const index = present.nodes.filter(
          (n) => n.kind === 'barrier' && n.id !== home.id && n.pathway?.kind === pathway.kind && n.pathway.id === pathway.id && n.x + n.width / 2 < centreX,
        ).length;
        if (index === home.index) return;
        mutate((d) => moveBarrierInPathway(d, pathway, home.refId, index));
      }
    },
    [baseNodes],
  );

  const onNodeClick = useCallback((_event: ReactMouseEvent, node: DiagramNode) => {
    useEditorStore.getState().select(selectionOf(node));
  }, []);
  const onNodeDoubleClick = useCallback((_event: ReactMouseEvent, node: DiagramNode) => {
    const { select, requestFocus } = useEditorStore.getState();
    select(selectionOf(node));
    requestFocus(node.data.refId);
  }, []);
  const onPaneClick = useCallback(() => useEditorStore.getState().select(null), []);
  // While the view moves, a diagram whose boxes are all rendered is one composited layer, so a pan moves the picture
  // instead of painting every box again; it is painted sharp again once the view rests. A culled diagram is not:
  // boxes come and go at the edges on every frame, and the page would have to rebuild that layer's contents for
  // each frame, which costs far more than painting them in place.
  const culling = nodes.length > cullAbove && !renderAll;
  const cullingRef = useRef(culling);
  cullingRef.current = culling;
  const onMoveStart = useCallback((event: MouseEvent | TouchEvent | null) => {
    if (event) userMoved.current = true;
    if (!cullingRef.current) rootRef.current?.classList.add('vx-canvas-moving');
  }, []);
  const [far, setFar] = useState(false);
  // The canvas reports every frame of a move; only crossing the far zoom is news to the boxes, and a state update on
  // each frame would render the canvas once more per frame for nothing.
  const farRef = useRef(far);
  const onMove = useCallback((_event: unknown, view: { zoom: number }) => {
    const next = view.zoom < farZoom;
    if (next === farRef.current) return;
    farRef.current = next;
    setFar(next);
  }, []);
  const onMinimapMove = useCallback(() => {
    userMoved.current = true;
  }, []);
  const onMoveEnd = useCallback(() => {
    rootRef.current?.classList.remove('vx-canvas-moving');
    setMoves((n) => n + 1);
  }, []);

  // Far out, the edges are one drawing per style instead of one each (see FarEdges); a capture draws them as usual.
  const farEdges = far && culling;

  return (
    <div ref={rootRef} className={dark ? 'bowtie-canvas dark' : 'bowtie-canvas'}>
      <FarViewContext.Provider value={far && !renderAll}>
      <ReactFlow<DiagramNode>
        nodes={nodes}
        edges={farEdges ? noEdges : edges}
        nodeTypes={nodeTypes}
        edgeTypes={edgeTypes}
        onInit={onInit}
        onNodesChange={onNodesChange}
        onNodeClick={onNodeClick}
        onNodeDoubleClick={onNodeDoubleClick}
        onNodeDragStop={onNodeDragStop}
        onPaneClick={onPaneClick}
        onMoveStart={onMoveStart}
        onMove={onMove}
        onMoveEnd={onMoveEnd}
        minZoom={0.1}
        maxZoom={2}
        onlyRenderVisibleElements={culling}
        connectionMode={ConnectionMode.Loose}
        nodesConnectable={false}
        nodesFocusable
        edgesFocusable={false}
        edgesReconnectable={false}
        elementsSelectable
        selectNodesOnDrag={false}
        deleteKeyCode={null}
        selectionKeyCode={null}
        multiSelectionKeyCode={null}
        disableKeyboardA11y
        zoomOnDoubleClick={false}
        colorMode={dark ? 'dark' : 'light'}
        proOptions={{ hideAttribution: true }}
      >
        {farEdges && <FarEdges nodes={nodes} edges={edges} />}
        <Background variant={BackgroundVariant.Dots} gap={22} size={1.2} color={dark ? '#1e293b' : '#cbd5e1'} />
        <Controls position="bottom-left" showInteractive={false} />
        {showMinimap && <CanvasMinimap nodes={nodes} colour={minimapColour} maskColour={dark ? 'rgba(2,6,23,0.7)' : 'rgba(241,245,249,0.7)'} onUserMove={onMinimapMove} />}
      </ReactFlow>
      </FarViewContext.Provider>
    </div>
  );
}

/** The selection a click on a box makes: its element, the box, and the pathway of a barrier or control. */
function selectionOf(node: DiagramNode): Selection {
  return node.data.pathway ? { id: node.data.refId, nodeId: node.id, pathway: node.data.pathway } : { id: node.data.refId, nodeId: node.id };
}
