/*
 * Turns a bow tie document into the built-in sections of its PDF report, one function per section,
 * looked up by section id in the table at the end. A typical section maps document records to rows
 * of text and hands them to `tableSection`, which starts the section, draws the heading and then
 * the table. The sections share `ctx`: its cursor says where the next thing goes, so the order of
 * drawing calls is the order on paper. The cover, the diagram and the ALARP section drive the
 * context themselves, because they hold more than a heading and one table.
 */
import type { CellHookData, RowInput, UserOptions } from 'jspdf-autotable';
import type { Barrier, BowtieDocument, ReportSectionId, RiskRanking } from '../../../../shared';
import {
  actionStatusLabels,
  barrierTypeLabels,
  checkLogo,
  conditionLabels,
  effectiveCondition,
  effectivenessLabels,
  getOwn,
  nextVerificationDue,
  readableTextColour,
  hexToRgb,
  reportSectionTitles,
  riskOf,
  supportCodes,
} from '../../../../shared';
import { acceptanceStatus, alarpStatus } from '../../../../shared/screen';
import { compareBarriers } from './compareBarriers';
import type { ReportContext } from './reportContext';
import { joinLine, recorderName } from './reportContext';

/** Draws one built-in section of the report at the cursor. */
export type PdfSectionRenderer = (ctx: ReportContext, newPage: boolean) => void | Promise<void>;

const dash = '—';

/** One line per barrier: its code, a blank and its name. */
function barrierLines(doc: BowtieDocument, ids: readonly string[]): string {
  const lines: string[] = [];
  for (const id of ids) {
    // An id without a barrier in the document is skipped, so a stale reference costs a line rather
    // than the report. If nothing is left the result is empty, which lets callers put a dash
    // instead.
    const barrier = getOwn(doc.barriers, id);
    if (barrier) lines.push(`${barrier.code} ${barrier.name}`);
  }
  return lines.join('\n');
}

/** The width of a code column, in mm. */
const codeWidth = 12;

/** The code column's width: 12 mm, or wide enough for the longest code, which would otherwise break inside
 *  (PB1000 does not fit 12 mm at 8 pt). */
function codeColumnWidth(ctx: ReportContext, body: RowInput[]): number {
  // `getTextWidth` measures in the document's current font and size, so both are set first to the
  // table's default face and 8 pt.
  ctx.doc.setFont('Inter', 'normal');
  ctx.doc.setFontSize(8);
  let widest = 0;
  for (const row of body) {
    const code = Array.isArray(row) ? row[0] : undefined;
    if (typeof code === 'string') widest = Math.max(widest, ctx.doc.getTextWidth(code));
  }
  // Adds the table's default 1.8 mm padding on both sides and 0.2 mm to spare, then rounds up to
  // the next half millimetre. A widest code of 9.1 mm gives 12.9, hence 13 mm; up to 8.2 mm the
  // minimum of 12 holds.
  return Math.max(codeWidth, Math.ceil((widest + 2 * 1.8 + 0.2) * 2) / 2);
}

/** A table section: the heading at the cursor, then one table whose header row is `columns`. */
function tableSection(
  ctx: ReportContext,
  newPage: boolean,
  heading: string,
  columns: readonly string[],
  body: RowInput[],
  widths: Readonly<Record<number, number>> = {},
  extra: { needed?: number; didParseCell?: (data: CellHookData) => void; styles?: UserOptions['styles'] } = {},
): void {
  // An undefined `needed` falls back to the default of `startSection`, 40 mm. This call must come
  // first, as it may add a page and moves the cursor the heading is placed at.
  ctx.startSection(newPage, extra.needed);
  ctx.cursor = ctx.sectionHeading(heading, ctx.cursor);
  const columnStyles: Record<string, { cellWidth: number }> = {};
  for (const [column, width] of Object.entries(widths)) columnStyles[column] = { cellWidth: width };
  // A first width equal to `codeWidth` marks a code column and is replaced by the measured width.
  // Other first widths, such as the 22 mm of the validation table, stay as given.
  if (widths[0] === codeWidth) columnStyles[0] = { cellWidth: codeColumnWidth(ctx, body) };
  ctx.table({
    head: [[...columns]],
    body,
    columnStyles,
    ...(extra.didParseCell ? { didParseCell: extra.didParseCell } : {}),
    ...(extra.styles ? { styles: extra.styles } : {}),
  });
}

