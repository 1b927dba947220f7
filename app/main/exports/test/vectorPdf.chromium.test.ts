/*
 * Renders HTML to PDF through a real Chromium and checks the bytes with `pdfinfo` and `pdftotext`.
 * One temporary folder, one browser shell and one local HTTP server are made up front and shared
 * by the tests. A rendering test builds its handlers, calls `files:renderVectorPdf` and passes the
 * result through `pdfFacts` and `pageSize` to compare text and paper size. The server notes every
 * URL asked of it in `requests`, which has to stay empty. The last test inspects what the earlier
 * ones left in the folder, so it means something only when it runs after them.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requiredTool } from '../../testing/requiredTool';
import { createChromiumShell } from '../../shell/chromiumShell';
import type { ChromiumShell } from '../../shell/chromiumShell';
import { createExportHandlers } from '../exportHandlers';

// The real renderer: Debian's Chromium and poppler's tools, both installed by the CI script.
requiredTool(['chromium', 'chromium-browser'], 'chromium');
requiredTool(['pdfinfo'], 'poppler-utils');
requiredTool(['pdftotext'], 'poppler-utils');

describe('the vector PDF through Chromium', () => {
  let dir: string;
  let shell: ChromiumShell;
  let server: Server;
  let origin: string;
  const requests: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vexlo-vector-'));
    // A local page server the printed page tries to reach: it must never hear from it.
    server = createServer((req, res) => {
      requests.push(req.url ?? '');
      res.end('body { color: red }');
    });
    // Port 0 lets the system pick a free port, so the address, and with it `origin`, is known only
    // once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    shell = createChromiumShell({ headless: true, userData: join(dir, 'user-data'), log: () => undefined });
  });

  afterAll(async () => {
    // `shell` is unset when the setup failed before creating it.
    if (shell) {
      // The listener is registered before `quit()` so that the event cannot be missed. Waiting for
      // it matters because the folder removed below holds the browser's user data.
      const quit = new Promise<void>((resolve) => shell.onQuit(resolve));
      shell.quit();
      await quit;
    }
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  function handlers() {
    return createExportHandlers({
      shell,
      recent: () => [],
      printFolder: { parent: dir, uid: process.getuid?.() ?? null },
      packaged: true,
      rendererUrl: null,
      environment: {},
      log: () => undefined,
    });
  }

  function pdfFacts(pdf: Uint8Array): { info: string; text: string } {
    const file = join(dir, `page-${requests.length}-${Date.now()}.pdf`);
    writeFileSync(file, pdf);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8', timeout: 20_000 });
    // The `-` sends the extracted text to standard output instead of a file.
    const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8', timeout: 20_000 });
    return { info, text };
  }

  // Chromium rounds the paper size to its own device units: within half a millimetre.
  const points = (mm: number) => (mm / 25.4) * 72;
  // The tolerance is about 1.42 points: 841 mm is 2383.94 points, so a reported width of 2384
  // passes.
  const closeTo = (actual: number, mm: number) => expect(Math.abs(actual - points(mm))).toBeLessThan(points(0.5));

  const pageSize = (info: string): [number, number] => {
    // A line such as `Page size: 2384 x 3370 pts` gives [2384, 3370]; text after the unit is
    // ignored.
    const match = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
    if (!match) throw new Error(`no page size in ${info}`);
    return [Number(match[1]), Number(match[2])];
  };

  it(
    'prints an A0 page of the requested size with extractable text, no script run and nothing fetched',
    async () => {
      // Each way of loading something points at the local server, except the `data:` image, which
      // needs no network. The inline script would replace "Barrier register", so that text
      // surviving shows that it did not run.
      const html = `<!doctype html><html><head><meta charset="utf-8">
        <link rel="stylesheet" href="${origin}/style.css">
        <style>body { font: 48px sans-serif; margin: 40mm }</style></head>
        <body><h1>Vexlo vector poster</h1><p id="p">Barrier register</p>
        <img src="${origin}/logo.png" alt=""><iframe src="${origin}/frame"></iframe>
        <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="">
        <script>document.getElementById('p').textContent = 'SCRIPT RAN'; fetch('${origin}/fetch');</script>
        <script src="${origin}/script.js"></script></body></html>`;
      const pdf = await handlers()['files:renderVectorPdf']({ html, widthMm: 841, heightMm: 1189 });
      const { info, text } = pdfFacts(pdf);
      const [width, height] = pageSize(info);
      closeTo(width, 841);
      closeTo(height, 1189);
      // The line break after the 1 keeps a count such as 10 from matching.
      expect(info).toMatch(/Pages:\s+1\n/);
      expect(text).toContain('Vexlo vector poster');
      expect(text).toContain('Barrier register');
      expect(text).not.toContain('SCRIPT RAN');
      expect(requests).toEqual([]);
    },
    90_000,
  );

  it(
    'prints a landscape page at the smallest size',
    async () => {
      // In points this is about 841.89 by 141.73, so a page with its sides swapped to portrait
      // would fail both size checks.
      const pdf = await handlers()['files:renderVectorPdf']({ html: '<!doctype html><p>Small landscape page</p>', widthMm: 297, heightMm: 50 });
      const { info, text } = pdfFacts(pdf);
      const [width, height] = pageSize(info);
      closeTo(width, 297);
      closeTo(height, 50);
      expect(text).toContain('Small landscape page');
    },
    90_000,
  );

  it('leaves no page file behind in the print folder', () => {
    // `dir` is the parent that `handlers` passes for the print folder; the suffix falls back to
    // `u` where the platform has no user ids.
    expect(existsSync(join(dir, `vexlo-print-${process.getuid?.() ?? 'u'}`))).toBe(false);
  });
});
