/*
 * Draws the threat and consequence boxes, which share a toolbar tail for moving and deleting. Each
 * box finds its element by `data.refId` in a list of the store's document and renders nothing if
 * it is absent. Adding a barrier names the element by id, whereas moving and deleting go through
 * the store's selection. A consequence also needs the risk matrix, from which it takes its
 * category label and its risk chips.
 */
import { memo } from 'react';
import type { NodeProps } from '@xyflow/react';
import { ArrowDown, ArrowUp, Plus, Trash } from 'lucide-react';
import { riskOf } from '../../../../../shared';
import type { RiskRanking } from '../../../../../shared';
import { cn } from '../../../foundation/ui';
import { deleteSelection, insertBarrier, moveSelection, useEditorStore } from '../../store';
import type { DiagramNode } from './nodeData';
import { useDisplayFlags, useNodeMetrics } from './nodeHooks';
import { boxMark, CommentBadge, contentMark, contentPadding, NodeHandles, NodeKicker, NodeText, NodeToolbar, NodeToolbarButton } from './NodeParts';

/** Move and delete buttons of a threat or consequence; they act on the selection, which is this box. */
function LineMoveButtons() {
  // No id is passed: -1 moves the selection up and 1 moves it down. That hits the right box
  // because `NodeToolbar` mounts its children only when selected and the buttons stop their clicks
  // before the canvas could change the selection.
  return (
    <>
      <NodeToolbarButton label="Move up (Alt+↑)" action={() => moveSelection(-1)}><ArrowUp aria-hidden="true" /></NodeToolbarButton>
      <NodeToolbarButton label="Move down (Alt+↓)" action={() => moveSelection(1)}><ArrowDown aria-hidden="true" /></NodeToolbarButton>
      <NodeToolbarButton label="Delete (Del)" danger action={() => void deleteSelection()}><Trash aria-hidden="true" /></NodeToolbarButton>
    </>
  );
}

/** A threat: blue box with its kicker, code and name. */
export const ThreatNode = memo(function ThreatNode({ data, selected }: NodeProps<DiagramNode>) {
  // Searched by id, not by position, so the box keeps showing the same threat after a move
  // reorders the list.
  const threat = useEditorStore((s) => s.doc?.threats.find((t) => t.id === data.refId));
  const metrics = useNodeMetrics();
  // With codes off, the kicker gets undefined, not an empty text, and so leaves out the code
  // element altogether.
  const { showCodes } = useDisplayFlags();
  if (!threat) return null;
  return (
    <div {...boxMark} className={cn('vx-node vx-node-line vx-node-threat', selected && 'vx-node-selected')}>
      <NodeHandles />
      <CommentBadge count={data.commentCount} />
      <NodeToolbar selected={selected}>
        <NodeToolbarButton label="Add preventive barrier" action={() => insertBarrier({ kind: 'threat', id: threat.id })}>
          <Plus aria-hidden="true" /> Barrier
        </NodeToolbarButton>
        <LineMoveButtons />
      </NodeToolbar>
      <div {...contentMark} className="vx-node-content" style={contentPadding(metrics)}>
        <NodeKicker metrics={metrics} left="Threat" right={showCodes ? threat.code : undefined} />
        <NodeText metrics={metrics} text={threat.name || 'Unnamed threat'} className={threat.name ? undefined : 'vx-node-unnamed'} />
      </div>
    </div>
  );
});

/**
 * The long form adds the level's label and the style of the current risk, as in "B2 Low"; the
 * short form is the bare code, as in "D4", with the label left to the tooltip. Colours come from
 * the matrix level, so they follow the matrix and not the stylesheet.
 */
function RiskChip({ ranking, long, title }: { ranking: RiskRanking; long: boolean; title: string }) {
  return (
    <span
      className={cn('vx-risk-chip', long && 'vx-risk-chip-current')}
      style={{ background: ranking.level.color, color: ranking.level.textColor }}
      title={title}
    >
      {long ? `${ranking.code} ${ranking.level.label}` : ranking.code}
    </span>
  );
}

/** A consequence: red box with its category, code, name and the inherent and current risk chips. */
export const ConsequenceNode = memo(function ConsequenceNode({ data, selected }: NodeProps<DiagramNode>) {
  const consequence = useEditorStore((s) => s.doc?.consequences.find((c) => c.id === data.refId));
  // A subscription of its own, since the matrix is kept beside the document in the store and can
  // change without it.
  const matrix = useEditorStore((s) => s.matrix);
  const metrics = useNodeMetrics();
  const { showCodes, showRisk } = useDisplayFlags();
  // Without a matrix the whole box is left out, not just its chips, because the category label
  // below is read from it too.
  if (!consequence || !matrix) return null;
  // A category id that the matrix does not list falls back to the plain word, so the kicker is not
  // left blank.
  const category = matrix.categories.find((c) => c.id === consequence.category)?.label ?? 'Consequence';
  // Both rankings stay undefined with the risk display off. Otherwise each is worked out on its
  // own, and one with no likelihood and no severity gives no chip. The row appears if at least one
  // exists and the arrow only if both do, so a lone current ranking shows "B2 Low" without an
  // arrow.
  const inherent = showRisk ? riskOf(matrix, consequence.risk.inherent) : undefined;
  const current = showRisk ? riskOf(matrix, consequence.risk.current) : undefined;
  return (
    <div {...boxMark} className={cn('vx-node vx-node-line vx-node-consequence', selected && 'vx-node-selected')}>
      <NodeHandles />
      <CommentBadge count={data.commentCount} />
      <NodeToolbar selected={selected}>
        <NodeToolbarButton label="Add mitigative barrier" action={() => insertBarrier({ kind: 'consequence', id: consequence.id })}>
          <Plus aria-hidden="true" /> Barrier
        </NodeToolbarButton>
        <LineMoveButtons />
      </NodeToolbar>
      <div {...contentMark} className="vx-node-content" style={contentPadding(metrics)}>
        <NodeKicker metrics={metrics} left={category} right={showCodes ? consequence.code : undefined} />
        <NodeText metrics={metrics} text={consequence.name || 'Unnamed consequence'} className={consequence.name ? undefined : 'vx-node-unnamed'} />
        {(inherent || current) && (
          <div className="vx-risk-row" style={{ marginTop: metrics.gap, height: 1.7 * metrics.attr, fontSize: metrics.attr }}>
            {inherent && <RiskChip ranking={inherent} long={false} title={`Inherent risk: ${inherent.level.label}`} />}
            {inherent && current && <span className="vx-risk-arrow" aria-hidden="true">→</span>}
            {current && <RiskChip ranking={current} long title={`Current residual risk: ${current.level.label}`} />}
          </div>
        )}
      </div>
    </div>
  );
});
