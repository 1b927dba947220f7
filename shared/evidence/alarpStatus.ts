import type { AlarpRecord, BowtieDocument } from '../model';
import type { RiskMatrix } from '../risk';
import type { EvidenceCache } from './fingerprints';
import { createEvidenceCache } from './fingerprints';

/** Where the ALARP demonstration of a bow tie stands. */
export type AlarpState = 'not_applicable' | 'incomplete' | 'not_accepted' | 'outdated' | 'accepted';

/** The state of the ALARP demonstration with the message the screens and the report show. */
export interface AlarpStatus {
  state: AlarpState;
  message: string;
}

/** True when the demonstration can be accepted: a summary, at least one measure, and every measure
 *  decided with a reason. Use to refuse an ALARP acceptance that would read as outdated at once. */
export function isAlarpComplete(alarp: Partial<Pick<AlarpRecord, 'summary' | 'measures'>>): boolean {
  const measures = alarp.measures ?? [];
  return (
    (alarp.summary ?? '').trim() !== '' &&
    measures.length > 0 &&
    measures.every((m) => (m.decision ?? 'under_evaluation') !== 'under_evaluation' && (m.reason ?? '').trim() !== '')
  );
}

/** `alarpStatus` over a fingerprint cache of the document, for passes that judge many decisions. */
export function alarpStatusOf(cache: EvidenceCache, matrix?: RiskMatrix): AlarpStatus {
  const alarp: Partial<AlarpRecord> = cache.document.alarp ?? {};
  if (alarp.applicable === false) return { state: 'not_applicable', message: 'ALARP demonstration marked not applicable.' };
  const complete = isAlarpComplete(alarp);
  const evidenceHash = alarp.evidenceHash ?? '';
  if ((alarp.acceptedUserId ?? '') === '' || evidenceHash === '') {
    return complete
      ? { state: 'not_accepted', message: 'ALARP demonstration complete – awaiting acceptance.' }
      : { state: 'incomplete', message: 'ALARP demonstration incomplete.' };
  }
  if (!complete || evidenceHash !== cache.alarpHash(matrix)) {
    return { state: 'outdated', message: 'Evidence changed since the ALARP demonstration was accepted – accept again.' };
  }
  const date = (alarp.acceptedAt ?? '').slice(0, 10);
  return { state: 'accepted', message: `ALARP demonstration accepted by ${alarp.acceptedBy ?? ''} on ${date}.` };
}

/** Whether the recorded ALARP acceptance still holds for the document as it is now, judged against
 *  `matrix` when one is given (the ALARP acceptance command fingerprints with the editor's matrix). */
export function alarpStatus(document: BowtieDocument, matrix?: RiskMatrix): AlarpStatus {
  return alarpStatusOf(createEvidenceCache(document), matrix);
}
