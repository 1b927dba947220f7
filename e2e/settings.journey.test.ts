/*
 * Drives the settings page of the running desktop app and checks the outcome on screen, in the
 * recorded bridge calls and in the settings file. The tests of the first block share one app and
 * build on each other: a test takes over the open page, the tab and the saved values its
 * predecessor left, so they depend on their order. The last two export the matrix and the profile
 * into a temporary folder held in shared. The second block starts another app with settings of its
 * own and imports both files there, so it needs the first block to have run.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useVexlo } from './harness/journey';
import type { VexloApp } from './harness/vexloApp';
import { SettingsPage } from './pages/settingsPage';

/**
 * Decoded into the logo file and expected back character for character in the stored data URL, so
 * an app that re-encoded the picture would fail the test.
 */
const onePixelPng = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** The payloads of one channel the main process answered so far. */
const payloadsOf = (app: VexloApp, channel: string) => app.bridgeCalls.filter((call) => call.channel === channel).map((call) => call.payload);

// The profile exported by the first application start, read by the second.
const shared: { folder: string; matrix?: unknown } = { folder: '' };
// Runs after both blocks, because the second one still reads the files the first one exported. The
// folder stays '' when the export test was never reached, and then there is nothing to remove.
afterAll(async () => {
  if (shared.folder) await rm(shared.folder, { recursive: true, force: true });
});

