// Float products such as 2.35 × 10 land a hair below or above the half or the whole number
// they stand for. The noise is far below a billionth of a pixel at any diagram size, so a
// nudge of that much makes "halves up" and "round up" hold.
const nudge = 1e-9;

/** Nearest whole number, halves up (towards positive infinity). Use for every pixel size
 *  that the diagram rounds to whole pixels. */
export function roundHalfUp(x: number): number {
  return Math.round(x + nudge);
}

/** Nearest tenth, halves up. Use for every coordinate and size written into the SVG
 *  and for the typography sizes that carry one decimal. */
export function round1(x: number): number {
  if (Number.isInteger(x)) return x === 0 ? 0 : x;
  const r = Math.round(x * 10 + nudge) / 10;
  return r === 0 ? 0 : r;
}

/** Rounds up to a whole pixel, ignoring float noise just above a whole number. */
export function ceilPx(x: number): number {
  return Math.ceil(x - nudge);
}
