/*
 * Checks the escaping twice: against exact outputs, including text that must come back unchanged,
 * and by a round trip through a real parser.
 */
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { escapeXml } from './escapeXml';

/**
 * Joins the pieces because a parser may report text in several events. With no error handler set,
 * saxes throws on malformed XML, which also covers the attribute copy that is never compared.
 */
function parsedText(xml: string): string {
  const parser = new SaxesParser();
  let text = '';
  parser.on('text', (t) => (text += t));
  parser.write(xml).close();
  return text;
}

describe('escapeXml', () => {
  it.each([
    ['A & B', 'A &amp; B'],
    ['<tag>', '&lt;tag&gt;'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ['&lt;', '&amp;lt;'],
    ["it's", "it's"],
    ['tab\tlf\ncr\r', 'tab\tlf\ncr\r'],
    ['nul\u0000bell\u0007vt\u000bff\u000cesc\u001b', 'nulbellvtffesc'],
    ['lone \ud800 high, lone \udc00 low', 'lone  high, lone  low'],
    ['pair 😀 stays', 'pair 😀 stays'],
    ['\ufffe\uffff\ufffd', '\ufffd'],
  ])('%j gives %j', (input, output) => {
    expect(escapeXml(input)).toBe(output);
  });

  it('gives text that a strict XML parser reads back without the forbidden characters', () => {
    const name = 'Pump <P-1> & "valve"\u0001\ud83d\uffff ok';
    expect(parsedText(`<t a="${escapeXml(name)}">${escapeXml(name)}</t>`)).toBe('Pump <P-1> & "valve" ok');
  });
});
