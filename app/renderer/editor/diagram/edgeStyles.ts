import type { CSSProperties } from 'react';
import type { LayoutEdgeKind } from '../../../../shared/screen';

/** The stroke of each kind of diagram connection; the SVG drawing uses the same colours. */
export const edgeStyles: Readonly<Record<LayoutEdgeKind, CSSProperties>> = Object.freeze({
  main: { stroke: '#64748b', strokeWidth: 2 },
  knot: { stroke: '#64748b', strokeWidth: 2 },
  hazard: { stroke: '#64748b', strokeWidth: 2 },
  support: { stroke: '#64748b', strokeWidth: 1.5 },
  factor: { stroke: '#d97706', strokeWidth: 1.75, strokeDasharray: '5 4' },
});
