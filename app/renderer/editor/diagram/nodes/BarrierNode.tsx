/*
 * Draws the box of one barrier or control and offers the toolbar actions that edit it. The two
 * canvas components at the end unpack a node's data and pass it to the shared box, differing only
 * in the compact flag. The box takes just an id from the canvas and reads the barrier itself from
 * the editor store, while sizes, display flags and wording come from hooks. Insert buttons name
 * their target by pathway or id, whereas the move and delete buttons pass none and act on the
 * store's current selection.
 */
import { memo } from 'react';
import type { NodeProps } from '@xyflow/react';
import { ArrowDown, ArrowLeft, ArrowRight, ArrowUp, Link, Plus, ShieldExclamationPoint, Trash } from 'lucide-react';
import {
  barrierTypeLabels,
  conditionColours,
  conditionLabels,
  conditionNeedsAttention,
  effectiveCondition,
  effectivenessColours,
  effectivenessLabels,
  getOwn,
  hasActiveImpairment,
} from '../../../../../shared';
import type { Pathway } from '../../../../../shared';
import { cn } from '../../../foundation/ui';
import { deleteSelection, insertBarrier, insertFactor, moveSelection, useEditorStore } from '../../store';
import { barrierTypeIcons } from './barrierTypeIcons';
import { initials } from '../../../foundation/format/format';
import type { DiagramNode } from './nodeData';
import { barrierIndexInPathway, pathwayCountOf, useDisplayFlags, useNodeMetrics, useTerminology } from './nodeHooks';
import { boxMark, CommentBadge, contentMark, NodeHandles, NodeText, NodeToolbar, NodeToolbarButton } from './NodeParts';

/** The "add after" button of a barrier on a list: its label and face depend on the kind of list. */
const addAfter: Record<Pathway['kind'], { label: string; face: string }> = {
  factor: { label: 'Add control after', face: 'Control' },
  support: { label: 'Add supporting control below', face: 'Support' },
  threat: { label: 'Add barrier after (Enter)', face: 'Barrier' },
  consequence: { label: 'Add barrier after (Enter)', face: 'Barrier' },
};

/**
 * Without a pathway the box has no "add after" and no move buttons. The comment count is left
 * undefined by canvasNodes when it is zero. The compact flag changes only the size of the name:
 * metrics.small instead of metrics.f.
 */
type BarrierNodeProps = {
  refId: string;
  pathway?: Pathway;
  selected: boolean;
  compact: boolean;
  commentCount?: number;
};

/** A barrier, degradation control or supporting control: white box with the design effectiveness bar, the marks of
 *  its code, type, criticality, sharing, impairment and owner, its name and, when it needs attention, its condition. */
