import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { LegalAcceptance } from '../settings/settingsFile';
import { sha256Hex } from '../common/sha256Hex';

/** One legal document as loaded: its file name, tab title, text and the SHA-256 of the text. */
export interface LegalDocument {
  file: string;
  title: string;
  text: string;
  sha256: string;
}

/** The legal documents the user accepts, with the version of `legal.json`. */
export interface LegalDocuments {
  version: string;
  docs: LegalDocument[];
}

/** What `legal:get` answers. */
export interface LegalInfo {
  version: string;
  docs: Array<{ file: string; title: string; text: string }>;
  accepted: boolean;
  acceptedAt: string | null;
}

/** The failure of a missing or malformed `legal.json`. */
export const legalMissingMessage = 'The legal documents are missing.';

const documentFilePattern = /^[A-Z_]+\.md$/;

/** Reads `legal.json` and its texts from a folder. A failure is the caller's to cache or not. */
async function readLegalFolder(folder: string): Promise<LegalDocuments> {
  let manifest: unknown;
  try {
    manifest = JSON.parse(await readFile(join(folder, 'legal.json'), 'utf8'));
  } catch {
    throw new Error(legalMissingMessage);
  }
  const record = typeof manifest === 'object' && manifest !== null ? (manifest as Record<string, unknown>) : {};
  const { version, docs } = record;
  if (typeof version !== 'string' || !Array.isArray(docs) || docs.length === 0) throw new Error(legalMissingMessage);
  const loaded: LegalDocument[] = [];
  for (const entry of docs as unknown[]) {
    const fields = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    const file = fields.file;
    // The name is checked before it is joined to the folder, so an entry cannot reach outside it.
    if (typeof file !== 'string' || !documentFilePattern.test(file)) throw new Error(`Unexpected legal document ${String(file)}`);
    if (typeof fields.title !== 'string') throw new Error(legalMissingMessage);
    const text = await readFile(join(folder, file), 'utf8').catch(() => {
      throw new Error(legalMissingMessage);
    });
    loaded.push({ file, title: fields.title, text, sha256: sha256Hex(text) });
  }
  return { version, docs: loaded };
}

/** Loads the legal documents of one folder, keeping the first successful load for the life of the
 *  process; a failure is not kept, so a repaired folder is read again at the next request. */
export function createLegalLoader(folder: string): () => Promise<LegalDocuments> {
  let cached: LegalDocuments | null = null;
  return async () => {
    cached ??= await readLegalFolder(folder);
    return cached;
  };
}

/** True when the stored acceptance is of this version and every loaded text still has the hash that was
 *  accepted; a changed text withdraws the acceptance, an extra stored hash does not matter. */
export function isLegalAccepted(legal: LegalDocuments, acceptance: LegalAcceptance | null | undefined): boolean {
  if (!acceptance || acceptance.legal !== legal.version) return false;
  return legal.docs.every((doc) => acceptance.hashes[doc.file] === doc.sha256);
}

/** The acceptance record of the loaded documents, to store as the settings' `legalAccepted`. */
export function makeLegalAcceptance(legal: LegalDocuments, now: Date = new Date()): LegalAcceptance {
  return { legal: legal.version, at: now.toISOString(), hashes: Object.fromEntries(legal.docs.map((doc) => [doc.file, doc.sha256])) };
}

/** The `legal:get` answer: the texts without hashes, and the stored acceptance's time even when outdated. */
export function legalInfo(legal: LegalDocuments, acceptance: LegalAcceptance | null | undefined): LegalInfo {
  return {
    version: legal.version,
    docs: legal.docs.map(({ file, title, text }) => ({ file, title, text })),
    accepted: isLegalAccepted(legal, acceptance),
    acceptedAt: acceptance?.at ?? null,
  };
}

/** The notices text when no notices file has been generated. */
export const noticesMissingText = 'The open-source notices are generated when the application is packaged.';

/** What `notices:get` answers. */
export interface NoticesResult {
  text: string;
}

/** The open-source notices text of `notices:get`: the file's text, or the fixed sentence when it cannot be read. */
export async function readNotices(path: string): Promise<NoticesResult> {
  try {
    return { text: await readFile(path, 'utf8') };
  } catch {
    return { text: noticesMissingText };
  }
}
