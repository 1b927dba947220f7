import { formatDocumentNumber, numberingSchema, revisionLabel, validateNumberingPattern } from '../../../../shared/index';
import type { NumberingSettings } from '../../../../shared/index';

/** The editor's limits, the same as the numbering schema's, held while typing. */
export const numberingLimits = Object.freeze({ pattern: 80, orgCode: 20, site: 20, prefix: 10, nextSeqOffered: 99_999_999 });

/** What the preview fills in for the values a real number takes from the bow tie and the computer. */
export interface PreviewContext {
  installationCode: string;
  userName: string | undefined;
  now: Date;
}

/** The next document number the draft would give, or the message that says why it would give none. */
export function numberingPreview(draft: NumberingSettings, context: PreviewContext): string {
  const problem = validateNumberingPattern(draft.pattern);
  if (problem !== undefined) return problem;
  try {
    return formatDocumentNumber(
      draft,
      {
        orgCode: draft.orgCode || 'ORG',
        site: draft.site || 'SITE',
        unit: 'Unit-1',
        code: 'VXT-001',
        user: context.userName || 'User',
        inst: context.installationCode || 'XXXX',
        date: context.now,
      },
      draft.nextSeq,
    );
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The next sequence a typed text sets: never below the stored one, which an empty or non-numeric text gives. */
export function typedNextSeq(text: string, stored: number): number {
  const typed = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(typed) ? Math.max(stored, typed) : stored;
}

/** The draft as the editor shows and saves it: a number issued elsewhere while the editor is open raises the
 *  stored next sequence, and the draft follows it up, because a saved number below it would be refused. */
export function liftedDraft(draft: NumberingSettings, stored: NumberingSettings): NumberingSettings {
  return draft.nextSeq < stored.nextSeq ? { ...draft, nextSeq: stored.nextSeq } : draft;
}

/** The first schema problem of the draft, or undefined when it passes. */
export function numberingProblem(draft: NumberingSettings): string | undefined {
  const parsed = numberingSchema.safeParse(draft);
  return parsed.success ? undefined : parsed.error.issues[0]?.message;
}

/** Why "Save numbering" is disabled for this draft, or undefined when it may be saved. */
export function numberingSaveBlock(draft: NumberingSettings, stored: NumberingSettings, needsCheck: boolean): string | undefined {
  const problem = numberingProblem(draft);
  if (problem !== undefined) return `Fix the numbering first: ${problem}`;
  if (draft.nextSeq < stored.nextSeq) return `The next sequence cannot go below ${stored.nextSeq}: issued numbers are never reused.`;
  if (!needsCheck && JSON.stringify(draft) === JSON.stringify(stored)) return 'No changes to save.';
  return undefined;
}

/** The note under the revision style: how issues are labelled and how numbers stay unique. */
export function revisionNote(draft: NumberingSettings, installationCode: string): string {
  const labels = [1, 2].map((n) => revisionLabel(draft.revisionStyle, n, draft.revisionPrefix)).join(', ');
  return (
    `Issues are labelled ${labels}… at sign-off. Numbers allocated on this computer are unique on this computer only: ` +
    `give each computer or site its own code (for example {INST} = ${installationCode || '…'} or {SITE}), or allocate ` +
    'numbers centrally and enter them in Details.'
  );
}
