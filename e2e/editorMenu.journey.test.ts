/*
 * Exercises the editor's application menu and accelerators on a seeded bow tie, from inserting and
 * naming boxes to undo, tabs, text size, fitting, printing and the exports. Several tests type
 * without waiting for the page, or delay the menu commands on purpose, to show that no key is
 * lost. Results are read from the focused field, the selected tab, local storage or the written
 * files, which are polled until they are complete. Exported files are then opened by independent
 * readers such as ExcelJS, xmllint and pdfinfo, so those two command line tools must be installed.
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { signedOutAuthor } from '../app/main/common/author';
import { newDocumentFile, parseDocumentFile, serializeDocumentFile } from '../app/main/docs/documentFile';
import { createDocument } from '../shared/index';
import { requiredTool } from '../test/requiredTool';
import { useVexlo } from './harness/journey';
import { until } from './harness/until';
import { EditorWindow } from './pages/editorWindow';
import { ReportSteps } from './pages/reportSteps';

/**
 * As a promise, execFile rejects when the program exits with an error code, so a tool that refuses
 * a file fails the test without a further check.
 */
const run = promisify(execFile);
/**
 * The eight bytes with which a PNG file begins.
 */
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The code and the title given here come back in the export names: SEP-101 and Separator V-101
 * make SEP-101-Separator-V-101, with hyphens for the spaces. The parent folder is created first,
 * and one that already exists is no error.
 */
async function writeBowtie(path: string): Promise<string> {
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, serializeDocumentFile(newDocumentFile(createDocument(), undefined, undefined, { title: 'Separator V-101', code: 'SEP-101' }, signedOutAuthor, 'Vexlo Desktop test')));
  return path;
}

/** A file that has been written whole: `done` says when its bytes are complete. */
async function whole(path: string, done: (bytes: Buffer) => boolean): Promise<Buffer> {
  // A missing, empty or half-written file yields undefined, which means another try. The check in
  // done should therefore look for something near the end of the format, since a size above zero
  // says nothing about the rest.
  return until(async () => {
    const bytes = await readFile(path).catch(() => null);
    return bytes !== null && bytes.length > 0 && done(bytes) ? bytes : undefined;
  }, `the whole of ${path}`, 60_000);
}

