import { z } from 'zod';
import {
  parseBowtieDocument,
  riskMatrixSchema,
  sanitizeToken,
  unitText,
  type BowtieDocument,
  type RiskMatrix,
} from '../../../shared/index';
import { IpcError } from '../ipc/ipcError';
import { defaultTitle, metaLimits, type DocumentMeta } from './documentMeta';

/** The characters a document number may hold. */
export const docNumberPattern = /^[A-Za-z0-9._/-]*$/;

/** The schema of the details a page sends with its content: stricter than the file's, since the page
 *  always has a title and only ever holds numbers that were issued. */
export const contentMetaSchema = z.object({
  title: z.string().trim().pipe(unitText(metaLimits.title).min(1)),
  code: unitText(metaLimits.code),
  description: unitText(metaLimits.description),
  owner: unitText(metaLimits.owner),
  tags: z.array(unitText(metaLimits.tag)).max(metaLimits.tags),
  reviewDueAt: unitText(metaLimits.reviewDueAt),
  mocReference: unitText(metaLimits.mocReference),
  docNumber: unitText(metaLimits.docNumber).regex(docNumberPattern).default(''),
  derivedFrom: unitText(metaLimits.derivedFrom).default(''),
});

/** The record a page sends with a save, a recovery write, a revision or an issue-state request. The
 *  document is any value here: `parseDocumentContent` checks it with the document's own reader, so that
 *  its failure keeps that reader's message. */
export const documentContentSchema = z.object({
  document: z.unknown(),
  meta: contentMetaSchema,
  matrix: riskMatrixSchema.optional(),
  /** The file id for which the page captured this content. */
  fileId: z.uuid().optional(),
});

/** What the editor hands the main process for a save, a recovery copy or a revision: the analysis, its
 *  details and optionally its matrix, checked and normalised. */
export interface DocumentContent {
  readonly document: BowtieDocument;
  readonly meta: DocumentMeta;
  readonly matrix?: RiskMatrix;
  readonly fileId?: string;
}

/** The reply of every content that breaks the record's shape or limits (reply code `validation`). */
export const invalidRequestMessage = 'Invalid request';

/** Checks a page's content and gives it in store form. A record of the wrong shape fails with `IpcError`
 *  "Invalid request" (`validation`); a document that is not a sound bow tie fails with the document
 *  reader's "Invalid bow tie document: …". */
export function parseDocumentContent(value: unknown): DocumentContent {
  const parsed = documentContentSchema.safeParse(value);
  if (!parsed.success) throw new IpcError(invalidRequestMessage, 'validation');
  const { meta, matrix, fileId } = parsed.data;
  const document = parseBowtieDocument(parsed.data.document);
  return {
    document,
    meta: { ...meta, tags: [...meta.tags] },
    ...(matrix !== undefined ? { matrix: matrix as RiskMatrix } : {}),
    ...(fileId !== undefined ? { fileId } : {}),
  };
}

/** Details read from a file, made acceptable to `contentMetaSchema`: files written by other tools or
 *  earlier versions may hold a blank title or a number with characters a page can never send back, and
 *  such a document could otherwise never be saved again. The title is trimmed (blank: `fallbackTitle`);
 *  a document number keeps only the characters a number may hold. */
export function repairMeta(meta: DocumentMeta, fallbackTitle: string = defaultTitle): DocumentMeta {
  const title = meta.title.trim();
  const docNumber = docNumberPattern.test(meta.docNumber) ? meta.docNumber : sanitizeToken(meta.docNumber);
  if (title === meta.title && docNumber === meta.docNumber) return meta;
  return { ...meta, title: title === '' ? fallbackTitle : title, docNumber };
}
