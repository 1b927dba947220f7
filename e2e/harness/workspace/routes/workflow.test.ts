import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BowtieDocument } from '../../../../shared/index';
import { sampleDocument } from '../../../../shared/testing';
import { routes as commentRoutes } from './comments';
import { startStandIn } from './standInTestCalls';
import { routes } from './workflow';

let bed: Awaited<ReturnType<typeof startStandIn>>;
beforeEach(async () => {
  bed = await startStandIn([...routes, ...commentRoutes]);
});
// The arrow function returns what `stop()` gives, so Vitest waits for it if it is a promise.
afterEach(() => bed.stop());

/** The sample bow tie with every consequence ranked low: no validation errors, warnings left, nothing to accept. */
function readyDocument(): BowtieDocument {
  const doc = sampleDocument();
  // Unranked, the sample has two validation errors, as the second workflow test expects; rank 0
  // counts as an answer, so it clears them.
  for (const consequence of doc.consequences) {
    consequence.risk.current.severity = { people: 0 };
    consequence.risk.current.likelihood = 0;
  }
  return doc;
}

describe('stand-in workflow', () => {
  it('takes a bow tie from draft through review to an approved baseline and a new revision', async () => {
    const editor = bed.state.addUser({ role: 'editor' });
    const reviewer = bed.state.addUser({ role: 'reviewer' });
    // Seeding with a document stores revision 1 as "imported", at version 1 and matrix version 1,
    // and lists the editor in `editorsSinceBaseline`.
    const bowtie = bed.state.addBowtie({ document: readyDocument(), by: editor });
    const asEditor = await bed.as(editor);
    const asReviewer = await bed.as(reviewer);
    const path = `/api/bowties/${bowtie.id}/workflow`;

    // Warnings must be acknowledged; the versions must be the ones the bow tie has.
    expect((await asEditor.call('POST', path, { action: 'submit', expectedVersion: 1, expectedMatrixVersion: 1 })).body.code).toBe('warnings_not_acknowledged');
    // Version checks run before validation, and a refused call changes nothing, so the same draft
    // can be submitted again below.
    expect((await asEditor.call('POST', path, { action: 'submit', acknowledgeWarnings: true, expectedVersion: 0 })).body.code).toBe('version_conflict');
    expect((await asEditor.call('POST', path, { action: 'submit', acknowledgeWarnings: true, expectedMatrixVersion: 2 })).body.code).toBe('matrix_changed');
    const submitted = await asEditor.call('POST', path, { action: 'submit', comment: 'Ready', acknowledgeWarnings: true, expectedVersion: 1, expectedMatrixVersion: 1 });
    expect(submitted).toEqual({ status: 200, body: { status: 'in_review' } });

    // An editor cannot approve; a reviewer who edited since the baseline cannot either.
    expect((await asEditor.call('POST', path, { action: 'approve' })).status).toBe(403);
    // Stands for an edit by the reviewer. The route reads this same array, so no edit call is
    // needed.
    bowtie.editorsSinceBaseline.push(reviewer.id);
    expect((await asReviewer.call('POST', path, { action: 'approve' })).body.code).toBe('independent_review');
    bowtie.editorsSinceBaseline = [editor.id];
    expect((await asReviewer.call('POST', path, { action: 'approve', comment: 'Sound' })).body).toEqual({ status: 'approved' });
    // `toMatchObject` compares array lengths too, so `[]` demands that the approval emptied the
    // list.
    expect(bowtie).toMatchObject({ approvedById: reviewer.id, editorsSinceBaseline: [] });
    expect(bowtie.reviewDueAt).not.toBeNull();

    // The reference is trimmed before the check, so blanks count as none. The refusal leaves the
    // bow tie approved, which lets the next revise start from the right status.
    expect((await asEditor.call('POST', path, { action: 'revise', mocReference: '  ' })).body.code).toBe('moc_required');
    expect((await asEditor.call('POST', path, { action: 'revise', mocReference: ' MOC-7 ' })).body).toEqual({ status: 'draft' });
    expect(bowtie.mocReference).toBe('MOC-7');

    // The route lists newest first. Revising adds an event but no revision, so three remain: the
    // seed, the submission and the approval.
    const revisions = (await asEditor.call('GET', `/api/bowties/${bowtie.id}/revisions`)).body.revisions as { number: number; kind: string; baseline: boolean }[];
    expect(revisions.map((r) => [r.number, r.kind, r.baseline])).toEqual([
      [3, 'approved', true],
      [2, 'submitted', false],
      [1, 'imported', false],
    ]);
    // Events are kept oldest first and recorded only after a step's checks pass, so none of the
    // refused calls appears.
    expect(bowtie.events.map((e) => `${e.action}:${e.fromStatus}>${e.toStatus}:${e.comment}`)).toEqual([
      'submit:draft>in_review:Ready',
      'approve:in_review>approved:Sound',
      'revise:approved>draft:',
    ]);
  });

  it('refuses steps from the wrong status, without the right, without a reason, and past validation errors or unaccepted risks', async () => {
    const editor = bed.state.addUser({ role: 'editor' });
    const reviewer = bed.state.addUser({ role: 'reviewer' });
    const admin = bed.state.addUser({ role: 'admin' });
    const unranked = bed.state.addBowtie({ document: sampleDocument(), by: editor });
    const asEditor = await bed.as(editor);
    const asReviewer = await bed.as(reviewer);
    const asAdmin = await bed.as(admin);
    const step = (as: typeof asEditor, id: string, body: object) => as.call('POST', `/api/bowties/${id}/workflow`, body);

    // Acknowledging covers warnings only; errors are tested first and block regardless.
    expect((await step(asEditor, unranked.id, { action: 'submit', acknowledgeWarnings: true })).body).toMatchObject({ code: 'validation_errors', error: 'Resolve 2 validation error(s) before submitting.' });
    // The right is checked before the status: on the same draft the editor gets 403 here, while
    // the reviewer, who holds the right, gets the status refusal next.
    expect((await step(asEditor, unranked.id, { action: 'approve' })).status).toBe(403);
    expect((await step(asReviewer, unranked.id, { action: 'approve' })).body).toMatchObject({ code: 'invalid_transition', error: 'This bow tie is a draft, so it cannot be approved.' });
    expect((await step(asEditor, unranked.id, { action: 'archive' })).status).toBe(403);

    const risky = readyDocument();
    risky.consequences[0]!.risk.current.severity = { people: 4 };
    risky.consequences[0]!.risk.current.likelihood = 4;
    // Seeding straight into review records the submission without the route's validation. Only the
    // editor is listed as having edited, so the approval passes the independence check and reaches
    // the risk check.
    const inReview = bed.state.addBowtie({ document: risky, by: editor, status: 'in_review' });
    const blocked = await step(asReviewer, inReview.id, { action: 'approve' });
    expect(blocked).toMatchObject({ status: 422, body: { code: 'acceptance_required', details: { blockers: ['C1: Very high residual risk is intolerable and cannot be accepted.'] } } });
    expect((await step(asReviewer, inReview.id, { action: 'reject', comment: '   ' })).body.code).toBe('reason_required');
    // Rejecting needs a reason but no risk acceptance, so it works while C1 still blocks approval.
    expect((await step(asReviewer, inReview.id, { action: 'reject', comment: 'Reduce C1' })).body).toEqual({ status: 'draft' });

    expect((await step(asAdmin, inReview.id, { action: 'archive' })).body).toEqual({ status: 'archived' });
    // Archiving starts from draft, in review or approved, so a second archive is an invalid
    // transition.
    expect((await step(asAdmin, inReview.id, { action: 'archive' })).status).toBe(409);
    expect((await step(asAdmin, inReview.id, { action: 'restore' })).body).toEqual({ status: 'draft' });
  });
});

