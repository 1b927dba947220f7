/*
 * Checks the PDF report by building whole files with Node services and reading them back with the
 * Poppler tools, so the cases judge printed text and page data rather than calls to the writer.
 * Most cases vary the fixture input or its template, build, and search the page texts after
 * joining them into one line of words. Order is tested through text positions, and page flow
 * through the index of the page that holds a phrase. `reportDates` is also tested directly,
 * without a PDF.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReportTemplate } from '../../../../shared';
import { buildSections, defaultReportSettings, emptyDocument } from '../../../../shared';
import { alarpEvidenceHash } from '../../../../shared/screen';
import { documentBuilder } from '../../../../shared/testing';
import type { ReportInput } from '../reportInput';
import { nodeServices, pageTexts, pdfFile, poppler } from '../../../../test/reports/pdfTools';
import { filledDocument, reportInput } from '../test/reportFixture';
import { buildPdfReportWith, reportDates } from './buildPdfReport';

// Each case writes and reads back whole PDFs with embedded fonts; a loaded machine needs more than the default time.
vi.setConfig({ testTimeout: 60_000 });

const templates = defaultReportSettings().templates;
/**
 * The default templates are picked by position, so reordering them changes what the cases test.
 * The second has to be the management summary, because its name is printed in the omitted-sections
 * warning.
 */
const full = templates[0]!;
const summary = templates[1]!;

/**
 * Gives one string per page in page order, so index 0 is page 1. The default services are created
 * anew for each call.
 */
async function pages(input: ReportInput, services = nodeServices()): Promise<string[]> {
  return pageTexts(pdfFile(await buildPdfReportWith(input, services)));
}

/** All page texts as one, with runs of white space as one blank, so that table cells read as phrases. */
function flat(texts: string[]): string {
  return texts.join('\n').replace(/\s+/g, ' ');
}

/**
 * The merge is shallow: a `sections` list given here replaces the full template's list as a whole,
 * and `full` itself stays unchanged.
 */
function template(fields: Partial<ReportTemplate>): ReportTemplate {
  return { ...full, ...fields };
}

/**
 * `hex` must be in upper case and at least four digits, as the report prints it. The report adds
 * advice on scripts after this sentence, so cases look for it with `toContain` and not as a whole
 * warning.
 */
const unprintableWarning = (hex: string) =>
  `Some text uses characters the PDF font cannot display (for example U+${hex}); they are missing from this report.`;

