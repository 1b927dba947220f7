import { createContext, memo, useContext } from 'react';
import type { ComponentType } from 'react';
import type { NodeProps } from '@xyflow/react';
import { cn } from '../../../foundation/ui';
import type { DiagramNode } from './nodeData';
import { NodeHandles } from './NodeParts';

/** Below this zoom a box's text is under 4 px high on screen: unreadable, yet the costliest part of every frame. */
export const farZoom = 0.25;

/** True while the canvas is zoomed out beyond `farZoom` and no capture asked for every box in full. */
export const FarViewContext = createContext(false);

/** A box component that, far out, draws only its coloured shape: threats blue, consequences red, and so on. The
 *  shape keeps the connection points: the canvas measures a box's points when it comes into view, and a box measured
 *  without them would lose its edges, also once zoomed in again. */
export function withFarView(Component: ComponentType<NodeProps<DiagramNode>>, shape: string): ComponentType<NodeProps<DiagramNode>> {
  const FarAware = (props: NodeProps<DiagramNode>) => {
    const far = useContext(FarViewContext);
    if (!far) return <Component {...props} />;
    return (
      <div className={cn('vx-node vx-node-far', shape, props.selected && 'vx-node-selected')}>
        <NodeHandles />
      </div>
    );
  };
  return memo(FarAware);
}
