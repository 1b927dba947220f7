/*
 * Browser tests that mount the comments panel against a faked API and a sample document in the
 * editor store. Each test hands `mountPanel` the comments the list request answers with, acts
 * through roles and labels as a user would, then checks the page and the requests recorded in
 * `sent`. Together they cover order, filtering, sending, replying, resolving, deleting by role,
 * the read-only view and the loading and error states.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { BowtieDocument, UserRole } from '../../../../shared';
import { sampleDocument } from '../../../../shared/testing';
import { useEditorStore } from '../../editor/store';
import type { Comment } from '../api/records';
import { deferred, failWith, loadStore, mountWeb } from '../workflow/workflowTesting';
import { CommentsPanel } from './CommentsPanel';

let doc: BowtieDocument;
// The editor store is shared by the tests, so each one starts with a newly loaded document.
beforeEach(() => {
  doc = sampleDocument();
  loadStore(doc);
});

/**
 * The id doubles as the body, so a test can find a comment by its id text. The default time is
 * five minutes ago, which is what "5 min ago" relies on below. `patch` is spread last and
 * overrides any default.
 */
const comment = (id: string, patch: Partial<Comment> = {}): Comment => ({
  id,
  elementId: null,
  parentId: null,
  authorId: 'u-other',
  authorName: 'Ann Analyst',
  body: id,
  createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  resolvedAt: null,
  ...patch,
});

/**
 * The fake API is keyed by method and path, so a test states an answer for each request it expects
 * to make.
 */
const listPath = 'GET /api/bowties/b1/comments';
const addPath = 'POST /api/bowties/b1/comments';

/**
 * `api` is spread after the list answer, so a test can add endpoints or replace the list itself.
 */
async function mountPanel(comments: Comment[], { role = 'editor', elementId, api = {} }: { role?: UserRole; elementId?: string; api?: Record<string, unknown> } = {}) {
  return mountWeb(<CommentsPanel bowtieId="b1" elementId={elementId} showElement />, { role, api: { [listPath]: { comments }, ...api } });
}