describe('stand-in revisions', () => {
  it('saves named revisions, compares them with the current content, verifies their hash and restores a draft', async () => {
    const editor = bed.state.addUser({ role: 'editor' });
    const viewer = bed.state.addUser({ role: 'viewer' });
    const bowtie = bed.state.addBowtie({ document: readyDocument(), by: editor });
    const asEditor = await bed.as(editor);
    const base = `/api/bowties/${bowtie.id}/revisions`;
    // The route stores the label as parsed, so the trimming happens in the request schema. The
    // number is 2 because seeding already stored revision 1.
    expect(await asEditor.call('POST', base, { label: ' After HAZOP ', comment: 'Nodes 1-4' })).toEqual({ status: 201, body: { number: 2 } });
    expect(bowtie.revisions[1]).toMatchObject({ label: 'After HAZOP', comment: 'Nodes 1-4', kind: 'manual', createdByName: editor.name });
    expect((await (await bed.as(viewer)).call('POST', base, {})).status).toBe(403);

    // Changes the live document only. Revision 2 holds its own clone, so its hash still verifies
    // and the comparison reports the new name.
    bowtie.document.threats[0]!.name = 'External corrosion';
    const compared = await asEditor.call('GET', `${base}/2`);
    expect(compared.body).toEqual({ integrity: true, diffToCurrent: [{ type: 'changed', kind: 'Threat', code: 'T1', name: 'External corrosion', fields: ['name'] }] });
    // Alters the stored copy but not its hash, so the recomputed hash no longer matches.
    bowtie.revisions[1]!.document.threats[1]!.name = 'Tampered';
    expect((await asEditor.call('GET', `${base}/2`)).body.integrity).toBe(false);
    expect((await asEditor.call('GET', `${base}/9`)).status).toBe(404);

    // Revision 1 was not altered above. Restoring it raises the version from 1 to 2 and appends
    // revision 3; saving the named revision had left the version alone.
    expect((await asEditor.call('POST', `${base}/1/restore`, {})).status).toBe(204);
    expect(bowtie.document.threats[0]!.name).toBe('Corrosion');
    expect(bowtie.version).toBe(2);
    expect(bowtie.revisions.at(-1)).toMatchObject({ number: 3, kind: 'restored' });

    // Sets the status directly, because only the restore route's draft check matters here.
    bowtie.status = 'approved';
    expect((await asEditor.call('POST', `${base}/1/restore`, {})).body.code).toBe('not_draft');
  });
});

