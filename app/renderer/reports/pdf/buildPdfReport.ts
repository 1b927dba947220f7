import type { ReportTemplate, Terminology } from '../../../../shared';
import { checkLogo, fillTokens, reportSectionIds, reportSectionTitles } from '../../../../shared';
import type { ValidationSummary } from '../../../../shared/screen';
import { saveExportFile } from '../../foundation/files/exportFile';
import { safeFileName } from '../../foundation/files/safeFileName';
import { formatDate, formatDateTime } from '../../foundation/format/format';
import { exportDiagramImage } from '../diagramCapture';
import type { DiagramCapture, ReportInput } from '../reportInput';
import { findUnprintableChar } from './findUnprintableChar';
import type { PdfFontSource } from './pdfFonts';
import { loadPdfFonts, registerPdfFonts } from './pdfFonts';
import { pdfSectionRenderers } from './pdfSectionRenderers';
import type { PdfWriter } from './pdfWriter';
import { loadPdfWriter } from './pdfWriter';
import type { ReportContext, ReportDates } from './reportContext';
import { createReportContext, joinLine, reportTemplateOf } from './reportContext';

/** What a report is built with besides its input: the writer, the fonts, the diagram picture, the clock and
 *  the date texts. The screens use the real ones; tests and benches pass their own. */
export interface PdfReportServices {
  writer: () => Promise<PdfWriter>;
  fonts: PdfFontSource;
  captureDiagram: () => Promise<DiagramCapture>;
  now: () => Date;
  dates: ReportDates;
}

/** Report dates from the screens' formatters: absent and empty values read "—", and a stored text that is
 *  not a date is printed as it stands rather than as "Invalid Date" or 1 January 1970. */
export function reportDates(formatDate: (value: string) => string, formatDateTime: (value: string) => string): ReportDates {
  const guard = (format: (value: string) => string) => (value: string | null | undefined) => {
    const text = (value ?? '').trim();
    if (text === '') return '—';
    if (Number.isNaN(Date.parse(text))) return text;
    try {
      return format(text);
    } catch {
      return text;
    }
  };
  return { date: guard(formatDate), dateTime: guard(formatDateTime) };
}

/** The built-in sections the template leaves out, as their titles in the default section order. */
export function omittedSectionTitles(template: ReportTemplate): string[] {
  const enabled = new Set(template.sections.flatMap((s) => (s.kind === 'builtin' && s.enabled ? [s.id] : [])));
  return reportSectionIds.filter((id) => !enabled.has(id)).map((id) => reportSectionTitles[id]);
}

/** Every text the report may print, as one text for the unprintable-character check. */
export function printedText(input: ReportInput, template: ReportTemplate): string {
  const matrix = input.matrix;
  return [
    JSON.stringify(input.doc),
    JSON.stringify(input.events),
    JSON.stringify(template),
    input.title,
    input.orgName,
    input.ownerName ?? '',
    input.mocReference,
    input.docNumber ?? '',
    input.revisionLabel ?? '',
    input.statusLabel ?? '',
    input.exportedBy,
    // The risk tables and the cover print the matrix's own words.
    ...matrix.levels.flatMap((level) => [level.label, level.acceptanceAuthority ?? '']),
    ...matrix.categories.map((category) => category.label),
  ].join(' ');
}

/** The warnings the report opens with, in their fixed order. */
export function reportWarnings(
  input: ReportInput,
  values: { template: ReportTemplate; validation: ValidationSummary; wording: Terminology },
): string[] {
  const warnings: string[] = [];
  const unprintable = findUnprintableChar(printedText(input, values.template));
  if (unprintable !== undefined) {
    const hex = unprintable.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    warnings.push(
      `Some text uses characters the PDF font cannot display (for example U+${hex}); they are missing from this report. Use Latin, Greek or Cyrillic script in bow tie text.`,
    );
  }
  if (values.validation.errors > 0) {
    warnings.push(`This bow tie has ${values.validation.errors} validation error(s) — see the Validation summary in the full report.`);
  }
  if (!input.showFactors && Object.keys(input.doc.degradationFactors).length > 0) {
    const plural = values.wording.factors;
    warnings.push(`The diagram hides ${plural.toLowerCase()} (display option); they are listed in the ${plural} section.`);
  }
  const omitted = omittedSectionTitles(values.template);
  if (omitted.length > 0) {
    warnings.push(`This is a ${values.template.name.toLowerCase()}. Omits: ${omitted.join(', ')}. The full report contains all sections.`);
  }
  return warnings;
}

