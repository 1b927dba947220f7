// Float products such as 0.55 × 10 land a hair below or above the half they stand for;
// reading them back through a fixed number of decimals first makes "halves up" hold.
function settle(x: number): number {
  return Number(x.toFixed(9));
}

/** Nearest whole number, halves up (towards positive infinity). Use for every pixel size
 *  that the diagram rounds to whole pixels. */
export function roundHalfUp(x: number): number {
  return Math.round(settle(x));
}

/** Nearest tenth, halves up. Use for every coordinate and size written into the SVG
 *  and for the typography sizes that carry one decimal. */
export function round1(x: number): number {
  const r = Math.round(settle(x * 10)) / 10;
  return r === 0 ? 0 : r;
}

/** Rounds up to a whole pixel, ignoring float noise just above a whole number. */
export function ceilPx(x: number): number {
  return Math.ceil(settle(x));
}
