/*
 * Takes bow ties through named revisions, comparison, restoring, document numbers and sign-off in
 * real editor windows, then parses the saved files to check what was recorded. Within a test the
 * steps build on each other, so their order matters: the first test restores the revision it
 * recorded earlier, and the second signs the checkpoint its offline sign-off left open. Both tests
 * share a set of editor windows already in use, which is how a newly opened window is found among
 * the others.
 */
import { join } from 'node:path';
import { readFile, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { parseDocumentFile, serializeDocumentFile } from '../app/main/docs/documentFile';
import { useVexlo } from './harness/journey';
import { until } from './harness/until';
import { EditorWindow, RevisionSteps } from './pages/editorWindow';

describe('revisions and document control', () => {
  const vexlo = useVexlo();

  // Windows the tests have already taken. Each one is added as soon as it is found; otherwise the
  // next search could return it again.
  const opened = new Set<unknown>();

  // Creates a bow tie from the home window's menu and waits for an editor window that is not yet
  // in the set, since earlier editors may still be open with the same kind of route.
  async function newBowtie(): Promise<EditorWindow> {
    const app = vexlo();
    const home = await app.signedIn();
    await home.menu('File', 'New Bow Tie');
    const window = await until(() => app.windows().find((w) => w.route().startsWith('/doc/') && !opened.has(w)), 'a new editor window');
    opened.add(window);
    const editor = new EditorWindow(window);
    await editor.shown();
    return editor;
  }

  it('records a named revision after a cancelled save dialog, compares and restores it, and numbers the document', async () => {
    const app = vexlo();
    const editor = await newBowtie();
    const steps = new RevisionSteps(editor);
    const path = join(app.documents, 'Pump.vxt');

    // Never saved: the save dialog comes first; cancelling it leaves the revision dialog open with nothing recorded.
    await editor.window.menu('File', 'Save Named Revision…');
    await steps.dialog('Save named revision').getByLabel('Label').fill('After HAZOP workshop');
    await editor.window.screenshot('revision-dialog', 'light');
    await editor.window.screenshot('revision-dialog', 'dark');
    await editor.page.emulateMedia({ colorScheme: 'light' });
    await steps.dialog('Save named revision').getByRole('button', { name: 'Save revision' }).click();
    await editor.window.cancelShellBox();
    await expect.poll(() => editor.window.shellBoxOpen()).toBe(false);
    // The button being enabled again shows that the cancelled attempt has ended and the dialog can
    // be used for a second one.
    await expect.poll(() => steps.dialog('Save named revision').getByRole('button', { name: 'Save revision' }).isEnabled()).toBe(true);
    // The read must reject, because a cancelled save may leave no file at this path.
    await expect(readFile(path, 'utf8')).rejects.toThrow();

    await steps.dialog('Save named revision').getByRole('button', { name: 'Save revision' }).click();
    await editor.window.answerFileDialog(path);
    await editor.toast('Revision 1 recorded').waitFor();
    await expect.poll(() => steps.dialog('Save named revision').count()).toBe(0);
    const recorded = parseDocumentFile(await readFile(path, 'utf8')).file;
    // The number is 1 although this was the second attempt, so the cancelled one used up no
    // number.
    expect(recorded.revisions.map((r) => [r.n, r.kind, r.label])).toEqual([[1, 'named', 'After HAZOP workshop']]);

    // The history: the chain verifies, the unchanged content is identical, a rename shows as one changed field.
    await steps.openHistory();
    await editor.page.getByText('The revision history is complete and unchanged.').waitFor();
    await expect.poll(() => steps.rows.count()).toBe(1);
    await steps.rows.first().getByRole('button', { name: 'Compare' }).click();
    await steps.compareDialog(1).getByText('Identical to the current content.').waitFor();
    // Several buttons in the dialog may be named exactly "Close", and Playwright refuses to click
    // a locator that matches more than one element, so the last is taken.
    await steps.compareDialog(1).getByRole('button', { name: 'Close', exact: true }).last().click();
    await editor.window.screenshot('history-tab', 'light');
    await editor.window.screenshot('history-tab', 'dark');
    await editor.page.emulateMedia({ colorScheme: 'light' });

    await editor.tab('Diagram').click();
    await editor.window.menu('Insert', 'Threat');
    // Waits until the new threat's name field has the focus; an Enter pressed earlier would go to
    // some other element.
    await expect.poll(() => editor.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe('New threat');
    await editor.page.keyboard.press('Enter');
    await steps.openHistory();
    await steps.rows.first().getByRole('button', { name: 'Compare' }).click();
    await steps.compareDialog(1).getByText('Added since').first().waitFor();
    await editor.window.screenshot('compare-dialog', 'light');
    await editor.window.screenshot('compare-dialog', 'dark');
    await editor.page.emulateMedia({ colorScheme: 'light' });
    await steps.compareDialog(1).getByRole('button', { name: 'Restore this revision' }).click();
    // Restoring takes two dialogs: the button in the comparison only opens this question, and the
    // content changes after the answer.
    await editor.page.getByRole('dialog', { name: 'Restore revision 1?' }).getByRole('button', { name: 'Restore', exact: true }).click();
    await editor.toast('Revision 1 restored – save to keep it.').waitFor();

    // A new bow tie has one validation error, so a sign-off waits for it to be resolved.
    await editor.window.menu('File', 'Sign Off Revision…');
    const signoff = steps.dialog('Sign off revision');
    await signoff.getByText('Resolve 1 validation error(s) first (Diagram → validation).').waitFor();
    expect(await signoff.getByRole('button', { name: 'Record sign-off' }).isDisabled()).toBe(true);
    await editor.window.screenshot('signoff-dialog', 'light');
    await editor.window.screenshot('signoff-dialog', 'dark');
    await editor.page.emulateMedia({ colorScheme: 'light' });
    await signoff.getByRole('button', { name: 'Cancel' }).click();

    // The number: blanks are dropped as typed, and "Use" asks first.
    await editor.tab('Details').click();
    const external = editor.page.getByLabel('Externally allocated number');
    // The keys are sent one at a time, as the field filters while typing: "AB 12/3x" has to arrive
    // as "AB12/3x".
    await external.pressSequentially('AB 12/3x');
    expect(await external.inputValue()).toBe('AB12/3x');
    await editor.window.screenshot('document-control', 'light');
    await editor.window.screenshot('document-control', 'dark');
    await editor.page.emulateMedia({ colorScheme: 'light' });
    await editor.page.getByRole('button', { name: 'Use', exact: true }).click();
    await editor.page.getByRole('dialog', { name: 'Use AB12/3x?' }).getByRole('button', { name: 'Use number' }).click();
    await editor.page.locator('code', { hasText: 'AB12/3x' }).waitFor();
    await editor.window.press('Control+S');
    await editor.toast('Saved').waitFor();
    const saved = parseDocumentFile(await readFile(path, 'utf8')).file;
    // The threat count equals that of the recorded revision, so the threat inserted before the
    // restore is gone from the saved file. One revision remains, so neither restoring nor saving
    // added another.
    expect([saved.meta.docNumber, saved.document.threats.length, saved.revisions.length]).toEqual(['AB12/3x', recorded.document.threats.length, 1]);
  });

  it('signs off offline with a fresh number and signs the checkpoint later', async () => {
    const app = vexlo();
    const first = await newBowtie();
    const draftPath = join(app.documents, 'Draft.vxt');
    // The first save of a new bow tie asks for a path, which the next line answers. The file is
    // needed on disk so that it can be parsed and changed below.
    await first.window.press('Control+S');
    await first.window.answerFileDialog(draftPath);
    await first.toast('Saved').waitFor();

    // The same bow tie with its consequence's residual risk ranked, so that nothing blocks a sign-off.
    const draft = parseDocumentFile(await readFile(draftPath, 'utf8')).file;
    for (const consequence of draft.document.consequences) {
      // Severity is keyed by category, so each consequence gets an entry under its own. The value
      // 0 is a rank here, not a missing one.
      consequence.risk.current = { ...consequence.risk.current, severity: { [consequence.category]: 0 }, likelihood: 0 };
    }
    // The copy gets a fileId of its own, as the draft it was made from is still open in the first
    // window.
    draft.fileId = '7d1f6c2e-1111-4a4a-9b9b-000000000001';
    const path = join(app.documents, 'Ranked.vxt');
    await writeFile(path, serializeDocumentFile(draft));
    await first.window.menu('File', 'Open…');
    await first.window.answerFileDialog(path);
    // The draft's window also has a /doc/ route, but it is already in the set, so only the window
    // of the ranked copy can match.
    const window = await until(() => app.windows().find((w) => w.route().startsWith('/doc/') && !opened.has(w)), 'the opened bow tie');
    opened.add(window);
    const editor = new EditorWindow(window);
    await editor.shown();
    const steps = new RevisionSteps(editor);

    // The signing service is out of reach, and says so only when released: a save asked for meanwhile waits.
    let release = (): void => undefined;
    // Holds the request open: the promise settles only when release is called, and then with a
    // hang-up instead of an answer. Until the request arrives, release does nothing.
    app.signing.script('POST', '/v1/checkpoints', () => new Promise((done) => (release = () => done({ hangUp: true }))));
    await editor.window.menu('File', 'Sign Off Revision…');
    const dialog = steps.dialog('Sign off revision');
    const record = dialog.getByRole('button', { name: 'Record sign-off' });
    await dialog.getByLabel('Decision maker').waitFor();
    const acknowledge = dialog.getByText(/^I acknowledge \d+ validation warning\(s\)$/);
    // The acknowledgement is there only when the document has warnings, and then recording stays
    // disabled until it is ticked. The wait for "Decision maker" above makes sure that the
    // dialog's content is shown before the count is read.
    if ((await acknowledge.count()) > 0) {
      expect(await record.isDisabled()).toBe(true);
      await acknowledge.click();
    }
    await record.click();
    // Asks for a save while the sign-off still waits for the signing service; the application must
    // answer with the toast below.
    await editor.window.press('Control+S');
    await editor.toast('Please wait until the revision has been recorded.').waitFor();
    // Only now does the connection drop, which lets the sign-off finish without a checkpoint.
    release();
    await editor.toast(/^Revision 1 recorded \(offline – sign it later in History\)$/).waitFor();
    const signedFile = parseDocumentFile(await readFile(path, 'utf8'));
    const signed = signedFile.file;
    expect(signedFile.integrity).toEqual({ ok: true });
    expect(signed.meta.docNumber).not.toBe('');
    // The sign-off is in the file with an issue label, but its checkpoint is still undefined
    // because the service gave no answer.
    expect(signed.revisions.map((r) => [r.kind, typeof r.issueLabel, r.checkpoint])).toEqual([['signoff', 'string', undefined]]);
    await editor.page.getByText('Rev 1 signed off').waitFor();

    // Back online: the checkpoint is signed from the History tab.
    await steps.openHistory();
    await steps.rows.first().getByRole('button', { name: 'Sign checkpoint' }).click();
    await editor.toast('Checkpoint signed').waitFor();
    await steps.rows.first().getByText('Checkpoint signed').waitFor();
    // The file is read again with no save in between, so signing the checkpoint must itself have
    // written it to disk.
    expect(parseDocumentFile(await readFile(path, 'utf8')).file.revisions[0]?.checkpoint).toEqual(expect.any(String));
  });
});