function placeWarningBox(ctx: ReportContext): void {
  if (ctx.warningDrawn || ctx.warnings.length === 0) return;
  ctx.startSection(false, 30);
  ctx.drawWarningBox();
}

function documentControl(ctx: ReportContext): void {
  ctx.startSection(false);
  ctx.cursor = ctx.sectionHeading('Document control', ctx.cursor);
  ctx.table({
    theme: 'plain',
    // Borderless: the labels' text lines up with the title and the headings at 14 mm.
    margin: { left: 12, right: 14, top: 20, bottom: 16 },
    body: [
      ['Title', ctx.input.title],
      ['Revision / status', joinLine([ctx.revision, ctx.statusText])],
      ['Organisation', ctx.input.orgName || '—'],
      ...ctx.summaryRows(),
    ],
    styles: { fontSize: 9.5, cellPadding: { top: 1.2, bottom: 1.2, left: 2, right: 2 }, lineWidth: 0 },
    alternateRowStyles: { fillColor: false },
    columnStyles: { 0: { fontStyle: 'bold', textColor: ctx.colours.muted, cellWidth: 55 } },
  });
}

/** Cuts `text` from its end until it fits `room` mm at the current font, with "…" added. */
function fitWithEllipsis(ctx: ReportContext, text: string, room: number): string {
  if (ctx.doc.getTextWidth(text) <= room) return text;
  let kept = text;
  while (kept.length > 0) {
    kept = kept.slice(0, -1);
    const candidate = `${kept.trimEnd()}…`;
    if (ctx.doc.getTextWidth(candidate) <= room) return candidate;
  }
  return '…';
}

/** Header, footer and marking of every page, drawn once the page count is known. */
function decoratePages(ctx: ReportContext, firstIsCover: boolean): void {
  const { doc, input, template, W, H, colours } = ctx;
  const pages = doc.getNumberOfPages();
  const logoLeft = template.logoPosition === 'left';
  const hasLogo = input.orgLogo !== null && checkLogo(input.orgLogo).ok;
  const generated = `Generated ${ctx.dateTime(ctx.reportTime.toISOString())}${input.exportedBy ? ` by ${input.exportedBy}` : ''}`;
  const tokens = {
    DOCNO: ctx.number,
    TITLE: input.title,
    CODE: input.code,
    REV: ctx.revision,
    DATE: ctx.date(ctx.reportTime.toISOString()),
    ORG: input.orgName,
    STATUS: ctx.statusText,
  };
  const marking = joinLine([
    template.confidentiality.trim(),
    (input.forceUncontrolled || template.uncontrolledMarking) && input.status !== 'approved' ? 'UNCONTROLLED WHEN PRINTED' : '',
  ]);

  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    const values = { ...tokens, PAGE: page, PAGES: pages };
    if (!(page === 1 && firstIsCover)) {
      doc.setFont('Inter', 'normal');
      doc.setFontSize(7.5);
      doc.setTextColor(...colours.muted);
      const header = fillTokens(template.header, values);
      const first = (doc.splitTextToSize(header, W - 54) as string[])[0] ?? '';
      doc.text(first, logoLeft && hasLogo ? 36 : 14, 10);
      ctx.drawLogo(logoLeft ? 14 : W - 32, 4.5, 18, 8);
      doc.setDrawColor(...colours.theme);
      doc.setLineWidth(0.3);
      doc.line(14, 13, W - 14, 13);
    }

    doc.setFont('Inter', 'normal');
    doc.setTextColor(...colours.muted);
    const right = [ctx.number, ctx.revision, ctx.statusText, generated, `Page ${page} of ${pages}`].filter((p) => p !== '').join(' · ');
    let size = 7.5;
    doc.setFontSize(size);
    while (doc.getTextWidth(right) > W - 28 && size > 5) {
      size = Math.max(5, size - 0.25);
      doc.setFontSize(size);
    }
    doc.text(right, W - 14, H - 7, { align: 'right' });
    const room = W - 32 - doc.getTextWidth(right);
    const left = fillTokens(template.footer, values);
    if (room >= 12 && left !== '') doc.text(fitWithEllipsis(ctx, left, room), 14, H - 7);

    if (marking !== '') {
      doc.setFont('Inter', 'bold');
      doc.setFontSize(7.5);
      doc.setTextColor(220, 38, 38);
      doc.text(marking, W / 2, H - 11.5, { align: 'center' });
    }
  }
}