export const BarrierNode = memo(function BarrierNode({ refId, pathway, selected, compact, commentCount }: BarrierNodeProps) {
  // Looked up by id on each store change, so an edit to the barrier reaches the box even though
  // the canvas node's data stays the same.
  const barrier = useEditorStore((s) => (s.doc ? getOwn(s.doc.barriers, refId) : undefined));
  // Reduced to a boolean inside the selector: going from two pathways to three gives the same
  // value, while going from two to one changes it. It decides the link mark and whether the delete
  // button speaks of removing from this pathway or of deleting.
  const shared = useEditorStore((s) => (s.doc ? pathwayCountOf(s.doc, refId) > 1 : false));
  const metrics = useNodeMetrics();
  const { showCodes, showAttributes } = useDisplayFlags();
  const words = useTerminology();
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render, also when the document or the barrier is absent.
  if (!barrier) return null;

  const supporting = barrier.role === 'supporting_control';
  const impaired = hasActiveImpairment(barrier);
  const condition = effectiveCondition(barrier);
  // Either flag opens the row of marks. The critical, shared, impaired and supporting marks have
  // no flag of their own beyond this, so they show with either one and vanish when both are off;
  // the code and type icon need showCodes, the owner showAttributes. The name below is told
  // through its gap property whether the row is there.
  const kickerRow = showCodes || showAttributes;
  // Icons stand slightly taller than the row's text, in whole pixels: a kicker of 12 gives 13.8,
  // so 14.
  const icon = Math.round(1.15 * metrics.kicker);
  const TypeIcon = barrierTypeIcons[barrier.type];
  // Barriers on a threat or consequence line move left and right, those in a support list up and
  // down; a factor's controls get no move buttons.
  const onLine = pathway?.kind === 'threat' || pathway?.kind === 'consequence';
  // Tells by the barrier's own side, not by the pathway, whether it can take supporting controls
  // and factors; a box without a pathway can therefore still offer both buttons.
  const mainSide = barrier.side !== 'degradation';
  // The button face shows only the first word of the term, so "Degradation factor" would give
  // "Degradation", while its label carries the whole term in lower case. Splitting on a space
  // yields at least one element, so the fallback only satisfies the type of an indexed read.
  const factorWord = words.factor.split(' ')[0] ?? words.factor;
  // An owner made up of spaces counts as none, which avoids an empty initials badge.
  const owned = showAttributes && barrier.owner.trim() !== '';

  // The new barrier goes one place after this one: at index 2 it is inserted at 3. The support
  // button passes no index. A supporting control gets a plain grey bar in place of its
  // effectiveness colour, though the bar's title still names the effectiveness.
  return (
    <div
      {...boxMark}
      className={cn('vx-node vx-node-barrier', supporting && 'vx-node-supporting', impaired && 'vx-node-impaired', selected && 'vx-node-selected')}
    >
      <NodeHandles />
      <CommentBadge count={commentCount} />
      <NodeToolbar selected={selected}>
        {pathway && (
          <NodeToolbarButton label={addAfter[pathway.kind].label} action={() => insertBarrier(pathway, barrierIndexInPathway(pathway, refId) + 1)}>
            <Plus aria-hidden="true" />{addAfter[pathway.kind].face}
          </NodeToolbarButton>
        )}
        {mainSide && (
          <NodeToolbarButton label="Add supporting control directly under this barrier" action={() => insertBarrier({ kind: 'support', id: refId })}>
            <Plus aria-hidden="true" /> Support
          </NodeToolbarButton>
        )}
        {mainSide && (
          <NodeToolbarButton label={`Add ${words.factor.toLowerCase()} (Tab)`} action={() => insertFactor(refId)}>
            <Plus aria-hidden="true" /> {factorWord}
          </NodeToolbarButton>
        )}
        {pathway?.kind === 'support' && (
          <>
            <NodeToolbarButton label="Move up (Alt+↑)" action={() => moveSelection(-1)}><ArrowUp aria-hidden="true" /></NodeToolbarButton>
            <NodeToolbarButton label="Move down (Alt+↓)" action={() => moveSelection(1)}><ArrowDown aria-hidden="true" /></NodeToolbarButton>
          </>
        )}
        {onLine && (
          <>
            <NodeToolbarButton label="Move left (Alt+←)" action={() => moveSelection(-1)}><ArrowLeft aria-hidden="true" /></NodeToolbarButton>
            <NodeToolbarButton label="Move right (Alt+→)" action={() => moveSelection(1)}><ArrowRight aria-hidden="true" /></NodeToolbarButton>
          </>
        )}
        <NodeToolbarButton label={shared ? 'Remove from this pathway (Del)' : 'Delete (Del)'} danger action={() => void deleteSelection()}>
          <Trash aria-hidden="true" />
        </NodeToolbarButton>
      </NodeToolbar>
      <div
        className="vx-node-bar"
        style={{ width: metrics.bar, background: supporting ? '#cbd5e1' : effectivenessColours[barrier.designEffectiveness] }}
        title={`Design effectiveness: ${effectivenessLabels[barrier.designEffectiveness]}`}
      />
      <div {...contentMark} className="vx-node-content vx-node-barrier-content" style={{ padding: `${metrics.padY}px ${metrics.padX}px`, marginLeft: metrics.bar }}>
        {kickerRow && (
          <div className="vx-node-marks" style={{ fontSize: metrics.kicker, lineHeight: metrics.kickerLh, height: metrics.kicker * metrics.kickerLh }}>
            {showCodes && <span className="vx-node-marks-code">{barrier.code}</span>}
            {showCodes && <TypeIcon role="img" aria-label={barrierTypeLabels[barrier.type]} width={icon} height={icon} className="vx-node-mark-icon" />}
            {barrier.safetyCritical && (
              <ShieldExclamationPoint role="img" aria-label="Safety critical" width={icon} height={icon} className="vx-node-mark-icon vx-node-mark-critical" />
            )}
            {shared && <Link role="img" aria-label="Shared barrier" width={icon} height={icon} className="vx-node-mark-icon" />}
            {(impaired || supporting || owned) && (
              <span className="vx-node-marks-end">
                {impaired && <span className="vx-node-impaired-tag" style={{ fontSize: 0.9 * metrics.kicker }}>IMPAIRED</span>}
                {supporting && <span className="vx-node-supporting-word">supporting</span>}
                {owned && (
                  <span
                    className="vx-node-owner"
                    title={`Owner: ${barrier.owner}`}
                    style={{ width: 1.5 * metrics.kicker, height: 1.5 * metrics.kicker, fontSize: 0.68 * metrics.kicker }}
                  >
                    {initials(barrier.owner)}
                  </span>
                )}
              </span>
            )}
          </div>
        )}
        <NodeText
          metrics={metrics}
          text={barrier.name || 'Unnamed'}
          px={compact ? metrics.small : metrics.f}
          weight={500}
          gap={kickerRow}
          className={cn(supporting && 'vx-node-supporting-name', !barrier.name && 'vx-node-unnamed')}
        />
        {showAttributes && conditionNeedsAttention(barrier) && (
          <div
            className="vx-node-condition"
            style={{ marginTop: metrics.gap, height: metrics.attr * metrics.attrLh, fontSize: metrics.attr, lineHeight: metrics.attrLh, color: conditionColours[condition] }}
          >
            <span className="vx-node-condition-dot" style={{ width: 0.7 * metrics.attr, height: 0.7 * metrics.attr }} />
            <span className="vx-node-condition-label">{conditionLabels[condition]}</span>
          </div>
        )}
      </div>
    </div>
  );
});

/** A barrier box on the canvas. */
export const BarrierCanvasNode = memo(function BarrierCanvasNode({ data, selected }: NodeProps<DiagramNode>) {
  // Fields are passed one by one so that the box's memo compares them separately. The pathway is
  // an object and compares by identity; that holds across layouts because canvasNodes keeps the
  // old data object while its fields are equal.
  return <BarrierNode refId={data.refId} pathway={data.pathway} selected={selected} compact={false} commentCount={data.commentCount} />;
});

/** A supporting or degradation control box on the canvas: the barrier box, compact. */
export const ControlCanvasNode = memo(function ControlCanvasNode({ data, selected }: NodeProps<DiagramNode>) {
  return <BarrierNode refId={data.refId} pathway={data.pathway} selected={selected} compact commentCount={data.commentCount} />;
});