describe('settings: organisation, templates, numbering and appearance', () => {
  const vexlo = useVexlo();

  // Leaving the field is what saves it. The first half focuses the field and tabs out without
  // typing, which must send no update at all.
  it('saves the organisation name trimmed, and nothing when the field is left unchanged', async () => {
    const home = await vexlo().signedIn();
    const settings = new SettingsPage(home);
    await settings.open();
    await settings.organisationName.click();
    await settings.organisationName.press('Tab');
    expect(payloadsOf(vexlo(), 'settings:update')).toEqual([]);

    await settings.renameOrganisation(' Acme ');
    await settings.toast('Saved').waitFor();
    // Compares the whole list, so it also catches a late update from the unchanged visit above.
    // The spaces of ' Acme ' are gone from the payload, not just from the display.
    expect(payloadsOf(vexlo(), 'settings:update')).toEqual([{ orgName: 'Acme' }]);
    await expect.poll(() => settings.organisationName.inputValue()).toBe('Acme');
    expect((await vexlo().settingsFile()).orgName).toBe('Acme');
  });

  // Starts on the page the previous test left open, which is why there is no call to open() here.
  it('stores the methodology choices and a chosen logo', async () => {
    const home = await vexlo().homeWindow();
    const settings = new SettingsPage(home);
    await settings.reviewInterval.selectOption('18');
    await settings.terminology.selectOption('escalation');
    // The option value is the string '18', but the file must hold the number 18. No save button is
    // pressed, so the file is polled until the write has landed.
    await expect.poll(async () => (await vexlo().settingsFile()).orgSettings).toMatchObject({ reviewIntervalMonths: 18, degradationLabel: 'escalation' });

    const logo = join(vexlo().documents, 'logo.png');
    await writeFile(logo, Buffer.from(onePixelPng, 'base64'));
    // The click has to come first: it opens the file dialog that answerFileDialog then answers
    // with the path.
    await settings.button('Choose…').click();
    await home.answerFileDialog(logo);
    await settings.toast('Logo saved').waitFor();
    await home.page.getByRole('img', { name: 'Organisation logo' }).waitFor();
    expect((await vexlo().settingsFile()).orgLogo).toBe(`data:image/png;base64,${onePixelPng}`);
    await home.screenshot('s28-settings-organisation', 'light');
    await home.screenshot('s28-settings-organisation', 'dark');
    // An emulated scheme stays until it is changed, so after the dark picture the page is put back
    // to light for the steps that follow.
    await home.page.emulateMedia({ colorScheme: 'light' });
  });

  it('duplicates and deletes report templates and keeps unsaved edits across tabs', async () => {
    const home = await vexlo().homeWindow();
    const settings = new SettingsPage(home);
    await settings.chooseTab('Reports');
    // Duplicate copies the selected template and selects the copy, as the name field shows. The
    // original therefore has to be selected again before the second Duplicate, or the copy itself
    // would be copied.
    await settings.button('Duplicate').click();
    await expect.poll(() => settings.templateName.inputValue()).toBe('Full report (copy)');
    await settings.template('Full report').first().click();
    await settings.button('Duplicate').click();

    // Both copies are still unsaved here. Going to another tab and back must not lose them, which
    // the saved list at the end of the test proves.
    await settings.chooseTab('Organisation');
    await settings.chooseTab('Reports');
    await settings.template('Full report').first().click();
    // The title of the confirmation names the template, so this also makes sure that the original
    // is deleted and not one of its equally worded copies.
    await settings.deleteTemplate('Delete “Full report”?');
    await expect.poll(() => settings.templateName.inputValue()).toBe('Management summary');
    await settings.button('Save templates').click();
    await settings.toast('Report templates saved').waitFor();
    const reports = (await vexlo().settingsFile()).reports as { defaultTemplateId: string; templates: { id: string; name: string }[] };
    // The deleted template must not remain the default; the default now points to the first
    // template that is left.
    expect(reports.defaultTemplateId).toBe('summary');
    // Names may repeat but ids may not: both copies are called "Full report (copy)", and the
    // second gets the id full-report-copy-2. The ids and their order come back in the profile
    // import of the second block.
    expect(reports.templates.map((t) => [t.id, t.name])).toEqual([
      ['summary', 'Management summary'],
      ['training', 'Training handout'],
      ['full-report-copy', 'Full report (copy)'],
      ['full-report-copy-2', 'Full report (copy)'],
    ]);
  });

  it('holds a short theme colour back from saving and warns about a light one', async () => {
    const home = await vexlo().homeWindow();
    const settings = new SettingsPage(home);
    // Works on "Management summary", which the previous test left selected. Three digits are valid
    // in CSS but not here, so the templates cannot be saved.
    await settings.themeColourCode.fill('#ABC');
    expect(await settings.button('Save templates').isDisabled()).toBe(true);
    // The message names the template and the field, then quotes the expected pattern. The escaped
    // characters at the end of this expression match the literal text 6}$/ that closes the quoted
    // pattern.
    await expect.poll(() => settings.problem('Reports').innerText()).toMatch(/^Management summary · Theme colour: .*6\}\$\//);

    // A complete code with poor contrast is only warned about: the note appears, yet saving stays
    // possible.
    await settings.themeColourCode.fill('#eab308');
    await settings.panel('Reports').getByText('Low contrast').waitFor();
    expect(await settings.button('Save templates').isEnabled()).toBe(true);
    await home.screenshot('s28-settings-reports', 'light');
    await home.screenshot('s28-settings-reports', 'dark');
    await settings.button('Text section').click();
    // Puts the heading at the top edge of the view. scrollIntoViewIfNeeded would do nothing if the
    // heading were already visible, and the sections below it could be cut off in the picture.
    await settings.panel('Reports').getByRole('heading', { name: 'Sections' }).evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
    await home.screenshot('s28-settings-reports-sections', 'light');
    await home.screenshot('s28-settings-reports-sections', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });
    // Drops the colour and the added text section. Unsaved edits outlive a change of tab, so they
    // would otherwise be carried into the following tests.
    await settings.button('Discard').click();
  });

  it('previews the next document number and saves the numbering', async () => {
    const home = await vexlo().homeWindow();
    // Fixes the date the page sees, so {YYYY} in the preview is 2025 whenever the test runs. Noon
    // in the middle of the year gives the same year in every time zone.
    await home.page.clock.setFixedTime(new Date('2025-06-01T12:00:00'));
    const settings = new SettingsPage(home);
    await settings.chooseTab('Document numbering');
    // Without a {SEQ} part every document would get the same number, so the preview gives way to
    // the rule and saving is blocked.
    await settings.field('Document numbering', 'Pattern').fill('{ORG}-VXT');
    await expect.poll(() => settings.numberPreview.innerText()).toBe('The pattern must contain {SEQ:n} exactly once (n = digits, 1–8).');
    expect(await settings.button('Save numbering').isDisabled()).toBe(true);

    await settings.field('Document numbering', 'Pattern').fill('{ORG}-VXT-{YYYY}-{SEQ:4}');
    await settings.field('Document numbering', 'Next sequence').fill('7');
    // The pattern is filled in from left to right: {ORG} shows as ORG, {YYYY} as the fixed year
    // 2025, and {SEQ:4} pads the sequence 7 to four digits, 0007.
    await expect.poll(() => settings.numberPreview.innerText()).toBe('ORG-VXT-2025-0007');
    await settings.field('Document numbering', 'Revision style').selectOption('alpha');
    await expect.poll(() => settings.revisionNote.innerText()).toMatch(/^Issues are labelled Rev A, Rev B… at sign-off\./);
    await home.screenshot('s28-settings-numbering', 'light');
    await home.screenshot('s28-settings-numbering', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });

    await settings.button('Save numbering').click();
    await settings.toast('Numbering saved').waitFor();
    expect((await vexlo().settingsFile()).numbering).toMatchObject({ nextSeq: 7, revisionStyle: 'alpha' });
    // Once saved, the form equals the stored numbering again, so the button goes back to disabled
    // and the panel says that there is nothing to save.
    expect(await settings.button('Save numbering').isDisabled()).toBe(true);
    await settings.panel('Document numbering').getByText('No changes to save.').waitFor();
  });

  it('remembers the tab over a reload and stores the theme', async () => {
    const home = await vexlo().homeWindow();
    const settings = new SettingsPage(home);
    await settings.chooseTab('Appearance');
    // Loads the page afresh, so the selected tab can only come back from something kept outside
    // the page's memory.
    await home.native.reload();
    await settings.panel('Appearance').waitFor();
    expect(await settings.tab('Appearance').getAttribute('aria-selected')).toBe('true');
    await home.screenshot('s28-settings-appearance', 'light');
    await home.screenshot('s28-settings-appearance', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });
    // The theme is stored on selection, without a save button. Ending on 'system' keeps the dark
    // choice out of the tests that follow.
    await settings.theme.selectOption('dark');
    await expect.poll(async () => (await vexlo().settingsFile()).theme).toBe('dark');
    await settings.theme.selectOption('system');
    await expect.poll(async () => (await vexlo().settingsFile()).theme).toBe('system');
  });

  it('saves the risk matrix as new versions, and a version saved elsewhere meanwhile is refused with the edits kept', async () => {
    const home = await vexlo().homeWindow();
    const settings = new SettingsPage(home);
    await settings.chooseTab('Risk matrix');
    await expect.poll(() => settings.matrixTitle.innerText()).toMatch(/^Risk matrix · version 1/);
    const corner = settings.matrixPanel.getByRole('button', { name: 'Cell E – Almost certain × 5 – Catastrophic: Very high' });
    await corner.waitFor();
    const mark = settings.button('Mark as company matrix');
    // A disabled button tells its reason in the title: one sentence for each governance entry
    // still to be recorded, here the owner and the approval reference.
    expect(await mark.isDisabled()).toBe(true);
    expect(await mark.getAttribute('title')).toBe('Record the matrix owner (governance). Record the approval reference (governance).');
    await home.screenshot('s28-settings-matrix-5x5', 'light');
    await home.screenshot('s28-settings-matrix-5x5', 'dark');
    await settings.matrixPanel.getByRole('heading', { name: 'Risk levels' }).scrollIntoViewIfNeeded();
    await home.screenshot('s28-settings-matrix-levels', 'light');
    await home.screenshot('s28-settings-matrix-levels', 'dark');
    await settings.matrixPanel.getByRole('heading', { name: 'Consequence categories & severity descriptions' }).scrollIntoViewIfNeeded();
    await home.screenshot('s28-settings-matrix-categories', 'light');
    await home.screenshot('s28-settings-matrix-categories', 'dark');
    await settings.matrixPanel.getByRole('heading', { name: /^Risk matrix · version/ }).scrollIntoViewIfNeeded();
    await home.page.emulateMedia({ colorScheme: 'light' });

    await settings.renameMatrix('Acme site matrix');
    await settings.button('Save new version').click();
    await settings.toast('Organisation risk matrix saved.').waitFor();
    await expect.poll(() => settings.matrixTitle.innerText()).toMatch(/^Risk matrix · version 2/);
    await settings.renameMatrix('Acme site matrix v3');
    await settings.button('Save new version').click();
    // Waits for the title rather than the toast, since the toast of the first save may still be on
    // screen and would match at once.
    await expect.poll(() => settings.matrixTitle.innerText()).toMatch(/^Risk matrix · version 3/);
    // Every save names the version it was based on: 1 for the save that makes version 2, and 2 for
    // the one that makes version 3. The editor must therefore take over the new version after its
    // own save, or the second save would be refused.
    expect(payloadsOf(vexlo(), 'settings:setMatrix').map((payload) => (payload as { expectedVersion?: number }).expectedVersion)).toEqual([1, 2]);
    expect(await vexlo().settingsFile()).toMatchObject({ matrixVersion: 3, matrix: { name: 'Acme site matrix v3' } });

    // Another window saves version 4 while this editor holds an edit.
    await settings.renameMatrix('Mine');
    // Calls the bridge directly, past the editor's state. Passing 3 is accepted because 3 is the
    // stored version; the store moves on to 4 while the editor still counts from 3.
    await home.page.evaluate(async () => {
      const bridge = (globalThis as unknown as { vexlo: { settings: { get(): Promise<{ matrix: { name: string } }>; setMatrix(m: unknown, v: number): Promise<unknown> } } }).vexlo;
      const { matrix } = await bridge.settings.get();
      await bridge.settings.setMatrix({ ...matrix, name: 'From elsewhere' }, 3);
    });
    await settings.button('Save new version').click();
    await settings.toast('The organisation risk matrix was changed (now version 4)').waitFor();
    // A refused save must lose neither side: the field keeps 'Mine', and the file keeps the name
    // saved by the other call.
    expect(await settings.matrixPanel.getByLabel('Matrix name').inputValue()).toBe('Mine');
    expect((await vexlo().settingsFile()).matrix).toMatchObject({ name: 'From elsewhere' });
    // Leaving the page and coming back loads the current version and drops the edits.
    await home.page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Bow ties' }).click();
    await settings.open();
    await expect.poll(() => settings.matrixTitle.innerText()).toMatch(/^Risk matrix · version 4/);
    expect(await settings.matrixPanel.getByLabel('Matrix name').inputValue()).toBe('From elsewhere');
  });

  it('shows a 12 × 12 grid and exports the matrix to a file', async () => {
    const home = await vexlo().homeWindow();
    const settings = new SettingsPage(home);
    await settings.resizeMatrix(12, 12);
    await expect.poll(() => settings.matrixPanel.getByRole('button', { name: /^Cell / }).count()).toBe(144);
    await home.screenshot('s28-settings-matrix-12x12', 'light');
    await home.screenshot('s28-settings-matrix-12x12', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });
    // Resizing both directions took two undo steps, one for rows and one for columns. Undoing both
    // leads from 144 cells back to 5 × 5, which is 25.
    await settings.matrixPanel.getByRole('button', { name: 'Undo' }).click();
    await settings.matrixPanel.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => settings.matrixPanel.getByRole('button', { name: /^Cell / }).count()).toBe(25);

    // The library keeps saved matrices on this computer; deleting one asks first.
    await settings.matrixMenu('Library…');
    const library = home.page.getByRole('dialog', { name: 'Matrix library' });
    // The versions saved in the previous test do not show up here: the library is filled only by
    // its own save button.
    await library.getByText('No saved matrices yet.').waitFor();
    await library.getByRole('button', { name: 'Save current matrix to library' }).click();
    await settings.toast('Saved to the library').waitFor();
    await library.getByRole('listitem', { name: 'From elsewhere' }).waitFor();
    await home.screenshot('s28-settings-matrix-library', 'light');
    await home.screenshot('s28-settings-matrix-library', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });
    await library.getByRole('button', { name: 'Delete from library' }).click();
    await home.page.getByRole('dialog', { name: 'Delete “From elsewhere” from the library?' }).getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave the entry in place. One entry in the file shows that the first click alone
    // deleted nothing.
    expect((await vexlo().settingsFile()).matrixLibrary).toHaveLength(1);
    await library.getByRole('button', { name: 'Close' }).click();

    // The folder is made by the test itself and not taken from this app's documents, so the
    // exports are there for the second app whatever happens to the first one's folders.
    shared.folder = await mkdtemp(join(tmpdir(), 'vexlo-profile-'));
    await settings.matrixMenu('Export matrix (JSON)…');
    await home.answerFileDialog(join(shared.folder, 'matrix.json'));
    await settings.toast('Exported matrix.json').waitFor();
    // Keeps the stored matrix as the expected value for both import tests of the second block.
    shared.matrix = (await vexlo().settingsFile()).matrix;
  });

  it('exports the organisation profile to a file', async () => {
    const home = await vexlo().homeWindow();
    const settings = new SettingsPage(home);
    await settings.chooseTab('Organisation');
    await settings.button('Export profile').click();
    await home.answerFileDialog(join(shared.folder, 'acme.json'));
    await settings.toast('Organisation profile exported').waitFor();
  });
});

