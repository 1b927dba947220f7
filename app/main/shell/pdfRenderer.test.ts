import { execFileSync } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { findOnPath } from './chromiumShell';
import { createPdfRenderer } from './pdfRenderer';

const chromiumPath = findOnPath(['chromium', 'chromium-browser']) ?? '/usr/bin/chromium';

/** The browsers this test process started (its Chromium children), by process id. */
function childBrowsers(): number[] {
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  return out
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([pid, name]) => pid && name && /chrom/i.test(name))
    .map(([pid]) => Number(pid));
}

describe('the print renderer', { timeout: 60_000 }, () => {
  const renderer = createPdfRenderer({ executablePath: chromiumPath, chromiumSandbox: process.getuid?.() !== 0 });
  afterAll(() => renderer.close());
  const page = { html: '<!doctype html><html><body><p>poster</p></body></html>', widthMm: 210, heightMm: 297 };

  it('starts its browser again when the one it had is gone', async () => {
    expect(Buffer.from(await renderer.render(page)).subarray(0, 5).toString()).toBe('%PDF-');
    const [pid] = childBrowsers();
    expect(pid).toBeDefined();
    process.kill(pid!, 'SIGKILL');
    for (let i = 0; i < 200 && childBrowsers().includes(pid!); i += 1) await new Promise((r) => setTimeout(r, 25));
    await new Promise((r) => setTimeout(r, 200));
    expect(Buffer.from(await renderer.render(page)).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('leaves no browser behind once closed', async () => {
    await renderer.render(page);
    expect(childBrowsers()).not.toEqual([]);
    await renderer.close();
    expect(childBrowsers()).toEqual([]);
  });
});