/** Builds the PDF report of `input` with the given services; the bytes of the finished file. */
export async function buildPdfReportWith(input: ReportInput, services: PdfReportServices): Promise<Uint8Array> {
  const template = reportTemplateOf(input);
  const writer = await services.writer();
  const doc = new writer.jsPDF({ unit: 'mm', format: template.paper, orientation: template.orientation, compress: true });
  await registerPdfFonts(doc, services.fonts);
  const ctx = createReportContext({
    doc,
    writer,
    input,
    reportTime: services.now(),
    dates: services.dates,
    captureDiagram: services.captureDiagram,
    warnings: (values) => reportWarnings(input, values),
  });

  const enabled = template.sections.filter((section) => section.enabled);
  const first = enabled[0];
  const firstIsCover = first?.kind === 'builtin' && first.id === 'cover';
  const hasCover = enabled.some((section) => section.kind === 'builtin' && section.id === 'cover');
  if (!hasCover) documentControl(ctx);
  for (const section of enabled) {
    if (section.kind === 'builtin') {
      if (section.id !== 'cover') placeWarningBox(ctx);
      await pdfSectionRenderers[section.id](ctx, section.newPage);
    } else {
      ctx.startSection(section.newPage);
      ctx.cursor = ctx.sectionHeading(section.title, ctx.cursor);
      ctx.writeParagraphs(section.text);
    }
  }
  placeWarningBox(ctx);
  decoratePages(ctx, firstIsCover);
  return new Uint8Array(doc.output('arraybuffer'));
}

/** The services of a report built on the screen: the writer and fonts loaded on first use, the live diagram
 *  through the capture queue, the clock and the screens' date texts. */
export const screenReportServices: PdfReportServices = {
  writer: loadPdfWriter,
  fonts: loadPdfFonts,
  captureDiagram: () => exportDiagramImage('png', 2.5, { pad: 48 }),
  now: () => new Date(),
  dates: reportDates(formatDate, formatDateTime),
};

/** Builds the PDF report of the open bow tie; waits for the fonts and the diagram capture. */
export function buildPdfReport(input: ReportInput): Promise<Uint8Array> {
  return buildPdfReportWith(input, screenReportServices);
}

/** The file name of the report: "<number>-<title>-report.pdf". */
export function pdfReportFileName(input: Pick<ReportInput, 'docNumber' | 'code' | 'title'>): string {
  return `${safeFileName(input.docNumber || input.code)}-${safeFileName(input.title)}-report.pdf`;
}

/** Builds the report and saves it at once (the web editor, which has no report dialog). */
export async function downloadPdfReport(input: ReportInput): Promise<void> {
  const bytes = await buildPdfReport(input);
  await saveExportFile(new Blob([bytes as BlobPart], { type: 'application/pdf' }), pdfReportFileName(input));
}
