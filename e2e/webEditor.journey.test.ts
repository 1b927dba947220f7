import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { BowtieDocument } from '../shared/index';
import { requiredTool } from '../test/requiredTool';
import { useWorkspace, type WorkspaceJourney } from './harness/webWorkspace';
import type { StandInBowtie, StandInUser } from './harness/workspace/state';
import { WebEditorPage } from './pages/webEditorPage';

const workspace = useWorkspace();
/**
 * The promise rejects when the program exits with an error, so a PDF that the tool cannot read
 * fails the test.
 */
const run = promisify(execFile);
/**
 * Compared with the first eight bytes of the exported picture, so that its content and not just
 * its file name is checked.
 */
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What a poppler tool prints about a PDF. */
async function poppler(tool: 'pdfinfo' | 'pdftotext', path: string): Promise<string> {
  // `pdftotext` needs `-` to print to standard output instead of writing a file, whereas `pdfinfo`
  // prints there anyway. Output beyond `maxBuffer` would end the program and reject, so the limit
  // is raised to 64 MiB for long reports.
  return (await run(requiredTool([tool], 'poppler-utils'), tool === 'pdftotext' ? [path, '-'] : [path], { maxBuffer: 64 * 1024 * 1024 })).stdout;
}

/** An editor and a draft of theirs made from the loss of containment template; the editor is signed in. */
async function openedDraft(web: WorkspaceJourney): Promise<{ erin: StandInUser; bowtie: StandInBowtie; editor: WebEditorPage }> {
  const erin = web.state.addUser({ role: 'editor', name: 'Erin Editor' });
  const bowtie = web.state.addBowtie({ template: 'loss-of-containment', title: 'Process pipework release', by: erin });
  // The page's timers (the autosave's wait, the lock's renewal) run on a clock the journey moves on.
  await web.page.clock.install();
  // Signing in comes after the clock is installed, so that the page's timers are created on it.
  // Until a test pauses it, that clock also moves with real time.
  await web.signIn(erin);
  const editor = new WebEditorPage(web.page);
  await editor.open(bowtie.id, 'Process pipework release');
  return { erin, bowtie, editor };
}

/** Another user's save through the workspace API, as their own browser would send it. */
async function saveAsSomeoneElse(web: WorkspaceJourney, bowtie: StandInBowtie, change: (doc: BowtieDocument) => void): Promise<number> {
  const other = web.state.addUser({ role: 'editor', name: 'Eddie Engineer' });
  const { accessToken } = web.state.openDeviceSession(other);
  // The change is made on a copy. Editing `bowtie.document` itself would alter the server's state
  // without a save and without a new version.
  const document = structuredClone(bowtie.document);
  change(document);
  // This request goes through the same server as the page's, so it takes a place in the recorded
  // PUT list that tests must count.
  const reply = await fetch(`${web.url}/api/bowties/${bowtie.id}/document`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ version: bowtie.version, document }),
  });
  expect(reply.status).toBe(200);
  // Returns the version after the save, 2 for a fresh draft, while a page opened earlier still
  // holds 1.
  return ((await reply.json()) as { version: number }).version;
}

