/** A text width function: the width in px of a text at a size and font weight. The canvas
 *  passes one that measures with the real font; layout and drawing must use the same one. */
export type TextMeasure = (text: string, px: number, weight: number) => number;

const narrow = new Set(['i', 'l', 'I', '.', ',', ':', ';', "'", '|', '!']);
const wide = new Set(['m', 'w', 'M', 'W', '@']);

function charFactor(ch: string): number {
  if (narrow.has(ch)) return 0.3;
  if (wide.has(ch)) return 0.88;
  if (ch === ' ') return 0.28;
  if ((ch >= 'A' && ch <= 'Z') || (ch >= '0' && ch <= '9')) return 0.66;
  return 0.56;
}

/** A font-free estimate of a text's width, used when the caller has no real measure
 *  (tests, the main process, exports made before fonts load). */
export const estimateTextWidth: TextMeasure = (text, px, weight) => {
  let sum = 0;
  for (const ch of text) sum += charFactor(ch);
  const boldness = weight >= 600 ? 1.05 : weight >= 500 ? 1.02 : 1;
  return sum * px * boldness;
};
