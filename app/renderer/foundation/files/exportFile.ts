import { toast } from 'sonner';

/** The kinds of file that the desktop's export saving accepts, each with its own save-dialog filter. */
export const exportKinds = ['pdf', 'xlsx', 'png', 'svg', 'json', 'csv'] as const;

/** One of `exportKinds`. */
export type ExportKind = (typeof exportKinds)[number];

/** The export kind a file name asks for: its extension in lower case, "pdf" for anything unknown. */
export function exportKindOf(fileName: string): ExportKind {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot === -1 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  return (exportKinds as readonly string[]).includes(extension) ? (extension as ExportKind) : 'pdf';
}

/** The part of the page bridge that saving an export uses. */
interface ExportBridge {
  files: { saveExport(request: { suggestedName: string; kind: ExportKind; data: Uint8Array }): Promise<unknown> };
}

function pageBridge(): ExportBridge | null {
  // The one bridge read outside the desktop shell: exports are made by screens shared with the web pages.
  const value = (globalThis as { vexlo?: ExportBridge }).vexlo;
  return value && typeof value === 'object' ? value : null;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong';
}

/** How saving an export ended: saved (or handed to the browser's download), cancelled in the save dialog, or
 *  failed (the error toast has been shown). */
export type ExportSaveOutcome = 'saved' | 'cancelled' | 'failed';

/** Saves an export a screen made and reports by toast; never throws. On the desktop the main process asks where
 *  to save ("Saved <name>" afterwards, nothing when the user cancels); in a browser the file is downloaded.
 *  Callers that keep a dialog open after a failure read the outcome. */
export async function saveExportFile(blob: Blob, fileName: string): Promise<ExportSaveOutcome> {
  const bridge = pageBridge();
  if (bridge === null) {
    downloadBlob(blob, fileName);
    return 'saved';
  }
  try {
    const data = new Uint8Array(await blob.arrayBuffer());
    const result = (await bridge.files.saveExport({ suggestedName: fileName, kind: exportKindOf(fileName), data })) as { fileName?: unknown } | null;
    if (result === null || result === undefined) return 'cancelled';
    toast.success(`Saved ${typeof result.fileName === 'string' ? result.fileName : fileName}`);
    return 'saved';
  } catch (error) {
    toast.error(errorText(error));
    return 'failed';
  }
}

function downloadBlob(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 1000);
}
