/*
 * Mounts WebHistoryTab in a browser against canned API routes and checks what the user sees and
 * which requests go out. Each test loads the sample document into the store first, then calls
 * mountWeb with a map from "METHOD path" to a reply, and reads back the rendered screen and, for
 * restores, the recorded `sent` requests. The first three tests cover the revision list in its
 * filled, empty and failed states; the others open a comparison and go on to a restore that
 * succeeds, is not offered, or is refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { sampleDocument } from '../../../../shared/testing';
import type { RevisionComparison, WorkflowEvent, WorkspaceRevision } from '../api/records';
import { WebHistoryTab } from './WebHistoryTab';
import { deferred, failWith, loadStore, mountWeb } from './workflowTesting';

/**
 * Builds a plain manual revision with no label, comment or baseline mark; `patch` is spread last,
 * so it overrides any default. The id follows the number, so revision(3) gets id "r3", which keeps
 * the React keys of the list distinct.
 */
const revision = (number: number, patch: Partial<WorkspaceRevision> = {}): WorkspaceRevision => ({
  id: `r${number}`,
  number,
  label: '',
  kind: 'manual',
  baseline: false,
  createdByName: 'Ann Analyst',
  createdAt: '2027-01-05T14:03:00Z',
  matrixVersion: 2,
  comment: '',
  ...patch,
});

/**
 * Highest number first, and one row per case: 3 has a label and a comment, 2 is an approved
 * baseline, 1 keeps the defaults. The tab does not sort, so row positions in the tests follow this
 * array.
 */
const revisions = [
  revision(3, { label: 'After HAZOP workshop', comment: 'Nodes 1-4 closed' }),
  revision(2, { kind: 'approved', baseline: true }),
  revision(1),
];

/**
 * One event without a comment and one with, so both sides of the timeline's empty-comment check
 * are exercised.
 */
const events: WorkflowEvent[] = [
  { id: 'e1', action: 'submit', fromStatus: 'draft', toStatus: 'in_review', userName: 'Ann Analyst', comment: '', createdAt: '2027-01-04T09:00:00Z' },
  { id: 'e2', action: 'approve', fromStatus: 'in_review', toStatus: 'approved', userName: 'Rita Reviewer', comment: 'Sound demonstration', createdAt: '2027-01-04T15:30:00Z' },
];

/**
 * The id in the path has to match the `bowtieId` prop the tests pass, "b1", or the list request
 * would not meet its reply.
 */
const listPath = 'GET /api/bowties/b1/revisions';

