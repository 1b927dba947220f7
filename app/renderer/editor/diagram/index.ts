// The diagram canvas, its boxes and the controller through which the rest of the screens reach it.
export * from './canvasController';
export * from './BowtieCanvas';
export * from './BusEdge';
export * from './edgeStyles';
export * from './measureText';
export * from './measureNodeOverflow';
export * from './roundedCanvasPath';
export * from './nodes/nodeComponents';
export * from './nodes/nodeData';
export * from './nodes/nodeHooks';
export * from './nodes/NodeParts';
export * from './nodes/barrierTypeIcons';
export * from './nodes/BarrierNode';
export * from './nodes/CentreNodes';
export * from './nodes/FactorNode';
export * from './nodes/LineNodes';
