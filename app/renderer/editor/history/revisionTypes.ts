import type { ServerCheckpointStateName } from './checkpointStateTexts';

/** Who recorded a revision or saved a file. */
export interface RevisionAuthor {
  name: string;
  email: string;
  accountId: string;
}

/** One revision of a file's history as the screens list it. */
export interface RevisionSummary {
  n: number;
  kind: 'named' | 'signoff';
  label: string;
  comment: string;
  at: string;
  by: RevisionAuthor;
  decisionMaker: { name: string; position: string } | null;
  hash: string;
  checkpoint: string | null;
  issueLabel: string | null;
}

/** Whether a file's revision chain is sound, and where it broke. */
export type HistoryIntegrity = { ok: true } | { ok: false; brokenAt: number; reason: string };

/** The check of one revision's stored checkpoint. */
export type CheckpointCheck =
  | { n: number; state: 'none' }
  | { n: number; state: 'valid' | 'invalid'; signedBy: string | null; signedAt: string | null };

/** The answer of the history check: the chain, each revision's checkpoint, the signing service's view. */
export interface HistoryCheck {
  integrity: HistoryIntegrity;
  checkpoints: CheckpointCheck[];
  server: { state: ServerCheckpointStateName; latest?: number };
}

/** The issue label of the newest sign-off ("Revision <n>" without one), or "Not issued (draft)". */
export function currentIssue(revisions: readonly RevisionSummary[]): string {
  const latest = revisions.filter((r) => r.kind === 'signoff').at(-1);
  if (latest === undefined) return 'Not issued (draft)';
  return latest.issueLabel !== null && latest.issueLabel !== '' ? latest.issueLabel : `Revision ${latest.n}`;
}
