import { z } from 'zod';
import { unitText } from './fields';

/** The longest texts of the document details. */
export const metaLimits = Object.freeze({
  title: 200,
  code: 40,
  description: 4000,
  owner: 200,
  tags: 30,
  tag: 40,
  reviewDueAt: 40,
  mocReference: 120,
  docNumber: 60,
  derivedFrom: 120,
});

/** The title of a document that has none of its own. */
export const defaultTitle = 'Untitled bow tie';

/** The schema of the document details inside a file: every member optional on read, with its default. */
export const documentMetaSchema = z.object({
  title: unitText(metaLimits.title).default(defaultTitle),
  code: unitText(metaLimits.code).default(''),
  description: unitText(metaLimits.description).default(''),
  owner: unitText(metaLimits.owner).default(''),
  tags: z
    .array(unitText(metaLimits.tag))
    .max(metaLimits.tags)
    .default(() => []),
  reviewDueAt: unitText(metaLimits.reviewDueAt).default(''),
  /** The management-of-change reference. */
  mocReference: unitText(metaLimits.mocReference).default(''),
  /** The document number issued from the organisation's numbering pattern. */
  docNumber: unitText(metaLimits.docNumber).default(''),
  /** On copies: "<name> (<fileId of the source>)". */
  derivedFrom: unitText(metaLimits.derivedFrom).default(''),
});

/** The details of a document beside the analysis: title, code, description, owner, tags, review date,
 *  management-of-change reference, document number and the file it was derived from. */
export type DocumentMeta = z.infer<typeof documentMetaSchema>;

/** Details with every default and the given title; use for new documents. */
export function defaultMeta(title: string = defaultTitle): DocumentMeta {
  return {
    title,
    code: '',
    description: '',
    owner: '',
    tags: [],
    reviewDueAt: '',
    mocReference: '',
    docNumber: '',
    derivedFrom: '',
  };
}
