/*
 * Drives the running desktop app to check that acceptances made on screen end up as bound records
 * in the saved file, and that the register on screen matches its CSV export. Both tests start from
 * a fresh editor that templateEditor opens from the same template. The first is one long chain in
 * which ranking, demonstration, acceptances, save, Undo and withdrawal each need the state left by
 * the step before, so its steps can't be reordered. Page objects do the clicking, while the tests
 * read the written files back from disk and compare them with what the window showed.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseDocumentFile } from '../app/main/docs/documentFile';
import { consequenceEvidenceHash } from '../shared/evidence';
import { useVexlo } from './harness/journey';
import { AcceptanceSteps } from './pages/acceptanceSteps';
import { EditorWindow } from './pages/editorWindow';
import { newFromTemplate } from './pages/homeScreen';
import { InspectorSteps } from './pages/inspectorSteps';

const templateTitle = 'Loss of containment – hydrocarbon pipework';

describe('ALARP and formal risk acceptance, and the barrier register export', () => {
  const vexlo = useVexlo();

  // Returns only once the editor and its save status are on screen, so a caller can act on the
  // window straight away. The app is fetched by calling vexlo() inside the function, when a test
  // runs, not while the tests are being declared.
  async function templateEditor(): Promise<EditorWindow> {
    const app = vexlo();
    const home = await app.signedIn();
    await newFromTemplate(home, templateTitle);
    const editor = new EditorWindow(await app.editorWindow());
    await editor.shown();
    await editor.saveStatus.waitFor();
    return editor;
  }

  it('accepts the ALARP demonstration and C1 in the signed-in name, saves records bound to the saved evidence, then reviews, undoes and withdraws them', { timeout: 240_000 }, async () => {
    const app = vexlo();
    const editor = await templateEditor();
    const steps = new AcceptanceSteps(editor);
    const inspector = new InspectorSteps(editor);

    // C1's residual risk ranked Medium, which may be accepted once ALARP is demonstrated.
    await inspector.selectOnDiagram('Jet fire with personnel injury', 'Consequence');
    await inspector.rank('Current', 'C – Possible × 3 – Moderate: Medium');

    await steps.completeAlarpDemonstration('Further detection and isolation options were assessed against API RP 14C.', {
      measure: 'Additional fire and gas detectors at the manifold',
      decision: 'Implemented / planned',
      reason: 'Closes the detection gap at the manifold at modest cost.',
    });
    // The demonstration is complete here but nobody has accepted it. The same text has to come
    // back after the withdrawal near the end of this test.
    await editor.page.getByText('ALARP demonstration complete – awaiting acceptance.').waitFor();
    await steps.openAlarpAcceptance();
    // The name is already filled in from the signed-in account; the test types only the position,
    // which comes back in the file as acceptedRole.
    expect(await steps.alarpDialog.getByLabel(/^Accepted by/).inputValue()).toBe('Ann Analyst');
    await steps.alarpDialog.getByLabel('Position').fill('Operations manager');
    await steps.alarpDialog.getByRole('button', { name: 'Record acceptance' }).click();
    await editor.toast('ALARP acceptance recorded').waitFor();
    await editor.page.getByText('ALARP demonstrated').waitFor();
    await editor.page.getByText('Analyst record by Ann Analyst in Vexlo Desktop – not independently verified.').waitFor();
    await editor.window.screenshot('alarp-tab', 'light');
    await editor.window.screenshot('alarp-tab', 'dark');
    // Puts the page back to the light scheme after the dark screenshot, so that the next steps
    // start from a known appearance.
    await editor.page.emulateMedia({ colorScheme: 'light' });

    const dialog = await steps.openRiskAcceptance('C1');
    expect(await dialog.getByLabel(/^Decision maker/).inputValue()).toBe('Ann Analyst');
    await dialog.getByLabel(/^Rationale/).fill('Residual risk is Medium with ALARP demonstrated; detectors are being installed.');
    await editor.window.screenshot('risk-acceptance-dialog', 'light');
    await editor.window.screenshot('risk-acceptance-dialog', 'dark');
    await editor.page.emulateMedia({ colorScheme: 'light' });
    await dialog.getByRole('button', { name: 'Accept residual risk' }).click();
    await editor.toast('Risk acceptance recorded').waitFor();
    // A locator looks its element up anew at each use, so this one constant can follow C1 through
    // every later status: Accepted, Review required, Accepted, then Acceptance required.
    const row = steps.riskRow('C1');
    await row.getByText('Accepted', { exact: true }).waitFor();
    // Only the first digit of the expiry is checked, as the date depends on the day the test runs.
    expect(await row.innerText()).toMatch(/Ann Analyst, until \d/);
    expect(await row.innerText()).toContain('Analyst record · Ann Analyst');

    const path = join(app.documents, 'Loss of containment.vxt');
    await editor.window.press('Control+S');
    // A document made from a template has no file yet, so the first save asks for a path. The
    // second Control+S further down writes to the same path without a dialog.
    await editor.window.answerFileDialog(path);
    // The file is read only after the status says Saved; reading earlier could find no file.
    await expect.poll(() => editor.saveStatusText()).toMatch(/^Saved/);
    const saved = parseDocumentFile(await readFile(path, 'utf8')).file.document;
    const c1 = saved.consequences.find((c) => c.code === 'C1')!;
    const record = c1.acceptance!;
    // Comparing the key lists as arrays also fixes their order: a field added, dropped or moved in
    // the stored record fails here.
    expect(Object.keys(record)).toEqual([
      'decision', 'userId', 'userName', 'authorityTitle', 'delegationId', 'evidenceRef', 'conditions', 'rationale',
      'date', 'expiresAt', 'matrixVersion', 'levelId', 'evidenceHash', 'criteriaHash', 'recordedBy',
    ]);
    expect(record).toMatchObject({ decision: 'accepted', userName: 'Ann Analyst', recordedBy: 'Ann Analyst <ann@example.com>' });
    expect(record.evidenceHash).toMatch(/^[0-9a-f]{14}$/);
    // The hash is computed again from the parsed file, so it must depend only on content that
    // survives saving and loading. If it didn't, an acceptance would look outdated as soon as its
    // document was reopened.
    expect(record.evidenceHash).toBe(consequenceEvidenceHash(saved, c1.id));
    expect(saved.alarp).toMatchObject({ acceptedBy: 'Ann Analyst', acceptedRole: 'Operations manager', recordedBy: 'Ann Analyst <ann@example.com>' });
    expect(saved.alarp.evidenceHash).not.toBe('');

    // A changed current assessor is changed evidence: the acceptance asks for review until Undo takes the change back,
    // and a second Undo takes the acceptance itself away.
    await editor.tab('Risk').click();
    await editor.page.getByRole('button', { name: /^C1 Jet fire/ }).click();
    await inspector.nameField('Consequence').waitFor();
    const assessment = editor.page.locator('.vx-insp-section', { hasText: 'Risk assessment' }).first();
    await assessment.getByRole('tab', { name: 'Current' }).click();
    // Only the assessor's name changes and the rank stays Medium, which shows that the evidence
    // covers more than the risk level.
    await inspector.typeAndLeave('Assessor', 'Bob Reviewer');
    await editor.tab('Risk').click();
    await row.getByText('Review required', { exact: true }).waitFor();
    await editor.window.menu('Edit', 'Undo');
    await row.getByText('Accepted', { exact: true }).waitFor();
    // This Undo reaches back past the save, since the acceptance was recorded before Control+S.
    // The ALARP acceptance is an older step and stays, which the withdrawal below relies on.
    await editor.window.menu('Edit', 'Undo');
    await row.getByText('Acceptance required', { exact: true }).waitFor();
    expect(await row.innerText()).not.toContain('Ann Analyst, until');

    // Withdrawing the ALARP acceptance empties its decision fields.
    await editor.tab('ALARP').click();
    await editor.page.getByRole('button', { name: 'Withdraw acceptance' }).click();
    await editor.toast('Acceptance withdrawn').waitFor();
    await editor.page.getByText('ALARP demonstration complete – awaiting acceptance.').waitFor();
    // count() reads the page at once without waiting, so it has to follow the wait for the new
    // status text.
    expect(await editor.page.getByText(/^Last accepted by/).count()).toBe(0);
    await editor.window.press('Control+S');
    // The file already exists from the first save, so its presence proves nothing; the content is
    // polled until the emptied user id has been written.
    await expect.poll(async () => parseDocumentFile(await readFile(path, 'utf8')).file.document.alarp.acceptedUserId).toBe('');
    const withdrawn = parseDocumentFile(await readFile(path, 'utf8')).file.document;
    expect(withdrawn.alarp).toMatchObject({ acceptedBy: '', acceptedRole: '', acceptedAt: '', acceptedUserId: '', evidenceHash: '', recordedBy: '' });
    // C1's acceptance is null because of the second Undo, not because of the withdrawal.
    expect(withdrawn.consequences.find((c) => c.code === 'C1')!.acceptance).toBeNull();
  });

  it('exports the register rows in view as a CSV named after the bow tie', { timeout: 240_000 }, async () => {
    const app = vexlo();
    const editor = await templateEditor();
    const steps = new AcceptanceSteps(editor);
    await steps.searchBarriers('corrosion');
    const codes = await steps.registerCodes();
    // With no codes the comparison at the end would pass on a file holding just the header, so at
    // least one row is required.
    expect(codes.length).toBeGreaterThan(0);
    expect(codes.length).toBeLessThan(16);

    await editor.page.getByRole('button', { name: 'CSV' }).click();
    const path = join(app.documents, 'register.csv');
    await editor.window.answerFileDialog(path);
    await expect.poll(() => readdir(app.documents), { timeout: 30_000 }).toContain('register.csv');
    // The file is saved under a name the test chooses, so the suggested name can be seen only in
    // the recorded bridge call. The latest call counts; if there is none, the value is undefined
    // and the check below fails.
    const suggested = app.bridgeCalls.filter((c) => c.channel === 'files:saveExport').at(-1)?.payload as { suggestedName?: string } | undefined;
    // The title goes into the name as a safe file name stem.
    expect(suggested?.suggestedName).toBe('Loss-of-containment-hydrocarbon-pipework-barriers.csv');

    const text = await readFile(path, 'utf8');
    // Reading as utf8 keeps the byte order mark as the first character. It is cut off below, or
    // the header would not compare equal.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const lines = text.slice(1).split(/\r?\n/).filter((line) => line !== '');
    expect(lines[0]).toBe(
      'Code,Side,Role,Name,Type,Design effectiveness,Condition,Safety critical,Independent,Owner,Verification method,Next verification due,Pathways,Supports,Detect,Decide,Act',
    );
    // The code is the first column, so cutting at the first comma is enough even if a later cell
    // holds commas. The order of the rows must match the screen too.
    expect(lines.slice(1).map((line) => line.split(',')[0])).toEqual(codes);
  });
});
