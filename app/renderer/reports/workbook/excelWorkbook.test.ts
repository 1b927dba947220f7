/*
 * Builds workbooks from fixture inputs, loads the bytes back with ExcelJS and compares sheets,
 * styles and cell values with what a reader of the file would see. `richDocument` supplies the bow
 * tie, `reportInputFixture` wraps it with header texts, and `readBack` does the round trip at a
 * fixed time. The expected codes depend on the order in which `richDocument` creates its records,
 * so moving a line there changes the expectations further down.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { zipEntries } from '../../../../test/reports/zipEntries';
import type { ReportInput } from '../reportInput';
import { documentBuilder } from '../../../../shared/testing';
import { reportInput } from '../test/reportFixture';
import { buildExcelWorkbook } from './excelWorkbook';

/**
 * Passed as the build time, so the workbook's creation date and the summary's "Exported" row can
 * be predicted.
 */
const now = new Date('2027-03-04T10:00:00Z');

/**
 * The raw bytes are returned next to the parsed workbook, because the formula test also looks at
 * the XML inside the archive.
 */
async function readBack(input: ReportInput): Promise<{ workbook: ExcelJS.Workbook; bytes: Uint8Array }> {
  const bytes = await buildExcelWorkbook(input, now);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return { workbook, bytes };
}

/** The sheet's values, rows from 1, each row's cells from column 1. */
function values(sheet: ExcelJS.Worksheet): unknown[][] {
  const rows: unknown[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row, number) => {
    // ExcelJS counts rows and cells from 1 and leaves slot 0 of `values` unused, hence `number -
    // 1` and `slice(1)`.
    rows[number - 1] = (row.values as unknown[]).slice(1);
  });
  return rows;
}

function richDocument() {
  const b = documentBuilder({ hazardName: 'Hydrocarbons under pressure', topEventName: 'Loss of containment' });
  b.doc.hazard.category = 'Hydrocarbons';
  b.doc.scope.facility = 'Alpha platform';
  const t1 = b.threat({ name: 'Internal corrosion', description: 'Wet gas service' });
  // Begins with "=", so a spreadsheet would take it for a formula if it were written unchanged.
  const t2 = b.threat({ name: '=HYPERLINK("http://evil.example","Click")' });
  const pb1 = b.barrier({ kind: 'threat', id: t1.id }, { name: 'Corrosion inhibition', owner: 'Chemist', safetyCritical: true });
  const pb2 = b.barrier({ kind: 'threat', id: t1.id }, { name: 'Wall thickness survey' });
  // Shared: on both threats.
  b.doc.threats[1]!.barrierIds.push(pb1.id);
  // Names run from 3 to 11 in step with the codes PB3 to PB11. The two-digit codes are needed to
  // tell natural order from alphabetical order, which would put PB10 before PB2.
  for (let i = 0; i < 9; i++) b.barrier({ kind: 'threat', id: t2.id }, { name: `Filler barrier ${i + 3}` });
  const c1 = b.consequence({ name: 'Jet fire', category: 'people' });
  // Both scales count from 0: likelihood 3 gives the letter D and severity 4 the digit 5, so the
  // cell reads "D5 Very high".
  c1.risk.inherent = { ...c1.risk.inherent, likelihood: 3, severity: { people: 4 } };
  // All zeros, the lowest ranking and not an absent one: the cell must read "A1 Low" and not stay
  // blank.
  c1.risk.current = { ...c1.risk.current, likelihood: 0, severity: { people: 0, asset: 0 }, basis: 'QRA 2026', assessor: 'R. Risk', uncertainty: 'high' };
  // The matrix has no such category, so the register falls back to showing the id itself.
  const unknownCategory = b.consequence({ name: 'Odour complaint', category: 'legacy-cat' });
  const mb1 = b.barrier({ kind: 'consequence', id: c1.id }, { name: 'Deluge', type: 'active_hardware', designEffectiveness: 'good', condition: 'degraded' });
  const sc1 = b.barrier({ kind: 'support', id: mb1.id }, { name: 'Fire pump test', role: 'supporting_control' });
  const f1 = b.factor(pb2.id, { name: 'Access restrictions' });
  const dc1 = b.barrier({ kind: 'factor', id: f1.id }, { name: 'Rope access team' });
  b.action({ title: 'Renew survey', linkedId: pb2.id, priority: 'high', status: 'in_progress', dueDate: '2027-05-01' });
  // No element has this id. The register then says "Bow tie", just as for the next action, which
  // has no link.
  b.action({ title: 'Update plan', linkedId: 'gone' });
  b.action({ title: 'General review' });
  b.assumption({ kind: 'assumption', text: 'Inhibitor dosing continuous', owner: 'Ops' });
  b.assumption({ kind: 'data_gap', text: 'No recent ILI run', status: 'open' });
  return { doc: b.doc, ids: { t1, t2, pb1, pb2, c1, unknownCategory, mb1, sc1, f1, dc1 } };
}

