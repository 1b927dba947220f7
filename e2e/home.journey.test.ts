/*
 * Drives the home screen of the running desktop app: recent files, new bow ties, templates,
 * recovered work and imports. The tests act through page objects and then check both what the
 * window shows and what the main process holds in `app.running.docs`. Within a describe block the
 * tests build on one another: the recent list that one leaves behind is what a later one counts,
 * so their order matters. Where the main process or another window has to catch up, a check polls
 * instead of reading once.
 */
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDocument, defaultRiskMatrix } from '../shared';
import { templateSummaries } from '../shared/screen';
import { writeDocumentFile } from '../app/main/ipc/test/documentFiles';
import { useVexlo } from './harness/journey';
import { HomeScreen } from './pages/homeScreen';

describe('the home screen', () => {
  // Writes one document before the app starts and hands its path over as a file to open. The
  // recent-list tests below count on this entry.
  const vexlo = useVexlo({ files: async (documents) => [await writeDocumentFile(join(documents, 'Tank farm.vxt'), 'Tank farm')] });

  it('lists the file opened at start as recent, and is empty of recovered work', async () => {
    const app = vexlo();
    const editor = await app.editorWindow();
    // The file given at start has its own editor window, which is closed before the home screen is
    // looked at.
    await editor.native.close();
    const home = await app.signedIn();
    const screen = new HomeScreen(home);
    await screen.shown();
    await expect.poll(() => screen.recentRows.count()).toBe(1);
    await screen.recent('Tank farm.vxt').waitFor();
    // Read once without polling, which means something only because the recent row has already
    // been drawn by now.
    expect(await screen.recovered.count()).toBe(0);
    await home.screenshot('home-recent', 'light');
    await home.screenshot('home-recent', 'dark');
    // Puts the page back to the light scheme after the dark picture, as later tests go on in the
    // same app.
    await home.page.emulateMedia({ colorScheme: 'light' });
  });

  it('creates a blank bow tie in an editor window of its own', async () => {
    const app = vexlo();
    const home = await app.homeWindow();
    const screen = new HomeScreen(home);
    await screen.action('New bow tie').click();
    const create = screen.newBowtieDialog.getByRole('button', { name: 'Create' });
    // Three spaces count as no title, so Create must stay disabled although the field is not
    // empty.
    await screen.newBowtieDialog.getByLabel('Title').fill('   ');
    expect(await create.isDisabled()).toBe(true);
    await expect.poll(() => home.page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('e.g. Loss of containment – separator V-101');
    await screen.newBowtieDialog.getByLabel('Title').fill(' Separator V-101 ');
    await screen.newBowtieDialog.getByLabel('Code').fill('VXT-007');
    await create.click();
    const editor = await app.editorWindow();
    // The id takes 36 characters, as a UUID does: 32 hexadecimal digits and 4 hyphens.
    expect(editor.route()).toMatch(/^\/doc\/[0-9a-f-]{36}$/);
    const docs = [...app.running.docs.docs.values()];
    // The title goes as typed; the main process trims it.
    expect(app.bridgeCalls.find((call) => call.channel === 'docs:new')?.payload).toEqual({ templateId: null, title: ' Separator V-101 ', code: 'VXT-007' });
    // Looks for the pair among all open documents instead of expecting just one, so another
    // document still open does not matter.
    expect(docs.map((doc) => [doc.file.meta.title, doc.file.meta.code])).toContainEqual(['Separator V-101', 'VXT-007']);
    await expect.poll(() => screen.newBowtieDialog.count()).toBe(0);
    await editor.native.close();
  });

  it('starts from a template with its title filled and the code empty', async () => {
    const home = await vexlo().homeWindow();
    const screen = new HomeScreen(home);
    await screen.action('From template').click();
    await screen.templatePicker.waitFor();
    await home.screenshot('template-picker', 'light');
    await home.screenshot('template-picker', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });
    const template = templateSummaries[1];
    // The pattern is tied to the start of the name because the button's accessible name may go on
    // after the title.
    await screen.templatePicker.getByRole('button', { name: new RegExp(`^${template.title}`) }).click();
    await screen.newBowtieDialog.waitFor();
    expect(await screen.newBowtieDialog.getByRole('heading').first().innerText()).toBe('New bow tie from template');
    expect(await screen.newBowtieDialog.getByLabel('Title').inputValue()).toBe(template.title);
    expect(await screen.newBowtieDialog.getByLabel('Code').inputValue()).toBe('');
    await home.screenshot('new-bowtie-dialog', 'light');
    await home.screenshot('new-bowtie-dialog', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });
    await screen.newBowtieDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => screen.newBowtieDialog.count()).toBe(0);
  });

  it('opens the template picker from the menu\'s "New from Template…", and closes it on leaving', async () => {
    const home = await vexlo().homeWindow();
    const screen = new HomeScreen(home);
    await home.menu('File', 'New from Template…');
    await home.waitForRoute('/new');
    await screen.templatePicker.waitFor();
    // Changes the route directly, without the dialog's own buttons, so this shows that the picker
    // follows the route and not just its own Cancel.
    await home.page.evaluate(() => {
      location.hash = '/';
    });
    await expect.poll(() => screen.templatePicker.count()).toBe(0);
  });

  it('opens a file chosen in the open dialog in its own window, and lists it as recent at once', async () => {
    const app = vexlo();
    // The file is only written to disk here; the app learns of it through the dialog below.
    const path = await writeDocumentFile(join(app.documents, 'Loading arm.vxt'), 'Loading arm');
    const home = await app.homeWindow();
    const screen = new HomeScreen(home);
    // Waits for the one entry from the start of the app. The blank and template bow ties of the
    // earlier tests were never saved, so they add no row, and the 2 expected at the end is this 1
    // plus the newly opened file.
    await expect.poll(() => screen.recentRows.count()).toBe(1);
    await screen.action('Open…').click();
    await home.answerFileDialog(path);
    const editor = await app.editorWindow();
    // The editor window can be there before the document is registered under its path, so the main
    // process is polled.
    await expect.poll(() => [...app.running.docs.docs.values()].some((doc) => doc.path === path)).toBe(true);
    // No restart and no return of the focus: the home screen read the list again after its own action.
    await screen.recent('Loading arm.vxt').waitFor();
    expect(await screen.recentRows.count()).toBe(2);
    await editor.native.close();
  });

  it('shows a moved file as not found, and drops it when chosen', async () => {
    const app = vexlo();
    const home = await app.homeWindow();
    const screen = new HomeScreen(home);
    // Moves the file out of the documents folder behind the app's back, so its recent entry now
    // points to nothing.
    await rename(join(app.documents, 'Tank farm.vxt'), join(app.root, 'Tank farm.vxt'));
    // The home screen reads its list again when the window gets the focus. The event is sent by
    // hand, so the test does not depend on the real focus of the desktop.
    await home.page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await home.page.getByText(`Not found – ${app.documents}`).waitFor();
    await screen.recent('Tank farm.vxt').click();
    await home.confirmShellBox();
    await expect.poll(() => screen.recent('Tank farm.vxt').count()).toBe(0);
    // This row comes from the test before. Waiting for it shows that the list is still drawn, so
    // the missing "Not found" text below is not just an empty page.
    await screen.recent('Loading arm.vxt').waitFor();
    expect(await home.page.getByText(`Not found – ${app.documents}`).count()).toBe(0);
  });
});

