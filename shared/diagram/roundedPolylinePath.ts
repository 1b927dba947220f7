import { round1 } from './rounding';

/** A point in diagram coordinates. */
export interface Point {
  x: number;
  y: number;
}

/** A number rounded to one decimal in its shortest decimal form, as every SVG coordinate is written. */
export function svgNumber(x: number): string {
  return String(round1(x));
}

/** SVG path data through the points with each inner corner rounded by a quadratic curve of
 *  the given radius, shrunk to half the shorter adjoining segment. Use for elbow connectors. */
export function roundedPolylinePath(points: readonly Point[], radius: number): string {
  const first = points[0];
  if (!first) return '';
  const parts = [`M${svgNumber(first.x)} ${svgNumber(first.y)}`];
  for (let i = 1; i < points.length - 1; i++) {
    const prev = points[i - 1]!;
    const corner = points[i]!;
    const next = points[i + 1]!;
    const inLen = Math.hypot(corner.x - prev.x, corner.y - prev.y);
    const outLen = Math.hypot(next.x - corner.x, next.y - corner.y);
    const r = Math.max(0, Math.min(radius, inLen / 2, outLen / 2));
    const before = towards(corner, prev, inLen, r);
    const after = towards(corner, next, outLen, r);
    parts.push(`L${svgNumber(before.x)} ${svgNumber(before.y)}`);
    parts.push(`Q${svgNumber(corner.x)} ${svgNumber(corner.y)} ${svgNumber(after.x)} ${svgNumber(after.y)}`);
  }
  const last = points[points.length - 1]!;
  if (points.length > 1) parts.push(`L${svgNumber(last.x)} ${svgNumber(last.y)}`);
  return parts.join(' ');
}

// The point `dist` from `from` in the direction of `to`; a zero-length segment gives no offset.
function towards(from: Point, to: Point, length: number, dist: number): Point {
  if (length === 0) return { x: from.x, y: from.y };
  return { x: from.x + ((to.x - from.x) / length) * dist, y: from.y + ((to.y - from.y) / length) * dist };
}