describe('the full report on A4 landscape', () => {
  it('has the page size, both embedded Inter faces, and the marking, page number and generated line on every page', async () => {
    const file = pdfFile(await buildPdfReportWith(reportInput(), nodeServices()));
    // Poppler reports points, 72 to the inch: 841.89 x 595.28 is 297 x 210 mm.
    expect(poppler('pdfinfo', file)).toMatch(/Page size:\s+841\.89 x 595\.28 pts/);
    // Both faces are registered under the one family name Inter, so they are told apart by
    // counting lines, not by name. The first "yes" after the encoding is the column that says the
    // font is embedded.
    const embeddedInter = poppler('pdffonts', file)
      .split('\n')
      .filter((line) => /^Inter\s+CID TrueType\s+Identity-H\s+yes/.test(line));
    expect(embeddedInter).toHaveLength(2);
    const texts = pageTexts(file);
    expect(texts.length).toBeGreaterThan(5);
    texts.forEach((text, i) => {
      expect(text).toContain('UNCONTROLLED WHEN PRINTED');
      expect(text).toContain(`Page ${i + 1} of ${texts.length}`);
      expect(text).toContain('Generated 15 Jun 2026 08:45 by J. Smith');
      // The cover page carries no running header; every other page does.
      expect(text.includes('Acme Energy · ACME-VXT-2026-0007 · Export pipeline loss of containment')).toBe(i > 0);
    });
    // The document control table is written only when no cover section is enabled, so its heading
    // here would mean that the cover was not recognised.
    expect(texts.join('')).not.toContain('Document control');
  });

  it('prints the sections in template order with their contents', async () => {
    const text = flat(await pages(reportInput()));
    const headings = [
      'Bow tie diagram',
      'Consequences and risk assessment',
      'Risk acceptance',
      'Threats',
      'Barrier register',
      'Degradation factors',
      'Actions',
      'Assumptions and data gaps',
      'ALARP demonstration',
      'Validation summary',
      'Revision history (Vexlo Desktop analyst records)',
    ];
    // The search starts at a text from the front of the report, and each heading is then looked
    // for from the previous hit onwards. This keeps an earlier mention of a word such as "Threats"
    // from counting as the heading.
    let at = text.indexOf('References HAZOP-2026-04');
    for (const heading of headings) {
      const next = text.indexOf(heading, at);
      // A heading that is absent or out of order gives -1, which fails here; the second argument
      // names it in the failure message.
      expect(next, heading).toBeGreaterThan(at);
      at = next;
    }
    expect(text).toContain('Highest current residual risk B5 High');
    expect(text).toContain('Barriers 10 preventive, 2 mitigative, 1 degradation factors');
    expect(text).toMatch(/A\. Manager \(analyst record by J\..*Smith\)/);
    expect(text).not.toContain('j.smith@example.com');
    expect(text).toContain('Review after turnaround — Further');
    expect(text).toContain('Bow tie approver');
    expect(text).toContain('under evaluation');
    expect(text).toContain('J. Smith · 4 May 2026');
    // C2 is ranked for its current risk only.
    expect(text).toMatch(/C2 Release to sea Environment — Low —/);
    // Desktop history texts show the record alone, not a status change.
    expect(text).toMatch(/1 May 2026 09:30 Rev 1 – named revision J\. Smith Snapshot First draft/);
  });

  it('lists the barrier register by side and natural code order', async () => {
    const b = documentBuilder();
    const t = b.threat();
    const c = b.consequence();
    // The barriers are added out of order on purpose: ten before two, and mitigation before
    // prevention. Sorting codes as plain strings would put PB10 ahead of PB2, so only a numeric
    // comparison passes.
    b.barrier({ kind: 'consequence', id: c.id }, { code: 'MB10', id: 'm10', name: 'Mitigation ten' });
    b.barrier({ kind: 'threat', id: t.id }, { code: 'PB10', id: 'p10', name: 'Prevention ten' });
    b.barrier({ kind: 'consequence', id: c.id }, { code: 'MB2', id: 'm2', name: 'Mitigation two' });
    const pb2 = b.barrier({ kind: 'threat', id: t.id }, { code: 'PB2', id: 'p2', name: 'Prevention two' });
    b.barrier({ kind: 'support', id: pb2.id }, { code: 'SC1', id: 's1', name: 'Support one' });
    const text = flat(await pages(reportInput(b.build(), { template: template({ sections: buildSections((id) => id === 'barriers') }) })));
    const register = text.slice(text.indexOf('Barrier register'));
    const order = ['Prevention two', 'Prevention ten', 'Mitigation two', 'Mitigation ten', 'Support one'].map((n) => register.indexOf(n));
    // Absent names have to be ruled out first, since a -1 at the front of the list would still
    // pass the sorting check below.
    expect(order.every((p) => p > 0)).toBe(true);
    expect([...order].sort((x, y) => x - y)).toEqual(order);
    expect(register).toMatch(/PB2 Prevention two Barrier .* T1 SC1/);
    expect(register).toMatch(/SC1 Support one Supporting .* PB2/);
  });
});

describe('paper', () => {
  it.each<[ReportTemplate['paper'], ReportTemplate['orientation'], string]>([
    ['a4', 'portrait', '595.28 x 841.89'],
    ['a3', 'landscape', '1190.55 x 841.89'],
    ['letter', 'landscape', '792 x 612'],
    ['legal', 'portrait', '612 x 1008'],
  ])('%s %s gives %s pts', async (paper, orientation, size) => {
    // One short section is enough, because the page size comes from the template's paper and
    // orientation alone.
    const input = reportInput(undefined, { template: template({ paper, orientation, sections: buildSections((id) => id === 'threats') }) });
    expect(poppler('pdfinfo', pdfFile(await buildPdfReportWith(input, nodeServices())))).toMatch(new RegExp(`Page size:\\s+${size} pts`));
  });
});

