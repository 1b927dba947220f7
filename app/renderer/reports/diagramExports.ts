import type { RenderedSvg, SvgOptions } from '../../../shared/screen';
import { renderBowtieSvg } from '../../../shared/screen';
import { canvasController } from '../editor/diagram/canvasController';
import { measureText } from '../editor/diagram/measureText';
import { useEditorStore } from '../editor/store';
import { saveExportFile } from '../foundation/files/exportFile';
import type { ExportSaveOutcome } from '../foundation/files/exportFile';
import { safeFileName } from '../foundation/files/safeFileName';
import { dataUrlBytes, exportDiagramImage, openDiagramTabMessage } from './diagramCapture';
import type { ReportInput, WorkspaceJsonExport } from './reportInput';
import { workspaceJsonFormat } from './reportInput';

/** The number a file or title names the bow tie by: its document number, else its code. */
function numberOf(input: Pick<ReportInput, 'docNumber' | 'code'>): string {
  return input.docNumber || input.code;
}

/** The vector SVG of the diagram as the canvas lays it out now, drawn with the editor's display settings;
 *  `overrides` win (the vector print adds its font rule and a white background). */
export function renderDiagramSvg(input: ReportInput, overrides: Partial<SvgOptions> = {}): RenderedSvg {
  const layout = canvasController.layout();
  if (!layout) throw new Error(openDiagramTabMessage);
  const display = useEditorStore.getState().display;
  return renderBowtieSvg(input.doc, {
    layout,
    fontSize: display.fontSize,
    showCodes: display.showCodes,
    showAttributes: display.showAttributes,
    showRisk: display.showRisk,
    matrix: input.matrix,
    degradationLabel: input.settings.degradationLabel,
    measure: measureText,
    title: `${numberOf(input)} ${input.title}`,
    ...overrides,
  });
}

/** The file names of the picture exports. The PNG and JSON keep the code as it stands, the SVG goes by the
 *  document number through the file-name rule. */
export function exportFileNames(input: Pick<ReportInput, 'docNumber' | 'code' | 'title'>) {
  const title = safeFileName(input.title);
  return {
    svg: `${safeFileName(numberOf(input))}-${title}.svg`,
    png: `${input.code}-${title}.png`,
    json: `${input.code}-${title}.json`,
  };
}

/** Builds the diagram picture of `input` and saves it. */
export async function exportDiagram(input: ReportInput, kind: 'png' | 'svg'): Promise<ExportSaveOutcome> {
  const names = exportFileNames(input);
  if (kind === 'svg') {
    const { svg } = renderDiagramSvg(input);
    return saveExportFile(new Blob([svg], { type: 'image/svg+xml' }), names.svg);
  }
  const picture = await exportDiagramImage('png', 2, { pad: 48 });
  return saveExportFile(new Blob([dataUrlBytes(picture.dataUrl) as BlobPart], { type: 'image/png' }), names.png);
}

/** The web workspace's JSON export of the bow tie, taken at `now`. */
export function workspaceJsonExport(input: ReportInput, now: Date = new Date()): WorkspaceJsonExport {
  return {
    format: workspaceJsonFormat,
    formatVersion: 1,
    exportedAt: now.toISOString(),
    title: input.title,
    code: input.code,
    document: input.doc,
    matrix: input.matrix,
  };
}

/** Builds the JSON export of `input` and saves it. */
export function exportJson(input: ReportInput): Promise<ExportSaveOutcome> {
  const text = JSON.stringify(workspaceJsonExport(input), null, 2);
  return saveExportFile(new Blob([text], { type: 'application/json' }), exportFileNames(input).json);
}
