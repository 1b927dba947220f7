// Diagram layout and SVG drawing of a bow tie (screens only).
export * from './typography';
export * from './estimateTextWidth';
export * from './wrapText';
export * from './nodeSize';
export * from './escapeXml';
export * from './roundedPolylinePath';
export { round1 } from './rounding';
