// The desktop editor window through the real application (the main process in this process, the Chromium shell
// headless, the production bundle, the stand-ins on 127.0.0.1): opening a 200-revision file at the limits into its
// window up to the painted diagram, against opening and verifying the same file in the main process plus the
// canvas's first paint on its own; and a save from the page up to its "Saved" status, against the main process's
// save of the same content. Several rounds of each, interleaved, medians.
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { defaultRiskMatrix } from '../../shared/index';
import { largeDocument } from '../../shared/testing';
import { newDocumentFile, serializeDocumentFile } from '../../app/main/docs/documentFile';
import { parseDocumentContent } from '../../app/main/docs/documentContent';
import { buildApplication } from '../../e2e/harness/globalSetup';
import { VexloApp } from '../../e2e/harness/vexloApp';
import type { VexloWindow } from '../../e2e/harness/vexloWindow';
import { until } from '../../e2e/harness/until';
import { openLab } from '../diagramLab/labServer';
import type { DiagramLab } from '../diagramLab/lab';
import { report } from '../measure';
import { limitsHistoryFile } from '../support/historyFile';

declare const vexloLab: DiagramLab;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Waits in the page until the canvas shows its boxes in the fitted view, then two frames more: the same
 *  "painted" as the diagram lab's first paint. A window that is still loading its screens is waited for. */
async function diagramPainted(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.waitForFunction(
        () => {
          const view = document.querySelector<HTMLElement>('.bowtie-canvas .react-flow__viewport');
          return document.querySelector('.bowtie-canvas .react-flow__node') !== null && view !== null && view.style.transform !== 'translate(0px, 0px) scale(1)';
        },
        undefined,
        { polling: 'raf', timeout: 180_000 },
      );
      await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
      return;
    } catch (error) {
      // The window's first address gives way to the screens; the wait starts again in the new page.
      if (!/context|navigat|Target closed/i.test(String(error))) throw error;
    }
  }
}

/** Opens a file as a double click does and gives the new editor window and the time to its painted diagram. */
async function openIntoWindow(app: VexloApp, path: string): Promise<{ window: VexloWindow; ms: number }> {
  const before = new Set(app.windows().map((window) => window.native.id));
  const started = performance.now();
  const opened = app.running.openFiles([path]);
  const window = await until(() => app.windows().find((w) => !before.has(w.native.id)), 'the editor window', 120_000);
  await diagramPainted(window.page);
  const ms = performance.now() - started;
  await opened;
  return { window, ms };
}

async function closeWindow(app: VexloApp, window: VexloWindow): Promise<void> {
  await app.running.windows.closeWithoutPrompt(window.native);
  await until(() => window.native.isDestroyed() && app.running.docs.forWindow(window.native.id).length === 0, 'the closed editor window', 60_000);
}

/** Clicks the save indicator and waits until it has gone through "Saving…" to "Saved…" and that is painted. */
function saveFromPage(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const button = document.querySelector<HTMLButtonElement>('.vx-save-status')!;
    let saving = false;
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        const label = button.getAttribute('aria-label') ?? '';
        if (label.startsWith('Saving')) saving = true;
        else if (saving && label.startsWith('Saved')) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(button, { attributes: true, attributeFilter: ['aria-label'] });
      button.click();
    });
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  });
}

export default async function editorWindowBench(): Promise<void> {
  const build = await buildApplication();
  const lab = await openLab();
  const app = await VexloApp.launch(build);
  try {
    await app.signedIn();
    const historyPath = join(app.documents, 'History.vxt');
    const { text } = limitsHistoryFile(200);
    await writeFile(historyPath, text);
    const mb = (Buffer.byteLength(text, 'utf8') / 1e6).toFixed(0);
    const docs = app.running.docs;

    const mainOpens: number[] = [];
    const paints: number[] = [];
    const windowOpens: number[] = [];
    // The first round warms everything up and is not counted.
    for (let round = 0; round <= 3; round += 1) {
      const started = performance.now();
      const doc = await docs.openPath(-1, historyPath);
      if (!doc.integrity.ok) throw new Error('the bench file has a broken chain');
      const mainMs = performance.now() - started;
      await docs.close(doc.handle);
      const paintMs = await lab.page.evaluate(() => vexloLab.firstPaint('limits'));
      const { window, ms } = await openIntoWindow(app, historyPath);
      await closeWindow(app, window);
      if (round === 0) continue;
      mainOpens.push(mainMs);
      paints.push(paintMs);
      windowOpens.push(ms);
    }
    const floor = median(mainOpens) + median(paints);
    report(
      `open a 200-revision file at the limits (${mb} MB) into its editor window, to the painted diagram`,
      median(windowOpens),
      `opening and verifying it in the main process (${median(mainOpens).toFixed(0)} ms) + the canvas first paint alone (${median(paints).toFixed(0)} ms)`,
      floor,
      3,
    );

    const limitsPath = join(app.documents, 'Limits.vxt');
    const author = { name: 'Jo Baker', email: 'jo@example.com', accountId: 'u1' };
    await writeFile(limitsPath, serializeDocumentFile(newDocumentFile(largeDocument(), structuredClone(defaultRiskMatrix), undefined, { title: 'Bench plant' }, author, 'Vexlo Desktop bench')));
    const { window } = await openIntoWindow(app, limitsPath);
    const doc = docs.forWindow(window.native.id)[0]!;
    // The indicator shows only while the page may save (the terms accepted).
    await until(async () => (await window.page.locator('.vx-save-status').count()) > 0, 'the save indicator');
    const pageSaves: number[] = [];
    const mainSaves: number[] = [];
    const checks: number[] = [];
    for (let round = 0; round <= 9; round += 1) {
      const pageMs = await saveFromPage(window.page);
      // The content the page sent, as the main process took it in, saved again by the main process alone.
      const sent = app.bridgeCalls.filter((call) => call.channel === 'docs:save').at(-1)?.payload as { content: unknown } | undefined;
      if (sent === undefined) throw new Error('the page sent no save');
      const received = structuredClone(sent.content);
      app.bridgeCalls.length = 0;
      const started = performance.now();
      const content = parseDocumentContent(received);
      const checked = performance.now();
      await docs.writeTo(doc, null, null, { content });
      const mainMs = performance.now() - checked;
      if (round === 0) continue;
      pageSaves.push(pageMs);
      mainSaves.push(mainMs);
      checks.push(checked - started);
    }
    report(
      `save a document at the limits from its editor window, to "Saved" (${(Buffer.byteLength(JSON.stringify(doc.file.document)) / 1e6).toFixed(1)} MB of document)`,
      median(pageSaves),
      'the main process saving the same content',
      median(mainSaves),
      2,
    );
    // What the main process cannot leave out for content from a page: checking it before it is saved.
    report('the same save from the page', median(pageSaves), 'the main process checking and saving that content', median(checks) + median(mainSaves));
    await closeWindow(app, window);
  } finally {
    await app.close();
    await lab.close();
    await rm(build, { recursive: true, force: true });
  }
}