describe('settings: importing the profile on a second computer', () => {
  const vexlo = useVexlo();

  it('imports the exported matrix file unchanged and saves it as the next version', async () => {
    const home = await vexlo().signedIn();
    const settings = new SettingsPage(home);
    await settings.open();
    await settings.chooseTab('Risk matrix');
    // Gives the editor an unsaved name first, so the poll below can only succeed once the imported
    // matrix has replaced it.
    await settings.renameMatrix('Scratch');
    await settings.matrixMenu('Import matrix (JSON)…');
    await home.answerFileDialog(join(shared.folder, 'matrix.json'));
    await expect.poll(() => settings.matrixPanel.getByLabel('Matrix name').inputValue()).toBe('From elsewhere');
    // Importing a matrix file only fills the editor. It takes this save to store it, as version 2
    // of an app that started with version 1.
    await settings.button('Save new version').click();
    await settings.toast('Organisation risk matrix saved.').waitFor();
    expect(await vexlo().settingsFile()).toMatchObject({ matrixVersion: 2, matrix: shared.matrix });
  });

  it('reads the exported profile into a fresh user data folder with the same settings', async () => {
    const home = await vexlo().homeWindow();
    const settings = new SettingsPage(home);
    await settings.chooseTab('Organisation');
    await settings.button('Import profile').click();
    await home.answerFileDialog(join(shared.folder, 'acme.json'));
    await settings.toast('Organisation profile imported').waitFor();
    await expect.poll(() => settings.organisationName.inputValue()).toBe('Acme');
    expect(await settings.reviewInterval.inputValue()).toBe('18');
    const file = await vexlo().settingsFile();
    // Importing the profile stores its matrix as one more version, so 2 becomes 3 although the
    // content is the same. The revision style travels with the profile but the counter does not:
    // the first app had nextSeq 7, while this one stays at 1.
    expect(file).toMatchObject({
      orgName: 'Acme',
      orgLogo: `data:image/png;base64,${onePixelPng}`,
      orgSettings: { reviewIntervalMonths: 18, degradationLabel: 'escalation' },
      numbering: { revisionStyle: 'alpha', nextSeq: 1 },
      matrixVersion: 3,
      matrix: shared.matrix,
    });
    expect((file.reports as { templates: { id: string }[] }).templates.map((t) => t.id)).toEqual(['summary', 'training', 'full-report-copy', 'full-report-copy-2']);
  });

});
