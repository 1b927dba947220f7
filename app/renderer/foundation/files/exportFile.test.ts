/*
 * Checks the kind chosen from a file name and the desktop path of saving, with the page bridge and
 * the toasts replaced by fakes. Each saving test installs a bridge whose answer plays the main
 * process: a result object, null for a cancelled dialog, or a rejection. It then checks the
 * returned outcome together with the toasts shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the module's other code, so its factory can use these fakes only
 * because vi.hoisted moves their creation up too.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast: toasts }));

const { exportKindOf, exportKinds, saveExportFile } = await import('./exportFile');

type SaveRequest = { suggestedName: string; kind: string; data: Uint8Array };

/**
 * Returns the live list of requests, which fills as calls arrive. saveExportFile looks the bridge
 * up on each call, so installing it after the import is early enough.
 */
function installBridge(answer: (request: SaveRequest) => Promise<unknown>): SaveRequest[] {
  const requests: SaveRequest[] = [];
  (globalThis as { vexlo?: unknown }).vexlo = {
    files: {
      saveExport: (request: SaveRequest) => {
        requests.push(request);
        return answer(request);
      },
    },
  };
  return requests;
}

beforeEach(() => {
  toasts.success.mockClear();
  toasts.error.mockClear();
});
afterEach(() => {
  delete (globalThis as { vexlo?: unknown }).vexlo;
});

describe('export kinds', () => {
  it('are the six kinds in their order', () => {
    expect(exportKinds).toEqual(['pdf', 'xlsx', 'png', 'svg', 'json', 'csv']);
  });

  // Only the text after the last dot counts. A name without a dot is matched whole, so "svg" gives
  // svg, while "trailing." has an empty extension and falls back to pdf.
  it.each([
    ['Report.PDF', 'pdf'],
    ['Diagram.jpeg', 'pdf'],
    ['Pump.json', 'json'],
    ['Register.CSV', 'csv'],
    ['workbook.final.xlsx', 'xlsx'],
    ['svg', 'svg'],
    ['README', 'pdf'],
    ['trailing.', 'pdf'],
  ])('%s is saved as %s', (name, kind) => {
    expect(exportKindOf(name)).toBe(kind);
  });
});

describe('saveExportFile on the desktop', () => {
  it('sends the bytes with the name and kind, and confirms with the name the file got', async () => {
    const requests = installBridge(async () => ({ fileName: 'Pump (2).PDF', folder: '/home/ann' }));
    await expect(saveExportFile(new Blob([new Uint8Array([37, 80, 68, 70])]), 'Pump.PDF')).resolves.toBe('saved');
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ suggestedName: 'Pump.PDF', kind: 'pdf' });
    expect([...requests[0]!.data]).toEqual([37, 80, 68, 70]);
    expect(toasts.success).toHaveBeenCalledWith('Saved Pump (2).PDF');
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it('says nothing when the user cancels the save dialog', async () => {
    installBridge(async () => null);
    await expect(saveExportFile(new Blob(['{}']), 'Pump.json')).resolves.toBe('cancelled');
    expect(toasts.success).not.toHaveBeenCalled();
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it('shows a failure as an error toast and does not throw, telling the caller it failed', async () => {
    installBridge(async () => {
      throw new Error('The folder is read-only');
    });
    await expect(saveExportFile(new Blob(['x']), 'Pump.svg')).resolves.toBe('failed');
    expect(toasts.error).toHaveBeenCalledWith('The folder is read-only');
  });
});
