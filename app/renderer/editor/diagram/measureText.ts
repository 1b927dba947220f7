// Text measurement with the diagram's own font, so that the layout's boxes fit the text the nodes draw.
import '@fontsource-variable/inter/wght.css';

/** The diagram's font stack for canvas measurement; the family name has a space, so it stands in quotes. */
export const canvasFontStack = '"Inter Variable", ui-sans-serif, system-ui, sans-serif';

const cacheLimit = 20_000;
const cache = new Map<string, number>();
let context: CanvasRenderingContext2D | null | undefined;
/** True once a load finished after the font had arrived: from then on every cached width is of the real face. */
let measuredWithFont = false;

function drawingContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  return context;
}

/** The width in px of `text` at `px` and `weight` in the diagram font. Cached by weight, size and text. */
export function measureText(text: string, px: number, weight: number): number {
  const key = `${weight}|${px}|${text}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const ctx = drawingContext();
  if (!ctx) return text.length * px * 0.56;
  ctx.font = `${weight} ${px}px ${canvasFontStack}`;
  const width = ctx.measureText(text).width;
  if (cache.size > cacheLimit) cache.clear();
  cache.set(key, width);
  return width;
}

/** Loads the diagram font at the weights the boxes use and forgets every width measured before it arrived. Never
 *  fails: without the font the boxes are measured with the fallback face they then also draw with. */
export async function loadCanvasFonts(): Promise<void> {
  try {
    const fonts = document.fonts;
    await Promise.all(weights.map((weight) => fonts.load(`${weight} 14px ${canvasFontStack}`)));
    await fonts.ready;
  } catch {
    // The fallback face is measured instead.
  }
  cache.clear();
  measuredWithFont = fontsLoaded();
}

const weights = [500, 600, 700] as const;

function fontsLoaded(): boolean {
  try {
    return weights.every((weight) => document.fonts.check(`${weight} 14px ${canvasFontStack}`));
  } catch {
    return false;
  }
}

/** Whether widths measured now are of the diagram font: it has arrived, and the widths measured before it did have
 *  been forgotten. A canvas that opens then lays out with the real face from the start. */
export function canvasFontsMeasured(): boolean {
  return measuredWithFont && fontsLoaded();
}

/** Resolves after two animation frames: by then React has committed and the browser has laid the page out. */
export function waitTwoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
