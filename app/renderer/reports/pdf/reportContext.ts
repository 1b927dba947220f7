import type { jsPDF } from 'jspdf';
import type { UserOptions } from 'jspdf-autotable';
import type { ReportTemplate, RiskRanking, Terminology } from '../../../../shared';
import { checkLogo, defaultReportSettings, documentStatusLabels, fitWithin, hexToRgb, readableTextColour, riskOf, terminology } from '../../../../shared';
import type { ValidationSummary } from '../../../../shared/screen';
import { validateBowtie } from '../../../../shared/screen';
import type { DiagramCapture, ReportInput } from '../reportInput';
import type { PdfWriter } from './pdfWriter';
import { lastTableEnd } from './pdfWriter';

/** An RGB colour, each channel 0 to 255. */
export type Rgb = [number, number, number];

/** The report's colours. */
export interface ReportColours {
  text: Rgb;
  muted: Rgb;
  theme: Rgb;
  themeText: Rgb;
  rule: Rgb;
  altRow: Rgb;
}

/** The date texts of a report; an absent or empty date reads "—". */
export interface ReportDates {
  date: (value: string | null | undefined) => string;
  dateTime: (value: string | null | undefined) => string;
}

/** The drawing surface and the values fixed once per report, shared by the engine and every section. */
export interface ReportContext extends ReportDates {
  readonly doc: jsPDF;
  readonly input: ReportInput;
  readonly template: ReportTemplate;
  /** Page width and height in mm. */
  readonly W: number;
  readonly H: number;
  readonly colours: ReportColours;
  readonly statusText: string;
  readonly number: string;
  readonly revision: string;
  readonly reportTime: Date;
  /** Today's UTC calendar date, for the acceptance and validation rules. */
  readonly today: string;
  readonly validation: ValidationSummary;
  readonly highestRanking: RiskRanking | undefined;
  readonly wording: Terminology;
  warnings: readonly string[];
  /** The current y position in mm, and whether any content has been placed. */
  cursor: number;
  placed: boolean;
  warningDrawn: boolean;
  /** Captures the diagram for the diagram section. */
  captureDiagram(): Promise<DiagramCapture>;
  /** Draws one table with the report's defaults under `options` and moves the cursor to its end. */
  table(options: UserOptions): void;
  startSection(newPage: boolean, needed?: number): void;
  /** Draws a section heading with its base line at `y`; returns the y below it. */
  sectionHeading(title: string, y: number): number;
  writeParagraphs(text: string): void;
  drawLogo(x: number, y: number, width: number, height: number, side?: 'left' | 'right'): void;
  summaryRows(): [label: string, value: string][];
  drawWarningBox(): void;
}

/** What the context needs besides the input. */
export interface ReportContextParts {
  doc: jsPDF;
  writer: PdfWriter;
  input: ReportInput;
  reportTime: Date;
  dates: ReportDates;
  captureDiagram: () => Promise<DiagramCapture>;
  /** Computes the warnings once the report values are fixed. */
  warnings: (values: Pick<ReportContext, 'template' | 'validation' | 'wording'>) => string[];
}

/** The joined line of the report: non-empty parts separated by two blanks, a middle dot and two blanks. */
export function joinLine(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join('  ·  ');
}

/** A recorder's name without the e-mail address in angle brackets that records carry after it. */
export function recorderName(recordedBy: string): string {
  return recordedBy.replace(/\s+<[^<>]*>\s*$/, '').trim();
}

/** The template a report uses: the input's, else the first built-in one. */
export function reportTemplateOf(input: ReportInput): ReportTemplate {
  return input.template ?? defaultReportSettings().templates[0]!;
}

/** The ranking of the current assessment with the worst level over the consequences; the first wins a tie. */
export function highestCurrentRanking(input: Pick<ReportInput, 'doc' | 'matrix'>): RiskRanking | undefined {
  let highest: RiskRanking | undefined;
  for (const consequence of input.doc.consequences) {
    const ranking = riskOf(input.matrix, consequence.risk.current);
    if (ranking && (!highest || ranking.level.rank > highest.level.rank)) highest = ranking;
  }
  return highest;
}

