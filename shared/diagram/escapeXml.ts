// Everything outside XML 1.0's Char production: C0 controls other than tab, line feed and
// carriage return, lone surrogates (the u flag keeps pairs whole), U+FFFE and U+FFFF.
const forbidden = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** Makes any text safe as XML character data or a double-quoted attribute value: drops the
 *  characters XML forbids, then escapes &, <, > and ". Use for every text written into an SVG. */
export function escapeXml(text: string): string {
  return text
    .replace(forbidden, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
