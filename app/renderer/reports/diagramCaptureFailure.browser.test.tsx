/*
 * Runs the real capture queue and canvas preparation against a mocked image library, to show what
 * a failed capture leaves behind. The hoisted `picture` object is the shared state: a test sets
 * the data URL the library will answer with and reads back the options it was given. The workspace
 * is rendered before each test because a capture needs a canvas in the page with a layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { twoThreatsOneConsequence } from '../../../shared/testing';
import { canvasController } from '../editor/diagram/canvasController';
import { loadIntoStore, WorkspacePage } from '../editor/testing/workspaceHarness';
import { capturePixelRatio, exportDiagramImage, overflowMessage, renderFailedMessage } from './diagramCapture';
import { exportDiagram } from './diagramExports';
import { reportInput } from './test/reportFixture';

// The screen process gives "data:," instead of failing when a picture is too large for its canvas.
const picture = vi.hoisted(() => ({ result: 'data:,', options: [] as { pixelRatio?: number }[] }));
// The mock reads `picture.result` when it is called, not when the export starts, so a test can
// change the answer for a capture that is still queued.
vi.mock('html-to-image', () => ({
  getFontEmbedCSS: () => Promise.resolve(''),
  toPng: (_node: unknown, options: { pixelRatio?: number }) => {
    picture.options.push(options);
    return Promise.resolve(picture.result);
  },
  toSvg: () => Promise.resolve(picture.result),
}));

const saveExport = vi.fn(() => Promise.resolve({ fileName: 'x.png' }));

beforeEach(async () => {
  await page.viewport(1280, 800);
  picture.result = 'data:,';
  picture.options.length = 0;
  // Drops the recorded calls but keeps the resolved file name.
  saveExport.mockClear();
  (globalThis as { vexlo?: unknown }).vexlo = { files: { saveExport } };
  loadIntoStore({ doc: twoThreatsOneConsequence() });
  await render(<WorkspacePage />);
  await expect.poll(() => canvasController.layout()?.nodes.length ?? 0).toBeGreaterThan(0);
});

afterEach(() => {
  delete (globalThis as { vexlo?: unknown }).vexlo;
  document.documentElement.classList.remove('dark');
});

describe('a capture that fails', () => {
  it('refuses an empty picture, saves nothing and gives the dark theme back', async () => {
    document.documentElement.classList.add('dark');
    await expect(exportDiagram(reportInput(), 'png')).rejects.toThrow(renderFailedMessage);
    expect(saveExport).not.toHaveBeenCalled();
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    // The class on the root is back at once, but the canvas takes its own dark class only when it
    // redraws, hence the poll.
    await expect.poll(() => document.querySelector('.bowtie-canvas.dark')).not.toBeNull();
  });

  it('rejects its own caller only; the next capture in the queue still runs', async () => {
    const first = exportDiagramImage('png');
    const second = exportDiagramImage('png');
    // Both exports are already queued here. The second starts only once the first has settled, and
    // then waits for display frames before it reaches the library, so the new answer set after the
    // first rejection is in place in time.
    picture.result = 'data:,';
    await expect(first).rejects.toThrow(renderFailedMessage);
    picture.result = 'data:image/png;base64,iVBORw0KGgo=';
    await expect(second).resolves.toMatchObject({ dataUrl: 'data:image/png;base64,iVBORw0KGgo=' });
  });

  it('refuses boxes whose text does not fit, before any picture is taken', async () => {
    const checkOverflow = canvasController.checkOverflow;
    // The captures hold the controller object and look the method up on each call, so replacing
    // the property takes effect. Two ids give the count of 2 in the message. The original must go
    // back, since every test shares this controller.
    canvasController.checkOverflow = () => Promise.resolve(['th:T1', 'b:PB1']);
    try {
      await expect(exportDiagramImage('png')).rejects.toThrow(overflowMessage(2));
      expect(overflowMessage(2)).toBe('Some box text does not fit (2 element(s)). Increase the box size or shorten the text, then try again.');
      expect(picture.options).toHaveLength(0);
    } finally {
      canvasController.checkOverflow = checkOverflow;
    }
  });

  it('asks for the pixel ratio within both caps', async () => {
    picture.result = 'data:image/png;base64,iVBORw0KGgo=';
    const capture = await exportDiagramImage('png', 2);
    // The returned size is the padded size before scaling, the same numbers the ratio was worked
    // out from, so exact equality holds.
    expect(picture.options[0]!.pixelRatio).toBe(capturePixelRatio(capture.width, capture.height, 2));
  });
});
