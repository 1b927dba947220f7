import type * as Spreadsheet from 'exceljs';
import type { Workbook, Worksheet } from 'exceljs';
import type { Barrier, BowtieDocument } from '../../../../shared';
import {
  actionStatusLabels,
  barrierTypeLabels,
  conditionLabels,
  documentStatusLabels,
  effectiveCondition,
  effectivenessLabels,
  findElement,
  getOwn,
  lastVerificationDate,
  nextVerificationDue,
  pathwayLabel,
  readableTextColour,
  supportCodes,
  terminology,
} from '../../../../shared';
import { indexBarrierPathways } from '../../../../shared/screen';
import type { ReportInput } from '../reportInput';
import { saveExportFile } from '../../foundation/files/exportFile';
import { safeFileName } from '../../foundation/files/safeFileName';
import { formatDate, formatDateTime } from '../../foundation/format/format';
import { compareBarriers } from '../pdf/compareBarriers';
import { riskLabel } from './riskLabel';
import { sanitizeCell, sheetName } from './sanitizeCell';

/** The theme colour of a workbook without a report template (the web workspace). */
export const defaultWorkbookTheme = '#0F172A';
/** Width of a column that its sheet gives none, in character units. */
const defaultWidth = 18;

type Cell = string | number;
/** One register sheet: its name, header titles, column widths and data rows. */
type SheetSpec = { name: string; columns: readonly string[]; widths: readonly number[]; rows: Cell[][] };

/** The spreadsheet writer, loaded on first use: the workbook is the only screen that needs it. */
type SpreadsheetWriter = typeof Spreadsheet;
let writer: Promise<SpreadsheetWriter> | undefined;
function loadWriter(): Promise<SpreadsheetWriter> {
  // The browser build is a bundle whose exports arrive as the default; Node's is a plain module.
  writer ??= import('exceljs').then((mod) => (mod as Partial<{ default: SpreadsheetWriter }>).default ?? mod);
  // A failed load (a network hiccup on the web) is tried again next time.
  writer.catch(() => (writer = undefined));
  return writer;
}

/** "FF" and the colour's six hexadecimal digits in upper case: the opaque ARGB a workbook stores. */
function argb(colour: string): string {
  return `FF${colour.slice(1).toUpperCase()}`;
}

function codeAndName(item: { code: string; name: string } | undefined): string {
  return item ? `${item.code} ${item.name}` : '';
}

function barrierList(doc: BowtieDocument, ids: readonly string[]): string {
  return ids
    .map((id) => getOwn(doc.barriers, id))
    .filter((barrier): barrier is Barrier => barrier !== undefined)
    .map(codeAndName)
    .join('\n');
}

function summaryRows(input: ReportInput, now: Date): Cell[][] {
  const { doc } = input;
  const hazard = doc.hazard.category ? `${doc.hazard.name} (${doc.hazard.category})` : doc.hazard.name;
  // The workflow status says whether the bow tie is approved: a web bow tie sent back to review keeps its old
  // approval time. An approval without a recorded date reads "—".
  const approver = input.approvedByName ?? '';
  const approvedOn = input.approvedAt ? formatDate(input.approvedAt) : '—';
  const approved = input.status === 'approved' ? (approver ? `${approvedOn} by ${approver}` : approvedOn) : 'Not approved';
  return [
    ['Organisation', input.orgName],
    ['Document number', input.docNumber || '—'],
    ['Bow tie', [input.code, input.title].filter((part) => part !== '').join(' ')],
    ['Status', input.statusLabel ?? documentStatusLabels[input.status] ?? input.status],
    ['Revision', input.revisionLabel !== undefined ? input.revisionLabel : input.version],
    ['Hazard', hazard],
    ['Top event', doc.topEvent.name],
    ['Facility', doc.scope.facility],
    ['Unit / area', doc.scope.unit],
    ['Equipment', doc.scope.equipment],
    ['Operating mode', doc.scope.operatingMode],
    ['References', doc.scope.references],
    ['Approved', approved],
    ['MOC reference', input.mocReference],
    ['Exported', `${formatDateTime(now.toISOString())} by ${input.exportedBy}`],
  ];
}