const lineStep = 4.6;

/** Sets up the values and page flow of one report on `doc`. */
export function createReportContext(parts: ReportContextParts): ReportContext {
  const { doc, writer, input } = parts;
  const template = reportTemplateOf(input);
  const W = doc.internal.pageSize.getWidth();
  const H = doc.internal.pageSize.getHeight();
  const colours: ReportColours = {
    text: [15, 23, 42],
    muted: [100, 116, 139],
    theme: hexToRgb(template.themeColor),
    themeText: hexToRgb(readableTextColour(template.themeColor)),
    rule: [226, 232, 240],
    altRow: [248, 250, 252],
  };
  const today = parts.reportTime.toISOString().slice(0, 10);
  const validation = validateBowtie(input.doc, input.matrix, today);
  const wording = terminology(input.settings.degradationLabel);
  const tableDefaults: UserOptions = {
    margin: { left: 14, right: 14, top: 20, bottom: 16 },
    // A row moves whole to the next page rather than being split under a repeated header.
    rowPageBreak: 'avoid',
    styles: {
      font: 'Inter',
      fontStyle: 'normal',
      fontSize: 8,
      cellPadding: 1.8,
      textColor: colours.text,
      lineColor: colours.rule,
      lineWidth: 0.1,
      overflow: 'linebreak',
    },
    headStyles: { fillColor: colours.theme, textColor: colours.themeText, fontStyle: 'bold' },
    alternateRowStyles: { fillColor: colours.altRow },
  };

  const ctx: ReportContext = {
    doc,
    input,
    template,
    W,
    H,
    colours,
    statusText: input.statusLabel ?? documentStatusLabels[input.status] ?? input.status,
    number: input.docNumber || input.code,
    revision: input.revisionLabel !== undefined ? input.revisionLabel : `v${input.version}`,
    reportTime: parts.reportTime,
    today,
    validation,
    highestRanking: highestCurrentRanking(input),
    wording,
    warnings: [],
    cursor: 22,
    placed: false,
    warningDrawn: false,
    date: parts.dates.date,
    dateTime: parts.dates.dateTime,
    captureDiagram: parts.captureDiagram,

    table(options) {
      writer.autoTable(doc, mergeTableOptions(tableDefaults, { startY: ctx.cursor, ...options }));
      ctx.cursor = lastTableEnd(doc);
    },

    startSection(newPage, needed = 40) {
      if (ctx.placed && (newPage || ctx.cursor > H - needed)) {
        doc.addPage();
        ctx.cursor = 22;
      } else if (ctx.placed) ctx.cursor += 10;
      else ctx.cursor = 22;
      ctx.placed = true;
    },

    sectionHeading(title, y) {
      doc.setFont('Inter', 'bold');
      doc.setFontSize(14);
      doc.setTextColor(...colours.text);
      doc.text(title, 14, y);
      doc.setDrawColor(...colours.theme);
      doc.setLineWidth(0.8);
      doc.line(14, y + 2, 44, y + 2);
      return y + 8;
    },

    writeParagraphs(text) {
      doc.setFont('Inter', 'normal');
      doc.setFontSize(9.5);
      doc.setTextColor(...colours.text);
      const paragraphs = text.replace(/\r/g, '').split(/\n{2,}/);
      for (const paragraph of paragraphs) {
        const lines = doc.splitTextToSize(paragraph, W - 28) as string[];
        for (const line of lines) {
          if (ctx.cursor > H - 20) {
            doc.addPage();
            ctx.cursor = 22;
          }
          doc.text(line, 14, ctx.cursor);
          ctx.cursor += lineStep;
        }
        ctx.cursor += 2.5;
      }
      ctx.placed = true;
    },

    drawLogo(x, y, width, height, side = template.logoPosition) {
      const logo = input.orgLogo;
      if (!logo) return;
      const check = checkLogo(logo);
      if (!check.ok) return;
      const size = fitWithin(check.width, check.height, width, height);
      const left = side === 'left' ? x : x + width - size.width;
      const top = y + (height - size.height) / 2;
      try {
        doc.addImage(logo, logo.startsWith('data:image/png') ? 'PNG' : 'JPEG', left, top, size.width, size.height);
      } catch {
        // A logo the writer cannot read is left out; the report is still worth having.
      }
    },

    summaryRows() {
      return summaryRowsOf(ctx);
    },

    drawWarningBox() {
      if (ctx.warningDrawn || ctx.warnings.length === 0) return;
      ctx.warningDrawn = true;
      doc.setFont('Inter', 'bold');
      doc.setFontSize(9);
      const lines = ctx.warnings.flatMap((warning) => doc.splitTextToSize(warning, W - 34) as string[]);
      const height = 4 + lineStep * lines.length;
      doc.setFillColor(254, 242, 242);
      doc.setDrawColor(252, 165, 165);
      doc.setLineWidth(0.3);
      doc.roundedRect(14, ctx.cursor - 4, W - 28, height, 1.5, 1.5, 'FD');
      doc.setTextColor(153, 27, 27);
      lines.forEach((line, i) => doc.text(line, 17, ctx.cursor + 0.5 + i * lineStep));
      ctx.cursor += height;
      ctx.placed = true;
    },
  };
  ctx.warnings = parts.warnings(ctx);
  return ctx;
}

