import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BowtieDocument } from '../shared/index';
import { sampleDocument } from '../shared/testing';
import { useWorkspace, type WorkspaceJourney } from './harness/webWorkspace';
import type { BowtieSeed, StandInBowtie } from './harness/workspace/state';

/**
 * Gives the current test its workspace when called; the helpers below take that workspace as a
 * parameter.
 */
const workspace = useWorkspace();

/** The sample bow tie with every consequence ranked low: no validation errors, some warnings, nothing to accept. */
function readyDocument(): BowtieDocument {
  // The document is changed in place before it is returned. Tests that need the validation errors
  // use `sampleDocument()` directly.
  const doc = sampleDocument();
  for (const consequence of doc.consequences) {
    // Replaces the whole severity object, so `people` is the only category left with a rating.
    // With severity and likelihood both at 0, the current risk of a consequence sits at the lowest
    // ranking.
    consequence.risk.current.severity = { people: 0 };
    consequence.risk.current.likelihood = 0;
  }
  return doc;
}

/** Opens a bow tie's page and waits until its tabs are there. */
async function openBowtie(web: WorkspaceJourney, bowtie: StandInBowtie): Promise<Page> {
  await web.open(`/bowties/${bowtie.id}`);
  // The tabs appear after the bow tie has loaded, so a caller can click at once. Edits made to the
  // record after this point are unknown to the page.
  await web.page.getByRole('tab', { name: 'Diagram' }).waitFor();
  return web.page;
}

/**
 * The seed is spread last, so its fields win over the defaults: `{ status: 'in_review' }` keeps
 * the title "LPG sphere" and the ready document. A field passed explicitly as `undefined` would
 * also replace its default.
 */
function seedBowtie(web: WorkspaceJourney, seed: BowtieSeed = {}): StandInBowtie {
  return web.state.addBowtie({ title: 'LPG sphere', document: readyDocument(), ...seed });
}

