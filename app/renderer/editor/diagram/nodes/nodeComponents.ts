import type { ComponentType } from 'react';
import type { NodeProps } from '@xyflow/react';
import type { LayoutNodeKind } from '../../../../../shared/screen';
import { BarrierCanvasNode, ControlCanvasNode } from './BarrierNode';
import { HazardNode, TopEventNode } from './CentreNodes';
import { FactorNode } from './FactorNode';
import { ConsequenceNode, ThreatNode } from './LineNodes';
import type { DiagramNode } from './nodeData';

/** The box component of each layout node kind; the canvas gives it as its node types. */
export const nodeComponents: Readonly<Record<LayoutNodeKind, ComponentType<NodeProps<DiagramNode>>>> = Object.freeze({
  hazard: HazardNode,
  topEvent: TopEventNode,
  threat: ThreatNode,
  consequence: ConsequenceNode,
  barrier: BarrierCanvasNode,
  control: ControlCanvasNode,
  factor: FactorNode,
});
