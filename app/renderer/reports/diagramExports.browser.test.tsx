/*
 * Takes real pictures of a rendered workspace and inspects the PNG bytes that reach the save
 * bridge or the data URL a capture returns. Each test loads a document, waits for its layout,
 * exports, and decodes the result to compare size, alpha or whole pixel buffers. `saved` collects
 * the save requests and is emptied before each test, as are the stored display settings, so that
 * the pictures depend only on the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Captures clone every box with its computed style; on a loaded machine that takes far longer than a test's default.
vi.setConfig({ testTimeout: 60_000 });
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { documentBuilder } from '../../../shared/testing';
import { canvasController } from '../editor/diagram/canvasController';
import { defaultDisplaySettings, useEditorStore } from '../editor/store';
import { loadIntoStore, WorkspacePage } from '../editor/testing/workspaceHarness';
import { capturePixelRatio, exportDiagramImage, openDiagramTabMessage } from './diagramCapture';
import { exportDiagram } from './diagramExports';
import { reportInput } from './test/reportFixture';

type SaveRequest = { suggestedName: string; kind: string; data: Uint8Array };
const saved: SaveRequest[] = [];
/**
 * The comma expression records the request first and then answers with the suggested name, as if
 * the user had accepted it.
 */
const bridge = { files: { saveExport: vi.fn((request: SaveRequest) => (saved.push(request), Promise.resolve({ fileName: request.suggestedName }))) } };

beforeEach(async () => {
  await page.viewport(1280, 800);
  localStorage.clear();
  useEditorStore.setState({ display: { ...defaultDisplaySettings } });
  saved.length = 0;
  (globalThis as { vexlo?: unknown }).vexlo = bridge;
});

afterEach(() => {
  delete (globalThis as { vexlo?: unknown }).vexlo;
  // A test that fails halfway may leave the dark class on the root, which would change the next
  // test's starting look.
  document.documentElement.classList.remove('dark');
});

/** A bow tie of `threats` threats with `perThreat` barriers each and one consequence. */
function diagram(threats: number, perThreat: number) {
  const b = documentBuilder({ hazardName: 'Hydrocarbons', topEventName: 'Loss of containment' });
  for (let t = 0; t < threats; t++) {
    const threat = b.threat({ name: `Threat ${t + 1}` });
    for (let i = 0; i < perThreat; i++) b.barrier({ kind: 'threat', id: threat.id }, { name: `Barrier ${t + 1}.${i + 1}` });
  }
  const c = b.consequence({ name: 'Fire' });
  b.barrier({ kind: 'consequence', id: c.id }, { name: 'Deluge' });
  return b.build();
}

/**
 * Runs the overflow pass once up front. It may grow boxes, so bounds read by a test before the
 * export would otherwise differ from those the capture reads after its own pass.
 */
async function showDiagram(doc = diagram(2, 2)) {
  loadIntoStore({ doc });
  await render(<WorkspacePage />);
  await expect.poll(() => canvasController.layout()?.nodes.length ?? 0).toBeGreaterThan(0);
  await canvasController.checkOverflow();
  return doc;
}

const signature = [137, 80, 78, 71, 13, 10, 26, 10];

/** Whether two pixel buffers are equal; a plain loop, since a deep comparison of millions of values takes long. */
function samePixels(a: Uint8ClampedArray, b: Uint8ClampedArray): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The picture's size from its header and a reader of its pixels' alpha. */
async function readPng(bytes: Uint8Array) {
  expect([...bytes.subarray(0, 8)]).toEqual(signature);
  // The view takes the offset and length of the array, since the bytes may be a window into a
  // larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A PNG starts with 8 signature bytes, then the 4-byte length and 4-byte type of its header
  // chunk, so the width is at 16 and the height at 20. Both are big-endian, which is the DataView
  // default.
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // Gives red, green, blue and alpha of one pixel, so index 3 is the alpha: 0 is transparent, 255
  // opaque.
  const pixel = (x: number, y: number) => [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data];
  return { width, height, pixel, all: () => context.getImageData(0, 0, width, height).data };
}