describe('WebHistoryTab', () => {
  it('lists the revisions in the server order with their kind, author and matrix, beside the timeline', async () => {
    loadStore(sampleDocument());
    const { screen } = await mountWeb(<WebHistoryTab bowtieId="b1" events={events} onRestored={() => {}} />, { api: { [listPath]: { revisions } } });
    const rows = screen.getByRole('list', { name: 'Revisions' }).getByRole('listitem');
    await expect.element(rows.nth(0)).toHaveTextContent('Rev 3 · After HAZOP workshop');
    await expect.element(rows.nth(0)).toHaveTextContent('“Nodes 1-4 closed”');
    // Text content joins neighbouring elements without a space: the title ends in "Approved
    // baseline" and the separate badge adds "Baseline", hence the doubled word in the pattern.
    await expect.element(rows.nth(1)).toHaveTextContent(/Rev 2 · Approved baselineBaseline/);
    // With no label, the title falls back to the word "Saved", and the meta line follows it
    // directly. The clock time is matched only as digits, so the test does not depend on the exact
    // hour shown.
    await expect.element(rows.nth(2)).toHaveTextContent(/Rev 1 · SavedSaved by Ann Analyst · 5 Jan 2027, \d\d:\d\d · matrix v2/);
    const timeline = screen.getByRole('list', { name: 'Workflow timeline' }).getByRole('listitem');
    // The closing `$` proves that an empty comment adds nothing after the status change; the next
    // event must end in its comment instead.
    await expect.element(timeline.nth(0)).toHaveTextContent(/Submitted for reviewAnn Analyst · 4 Jan 2027, \d\d:\d\d · Draft → In review$/);
    await expect.element(timeline.nth(1)).toHaveTextContent(/^Approved.*In review → ApprovedSound demonstration$/);
  });

  it('says what to do when there are no revisions and no workflow activity', async () => {
    loadStore(sampleDocument());
    const { screen } = await mountWeb(<WebHistoryTab bowtieId="b1" events={[]} onRestored={() => {}} />, { api: { [listPath]: { revisions: [] } } });
    await expect.element(screen.getByText('No revisions yet')).toBeVisible();
    await expect.element(screen.getByText('Save a named revision, or submit for review, to create an immutable snapshot.')).toBeVisible();
    await expect.element(screen.getByText('No workflow activity yet.')).toBeVisible();
  });

  it('shows a failed list with the server message and a way to try again', async () => {
    loadStore(sampleDocument());
    // The route below is a function that reads this flag when it is called, so clearing it before
    // the click lets the retry succeed without mounting again.
    let fail = true;
    const { screen } = await mountWeb(<WebHistoryTab bowtieId="b1" events={[]} onRestored={() => {}} />, {
      api: { [listPath]: () => (fail ? failWith(500, 'The history store is not answering') : { revisions }) },
    });
    await expect.element(screen.getByText('Revisions could not be loaded')).toBeVisible();
    // The message appears twice, once in the card and once as a toast, so the locator has to
    // settle for the first match.
    await expect.element(screen.getByText('The history store is not answering').first()).toBeVisible();
    fail = false;
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect.element(screen.getByText('Rev 3 · After HAZOP workshop')).toBeVisible();
  });

  it('compares a revision, warns of a broken hash and still restores it as a new draft', async () => {
    loadStore(sampleDocument());
    // A failed integrity check together with one added and one changed entry: the warning must
    // neither hide the differences nor take away the restore button. Only the changed entry
    // carries `fields`, which show up in brackets after its name.
    const comparison: RevisionComparison = {
      integrity: false,
      diffToCurrent: [
        { type: 'added', kind: 'Threat', code: 'T3', name: 'Corrosion' },
        { type: 'changed', kind: 'Barrier', code: 'B1', name: 'Relief valve', fields: ['name', 'effectiveness'] },
      ],
    };
    const onRestored = vi.fn();
    // Holding the reply back keeps the comparison pending long enough for the loading status to be
    // seen; it is released a few lines down.
    const held = deferred();
    const { screen, sent } = await mountWeb(<WebHistoryTab bowtieId="b1" events={[]} onRestored={onRestored} />, {
      api: { [listPath]: { revisions }, 'GET /api/bowties/b1/revisions/2': () => held.promise, 'POST /api/bowties/b1/revisions/2/restore': {} },
    });
    await screen.getByRole('button', { name: 'Compare revision 2' }).click();
    const dialog = screen.getByRole('dialog', { name: 'Revision 2 compared with current' });
    await expect.element(dialog.getByRole('status', { name: 'Loading comparison' })).toBeVisible();
    held.resolve(comparison);
    await expect.element(dialog.getByText('WARNING: integrity hash mismatch.')).toBeVisible();
    await expect.element(dialog.getByRole('list', { name: 'Changes' })).toHaveTextContent(/Added sinceThreatT3Corrosion.*ChangedBarrierB1Relief valve\(name, effectiveness\)/);
    await dialog.getByRole('button', { name: 'Restore as draft' }).click();
    const ask = screen.getByRole('dialog', { name: 'Restore revision 2?' });
    await expect.element(ask).toHaveTextContent('The current content will be replaced by this revision as a new draft. Approved baselines are never modified.');
    await ask.getByRole('button', { name: 'Restore' }).click();
    await expect.element(screen.getByText('Revision restored as a new draft')).toBeVisible();
    expect(onRestored).toHaveBeenCalledOnce();
    // Matches no dialog at all, so both the question and the comparison must have closed.
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    // Comparing the whole filtered array also proves that the restore was posted once only, with
    // an empty body.
    expect(sent.filter((r) => r.method === 'POST')).toEqual([{ method: 'POST', path: '/api/bowties/b1/revisions/2/restore', body: {} }]);
    // The list is read again after the restore.
    expect(sent.filter((r) => r.path === '/api/bowties/b1/revisions')).toHaveLength(2);
  });

  it('tells an identical revision and offers no restore without the edit right', async () => {
    loadStore(sampleDocument(), { canEdit: false });
    const { screen } = await mountWeb(<WebHistoryTab bowtieId="b1" events={[]} onRestored={() => {}} />, {
      role: 'reviewer',
      api: { [listPath]: { revisions }, 'GET /api/bowties/b1/revisions/1': { integrity: true, diffToCurrent: [] } },
    });
    await screen.getByRole('button', { name: 'Compare revision 1' }).click();
    await expect.element(screen.getByText('Integrity check passed (hash verified).')).toBeVisible();
    await expect.element(screen.getByText('Identical to the current version.')).toBeVisible();
    // Checked only after the comparison texts are visible; before the dialog had opened, the
    // button would be absent anyway and the check would prove nothing.
    await expect.element(screen.getByRole('button', { name: 'Restore as draft' })).not.toBeInTheDocument();
  });

  it('keeps the comparison open when the restore is refused', async () => {
    loadStore(sampleDocument());
    const onRestored = vi.fn();
    const { screen } = await mountWeb(<WebHistoryTab bowtieId="b1" events={[]} onRestored={onRestored} />, {
      api: {
        [listPath]: { revisions },
        'GET /api/bowties/b1/revisions/3': { integrity: true, diffToCurrent: [] },
        'POST /api/bowties/b1/revisions/3/restore': failWith(409, 'The bow tie is in review'),
      },
    });
    await screen.getByRole('button', { name: 'Compare revision 3' }).click();
    await screen.getByRole('button', { name: 'Restore as draft' }).click();
    await screen.getByRole('dialog', { name: 'Restore revision 3?' }).getByRole('button', { name: 'Restore' }).click();
    await expect.element(screen.getByText('The bow tie is in review')).toBeVisible();
    // A refusal only raises a toast. The comparison closes on success alone, so the user still has
    // the revision in view and can try again.
    await expect.element(screen.getByRole('dialog', { name: 'Revision 3 compared with current' })).toBeVisible();
    expect(onRestored).not.toHaveBeenCalled();
  });
});
