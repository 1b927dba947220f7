/*
 * Drives the print dialog in a real browser from the button press to the bytes handed to the save
 * bridge. A small host component mounts the workspace, the dialog and the toaster together,
 * because the print run reads the live canvas and editor store and reports its result by toast.
 * Settings, document and bridge stub must all be in place before rendering.
 */
import { useState } from 'react';
import { Toaster } from 'sonner';
import { beforeEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { documentFromTemplate } from '../../../../shared/templates';
import { canvasController } from '../../editor/diagram';
import { defaultDisplaySettings, useEditorStore } from '../../editor/store';
import { loadIntoStore, WorkspacePage } from '../../editor/testing/workspaceHarness';
import { PrintDialog } from './PrintDialog';
import { printStorageKey } from './printSettings';

beforeEach(async () => {
  await page.viewport(1280, 800);
  localStorage.clear();
  // The spread gives the store its own object, so the shared defaults are not what a test works
  // on.
  useEditorStore.setState({ display: { ...defaultDisplaySettings } });
});

function EditorWithPrint() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Print…
      </button>
      <WorkspacePage />
      <PrintDialog
        open={open}
        onClose={() => setOpen(false)}
        meta={{ title: 'Loss of containment', code: 'BT-1', status: 'draft', version: 1, orgName: 'Acme Energy', orgLogo: null }}
        ensureDiagram={() => Promise.resolve()}
      />
      <Toaster />
    </>
  );
}

// The capture at print resolution is the slowest step of any screen test; beside other tests it needs the time.
it('prints the live diagram as a tiled poster and leaves the canvas as the editor had it', { timeout: 90_000 }, async () => {
  localStorage.setItem(printStorageKey, JSON.stringify({ mode: 'tile', pagesAcross: 2, paper: 'A4' }));
  loadIntoStore({ doc: documentFromTemplate('loss-of-containment')! });
  const saveExport = vi.fn((_request: { suggestedName: string; data: Uint8Array }) => Promise.resolve({ fileName: 'poster.pdf' }));
  vi.stubGlobal('vexlo', { files: { saveExport } });
  try {
    await render(<EditorWithPrint />);
    // Waits until the canvas has a layout with nodes; a print run without diagram bounds fails.
    await expect.poll(() => canvasController.layout()?.nodes.length ?? 0).toBeGreaterThan(0);
    // Keeps the object itself: the last check uses toBe, so an equal copy put back on closing
    // would fail.
    const before = useEditorStore.getState().display;
    await userEvent.click(page.getByRole('button', { name: 'Print…' }));
    await expect.element(page.getByText('Box text prints at')).toBeVisible();
    // The print look: 16 px boxes without codes.
    await expect.poll(() => useEditorStore.getState().display.fontSize).toBe(16);
    await userEvent.click(page.getByRole('button', { name: 'Download PDF' }));
    // The toast comes after the save has been awaited, so the stub's first call exists once this
    // text shows.
    await expect.element(page.getByText(/^Poster created: \d+ pages$/), { timeout: 80_000 }).toBeVisible();
    const { suggestedName, data } = saveExport.mock.calls[0]![0];
    expect(suggestedName).toMatch(/^BT-1-Loss-of-containment-A4-2x\d\.pdf$/);
    // One character per byte, so compressed streams cannot break the decoding.
    const text = new TextDecoder('latin1').decode(data);
    // Rows times the two columns: a name ending in 2x3 means 6 pages. The \b below keeps "/Type
    // /Pages" out of the count.
    const pages = Number(/-2x(\d)\.pdf$/.exec(suggestedName)![1]) * 2;
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(pages);
    await userEvent.click(page.getByRole('button', { name: 'Close' }).last());
    expect(useEditorStore.getState().display).toBe(before);
  } finally {
    vi.unstubAllGlobals();
  }
});