/** The desktop's input with the header texts the summary checks. */
function reportInputFixture(doc = documentBuilder().doc, patch: Partial<ReportInput> = {}): ReportInput {
  // The patch comes last, so a test can replace a header text or, with `undefined`, take it out.
  return reportInput(doc, {
    title: 'Loss of containment from the export pipeline',
    orgName: 'North Sea Operations',
    mocReference: 'MOC-2027-014',
    exportedBy: 'Ada Analyst',
    docNumber: 'NSO-BT-0007',
    revisionLabel: 'Rev 2',
    statusLabel: 'Issued for use',
    ...patch,
  });
}

describe('the Excel workbook', () => {
  it('has every register sheet in order, each with a frozen, filtered header in the theme colour', async () => {
    const { doc } = richDocument();
    const { workbook } = await readBack(reportInputFixture(doc));
    expect(workbook.creator).toBe('Vexlo');
    expect(workbook.created.toISOString()).toBe(now.toISOString());
    // Sheet name, filter range and column widths. The range ends at the letter of the last column,
    // so it must agree with the number of widths: 21 widths for Barriers, and U is the 21st
    // letter.
    const expected: Array<[string, string, number[]]> = [
      ['Summary', 'A1:B1', [24, 80]],
      ['Threats', 'A1:D1', [8, 40, 50, 60]],
      ['Consequences', 'A1:J1', [8, 40, 14, 16, 18, 16, 50, 18, 12, 60]],
      ['Barriers', 'A1:U1', [8, 12, 16, 40, 20, 16, 16, 10, 10, 30, 20, 25, 25, 25, 30, 25, 12, 12, 40, 16, 30]],
      ['Degradation factors', 'A1:E1', [8, 40, 40, 40, 50]],
      ['Actions', 'A1:H1', [8, 40, 50, 30, 20, 12, 10, 12]],
      ['Assumptions & gaps', 'A1:E1', [8, 14, 70, 20, 10]],
    ];
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(expected.map(([name]) => name));
    for (const [name, filter, widths] of expected) {
      const sheet = workbook.getWorksheet(name)!;
      expect(sheet.views[0], name).toMatchObject({ state: 'frozen', ySplit: 1 });
      expect(sheet.autoFilter, name).toBe(filter);
      expect(widths.map((_w, i) => sheet.getColumn(i + 1).width), name).toEqual(widths);
      const header = sheet.getRow(1).getCell(1);
      // The default template's theme colour is a dark green: white text.
      expect(header.fill, name).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF3D6B21' } });
      expect(header.font, name).toMatchObject({ bold: true, color: { argb: 'FFFFFFFF' } });
      // The last column of the first data row: it fails if the wrapping stops short of the final
      // column or reaches only the header.
      const data = sheet.getRow(2).getCell(widths.length);
      expect(data.alignment, name).toMatchObject({ wrapText: true, vertical: 'top' });
    }
  });

  // The expected fills are "FF" plus the colour's six digits in upper case. Without a template the
  // builder falls back to `defaultWorkbookTheme`; the text colour follows from how light the fill
  // is.
  it.each([
    ['a web export (no template): dark header, white text', { template: undefined }, 'FF0F172A', 'FFFFFFFF'],
    ['a light theme colour: black text', { template: { ...reportInputFixture().template!, themeColor: '#FDE68A' } }, 'FFFDE68A', 'FF000000'],
  ])('colours the header for %s', async (_label, patch, fill, font) => {
    const { workbook } = await readBack(reportInputFixture(undefined, patch));
    const cell = workbook.getWorksheet('Actions')!.getCell('A1');
    expect(cell.fill).toMatchObject({ fgColor: { argb: fill } });
    expect(cell.font).toMatchObject({ color: { argb: font } });
  });

  it('keeps the header, frozen view and filter of empty registers', async () => {
    const { workbook } = await readBack(reportInputFixture(documentBuilder().doc));
    // Summary is left out: its first title is "Field", and its rows are written even for an empty
    // bow tie.
    for (const name of ['Threats', 'Consequences', 'Barriers', 'Degradation factors', 'Actions', 'Assumptions & gaps']) {
      const sheet = workbook.getWorksheet(name)!;
      expect(sheet.rowCount, name).toBe(1);
      expect(sheet.getCell('A1').value, name).toBe('Code');
      expect(sheet.views[0], name).toMatchObject({ state: 'frozen', ySplit: 1 });
      expect(sheet.autoFilter, name).toMatch(/^A1:[A-Z]1$/);
    }
  });

  it('writes a name that looks like a formula as text, never as a formula', async () => {
    const { doc } = richDocument();
    const { workbook, bytes } = await readBack(reportInputFixture(doc));
    // T2 stands in row 3, below the header and T1. The leading apostrophe is what turns the name
    // into plain text.
    expect(workbook.getWorksheet('Threats')!.getCell('B3').value).toBe(`'=HYPERLINK("http://evil.example","Click")`);
    const sheets = [...zipEntries(bytes)].filter(([name]) => name.startsWith('xl/worksheets/sheet'));
    // Without this count the loop below would pass on an empty list if the archive's paths
    // changed.
    expect(sheets).toHaveLength(7);
    // A formula is stored in an `f` element, with or without attributes; the pattern matches both
    // forms but not longer tag names that begin with f.
    for (const [name, xml] of sheets) expect(xml, name).not.toMatch(/<f[\s>]/);
    // The name is there, as text.
    expect([...zipEntries(bytes).values()].some((xml) => xml.includes('=HYPERLINK(&quot;http://evil.example'))).toBe(true);
  });

  it('fills the registers', async () => {
    const { doc } = richDocument();
    const { workbook } = await readBack(reportInputFixture(doc));
    const summary = Object.fromEntries(values(workbook.getWorksheet('Summary')!).slice(1).map(([field, value]) => [field, value]));
    expect(summary).toMatchObject({
      Organisation: 'North Sea Operations',
      'Document number': 'NSO-BT-0007',
      'Bow tie': 'BT-7 Loss of containment from the export pipeline',
      Status: 'Issued for use',
      Revision: 'Rev 2',
      Hazard: 'Hydrocarbons under pressure (Hydrocarbons)',
      'Top event': 'Loss of containment',
      Facility: 'Alpha platform',
      Approved: 'Not approved',
      'MOC reference': 'MOC-2027-014',
    });
    expect(summary.Exported).toMatch(/^4 Mar 2027, \d\d:\d\d by Ada Analyst$/);

    const threats = values(workbook.getWorksheet('Threats')!);
    expect(threats[1]).toEqual(['T1', 'Internal corrosion', 'Wet gas service', 'PB1 Corrosion inhibition\nPB2 Wall thickness survey']);

    const consequences = values(workbook.getWorksheet('Consequences')!);
    // The sixth cell is empty because the projected risk was not assessed. Basis, assessor and
    // uncertainty come from the current risk, not the inherent one.
    expect(consequences[1]).toEqual(['C1', 'Jet fire', 'People', 'D5 Very high', 'A1 Low', '', 'QRA 2026', 'R. Risk', 'high', 'MB1 Deluge']);
    expect(consequences[2]?.slice(0, 4)).toEqual(['C2', 'Odour complaint', 'legacy-cat', '']);

    const barriers = values(workbook.getWorksheet('Barriers')!);
    // Preventive, then mitigative, then degradation; codes in natural order (PB2 before PB10).
    expect(barriers.slice(1).map((row) => row[0])).toEqual(['PB1', 'PB2', 'PB3', 'PB4', 'PB5', 'PB6', 'PB7', 'PB8', 'PB9', 'PB10', 'PB11', 'MB1', 'DC1', 'SC1']);
    // Looked up by code, so the checks below don't depend on row positions.
    const byCode = new Map(barriers.slice(1).map((row) => [row[0], row]));
    // Side and independence are written as their raw values, while type, effectiveness and
    // condition go through label tables: hence both "Unknown" and "unknown".
    expect(byCode.get('PB1')?.slice(0, 11)).toEqual(['PB1', 'preventive', 'Barrier', 'Corrosion inhibition', 'Unspecified', 'Unknown', 'Unknown', 'Yes', 'unknown', '', 'Chemist']);
    // Index 18 is the Pathways column. The shared barrier lists both threats, and the "=" gets no
    // apostrophe here because the cell itself starts with "T1".
    expect(byCode.get('PB1')?.[18]).toBe('T1 Internal corrosion\nT2 =HYPERLINK("http://evil.example","Click")');
    expect(byCode.get('MB1')?.slice(4, 8)).toEqual(['Active hardware', 'Good', 'Degraded', 'No']);
    expect(byCode.get('MB1')?.[19]).toBe('SC1');
    // Supporting controls stand on the degradation side.
    expect(byCode.get('SC1')?.slice(1, 3)).toEqual(['Degradation control', 'Supporting control']);
    expect(byCode.get('DC1')?.[1]).toBe('Degradation control');

    expect(values(workbook.getWorksheet('Degradation factors')!)[1]).toEqual(['DF1', 'Access restrictions', '', 'PB2 Wall thickness survey', 'DC1 Rope access team']);
    const actions = values(workbook.getWorksheet('Actions')!);
    // Title, link, due date, priority and status. "medium" and "Open" are what the builder gives
    // an action that names neither.
    expect(actions.slice(1).map((row) => [row[1], row[3], row[5], row[6], row[7]])).toEqual([
      ['Renew survey', 'PB2 Wall thickness survey', '2027-05-01', 'high', 'In progress'],
      ['Update plan', 'Bow tie', '', 'medium', 'Open'],
      ['General review', 'Bow tie', '', 'medium', 'Open'],
    ]);
    expect(values(workbook.getWorksheet('Assumptions & gaps')!).slice(1).map((row) => row.slice(1, 3))).toEqual([
      ['Assumption', 'Inhibitor dosing continuous'],
      ['Data gap', 'No recent ILI run'],
    ]);
  });

  // Each patch is laid over version 7. An empty revision label is kept as it is, and only an
  // absent one falls back to the version, so the first case expects '' and the second the number
  // 7. Approval follows the status and not the stored date: the last case still has its approval
  // time but reads "Not approved".
  it.each([
    ['an empty desktop revision label', { revisionLabel: '' }, { Revision: '' }],
    [
      'a web bow tie',
      { revisionLabel: undefined, template: undefined, docNumber: undefined, statusLabel: undefined, status: 'in_review' as const },
      { Revision: 7, 'Document number': '—', Status: 'In review' },
    ],
    [
      'an approved web bow tie',
      { status: 'approved' as const, statusLabel: undefined, approvedAt: '2027-02-10T09:00:00Z', approvedByName: 'Pat Approver' },
      { Approved: '10 Feb 2027 by Pat Approver', Status: 'Approved' },
    ],
    ['an approved bow tie without an approval date', { status: 'approved' as const, approvedAt: null, approvedByName: null }, { Approved: '—' }],
    [
      'a bow tie sent back to review after its approval',
      { status: 'in_review' as const, approvedAt: '2027-02-10T09:00:00Z', approvedByName: 'Pat Approver' },
      { Approved: 'Not approved' },
    ],
  ])('fills the summary of %s', async (_label, patch, expected) => {
    const { workbook } = await readBack(reportInputFixture(undefined, { version: 7, ...patch }));
    // A cell that comes back without a value counts as ''. The header row stays in as a harmless
    // "Field" entry, since only the listed keys are compared.
    const summary = Object.fromEntries(values(workbook.getWorksheet('Summary')!).map(([field, value]) => [field, value ?? '']));
    expect(summary).toMatchObject(expected);
  });

  it('names the factor sheet by the organisation wording and shows its control term as the side', async () => {
    const { doc } = richDocument();
    const input = reportInputFixture(doc);
    // Changing the input in place is fine here, because the fixture copies the settings for each
    // call.
    input.settings.degradationLabel = 'escalation';
    const { workbook } = await readBack(input);
    // Found by position, the fifth sheet, since its name is the very thing that varies.
    expect(workbook.worksheets[4]!.name).toBe('Escalation factors');
    expect(values(workbook.getWorksheet('Barriers')!).find((row) => row[0] === 'DC1')?.[1]).toBe('Escalation control');
  });
});
