import { z } from 'zod';

/** The longest checkpoint token accepted; real ones are a few hundred characters. */
export const maxCheckpointTokenLength = 4096;

/** A checkpoint token's form: two non-empty base64url parts (no padding) joined by ".". Only the form:
 *  whether the signature verifies is the signing-service session's check. */
export const checkpointTokenSchema = z
  .string()
  .max(maxCheckpointTokenLength)
  .regex(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/, { message: 'Not a checkpoint token' });

/** The signing service's countersignature of one revision: the base64url JSON payload, ".", and the
 *  base64url Ed25519 signature over the payload part as written. Stored as a revision's `checkpoint`. */
export type CheckpointToken = z.infer<typeof checkpointTokenSchema>;
