/*
 * Drives the print renderer with a real Chromium and checks it from outside: the PDF bytes, the
 * page count and the browser processes under this test process. The first group shares one
 * renderer, whose browser is killed along the way and has to come back on the next render. The
 * second group gives each test a renderer of its own, because the limits and the start callback
 * are fixed when it is created; each is closed in `finally`, so a failed check leaves no browser
 * running.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { requiredTool } from '../testing/requiredTool';
import { countPdfPages, createPdfRenderer, PdfRenderLimitError } from './pdfRenderer';

const chromiumPath = requiredTool(['chromium', 'chromium-browser'], 'chromium');

/** The browsers this test process started (its Chromium children), by process id. */
function childBrowsers(): number[] {
  // `--ppid` lists direct children only, and the empty titles after `=` suppress the header row.
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  return out
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([pid, name]) => pid && name && /chrom/i.test(name))
    .map(([pid]) => Number(pid));
}

describe('the print renderer', { timeout: 60_000 }, () => {
  // Chromium refuses to start as root with its sandbox on, so the sandbox is used for other users
  // only.
  const renderer = createPdfRenderer({ executablePath: chromiumPath, chromiumSandbox: process.getuid?.() !== 0 });
  afterAll(() => renderer.close());
  const page = { html: '<!doctype html><html><body><p>poster</p></body></html>', widthMm: 210, heightMm: 297 };

  it('starts its browser again when the one it had is gone', async () => {
    expect(Buffer.from(await renderer.render(page)).subarray(0, 5).toString()).toBe('%PDF-');
    const [pid] = childBrowsers();
    expect(pid).toBeDefined();
    process.kill(pid!, 'SIGKILL');
    for (let i = 0; i < 200 && childBrowsers().includes(pid!); i += 1) await new Promise((r) => setTimeout(r, 25));
    // The process being gone is not enough: the renderer drops its browser on the `disconnected`
    // event, and a render before that would ask the dead browser for a context.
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

describe('the print renderer\'s limits', { timeout: 120_000 }, () => {
  const breaks = (pages: number) => `<!doctype html><html><body>${'<div style="break-after: page">page</div>'.repeat(pages)}</body></html>`;

  it('stops a page that paginates without end at the time limit, and renders the next page afresh', async () => {
    const renderer = createPdfRenderer({ executablePath: chromiumPath, chromiumSandbox: process.getuid?.() !== 0, timeLimitMs: 3000 });
    try {
      const started = Date.now();
      await expect(renderer.render({ html: breaks(20_000), widthMm: 210, heightMm: 297 })).rejects.toThrow(PdfRenderLimitError);
      // The error comes at the limit, with a little room for ending the browser.
      expect(Date.now() - started).toBeLessThan(3000 + 10_000);
      const pdf = await renderer.render({ html: breaks(3), widthMm: 210, heightMm: 297 });
      expect(countPdfPages(pdf)).toBe(3);
    } finally {
      await renderer.close();
    }
  });

  it('refuses a render with more pages than the cap', async () => {
    const renderer = createPdfRenderer({ executablePath: chromiumPath, chromiumSandbox: process.getuid?.() !== 0, maxPages: 5 });
    try {
      await expect(renderer.render({ html: breaks(6), widthMm: 210, heightMm: 297 })).rejects.toThrow(/more than 5 pages/);
      // The cap is inclusive: 6 pages exceed 5 and are refused, while exactly 5 pass. The refusal
      // also ended the browser, so this render starts another.
      expect(countPdfPages(await renderer.render({ html: breaks(5), widthMm: 210, heightMm: 297 }))).toBe(5);
    } finally {
      await renderer.close();
    }
  });

  it('runs eight renders asked for at once one after another', async () => {
    let finished = 0;
    const seenAtStart: number[] = [];
    // Notes how many renders had finished when each one began. One at a time gives 0, 1, 2 up to
    // 7; eight starting together would all note 0.
    const renderer = createPdfRenderer({ executablePath: chromiumPath, chromiumSandbox: process.getuid?.() !== 0, onStart: () => seenAtStart.push(finished) });
    try {
      const renders = Array.from({ length: 8 }, (_, i) => renderer.render({ html: breaks(i + 1), widthMm: 210, heightMm: 297 }).then((pdf) => {
        finished += 1;
        return countPdfPages(pdf);
      }));
      expect(await Promise.all(renders)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      expect(seenAtStart).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    } finally {
      await renderer.close();
    }
  });
});
