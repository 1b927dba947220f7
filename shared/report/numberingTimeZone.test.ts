/*
 * Checks that the year and month in a document number follow the local time zone of the process
 * that formats it. For each zone, numbersIn starts a child process with that zone set, formats the
 * instants there and returns the numbers as JSON for comparison.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The time zone is fixed when a process starts, so each zone runs the formatter in its own child process.
const moduleUrl = new URL('./numbering.ts', import.meta.url).href;
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The script goes in as text, so the module address and the instants are embedded with
 * JSON.stringify, which quotes them as valid literals. Standard output must hold nothing but the
 * JSON array, or JSON.parse fails.
 */
function numbersIn(timeZone: string, instants: string[]): string[] {
  const script = `
    const { formatDocumentNumber } = await import(${JSON.stringify(moduleUrl)});
    const context = { inst: 'I', orgCode: 'ORG', site: '', unit: '', code: '', user: '' };
    const out = ${JSON.stringify(instants)}.map((at) =>
      formatDocumentNumber({ pattern: '{ORG}-{YYYY}-{YY}{MM}-{SEQ:2}' }, { ...context, date: new Date(at) }, 1));
    process.stdout.write(JSON.stringify(out));`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script], {
    cwd: repoRoot,
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[];
}

describe('formatDocumentNumber across time zones', () => {
  // These lie around year and month ends: 11:30 UTC on 31 December is 00:30 on 1 January in
  // Auckland (UTC+13), and 06:30 UTC on 1 January is still 22:30 on 31 December in Los Angeles
  // (UTC-8).
  const instants = ['2025-12-31T11:30:00Z', '2025-12-31T23:30:00Z', '2026-01-01T06:30:00Z', '2026-01-31T20:00:00Z'];

  it.each([
    ['UTC', ['ORG-2025-2512-01', 'ORG-2025-2512-01', 'ORG-2026-2601-01', 'ORG-2026-2601-01']],
    ['Pacific/Auckland', ['ORG-2026-2601-01', 'ORG-2026-2601-01', 'ORG-2026-2601-01', 'ORG-2026-2602-01']],
    ['America/Los_Angeles', ['ORG-2025-2512-01', 'ORG-2025-2512-01', 'ORG-2025-2512-01', 'ORG-2026-2601-01']],
  ])('takes year and month in %s', (timeZone, expected) => {
    expect(numbersIn(timeZone, instants)).toEqual(expected);
  });
});
