/*
 * Draws the box of one degradation factor, looked up by `data.refId` in the document's factor
 * record. The wording follows the organisation's terminology, while the store's display flags
 * decide whether the code appears. Its toolbar inserts a control under this factor by id, but
 * deletes whatever is selected, which works because the toolbar is mounted only on the selected
 * box.
 */
import { memo } from 'react';
import type { NodeProps } from '@xyflow/react';
import { Plus, Trash } from 'lucide-react';
import { getOwn } from '../../../../../shared';
import { cn } from '../../../foundation/ui';
import { deleteSelection, insertBarrier, useEditorStore } from '../../store';
import type { DiagramNode } from './nodeData';
import { useDisplayFlags, useNodeMetrics, useTerminology } from './nodeHooks';
import { boxMark, CommentBadge, contentMark, contentPadding, NodeHandles, NodeKicker, NodeText, NodeToolbar, NodeToolbarButton } from './NodeParts';

/** A degradation (or escalation) factor: amber box under the barrier it weakens. */
export const FactorNode = memo(function FactorNode({ data, selected }: NodeProps<DiagramNode>) {
  // Factors sit in a record keyed by id, unlike threats and consequences, which are lists. The
  // result is undefined without a document or once the factor is gone.
  const factor = useEditorStore((s) => (s.doc ? getOwn(s.doc.degradationFactors, data.refId) : undefined));
  const metrics = useNodeMetrics();
  const { showCodes } = useDisplayFlags();
  // The kicker shows just the first word of the factor term, so the label "escalation" gives
  // "Escalation", while the add button uses the whole control term in lower case, as in "Add
  // degradation control".
  const words = useTerminology();
  if (!factor) return null;
  return (
    <div {...boxMark} className={cn('vx-node vx-node-factor', selected && 'vx-node-selected')}>
      <NodeHandles />
      <CommentBadge count={data.commentCount} />
      <NodeToolbar selected={selected}>
        <NodeToolbarButton label={`Add ${words.control.toLowerCase()}`} action={() => insertBarrier({ kind: 'factor', id: factor.id })}>
          <Plus aria-hidden="true" /> Control
        </NodeToolbarButton>
        <NodeToolbarButton label="Delete (Del)" danger action={() => void deleteSelection()}><Trash aria-hidden="true" /></NodeToolbarButton>
      </NodeToolbar>
      <div {...contentMark} className="vx-node-content" style={contentPadding(metrics)}>
        <NodeKicker metrics={metrics} left={words.factor.split(' ')[0] ?? words.factor} right={showCodes ? factor.code : undefined} />
        <NodeText metrics={metrics} text={factor.name || 'Unnamed'} px={metrics.small} className={factor.name ? undefined : 'vx-node-unnamed vx-node-faded'} />
      </div>
    </div>
  );
});
