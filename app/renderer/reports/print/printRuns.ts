import { toast } from 'sonner';
import { defaultOrgSettings, terminology } from '../../../../shared';
import type { RenderedSvg } from '../../../../shared/screen';
import { renderBowtieSvg } from '../../../../shared/screen';
import { canvasController, measureText } from '../../editor/diagram';
import { useEditorStore } from '../../editor/store';
import { saveExportFile } from '../../foundation/files/exportFile';
import { safeFileName } from '../../foundation/files/safeFileName';
import type { CaptureFormat, CaptureOptions } from '../diagramCapture';
import type { DiagramCapture } from '../reportInput';
import { embeddedFontCss } from './embeddedFontCss';
import { sleep } from './escapeHtml';
import { paperSizes } from './paperSizes';
import { loadImage, renderPosterPdf } from './posterPdf';
import { computePrintLayout, printResolution } from './printLayout';
import type { PrintMeta } from './printMeta';
import type { PrintSettings } from './printSettings';
import { buildVectorPrintHtml, type VectorPdfRequest } from './vectorPrintHtml';

/** The print channels of the desktop's bridge, passed in by the desktop page; absent on the web. */
export interface PrintChannels {
  /** Writes the PDF to the private print folder and opens it in the system's PDF viewer. */
  openForPrint(request: { name: string; data: Uint8Array }): Promise<void>;
  /** Renders a self-contained HTML page to a vector PDF in the main process. */
  renderVectorPdf(request: VectorPdfRequest): Promise<Uint8Array>;
}

/** The largest print file and vector page the main process takes in one message. */
export const printChannelLimits = Object.freeze({ printMaxBytes: 52_428_800, htmlMaxChars: 26_214_400 });

/** The raster print's two deliveries, and the vector print's two. */
export type RasterAction = 'print' | 'download';
export type VectorAction = 'vector-print' | 'vector-save';
export type PrintAction = RasterAction | VectorAction;

/** What a print run works with: the dialog's settings and meta and the page's capture and channels. */
export interface PrintRunContext {
  settings: PrintSettings;
  meta: PrintMeta;
  resolveMeta?: () => Promise<Partial<PrintMeta>>;
  exportDiagramImage: (format: CaptureFormat, scale?: number, options?: CaptureOptions) => Promise<DiagramCapture>;
  channels?: PrintChannels;
  /** Shows the dialog's own error line (overflowing boxes); null clears it. */
  showError: (message: string | null) => void;
}

const megabyte = 1024 * 1024;

/** The message of a print file beyond what the print channel takes, in the screen's words. */
export function printFileTooLargeMessage(bytes: number): string {
  return `The print file is too large to open for printing (${Math.ceil(bytes / megabyte)} MB; at most ${printChannelLimits.printMaxBytes / megabyte} MB). Use "Download PDF", or choose a smaller paper size or fewer pages.`;
}

/** The message of a vector page beyond what the render channel takes. */
export function vectorPageTooLargeMessage(chars: number): string {
  return `The diagram is too large for a vector page (${Math.ceil(chars / megabyte)} MB of page text; at most ${printChannelLimits.htmlMaxChars / megabyte} MB). Use "Download PDF" for a raster poster instead.`;
}

export function overflowErrorMessage(count: number): string {
  return `${count} box(es) still cannot show all of their text. Shorten the text or choose a different text size.`;
}

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

async function resolvedMeta(context: PrintRunContext): Promise<PrintMeta> {
  return { ...context.meta, ...((await context.resolveMeta?.()) ?? {}) };
}

/** The plural of the factor wording of the open document's organisation. */
function factorsLabel(): string {
  return terminology((useEditorStore.getState().settings ?? defaultOrgSettings).degradationLabel).factors;
}

/** Sends a print file to the system viewer, refusing one the channel would turn away with a bare "Invalid request". */
async function openForPrint(channels: PrintChannels, name: string, data: Uint8Array): Promise<void> {
  if (data.byteLength > printChannelLimits.printMaxBytes) throw new Error(printFileTooLargeMessage(data.byteLength));
  await channels.openForPrint({ name, data });
}

/** Opens the PDF in a new browser window; saves it as "<code>-print.pdf" when the browser refuses the window. */
async function openInBrowser(blob: Blob, code: string): Promise<void> {
  const address = URL.createObjectURL(blob);
  const opened = window.open(address, '_blank');
  if (!opened) {
    URL.revokeObjectURL(address);
    await saveExportFile(blob, `${code}-print.pdf`);
    return;
  }
  setTimeout(() => URL.revokeObjectURL(address), 120_000);
}

/**
 * The raster print: captures the diagram at print resolution, cuts it into the poster's pages and opens the PDF
 * for printing (`print`) or saves it (`download`). Reports by toast; the dialog's error line shows overflowing
 * boxes. The canvas is always returned to normal rendering.
 */