describe('page flow', () => {
  it('keeps the diagram after a short table on its page only while 120 mm remain', async () => {
    const sections: ReportTemplate['sections'] = [
      { kind: 'builtin', id: 'threats', enabled: true, newPage: true },
      { kind: 'builtin', id: 'diagram', enabled: true, newPage: false },
    ];
    const short = reportInput(undefined, { template: template({ sections }) });
    // Gives a zero-based index, so 1 means the second page.
    const page = (texts: string[]) => texts.findIndex((text) => text.includes('Bow tie diagram'));
    // Page 1 holds the document control table; the threats start page 2.
    expect(page(await pages(short))).toBe(1);
    const long = reportInput(undefined, { template: template({ sections }) });
    // Two copies of the second threat become T3 and T4, which lengthens the table just enough to
    // use up the room the diagram needs.
    for (let i = 0; i < 2; i++) long.doc.threats.push({ ...long.doc.threats[1]!, id: `extra-${i}`, code: `T${i + 3}` });
    const longPages = await pages(long);
    // The whole table stays on page 2, ending less than 120 mm above the bottom.
    expect(longPages.findIndex((text) => /\bT4\b/.test(text))).toBe(1);
    // The diagram does not ask for a new page itself (`newPage` is false), so its move to the
    // third page comes from the lack of room.
    expect(page(longPages)).toBe(2);
  });
});

describe('text sections', () => {
  it('flow onto further pages without losing a line', async () => {
    // Blank lines separate the paragraphs, and each carries its own number, so a line lost at a
    // page break can be named.
    const paragraphs = Array.from({ length: 60 }, (_, i) => `Paragraph ${i + 1} of the site's own notes.`).join('\n\n');
    const notes = template({ sections: [{ kind: 'custom', key: 'notes', title: 'Site notes', text: paragraphs, enabled: true, newPage: false }] });
    const texts = await pages(reportInput(undefined, { template: notes }));
    const text = flat(texts);
    for (let i = 1; i <= 60; i++) expect(text).toContain(`Paragraph ${i} of the site's own notes.`);
    const last = texts.findIndex((t) => t.includes('Paragraph 60 '));
    // The blank after the number matters: without it, "Paragraph 1" would also match "Paragraph
    // 10".
    expect(last).toBeGreaterThan(texts.findIndex((t) => t.includes('Paragraph 1 ')));
  });
});

describe('the ALARP statement', () => {
  /** The filled document with a complete demonstration, accepted on its evidence as it stands. */
  function accepted() {
    const input = reportInput();
    const alarp = input.doc.alarp;
    // With every measure rejected no decision is left open, which the complete demonstration
    // needs.
    alarp.measures = alarp.measures.map((m) => ({ ...m, decision: 'rejected' as const }));
    Object.assign(alarp, { acceptedBy: 'A. Manager', acceptedRole: 'Site manager', acceptedAt: '2026-05-20', acceptedUserId: 'u1', recordedBy: 'J. Smith <j.smith@example.com>' });
    // The hash is taken last, over the finished document and the matrix. A change made after this
    // point no longer matches it, which is how the outdated case below comes about.
    alarp.evidenceHash = alarpEvidenceHash(input.doc, input.matrix);
    return input;
  }
  const sectionOnly = (input: ReportInput) => ({ ...input, template: template({ sections: buildSections((id) => id === 'alarp') }) });

  it.each<[string, (input: ReportInput) => void, string]>([
    ['accepted', () => undefined, 'Accepted by A. Manager (Site manager) on 20 May 2026 — analyst record by J. Smith, not independently verified.'],
    [
      'outdated by a later change',
      (input) => (input.doc.alarp.summary = 'A changed summary.'),
      'ACCEPTANCE OUTDATED — the evidence changed after it was accepted (Accepted by A. Manager (Site manager) on 20 May 2026 — analyst record by J. Smith, not independently verified). The ALARP demonstration must be accepted again.',
    ],
    ['not applicable, after its summary and measures', (input) => (input.doc.alarp.applicable = false), 'Double-walled pipe Not industry practice rejected Cost Grossly disproportionate ALARP demonstration marked not applicable.'],
  ])('%s', async (_label, change, statement) => {
    const input = accepted();
    // The change comes after the acceptance was hashed. A new summary therefore prints the
    // outdated statement around the original acceptance line, while the untouched input prints
    // that line alone.
    change(input);
    expect(flat(await pages(sectionOnly(input)))).toContain(statement);
  });
});

