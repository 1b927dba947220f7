import type { ComponentType } from 'react';
import type { NodeProps } from '@xyflow/react';
import type { LayoutNodeKind } from '../../../../../shared/screen';
import { BarrierCanvasNode, ControlCanvasNode } from './BarrierNode';
import { HazardNode, TopEventNode } from './CentreNodes';
import { FactorNode } from './FactorNode';
import { ConsequenceNode, ThreatNode } from './LineNodes';
import { withFarView } from './farView';
import type { DiagramNode } from './nodeData';

/** The box component of each layout node kind; the canvas gives it as its node types. Zoomed far out, each draws
 *  only its shape (see `withFarView`). */
export const nodeComponents: Readonly<Record<LayoutNodeKind, ComponentType<NodeProps<DiagramNode>>>> = Object.freeze({
  hazard: withFarView(HazardNode, 'vx-node-hazard'),
  topEvent: withFarView(TopEventNode, 'vx-node-knot'),
  threat: withFarView(ThreatNode, 'vx-node-threat'),
  consequence: withFarView(ConsequenceNode, 'vx-node-consequence'),
  barrier: withFarView(BarrierCanvasNode, 'vx-node-barrier'),
  control: withFarView(ControlCanvasNode, 'vx-node-barrier'),
  factor: withFarView(FactorNode, 'vx-node-factor'),
});
