/** A point in diagram coordinates. */
export type CanvasPoint = readonly [number, number];

/** SVG path data through the points with each inner corner rounded by a quadratic curve of radius `radius`, held
 *  to half of each segment that meets there. A zero-length segment counts as length 1 for its direction.
 *  Coordinates are written unrounded. */
export function roundedCanvasPath(points: readonly CanvasPoint[], radius: number): string {
  const first = points[0];
  if (!first) return '';
  const parts = [`M ${first[0]} ${first[1]}`];
  for (let i = 1; i < points.length - 1; i++) {
    const [px, py] = points[i - 1]!;
    const [cx, cy] = points[i]!;
    const [nx, ny] = points[i + 1]!;
    const inLength = Math.hypot(cx - px, cy - py);
    const outLength = Math.hypot(nx - cx, ny - cy);
    const r = Math.min(radius, inLength / 2, outLength / 2);
    const inUnit = inLength || 1;
    const outUnit = outLength || 1;
    const ax = cx - ((cx - px) / inUnit) * r;
    const ay = cy - ((cy - py) / inUnit) * r;
    const bx = cx + ((nx - cx) / outUnit) * r;
    const by = cy + ((ny - cy) / outUnit) * r;
    parts.push(`L ${ax} ${ay}`, `Q ${cx} ${cy} ${bx} ${by}`);
  }
  if (points.length > 1) {
    const [lx, ly] = points[points.length - 1]!;
    parts.push(`L ${lx} ${ly}`);
  }
  return parts.join(' ');
}