describe('report warnings', () => {
  it('names an emoji in a name by its code point, and not a lone variation selector', async () => {
    const doc = filledDocument();
    // The emoji lies above U+FFFF and takes two UTF-16 units, so the warning has to read a whole
    // code point: 1F600, not the first half D83D.
    doc.threats[0]!.name = 'Corrosion 😀';
    expect(flat(await pages(reportInput(doc)))).toContain(unprintableWarning('1F600'));
    const selectorOnly = filledDocument();
    selectorOnly.threats[0]!.name = 'Corrosion \ufe0f';
    expect(flat(await pages(reportInput(selectorOnly)))).not.toContain('Some text uses characters');
  });

  it('covers the matrix texts the report prints', async () => {
    const input = reportInput();
    // The matrix is not part of the document, so its labels reach the check separately. "ø" is
    // Latin and printable, which leaves 中 (U+4E2D) as the character to name.
    input.matrix.levels[2]!.label = 'Høy 中';
    expect(flat(await pages(input))).toContain(unprintableWarning('4E2D'));
    // A fresh input is needed because the warning names just one character; with both texts in one
    // report, the second would go unseen.
    const authority = reportInput();
    authority.matrix.levels[0]!.acceptanceAuthority = 'Approver ✈';
    expect(flat(await pages(authority))).toContain(unprintableWarning('2708'));
  });

  it('gives the management summary its omitted-sections warning, and the hidden-factors and validation warnings', async () => {
    const doc = filledDocument();
    // The empty threat name causes the validation error, and `showFactors: false` together with
    // the fixture's factors causes the display warning, so one build yields three warnings.
    doc.threats[0]!.name = '';
    const text = flat(await pages(reportInput(doc, { template: summary, showFactors: false })));
    expect(text).toContain(
      'This is a management summary. Omits: Threats, Barrier register, Degradation / escalation factors, Actions, Assumptions and data gaps, Validation summary, Revision history. The full report contains all sections.',
    );
    // This warning uses the wording of the document's terminology, while the omitted list above
    // prints the fixed section titles; hence "Degradation factors" here and "Degradation /
    // escalation factors" there.
    expect(text).toContain('The diagram hides degradation factors (display option); they are listed in the Degradation factors section.');
    expect(text).toMatch(/This bow tie has \d+ validation error\(s\) — see the Validation summary in the full report\./);
    expect(text).not.toContain('Code Barrier Role');
  });

  it('draws the box once: on the cover, or after custom sections when there are no built-in ones', async () => {
    const custom = template({
      sections: [
        { kind: 'custom', key: 'scope', title: 'Scope of study', text: 'First paragraph.\n\nSecond paragraph.', enabled: true, newPage: false },
      ],
    });
    const text = flat(await pages(reportInput(undefined, { template: custom })));
    // Custom sections do not place the box. With no built-in section to trigger it, the call after
    // the last section draws it at the end.
    expect(text.indexOf('Second paragraph.')).toBeLessThan(text.indexOf('Omits:'));
    // Splitting on a text that occurs once gives two parts, so a length of 2 means exactly one
    // box.
    expect(text.split('Omits:')).toHaveLength(2);
    expect(text.indexOf('Document control')).toBeLessThan(text.indexOf('Scope of study'));

    const covered = flat(await pages(reportInput(undefined, { template: summary })));
    expect(covered.split('Omits:')).toHaveLength(2);
    expect(covered.indexOf('Omits:')).toBeLessThan(covered.indexOf('Document number'));
  });

  it('draws no box without warnings', async () => {
    const text = flat(await pages(reportInput()));
    expect(text).not.toMatch(/Omits:|validation error|cannot display/);
  });
});

describe('absent values', () => {
  it('prints each section\'s empty text for an empty document', async () => {
    const doc = emptyDocument({ id: 'h', name: '' }, { id: 't', name: '' });
    const text = flat(await pages(reportInput(doc, { events: [] })));
    for (const empty of [
      'No degradation factors recorded',
      'No actions recorded',
      'None recorded',
      'No ALARP summary recorded.',
      'No measures recorded',
      'No revisions recorded',
      'Not assessed',
    ]) {
      expect(text).toContain(empty);
    }
    expect(text).toContain('0 threats, 0 consequences');
  });

  it('prints "—" for absent dates and never the epoch', async () => {
    const doc = filledDocument();
    doc.consequences[0]!.acceptance!.date = '';
    doc.alarp = { ...doc.alarp, acceptedAt: '' };
    const texts = await pages(reportInput(doc, { status: 'approved', approvedAt: null, approvedByName: 'B. Boss', reviewDueAt: null }));
    const text = flat(texts);
    expect(text).toContain('Approval Approved — by B. Boss');
    expect(text).toContain('Next review due —');
    // With a date but no name, the "by" part has to vanish too, so the next row's label follows
    // the date directly.
    const unnamed = flat(await pages(reportInput(undefined, { status: 'approved', approvedAt: '2026-06-01T10:00:00.000Z', approvedByName: null })));
    expect(unnamed).toContain('Approval Approved 1 Jun 2026 Next review due');
    // These are the texts a date formatter yields when null or an empty value slips through to it.
    expect(text).not.toMatch(/1970|Invalid Date|NaN/);
  });

  it('keeps a stored date text that is not a date as it stands', () => {
    // Both formatters return a fixed word, so the results show which values reached them: blank
    // ones become "—", "next spring" does not parse and is returned as it is, and only the real
    // date is formatted.
    const dates = reportDates(
      () => 'formatted',
      () => 'formatted',
    );
    expect([dates.date(null), dates.date(''), dates.date('  '), dates.date('next spring'), dates.date('2026-01-02')]).toEqual([
      '—',
      '—',
      '—',
      'next spring',
      'formatted',
    ]);
  });
});