describe('work that was not saved, and imports', () => {
  const vexlo = useVexlo();

  it('offers unsaved work whose window went, reopens it, and asks before discarding', async () => {
    const app = vexlo();
    const home = await app.signedIn();
    const screen = new HomeScreen(home);
    const path = await writeDocumentFile(join(app.documents, 'Pump seal.vxt'), 'Pump seal');
    await app.running.openFiles([path]);
    const editor = await app.editorWindow();
    // The editor's periodic recovery copy, then its window goes without a save.
    await editor.page.evaluate(async (handle) => {
      const bridge = (globalThis as unknown as { vexlo: { docs: { load(h: string): Promise<{ document: unknown; meta: unknown; matrix: unknown }>; writeRecovery(h: string, c: unknown): Promise<unknown> } } }).vexlo;
      const view = await bridge.docs.load(handle);
      // Only the title differs from the loaded document. That is enough to tell the recovered copy
      // from the file on disk in the question below.
      await bridge.docs.writeRecovery(handle, { document: view.document, meta: { ...(view.meta as object), title: 'Pump seal (edited)' }, matrix: view.matrix });
    }, editor.route().slice('/doc/'.length));
    await editor.native.close();
    // The user comes back to the home window once the main process has closed the document.
    await expect.poll(() => [...app.running.docs.docs.values()].some((doc) => doc.path === path)).toBe(false);
    await home.page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await screen.recovered.waitFor();
    await screen.recovered.getByText('changes to Pump seal.vxt').waitFor();
    await home.screenshot('home-recovered', 'light');
    await home.screenshot('home-recovered', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });

    await screen.recovered.getByRole('button', { name: 'Discard' }).click();
    const question = home.page.getByRole('dialog', { name: 'Discard “Pump seal (edited)”?' });
    await question.getByText('The recovered content is deleted permanently.').waitFor();
    await question.getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave the entry in place, and the Open step below needs it.
    expect(await screen.recovered.getByRole('listitem').count()).toBe(1);

    await screen.recovered.getByRole('button', { name: 'Open' }).click();
    const reopened = await app.editorWindow();
    expect(reopened.route()).toMatch(/^\/doc\//);
    // The window's route looks the same for a normal file, so the channel is what proves that the
    // recovered copy was opened.
    expect(app.channels()).toContain('docs:openOrphan');
    await reopened.native.close();
  });

  it('imports a JSON export of the web workspace as a new unsaved document', async () => {
    const app = vexlo();
    const home = await app.homeWindow();
    const path = join(app.documents, 'Compressor.json');
    await writeFile(path, JSON.stringify({ format: 'vexlo/bowtie', formatVersion: 1, exportedAt: '2027-01-01T10:00:00.000Z', title: 'Compressor', code: 'WEB-7', document: createDocument(), matrix: defaultRiskMatrix }));
    await new HomeScreen(home).action('Import').click();
    await home.answerFileDialog(path);
    await app.editorWindow();
    const imported = [...app.running.docs.docs.values()].find((doc) => doc.file.meta.title === 'Compressor');
    expect(imported).toBeDefined();
    // A null path means that the document has no file yet: the import took the content and did not
    // tie the document to the JSON file.
    expect(imported!.path).toBeNull();
  });
});

describe('a home screen with nothing yet', () => {
  // No files are passed in, so the recent list starts empty, which the texts below depend on.
  const vexlo = useVexlo();

  it('says that no recent bow ties are there', async () => {
    const home = await vexlo().signedIn();
    await home.page.getByText('No recent bow ties').waitFor();
    await home.page.getByText('Files you open or save appear here.').waitFor();
    await home.screenshot('home-empty', 'light');
    await home.screenshot('home-empty', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });
  });
});