/** Lays `options` over the table defaults, merging the style groups rather than replacing them. */
function mergeTableOptions(defaults: UserOptions, options: UserOptions): UserOptions {
  return {
    ...defaults,
    ...options,
    styles: { ...defaults.styles, ...options.styles },
    headStyles: { ...defaults.headStyles, ...options.headStyles },
    alternateRowStyles: { ...defaults.alternateRowStyles, ...options.alternateRowStyles },
  };
}

function joinedOrDash(parts: readonly string[], separator: string): string {
  const kept = parts.filter((part) => part !== '');
  return kept.length > 0 ? kept.join(separator) : '—';
}

function summaryRowsOf(ctx: ReportContext): [string, string][] {
  const { input, wording } = ctx;
  const doc = input.doc;
  const barriers = Object.values(doc.barriers);
  const count = (side: string) => barriers.filter((b) => b.side === side && b.role === 'barrier').length;
  const factors = Object.keys(doc.degradationFactors).length;
  const ranking = ctx.highestRanking;
  // Without an approver's name the line ends at the date rather than at a dangling "by".
  const approver = input.approvedByName?.trim() ?? '';
  const approval = input.status === 'approved' ? `Approved ${ctx.date(input.approvedAt)}${approver ? ` by ${approver}` : ''}` : ctx.statusText;
  return [
    ['Document number', input.docNumber ? input.docNumber : `Not assigned (bow tie code ${input.code || '—'})`],
    ['Hazard', doc.hazard.name + (doc.hazard.category ? `  (${doc.hazard.category})` : '')],
    ['Top event', doc.topEvent.name],
    ['Facility / unit', joinedOrDash([doc.scope.facility, doc.scope.unit], ' / ')],
    ['Equipment / operating mode', joinedOrDash([doc.scope.equipment, doc.scope.operatingMode], ' / ')],
    ['Threats / consequences', `${doc.threats.length} threats, ${doc.consequences.length} consequences`],
    ['Barriers', `${count('preventive')} preventive, ${count('mitigative')} mitigative, ${factors} ${wording.factors.toLowerCase()}`],
    ['Highest current residual risk', ranking ? `${ranking.code} ${ranking.level.label}` : 'Not assessed'],
    ['Validation', `${ctx.validation.errors} errors, ${ctx.validation.warnings} warnings`],
    ['Owner', input.ownerName || '—'],
    ['Approval', approval],
    ['Next review due', ctx.date(input.reviewDueAt)],
    ['MOC reference', input.mocReference || '—'],
    ['References', doc.scope.references || '—'],
  ];
}
