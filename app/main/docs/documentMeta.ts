// The document details are read by the screens too (a revision's snapshot is checked before it is
// compared or restored), so their schema lives in the domain library.
export { defaultMeta, defaultTitle, documentMetaSchema, metaLimits, type DocumentMeta } from '../../../shared/index';
