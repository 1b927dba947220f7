/*
 * Checks that the workbook export yields real .xlsx bytes and hands them over for saving. One test
 * reads the bytes back with ExcelJS; the other puts a stub in place of the `vexlo` global and
 * inspects the single save request.
 */
import ExcelJS from 'exceljs';
import { afterEach, expect, it, vi } from 'vitest';
import { reportInput } from '../test/reportFixture';
import { buildExcelWorkbook, exportExcelWorkbook } from './excelWorkbook';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('builds the workbook with the spreadsheet writer the screens load', async () => {
  const bytes = await buildExcelWorkbook(reportInput());
  // 0x50 0x4b is "PK", the opening of a ZIP archive, which an .xlsx file is.
  expect(Array.from(bytes.subarray(0, 2))).toEqual([0x50, 0x4b]);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.buffer as ArrayBuffer);
  expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Summary', 'Threats', 'Consequences', 'Barriers', 'Degradation factors', 'Actions', 'Assumptions & gaps']);
  expect(workbook.getWorksheet('Barriers')!.autoFilter).toBe('A1:U1');
});

it.each([
  ['by its document number', {}, 'ACME-VXT-2026-0007-Export-pipeline-loss-of-containment.xlsx'],
  ['by its code without a document number', { docNumber: '', title: 'Pump: seal / leak' }, 'BT-7-Pump-seal-leak.xlsx'],
])('saves the workbook %s', async (_label, patch, suggestedName) => {
  // Resolves to null, so the export must also finish without a result from the save.
  const saveExport = vi.fn((_request: { suggestedName: string; kind: string; data: Uint8Array }) => Promise.resolve(null));
  vi.stubGlobal('vexlo', { files: { saveExport } });
  await exportExcelWorkbook(reportInput(undefined, patch));
  expect(saveExport).toHaveBeenCalledTimes(1);
  const request = saveExport.mock.calls[0]![0];
  expect(request).toMatchObject({ suggestedName, kind: 'xlsx' });
  expect(Array.from(request.data.subarray(0, 2))).toEqual([0x50, 0x4b]);
});