describe('stand-in comments', () => {
  it('keeps one level of replies on the thread’s element, resolves threads and lets only the author or an administrator delete', async () => {
    const editor = bed.state.addUser({ role: 'editor' });
    const reviewer = bed.state.addUser({ role: 'reviewer' });
    const admin = bed.state.addUser({ role: 'admin' });
    const viewer = bed.state.addUser({ role: 'viewer' });
    const bowtie = bed.state.addBowtie({ document: readyDocument(), by: editor });
    const threat = bowtie.document.threats[0]!.id;
    const asEditor = await bed.as(editor);
    const asReviewer = await bed.as(reviewer);
    const path = `/api/bowties/${bowtie.id}/comments`;

    expect((await asReviewer.call('POST', path, { body: '  Interval?  ', elementId: threat })).status).toBe(201);
    const thread = bed.state.comments[0]!;
    expect(thread).toMatchObject({ body: 'Interval?', elementId: threat, parentId: null, authorId: reviewer.id });
    // The reply takes its thread's element, whatever was sent.
    expect((await asEditor.call('POST', path, { body: 'Yearly', parentId: thread.id, elementId: null })).status).toBe(201);
    const reply = bed.state.comments[1]!;
    expect(reply.elementId).toBe(threat);
    expect((await asEditor.call('POST', path, { body: 'Nested', parentId: reply.id })).body.code).toBe('nested_reply');
    expect((await asEditor.call('POST', path, { body: '   ' })).status).toBe(400);
    expect((await (await bed.as(viewer)).call('POST', path, { body: 'Hello' })).status).toBe(403);

    // The editor resolves a thread the reviewer wrote: resolving is not limited to the author,
    // unlike deleting below.
    expect((await asEditor.call('PATCH', `/api/comments/${thread.id}`, { resolved: true })).status).toBe(204);
    expect(thread.resolvedAt).not.toBeNull();
    expect((await asEditor.call('POST', path, { body: 'Late', parentId: thread.id })).body.code).toBe('thread_resolved');
    expect((await asEditor.call('PATCH', `/api/comments/${reply.id}`, { resolved: true })).body.code).toBe('reply_not_resolvable');
    // Reopening matters later: a resolved thread refuses replies, and "Again" must be accepted.
    expect((await asEditor.call('PATCH', `/api/comments/${thread.id}`, { resolved: false })).status).toBe(204);

    const listed = (await asEditor.call('GET', path)).body.comments as { id: string; authorName: string; resolvedAt: string | null }[];
    expect(listed.map((c) => [c.id, c.authorName, c.resolvedAt])).toEqual([
      [thread.id, reviewer.name, null],
      [reply.id, editor.name, null],
    ]);

    // The editor neither wrote the thread nor holds the admin right, but may delete the reply,
    // which is their own.
    expect((await asEditor.call('DELETE', `/api/comments/${thread.id}`)).body.code).toBe('not_author');
    expect((await asEditor.call('DELETE', `/api/comments/${reply.id}`)).status).toBe(204);
    // Gives the thread a reply again, so the administrator's delete has one to take along.
    expect((await asEditor.call('POST', path, { body: 'Again', parentId: thread.id })).status).toBe(201);
    // An administrator deletes anyone's thread, and its replies go with it.
    expect((await (await bed.as(admin)).call('DELETE', `/api/comments/${thread.id}`)).status).toBe(204);
    expect(bed.state.comments).toEqual([]);
  });
});
