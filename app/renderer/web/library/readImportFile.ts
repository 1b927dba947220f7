import { parseBowtieDocument } from '../../../../shared';
import { workspaceJsonFormat } from '../../reports/reportInput';

/** The largest import file read, in bytes. */
export const maxImportBytes = 5_000_000;
export const importTooLargeMessage = 'File is too large (max 5 MB).';

/** A bow tie document read from a chosen file, as the New bow tie dialog keeps it. */
export interface ImportedFile {
  /** The document as the file holds it: the server gets this, not the parser's normalised copy. */
  document: unknown;
  fileName: string;
  /** The title the file suggests: its `title` text (even an empty one), else the file name without ".json". */
  suggestedTitle: string;
}

/** The file read by the dialog's file chooser. */
export type ImportSource = Pick<File, 'name' | 'size' | 'text'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a JSON export of the desktop (the document is unwrapped from it) or a bare bow tie document, and checks the
 *  document; throws an error whose message the dialog shows. */
export async function readImportFile(file: ImportSource): Promise<ImportedFile> {
  if (file.size > maxImportBytes) throw new Error(importTooLargeMessage);
  const parsed: unknown = JSON.parse(await file.text());
  // The export's risk matrix stays behind: a bow tie on the server is assessed with the organisation's matrix.
  const document = isRecord(parsed) && parsed.format === workspaceJsonFormat ? parsed.document : parsed;
  parseBowtieDocument(document);
  const title = isRecord(parsed) ? parsed.title : undefined;
  return {
    document,
    fileName: file.name,
    suggestedTitle: typeof title === 'string' ? title : file.name.replace(/\.json$/i, ''),
  };
}

/** The toast text of a failed read: the error's own message, "Invalid file" for anything thrown that is no error. */
export function importFailureMessage(error: unknown): string {
  return error instanceof Error ? error.message : 'Invalid file';
}