/** The register sheets of the workbook, in order. */
export function workbookSheets(input: ReportInput, now: Date): SheetSpec[] {
  const { doc, matrix } = input;
  const words = terminology(input.settings.degradationLabel);
  const categoryLabel = (id: string): string => matrix.categories.find((category) => category.id === id)?.label ?? id;
  const barriers = Object.values(doc.barriers).sort(compareBarriers);
  // One pass over the pathways: asking each barrier's own would walk the whole document per barrier.
  const pathwaysOf = indexBarrierPathways(doc);
  return [
    { name: 'Summary', columns: ['Field', 'Value'], widths: [24, 80], rows: summaryRows(input, now) },
    {
      name: 'Threats',
      columns: ['Code', 'Threat', 'Description', 'Preventive barriers'],
      widths: [8, 40, 50, 60],
      rows: doc.threats.map((t) => [t.code, t.name, t.description, barrierList(doc, t.barrierIds)]),
    },
    {
      name: 'Consequences',
      columns: ['Code', 'Consequence', 'Category', 'Inherent risk', 'Current residual risk', 'Projected risk', 'Assessment basis', 'Assessor', 'Uncertainty', 'Mitigative barriers'],
      widths: [8, 40, 14, 16, 18, 16, 50, 18, 12, 60],
      rows: doc.consequences.map((c) => [
        c.code,
        c.name,
        categoryLabel(c.category),
        riskLabel(matrix, c.risk.inherent),
        riskLabel(matrix, c.risk.current),
        riskLabel(matrix, c.risk.projected),
        c.risk.current.basis,
        c.risk.current.assessor,
        c.risk.current.uncertainty,
        barrierList(doc, c.barrierIds),
      ]),
    },
    {
      name: 'Barriers',
      columns: [
        'Code', 'Side', 'Role', 'Name', 'Type', 'Design effectiveness', 'Current condition', 'Safety critical', 'Independent', 'Dependencies',
        'Owner', 'Detect', 'Decide', 'Act', 'Performance requirement', 'Verification method', 'Last verified', 'Next due', 'Pathways', 'Supports', 'References',
      ],
      widths: [8, 12, 16, 40, 20, 16, 16, 10, 10, 30, 20, 25, 25, 25, 30, 25, 12, 12, 40, 16, 30],
      rows: barriers.map((b) => [
        b.code,
        b.side === 'degradation' ? words.control : b.side,
        b.role === 'barrier' ? 'Barrier' : 'Supporting control',
        b.name,
        barrierTypeLabels[b.type],
        effectivenessLabels[b.designEffectiveness],
        conditionLabels[effectiveCondition(b)],
        b.safetyCritical ? 'Yes' : 'No',
        b.independence,
        b.dependencies,
        b.owner,
        b.detect,
        b.decide,
        b.act,
        b.performance.requirement,
        b.verificationMethod,
        lastVerificationDate(b),
        nextVerificationDue(b),
        pathwaysOf(b.id).map((entry) => pathwayLabel(doc, entry.pathway)).join('\n'),
        supportCodes(doc, b).join(', '),
        b.references,
      ]),
    },
    {
      name: sheetName(words.factors, 'Factors'),
      columns: ['Code', 'Name', 'Description', 'Degrades barrier', 'Controls'],
      widths: [8, 40, 40, 40, 50],
      rows: Object.values(doc.degradationFactors).map((f) => [
        f.code,
        f.name,
        f.description,
        codeAndName(getOwn(doc.barriers, f.barrierId)),
        barrierList(doc, f.controlIds),
      ]),
    },
    {
      name: 'Actions',
      columns: ['Code', 'Title', 'Description', 'Linked to', 'Assignee', 'Due date', 'Priority', 'Status'],
      widths: [8, 40, 50, 30, 20, 12, 10, 12],
      rows: doc.actions.map((a) => {
        const linked = a.linkedId ? findElement(doc, a.linkedId) : undefined;
        return [a.code, a.title, a.description, linked ? codeAndName(linked.el) : 'Bow tie', a.assignee, a.dueDate, a.priority, actionStatusLabels[a.status]];
      }),
    },
    {
      name: 'Assumptions & gaps',
      columns: ['Code', 'Type', 'Statement', 'Owner', 'Status'],
      widths: [8, 14, 70, 20, 10],
      rows: doc.assumptions.map((a) => [a.code, a.kind === 'assumption' ? 'Assumption' : 'Data gap', a.text, a.owner, a.status]),
    },
  ];
}

function addSheet(workbook: Workbook, spec: SheetSpec, theme: string): Worksheet {
  const sheet = workbook.addWorksheet(spec.name, { views: [{ state: 'frozen', xSplit: 0, ySplit: 1 }] });
  const header = sheet.getRow(1);
  header.values = [...spec.columns];
  header.font = { bold: true, color: { argb: argb(readableTextColour(theme)) } };
  header.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: argb(theme) } };
  header.alignment = { vertical: 'middle' };
  spec.columns.forEach((_title, index) => {
    const column = sheet.getColumn(index + 1);
    column.width = spec.widths[index] ?? defaultWidth;
    // Set after the header row's settings, so that it also reaches the header cells and every row added below.
    column.alignment = { wrapText: true, vertical: 'top' };
  });
  sheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: spec.columns.length } };
  for (const row of spec.rows) sheet.addRow(row.map((value) => (typeof value === 'string' ? sanitizeCell(value) : value)));
  return sheet;
}

const hexColour = /^#[0-9a-fA-F]{6}$/;

/** The workbook of the open bow tie as .xlsx bytes: one sheet per register, each with a frozen, filtered header
 *  in the report template's theme colour. Fails with the spreadsheet writer's error. */
export async function buildExcelWorkbook(input: ReportInput, now: Date = new Date()): Promise<Uint8Array> {
  const ExcelJS = await loadWriter();
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Vexlo';
  workbook.created = now;
  const themeColor = input.template?.themeColor;
  const theme = themeColor && hexColour.test(themeColor) ? themeColor : defaultWorkbookTheme;
  for (const spec of workbookSheets(input, now)) addSheet(workbook, spec, theme);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** The workbook's file type. */
export const workbookType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** "<number>-<title>.xlsx": the document number, or the code without one, and the title, both as safe names. */
export function workbookFileName(input: Pick<ReportInput, 'docNumber' | 'code' | 'title'>): string {
  return `${safeFileName(input.docNumber || input.code)}-${safeFileName(input.title)}.xlsx`;
}

/** Builds the workbook of the open bow tie and saves it (a save dialog on the desktop, a download on the web).
 *  A failure of the spreadsheet writer is thrown for the calling page's toast, and nothing is saved. */
export async function exportExcelWorkbook(input: ReportInput): Promise<void> {
  const bytes = await buildExcelWorkbook(input);
  await saveExportFile(new Blob([bytes as BlobPart], { type: workbookType }), workbookFileName(input));
}