function cover(ctx: ReportContext): void {
  const { doc, input, template, W, colours } = ctx;
  // The cover needs a page of its own, but a fresh document already has an empty first page, so
  // one is added only after earlier content.
  if (ctx.placed) {
    doc.addPage();
    ctx.cursor = 22;
  }
  const logoLeft = template.logoPosition === 'left';
  // A logo that will not be drawn must not push the title aside either.
  const hasLogo = input.orgLogo !== null && checkLogo(input.orgLogo).ok;
  const band = template.coverStyle === 'band';
  if (band) {
    doc.setFillColor(...colours.theme);
    doc.rect(0, 0, W, 64, 'F');
  } else {
    doc.setDrawColor(...colours.theme);
    doc.setLineWidth(1.4);
    doc.line(14, 62, W - 14, 62);
  }
  // The logo box is 40 by 20 mm, against the left margin at 14 mm or ending 14 mm before the right
  // edge.
  ctx.drawLogo(logoLeft ? 14 : W - 54, 12, 40, 20);
  const x = logoLeft && hasLogo ? 60 : 14;
  // Both logo positions leave the title the same room: 40 mm of logo plus a 6 mm gap. On a page
  // 210 mm wide that is 136 mm with a logo on either side and 182 mm without.
  const width = W - x - 14 - (!logoLeft && hasLogo ? 46 : 0);
  const ink = band ? colours.themeText : colours.text;

  doc.setFont('Inter', 'normal');
  doc.setFontSize(10);
  doc.setTextColor(...(band ? colours.themeText : colours.muted));
  const kicker = 'BOW TIE RISK ASSESSMENT';
  doc.text(input.orgName ? `${input.orgName.toUpperCase()}  ·  ${kicker}` : kicker, x, 20);

  doc.setFont('Inter', 'bold');
  let size = 12;
  let lines: string[] = [];
  // Takes the largest size at which the wrapped title is at most 24 mm high; 0.3528 converts
  // points to mm and 1.15 is the line height. Three lines need 25.6 mm at 21 pt but 21.9 mm at 18
  // pt, so 18 is used. The size is set before splitting because wrapping depends on it. A title
  // too long even at 12 pt keeps that size and runs higher than 24 mm.
  for (const candidate of [24, 21, 18, 16, 14, 12]) {
    doc.setFontSize(candidate);
    lines = doc.splitTextToSize(input.title, width) as string[];
    size = candidate;
    if (lines.length * candidate * 0.3528 * 1.15 <= 24) break;
  }
  doc.setFontSize(size);
  doc.setTextColor(...ink);
  // jsPDF places text by its baseline, so the font size in mm is added to keep the top of the
  // title near 27 mm at any size.
  doc.text(lines, x, 27 + size * 0.3528, { lineHeightFactor: 1.15 });

  doc.setFont('Inter', 'normal');
  doc.setFontSize(11);
  doc.text(joinLine([ctx.number, ctx.revision, ctx.statusText]), x, 56);

  // Continues below the band, which ends at 64 mm; the warning box starts 4 mm above the cursor,
  // at 68 mm. The box moves the cursor on, so it has to be drawn before the summary table.
  ctx.cursor = 72;
  ctx.placed = true;
  if (ctx.warnings.length > 0) ctx.drawWarningBox();
  ctx.table({
    theme: 'plain',
    // Borderless: the labels' text lines up with the title and the headings at 14 mm.
    margin: { left: 12, right: 14, top: 20, bottom: 16 },
    body: ctx.summaryRows(),
    styles: { fontSize: 9.5, cellPadding: { top: 1.4, bottom: 1.4, left: 2, right: 2 }, lineWidth: 0 },
    alternateRowStyles: { fillColor: false },
    columnStyles: { 0: { fontStyle: 'bold', textColor: colours.muted, cellWidth: 55 } },
  });
}

