/** The font list of every diagram text. */
export const diagramFontStack = "Inter, 'Inter Variable', 'Helvetica Neue', Helvetica, Arial, sans-serif";

/** The font list of element codes. */
export const monoFontStack = "ui-monospace, 'SF Mono', Menlo, Consolas, monospace";

const prefix = "@font-face{font-family:'Inter';font-style:normal;font-weight:100 900;src:url(data:font/woff2;base64,";
const suffix = ") format('woff2');}";
const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The one font rule an SVG may embed: Inter, weights 100 to 900, from WOFF2 bytes given as
 *  base64. Build the `fontCss` of `renderBowtieSvg` with this; anything else is left out.
 *  Gives the empty text when the payload is not base64. */
export function interFontFaceCss(woff2Base64: string): string {
  return base64.test(woff2Base64) ? `${prefix}${woff2Base64}${suffix}` : '';
}

/** True when the text is exactly a rule made by `interFontFaceCss`, so that it can hold no other CSS
 *  and no markup. */
export function isInterFontFaceCss(css: string): boolean {
  return css.length >= prefix.length + suffix.length && css.startsWith(prefix) && css.endsWith(suffix) && base64.test(css.slice(prefix.length, css.length - suffix.length));
}
