/*
 * Runs the print dialog in a real browser page against the real editor store, with the canvas
 * measurements replaced by fixed numbers, so the paper figures can be checked exactly. Before each
 * test the viewport, stored print settings, store and canvas stubs are set again, and afterwards
 * the canvas members and stubbed globals are put back. A small host component opens the dialog the
 * way an editor page does, and a helper waits until the first measurement has arrived. The tests
 * then follow the display settings, the page arithmetic, the saved files, and the cases where a
 * run must stop or take another way out.
 */
import { useState } from 'react';
import { Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { canvasController, type CanvasController } from '../../editor/diagram';
import { useEditorStore, type DisplaySettings } from '../../editor/store';
import { layoutBowtie } from '../../../../shared/screen';
import { filledDocument } from '../test/reportFixture';
import { pngDataUrl } from '../test/pngBytes';
import { PrintDialog, type PrintDialogProps } from './PrintDialog';
import type { PrintChannels } from './printRuns';
import { printStorageKey } from './printSettings';
import { cloneMatrix, defaultOrgSettings, defaultRiskMatrix } from '../../../../shared';

/**
 * Each member is the opposite of, or differs from, the look the first test expects while the
 * dialog is open. A member that is not switched on opening, or not restored on closing, therefore
 * shows up in the comparison.
 */
const editorLook: DisplaySettings = { showFactors: false, showAttributes: true, showRisk: false, showMinimap: true, showCodes: true, fontSize: 22 };
/**
 * A shallow copy taken at import time, before any test replaces members. Keeping only a reference
 * would not help, because the stubs are written into that same shared object.
 */
const original: CanvasController = { ...canvasController };

beforeEach(async () => {
  await page.viewport(1280, 800);
  // The dialog reads its stored settings when it mounts, so a record left by one test would change
  // the starting paper, mode and text size of the next.
  localStorage.removeItem(printStorageKey);
  const doc = filledDocument();
  useEditorStore.getState().load({ bowtieId: null, doc, version: 1, status: 'draft', matrix: cloneMatrix(defaultRiskMatrix), matrixVersion: 1, settings: { ...defaultOrgSettings }, canEdit: true });
  // A non-null selection is needed here: the first test can only prove that opening clears it if
  // something was selected beforehand.
  useEditorStore.setState({ display: editorLook, selection: { id: doc.threats[0]!.id } });
  const layout = layoutBowtie(doc, { fontSize: 16 });
  // The stubs go into the shared object itself because the dialog imports that same object and
  // calls its members at print time.
  Object.assign(canvasController, {
    // These bounds decide every paper figure below. A change here moves the expected point sizes,
    // page counts and printed millimetres in the tests.
    bounds: () => ({ x: 0, y: 0, width: 1936, height: 936 }),
    layout: () => layout,
    checkOverflow: vi.fn(async () => []),
    renderAll: vi.fn(async () => undefined),
  });
});

afterEach(() => {
  // Also undoes the `checkOverflow` that one test assigns directly, as the members are copied back
  // whoever replaced them.
  Object.assign(canvasController, original);
  vi.unstubAllGlobals();
});

/**
 * `code` and `docNumber` differ on purpose of the assertions: the raster file names below begin
 * with BT-7, while the vector file name begins with ACME-7 and takes the code only when there is
 * no document number.
 */
const meta: PrintDialogProps['meta'] = { title: 'Export pipeline', code: 'BT-7', status: 'draft', version: 2, orgName: 'Acme Energy', orgLogo: null, docNumber: 'ACME-7', statusLabel: 'Draft (not issued)', themeColor: '#3D6B21' };

/** An editor page in miniature: a button that opens the dialog, which stays mounted and switches `open`. Like a
 *  real page it renders again on every store change and passes fresh functions each time. */
function Host(props: Partial<PrintDialogProps>) {
  const [open, setOpen] = useState(false);
  // The value is not used. The subscription alone makes the host render again when the dialog
  // changes the display settings.
  useEditorStore((s) => s.display);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Print…
      </button>
      <PrintDialog
        open={open}
        onClose={() => setOpen(false)}
        meta={meta}
        ensureDiagram={() => Promise.resolve()}
        exportDiagramImage={() => Promise.resolve({ dataUrl: pngDataUrl(400, 200), width: 2000, height: 1000 })}
        {...props}
      />
      <Toaster />
    </>
  );
}

/**
 * Resolves only when the "Box text prints at" row is visible. That row needs a layout, which needs
 * measured bounds, and the print buttons stay disabled until then. Props given here are spread
 * last in the host, so they replace its defaults.
 */
async function openDialog(props: Partial<PrintDialogProps> = {}) {
  await render(<Host {...props} />);
  await userEvent.click(page.getByRole('button', { name: 'Print…' }));
  const dialog = page.getByRole('dialog', { name: 'Print diagram' });
  await expect.element(dialog).toBeVisible();
  await expect.element(page.getByText('Box text prints at')).toBeVisible();
  return dialog;
}

