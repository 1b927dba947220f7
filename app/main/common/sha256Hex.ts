import { createHash } from 'node:crypto';

/** Lower-case hex SHA-256 of a text's UTF-8 bytes. Use wherever a file text or record is fingerprinted,
 *  so that hashes taken by different areas of one file (the document store's and a checkpoint write's)
 *  always agree. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
