import { createPublicKey, verify } from 'node:crypto';
import { z } from 'zod';
import { checkpointTokenSchema } from '../common/checkpointToken';

/** Key id to Ed25519 public key as PEM text (SubjectPublicKeyInfo). */
export type KeyMap = Readonly<Record<string, string>>;

/** What a checkpoint token says: the key that signed it, the file id, revision number and record hash it
 *  binds, who signed and when (whole seconds since the Unix epoch). */
export const checkpointPayloadSchema = z.object({
  v: z.literal(1),
  typ: z.literal('checkpoint'),
  kid: z.string(),
  fid: z.string(),
  rev: z.int(),
  h: z.string(),
  nm: z.string(),
  em: z.string(),
  ts: z.number().finite(),
});

/** The payload of a verified checkpoint token. */
export type CheckpointPayload = z.infer<typeof checkpointPayloadSchema>;

const base64UrlForm = /^[A-Za-z0-9_-]*$/;

/** Decodes base64url text (padding not required). Fails on any character outside the alphabet, so that
 *  two different texts never decode to the same bytes. */
export function decodeBase64Url(text: string): Uint8Array {
  if (!base64UrlForm.test(text) || text.length % 4 === 1) throw new Error('Not base64url');
  return new Uint8Array(Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64'));
}

/** Verifies a compact token, "<payload part>.<signature part>", with the key its payload names; gives the
 *  payload, or null for anything that does not verify. The signature covers the payload part exactly as
 *  written, not the JSON it decodes to. */
export function verifyCompactToken(token: unknown, keys: KeyMap): Record<string, unknown> | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 2) return null;
  const [payloadPart = '', signaturePart = ''] = parts;
  if (payloadPart === '' || signaturePart === '') return null;
  try {
    const payload: unknown = JSON.parse(Buffer.from(decodeBase64Url(payloadPart)).toString('utf8'));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    const kid = (payload as { kid?: unknown }).kid;
    if (typeof kid !== 'string' || !Object.hasOwn(keys, kid)) return null;
    const key = createPublicKey(keys[kid] as string);
    if (key.asymmetricKeyType !== 'ed25519') return null;
    return verify(null, Buffer.from(payloadPart, 'ascii'), key, decodeBase64Url(signaturePart)) ? (payload as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Verifies a checkpoint token: a compact token of the stored form whose payload is a version 1
 *  checkpoint. Whether it belongs to a given revision is the caller's check. */
export function checkCheckpointToken(token: unknown, keys: KeyMap): CheckpointPayload | null {
  if (!checkpointTokenSchema.safeParse(token).success) return null;
  const payload = verifyCompactToken(token, keys);
  if (payload === null) return null;
  const checked = checkpointPayloadSchema.safeParse(payload);
  return checked.success ? checked.data : null;
}

/** Whether a verified payload countersigns exactly this revision of this file. */
export function payloadMatches(payload: CheckpointPayload, fileId: string, revision: number, revisionHash: string): boolean {
  return payload.fid === fileId && payload.rev === revision && payload.h === revisionHash;
}