describe('PrintDialog', () => {
  it('shows the print look while open and gives the editor its own look back on closing', async () => {
    await openDialog();
    expect(useEditorStore.getState().display).toEqual({ ...editorLook, fontSize: 16, showCodes: false, showAttributes: false, showRisk: true, showFactors: true, showMinimap: false });
    expect(useEditorStore.getState().selection).toBeNull();
    await userEvent.click(page.getByRole('checkbox', { name: 'Codes & icons' }));
    // Polled because the store is written by an effect after the checkbox has changed the dialog's
    // state, not in the click itself.
    await expect.poll(() => useEditorStore.getState().display.showCodes).toBe(true);
    await userEvent.click(page.getByRole('button', { name: 'Close' }).last());
    await expect.element(page.getByRole('dialog', { name: 'Print diagram' })).not.toBeInTheDocument();
    // `toBe` asks for the very same object, which is stricter than equal values: the dialog has to
    // put back what it set aside, not a rebuilt copy.
    expect(useEditorStore.getState().display).toBe(editorLook);
    // The print look never reached the user's stored display settings; the print settings were stored.
    expect(localStorage.getItem('vexlo.display') ?? '').not.toContain('"showMinimap":false');
    expect(JSON.parse(localStorage.getItem(printStorageKey)!)).toMatchObject({ showCodes: true, paper: 'A3' });
  });

  // The expected size follows from the scale: at 0.2 mm per px, 16 px text is 3.2 mm high, and 3.2
  // / 25.4 × 72 is about 9.07 pt, shown as 9.1. That is under the limit of 10, so the warning
  // appears.
  it('warns in amber that A3 fit prints box text at 9.1 pt', async () => {
    await openDialog();
    const size = page.getByText('9.1 pt', { exact: true });
    await expect.element(size).toBeVisible();
    expect(size.element().className).toContain('vx-print-small');
    // The computed colour proves that the style sheet is applied, which the class name alone would
    // not.
    expect(getComputedStyle(size.element()).color).toBe('rgb(146, 64, 14)');
    await expect
      .element(page.getByText('Text below 10 pt is hard to read on the shop floor. Choose a larger paper size, tile across more pages, or use "Fixed text size".'))
      .toBeVisible();
    await expect.element(page.getByText('1 (1 × 1) · A3 landscape')).toBeVisible();
    await expect.element(page.getByText('400 × 200 mm')).toBeVisible();
  });

  it('falls back member by member from a damaged stored record', async () => {
    // Font size 0 and paper B5 are refused and replaced by 16 and A3, while the valid mode and 6
    // pages across survive. The record must be written before the dialog mounts, since it is read
    // only then.
    localStorage.setItem(printStorageKey, JSON.stringify({ fontSize: 0, paper: 'B5', mode: 'tile', pagesAcross: 6 }));
    await openDialog();
    await expect.element(page.getByText('16px')).toBeVisible();
    await expect.element(page.getByRole('combobox', { name: 'Paper size' })).toHaveValue('A3');
    await expect.element(page.getByText('Pages across: 6')).toBeVisible();
  });

  it('downloads an A3 2 × 2 poster under its page count and reports the pages', async () => {
    const saveExport = vi.fn((_request: { suggestedName: string; kind: string; data: Uint8Array }) => Promise.resolve({ fileName: 'x.pdf' }));
    vi.stubGlobal('vexlo', { files: { saveExport } });
    await openDialog();
    await userEvent.click(page.getByRole('button', { name: 'Tile across pages' }));
    await expect.element(page.getByText('4 (2 × 2) · A3 landscape')).toBeVisible();
    // Slightly less than twice the 9.1 pt of the one-page fit, because neighbouring pages overlap
    // and the poster is not a full two pages wide.
    await expect.element(page.getByText('18.0 pt', { exact: true })).toBeVisible();
    expect(page.getByRole('img', { name: '4 pages, 2 across and 2 down' }).element().children).toHaveLength(4);
    await userEvent.click(page.getByRole('button', { name: 'Download PDF' }));
    await expect.element(page.getByText('Poster created: 4 pages')).toBeVisible();
    expect(saveExport).toHaveBeenCalledTimes(1);
    const request = saveExport.mock.calls[0]![0];
    expect(request.suggestedName).toBe('BT-7-Export-pipeline-A3-2x2.pdf');
    // A single-byte decoding turns each byte into one character, so the binary parts of the PDF
    // cannot upset the text searches below.
    const pdf = new TextDecoder('latin1').decode(request.data);
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // The word boundary keeps `/Type /Pages`, the page tree node, out of the count.
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(4);
    // 420 × 297 mm: 1190.55 × 841.89 pt.
    expect(pdf.match(/\/MediaBox \[0 0 1190\.55\d* 841\.88\d*\]/g)).toHaveLength(4);
    // The last `renderAll` call must carry false, so the run does not leave the canvas in its
    // print state.
    expect(canvasController.renderAll).toHaveBeenLastCalledWith(false);
  });

  it('stops with the overflow error and captures nothing while boxes overflow', async () => {
    // Two ids come back, which is where the "2 box(es)" of the message comes from.
    canvasController.checkOverflow = vi.fn(async () => ['a', 'b']);
    const capture = vi.fn();
    await openDialog({ exportDiagramImage: capture });
    await userEvent.click(page.getByRole('button', { name: 'Open for printing' }));
    await expect.element(page.getByText('2 box(es) still cannot show all of their text. Shorten the text or choose a different text size.')).toBeVisible();
    expect(capture).not.toHaveBeenCalled();
    // The stopped run has to end with the same call as a successful one.
    expect(canvasController.renderAll).toHaveBeenLastCalledWith(false);
  });

  it('refuses a vector print file over the print channel limit with a clear message', async () => {
    // The limit is 50 × 1,048,576 = 52,428,800 bytes, and this file is one byte larger. The
    // message says 51 MB because the size is rounded up; rounding to nearest would read "50 MB; at
    // most 50 MB".
    const channels: PrintChannels = {
      openForPrint: vi.fn(async () => undefined),
      renderVectorPdf: vi.fn(async () => new Uint8Array(52_428_801)),
    };
    await openDialog({ channels });
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Paper size' }), 'A0');
    const vector = page.getByRole('button', { name: 'Vector print (large format)' });
    await userEvent.click(vector);
    await expect.element(page.getByText(/The print file is too large to open for printing \(51 MB; at most 50 MB\)\. Use "Download PDF"/)).toBeVisible();
    expect(channels.openForPrint).not.toHaveBeenCalled();
    const request = vi.mocked(channels.renderVectorPdf).mock.calls[0]![0];
    // With automatic orientation the wide diagram takes A0 in landscape, so the longer side is the
    // width.
    expect(request).toMatchObject({ widthMm: 1189, heightMm: 841 });
    expect(request.html).toContain('<title>Export pipeline</title>');
  });

  // Each row holds a label, a patch over `meta`, the expected start of the meta line and the
  // expected file name prefix. An explicit `undefined` in a patch overrides the member when
  // spread, which is how a row removes it.
  it.each([
    ['neither a status label nor a revision: "Draft"', { statusLabel: undefined, revision: undefined }, 'Acme Energy  ·  ACME-7  ·  Draft  ·  Printed', 'ACME-7'],
    ['a revision but no status label: no status', { statusLabel: undefined, revision: 'Rev 3' }, 'Acme Energy  ·  ACME-7  ·  Rev 3  ·  Printed', 'ACME-7'],
    ['no document number: the code', { docNumber: undefined }, 'Acme Energy  ·  BT-7  ·  Draft (not issued)  ·  Printed', 'BT-7'],
  ])('gives the vector page with %s', async (_label, patch, line, number) => {
    const saveExport = vi.fn((_request: { suggestedName: string }) => Promise.resolve({ fileName: 'v.pdf' }));
    vi.stubGlobal('vexlo', { files: { saveExport } });
    const channels: PrintChannels = { openForPrint: vi.fn(async () => undefined), renderVectorPdf: vi.fn(async () => new Uint8Array([37, 80, 68, 70])) };
    await openDialog({ channels, meta: { ...meta, ...patch } });
    await userEvent.click(page.getByRole('button', { name: 'Save vector PDF' }));
    // Waited for by the save itself: the toast of an earlier case may still be on screen.
    await expect.poll(() => saveExport.mock.calls.length).toBe(1);
    await expect.element(page.getByText('Vector PDF created (A3 (297 × 420 mm))').first()).toBeVisible();
    const { html } = vi.mocked(channels.renderVectorPdf).mock.calls[0]![0];
    // The expected text stops at "Printed", so what follows it on the page does not matter to the
    // test. Ampersands are escaped to match HTML text.
    expect(html).toContain(`<div class="meta">${line.replace(/&/g, '&amp;')}`);
    expect(saveExport.mock.calls[0]![0].suggestedName).toBe(`${number}-Export-pipeline-A3-vector.pdf`);
  });

  it('saves a web print as "<code>-print.pdf" when the browser refuses the window', async () => {
    // A null return is what a browser gives when it blocks a new window.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const downloads: string[] = [];
    // A plain `function` is needed so that `this` is the clicked link; the mock records its
    // download name and starts no real download.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    try {
      await openDialog();
      await userEvent.click(page.getByRole('button', { name: 'Open for printing' }));
      await expect.element(page.getByText('Print file created')).toBeVisible();
      expect(downloads).toEqual(['BT-7-print.pdf']);
    } finally {
      // Restored in `finally` because the shared cleanup only resets stubbed globals, and a failed
      // assertion would otherwise leave both spies in place for later tests.
      click.mockRestore();
      vi.mocked(window.open).mockRestore();
    }
  });

  it('offers no vector print on the web', async () => {
    await openDialog();
    await expect.element(page.getByRole('button', { name: 'Download PDF' })).toBeVisible();
    // `query()` looks once and does not wait, so the visible "Download PDF" button is awaited
    // first to be sure the footer has been drawn.
    expect(page.getByRole('button', { name: 'Vector print (large format)' }).query()).toBeNull();
  });
});
