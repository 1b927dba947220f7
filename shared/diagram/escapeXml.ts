// Everything outside XML 1.0's Char production: C0 controls other than tab, line feed and
// carriage return, lone surrogates (the u flag keeps pairs whole), U+FFFE and U+FFFF.
const forbidden = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
const special = /[&<>"]/g;
const needsWork = /[&<>"]|[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
const entities: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Makes any text safe as XML character data or a double-quoted attribute value: drops the
 *  characters XML forbids, then escapes &, <, > and ". Use for every text written into an SVG. */
export function escapeXml(text: string): string {
  if (!needsWork.test(text)) return text;
  return text.replace(forbidden, '').replace(special, (ch) => entities[ch] ?? ch);
}
