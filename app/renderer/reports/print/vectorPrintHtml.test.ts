/*
 * Checks the vector print page at two levels. The first group builds the HTML from a small sample
 * and looks for exact strings in it, without a browser. The second lays out a generated bowtie,
 * builds its page, renders that to a PDF and reads the page size, text and images back with
 * command-line tools. Both pass a fixed print date, and the tools are asked for while the module
 * loads, before any test runs.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createPdfRenderer } from '../../../main/shell/pdfRenderer';
import { interFontFaceCss, layoutBowtie, renderBowtieSvg } from '../../../../shared/screen';
import { documentBuilder } from '../../../../shared/testing';
import { requiredTool } from '../../../../test/requiredTool';
import { pngDataUrl } from '../test/pngBytes';
import { escapeHtml } from './escapeHtml';
import { paperSizes } from './paperSizes';
import { buildVectorPrintHtml, type VectorPrintInput } from './vectorPrintHtml';

// The print is rendered by Debian's Chromium and read back by poppler's tools.
const chromium = requiredTool(['chromium', 'chromium-browser'], 'chromium');
for (const tool of ['pdfinfo', 'pdftotext', 'pdfimages']) requiredTool([tool], 'poppler-utils');

/**
 * The font goes into the page as base64, so the rendered page needs no font file beside it. The
 * path is resolved from this test's own folder.
 */
const interCss = interFontFaceCss(
  readFileSync(join(import.meta.dirname, '../../../../node_modules/@fontsource-variable/inter/files/inter-latin-wght-normal.woff2')).toString('base64'),
);
/**
 * Fixed, so that the expected 'Printed 4 Mar 2027' does not depend on the day of the run.
 */
const now = new Date('2027-03-04T10:00:00Z');

/**
 * The patch is spread last and wins over the sample. Patching svgW and svgH changes only the shape
 * used to choose the orientation; the sample's SVG text keeps its own 400 by 200.
 */
function sampleInput(patch: Partial<VectorPrintInput> = {}): VectorPrintInput {
  return {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200" viewBox="0 0 400 200"><text x="10" y="20">Pump</text></svg>',
    svgW: 400,
    svgH: 200,
    paper: paperSizes.A4,
    orientation: 'auto',
    title: 'Loss of containment',
    docNumber: 'BT-001',
    revision: 'Rev 2',
    status: 'Issued for use',
    orgName: 'North Sea Ops',
    orgLogo: null,
    themeColor: '#3d6b21',
    ...patch,
  };
}

/**
 * Splitting gives one piece more than there are matches: a text holding the part once falls into
 * two pieces and counts 1.
 */
const count = (text: string, part: string): number => text.split(part).length - 1;

describe('buildVectorPrintHtml', () => {
  // With 'auto' the diagram's shape decides, and a width of at least the height gives landscape.
  // The two fixed orientations are paired with a diagram of the opposite shape, so a page that
  // followed the diagram would fail.
  it.each([
    ['auto, wide diagram', 'A4', 'auto', 400, 200, 297, 210],
    ['auto, tall diagram', 'A4', 'auto', 200, 400, 210, 297],
    ['landscape', 'A0', 'landscape', 200, 400, 1189, 841],
    ['portrait', 'A0', 'portrait', 400, 200, 841, 1189],
  ] as const)('sizes the page for %s', (_label, paper, orientation, svgW, svgH, widthMm, heightMm) => {
    const request = buildVectorPrintHtml(sampleInput({ paper: paperSizes[paper], orientation, svgW, svgH }), now, interCss);
    expect(request).toMatchObject({ widthMm, heightMm });
    expect(request.html).toContain(`@page{size:${widthMm}mm ${heightMm}mm;margin:0}`);
  });

  it('grows every title block size with the paper beyond A4', () => {
    const a4 = buildVectorPrintHtml(sampleInput(), now, '').html;
    expect(a4).toContain('.title{font-size:13pt');
    expect(a4).toContain('padding:10mm');
    const a0 = buildVectorPrintHtml(sampleInput({ paper: paperSizes.A0 }), now, '').html;
    // The scale is the paper's short side over A4's 210 mm, about 4.005 for A0, which turns the
    // 13pt title into 52.062pt. The expectations round to three decimals as the builder does,
    // because they are compared as text.
    const k = 841 / 210;
    expect(a0).toContain(`.title{font-size:${Math.round(13 * k * 1000) / 1000}pt`);
    expect(a0).toContain(`padding:${Math.round(10 * k * 1000) / 1000}mm`);
    expect(a0).toContain(`border-bottom:${Math.round(0.6 * k * 1000) / 1000}mm solid #3d6b21`);
  });

  it('embeds one Inter font rule, or none when the page has none', () => {
    const html = buildVectorPrintHtml(sampleInput(), now, interCss).html;
    expect(count(html, '@font-face')).toBe(1);
    expect(html).toContain("font-family:'Inter'");
    expect(html).toContain('src:url(data:font/woff2;base64,');
    expect(count(buildVectorPrintHtml(sampleInput(), now, '').html, '@font-face')).toBe(0);
    // Anything but a rule of our own making is not CSS we put on the page.
    expect(buildVectorPrintHtml(sampleInput(), now, '}body{display:none').html).not.toContain('display:none');
  });

  it('escapes every text and keeps document values out of markup and styles', () => {
    const html = buildVectorPrintHtml(
      sampleInput({ title: '<b>&"', orgName: '<img src=x onerror=alert(1)>', note: 'Degradation factors <not> shown', themeColor: 'red;}body{display:none' }),
      now,
      '',
    ).html;
    expect(html).toContain('<title>&lt;b&gt;&amp;&quot;</title>');
    expect(html).toContain('<div class="title">&lt;b&gt;&amp;&quot;</div>');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('Degradation factors &lt;not&gt; shown');
    expect(html).not.toContain('display:none');
    // A theme colour that is not '#' and six hexadecimal digits is dropped whole, and the line
    // under the title block takes the default colour.
    expect(html).toContain('solid #0f172a');
  });

  it('embeds only a logo that passes the logo check, in a double-quoted attribute', () => {
    const logo = pngDataUrl(40, 20);
    const html = buildVectorPrintHtml(sampleInput({ orgLogo: logo }), now, '').html;
    expect(html).toContain(`<img class="logo" src="${logo}" alt="">`);
    // A refused logo leaves out the whole image element, not just its address, so no '<img' may
    // appear at all.
    for (const bad of ['data:image/png;base64,AAAA" onload="alert(1)', "javascript:alert(1)", 'data:image/svg+xml;base64,PHN2Zz4=', 'data:image/png;base64,iVBORw0KGgo=']) {
      const refused = buildVectorPrintHtml(sampleInput({ orgLogo: bad }), now, '').html;
      expect(refused).not.toContain('<img');
    }
  });

  it.each([
    ['every part', {}, 'North Sea Ops  ·  BT-001  ·  Rev 2  ·  Issued for use  ·  Printed 4 Mar 2027'],
    ['empty parts left out', { orgName: '', revision: '', status: '' }, 'BT-001  ·  Printed 4 Mar 2027'],
  ])('writes the meta line with %s', (_label, patch, line) => {
    // The builder escapes each part before joining, while the whole line is escaped here; both
    // give the same text because the separator holds nothing to escape.
    expect(buildVectorPrintHtml(sampleInput(patch), now, '').html).toContain(`<div class="meta">${escapeHtml(line)}</div>`);
  });

  it('makes the diagram fill its box, keeping its proportions', () => {
    const html = buildVectorPrintHtml(sampleInput(), now, '').html;
    // The sizing attributes must come directly after '<svg', ahead of the attributes the SVG
    // already had.
    expect(html).toContain('<div class="diagram"><svg preserveAspectRatio="xMidYMid meet" style="display:block;width:100%;height:100%" xmlns=');
  });
});

