// Diagram layout and SVG drawing of a bow tie (screens only).
export * from './typography';
export * from './estimateTextWidth';
export * from './wrapText';
export * from './nodeSize';
export * from './layoutBowtie';
export * from './escapeXml';
export * from './roundedPolylinePath';
export * from './fontFaceCss';
export { neutralGrey, safeColour } from './svgMarkup';
export * from './renderBowtieSvg';
export { round1 } from './rounding';
