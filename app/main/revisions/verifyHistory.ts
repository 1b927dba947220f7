import type { OpenDocument } from '../docs/documentStore';
import type { Integrity } from '../docs/revisionChain';
import { ServiceError } from '../signing/serviceError';
import { payloadMatches, type CheckpointPayload } from '../signing/compactToken';
import type { SigningPort } from './signingPort';

/** The check of one revision's stored checkpoint. Who signed and when come from any token that
 *  verifies, also one that belongs to another file or revision ("invalid"). */
export type CheckpointCheck =
  | { n: number; state: 'none' }
  | { n: number; state: 'valid' | 'invalid'; signedBy: string | null; signedAt: string | null };

/** How the signing service's latest checkpoint of the file compares with the file's revisions. */
export type ServerCheckpointState =
  | { state: 'ok' | 'mismatch' | 'truncated'; latest: number }
  | { state: 'none' | 'offline' | 'signed_out' };

/** The answer of `docs:verifyHistory`. */
export interface HistoryCheck {
  integrity: Integrity;
  checkpoints: CheckpointCheck[];
  server: ServerCheckpointState;
}

function signedAt(payload: CheckpointPayload): string | null {
  const at = new Date(payload.ts * 1000);
  return Number.isNaN(at.getTime()) ? null : at.toISOString();
}

/** Checks the document's history: the chain as last checked, each stored checkpoint offline, and the
 *  signing service's latest checkpoint of the file (judged by its signed payload). */
export async function verifyHistory(doc: OpenDocument, signing: SigningPort): Promise<HistoryCheck> {
  const { fileId, revisions } = doc.file;
  const checkpoints: CheckpointCheck[] = revisions.map((stored, index) => {
    const n = typeof stored.n === 'number' ? stored.n : index + 1;
    if (stored.checkpoint === undefined) return { n, state: 'none' };
    const payload = signing.verifyCheckpointToken(stored.checkpoint);
    if (payload === null) return { n, state: 'invalid', signedBy: null, signedAt: null };
    const fits = typeof stored.n === 'number' && typeof stored.hash === 'string' && payloadMatches(payload, fileId, stored.n, stored.hash);
    return { n, state: fits ? 'valid' : 'invalid', signedBy: `${payload.nm} <${payload.em}>`, signedAt: signedAt(payload) };
  });

  let server: ServerCheckpointState;
  try {
    const latest = await signing.latestCheckpoint(fileId);
    if (latest === null) {
      server = { state: signing.hasSession() ? 'none' : 'signed_out' };
    } else {
      const held = revisions.find((r) => r.n === latest.revision);
      const state = held === undefined ? 'truncated' : held.hash !== latest.revisionHash ? 'mismatch' : 'ok';
      server = { state, latest: latest.revision };
    }
  } catch (error) {
    server = { state: error instanceof ServiceError && error.code === 'offline' ? 'offline' : 'signed_out' };
  }
  return { integrity: doc.integrity, checkpoints, server };
}
