/** The signing service's view of a file's latest checkpoint, as the history check answers it. */
export type ServerCheckpointStateName = 'ok' | 'none' | 'truncated' | 'mismatch' | 'offline' | 'signed_out';

/** How a checkpoint text is shown: green, bold red, or grey. */
export type CheckpointTone = 'ok' | 'warn' | 'muted';

/** What the History tab says about the signing service's latest checkpoint of the file, and in which tone. */
export const checkpointStateTexts: Readonly<Record<ServerCheckpointStateName, { tone: CheckpointTone; text: string }>> = Object.freeze({
  ok: { tone: 'ok', text: 'The latest signed checkpoint matches this file.' },
  none: { tone: 'muted', text: 'The signing service has not signed any revision of this file yet.' },
  truncated: {
    tone: 'warn',
    text: 'The signing service holds a signed checkpoint for a NEWER revision than this file contains. This copy may be outdated, or its history was truncated.',
  },
  mismatch: {
    tone: 'warn',
    text: 'The signing service holds a different signed revision with the same number. This history was rewritten.',
  },
  offline: { tone: 'muted', text: 'Offline – the latest signed checkpoint could not be checked.' },
  signed_out: { tone: 'muted', text: 'Sign in to compare with signed checkpoints.' },
});
