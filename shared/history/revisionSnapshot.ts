import { z } from 'zod';
import type { Counters } from '../model/document';
import { documentMetaSchema, type DocumentMeta } from '../model/documentMeta';
import { getOwn, setOwn } from '../model/ownKeys';
import { parseBowtieDocument, type BowtieDocument } from '../model';
import { riskMatrixSchema, type RiskMatrix } from '../risk/riskMatrix';

/** What a stored revision holds, read through the document, matrix and details schemas. */
export interface RevisionSnapshot {
  document: BowtieDocument;
  matrix: RiskMatrix;
  meta: DocumentMeta;
}

/** The start of the message of a snapshot that cannot be read. */
export const damagedSnapshotMessage = 'This revision cannot be read, so it is neither compared nor restored';

const snapshotShape = z.object({ document: z.unknown(), matrix: z.unknown(), meta: z.unknown() });

/** Reads a revision's snapshot as it came from the file: the document through its schema and integrity check,
 *  the matrix and the details through theirs. A file edited outside the application may hold anything here, and
 *  a snapshot is only ever shown or restored after this. Throws an Error naming the first problem. */
export function parseRevisionSnapshot(value: unknown): RevisionSnapshot {
  const fail = (detail: string): never => {
    throw new Error(`${damagedSnapshotMessage}: ${detail}`);
  };
  const shape = snapshotShape.safeParse(value);
  if (!shape.success || shape.data.document === undefined) return fail('it holds no document');
  let document: BowtieDocument;
  try {
    document = parseBowtieDocument(shape.data.document);
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
  const matrix = riskMatrixSchema.safeParse(shape.data.matrix);
  if (!matrix.success) return fail(`Invalid risk matrix: ${matrix.error.issues[0]?.message ?? 'unreadable'}`);
  const meta = documentMetaSchema.safeParse(shape.data.meta ?? {});
  if (!meta.success) return fail(`Invalid document details: ${meta.error.issues[0]?.message ?? 'unreadable'}`);
  return { document, matrix: matrix.data as RiskMatrix, meta: meta.data };
}

/** The counters after a restore: each prefix keeps the larger of the current and the restored counter, so a
 *  code issued after the restored revision is never issued again. */
export function restoredCounters(current: Counters, restored: Counters): Counters {
  const merged: Counters = {};
  for (const source of [restored, current]) {
    for (const [prefix, value] of Object.entries(source)) {
      setOwn(merged, prefix, Math.max(value, getOwn(merged, prefix) ?? 0));
    }
  }
  return merged;
}
