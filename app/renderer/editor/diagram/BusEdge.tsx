import { memo } from 'react';
import { BaseEdge } from '@xyflow/react';
import type { Edge, EdgeProps } from '@xyflow/react';
import { roundedCanvasPath } from './roundedCanvasPath';

/** What a knot edge carries: the x of the vertical bus that gathers a side's edges into the knot. */
export type BusEdgeData = { busX?: number };

/** A canvas edge of type `bus`. */
export type BusEdgeType = Edge<BusEdgeData, 'bus'>;

/** The last link into or out of the knot: horizontally to the bus, along it, and horizontally on, with rounded
 *  corners; a straight line when both ends stand at the same height. */
function BusEdgeComponent({ id, sourceX, sourceY, targetX, targetY, data, style, interactionWidth }: EdgeProps<BusEdgeType>) {
  const busX = data?.busX ?? (sourceX + targetX) / 2;
  const path =
    Math.abs(sourceY - targetY) < 0.5
      ? `M ${sourceX} ${sourceY} L ${targetX} ${targetY}`
      : roundedCanvasPath([[sourceX, sourceY], [busX, sourceY], [busX, targetY], [targetX, targetY]], 14);
  return <BaseEdge id={id} path={path} style={style} interactionWidth={interactionWidth} />;
}

/** The knot edge of the diagram canvas. */
export const BusEdge = memo(BusEdgeComponent);