export async function printRaster(action: RasterAction, context: PrintRunContext): Promise<void> {
  const { settings } = context;
  context.showError(null);
  await sleep(300);
  try {
    await canvasController.renderAll(true);
    const overflowing = await canvasController.checkOverflow();
    if (overflowing.length > 0) {
      context.showError(overflowErrorMessage(overflowing.length));
      return;
    }
    await sleep(50);
    const meta = await resolvedMeta(context);
    const bounds = canvasController.bounds();
    if (!bounds) throw new Error('Diagram not ready');
    const layout = computePrintLayout(bounds, settings.fontSize, settings);
    // The pad is the margin that the layout adds to the diagram on each side.
    const capture = await context.exportDiagramImage('png', printResolution(layout), { background: '#ffffff', pad: 32 });
    const picture = await loadImage(capture.dataUrl);
    const bytes = await renderPosterPdf(picture, layout, { ...meta, factorsHidden: !settings.showFactors, factorsLabel: factorsLabel() });
    const pages = layout.across * layout.down;
    const blob = new Blob([bytes as BlobPart], { type: 'application/pdf' });
    if (action === 'download') {
      await saveExportFile(blob, `${meta.code}-${safeFileName(meta.title)}-${settings.paper}${pages > 1 ? `-${layout.across}x${layout.down}` : ''}.pdf`);
    } else if (context.channels) {
      await openForPrint(context.channels, `${meta.code || 'bowtie'}-${safeFileName(meta.title)}`, bytes);
    } else {
      await openInBrowser(blob, meta.code);
    }
    toast.success(pages > 1 ? `Poster created: ${pages} pages` : 'Print file created');
  } catch (error) {
    toast.error(errorText(error, 'Could not create the print file'));
  } finally {
    await canvasController.renderAll(false);
  }
}

/** The diagram as SVG in the look now on the canvas (the print look while the dialog is open). The page embeds
 *  the font once for the title block and the drawing alike, so the SVG carries none of its own. */
function vectorDiagramSvg(meta: PrintMeta): RenderedSvg {
  const layout = canvasController.layout();
  if (!layout) throw new Error('Open the Diagram tab to export the diagram.');
  const { doc, matrix, settings, display } = useEditorStore.getState();
  if (!doc) throw new Error('Diagram not ready');
  const number = meta.docNumber || meta.code;
  return renderBowtieSvg(doc, {
    layout,
    fontSize: display.fontSize,
    showCodes: display.showCodes,
    showAttributes: display.showAttributes,
    showRisk: display.showRisk,
    matrix: matrix ?? undefined,
    degradationLabel: (settings ?? defaultOrgSettings).degradationLabel,
    measure: measureText,
    title: number ? `${number} ${meta.title}` : meta.title,
    background: '#ffffff',
  });
}

/**
 * The vector print (desktop only): the diagram as SVG on one page of the chosen paper, rendered to a sharp PDF by
 * the main process, then opened for printing (`vector-print`) or saved (`vector-save`). Reports by toast.
 */
export async function printVector(action: VectorAction, context: PrintRunContext): Promise<void> {
  const { settings, channels } = context;
  if (!channels) return;
  context.showError(null);
  await sleep(300);
  try {
    const overflowing = await canvasController.checkOverflow();
    if (overflowing.length > 0) {
      context.showError(overflowErrorMessage(overflowing.length));
      return;
    }
    const meta = await resolvedMeta(context);
    await embeddedFontCss();
    const svg = vectorDiagramSvg(meta);
    const paper = paperSizes[settings.paper];
    const request = buildVectorPrintHtml({
      svg: svg.svg,
      svgW: svg.width,
      svgH: svg.height,
      paper,
      orientation: settings.orientation,
      title: meta.title,
      docNumber: meta.docNumber || meta.code,
      revision: meta.revision ?? '',
      status: meta.statusLabel || (meta.revision ? '' : 'Draft'),
      orgName: meta.orgName,
      orgLogo: meta.orgLogo,
      themeColor: meta.themeColor || '#0f172a',
      ...(settings.showFactors ? {} : { note: `${factorsLabel()} not shown` }),
    });
    if (request.html.length > printChannelLimits.htmlMaxChars) throw new Error(vectorPageTooLargeMessage(request.html.length));
    const bytes = await channels.renderVectorPdf(request);
    const name = `${safeFileName(meta.docNumber || meta.code || 'bowtie')}-${safeFileName(meta.title)}-${settings.paper}-vector`;
    if (action === 'vector-print') await openForPrint(channels, name, bytes);
    else await saveExportFile(new Blob([bytes as BlobPart], { type: 'application/pdf' }), `${name}.pdf`);
    toast.success(`Vector PDF created (${paper.label})`);
  } catch (error) {
    toast.error(errorText(error, 'Could not create the vector PDF'));
  }
}
