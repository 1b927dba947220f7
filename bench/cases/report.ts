// The full PDF report of a document at the limits, as a ratio to jspdf-autotable alone writing the same
// register rows as plain tables into one document with the same fonts.
import { defaultReportSettings } from '../../shared/index';
import { largeDocument } from '../../shared/testing';
import { buildPdfReportWith } from '../../app/renderer/reports/pdf/buildPdfReport';
import { registerPdfFonts } from '../../app/renderer/reports/pdf/pdfFonts';
import { loadPdfWriter } from '../../app/renderer/reports/pdf/pdfWriter';
import { reportInput } from '../../app/renderer/reports/test/reportFixture';
import { fontFiles, nodeServices, pdfFile, poppler } from '../../test/reports/pdfTools';
import { validateBowtie } from '../../shared/screen';
import { report, timeOfAsync } from '../measure';

/**
 * Everything both sides share, from the document to the validation issues, is prepared before any
 * timing. One untimed report build supplies the page count and has run once before the clock
 * starts; then the plain tables are timed, and after them the full report.
 */
export default async function reportBench(): Promise<void> {
  const doc = largeDocument();
  const input = reportInput(doc, { template: defaultReportSettings().templates[0]! });
  const services = nodeServices();
  const { jsPDF, autoTable } = await loadPdfWriter();
  const barriers = Object.values(doc.barriers);
  // Validated here with the report's own matrix, so the plain tables get their issue rows ready
  // made and their time holds no rule checking.
  const issues = validateBowtie(doc, input.matrix).issues;
  // One entry per table, each a list of rows of cells. Empty strings hold the place of columns
  // without a plain value, so a first-table row keeps eight cells though only four are filled. Ids
  // joined with line breaks make a cell grow by a line each: a threat with 15 barriers gives a
  // cell at least 15 lines high.
  const registers: string[][][] = [
    doc.consequences.map((c) => [c.code, c.name, c.category, '', '', '', c.risk.current.basis, '']),
    doc.consequences.map((c) => [c.code, '', '', '', '', '', '', '']),
    doc.threats.map((t) => [t.code, t.name, t.barrierIds.join('\n')]),
    barriers.map((b) => [b.code, b.name, b.role, b.type, b.designEffectiveness, b.condition, '', b.independence, b.owner, b.verificationMethod, '', '', '']),
    Object.values(doc.degradationFactors).map((f) => [f.code, f.name, f.barrierId, f.controlIds.join('\n')]),
    doc.actions.map((a) => [a.code, a.title, a.assignee, a.dueDate, a.priority, a.status]),
    issues.map((i) => [i.severity, i.category, i.message]),
  ];
  // Each call starts a new PDF, so font registration and the compressed output count towards the
  // floor. The fonts must be registered before the first table, because the table styles name
  // Inter.
  const tablesAlone = async () => {
    const pdf = new jsPDF({ unit: 'mm', format: 'a4', orientation: 'landscape', compress: true });
    await registerPdfFonts(pdf, fontFiles);
    for (const body of registers) autoTable(pdf, { body, styles: { font: 'Inter', fontSize: 8 } });
    return pdf.output('arraybuffer');
  };
  const bytes = await buildPdfReportWith(input, services);
  console.log(`full report of the document at the limits: ${/Pages:\s+(\d+)/.exec(poppler('pdfinfo', pdfFile(bytes)))?.[1]} pages, ${registers.reduce((n, r) => n + r.length, 0)} register rows`);
  const floor = await timeOfAsync(tablesAlone, 1);
  report('buildPdfReport, full report at the limits', await timeOfAsync(() => buildPdfReportWith(input, services), 1), 'jspdf-autotable alone', floor, 3);
}
