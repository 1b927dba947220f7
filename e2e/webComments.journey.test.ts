import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sampleDocument } from '../shared/testing';
import { useWorkspace, type WorkspaceJourney } from './harness/webWorkspace';
import type { StandInBowtie, StandInComment, StandInUser } from './harness/workspace/state';

const workspace = useWorkspace();

/** A comment as another user left it earlier. */
function addComment(web: WorkspaceJourney, bowtie: StandInBowtie, by: StandInUser, body: string, extra: Partial<StandInComment> = {}): StandInComment {
  // The defaults describe an open, general, top-level comment written an hour ago (3,600,000 ms).
  // `extra` is spread last, so whatever a test passes wins over any default, `createdAt` included.
  const comment: StandInComment = {
    id: randomUUID(),
    orgId: bowtie.orgId,
    bowtieId: bowtie.id,
    elementId: null,
    parentId: null,
    authorId: by.id,
    body,
    createdAt: new Date(Date.now() - 3_600_000).toISOString(),
    resolvedAt: null,
    resolvedById: null,
    ...extra,
  };
  web.state.comments.push(comment);
  return comment;
}

async function openComments(web: WorkspaceJourney, bowtie: StandInBowtie) {
  await web.open(`/bowties/${bowtie.id}`);
  // The pattern is anchored only at the start because the tab's name can go on with the number of
  // open threads.
  await web.page.getByRole('tab', { name: /^Comments/ }).click();
  return web.page;
}