describe('CommentsPanel', () => {
  // The resolved thread is dated 12:00, later than both open ones (11:00 and 09:00), yet must come
  // last: being open outranks being new.
  it('shows open threads first, newest first, each with its replies and the element it is about', async () => {
    const threat = doc.threats[0]!;
    const comments = [
      comment('Older open', { createdAt: '2027-01-01T09:00:00Z', elementId: threat.id, authorName: 'Ann B. Analyst' }),
      comment('Resolved', { createdAt: '2027-01-01T12:00:00Z', resolvedAt: '2027-01-01T13:00:00Z' }),
      comment('Reply line one\nline two', { parentId: 'Older open', elementId: threat.id }),
      comment('Newer open', { createdAt: '2027-01-01T11:00:00Z', elementId: doc.hazard.id }),
    ];
    const { screen } = await mountPanel(comments);
    const threads = screen.getByRole('article');
    // The text content runs together: the avatar's initials "AA", then the name, the relative time
    // and the body.
    await expect.element(threads.nth(0)).toHaveTextContent(/^AAAnn Analyst.* agoNewer open/);
    await expect.element(threads.nth(1)).toHaveTextContent(/T1Corrosion.*Older open/);
    await expect.element(threads.nth(2)).toHaveTextContent('Resolved');
    expect(threads.nth(2).element().className).toContain('vx-comment-thread-resolved');
    // The hazard has no code to show, so its thread carries no element link.
    await expect.element(threads.nth(0).getByRole('button', { name: /Hydrocarbons/ })).not.toBeInTheDocument();
    // "Ann B. Analyst" also gives "AA", so the middle initial is left out. The reply's avatar
    // reads the same, hence `first()`.
    await expect.element(threads.nth(1).getByText('AA').first()).toBeVisible();
    const reply = threads.nth(1).getByRole('list', { name: 'Replies' }).getByText(/Reply line one/);
    // Without `pre-wrap` the line break in the reply would collapse to a space.
    expect(getComputedStyle(reply.element()).whiteSpace).toBe('pre-wrap');
    // This time belongs to the reply, which keeps the helper's default; the thread's own comment
    // has a fixed date.
    await expect.element(threads.nth(1).getByText('5 min ago')).toBeVisible();

    await threads.nth(1).getByRole('button', { name: /T1\s*Corrosion/ }).click();
    // A click on the element link selects that element in the editor store.
    expect(useEditorStore.getState().selection).toEqual({ id: threat.id });
  });

  it('shows only the given element’s threads and sends a comment on it', async () => {
    const threat = doc.threats[0]!;
    const { screen, sent } = await mountPanel([comment('On T1', { elementId: threat.id }), comment('General')], { elementId: threat.id, api: { [addPath]: {} } });
    await expect.element(screen.getByRole('article')).toHaveTextContent('On T1');
    await screen.getByRole('textbox', { name: 'Comment on this element' }).fill('  Check the inspection interval  ');
    await screen.getByRole('button', { name: 'Comment', exact: true }).click();
    await vi.waitFor(() => expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1));
    // The spaces around the typed text are trimmed before sending, and the panel's element goes
    // along with the body.
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({ body: 'Check the inspection interval', elementId: threat.id });
    await expect.element(screen.getByRole('textbox', { name: 'Comment on this element' })).toHaveValue('');
    // The list is read again after the comment.
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('sends with Ctrl+Enter, never a text of spaces, and keeps the text when the server refuses', async () => {
    // The first send is refused; the second waits on this promise, which holds the request open
    // long enough to see the button busy.
    const reply = deferred();
    let refuse = true;
    const { screen, sent } = await mountPanel([], {
      api: { [addPath]: async () => (refuse ? failWith(403, 'Comments are closed') : reply.promise) },
    });
    await expect.element(screen.getByText('No comments yet.')).toBeVisible();
    const box = screen.getByRole('textbox', { name: 'Add a general comment' });
    const button = screen.getByRole('button', { name: 'Comment', exact: true });
    await box.fill('   ');
    await expect.element(button).toBeDisabled();
    // The disabled button does not stop the keyboard route, so this exercises the composer's own
    // check for blank text. `fill` left the focus in the text area.
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0);

    await box.fill('Who owns the deluge test?');
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    await expect.element(screen.getByText('Comments are closed')).toBeVisible();
    await expect.element(box).toHaveValue('Who owns the deluge test?');

    refuse = false;
    // Nothing is typed again: the second send uses the text kept after the refusal, which is why
    // both recorded bodies are equal. Cmd+Enter is covered by the same step.
    await userEvent.keyboard('{Meta>}{Enter}{/Meta}');
    await expect.element(button).toHaveAttribute('aria-busy', 'true');
    reply.resolve({});
    await expect.element(box).toHaveValue('');
    expect(sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { body: 'Who owns the deluge test?', elementId: null },
      { body: 'Who owns the deluge test?', elementId: null },
    ]);
  });

  it('replies to an open thread through a focused composer, and reopens a resolved one', async () => {
    const threat = doc.threats[0]!;
    const { screen, sent } = await mountPanel(
      [comment('Open', { elementId: threat.id }), comment('Closed', { resolvedAt: '2027-01-01T13:00:00Z' })],
      { api: { [addPath]: {}, 'PATCH /api/comments/Open': {}, 'PATCH /api/comments/Closed': {} } },
    );
    const open = screen.getByRole('article').nth(0);
    const closed = screen.getByRole('article').nth(1);
    // A resolved thread takes no replies until it is reopened.
    await expect.element(closed.getByRole('button', { name: 'Reply' })).not.toBeInTheDocument();
    await open.getByRole('button', { name: 'Reply' }).click();
    const replyBox = open.getByRole('textbox', { name: 'Write a reply' });
    await expect.element(replyBox).toHaveFocus();
    // The keys go to whatever has the focus, so the reply is typed without a click on the box.
    await userEvent.keyboard('Done in rev 4');
    await open.getByRole('button', { name: 'Comment', exact: true }).click();
    // The composer closes only once the server has accepted the reply.
    await expect.element(replyBox).not.toBeInTheDocument();
    await open.getByRole('button', { name: 'Resolve' }).click();
    await closed.getByRole('button', { name: 'Reopen' }).click();
    // The clicks do not wait for their requests, so all three must have been recorded before the
    // list is compared.
    await vi.waitFor(() => expect(sent.filter((r) => r.method !== 'GET')).toHaveLength(3));
    expect(sent.filter((r) => r.method !== 'GET')).toEqual([
      { method: 'POST', path: '/api/bowties/b1/comments', body: { body: 'Done in rev 4', parentId: 'Open', elementId: threat.id } },
      { method: 'PATCH', path: '/api/comments/Open', body: { resolved: true } },
      { method: 'PATCH', path: '/api/comments/Closed', body: { resolved: false } },
    ]);
  });

  // An editor may delete only their own comment, an administrator also someone else's.
  it.each<[UserRole, string[]]>([
    ['editor', ['Mine']],
    ['admin', ['Theirs', 'Mine']],
  ])('a %s may delete %j, at once', async (role, deletable) => {
    // "Theirs" is an hour newer, so it is thread 0 and "Mine" is thread 1. The lookup below relies
    // on the names standing in that same order.
    const { screen, sent } = await mountPanel(
      [comment('Theirs', { createdAt: '2027-01-01T12:00:00Z' }), comment('Mine', { authorId: 'u-me', authorName: 'Morgan Lee', createdAt: '2027-01-01T11:00:00Z' })],
      { role, api: { 'DELETE /api/comments/Mine': {}, 'DELETE /api/comments/Theirs': {} } },
    );
    const threads = screen.getByRole('article');
    // `query()` looks once and does not retry, so the threads must be on the page before the
    // buttons are looked up.
    await expect.element(threads.nth(1)).toHaveTextContent('Mine');
    const offered = ['Theirs', 'Mine'].filter((_, i) => threads.nth(i).getByRole('button', { name: 'Delete comment' }).query() !== null);
    expect(offered).toEqual(deletable);
    await threads.nth(1).getByRole('button', { name: 'Delete comment' }).click();
    // The request follows directly from the one click, with no confirmation in between.
    await vi.waitFor(() => expect(sent.filter((r) => r.method === 'DELETE')).toEqual([{ method: 'DELETE', path: '/api/comments/Mine', body: undefined }]));
  });

  it('lets a viewer read the comments but offers nothing to write, resolve or delete', async () => {
    // The viewer wrote both comments, so this shows that authorship alone does not give the right
    // to delete.
    const { screen } = await mountPanel([comment('Mine', { authorId: 'u-me' }), comment('Reply', { parentId: 'Mine', authorId: 'u-me' })], { role: 'viewer' });
    await expect.element(screen.getByRole('article')).toHaveTextContent('Mine');
    await expect.element(screen.getByRole('article')).toHaveTextContent('Reply');
    await expect.element(screen.getByRole('textbox')).not.toBeInTheDocument();
    // Both comments are general ones, so there is no element link either and the page should hold
    // no button at all.
    await expect.element(screen.getByRole('button')).not.toBeInTheDocument();
  });

  it('says so while loading and when the comments cannot be read', async () => {
    // The list request stays unanswered until the test resolves it, so the loading text can be
    // seen first.
    const held = deferred();
    const { screen } = await mountWeb(<CommentsPanel bowtieId="b1" showElement={false} />, { api: { [listPath]: () => held.promise } });
    await expect.element(screen.getByText('Loading…')).toBeVisible();
    // The promise is resolved, not rejected: the server does answer, but with an error whose
    // message must appear in the alert.
    held.resolve(failWith(500, 'Comments are not available'));
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Comments could not be loaded: Comments are not available');
  });
});
