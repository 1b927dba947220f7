import type * as HtmlToImage from 'html-to-image';
import { embeddedFontCss } from './print/embeddedFontCss';
import type { CanvasController } from '../editor/diagram/canvasController';
import { canvasController } from '../editor/diagram/canvasController';
import type { DiagramCapture } from './reportInput';

/** What a capture asks of the live diagram canvas. */
export type CaptureCanvas = Pick<CanvasController, 'checkOverflow' | 'bounds' | 'renderAll'>;

/** Options of a capture: the margin around the diagram in px (48 unless given) and a background colour
 *  (none: a PNG keeps transparent corners). */
export type CaptureOptions = { pad?: number; background?: string };

export type CaptureFormat = 'png' | 'svg';

/** The longest side and the largest area of a captured picture in pixels, beyond which the screen's canvas
 *  fails or the PDF grows out of what a window can hold. */
export const captureLimits = Object.freeze({ maxSide: 16_000, maxArea: 120_000_000 });

export const openDiagramTabMessage = 'Open the Diagram tab to export the diagram.';
export const renderFailedMessage = 'Could not render the diagram image.';

/** The message of a capture refused because box texts overflow. */
export function overflowMessage(count: number): string {
  return `Some box text does not fit (${count} element(s)). Increase the box size or shorten the text, then try again.`;
}

/** The pixel ratio of a capture of W × H px at `scale`: never above the scale, the longest-side cap or the
 *  area cap, and never below 1. */
export function capturePixelRatio(width: number, height: number, scale: number): number {
  const bySide = captureLimits.maxSide / Math.max(width, height);
  const byArea = Math.sqrt(captureLimits.maxArea / (width * height));
  return Math.max(1, Math.min(scale, bySide, byArea));
}

/** Resolves after `count` display frames (two frames: React has committed and the page is laid out). */
function waitFrames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });
}

const canvasRoot = '.bowtie-canvas';
const toolbarClass = 'react-flow__node-toolbar';

/** The element of the rendered canvas that holds every node and edge, or null while no canvas is shown. */
export function findCanvasViewport(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`${canvasRoot} .react-flow__viewport`);
}

/** Switches the page to the light look until the returned function is called, waiting until the canvas
 *  has redrawn without its dark colours; a page already light is left alone. */
async function lightLookForCapture(): Promise<() => void> {
  const root = document.documentElement;
  if (!root.classList.contains('dark')) return () => undefined;
  root.classList.remove('dark');
  const restore = () => root.classList.add('dark');
  try {
    await waitFrames(2);
    for (let frame = 2; frame < 30 && document.querySelector(`${canvasRoot}.dark`); frame++) await waitFrames(1);
  } catch (error) {
    restore();
    throw error;
  }
  return restore;
}

let imageLibrary: Promise<typeof HtmlToImage> | null = null;
function loadImageLibrary(): Promise<typeof HtmlToImage> {
  imageLibrary ??= import('html-to-image').catch((error: unknown) => {
    imageLibrary = null;
    throw error;
  });
  return imageLibrary;
}

/** The captures over one canvas: `captureDiagramImage` does one capture; `exportDiagramImage` queues it with
 *  every other capture of the screen and prepares the canvas, and is what callers use. */
export interface DiagramCaptures {
  captureDiagramImage(viewport: HTMLElement, format: CaptureFormat, scale: number, options?: CaptureOptions): Promise<DiagramCapture>;
  exportDiagramImage(format: CaptureFormat, scale?: number, options?: CaptureOptions): Promise<DiagramCapture>;
}

/** The captures of the diagram on `canvas`. One set serves the whole screen, so that two captures never
 *  prepare the canvas at the same time. */
export function createDiagramCaptures(canvas: CaptureCanvas): DiagramCaptures {
  async function captureDiagramImage(viewport: HTMLElement, format: CaptureFormat, scale: number, options: CaptureOptions = {}) {
    const overflowing = await canvas.checkOverflow();
    if (overflowing.length > 0) throw new Error(overflowMessage(overflowing.length));
    await waitFrames(2);
    // Read after the frames: the overflow pass may have grown boxes since the caller looked.
    const bounds = canvas.bounds();
    if (!bounds) throw new Error(openDiagramTabMessage);
    const pad = options.pad ?? 48;
    const width = Math.ceil(bounds.width + 2 * pad);
    const height = Math.ceil(bounds.height + 2 * pad);
    const pixelRatio = capturePixelRatio(width, height, scale);
    const library = await loadImageLibrary();
    // The picture carries the screens' Inter as one inlined face rule, made once per window. The library's own
    // font search reads every sheet and resolves its addresses through a <base> element, which the page's
    // content-security policy refuses; given the rules, it searches nothing.
    const fontEmbedCSS = await embeddedFontCss();
    const restore = await lightLookForCapture();
    let dataUrl: string;
    try {
      const settings = {
        width,
        height,
        pixelRatio,
        cacheBust: true,
        fontEmbedCSS,
        ...(options.background ? { backgroundColor: options.background } : {}),
        style: {
          width: `${width}px`,
          height: `${height}px`,
          transform: `translate(${pad - bounds.x}px, ${pad - bounds.y}px) scale(1)`,
        },
        filter: (node: HTMLElement) => !node.classList?.contains(toolbarClass),
      };
      dataUrl = format === 'png' ? await library.toPng(viewport, settings) : await library.toSvg(viewport, settings);
    } finally {
      restore();
    }
    // A canvas too large for the screen process gives an empty "data:," instead of failing.
    const expected = format === 'png' ? 'data:image/png;base64,' : 'data:image/svg+xml';
    if (!dataUrl.startsWith(expected) || dataUrl.length <= expected.length) throw new Error(renderFailedMessage);
    return { dataUrl, width, height };
  }

  let chain: Promise<unknown> = Promise.resolve();
  function exportDiagramImage(format: CaptureFormat, scale = 2, options: CaptureOptions = {}): Promise<DiagramCapture> {
    const job = async () => {
      const viewport = findCanvasViewport();
      if (!viewport || !canvas.bounds()) throw new Error(openDiagramTabMessage);
      await canvas.renderAll(true);
      try {
        return await captureDiagramImage(viewport, format, scale, options);
      } finally {
        await canvas.renderAll(false);
      }
    };
    const result = chain.then(job, job);
    chain = result.catch(() => undefined);
    return result;
  }

  return { captureDiagramImage, exportDiagramImage };
}

/** The bytes of a base64 data URL. */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const screenCaptures = createDiagramCaptures(canvasController);

/** Captures the diagram canvas under `viewport` as it stands; use `exportDiagramImage`, which queues it. */
export const captureDiagramImage = screenCaptures.captureDiagramImage;

/** Captures the diagram of the window's canvas, queued behind every other capture of the screen: PNG exports,
 *  the PDF report's picture and the prints. */
export const exportDiagramImage = screenCaptures.exportDiagramImage;
