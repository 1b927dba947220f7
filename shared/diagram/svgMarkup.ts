import { escapeXml } from './escapeXml';
import { svgNumber } from './roundedPolylinePath';

/** An attribute value: numbers are rounded to one decimal, texts escaped; undefined and false leave the attribute out. */
export type AttrValue = string | number | undefined | false;

/** One SVG element as text. Every attribute value and the text content are escaped here, so
 *  no caller can write markup by accident; `children` is markup already built this way. */
export function svgElement(name: string, attrs: Readonly<Record<string, AttrValue>>, content?: { text?: string; children?: string }): string {
  let open = `<${name}`;
  // A plain loop over the keys: this runs for every shape of diagrams with thousands of boxes.
  for (const key in attrs) {
    const value = attrs[key];
    if (value === undefined || value === false) continue;
    open += ` ${key}="${typeof value === 'number' ? svgNumber(value) : escapeXml(value)}"`;
  }
  if (content?.text !== undefined) return `${open}>${escapeXml(content.text)}</${name}>`;
  if (content?.children !== undefined) return `${open}>${content.children}</${name}>`;
  return `${open}/>`;
}

const hexColour = /^#[0-9a-fA-F]{6}$/;

/** The neutral grey that stands in for a colour that is not #rrggbb. */
export const neutralGrey = '#cbd5e1';

/** The colour when it is "#" and six hexadecimal digits, else the fallback. Colours come from
 *  documents and matrices that may be crafted; only this form is ever written into an SVG. */
export function safeColour(colour: unknown, fallback: string = neutralGrey): string {
  return typeof colour === 'string' && hexColour.test(colour) ? colour : fallback;
}