describe('web workspace: the editor page', () => {
  it('autosaves an edit with the version it was based on, holds the edit lock while open and releases it on leaving', async () => {
    const web = workspace();
    const { erin, bowtie, editor } = await openedDraft(web);
    // Opening the page is enough to take the lock; no edit has been made yet.
    await expect.poll(() => web.standIn.requestsTo('POST /api/bowties/:id/lock').length).toBe(1);
    expect(bowtie.lock).toMatchObject({ userId: erin.id, name: 'Erin Editor' });
    await expect.poll(() => editor.saveStatusText()).toBe('Saved just now');
    await web.screenshot('web-editor-loaded', 'light');
    await web.screenshot('web-editor-loaded', 'dark');

    // The page's time stands still while the journey checks the autosave's wait to the millisecond.
    await web.page.clock.pauseAt(await web.page.evaluate(() => Date.now() + 500));
    await editor.rename('Internal corrosion of pipework', 'Threat', 'Internal corrosion under insulation');
    await expect.poll(() => editor.saveStatusText()).toBe('Unsaved changes');
    // One millisecond short of the 1,200 ms wait. With the clock paused, the time the rename
    // itself took does not count towards it.
    await web.page.clock.runFor(1_199);
    expect(web.standIn.requestsTo('PUT /api/bowties/:id/document')).toHaveLength(0);
    // The last millisecond fires the timer. The request then travels in real time, which is why
    // its arrival is polled for.
    await web.page.clock.runFor(1);
    await expect.poll(() => web.standIn.requestsTo('PUT /api/bowties/:id/document').length).toBe(1);
    await web.page.clock.resume();
    const [save] = web.standIn.requestsTo('PUT /api/bowties/:id/document');
    // The body names version 1, the one the page loaded. The server raises it to 2 on accepting,
    // which the check on `bowtie.version` confirms.
    expect(save).toMatchObject({ userId: erin.id, status: 200, body: { version: 1 } });
    expect((save?.body as { document: BowtieDocument }).document.threats[0]?.name).toBe('Internal corrosion under insulation');
    expect(bowtie.version).toBe(2);
    expect(bowtie.document.threats[0]?.name).toBe('Internal corrosion under insulation');
    await expect.poll(() => editor.saveStatusText()).toBe('Saved just now');

    // The next edit names the version the first save gave.
    await editor.rename('Overpressure from upstream', 'Threat', 'Overpressure from the export compressor');
    // The clock is running again, so this covers at least the full wait; the exact limit was
    // checked above.
    await web.page.clock.runFor(1_200);
    await expect.poll(() => web.standIn.requestsTo('PUT /api/bowties/:id/document').length).toBe(2);
    expect(web.standIn.requestsTo('PUT /api/bowties/:id/document')[1]).toMatchObject({ status: 200, body: { version: 2 } });
    await expect.poll(() => bowtie.version).toBe(3);

    // Jumping 45 seconds ahead brings the second lock request, the renewal that keeps the lock
    // alive while the page stays open.
    await web.page.clock.runFor(45_000);
    await expect.poll(() => web.standIn.requestsTo('POST /api/bowties/:id/lock').length).toBe(2);
    await editor.page.getByRole('link', { name: 'Back to library' }).click();
    // The pattern takes the library with or without a query, such as `/bowties?sort=risk`, but not
    // a bow tie's own address, where a further slash follows.
    await web.waitForRoute(/^\/bowties(\?|$)/);
    await expect.poll(() => web.standIn.requestsTo('DELETE /api/bowties/:id/lock').length).toBe(1);
    // The lock is cleared on the server, so the next editor need not wait for it to expire.
    expect(bowtie.lock).toBeNull();
  });

  it('shows the conflict when someone else saved meanwhile, keeps the edits local, and reloads their version', async () => {
    const web = workspace();
    const { bowtie, editor } = await openedDraft(web);
    // This must happen after the draft was opened: the page then holds version 1 while the server
    // has moved to 2.
    const theirVersion = await saveAsSomeoneElse(web, bowtie, (doc) => {
      doc.topEvent.name = 'Loss of containment at the pig receiver';
    });
    expect(theirVersion).toBe(2);

    await editor.rename('Internal corrosion of pipework', 'Threat', 'My corrosion threat');
    // The autosave sends version 1 against the server's 2 and is refused.
    await web.page.clock.runFor(1_200);
    await expect.poll(() => editor.saveStatusText()).toBe('Conflict');
    const banner = editor.text('This bow tie was changed elsewhere. Your latest edits could not be saved.');
    await banner.waitFor();
    // The 200 belongs to the other user's save and the 409 to the page's.
    expect(web.standIn.requestsTo('PUT /api/bowties/:id/document').map((request) => request.status)).toEqual([200, 409]);
    expect(await editor.saveStatus.getAttribute('title')).toBe('This bow tie was changed by someone else since you opened it.');
    await web.screenshot('web-editor-conflict', 'light');
    await web.screenshot('web-editor-conflict', 'dark');

    // Further edits stay on screen and nothing more is sent until the user reloads.
    await editor.rename('Overpressure from upstream', 'Threat', 'My overpressure threat');
    // More than four autosave waits pass, and the list still has its two entries.
    await web.page.clock.runFor(5_000);
    expect(web.standIn.requestsTo('PUT /api/bowties/:id/document')).toHaveLength(2);
    // The server still has the template's name: the refused save changed nothing, and the page's
    // edits exist only on screen.
    expect(bowtie.document.threats[0]?.name).toBe('Internal corrosion of pipework');

    await editor.button('Reload latest version').click();
    await banner.waitFor({ state: 'detached' });
    await editor.page.getByText('Loss of containment at the pig receiver').first().waitFor();
    await expect.poll(() => editor.saveStatusText()).toBe('Saved just now');
    // Reloading gives up the local edits. The check comes after their top event is shown, because
    // `count()` would not wait for the old text to go.
    expect(await editor.page.getByText('My corrosion threat').count()).toBe(0);

    // Editing goes on from their version.
    await editor.rename('Dropped object impact', 'Threat', 'Dropped object from the crane');
    await web.page.clock.runFor(1_200);
    await expect.poll(() => web.standIn.requestsTo('PUT /api/bowties/:id/document').length).toBe(3);
    // Index 2 is the page's first accepted save. It names version 2, so the reload replaced the
    // version along with the document.
    expect(web.standIn.requestsTo('PUT /api/bowties/:id/document')[2]).toMatchObject({ status: 200, body: { version: 2 } });
    // The other user's change is still there beside the new edit, since the whole document sent
    // was built on theirs.
    expect(bowtie.document).toMatchObject({ topEvent: { name: 'Loss of containment at the pig receiver' } });
    expect(bowtie.document.threats[2]?.name).toBe('Dropped object from the crane');
  });

  it('saves what is pending before Submit for review and before Duplicate, and opens the copy', async () => {
    const web = workspace();
    const { bowtie, editor } = await openedDraft(web);
    // A function, so that each call reads the list afresh.
    const saves = () => web.standIn.requestsTo('PUT /api/bowties/:id/document');
    // With the page's time standing still the autosave's own wait never ends: only the buttons can save.
    await web.page.clock.pauseAt(await web.page.evaluate(() => Date.now() + 500));
    await editor.rename('Internal corrosion of pipework', 'Threat', 'Corrosion under insulation');
    await editor.button('Submit for review').click();
    await expect.poll(() => saves().length).toBe(1);
    // A moment of the page's time for the dialog to open, far short of the autosave's wait.
    await web.page.clock.runFor(200);
    await editor.dialog('Submit for review').waitFor();
    // The save is already recorded when the dialog is open, so what goes to review would include
    // the edit.
    expect(saves()[0]).toMatchObject({ status: 200, body: { version: 1 } });
    expect(bowtie.document.threats[0]?.name).toBe('Corrosion under insulation');
    // Cancelling keeps the bow tie a draft, which the second half needs for another edit.
    await editor.dialog('Submit for review').getByRole('button', { name: 'Cancel' }).click();
    await web.page.clock.runFor(200);

    await editor.rename('Overpressure from upstream', 'Threat', 'Overpressure from the compressor');
    await editor.moreActions('Duplicate');
    await expect.poll(() => web.standIn.requestsTo('POST /api/bowties/:id/duplicate').length).toBe(1);
    await web.page.clock.resume();
    // Exactly two saves, the second based on the version the first produced: 1, then 2.
    expect(saves().map((request) => request.body)).toMatchObject([{ version: 1 }, { version: 2 }]);
    // One bow tie was seeded, so any other id is the copy.
    const copy = [...web.state.bowties.values()].find((candidate) => candidate.id !== bowtie.id)!;
    await editor.toast(`Created ${copy.code}`).waitFor();
    await web.waitForRoute(`/bowties/${copy.id}`);
    await editor.heading('Process pipework release (copy)').waitFor();
    // Both edits are in the copy. Had the duplicate been made before the second save, it would
    // hold the template's name for the second threat.
    expect(copy.document.threats.map((threat) => threat.name).slice(0, 2)).toEqual(['Corrosion under insulation', 'Overpressure from the compressor']);
    await editor.box('Overpressure from the compressor').waitFor();
  });

  it('shows who else is editing, and the editor stays editable for the draft', async () => {
    const web = workspace();
    const eddie = web.state.addUser({ role: 'editor', name: 'Eddie Engineer' });
    const erin = web.state.addUser({ role: 'editor', name: 'Erin Editor' });
    const bowtie = web.state.addBowtie({ template: 'loss-of-containment', title: 'Process pipework release', by: erin });
    bowtie.lock = { userId: eddie.id, name: eddie.name, expiresAt: web.state.nowMs() + 120_000 };
    await web.signIn(erin);
    const editor = new WebEditorPage(web.page);
    await editor.open(bowtie.id, 'Process pipework release');
    const badge = editor.text('Eddie Engineer is editing');
    await badge.waitFor();
    expect(await badge.getAttribute('title')).toBe('Another user is editing; your saves are protected by version checks');
    // The lock stays Eddie's: the stand-in refused Erin's, and the page does not mind.
    await expect.poll(() => web.standIn.requestsTo('POST /api/bowties/:id/lock').map((request) => request.status)).toEqual([409]);
    expect(bowtie.lock?.userId).toBe(eddie.id);
    await editor.rename('Incorrect line-up during maintenance', 'Threat', 'Wrong valve line-up');
    // No page clock is installed here, so the autosave waits in real time and the poll gets up to
    // 15 seconds. The save goes through although someone else holds the lock: the lock only
    // informs, and the version decides.
    await expect.poll(() => bowtie.document.threats[3]?.name, { timeout: 15_000 }).toBe('Wrong valve line-up');
    await web.screenshot('web-editor-locked', 'light');
    await web.screenshot('web-editor-locked', 'dark');
  });

  it('downloads the JSON, the workbook, the diagram picture and the PDF report of what is on screen, and the server records the exports', async () => {
    const web = workspace();
    const { bowtie, editor } = await openedDraft(web);
    const json = await editor.exportFile('JSON (re-importable)');
    expect(json.suggestedFilename()).toMatch(/^BT-001-.*\.json$/);
    // The type is checked through the suggested file name because the browser keeps the download
    // itself under a temporary path.
    const exported = JSON.parse(await readFile((await json.path())!, 'utf8')) as { format: string; formatVersion: number; code: string; title: string; document: BowtieDocument };
    expect(exported).toMatchObject({ format: 'vexlo/bowtie', formatVersion: 1, code: 'BT-001', title: 'Process pipework release' });
    // The exported document must equal the server's in full, with nothing dropped or added on the
    // way.
    expect(exported.document).toEqual(bowtie.document);

    const workbook = await editor.exportFile('Excel workbook');
    expect(workbook.suggestedFilename()).toMatch(/^BT-001-.*\.xlsx$/);
    const book = new ExcelJS.Workbook();
    // The cast only satisfies the type declaration; at run time a Node buffer is passed.
    await book.xlsx.load((await readFile((await workbook.path())!)) as unknown as ArrayBuffer);
    expect(book.worksheets.length).toBeGreaterThan(1);
    // A sheet's values are rows of cells, so one `flat()` yields the cells, joined into a single
    // text. The search therefore does not depend on which sheet or column holds the threat.
    const text = book.worksheets.map((sheet) => sheet.getSheetValues().flat().join(' ')).join(' ');
    expect(text).toContain('Internal corrosion of pipework');

    // The picture is taken from the diagram even when another tab is shown.
    await editor.tab('Worksheet').click();
    const picture = await editor.exportFile('Diagram (PNG)');
    expect(picture.suggestedFilename()).toMatch(/^BT-001-.*\.png$/);
    expect((await readFile((await picture.path())!)).subarray(0, 8)).toEqual(pngSignature);
    // The export itself switched from Worksheet to Diagram and left that tab selected.
    expect(await editor.tab('Diagram').getAttribute('aria-selected')).toBe('true');

    const report = await editor.exportFile('PDF report');
    expect(report.suggestedFilename()).toMatch(/^BT-001-.*-report\.pdf$/);
    const reportPath = (await report.path())!;
    // The first digit must be 1 to 9, so "Pages: 12" passes and "Pages: 0" does not.
    expect(await poppler('pdfinfo', reportPath)).toMatch(/Pages:\s+[1-9]/);
    const reportText = await poppler('pdftotext', reportPath);
    expect(reportText).toContain('Process pipework release');
    expect(reportText).toContain('Internal corrosion of pipework');

    // One request for each of the four files, the picture and the report included. The audit
    // entries below match them one to one.
    await expect.poll(() => web.standIn.requestsTo('GET /api/bowties/:id/export').length).toBe(4);
    expect(web.state.audit.filter((entry) => entry.action === 'bowtie.export' && entry.entityId === bowtie.id)).toHaveLength(4);
  });

  it('deletes the draft after asking and goes back to the library', async () => {
    const web = workspace();
    const { bowtie, editor } = await openedDraft(web);
    await editor.moreActions('Delete');
    const dialog = editor.dialog('Delete BT-001?');
    await dialog.getByText('The bow tie will be removed from the library. This is recorded in the audit log.').waitFor();
    // `exact` keeps the name from matching a longer label that merely contains "Delete".
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await web.waitForRoute(/^\/bowties(\?|$)/);
    await editor.toast('Bow tie deleted').waitFor();
    expect(web.standIn.requestsTo('DELETE /api/bowties/:id')).toMatchObject([{ status: 204 }]);
    expect(web.state.bowties.has(bowtie.id)).toBe(false);
    // The audit entry outlives the bow tie and still refers to it by id.
    expect(web.state.audit.some((entry) => entry.action === 'bowtie.delete' && entry.entityId === bowtie.id)).toBe(true);
  });

  it('opens an approved baseline read-only, and says so for a bow tie that is not there', async () => {
    const web = workspace();
    const erin = web.state.addUser({ role: 'editor', name: 'Erin Editor' });
    // Added before the approved bow tie because the banner below names Rui as approver, though no
    // test line passes this user on.
    web.state.addUser({ role: 'reviewer', name: 'Rui Reviewer' });
    const bowtie = web.state.addBowtie({ template: 'loss-of-containment', title: 'Process pipework release', by: erin, status: 'approved' });
    await web.signIn(erin);
    const editor = new WebEditorPage(web.page);
    await editor.open(bowtie.id, 'Process pipework release');
    await editor.text('Approved baseline – approved by Rui Reviewer. Read-only. Start a new revision (with MOC reference) to make changes.').waitFor();
    // A baseline has nothing to save, so the status is absent and not merely "Saved"; for the same
    // reason no lock is requested.
    expect(await editor.saveStatus.count()).toBe(0);
    expect(await editor.button('Start new revision').isVisible()).toBe(true);
    expect(web.standIn.requestsTo('POST /api/bowties/:id/lock')).toHaveLength(0);
    await web.screenshot('web-editor-approved', 'light');
    await web.screenshot('web-editor-approved', 'dark');

    // An id the server does not know gives a page with a title and a reason, and a way back that
    // is a button here, not the editor's link.
    await web.open('/bowties/no-such-bow-tie');
    await editor.text('Bow tie not available').waitFor();
    await editor.text('Bow tie not found').waitFor();
    await web.screenshot('web-editor-not-found', 'light');
    await web.screenshot('web-editor-not-found', 'dark');
    await editor.button('Back to library').click();
    await web.waitForRoute(/^\/bowties(\?|$)/);
  });

  it('shows "Saving…" while the server takes its time', async () => {
    const web = workspace();
    const { bowtie, editor } = await openedDraft(web);
    // It starts as a function that does nothing, so that it can be called at any time; the
    // intercepted request replaces it.
    let answer: () => void = () => undefined;
    web.standIn.intercept('PUT /api/bowties/:id/document', () => new Promise((done) => (answer = () => done(null))));
    await editor.rename('Internal corrosion of pipework', 'Threat', 'Slow corrosion');
    await web.page.clock.runFor(1_200);
    await expect.poll(() => editor.saveStatusText()).toBe('Saving…');
    await web.screenshot('web-editor-saving', 'light');
    await web.screenshot('web-editor-saving', 'dark');
    // The screenshots had to be taken before this call, as the status moves on once the server
    // replies.
    answer();
    await expect.poll(() => editor.saveStatusText()).toBe('Saved just now');
    expect(bowtie.document.threats[0]?.name).toBe('Slow corrosion');
  });
});