describe('the PNG export', () => {
  it('saves "<code>-<title>.png" at twice the padded bounds with transparent corners', async () => {
    await showDiagram();
    const bounds = canvasController.bounds()!;
    await exportDiagram(reportInput(undefined, { code: 'BT-7', title: 'Export pipeline: loss of containment' }), 'png');
    expect(saved).toHaveLength(1);
    expect(saved[0]!.suggestedName).toBe('BT-7-Export-pipeline-loss-of-containment.png');
    expect(saved[0]!.kind).toBe('png');
    const png = await readPng(saved[0]!.data);
    // The 96 is the margin of 48 on both sides. Rounding up comes before doubling: a width of
    // 1000.4 gives 1097, then 2194. One pixel of difference is allowed.
    expect(Math.abs(png.width - 2 * Math.ceil(bounds.width + 96))).toBeLessThanOrEqual(1);
    expect(Math.abs(png.height - 2 * Math.ceil(bounds.height + 96))).toBeLessThanOrEqual(1);
    expect(png.pixel(0, 0)[3]).toBe(0);
  });

  it('captures a 300-box diagram whole while the view is zoomed into one corner', async () => {
    // 20 threats with 14 barriers each make 300 boxes; the consequence and its barrier bring the
    // count above 300 before the centre of the bow tie is counted.
    const doc = await showDiagram(diagram(20, 14));
    const layout = canvasController.layout()!;
    expect(layout.nodes.length).toBeGreaterThan(300);
    // Moves the view to one threat so that far boxes leave the page; the capture can only show
    // them if it has everything rendered first.
    canvasController.center(doc.threats[0]!.id);
    // Only the boxes in view are in the page before the capture; the centring animates, so wait for it.
    await expect
      .poll(() => document.querySelectorAll('.bowtie-canvas .react-flow__node').length, { timeout: 10_000 })
      .toBeLessThan(layout.nodes.length);
    const capture = await exportDiagramImage('png', 1, { pad: 48 });
    const bounds = canvasController.bounds()!;
    // At scale 1 the ratio is exactly 1, because the scale is the upper limit and 1 the floor.
    const ratio = capturePixelRatio(capture.width, capture.height, 1);
    const bytes = Uint8Array.from(atob(capture.dataUrl.slice(capture.dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0));
    const png = await readPng(bytes);
    // Maps a box centre from canvas to picture pixels: subtract the origin of the bounds, add the
    // margin, apply the ratio. With x 100, width 200 and bounds.x -50, that is 100 + 100 + 50 + 48
    // = 298.
    const centre = (n: (typeof layout.nodes)[number]) => png.pixel((n.x + n.width / 2 - bounds.x + 48) * ratio, (n.y + n.height / 2 - bounds.y + 48) * ratio);
    // The smallest x + y picks the box nearest the top left corner, and the largest sum of right
    // and bottom edges the one nearest the opposite corner. If both are opaque, the picture
    // reaches across the diagram.
    const topLeft = layout.nodes.reduce((a, n) => (n.x + n.y < a.x + a.y ? n : a));
    const bottomRight = layout.nodes.reduce((a, n) => (n.x + n.width + n.y + n.height > a.x + a.width + a.y + a.height ? n : a));
    expect(centre(topLeft)[3]).toBe(255);
    expect(centre(bottomRight)[3]).toBe(255);
    // Back to drawing only what is in view.
    await expect.poll(() => document.querySelectorAll('.bowtie-canvas .react-flow__node').length).toBeLessThan(layout.nodes.length);
  }, 240_000);

  it('draws the light look in the dark theme and puts the dark theme back', async () => {
    await showDiagram();
    const light = await readPng(Uint8Array.from(atob((await exportDiagramImage('png', 1)).dataUrl.split(',')[1]!), (c) => c.charCodeAt(0)));
    document.documentElement.classList.add('dark');
    await expect.poll(() => document.querySelector('.bowtie-canvas.dark')).not.toBeNull();
    const seen: boolean[] = [];
    // Records the theme after each change of the root's class. Exactly one false and one true mean
    // the capture switched to light once and back once. The last callback runs before the
    // disconnect, as the export still awaits `renderAll(false)` after restoring the class.
    const watch = new MutationObserver(() => seen.push(document.documentElement.classList.contains('dark')));
    watch.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    const capture = await exportDiagramImage('png', 1);
    watch.disconnect();
    expect(seen).toEqual([false, true]);
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    const dark = await readPng(Uint8Array.from(atob(capture.dataUrl.split(',')[1]!), (c) => c.charCodeAt(0)));
    expect([dark.width, dark.height]).toEqual([light.width, light.height]);
    expect(samePixels(dark.all(), light.all())).toBe(true);
  });

  it('gives two exports started in the same tick two complete files', async () => {
    await showDiagram();
    const input = reportInput();
    // The second job waits in the queue until the first has put the canvas back, so both pictures
    // come from a fully prepared canvas and match pixel for pixel.
    await Promise.all([exportDiagram(input, 'png'), exportDiagram(input, 'png')]);
    expect(saved).toHaveLength(2);
    const [first, second] = await Promise.all(saved.map((s) => readPng(s.data)));
    expect([first!.width, first!.height]).toEqual([second!.width, second!.height]);
    expect(samePixels(first!.all(), second!.all())).toBe(true);
  });

  it('refuses without a rendered canvas and saves nothing', async () => {
    await showDiagram();
    // Only the element goes, so the export must notice that the viewport is not in the page; it
    // rejects before it prepares the canvas or saves.
    document.querySelector('.bowtie-canvas')!.remove();
    await expect(exportDiagram(reportInput(), 'png')).rejects.toThrow(openDiagramTabMessage);
    expect(saved).toHaveLength(0);
  });
});