describe('web workspace: review workflow', () => {
  it('an editor submits a draft for review, acknowledging its warnings with the versions they saw', async () => {
    const web = workspace();
    // The user is added before the bow tie because `by` needs a user, and is signed in afterwards
    // as that same person.
    const editor = web.state.addUser({ role: 'editor' });
    const bowtie = seedBowtie(web, { by: editor });
    await web.signIn(editor);
    const page = await openBowtie(web, bowtie);

    await page.getByRole('button', { name: 'Submit for review' }).click();
    const dialog = page.getByRole('dialog', { name: 'Submit for review' });
    await dialog.waitFor();
    const submit = dialog.getByRole('button', { name: 'Submit', exact: true });
    // The ready document has no errors, but its warnings alone keep Submit disabled until the box
    // below is ticked.
    expect(await submit.isDisabled()).toBe(true);
    // The number of warnings is left open, so a change to the sample document that alters the
    // count does not break this test.
    const acknowledge = dialog.getByRole('checkbox', { name: /^I acknowledge \d+ validation warning\(s\)$/ });
    await acknowledge.check();
    await dialog.getByRole('textbox', { name: 'Comment (optional)' }).fill('Ready after the HAZOP close-out');
    await web.screenshot('web-workflow-submit', 'light');
    await web.screenshot('web-workflow-submit', 'dark');
    await submit.click();
    await page.getByText('Status: In review').waitFor();

    // The page sends back the versions it loaded, 1 for the bow tie and 1 for the matrix. The
    // server can then refuse a submission based on outdated content, as the archive test below
    // shows with a 409.
    expect(web.standIn.requestsTo('POST /api/bowties/:id/workflow')).toMatchObject([
      {
        status: 200,
        userId: editor.id,
        body: { action: 'submit', comment: 'Ready after the HAZOP close-out', acknowledgeWarnings: true, expectedVersion: 1, expectedMatrixVersion: 1 },
      },
    ]);
    // `bowtie` is the server's own record, so its status has changed without being fetched again.
    expect(bowtie.status).toBe('in_review');
    await page.getByText(/^In review – read-only\./).waitFor();

    // The submission is in the history: its snapshot and the timeline entry.
    await page.getByRole('tab', { name: 'History' }).click();
    const revisions = page.getByRole('list', { name: 'Revisions' });
    // The seeded bow tie already had revision 1, so the snapshot taken on submission is number 2.
    await revisions.getByText('Rev 2 · Submitted').waitFor();
    const timeline = page.getByRole('list', { name: 'Workflow timeline' });
    // `\s+` accepts the line breaks between the parts of an entry, and `.*` stands for the time,
    // which differs from run to run.
    await expect.poll(() => timeline.innerText()).toMatch(/Submitted for review\s+Erin Editor · .* · Draft → In review\s+Ready after the HAZOP close-out/);
    await web.screenshot('web-history', 'light');
    await web.screenshot('web-history', 'dark');
  });

  it('a draft with validation errors cannot be submitted; the dialog leads to the issues on the diagram', async () => {
    const web = workspace();
    const editor = web.state.addUser({ role: 'editor' });
    // Uses the sample document unchanged, because its 2 validation errors are the subject here;
    // `seedBowtie` would have ranked them away.
    const bowtie = web.state.addBowtie({ document: sampleDocument(), by: editor });
    await web.signIn(editor);
    const page = await openBowtie(web, bowtie);
    // Starts from another tab, so that finding Diagram selected at the end shows that "View
    // issues" switched to it.
    await page.getByRole('tab', { name: 'Details' }).click();
    await page.getByRole('button', { name: 'Submit for review' }).click();
    const dialog = page.getByRole('dialog', { name: 'Submit for review' });
    await dialog.getByText('Resolve 2 validation error(s) before submitting.').waitFor();
    // Errors block the submission outright, unlike warnings, which can be acknowledged.
    expect(await dialog.getByRole('button', { name: 'Submit', exact: true }).isDisabled()).toBe(true);
    await web.screenshot('web-workflow-submit-blocked', 'light');
    await dialog.getByRole('button', { name: 'View issues' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: 'Diagram' }).getAttribute('aria-selected')).toBe('true');
    // The refusal happened in the dialog, and the server was not asked.
    expect(web.standIn.requestsTo('POST /api/bowties/:id/workflow')).toEqual([]);
  });

  it('a reviewer approves a submission into a baseline, and the editor starts a new revision under a MOC reference', async () => {
    const web = workspace();
    const editor = web.state.addUser({ role: 'editor' });
    const reviewer = web.state.addUser({ role: 'reviewer' });
    // The editor is named as the author, so the reviewer has no part in the content and may
    // approve it.
    const bowtie = seedBowtie(web, { by: editor, status: 'in_review' });
    await web.signIn(reviewer);
    // `page` is assigned again after the second sign-in, when the bow tie is opened as the editor.
    let page = await openBowtie(web, bowtie);

    await page.getByRole('button', { name: 'Approve', exact: true }).click();
    const approve = page.getByRole('dialog', { name: 'Approve bow tie' });
    await approve.getByRole('textbox', { name: 'Comment (optional)' }).fill('Sound demonstration');
    // The button of the same name on the page only opened the dialog, so this one is looked up
    // inside the dialog.
    await approve.getByRole('button', { name: 'Approve', exact: true }).click();
    await page.getByText('Status: Approved').waitFor();
    // Approval also empties the list of editors since the baseline. A reviewer on that list may
    // not approve, so the next revision starts with a fresh count.
    expect(bowtie).toMatchObject({ status: 'approved', approvedById: reviewer.id, editorsSinceBaseline: [] });
    expect(bowtie.revisions.at(-1)).toMatchObject({ kind: 'approved', baseline: true });

    await web.signOut();
    await web.signIn(editor);
    page = await openBowtie(web, bowtie);
    await page.getByText(/^Approved baseline – approved by Rui Reviewer\./).waitFor();
    await page.getByRole('button', { name: 'Start new revision' }).click();
    const revise = page.getByRole('dialog', { name: 'Start a new revision' });
    const start = revise.getByRole('button', { name: 'Start revision' });
    // A baseline cannot be reopened without a reference for the change, so the button waits for
    // that field.
    expect(await start.isDisabled()).toBe(true);
    await revise.getByRole('textbox', { name: 'MOC reference' }).fill('MOC-2027-0007');
    await web.screenshot('web-workflow-revise', 'light');
    await web.screenshot('web-workflow-revise', 'dark');
    await start.click();
    await page.getByText('Status: Draft').waitFor();
    // The approval is in the same log under the same route, so the last entry is the one that
    // belongs to the revision.
    expect(web.standIn.requestsTo('POST /api/bowties/:id/workflow').at(-1)).toMatchObject({ status: 200, body: { action: 'revise', mocReference: 'MOC-2027-0007' } });
    expect(bowtie).toMatchObject({ status: 'draft', mocReference: 'MOC-2027-0007' });

    // The baseline stays in the history beside the new draft.
    await page.getByRole('tab', { name: 'History' }).click();
    // The approved revision is still listed as number 3 after the status went back to draft, so
    // starting a revision did not replace it.
    await page.getByRole('list', { name: 'Revisions' }).getByText('Rev 3 · Approved baseline').waitFor();
  });

  it('a reviewer who edited the revision cannot approve it, and rejects it only with a reason', async () => {
    const web = workspace();
    const reviewer = web.state.addUser({ role: 'reviewer' });
    const bowtie = seedBowtie(web, { status: 'in_review' });
    // Puts the reviewer among the editors directly, without a real edit. This has to happen before
    // the page loads, since the page decides from the loaded record whether Approve is offered.
    bowtie.editorsSinceBaseline.push(reviewer.id);
    await web.signIn(reviewer);
    const page = await openBowtie(web, bowtie);

    const approve = page.getByRole('button', { name: 'Approve', exact: true });
    expect(await approve.isDisabled()).toBe(true);
    // A disabled button shows no tooltip of its own: the page puts it on the button's wrapper.
    expect(await approve.locator('xpath=..').getAttribute('title')).toBe('Independent review: you edited this revision');
    // The reason is also written out on the page, so it does not depend on hovering over the
    // button.
    await page.getByText('You edited this revision, so another reviewer must approve it.').waitFor();

    await page.getByRole('button', { name: 'Reject', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Reject and return to draft' });
    const reject = dialog.getByRole('button', { name: 'Reject', exact: true });
    const reason = dialog.getByRole('textbox', { name: 'Reason' });
    // Blank text does not count as a reason, so three spaces leave the button disabled.
    await reason.fill('   ');
    expect(await reject.isDisabled()).toBe(true);
    await reason.fill('The deluge barrier needs an owner and a test interval.');
    await web.screenshot('web-workflow-reject', 'light');
    await reject.click();
    await page.getByText('Status: Draft').waitFor();
    // A rejection sends `acknowledgeWarnings: false`: the warnings matter for submitting and do
    // not stand in the way here.
    expect(web.standIn.requestsTo('POST /api/bowties/:id/workflow')).toMatchObject([
      { status: 200, body: { action: 'reject', comment: 'The deluge barrier needs an owner and a test interval.', acknowledgeWarnings: false } },
    ]);
    // The reason is kept with the workflow event, so it remains on record after the bow tie is a
    // draft again.
    expect(bowtie.events.at(-1)).toMatchObject({ action: 'reject', toStatus: 'draft', comment: 'The deluge barrier needs an owner and a test interval.' });
  });

  it('shows the server’s refusal and keeps the dialog open when the bow tie changed meanwhile', async () => {
    const web = workspace();
    const admin = web.state.addUser({ role: 'admin' });
    const bowtie = seedBowtie(web);
    await web.signIn(admin);
    const page = await openBowtie(web, bowtie);
    // Archive is inside a menu, so the menu must be opened before its item can be found.
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Archive' }).click();
    const dialog = page.getByRole('dialog', { name: 'Archive bow tie' });
    await dialog.getByRole('textbox', { name: 'Comment (optional)' }).fill('Unit decommissioned');
    // Someone else saved an edit after the page loaded.
    bowtie.version += 1;
    // The page loaded version 1 and the record now stands at 2. The request still says
    // `expectedVersion: 1`, so the server answers 409 and archives nothing.
    await dialog.getByRole('button', { name: 'Archive', exact: true }).click();
    await page.getByText('This bow tie was changed by someone else since you opened it. Reload it and try again.').waitFor();
    // The comment must survive the refusal, so that the user does not lose what they typed.
    expect(await dialog.getByRole('textbox', { name: 'Comment (optional)' }).inputValue()).toBe('Unit decommissioned');
    expect(web.standIn.requestsTo('POST /api/bowties/:id/workflow')).toMatchObject([{ status: 409, body: { action: 'archive', expectedVersion: 1 } }]);
    expect(bowtie.status).toBe('draft');
  });
});

describe('web workspace: revisions', () => {
  it('saves a named revision, compares revisions with the current content and restores one as a new draft', async () => {
    const web = workspace();
    const editor = web.state.addUser({ role: 'editor' });
    const bowtie = seedBowtie(web, { by: editor });
    // An edit saved after the first revision, so that revision differs from the current content.
    bowtie.document.threats[0]!.name = 'External corrosion';
    // The document was changed directly in the state, which bypasses saving, so the version is
    // raised by hand to match.
    bowtie.version += 1;
    await web.signIn(editor);
    const page = await openBowtie(web, bowtie);

    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Save named revision…' }).click();
    const named = page.getByRole('dialog', { name: 'Save named revision' });
    await named.getByRole('textbox', { name: 'Label' }).fill('After HAZOP workshop');
    await named.getByRole('textbox', { name: 'Comment' }).fill('Nodes 1-4 closed');
    await web.screenshot('web-named-revision', 'light');
    await web.screenshot('web-named-revision', 'dark');
    await named.getByRole('button', { name: 'Save revision' }).click();
    // The label is free text, and the number comes from the server: revision 1 was seeded, so this
    // one is 2.
    await page.getByText('Revision 2 saved').waitFor();
    expect(web.standIn.requestsTo('POST /api/bowties/:id/revisions')).toMatchObject([{ status: 201, body: { label: 'After HAZOP workshop', comment: 'Nodes 1-4 closed' } }]);
    expect(bowtie.revisions.at(-1)).toMatchObject({ number: 2, label: 'After HAZOP workshop', kind: 'manual' });

    await page.getByRole('tab', { name: 'History' }).click();
    const revisions = page.getByRole('list', { name: 'Revisions' });
    await revisions.getByText('Rev 2 · After HAZOP workshop').waitFor();
    await revisions.getByText('“Nodes 1-4 closed”').waitFor();

    // A stored revision whose content no longer matches its hash says so, and can still be restored.
    bowtie.revisions[1]!.hash = '0'.repeat(64);
    // The record changed above is at index 1 of the list, which is revision number 2, because the
    // numbers start at 1.
    await page.getByRole('button', { name: 'Compare revision 2' }).click();
    // Declared with `let` because the same variable later holds the dialog of revision 1, which
    // has a different name.
    let compare = page.getByRole('dialog', { name: 'Revision 2 compared with current' });
    await compare.getByText('WARNING: integrity hash mismatch.').waitFor();
    // Revision 2 was saved from the current content, so there are no differences to show. The
    // damaged hash gives its own warning and does not affect the comparison.
    await compare.getByText('Identical to the current version.').waitFor();
    expect(await compare.getByRole('button', { name: 'Restore as draft' }).isVisible()).toBe(true);
    // More than one element may answer to the name Close, and a click on several matches would
    // throw, so the first is used.
    await compare.getByRole('button', { name: 'Close', exact: true }).first().click();
    // Waits until this dialog has gone, so that the next Compare button is not covered by it.
    await compare.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Compare revision 1' }).click();
    compare = page.getByRole('dialog', { name: 'Revision 1 compared with current' });
    await compare.getByText('Integrity check passed (hash verified).').waitFor();
    // Revision 1 has the name "Corrosion" and the current content "External corrosion". The list
    // shows the current name and says which field differs.
    await expect.poll(() => compare.getByRole('list', { name: 'Changes' }).innerText()).toMatch(/Changed\s+Threat\s+T1\s+External corrosion\s+\(name\)/);
    await web.screenshot('web-revision-compare', 'light');
    await web.screenshot('web-revision-compare', 'dark');
    await compare.getByRole('button', { name: 'Restore as draft' }).click();
    const ask = page.getByRole('dialog', { name: 'Restore revision 1?' });
    await ask.getByText('The current content will be replaced by this revision as a new draft. Approved baselines are never modified.').waitFor();
    // Restoring replaces the current content, so nothing happens until this second dialog is
    // confirmed.
    await ask.getByRole('button', { name: 'Restore', exact: true }).click();
    await page.getByText('Revision restored as a new draft').waitFor();

    // The revision is named by the route and not by the body, which is therefore empty.
    expect(web.standIn.requestsTo('POST /api/bowties/:id/revisions/:n/restore')).toMatchObject([{ status: 204, body: {} }]);
    // The old name is back in the live record, which undoes the edit made to the first threat at
    // the start of the test.
    expect(bowtie.document.threats[0]!.name).toBe('Corrosion');
    // The page loads the restored content and the new revision.
    await revisions.getByText('Rev 3 · Restored').waitFor();
    await page.getByRole('tab', { name: 'Diagram' }).click();
    // Opening the diagram shows that the page itself took over the restored content, and not just
    // the server. The name may appear more than once, hence the first match.
    await page.getByText('Corrosion', { exact: true }).first().waitFor();
  });

  it('says so when a bow tie has no revisions and no workflow activity yet', async () => {
    const web = workspace();
    const bowtie = seedBowtie(web);
    // Seeding gives a bow tie its first revision. Setting the length to 0 empties that same array,
    // so the server sees the change.
    bowtie.revisions.length = 0;
    await web.signIn('viewer');
    const page = await openBowtie(web, bowtie);
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByText('No revisions yet').waitFor();
    await page.getByText('No workflow activity yet.').waitFor();
    await web.screenshot('web-history-empty', 'light');
    await web.screenshot('web-history-empty', 'dark');
  });
});

describe('web workspace: record details', () => {
  it('changes the record one field at a time and the scope with the document', async () => {
    const web = workspace();
    const editor = web.state.addUser({ role: 'editor' });
    const colleague = web.state.addUser({ role: 'reviewer', name: 'Rita Reviewer' });
    // A deactivated colleague is added so that the owner list below can prove it leaves such
    // people out.
    web.state.addUser({ role: 'editor', name: 'Gone Person', active: false });
    const bowtie = seedBowtie(web, { by: editor, tags: ['lpg'], mocReference: 'MOC-1' });
    await web.signIn(editor);
    const page = await openBowtie(web, bowtie);
    await page.getByRole('tab', { name: 'Details' }).click();

    const title = page.getByRole('textbox', { name: 'Title' });
    // The spaces around the title must be gone in the stored value and in the request body checked
    // further down.
    await title.fill('  LPG sphere S-101  ');
    await title.press('Enter');
    // Enter sends the change without any message to wait for, so the test polls the record until
    // it has arrived.
    await expect.poll(() => bowtie.title).toBe('LPG sphere S-101');
    const owner = page.getByRole('combobox', { name: 'Owner' });
    // The whole list is compared: the inactive person is absent, and "Unassigned" comes first as
    // the way to have no owner.
    expect(await owner.locator('option').allInnerTexts()).toEqual(['Unassigned', 'Erin Editor', 'Rita Reviewer']);
    await owner.selectOption({ label: 'Rita Reviewer' });
    await expect.poll(() => bowtie.ownerId).toBe(colleague.id);
    const tag = page.getByRole('textbox', { name: 'Add tag' });
    // "Storage " is stored as "storage", so a tag is trimmed and put in lower case before it is
    // sent.
    await tag.fill('Storage ');
    await tag.press('Enter');
    await expect.poll(() => bowtie.tags).toEqual(['lpg', 'storage']);
    await page.getByRole('button', { name: 'Remove tag lpg' }).click();
    await expect.poll(() => bowtie.tags).toEqual(['storage']);
    // Four edits give four requests, in order, with one field apiece. Tags are the exception to
    // sending just the change: the full list goes out both when one is added and when one is
    // removed.
    expect(web.standIn.requestsTo('PATCH /api/bowties/:id').map((request) => request.body)).toEqual([
      { title: 'LPG sphere S-101' },
      { ownerId: colleague.id },
      { tags: ['lpg', 'storage'] },
      { tags: ['storage'] },
    ]);

    // The scope is part of the document: the autosave sends it.
    const facility = page.getByRole('textbox', { name: 'Facility / site' });
    await facility.fill('Northwind terminal');
    // Leaves the field, so the entry is finished before the autosave is awaited.
    await facility.press('Tab');
    // The autosave runs some time after the edit, so the poll gets 15 seconds in place of Vitest's
    // default of one second. The version shown next goes from 1 to 2, so the four record changes
    // above did not raise it and the document's save did.
    await expect.poll(() => bowtie.document.scope.facility, { timeout: 15_000 }).toBe('Northwind terminal');
    // The record's version follows the save.
    await expect.poll(() => page.getByRole('definition').nth(2).innerText()).toBe('2');
    await web.screenshot('web-details', 'light');
    await web.screenshot('web-details', 'dark');
  });

  it('is read-only for a viewer, who sees no way to restore a revision either', async () => {
    const web = workspace();
    const bowtie = seedBowtie(web, { tags: ['lpg'] });
    await web.signIn('viewer');
    const page = await openBowtie(web, bowtie);
    await page.getByRole('tab', { name: 'Details' }).click();
    // A viewer still sees the values, in fields that are disabled, while the button for removing a
    // tag is left out altogether.
    expect(await page.getByRole('textbox', { name: 'Title' }).isDisabled()).toBe(true);
    expect(await page.getByRole('combobox', { name: 'Owner' }).isDisabled()).toBe(true);
    expect(await page.getByRole('textbox', { name: 'Facility / site' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Remove tag lpg' }).count()).toBe(0);
    await page.getByRole('tab', { name: 'History' }).click();
    // Comparing revisions is open to a viewer; restoring is what the role lacks.
    await page.getByRole('button', { name: 'Compare revision 1' }).click();
    const compare = page.getByRole('dialog', { name: 'Revision 1 compared with current' });
    // Waits for the result of the comparison before counting buttons, since `count()` does not
    // wait and would also give 0 for a dialog still loading.
    await compare.getByText('Identical to the current version.').waitFor();
    expect(await compare.getByRole('button', { name: 'Restore as draft' }).count()).toBe(0);
    // Looking through the tabs must not save anything, so no change to the record may have been
    // sent.
    expect(web.standIn.requestsTo('PATCH /api/bowties/:id')).toEqual([]);
  });
});
