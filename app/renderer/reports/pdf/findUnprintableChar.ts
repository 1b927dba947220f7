import { pdfFontCoverage } from './pdfFontCoverage';

const variationSelector16 = 0xfe0f;

function covered(codePoint: number): boolean {
  let low = 0;
  let high = pdfFontCoverage.length - 1;
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    const [first, last] = pdfFontCoverage[middle]!;
    if (codePoint < first) high = middle - 1;
    else if (codePoint > last) low = middle + 1;
    else return true;
  }
  return false;
}

/** The first character of `text` that the report's embedded fonts cannot draw, or undefined when all can.
 *  Control characters and the emoji variation selector are skipped: they draw nothing either way. The PDF
 *  writer encodes fonts for the Basic Multilingual Plane only, so anything above U+FFFF is unprintable. */
export function findUnprintableChar(text: string): string | undefined {
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    if (codePoint < 32 || codePoint === variationSelector16) continue;
    if (codePoint > 0xffff || !covered(codePoint)) return char;
  }
  return undefined;
}
