import { basename } from 'node:path';
import { z } from 'zod';
import { formatDocumentNumber } from '../../../shared/index';
import { parseDocumentFile } from '../docs/documentFile';
import type { OpenDocument } from '../docs/documentStore';
import { readDocumentText } from '../docs/readDocumentText';
import { IpcError } from '../ipc/ipcError';
import type { SettingsFile } from '../settings/settingsFile';
import { broadcastSettings } from '../settings/settingsHandlers';
import type { DocumentControlDeps } from './revisionRequests';

/** The messages of number issuing, word for word. */
export const numberMessages = Object.freeze({
  needsCheck:
    'The settings file was damaged, so the next document number is not known. Check the next number in Settings → Document numbering (set it above the last number issued) and save before assigning numbers.',
  alreadyNumbered: 'This document already has a number.',
});

/** The payload of `docs:assignNumber`: the document, and the bow tie code and scope unit the pattern may use. */
export const assignNumberRequestSchema = z.object({
  handle: z.string().min(1).max(64),
  code: z.string().max(40),
  unit: z.string().max(200),
});

/** A request for a document number. */
export type AssignNumberRequest = z.infer<typeof assignNumberRequestSchema>;

/** The answer of `docs:assignNumber`: the number, a recent file that already carries it (base name, or
 *  null), and whether it had been issued to this file id before. */
export interface AssignNumberResult {
  docNumber: string;
  duplicateIn: string | null;
  reused: boolean;
}

/** Issues the document's number from the organisation's pattern and sequence (`docs:assignNumber`), on
 *  the bridge's serial queue. The sequence is raised in the same settings write that records the issue,
 *  and both are decided from the settings as that write finds them, so a number is never issued twice.
 *  A file id that was given a number gets it again. The number is not written into the document here. */
export function assignNumber(deps: DocumentControlDeps, doc: OpenDocument, request: Pick<AssignNumberRequest, 'code' | 'unit'>): Promise<AssignNumberResult> {
  return deps.serialQueue(async () => {
    const fileId = doc.file.fileId;
    const reusedNumber = (data: SettingsFile): string | null => {
      if (data.numberingNeedsCheck === true) throw new IpcError(numberMessages.needsCheck, 'validation');
      return Object.hasOwn(data.allocations, fileId) ? (data.allocations[fileId] as string) : null;
    };
    const earlier = reusedNumber(deps.settings.get());
    if (earlier !== null) return { docNumber: earlier, duplicateIn: null, reused: true };

    let docNumber = '';
    let reused = false;
    // Decided again inside the write, from the settings as the write finds them.
    await deps.settings.modify((data) => {
      const again = reusedNumber(data);
      if (again !== null) {
        [docNumber, reused] = [again, true];
        return {};
      }
      if (doc.file.meta.docNumber !== '') throw new IpcError(numberMessages.alreadyNumbered, 'validation');
      const author = deps.store.deps.author();
      const context = {
        inst: deps.signing.installationCode(),
        orgCode: data.numbering.orgCode,
        site: data.numbering.site,
        unit: request.unit,
        code: request.code,
        date: deps.now?.() ?? new Date(),
        user: author.name !== '' ? author.name : author.email,
      };
      // The next number may lag behind numbers already issued (a sequence that could not be read back and
      // was saved again unchanged, a pattern changed since): sequence numbers whose number was issued before
      // are passed over. Each one passed over is a different issued number, so this ends.
      const issued = new Set(Object.values(data.allocations));
      let seq = data.numbering.nextSeq;
      try {
        for (;;) {
          docNumber = formatDocumentNumber(data.numbering, context, seq);
          if (!issued.has(docNumber)) break;
          seq += 1;
        }
      } catch (error) {
        throw new IpcError(error instanceof Error ? error.message : String(error), 'error');
      }
      return { numbering: { ...data.numbering, nextSeq: seq + 1 }, allocations: { ...data.allocations, [fileId]: docNumber } };
    });
    if (reused) return { docNumber, duplicateIn: null, reused: true };

    const duplicateIn = await findDuplicate(deps, doc, docNumber);
    broadcastSettings(deps.settings, deps.broadcast);
    return { docNumber, duplicateIn, reused: false };
  });
}

/** The base name of the first recent file, other than the document's own, whose details carry `docNumber`. */
async function findDuplicate(deps: DocumentControlDeps, doc: OpenDocument, docNumber: string): Promise<string | null> {
  for (const path of deps.settings.get().recent) {
    try {
      if (doc.path !== null && (await deps.store.isSameFile(path, doc.path))) continue;
      const text = await readDocumentText(deps.files.env, path);
      if (text === null) continue;
      const { file } = parseDocumentFile(text);
      if (file.meta.docNumber === docNumber) return basename(path);
    } catch {
      // An unreadable recent file cannot carry the number as far as anyone can tell.
    }
  }
  return null;
}