describe('web workspace: comments', () => {
  it('an editor comments, replies to a thread on a threat, resolves and reopens it, and deletes their own comment', async () => {
    const web = workspace();
    const editor = web.state.addUser({ role: 'editor' });
    const reviewer = web.state.addUser({ role: 'reviewer' });
    const bowtie = web.state.addBowtie({ title: 'LPG sphere', document: sampleDocument(), by: editor });
    const threat = bowtie.document.threats[0]!;
    const thread = addComment(web, bowtie, reviewer, 'Is the inspection interval based on the latest survey?\nThe 2025 survey showed higher rates.', { elementId: threat.id });
    await web.signIn(editor);
    // This first load leaves the tab unselected, which is the state the count must be read in;
    // `openComments` then loads the same address again.
    await web.open(`/bowties/${bowtie.id}`);
    // The open thread counts on the tab before it is opened.
    await expect.poll(() => web.page.getByRole('tab', { name: /^Comments/ }).innerText()).toMatch(/Comments\s*1/);
    const page = await openComments(web, bowtie);

    const reviewerThread = page.getByRole('article', { name: `Comment by ${reviewer.name}` });
    // Waiting for the threat's button shows that `elementId` was resolved to its code and name. It
    // also has to precede the next check: `count()` answers at once, and would give 0 for a thread
    // not yet drawn.
    await reviewerThread.getByRole('button', { name: /T1\s*Corrosion/ }).waitFor();
    // Someone else's comment cannot be deleted by an editor.
    expect(await reviewerThread.getByRole('button', { name: 'Delete comment' }).count()).toBe(0);

    const composer = page.getByRole('textbox', { name: 'Add a general comment' });
    // Blank text is submitted first. Nothing is checked here; the exact list of POST bodies at the
    // end would show a third entry if it had been sent.
    await composer.fill('   ');
    await composer.press('Control+Enter');
    await composer.fill('Scope agreed with operations.');
    await composer.press('Control+Enter');
    await page.getByRole('article', { name: `Comment by ${editor.name}` }).waitFor();
    expect(await composer.inputValue()).toBe('');

    await reviewerThread.getByRole('button', { name: 'Reply' }).click();
    // The text goes to whatever has the focus, so it arrives only if clicking Reply moved the
    // focus into the reply box.
    await page.keyboard.type('Yes, updated in rev 4.');
    // Without `exact`, the name would match as a substring and ignore case, so "Delete comment"
    // would fit as well.
    await reviewerThread.getByRole('button', { name: 'Comment', exact: true }).click();
    await reviewerThread.getByText('Yes, updated in rev 4.').waitFor();
    await web.screenshot('web-comments', 'light');
    await web.screenshot('web-comments', 'dark');

    await reviewerThread.getByRole('button', { name: 'Resolve' }).click();
    await reviewerThread.getByRole('button', { name: 'Reopen' }).waitFor();
    expect(await reviewerThread.getByRole('button', { name: 'Reply' }).count()).toBe(0);
    // Read from the seeded object, this shows that the server stored the resolution and not just
    // that the page swapped its buttons.
    await expect.poll(() => thread.resolvedAt).not.toBeNull();
    await reviewerThread.getByRole('button', { name: 'Reopen' }).click();
    await reviewerThread.getByRole('button', { name: 'Resolve' }).waitFor();

    // This name finds just the general comment: the editor's reply lies inside the reviewer's
    // article.
    const mine = page.getByRole('article', { name: `Comment by ${editor.name}` });
    await mine.getByRole('button', { name: 'Delete comment' }).click();
    await mine.waitFor({ state: 'detached' });

    const sent = web.standIn.requestsTo('POST /api/bowties/:id/comments').map((request) => request.body);
    // Bodies come in the order sent. The reply names its parent and repeats the thread's
    // `elementId`, while the general comment carries no `parentId` at all.
    expect(sent).toEqual([
      { body: 'Scope agreed with operations.', elementId: null },
      { body: 'Yes, updated in rev 4.', parentId: thread.id, elementId: threat.id },
    ]);
    expect(web.standIn.requestsTo('PATCH /api/comments/:id').map((request) => request.body)).toEqual([{ resolved: true }, { resolved: false }]);
    // The deleted comment is gone, the reply remains, and the thread's `resolvedAt` is null again
    // after reopening.
    expect(web.state.comments.map((comment) => [comment.authorId, comment.body, comment.parentId, comment.resolvedAt])).toEqual([
      [reviewer.id, thread.body, null, null],
      [editor.id, 'Yes, updated in rev 4.', thread.id, null],
    ]);
  });

  it('an administrator deletes anyone’s thread with its replies; a viewer reads without any way to write', async () => {
    const web = workspace();
    const editor = web.state.addUser({ role: 'editor' });
    const admin = web.state.addUser({ role: 'admin' });
    const viewer = web.state.addUser({ role: 'viewer' });
    const bowtie = web.state.addBowtie({ document: sampleDocument(), by: editor });
    const thread = addComment(web, bowtie, editor, 'Check the deluge test interval.');
    addComment(web, bowtie, viewer, 'Noted.', { parentId: thread.id });
    addComment(web, bowtie, editor, 'Old question, answered.', { resolvedAt: new Date().toISOString(), createdAt: new Date(Date.now() - 86_400_000).toISOString() });

    await web.signIn(viewer);
    let page = await openComments(web, bowtie);
    // Both texts must be on screen before the absence checks below, which do not wait and would
    // pass on an empty page.
    await page.getByText('Check the deluge test interval.').waitFor();
    await page.getByText('Noted.').waitFor();
    expect(await page.getByRole('textbox', { name: 'Add a general comment' }).count()).toBe(0);
    // The viewer is the author of "Noted.", so this also shows that authorship gives a viewer no
    // delete button.
    for (const name of ['Reply', 'Resolve', 'Reopen', 'Delete comment']) expect(await page.getByRole('button', { name }).count()).toBe(0);

    await web.signOut();
    await web.signIn(admin);
    page = await openComments(web, bowtie);
    // Three comments were seeded but two articles are expected, since a reply is shown within its
    // thread's article.
    const threads = page.getByRole('article');
    // Open threads before resolved ones.
    await expect.poll(() => threads.allInnerTexts()).toEqual([expect.stringContaining('Check the deluge test interval.'), expect.stringContaining('Old question, answered.')]);
    // The second `first()` picks the thread's own button, ahead of any that belongs to a reply.
    await threads.first().getByRole('button', { name: 'Delete comment' }).first().click();
    await page.getByText('Check the deluge test interval.').waitFor({ state: 'detached' });
    // A single DELETE is expected, so it is the server that removes the reply along with its
    // thread.
    expect(web.standIn.requestsTo('DELETE /api/comments/:id')).toMatchObject([{ status: 204, userId: admin.id }]);
    expect(web.state.comments.map((comment) => comment.body)).toEqual(['Old question, answered.']);
  });

  it('says so when there are no comments yet', async () => {
    const web = workspace();
    const bowtie = web.state.addBowtie({ document: sampleDocument() });
    await web.signIn('reviewer');
    const page = await openComments(web, bowtie);
    await page.getByText('No comments yet.').waitFor();
    await web.screenshot('web-comments-empty', 'light');
    await web.screenshot('web-comments-empty', 'dark');
  });
});
