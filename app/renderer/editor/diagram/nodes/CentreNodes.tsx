/*
 * Draws the two boxes at the centre of the diagram, the hazard and the top event. Each component
 * gets an id from the canvas in `data.refId`, reads the matching element from the editor store and
 * draws nothing when the ids differ. Name, kicker and padding are sized by the metrics from
 * `useNodeMetrics`, and the spread marks let the overflow measurement find the parts of the box.
 */
import { memo } from 'react';
import type { NodeProps } from '@xyflow/react';
import { cn } from '../../../foundation/ui';
import { useEditorStore } from '../../store';
import { overflowMarks } from '../measureNodeOverflow';
import type { DiagramNode } from './nodeData';
import { useNodeMetrics } from './nodeHooks';
import { boxMark, CommentBadge, contentMark, contentPadding, NodeHandles, NodeKicker, NodeText } from './NodeParts';

/** The hazard above the knot: pale amber box under a striped warning band. It has no toolbar. */
export const HazardNode = memo(function HazardNode({ data, selected }: NodeProps<DiagramNode>) {
  // The document holds one hazard, so the id is compared, not looked up. The selector returns the
  // stored object itself, not a fresh one, so its result stays the same until the hazard is
  // replaced.
  const hazard = useEditorStore((s) => (s.doc?.hazard.id === data.refId ? s.doc.hazard : undefined));
  const metrics = useNodeMetrics();
  // Comes after the hooks, because React needs the same hooks to run in the same order on each
  // render, with or without a hazard.
  if (!hazard) return null;
  return (
    <div {...boxMark} className={cn('vx-node vx-node-hazard', selected && 'vx-node-selected')}>
      <NodeHandles />
      <CommentBadge count={data.commentCount} />
      <div {...{ [overflowMarks.stripe]: '' }} className="vx-node-hazard-stripe" style={{ height: metrics.stripe, flexBasis: metrics.stripe }} />
      <div className="vx-node-hazard-body">
        <div {...contentMark} className="vx-node-content" style={contentPadding(metrics)}>
          <NodeKicker metrics={metrics} left="Hazard" centre />
          <NodeText metrics={metrics} text={hazard.name || 'Unnamed hazard'} centre className={hazard.name ? undefined : 'vx-node-unnamed vx-node-faded'} />
        </div>
      </div>
    </div>
  );
});

/** The top event: the orange knot in the middle of the bow tie. It has no toolbar. */
export const TopEventNode = memo(function TopEventNode({ data, selected }: NodeProps<DiagramNode>) {
  // Undefined when no document is loaded or when the node's id is not that of the current top
  // event; the box then draws nothing.
  const topEvent = useEditorStore((s) => (s.doc?.topEvent.id === data.refId ? s.doc.topEvent : undefined));
  const metrics = useNodeMetrics();
  if (!topEvent) return null;
  return (
    <div {...boxMark} {...{ [overflowMarks.knot]: '' }} className={cn('vx-node vx-node-knot', selected && 'vx-node-selected')}>
      <NodeHandles />
      <CommentBadge count={data.commentCount} />
      <div {...contentMark} className="vx-node-knot-content">
        <NodeKicker metrics={metrics} left="Top event" centre className="vx-node-knot-kicker" />
        <NodeText metrics={metrics} text={topEvent.name || 'Unnamed top event'} centre className={topEvent.name ? undefined : 'vx-node-unnamed'} />
      </div>
    </div>
  );
});
