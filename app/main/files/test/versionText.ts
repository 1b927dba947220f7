import { createHash } from 'node:crypto';

/** The text of version `n` of run `run` in the reliability tests: a few megabytes of JSON whose
 *  content follows from its name, so that a reader can tell a whole version from a torn one. */
export function versionText(run: string, n: number, kilobytes = 1536): string {
  const seed = createHash('sha256').update(`${run}:${n}`).digest('hex');
  const rows: string[] = [];
  for (let i = 0; i < kilobytes * 8; i += 1) rows.push(`${seed.slice(i % 48, (i % 48) + 16)}${i.toString(36).padStart(8, '0')}`.repeat(4) + 'ë');
  return `${JSON.stringify({ run, n, rows }, null, 1)}\n`;
}

/** Reads back a version written by `versionText`: its run and number when the text is exactly that
 *  version, otherwise null. */
export function whichVersion(text: string): { run: string; n: number } | null {
  try {
    const value = JSON.parse(text) as { run?: unknown; n?: unknown };
    if (typeof value.run !== 'string' || typeof value.n !== 'number') return null;
    return versionText(value.run, value.n) === text ? { run: value.run, n: value.n } : null;
  } catch {
    return null;
  }
}