async function diagram(ctx: ReportContext, newPage: boolean): Promise<void> {
  // Captured before anything is drawn, so a failed capture rejects without leaving a new page or a
  // lone heading behind.
  const picture = await ctx.captureDiagram();
  ctx.startSection(newPage, 120);
  const top = ctx.sectionHeading(reportSectionTitles.diagram, ctx.cursor);
  const availableWidth = ctx.W - 28;
  const availableHeight = ctx.H - top - 16;
  // The smaller ratio fits both directions and keeps the proportions. With 269 by 164 mm free, a
  // picture of 1600 by 900 is limited by its width and becomes 269 by about 151 mm.
  const scale = Math.min(availableWidth / picture.width, availableHeight / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  ctx.doc.addImage(picture.dataUrl, 'PNG', 14 + (availableWidth - width) / 2, top, width, height);
  ctx.cursor = top + height;
}

function consequences(ctx: ReportContext, newPage: boolean): void {
  const { matrix, doc } = ctx.input;
  // Filled in the same order as the table rows, so the cell hook can find a ranking by row index.
  const rankings: (RiskRanking | undefined)[][] = [];
  const body = doc.consequences.map((consequence) => {
    const ranks = [consequence.risk.inherent, consequence.risk.current, consequence.risk.projected].map((a) => riskOf(matrix, a));
    rankings.push(ranks);
    const current = consequence.risk.current;
    // A category the matrix no longer lists shows its raw id instead of a label.
    const category = matrix.categories.find((c) => c.id === consequence.category)?.label ?? consequence.category;
    return [
      consequence.code,
      consequence.name,
      category,
      ...ranks.map((r) => r?.level.label ?? dash),
      current.basis,
      [current.assessor, current.date ? ctx.date(current.date) : ''].filter((p) => p !== '').join(' · '),
    ];
  });
  tableSection(
    ctx,
    newPage,
    'Consequences and risk assessment',
    ['Code', 'Consequence', 'Category', 'Inherent', 'Current residual', 'Projected', 'Basis', 'Assessor / date'],
    body,
    { 0: codeWidth, 1: 55, 6: 70 },
    {
      didParseCell(data) {
        // Columns 3 to 5 hold the inherent, current and projected levels, in the order of `ranks`.
        // Header cells share these column indexes, hence the check on the section.
        if (data.section !== 'body' || data.column.index < 3 || data.column.index > 5) return;
        const ranking = rankings[data.row.index]?.[data.column.index - 3];
        // A cell without a ranking shows a dash and keeps the table's ordinary colours.
        if (!ranking) return;
        data.cell.styles.fillColor = hexToRgb(ranking.level.color);
        data.cell.styles.textColor = hexToRgb(readableTextColour(ranking.level.color));
        data.cell.styles.fontStyle = 'bold';
      },
    },
  );
}

function acceptance(ctx: ReportContext, newPage: boolean): void {
  const { doc, matrix } = ctx.input;
  const body = doc.consequences.map((consequence) => {
    const status = acceptanceStatus(doc, matrix, consequence, ctx.today);
    const record = consequence.acceptance;
    let decider = dash;
    // A recorded decision names its decider whatever the status says; the bow tie approver stands
    // in only when there is no record and acceptance is not required.
    if (record) {
      const recorder = recorderName(record.recordedBy);
      decider = record.userName + (record.recordedBy.trim() !== '' ? ` (analyst record by ${recorder})` : '');
    } else if (status.state === 'not_required') decider = 'Bow tie approver';
    // An empty authority title on the record falls back to the authority from the status, as a
    // missing record does. Without a record the dates and the conditions stay blank.
    return [
      consequence.code,
      status.levelLabel ?? dash,
      status.message,
      decider,
      record?.authorityTitle || status.authority,
      record ? ctx.date(record.date) : '',
      record ? ctx.date(record.expiresAt) : '',
      record ? [record.conditions, record.rationale].filter((p) => p !== '').join(' — ') : '',
    ];
  });
  tableSection(
    ctx,
    newPage,
    'Risk acceptance',
    ['Code', 'Residual risk', 'Status', 'Accepted / rejected by', 'Authority', 'Date', 'Valid until', 'Conditions / rationale'],
    body,
    { 0: codeWidth, 2: 60 },
  );
}

function threats(ctx: ReportContext, newPage: boolean): void {
  const doc = ctx.input.doc;
  const body = doc.threats.map((threat) => [threat.code, threat.name, barrierLines(doc, threat.barrierIds) || dash]);
  tableSection(ctx, newPage, 'Threats', ['Code', 'Threat', 'Preventive barriers'], body, { 0: codeWidth, 1: 90 });
}

/** The owner codes of every pathway that lists each barrier, in the order threats, consequences, factors,
 *  supports; built in one pass, as the register asks for every barrier of the document. */
function pathwayCodes(doc: BowtieDocument): (barrierId: string) => string[] {
  const index = new Map<string, string[]>();
  const collect = (code: string, ids: readonly string[] | undefined) => {
    // A barrier listed twice by one owner gets that owner's code once. The set is new for each
    // call, so other owners still add theirs.
    const seen = new Set<string>();
    for (const id of ids ?? []) {
      if (seen.has(id)) continue;
      seen.add(id);
      const codes = index.get(id);
      if (codes) codes.push(code);
      else index.set(id, [code]);
    }
  };
  // The order of these four loops is the order of the codes in the Pathways column.
  for (const threat of doc.threats) collect(threat.code, threat.barrierIds);
  for (const consequence of doc.consequences) collect(consequence.code, consequence.barrierIds);
  for (const factor of Object.values(doc.degradationFactors)) collect(factor.code, factor.controlIds);
  for (const barrier of Object.values(doc.barriers)) collect(barrier.code, barrier.supportIds);
  return (id) => index.get(id) ?? [];
}

function barriers(ctx: ReportContext, newPage: boolean): void {
  const doc = ctx.input.doc;
  const codesOf = pathwayCodes(doc);
  // The margins take 28 mm, so A4 portrait leaves 182 mm and counts as narrow, while landscape
  // leaves 269 mm and does not.
  const narrow = ctx.W - 28 < 250;
  // `Object.values` returns a new array, so sorting in place leaves the document's own order
  // alone.
  const body = Object.values(doc.barriers)
    .sort(compareBarriers)
    .map((barrier: Barrier) => [
      barrier.code,
      barrier.name,
      barrier.role === 'barrier' ? 'Barrier' : 'Supporting',
      barrierTypeLabels[barrier.type],
      effectivenessLabels[barrier.designEffectiveness],
      conditionLabels[effectiveCondition(barrier)],
      barrier.safetyCritical ? 'Yes' : '',
      barrier.independence,
      barrier.owner,
      barrier.verificationMethod,
      nextVerificationDue(barrier),
      codesOf(barrier.id).join(', '),
      supportCodes(doc, barrier).join(', '),
    ]);
  tableSection(
    ctx,
    newPage,
    'Barrier register',
    ['Code', 'Barrier', 'Role', 'Type', 'Design eff.', 'Condition', 'SCE', 'Indep.', 'Owner', 'Verification', 'Next due', 'Pathways', 'Supports'],
    body,
    narrow ? { 0: codeWidth, 1: 34 } : { 0: codeWidth, 1: 55 },
    // Thirteen columns fit portrait paper only in a smaller type and a narrower name column, without breaking
    // words such as "Unknown".
    narrow ? { styles: { fontSize: 6.5, cellPadding: 1.1 } } : {},
  );
}

function factors(ctx: ReportContext, newPage: boolean): void {
  const doc = ctx.input.doc;
  const { wording } = ctx;
  const list = Object.values(doc.degradationFactors);
  const body =
    list.length === 0
      ? [['', `No ${wording.factors.toLowerCase()} recorded`, '', '']]
      : list.map((factor) => {
          // If the degraded barrier is not in the document, the cell stays blank and the factor is
          // still listed.
          const degraded = getOwn(doc.barriers, factor.barrierId);
          return [factor.code, factor.name, degraded ? `${degraded.code} ${degraded.name}` : '', barrierLines(doc, factor.controlIds)];
        });
  tableSection(ctx, newPage, wording.factors, ['Code', wording.factor, 'Degrades', wording.controls], body);
}

function actions(ctx: ReportContext, newPage: boolean): void {
  const list = ctx.input.doc.actions;
  const body =
    list.length === 0
      ? [['', 'No actions recorded', '', '', '', '']]
      : list.map((a) => [a.code, a.title, a.assignee, a.dueDate, a.priority, actionStatusLabels[a.status]]);
  tableSection(ctx, newPage, 'Actions', ['Code', 'Action', 'Assignee', 'Due', 'Priority', 'Status'], body);
}

function assumptions(ctx: ReportContext, newPage: boolean): void {
  const list = ctx.input.doc.assumptions;
  const body =
    list.length === 0
      ? [['', '', 'None recorded', '', '']]
      : list.map((a) => [a.code, a.kind === 'assumption' ? 'Assumption' : 'Data gap', a.text, a.owner, a.status]);
  tableSection(ctx, newPage, 'Assumptions and data gaps', ['Code', 'Type', 'Statement', 'Owner', 'Status'], body);
}

function alarp(ctx: ReportContext, newPage: boolean): void {
  const { doc, matrix } = ctx.input;
  const record = doc.alarp;
  ctx.startSection(newPage);
  ctx.cursor = ctx.sectionHeading('ALARP demonstration', ctx.cursor);
  // The summary stands between heading and table, which is why this section does not go through
  // `tableSection`. A summary of blanks alone counts as missing.
  ctx.writeParagraphs(record.summary.trim() !== '' ? record.summary : 'No ALARP summary recorded.');
  const body =
    record.measures.length === 0
      ? [['No measures recorded', '', '', '', '']]
      : record.measures.map((m) => [m.measure, m.goodPractice, m.decision.replace('_', ' '), m.reason, m.costBenefit]);
  ctx.table({ head: [['Measure considered', 'Good practice', 'Decision', 'Reason', 'Cost-benefit']], body });
  // The table leaves the cursor at its bottom edge; the gap keeps the statement's first baseline
  // clear of it.
  ctx.cursor += 6;
  const status = alarpStatus(doc, matrix);
  // Built whatever the state, but used only when the acceptance is current or outdated. The role
  // in brackets and the analyst note are left out when empty.
  const acceptedText =
    `Accepted by ${record.acceptedBy}${record.acceptedRole ? ` (${record.acceptedRole})` : ''} on ${ctx.date(record.acceptedAt)}` +
    (record.recordedBy.trim() !== '' ? ` — analyst record by ${recorderName(record.recordedBy)}, not independently verified` : '');
  // An outdated acceptance still names who accepted and when, inside the warning. Any other state
  // prints the message that came with the status.
  const statement =
    status.state === 'accepted'
      ? `${acceptedText}.`
      : status.state === 'outdated'
        ? `ACCEPTANCE OUTDATED — the evidence changed after it was accepted (${acceptedText}). The ALARP demonstration must be accepted again.`
        : status.message;
  ctx.writeParagraphs(statement);
}

function validation(ctx: ReportContext, newPage: boolean): void {
  const issues = ctx.validation.issues;
  const body = issues.length === 0 ? [[dash, dash, 'No validation issues']] : issues.map((i) => [i.severity, i.category, i.message]);
  tableSection(ctx, newPage, 'Validation summary', ['Severity', 'Category', 'Issue'], body, { 0: 22, 1: 28 });
}

function history(ctx: ReportContext, newPage: boolean): void {
  // Texts supplied with the input replace the heading, columns and empty-table line one by one.
  // Supplying them also changes the fourth column from "from → to" to the new status alone.
  const texts = ctx.input.history;
  const heading = texts?.heading ?? 'Review and approval record';
  const columns = texts?.columns ?? ['Date', 'Action', 'By', 'Status change', 'Comment'];
  const empty = texts?.empty ?? 'No workflow events';
  const events = ctx.input.events;
  const body =
    events.length === 0
      ? [['', empty, '', '', '']]
      : events.map((e) => [
          ctx.dateTime(e.createdAt),
          e.action,
          e.userName,
          texts ? e.toStatus : `${e.fromStatus} → ${e.toStatus}`,
          e.comment,
        ]);
  // Asks for 50 mm rather than the default 40, so on a page 210 mm high the section moves to a new
  // page once the cursor is past 160.
  tableSection(ctx, newPage, heading, columns, body, {}, { needed: 50 });
}

/** The renderer of every built-in section, by section id. */
export const pdfSectionRenderers: Readonly<Record<ReportSectionId, PdfSectionRenderer>> = Object.freeze({
  cover,
  diagram,
  consequences,
  acceptance,
  threats,
  barriers,
  factors,
  actions,
  assumptions,
  alarp,
  validation,
  history,
});