describe('marking and footer', () => {
  it('marks an approved web report with the confidentiality text alone', async () => {
    // The undefined fields override the fixture's desktop values, so the report falls back to what
    // the web editor provides.
    const input = reportInput(undefined, {
      status: 'approved',
      approvedAt: '2026-06-01T10:00:00.000Z',
      approvedByName: 'B. Boss',
      template: template({ confidentiality: ' Company confidential ' }),
      forceUncontrolled: undefined,
      history: undefined,
      revisionLabel: undefined,
      statusLabel: undefined,
      docNumber: undefined,
      events: [{ id: 'e1', action: 'approve', fromStatus: 'in_review', toStatus: 'approved', userName: 'B. Boss', comment: '', createdAt: '2026-06-01T10:00:00.000Z' }],
    });
    const texts = await pages(input);
    for (const text of texts) {
      expect(text).toContain('Company confidential');
      // The approved status suppresses the marking whatever the template's own setting says.
      expect(text).not.toContain('UNCONTROLLED');
    }
    const text = flat(texts);
    // Without a revision label the revision is the version; the number falls back to the code.
    expect(text).toContain('BT-7 · v2 · Approved · Generated');
    expect(text).toContain('Approval Approved 1 Jun 2026 by B. Boss');
    expect(text).toContain('Review and approval record');
    expect(text).toContain('in_review → approved');
  });

  it('drops an empty revision label from the joined lines', async () => {
    // An empty label is not the same as an absent one: an absent label falls back to the version,
    // as "v2" in the case above, while an empty one leaves the revision out along with its
    // separator.
    const text = flat(await pages(reportInput(undefined, { revisionLabel: '' })));
    expect(text).toContain('ACME-VXT-2026-0007 · Draft (not issued) · Generated');
    expect(text).not.toContain('v2');
  });

  it('shrinks a long footer to 5 pt and then drops the left part', async () => {
    // At 191 characters the name keeps the right part too wide as the size steps from 7.5 down to
    // 5 pt. The left part needs 12 mm of room, so on a 297 mm wide page it goes once the right
    // part exceeds 253 mm.
    const longName = 'A very long exporting user name '.repeat(6).trim();
    const input = reportInput(undefined, { exportedBy: longName, template: template({ footer: 'LEFT-FOOTER {TITLE}' }) });
    const text = flat(await pages(input));
    expect(text).toContain(`by ${longName}`);
    expect(text).not.toContain('LEFT-FOOTER');
    const normal = flat(await pages(reportInput(undefined, { template: template({ footer: 'LEFT-FOOTER {TITLE}' }) })));
    expect(normal).toContain('LEFT-FOOTER Export pipeline loss of containment');
  });
});

describe('report failures', () => {
  it('ends the build with the capture error', async () => {
    // The build does not catch the capture's rejection, so the caller receives the same message
    // and can show it to the user.
    const services = nodeServices({ captureDiagram: () => Promise.reject(new Error('Open the Diagram tab to export the diagram.')) });
    await expect(buildPdfReportWith(reportInput(), services)).rejects.toThrow('Open the Diagram tab to export the diagram.');
  });

  it('leaves out a logo the writer cannot read', async () => {
    // A valid PNG header over a damaged image stream: the logo check passes, the writer refuses it.
    const header = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 4, 0, 0, 0, 2, 8, 6, 0, 0, 0, 1, 2, 3];
    const logo = `data:image/png;base64,${btoa(String.fromCharCode(...header))}`;
    const text = flat(await pages(reportInput(undefined, { orgLogo: logo })));
    // Finding the title shows that the build ran to its end; a refused logo must not reject the
    // whole report.
    expect(text).toContain('Export pipeline loss of containment');
  });
});