describe('the editor window menu', () => {
  const vexlo = useVexlo({ files: async (documents) => [await writeBowtie(join(documents, 'Separator.vxt'))] });

  async function editor(): Promise<EditorWindow> {
    const window = new EditorWindow(await vexlo().editorWindow());
    await window.acceptTerms();
    return window;
  }

  /** The box text size the display settings keep. */
  async function textSize(window: EditorWindow): Promise<number> {
    // With nothing stored, or no size among the stored settings, 15 is taken as the current size.
    return window.page.evaluate(() => (JSON.parse(localStorage.getItem('vexlo.display') ?? '{}') as { fontSize?: number }).fontSize ?? 15);
  }

  it('names a new consequence with every key typed right after Insert → Consequence', async () => {
    const app = vexlo();
    const window = await editor();
    // The command reaches the page after the first keys, as on a busy computer.
    const undo = window.window.delayMenuCommands(400);
    try {
      for (const name of ['Fire in the compressor house', 'Toxic release to the control room']) {
        await window.window.menu('Insert', 'Consequence');
        // Typing starts without waiting for the field. The value must then equal the whole name,
        // so neither a lost first letter nor a leftover default name would pass.
        await window.page.keyboard.type(name);
        await expect.poll(() => window.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe(name);
        await window.page.keyboard.press('Enter');
      }
    } finally {
      undo();
    }
    await window.window.press('Control+S');
    await window.toast('Saved').waitFor();
    const saved = parseDocumentFile(await readFile(join(app.documents, 'Separator.vxt'), 'utf8'));
    // Other consequences and a different order are allowed; only the presence of both names
    // matters here.
    expect(saved.file.document.consequences.map((c) => c.name)).toEqual(expect.arrayContaining(['Fire in the compressor house', 'Toxic release to the control room']));
  });

  it.each([
    ['View › Larger Text from the menu', (window: EditorWindow) => window.window.menu('View', 'Larger Text')],
    ['Fit Diagram by Ctrl+0', (window: EditorWindow) => window.window.press('Control+0')],
  ])('keeps every key in the name field when %s arrives late', async (_, command) => {
    const app = vexlo();
    const window = await editor();
    await window.window.menu('Insert', 'Threat');
    const field = window.page.getByRole('textbox', { name: /^Threat\b/ }).first();
    // The first word must go into the field, so the focus is confirmed before the delay is
    // switched on and the command sent.
    await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
    await window.page.keyboard.type('Hydrate');
    const undo = window.window.delayMenuCommands(400);
    try {
      // Typed on while the command travels, and after it has acted: the field keeps the cursor throughout.
      await command(window);
      await window.page.keyboard.type(' blockage');
      // The wait is twice the figure given to delayMenuCommands, so the last words are typed after
      // the command has acted. Had it taken the focus, they would be missing from the field.
      await new Promise((done) => setTimeout(done, 800));
      await window.page.keyboard.type(' at the choke');
    } finally {
      undo();
    }
    await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
    await expect.poll(() => field.inputValue()).toBe('Hydrate blockage at the choke');
    await window.page.keyboard.press('Enter');
    await window.window.press('Control+S');
    await until(async () => {
      const saved = parseDocumentFile(await readFile(join(app.documents, 'Separator.vxt'), 'utf8')).file.document;
      return saved.threats.some((t) => t.name === 'Hydrate blockage at the choke') || undefined;
    }, 'the saved name');
  });

  it('adds a sibling, a child and a supporting control from the Insert menu, each named by typing at once', async () => {
    const app = vexlo();
    const window = await editor();
    // The order matters, since an entry acts on the box the previous one left selected: the
    // sibling of a threat is a second threat, its child is a barrier, and the supporting control
    // goes under that barrier.
    const steps: Array<[string, string]> = [
      ['Threat', 'Corrosion under insulation'],
      ['Sibling of Selection (Enter)', 'Erosion at the inlet nozzle'],
      ['Child of Selection (Tab)', 'Wall thickness inspection'],
      ['Supporting Control Under Barrier', 'Inspector competence scheme'],
    ];
    // The first box is asked for on the Risk tab: the command shows the diagram and its name field.
    await window.tab('Risk').click();
    for (const [item, name] of steps) {
      await window.window.menu('Insert', item);
      await window.page.keyboard.type(name);
      await window.page.keyboard.press('Enter');
    }
    await window.window.press('Control+S');
    // An earlier save's toast may still be up: the file itself says when this save is in.
    const document = await until(async () => {
      const saved = parseDocumentFile(await readFile(join(app.documents, 'Separator.vxt'), 'utf8')).file.document;
      // The control is the last box named, so a file that contains it comes from the save made
      // after the whole loop.
      return Object.values(saved.barriers).some((b) => b.name === 'Inspector competence scheme') ? saved : undefined;
    }, 'the saved names');
    const names = document.threats.map((t) => t.name);
    // A sibling goes directly behind the selected threat: if Corrosion is at index 2, Erosion must
    // be at 3.
    expect(names.indexOf('Erosion at the inlet nozzle')).toBe(names.indexOf('Corrosion under insulation') + 1);
    const barrierNamed = (name: string) => Object.values(document.barriers).find((b) => b.name === name);
    const inspection = barrierNamed('Wall thickness inspection');
    const competence = barrierNamed('Inspector competence scheme');
    // The barrier belongs to the second threat, which was selected when the child was asked for.
    // The control is linked from the barrier's supportIds and is the only entry there.
    expect(document.threats.find((t) => t.name === 'Erosion at the inlet nozzle')?.barrierIds).toContain(inspection?.id);
    expect(inspection?.supportIds).toEqual([competence?.id]);
  });

  it('undoes and redoes by Ctrl+Z and Ctrl+Y: in a name field its text, elsewhere the last change', async () => {
    const window = await editor();
    const threats = () => window.page.locator('.react-flow__node').filter({ hasText: /^THREAT/i }).count();
    const focusedValue = () => window.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value);
    // Counted before the insertion, so the expected number does not depend on how soon the new box
    // is drawn.
    const withNew = (await threats()) + 1;
    await window.window.menu('Insert', 'Threat');
    await expect.poll(focusedValue).toBe('New threat');
    await expect.poll(threats).toBe(withNew);
    // One edit of the field (as a paste is), so that one undo takes it back however fast the machine types.
    await window.page.keyboard.insertText('Hydrate blockage');
    await window.window.press('Control+Z');
    await expect.poll(focusedValue).toBe('New threat');
    await window.window.press('Control+Y');
    await expect.poll(focusedValue).toBe('Hydrate blockage');
    // The number of threats is unchanged, which shows that both keys worked on the field's text
    // and left the diagram's own history alone.
    expect(await threats()).toBe(withNew);

    // Leaving the field is what hands Ctrl+Z over to the diagram. A single undo must then remove
    // the new threat, so the text typed in the field may not remain as a change of its own.
    await window.page.keyboard.press('Escape');
    await window.page.locator('.react-flow__pane').click({ position: { x: 20, y: 200 } });
    await window.window.press('Control+Z');
    await expect.poll(threats).toBe(withNew - 1);
    await window.window.press('Control+Y');
    await expect.poll(threats).toBe(withNew);
  });

  it('shows each tab from the View menu and from Ctrl+1 to Ctrl+6', async () => {
    const window = await editor();
    // The position gives the accelerator: index 0, Diagram, is Control+1 and index 5, History, is
    // Control+6.
    const tabs = ['Diagram', 'Barriers', 'Worksheet', 'Risk', 'ALARP', 'History'];
    // Both loops run from History back to Diagram. The second one thus starts on the tab furthest
    // from where the first ended, and its presses have to switch tabs to pass.
    for (const label of [...tabs].reverse()) {
      await window.window.menu('View', label);
      await expect.poll(() => window.selectedTab()).toMatch(new RegExp(`^${label}`));
    }
    for (const [index, label] of [...tabs.entries()].reverse()) {
      await window.window.press(`Control+${index + 1}`);
      await expect.poll(() => window.selectedTab()).toMatch(new RegExp(`^${label}`));
    }
  });

  it('changes the text size, fits and prints from the menu and by their accelerators', async () => {
    const window = await editor();
    // The checks are relative to the size found at the start. From 15 the size goes to 16, down
    // twice to 14, and then by the keys to 15, 14 and 15.
    const start = await textSize(window);
    await window.window.menu('View', 'Larger Text');
    await expect.poll(() => textSize(window)).toBe(start + 1);
    await window.window.menu('View', 'Smaller Text');
    await window.window.menu('View', 'Smaller Text');
    await expect.poll(() => textSize(window)).toBe(start - 1);
    await window.window.press('Control+=');
    await expect.poll(() => textSize(window)).toBe(start);
    await window.window.press('Control+-');
    await expect.poll(() => textSize(window)).toBe(start - 1);
    await window.window.press('Control+=');
    await expect.poll(() => textSize(window)).toBe(start);
    // Fit brings a zoomed diagram back to the whole bow tie in view, from the menu and by Ctrl+0.
    const view = () => window.page.locator('.react-flow__viewport').evaluate((node) => (node as HTMLElement).style.transform);
    await window.window.menu('View', 'Fit Diagram');
    // A fit moves the view smoothly: the fitted view is the one that stays.
    const fitted = await until(async () => {
      // Two equal readings 400 ms apart are taken as the end of the movement; if they differ,
      // until tries again.
      const first = await view();
      await new Promise((done) => setTimeout(done, 400));
      return first === (await view()) ? first : undefined;
    }, 'the fitted view');
    // Null stands for the menu entry, the other value for the accelerator.
    for (const keys of [null, 'Control+0']) {
      const pane = window.page.locator('.react-flow__pane');
      await pane.hover({ position: { x: 300, y: 300 } });
      await window.page.mouse.wheel(0, -400);
      // The zoom has to show before fitting; otherwise a Fit that did nothing would pass on the
      // old view.
      await expect.poll(view).not.toBe(fitted);
      if (keys === null) await window.window.menu('View', 'Fit Diagram');
      else await window.window.press(keys);
      await expect.poll(view).toBe(fitted);
    }

    // A named revision is asked for by Ctrl+Alt+S.
    await window.window.press('Control+Alt+S');
    const revision = window.page.getByRole('dialog', { name: 'Save named revision' });
    await revision.waitFor();
    await revision.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => revision.count()).toBe(0);

    // Print opens its dialog from the Risk tab too; it brings the diagram back for its picture.
    const reports = new ReportSteps(window, vexlo());
    await window.tab('Risk').click();
    await window.window.menu('File', 'Print Diagram / Training Poster…');
    await reports.printDialog.waitFor();
    await expect.poll(() => window.selectedTab()).toBe('Diagram');
    // The name must match exactly, and the last match is taken because the dialog may have more
    // than one button called Close.
    await reports.printDialog.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect.poll(() => reports.printDialog.count()).toBe(0);
    await window.window.press('Control+P');
    await reports.printDialog.waitFor();
    await reports.printDialog.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect.poll(() => reports.printDialog.count()).toBe(0);
  });

  it('exports the PDF report, the workbook, both pictures and the JSON from File › Export', { timeout: 300_000 }, async () => {
    const app = vexlo();
    const window = await editor();
    const reports = new ReportSteps(window, app);

    // The export starts on Barriers so that the later tab check can tell whether making the
    // workbook moved the user to the diagram.
    await window.tab('Barriers').click();
    await window.window.menu('File', 'Export', 'Excel Workbook…');
    const workbookPath = await reports.saveProposed('xlsx', app.documents);
    expect(workbookPath).toBe(join(app.documents, 'SEP-101-Separator-V-101.xlsx'));
    const workbook = new ExcelJS.Workbook();
    // Whole once the zip's closing directory record is there.
    const workbookBytes = await whole(workbookPath, (bytes) => bytes.subarray(0, 2).toString() === 'PK' && bytes.includes(Buffer.from([0x50, 0x4b, 0x05, 0x06])));
    // The cast only satisfies the type checker; the value handed over is still the Buffer.
    await workbook.xlsx.load(workbookBytes as unknown as ArrayBuffer);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(expect.arrayContaining(['Summary', 'Threats', 'Consequences', 'Barriers', 'Actions', 'Assumptions & gaps']));
    const summary: string[] = [];
    // Collects the second cell of the rows that have content, with an empty cell as an empty
    // string, so the check below does not depend on the row number.
    workbook.getWorksheet('Summary')?.eachRow((row) => summary.push(String(row.getCell(2).value ?? '')));
    expect(summary).toContain('SEP-101 Separator V-101');
    // The workbook is made on the tab the user is on; the pictures need the diagram.
    expect(await window.selectedTab()).toMatch(/^Barriers/);

    await window.window.menu('File', 'Export', 'Diagram as SVG…');
    const svgPath = await reports.saveProposed('svg', app.documents);
    expect(svgPath).toBe(join(app.documents, 'SEP-101-Separator-V-101.svg'));
    expect(await window.selectedTab()).toBe('Diagram');
    // The closing tag marks the end of the picture. xmllint then parses it, and --noout keeps it
    // from printing the document.
    await whole(svgPath, (bytes) => bytes.includes('</svg>'));
    await run(requiredTool(['xmllint'], 'libxml2-utils'), ['--noout', svgPath]);

    await window.window.menu('File', 'Export', 'Diagram as PNG…');
    const pngPath = await reports.saveProposed('png', app.documents);
    expect(pngPath).toBe(join(app.documents, 'SEP-101-Separator-V-101.png'));
    // IEND names the last chunk of a PNG, so the file is compared only once that has been written.
    expect((await whole(pngPath, (bytes) => bytes.includes('IEND'))).subarray(0, 8)).toEqual(pngSignature);

    await window.window.menu('File', 'Export', 'JSON (for the web workspace)…');
    const jsonPath = await reports.saveProposed('json', app.documents);
    expect(jsonPath).toBe(join(app.documents, 'SEP-101-Separator-V-101.json'));
    // JSON has no end marker of its own; a closing brace as the last visible character is the sign
    // to parse it.
    const json = JSON.parse((await whole(jsonPath, (bytes) => bytes.toString('utf8').trimEnd().endsWith('}'))).toString('utf8')) as unknown;
    expect(json).toMatchObject({ format: 'vexlo/bowtie', title: 'Separator V-101' });

    await window.window.menu('File', 'Export', 'PDF Report…');
    await reports.reportDialog.waitFor();
    await reports.reportButton('Save PDF…').click();
    const pdfPath = await reports.saveProposed('pdf', app.documents);
    expect(pdfPath).toBe(join(app.documents, 'SEP-101-Separator-V-101-report.pdf'));
    await whole(pdfPath, (bytes) => bytes.includes('%%EOF'));
    const info = (await run(requiredTool(['pdfinfo'], 'poppler-utils'), [pdfPath])).stdout;
    // A line such as "Pages: 12" gives 12. Without a match the number is NaN, which is not greater
    // than 0, so the check fails.
    expect(Number(/Pages:\s+(\d+)/.exec(info)?.[1])).toBeGreaterThan(0);
    // Nothing here closes the dialog: it has to go away by itself after the save, within a minute.
    await expect.poll(() => reports.reportDialog.count(), { timeout: 60_000 }).toBe(0);
    expect((await stat(pdfPath)).size).toBeGreaterThan(1000);
  });
});
