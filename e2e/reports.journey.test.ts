/*
 * Drives the PNG export, the report dialog and the print dialog of one open bow tie and checks the
 * files that come out. Each test opens the same generated document and works the menus and dialogs
 * through the page objects. Files saved through a dialog land in the documents folder; previews
 * and vector prints land in the print folder, where a new file is told from older ones by a
 * listing taken before the click. Files are written while the test runs, so their content is
 * checked only after a wait for their size or end marker. The poppler tools then report page size,
 * page count, fonts and text.
 */
import { execFile } from 'node:child_process';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { signedOutAuthor } from '../app/main/common/author';
import { newDocumentFile, serializeDocumentFile } from '../app/main/docs/documentFile';
import { createDocument } from '../shared/index';
import { requiredTool } from '../test/requiredTool';
import { useVexlo } from './harness/journey';
import { until } from './harness/until';
import { EditorWindow } from './pages/editorWindow';
import { PrintSteps, ReportSteps } from './pages/reportSteps';

const run = promisify(execFile);

/** What a poppler tool prints about a PDF. */
async function poppler(tool: 'pdfinfo' | 'pdffonts' | 'pdftotext', path: string): Promise<string> {
  // pdftotext writes to a file unless the output is "-", which sends the text to stdout; -layout
  // keeps the text placed as on the page.
  const args = tool === 'pdftotext' ? ['-layout', path, '-'] : [path];
  // The output limit is raised to 64 MiB because execFile ends the child and rejects once its
  // output passes the limit.
  return (await run(requiredTool([tool], 'poppler-utils'), args, { maxBuffer: 64 * 1024 * 1024 })).stdout;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

async function sizeOf(path: string): Promise<number> {
  // A file that does not exist yet counts as 0 bytes, so a poll can start before the application
  // has created it.
  return stat(path).then((s) => s.size, () => 0);
}

/** The bow tie of these journeys, with a code, so that the file names carry it. */
const bowtie = createDocument();

async function writeBowtie(path: string): Promise<string> {
  await mkdir(join(path, '..'), { recursive: true });
  // The tests expect proposed names built from this code and title, with the space turned into a
  // hyphen: SEP-101-Separator-V-101.
  await writeFile(path, serializeDocumentFile(newDocumentFile(bowtie, undefined, undefined, { title: 'Separator V-101', code: 'SEP-101' }, signedOutAuthor, 'Vexlo Desktop test')));
  return path;
}

describe('the reports of an open bow tie', () => {
  const vexlo = useVexlo({ files: async (documents) => [await writeBowtie(join(documents, 'Separator.vxt'))] });

  async function open(): Promise<{ editor: EditorWindow; reports: ReportSteps }> {
    const editor = new EditorWindow(await vexlo().editorWindow());
    await editor.acceptTerms();
    return { editor, reports: new ReportSteps(editor, vexlo()) };
  }

  /** The PDFs the application handed to the system's viewer through its print folder. */
  async function printFiles(): Promise<string[]> {
    const parent = join(vexlo().root, 'print');
    const files: string[] = [];
    // A print folder that does not exist yet gives an empty list, so this can be called before the
    // first print.
    for (const folder of await readdir(parent).catch(() => [] as string[])) {
      for (const name of await readdir(join(parent, folder))) if (name.endsWith('.pdf')) files.push(join(parent, folder, name));
    }
    return files.sort();
  }

  /** Waits for a print file besides those already there, whole, and gives its path. */
  async function newPrintFile(before: readonly string[]): Promise<string> {
    // New means a path not in the earlier listing, so the caller must take that listing before the
    // click that prints.
    const path = await until(async () => (await printFiles()).find((file) => !before.includes(file)), 'a file in the print folder', 120_000);
    // A PDF ends with the %%EOF marker, so a file without it is still being written and the
    // poppler tools could not read it properly.
    await until(async () => (await readFile(path)).includes('%%EOF'), `the whole of ${path}`);
    return path;
  }

  it('exports the diagram as a PNG picture from the Worksheet tab, switching to the Diagram tab', { timeout: 300_000 }, async () => {
    const app = vexlo();
    const { editor, reports } = await open();
    await editor.tab('Worksheet').click();
    await editor.window.menu('File', 'Export', 'Diagram as PNG…');
    await expect.poll(() => editor.selectedTab(), { timeout: 20_000 }).toBe('Diagram');
    const path = await reports.saveProposed('png', app.documents);
    expect(path).toBe(join(app.documents, 'SEP-101-Separator-V-101.png'));
    // The size is polled because the path is known before the picture has been written.
    await expect.poll(() => sizeOf(path), { timeout: 30_000 }).toBeGreaterThan(1000);
    expect((await readFile(path)).subarray(0, 8)).toEqual(pngSignature);
  });

  it('previews the full report through the print folder and saves it as an A4 landscape PDF', { timeout: 300_000 }, async () => {
    const app = vexlo();
    const { reports } = await open();
    await reports.openReport('Full report');
    const before = await printFiles();
    await reports.reportButton('Preview').click();
    const preview = await newPrintFile(before);
    // A4 landscape in points: 297 mm / 25.4 × 72 = 841.89 and 210 mm / 25.4 × 72 = 595.28.
    expect(await poppler('pdfinfo', preview)).toMatch(/Page size:\s+841\.89 x 595\.28 pts/);

    // Preview leaves the dialog open, so that the previewed report can be saved next.
    await until(() => reports.reportButton('Save PDF…').isEnabled(), 'the report dialog after the preview', 60_000);
    await reports.reportButton('Save PDF…').click();
    const path = await reports.saveProposed('pdf', app.documents);
    await expect.poll(() => reports.reportDialog.count(), { timeout: 60_000 }).toBe(0);
    expect(path).toBe(join(app.documents, 'SEP-101-Separator-V-101-report.pdf'));
    // The size is tested first: it is 0 for a missing file, which skips the read that would
    // otherwise reject.
    await until(async () => (await sizeOf(path)) > 0 && (await readFile(path)).includes('%%EOF'), 'the saved report', 60_000);

    const info = await poppler('pdfinfo', path);
    expect(info).toMatch(/Page size:\s+841\.89 x 595\.28 pts/);
    // Without a "Pages:" line this becomes NaN, and the next check fails.
    const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
    expect(pages).toBeGreaterThan(1);
    // Regular and bold, each embedded ("emb" yes) under its own object.
    const inter = (await poppler('pdffonts', path)).split('\n').filter((line) => /^(?:[A-Z]{6}\+)?Inter\b/.test(line));
    // The filter also accepts names with a subset prefix, such as ABCDEF+Inter-Bold.
    expect(inter).toHaveLength(2);
    for (const line of inter) expect(line).toMatch(/\syes\s+(?:yes|no)\s+(?:yes|no)\s+\d+\s+\d+\s*$/);
    const text = await poppler('pdftotext', path);
    // pdftotext ends each page with a form feed, so the split leaves an empty last piece, which is
    // dropped. A page without text would be dropped too and make the count below fail.
    const pageTexts = text.split('\f').filter((page) => page.trim() !== '');
    expect(pageTexts).toHaveLength(pages);
    pageTexts.forEach((page, index) => {
      expect(page).toContain('UNCONTROLLED WHEN PRINTED');
      expect(page).toContain(`Page ${index + 1} of ${pages}`);
    });
  });

  it('tiles an A3 poster, prints the diagram as vectors at A0 and gives the editor its look back on closing', { timeout: 300_000 }, async () => {
    const app = vexlo();
    const { editor, reports } = await open();
    // A taller diagram, so that two pages across need two down.
    for (const box of ['Threat', 'Threat', 'Threat', 'Consequence', 'Consequence', 'Consequence']) {
      await editor.window.menu('Insert', box);
      await editor.page.keyboard.press('Escape');
    }
    await editor.window.menu('View', 'Fit Diagram');
    // Samples what the print look changes: whether the minimap is there, and the font size of the
    // first box's first element with content. It is taken before, during and after the print
    // dialog.
    const look = async () => ({
      minimap: await editor.page.locator('.react-flow__minimap').count(),
      text: await editor.page.locator('.react-flow__node').first().evaluate((node) => getComputedStyle(node.querySelector('*:not(:empty)') ?? node).fontSize),
    });
    const before = await look();
    expect(before.minimap).toBe(1);
    // Collects the text lines shown in the boxes, leaving out those of one or two characters; the
    // vector print must contain each of them.
    const names = (await editor.page.locator('.react-flow__node').allInnerTexts()).flatMap((box) => box.split('\n')).map((line) => line.trim()).filter((line) => line.length > 2);
    expect(names).toEqual(expect.arrayContaining(['Top event', 'Threat', 'Consequence']));

    const print = new PrintSteps(reports);
    await print.open();
    await print.paper('A3');
    await print.tileAcross(2);
    // The print look: no minimap behind the dialog.
    await expect.poll(look).toMatchObject({ minimap: 0 });
    await expect.poll(() => print.pagesShown(), { timeout: 20_000 }).toBe('4 pages, 2 across and 2 down');
    await editor.window.screenshot('j2-print-a3-tiles', 'light');
    await print.button('Download PDF').click();
    const poster = await reports.saveProposed('pdf', app.documents);
    expect(poster).toBe(join(app.documents, 'SEP-101-Separator-V-101-A3-2x2.pdf'));
    await editor.toast('Poster created: 4 pages').waitFor({ timeout: 60_000 });
    // The poster may not exist yet, so a failed read counts as empty and the wait goes on.
    await until(async () => (await readFile(poster).catch(() => Buffer.alloc(0))).includes('%%EOF'), 'the saved poster', 60_000);
    const info = await poppler('pdfinfo', poster);
    expect(info).toMatch(/Pages:\s+4\n/);
    // Each tile is A3 landscape, 420 × 297 mm, which makes 1190.55 × 841.89 points.
    expect(info).toMatch(/Page size:\s+1190\.55 x 841\.89 pts/);

    await print.paper('A0');
    const earlier = await printFiles();
    await print.button('Vector print (large format)').click();
    const vector = await newPrintFile(earlier);
    // A name may wrap over several lines in the PDF, so runs of white space become one space
    // before the search. Finding the names at all shows that they were printed as text, not as a
    // picture.
    const text = (await poppler('pdftotext', vector)).replace(/\s+/g, ' ');
    for (const name of names) expect(text).toContain(name);

    await until(() => print.button('Close').isEnabled(), 'the print dialog after the vector print', 60_000);
    await print.button('Close').click();
    await expect.poll(() => print.dialog.count()).toBe(0);
    // Both values must return to those taken before the dialog opened, the font size as well as
    // the minimap.
    await expect.poll(look, { timeout: 10_000 }).toEqual(before);
  });
});
