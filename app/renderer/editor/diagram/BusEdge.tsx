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
export function busEdgePath(sourceX: number, sourceY: number, targetX: number, targetY: number, busX = (sourceX + targetX) / 2): string {
  return Math.abs(sourceY - targetY) < 0.5
    ? `M ${sourceX} ${sourceY} L ${targetX} ${targetY}`
    : roundedCanvasPath([[sourceX, sourceY], [busX, sourceY], [busX, targetY], [targetX, targetY]], 14);
}

function BusEdgeComponent({ id, sourceX, sourceY, targetX, targetY, data, style, interactionWidth }: EdgeProps<BusEdgeType>) {
  return <BaseEdge id={id} path={busEdgePath(sourceX, sourceY, targetX, targetY, data?.busX)} style={style} interactionWidth={interactionWidth} />;
}

/** The knot edge of the diagram canvas. */
export const BusEdge = memo(BusEdgeComponent);
