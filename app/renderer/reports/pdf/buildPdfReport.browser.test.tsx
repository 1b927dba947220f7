/*
 * Runs the report pipeline in a real browser, where font assets are fetched and the live diagram
 * is captured. The font cases call the loaders directly. The last case puts a document in the
 * editor store, renders the workspace around it and builds through the screen services, so it
 * depends on the canvas being laid out first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { canvasController } from '../../editor/diagram/canvasController';
import { defaultDisplaySettings, useEditorStore } from '../../editor/store';
import { loadIntoStore, WorkspacePage } from '../../editor/testing/workspaceHarness';
import { filledDocument, reportInput } from '../test/reportFixture';
import { buildPdfReport } from './buildPdfReport';
import { fetchFontBase64, loadPdfFonts } from './pdfFonts';

vi.setConfig({ testTimeout: 60_000 });

beforeEach(async () => {
  await page.viewport(1280, 800);
  localStorage.clear();
  useEditorStore.setState({ display: { ...defaultDisplaySettings } });
});

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

describe('the report on the screen', () => {
  it('loads both TrueType fonts shipped with the screens, once', async () => {
    const first = loadPdfFonts();
    // `toBe` compares the promises themselves, so the second call must share the first load even
    // while that is still pending.
    expect(loadPdfFonts()).toBe(first);
    const fonts = await first;
    // Eight base64 characters decode to six bytes, enough to check the four that open a TrueType
    // file.
    for (const data of [fonts.regular, fonts.bold]) expect([...atob(data.slice(0, 8))].map((c) => c.charCodeAt(0)).slice(0, 4)).toEqual([0, 1, 0, 0]);
    expect(fonts.regular).not.toBe(fonts.bold);
  });

  it('encodes an asset larger than one slice as base64 of its bytes', async () => {
    // 7 shares no factor with 256, so the pattern runs through every byte value before it repeats.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const address = URL.createObjectURL(new Blob([bytes]));
    const encoded = await fetchFontBase64(address);
    URL.revokeObjectURL(address);
    expect(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0))).toEqual(bytes);
  });

  it('builds the full report with the live diagram picture', async () => {
    const doc = filledDocument();
    loadIntoStore({ doc });
    await render(<WorkspacePage />);
    await expect.poll(() => canvasController.layout()?.nodes.length ?? 0).toBeGreaterThan(0);
    const bytes = await buildPdfReport(reportInput(doc));
    expect(ascii(bytes, 0, 5)).toBe('%PDF-');
    // The marker has five characters; the sixth byte allows for a closing line break, which `trim`
    // removes.
    expect(ascii(bytes, bytes.length - 6, bytes.length).trim()).toBe('%%EOF');
    // The picture is embedded as an image of the page that holds the diagram.
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/\/Subtype \/Image/);
  });
});
