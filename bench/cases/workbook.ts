// The Excel workbook of a document at the limits, against exceljs writing the same cell values unstyled.
import ExcelJS from 'exceljs';
import { largeDocument } from '../../shared/testing';
import { buildExcelWorkbook, workbookSheets } from '../../app/renderer/reports/workbook/excelWorkbook';
import { sanitizeCell } from '../../app/renderer/reports/workbook/sanitizeCell';
import { reportInput } from '../../app/renderer/reports/test/reportFixture';
import { report, timeOfAsync } from '../measure';

export default async function workbookBench(): Promise<void> {
  const input = reportInput(largeDocument());
  const now = new Date();
  const sheets = workbookSheets(input, now).map((sheet) => ({
    name: sheet.name,
    rows: [sheet.columns, ...sheet.rows.map((row) => row.map((value) => (typeof value === 'string' ? sanitizeCell(value) : value)))],
  }));
  const cells = sheets.reduce((n, sheet) => n + sheet.rows.reduce((m, row) => m + row.length, 0), 0);
  const plain = async (): Promise<unknown> => {
    const workbook = new ExcelJS.Workbook();
    for (const sheet of sheets) workbook.addWorksheet(sheet.name).addRows(sheet.rows as unknown[][]);
    return workbook.xlsx.writeBuffer();
  };
  // In turns, so that both see the same machine state.
  const work = await timeOfAsync(() => buildExcelWorkbook(input, now), 3000);
  const floor = await timeOfAsync(plain, 3000);
  report(`exportExcelWorkbook, document at the limits (${cells} cells)`, work, 'exceljs unstyled', floor, 2);
}