describe('the vector print through the print renderer', { timeout: 90_000 }, () => {
  // Chromium refuses to start as root with its sandbox on, so the sandbox is off for user id 0
  // only. Where getuid does not exist the comparison is with undefined, and the sandbox stays on.
  const renderer = createPdfRenderer({ executablePath: chromium, chromiumSandbox: process.getuid?.() !== 0 });
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-vector-'));
  afterAll(async () => {
    await renderer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('prints an A0 page with every node name as text and no picture but the logo', async () => {
    const b = documentBuilder({ hazardName: 'Hydrocarbons under pressure', topEventName: 'Loss of containment' });
    // Collects each name put into the document: these two, a threat and a barrier from each of
    // three rounds, a consequence and its barrier, ten in all.
    const names: string[] = ['Hydrocarbons under pressure', 'Loss of containment'];
    for (let t = 1; t <= 3; t++) {
      const threat = b.threat({ name: `Corrosion route ${t}` });
      names.push(threat.name);
      const barrier = b.barrier({ kind: 'threat', id: threat.id }, { name: `Inspection plan ${t}` });
      names.push(barrier.name);
    }
    const consequence = b.consequence({ name: 'Jet fire on deck' });
    names.push(consequence.name);
    names.push(b.barrier({ kind: 'consequence', id: consequence.id }, { name: 'Deluge system' }).name);
    const layout = layoutBowtie(b.doc, { fontSize: 16 });
    const svg = renderBowtieSvg(b.doc, { layout, fontSize: 16, background: '#ffffff', title: 'BT-001 Loss of containment' });
    const request = buildVectorPrintHtml(
      sampleInput({ svg: svg.svg, svgW: svg.width, svgH: svg.height, paper: paperSizes.A0, orgLogo: pngDataUrl(120, 40, () => [200, 30, 30]) }),
      now,
      interCss,
    );
    expect(request).toMatchObject({ widthMm: 1189, heightMm: 841 });
    const file = join(dir, 'vector.pdf');
    writeFileSync(file, await renderer.render(request));
    // The temporary folder is deleted after the group, so setting SHOTS keeps a copy elsewhere.
    // The target folder must already exist, as writing a file does not create it.
    if (process.env.SHOTS) writeFileSync('/tmp/shots/s25/vector-a0.pdf', readFileSync(file));

    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+1\n/);
    // 1189 × 841 mm is 3370.39 × 2383.94 pt; the browser rounds the page to its own pixel grid.
    const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info) ?? [];
    // Zero digits of precision accepts a difference below half a point, which leaves room for the
    // browser's rounding.
    expect(Number(w)).toBeCloseTo(3370.39, 0);
    expect(Number(h)).toBeCloseTo(2383.94, 0);
    // A name may be wrapped over several lines in the diagram, so each run of white space becomes
    // one space before the names are looked up.
    const text = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    for (const name of names) expect(text).toContain(name);
    expect(text).toContain('UNCONTROLLED WHEN PRINTED');
    expect(text).toContain('Printed 4 Mar 2027');
    // The listing opens with two header lines, which are cut off. The one row left must be the
    // logo, known by its 120 by 40 pixels on page 1; a diagram turned into a bitmap would add
    // another row.
    const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
    expect(images).toHaveLength(1);
    expect(images[0]).toMatch(/^\s*1\s+\d+\s+image\s+120\s+40\s/);
  });
});
