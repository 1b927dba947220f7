/** A colour as red, green and blue channels from 0 to 255. */
export type Rgb = [red: number, green: number, blue: number];

/** Reads a "#rrggbb" colour (either case) into its three channels. */
export function hexToRgb(colour: string): Rgb {
  return [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16)) as Rgb;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The WCAG 2 relative luminance of a "#rrggbb" colour, 0 for black to 1 for white. */
export function relativeLuminance(colour: string): number {
  const [r, g, b] = hexToRgb(colour);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG 2 contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

/** White or black, whichever reads better on the colour (white on a tie). Use for text on a theme fill. */
export function readableTextColour(colour: string): '#ffffff' | '#000000' {
  return contrastRatio(colour, '#ffffff') >= contrastRatio(colour, '#000000') ? '#ffffff' : '#000000';
}

/** Whether a theme colour works both for rules on white paper (contrast at least 3) and under its readable
 *  text colour (contrast at least 4.5). The template editor warns about colours that fail. */
export function isAccessibleThemeColour(colour: string): boolean {
  return contrastRatio(colour, '#ffffff') >= 3 && contrastRatio(colour, readableTextColour(colour)) >= 4.5;
}

/** Scales a size up or down to fit inside a box, keeping its aspect ratio. Use to place a logo. An empty
 *  size stays empty. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return { width: width * scale, height: height * scale };
}
