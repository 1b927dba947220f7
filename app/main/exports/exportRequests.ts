import { z } from 'zod';
import type { FileFilter } from '../shell/shell';

/** The kinds of file the screens export, each with its own save filter. */
export const exportKinds = ['pdf', 'xlsx', 'png', 'svg', 'json', 'csv'] as const;
/** The kinds of file the screens export, each with its own save filter. */
export type ExportKind = (typeof exportKinds)[number];

/** The save dialog's filter for each export kind. */
export const exportFilters: Readonly<Record<ExportKind, FileFilter>> = Object.freeze({
  pdf: { name: 'PDF document', extensions: ['pdf'] },
  xlsx: { name: 'Excel workbook', extensions: ['xlsx'] },
  png: { name: 'PNG image', extensions: ['png'] },
  svg: { name: 'SVG image', extensions: ['svg'] },
  json: { name: 'JSON', extensions: ['json'] },
  csv: { name: 'CSV table', extensions: ['csv'] },
});

/** Limits of the export, print and vector-page payloads. Exports share the print cap, so that no
 *  single request can make the main process hold more than one print file's worth of bytes. */
export const exportLimits = Object.freeze({
  nameMaxChars: 200,
  exportMaxBytes: 52_428_800,
  printMaxBytes: 52_428_800,
  htmlMinChars: 20,
  htmlMaxChars: 26_214_400,
  pageMinMm: 50,
  pageMaxMm: 5000,
});

const bytes = (maxBytes: number) => z.instanceof(Uint8Array).refine((data) => data.byteLength <= maxBytes);
const name = z.string().min(1).max(exportLimits.nameMaxChars);
const pageSide = z.number().finite().min(exportLimits.pageMinMm).max(exportLimits.pageMaxMm);

/** Payload of `files:saveExport`: the file the screens made, what to call it and its kind. */
export const exportFileRequestSchema = z.object({
  suggestedName: name,
  kind: z.enum(exportKinds),
  data: bytes(exportLimits.exportMaxBytes),
});
/** Payload of `files:saveExport`. */
export type ExportFileRequest = z.infer<typeof exportFileRequestSchema>;

/** Payload of `files:openForPrint`: a finished PDF to hand to the system's viewer. */
export const printFileRequestSchema = z.object({
  name,
  data: bytes(exportLimits.printMaxBytes),
});
/** Payload of `files:openForPrint`. */
export type PrintFileRequest = z.infer<typeof printFileRequestSchema>;

/** Payload of `files:renderVectorPdf`: a self-contained page and its paper size in millimetres. */
export const vectorPdfRequestSchema = z.object({
  html: z.string().min(exportLimits.htmlMinChars).max(exportLimits.htmlMaxChars),
  widthMm: pageSide,
  heightMm: pageSide,
});
/** Payload of `files:renderVectorPdf`. */
export type VectorPdfRequest = z.infer<typeof vectorPdfRequestSchema>;
