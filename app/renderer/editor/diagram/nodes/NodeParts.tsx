import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { NodeToolbar as CanvasNodeToolbar, Position, useNodeId, useStore } from '@xyflow/react';
import type { ReactFlowState } from '@xyflow/react';
import { MessageCircle } from 'lucide-react';
import type { NodeMetrics } from '../../../../../shared/screen';
import { cn } from '../../../foundation/ui';
import { useEditorStore } from '../../store';
import { overflowMarks } from '../measureNodeOverflow';
import { toolbarAlign, toolbarPlacement } from './toolbarPlacement';
import type { PlacedBox } from './toolbarPlacement';

const handleSides = [
  ['l', 'left'],
  ['r', 'right'],
  ['t', 'top'],
  ['b', 'bottom'],
] as const;

/** The four fixed connection points of a box, in the middle of each side. Where edges attach is given to the canvas
 *  with each node (its handle list, loose: every point is both a source and a target); these marks carry the same
 *  ids and sides for the canvas's own measurement of a box that changed size. They are plain elements: nothing here
 *  can start a connection, and no box pays for the canvas's connection tracking on every frame. */
export const NodeHandles = memo(function NodeHandles() {
  return (
    <>
      {handleSides.map(([id, side]) => (
        <span key={id} aria-hidden="true" data-handleid={id} data-handlepos={side} className={`source vx-node-handle vx-node-handle-${id}`} />
      ))}
    </>
  );
});

/** The editing bar that floats 8 px above the selected box while editing is allowed (below it where the box above
 *  would be hidden and there is room below, or where the canvas's top edge would cut it off); it never covers its own
 *  box. Captures leave it out by its class; using it never pans the canvas. */
export function NodeToolbar({ selected, children }: { selected: boolean; children: ReactNode }) {
  // Mounted only on the selected box: the canvas's toolbar follows every pan and zoom, which would cost every box a
  // render per frame, and only that box needs to know whether editing is allowed.
  if (!selected) return null;
  return <EditingNodeToolbar>{children}</EditingNodeToolbar>;
}

function EditingNodeToolbar({ children }: { children: ReactNode }) {
  const canEdit = useEditorStore((s) => s.canEdit);
  if (!canEdit) return null;
  return <ShownNodeToolbar>{children}</ShownNodeToolbar>;
}

const boxOf = (id: string, n: { internals: { positionAbsolute: { x: number; y: number } }; measured: { width?: number; height?: number }; width?: number; height?: number }): PlacedBox => ({
  id,
  x: n.internals.positionAbsolute.x,
  y: n.internals.positionAbsolute.y,
  width: n.measured.width ?? n.width ?? 0,
  height: n.measured.height ?? n.height ?? 0,
});

function ShownNodeToolbar({ children }: { children: ReactNode }) {
  const nodeId = useNodeId();
  const barRef = useRef<HTMLDivElement>(null);
  const [bar, setBar] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = barRef.current;
    if (el && (el.offsetWidth !== bar.width || el.offsetHeight !== bar.height)) setBar({ width: el.offsetWidth, height: el.offsetHeight });
  });
  // A string, so the bar renders again only when its place changes, not on every frame of a pan.
  const place = useStore((s: ReactFlowState) => {
    const own = nodeId ? s.nodeLookup.get(nodeId) : undefined;
    if (!own || bar.height === 0) return 'top 8';
    const boxes = [...s.nodeLookup].map(([id, n]) => boxOf(id, n));
    const placed = boxOf(own.id, own);
    const [, ty, zoom] = s.transform;
    const top = placed.y * zoom + ty;
    const room = s.height > 0 ? { above: top, below: s.height - (top + placed.height * zoom) } : undefined;
    const { side, offset } = toolbarPlacement(placed, boxes, zoom, bar, room);
    return `${side} ${offset} ${toolbarAlign(placed, s.transform, s.width, bar.width)}`;
  });
  const [side, offset, align] = place.split(' ') as [string, string, 'start' | 'center' | 'end'];
  return (
    <CanvasNodeToolbar isVisible position={side === 'bottom' ? Position.Bottom : Position.Top} offset={Number(offset)} align={align} className="vx-node-toolbar nopan nodrag nowheel">
      <div ref={barRef} role="toolbar" aria-label="Box actions" className="vx-node-toolbar-bar">{children}</div>
    </CanvasNodeToolbar>
  );
}

/** One button of a box's toolbar; its label is its tooltip and accessible name. The click never reaches the canvas,
 *  so it neither selects nor clears the selection. */
export function NodeToolbarButton({ label, action, danger = false, children }: { label: string; action: () => void; danger?: boolean; children: ReactNode }) {
  const stop = (event: MouseEvent) => event.stopPropagation();
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      className={cn('vx-node-toolbar-button', danger && 'vx-node-toolbar-danger')}
      onMouseDown={stop}
      onPointerDown={stop}
      onDoubleClick={stop}
      onClick={(event) => {
        event.stopPropagation();
        action();
      }}
    >
      {children}
    </button>
  );
}

/** The open-comment count on a box's top right corner; nothing without comments. */
export const CommentBadge = memo(function CommentBadge({ count }: { count?: number }) {
  if (!count) return null;
  const label = `${count} comment(s)`;
  return (
    <span className="vx-comment-badge" title={label} aria-label={label} role="img">
      <MessageCircle aria-hidden="true" className="vx-comment-badge-icon" />
      {count}
    </span>
  );
});

/** The small upper-case row above a box's name: a label at the left (cut with an ellipsis) and an optional code at
 *  the right that never shrinks; or the label alone, centred. */
export function NodeKicker({ metrics, left, right, centre = false, className }: { metrics: NodeMetrics; left: string; right?: string; centre?: boolean; className?: string }) {
  const style: CSSProperties = { fontSize: metrics.kicker, lineHeight: metrics.kickerLh, height: metrics.kicker * metrics.kickerLh };
  return (
    <div className={cn('vx-node-kicker', centre && 'vx-node-kicker-centre', className)} style={style}>
      <span className="vx-node-kicker-left">{left}</span>
      {right !== undefined && <span className="vx-node-kicker-code">{right}</span>}
    </div>
  );
}

/** A box's name: wraps at spaces, and inside a word that is too long for the line. */
export function NodeText({ metrics, text, px, weight = 600, centre = false, gap = true, className }: {
  metrics: NodeMetrics;
  text: string;
  px?: number;
  weight?: number;
  centre?: boolean;
  /** Whether the name keeps its top margin (it has a row above it). */
  gap?: boolean;
  className?: string;
}) {
  const style: CSSProperties = { fontSize: px ?? metrics.f, lineHeight: metrics.lh, fontWeight: weight, marginTop: gap ? metrics.gap : 0 };
  return <div className={cn('vx-node-text', centre && 'vx-node-text-centre', className)} style={style}>{text}</div>;
}

/** Attributes that mark a box's outer element for the overflow measurement. */
export const boxMark = { [overflowMarks.box]: '' } as Record<string, string>;
/** Attributes that mark a box's content block for the overflow measurement. */
export const contentMark = { [overflowMarks.content]: '' } as Record<string, string>;

/** The inner margins of a box's content block. */
export function contentPadding(metrics: NodeMetrics): CSSProperties {
  return { padding: `${metrics.padY}px ${metrics.padX}px` };
}
