import type { CheckpointToken } from '../common/checkpointToken';
import { payloadMatches } from '../signing/compactToken';
import type { ServiceSession } from '../signing/serviceSession';

/** What document control asks of the signing-service session: countersigning a revision, the service's
 *  latest checkpoint of a file, the offline check of a token, whether a session exists, and the
 *  installation code. `ServiceSession` is the real one. */
export type SigningPort = Pick<ServiceSession, 'signCheckpoint' | 'latestCheckpoint' | 'verifyCheckpointToken' | 'hasSession' | 'installationCode'>;

/** Whether a token verifies as the countersignature of exactly this revision of this file. */
export function tokenFits(signing: Pick<SigningPort, 'verifyCheckpointToken'>, token: CheckpointToken, fileId: string, n: number, hash: string): boolean {
  const payload = signing.verifyCheckpointToken(token);
  return payload !== null && payloadMatches(payload, fileId, n, hash);
}
