/*
 * Exercises recording revisions, signing them later, writing checkpoint tokens and reading the
 * issue state, against real document files and a signing double whose session and mode the tests
 * switch. A typical test saves a document, sends a request through the fixture's dependencies,
 * then compares the document in memory with the file parsed afresh from disk. Failure cases also
 * check what is left behind: no extra revision, no token, no overwritten foreign change. The
 * fixture is shared through one variable and rebuilt for each test, so its switches do not carry
 * over.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseDocumentFile, serializeDocumentFile } from '../docs/documentFile';
import type { OpenDocument } from '../docs/documentStore';
import { saveDocument } from '../docs/saveDocument';
import { alice, contentOf } from '../docs/test/storeFixture';
import { ManualClock } from '../files/test/manualClock';
import { IpcError } from '../ipc/ipcError';
import { addRevision, revision, revisionMessages, withdrawRevision, writeCheckpoint } from './documentRevisions';
import { issueState } from './issueState';
import { addRevisionRequest, revisionRequestMessages, signRevisionRequest, type AddRevisionRequest } from './revisionRequests';
import { controlFixture, type ControlFixture } from './test/controlFixture';
import { rejection } from '../testing/rejection';

/**
 * Assigned only when a test starts. The case tables below are built earlier, so they reach the
 * fixture through functions that run inside the test.
 */
let f: ControlFixture;
beforeEach(async () => {
  f = await controlFixture();
});
afterEach(() => f.remove());

/**
 * Reads and parses the file anew on each call, so an expectation sees what was really written and
 * not the document in memory. The document must already have a path.
 */
const onDisk = (doc: OpenDocument) => parseDocumentFile(readFileSync(doc.path!, 'utf8'));
const maker = { name: 'Dana Director', position: 'Site manager' };

/**
 * The extras are spread last so that a test can override any default, even with undefined: that is
 * how a sign-off loses its decision maker.
 */
function request(doc: OpenDocument, kind: 'named' | 'signoff', extra: Partial<AddRevisionRequest> = {}): AddRevisionRequest {
  return { handle: doc.handle, content: contentOf(doc), kind, label: `${kind} label`, comment: '', ...(kind === 'signoff' ? { decisionMaker: maker } : {}), ...extra };
}

const failure = (call: Promise<unknown>): Promise<IpcError> => rejection(call, IpcError);

describe('recording revisions', () => {
  it('labels sign-offs by the number of earlier sign-offs; named revisions get no label and do not count', async () => {
    const doc = await f.saved('tank.vxt');
    // The label counts the sign-offs recorded before, not the revisions. The sign-off at position
    // 3 finds one earlier sign-off and becomes Rev 2, and the one at position 4 finds two and
    // becomes Rev 3.
    const kinds = ['signoff', 'named', 'signoff', 'signoff'] as const;
    for (const kind of kinds) await addRevisionRequest(f.deps, null, doc, request(doc, kind));
    const { file, integrity } = onDisk(doc);
    expect(integrity).toEqual({ ok: true });
    expect(file.revisions.map((r) => r.issueLabel)).toEqual(['Rev 1', undefined, 'Rev 2', 'Rev 3']);
    expect(file.revisions[0]).toMatchObject({ kind: 'signoff', by: alice, decisionMaker: maker, label: 'signoff label' });
  });

  // Two sign-offs per style show the count moving on: counts 0 and 1 give A and B in one style,
  // P01 and P02 in the other.
  it.each([
    ['alpha', 'Issue', ['Issue A', 'Issue B']],
    ['prefixed', '', ['P01', 'P02']],
  ] as const)('uses the %s style of the numbering settings', async (revisionStyle, revisionPrefix, labels) => {
    await f.settings.update({ numbering: { ...f.settings.get().numbering, revisionStyle, revisionPrefix } });
    const doc = await f.saved('tank.vxt');
    await addRevisionRequest(f.deps, null, doc, request(doc, 'signoff'));
    await addRevisionRequest(f.deps, null, doc, request(doc, 'signoff'));
    expect(onDisk(doc).file.revisions.map((r) => r.issueLabel)).toEqual(labels);
  });

  it('records the content the page sent, and answers with the save and the view', async () => {
    const doc = await f.saved('tank.vxt');
    // The new title exists only in the request, not in the document. Finding it in both the file's
    // details and the snapshot shows that the content is taken in before the revision is appended;
    // the other order would freeze the old title in the history.
    const result = await addRevisionRequest(f.deps, null, doc, request(doc, 'named', { content: contentOf(doc, { title: 'Tank farm, issue 2' }) }));
    expect(result).toMatchObject({ revision: 1, checkpoint: 'signed', saved: { fileName: 'tank.vxt', fileId: doc.file.fileId, integrity: { ok: true } } });
    expect(result!.view.revisions).toHaveLength(1);
    expect(onDisk(doc).file.meta.title).toBe('Tank farm, issue 2');
    expect((onDisk(doc).file.revisions[0]!.snapshot as { meta: { title: string } }).meta.title).toBe('Tank farm, issue 2');
    expect(doc.dirty).toBe(false);
  });

  it('refuses a sign-off without decision maker', async () => {
    const doc = await f.saved('tank.vxt');
    // An explicit undefined replaces the default decision maker of the helper.
    const error = await failure(addRevisionRequest(f.deps, null, doc, request(doc, 'signoff', { decisionMaker: undefined })));
    expect(error).toMatchObject({ code: 'validation', message: 'Enter the decision maker for the sign-off.' });
    expect(doc.file.revisions).toHaveLength(0);
  });

  it('saves a document without file through the dialog first; cancelling records nothing', async () => {
    const doc = await f.store.create(1, { title: 'New one' });
    f.shell.answerSaveDialog(null);
    expect(await addRevisionRequest(f.deps, null, doc, request(doc, 'named'))).toBeNull();
    expect(doc.file.revisions).toHaveLength(0);
    expect(doc.path).toBeNull();

    f.shell.answerSaveDialog(f.path('new.vxt'));
    // The same document is asked again after the cancelled dialog. Getting revision 1 shows that
    // the cancelled attempt used up no number.
    const result = await addRevisionRequest(f.deps, null, doc, request(doc, 'named'));
    expect(result?.revision).toBe(1);
    expect(onDisk(doc).file.revisions).toHaveLength(1);
  });

  it('a conflict while saving answers conflict and leaves the revisions as before', async () => {
    const doc = await f.saved('tank.vxt');
    await addRevisionRequest(f.deps, null, doc, request(doc, 'named'));
    const other = parseDocumentFile(readFileSync(doc.path!, 'utf8')).file;
    // Changes the file behind the document's back, with its history intact, so the save that
    // belongs to the next request meets a text it did not write.
    writeFileSync(doc.path!, serializeDocumentFile({ ...other, meta: { ...other.meta, title: 'Changed elsewhere' } }));
    const error = await failure(addRevisionRequest(f.deps, null, doc, request(doc, 'signoff')));
    expect(error.code).toBe('conflict');
    // Only the named revision is left. A sign-off kept in memory after the failed save would be
    // one that the file never held, and the next revision would build on it.
    expect(doc.file.revisions).toHaveLength(1);
    expect(doc.integrity).toEqual({ ok: true });
    expect(onDisk(doc).file.meta.title).toBe('Changed elsewhere');
  });

  // Only an unreachable service counts as offline. Being signed out, a refusal and a token that
  // does not fit the revision are all reported as unavailable.
  it.each([
    ['signed in', (c: ControlFixture) => c, 'signed'],
    ['signed out', (c: ControlFixture) => Object.assign(c.signing, { session: false }), 'unavailable'],
    ['with the service unreachable', (c: ControlFixture) => Object.assign(c.signing, { mode: 'offline' }), 'offline'],
    ['with the service refusing', (c: ControlFixture) => Object.assign(c.signing, { mode: 'refuse' }), 'unavailable'],
    ['with a token for another revision', (c: ControlFixture) => Object.assign(c.signing, { mode: 'other-revision' }), 'unavailable'],
  ])('%s the checkpoint is %s, and the revision stays recorded', async (_name, arrange, outcome) => {
    const doc = await f.saved('tank.vxt');
    arrange(f);
    const result = await addRevisionRequest(f.deps, null, doc, request(doc, 'signoff'));
    expect(result?.checkpoint).toBe(outcome);
    const stored = onDisk(doc).file.revisions;
    // Holds for every outcome: a missing checkpoint never costs the user the recorded revision.
    expect(stored).toHaveLength(1);
    if (outcome === 'signed') {
      // The token is bound to the file id, the revision number and the revision's hash, so all
      // three are compared with the stored revision.
      expect(f.signing.verifyCheckpointToken(stored[0]!.checkpoint)).toMatchObject({ fid: doc.file.fileId, rev: 1, h: stored[0]!.hash });
      expect(doc.file.revisions[0]!.checkpoint).toBe(stored[0]!.checkpoint);
    } else {
      // Matters most for the token made for another revision: one was received, yet it may be kept
      // neither in the file nor in memory.
      expect(stored[0]!.checkpoint).toBeUndefined();
      expect(doc.file.revisions[0]!.checkpoint).toBeUndefined();
    }
  });

  it('refuses to add to a full history or a broken chain', async () => {
    const doc = await f.saved('tank.vxt');
    const input = { kind: 'named' as const, label: '', comment: '' };
    const realRevisions = doc.file.revisions;
    // Empty records are enough, because the limit is checked by length alone and before the chain
    // is looked at.
    doc.file.revisions = Array.from({ length: 2000 }, () => ({}));
    expect(() => addRevision(f.store, doc, input)).toThrow(revisionMessages.full);
    // The short history has to come back first, or the limit would be reported again and the
    // broken chain never reached.
    doc.file.revisions = realRevisions;
    // Setting the result directly works because addRevision trusts the stored integrity result and
    // verifies the chain only after appending.
    doc.integrity = { ok: false, brokenAt: 1, reason: 'x' };
    expect(() => addRevision(f.store, doc, input)).toThrow(revisionMessages.broken);
  });

  it('withdraws only the revision that is still the last one', async () => {
    const doc = await f.saved('tank.vxt');
    const first = addRevision(f.store, doc, { kind: 'named', label: 'a', comment: '' });
    addRevision(f.store, doc, { kind: 'named', label: 'b', comment: '' });
    // The first revision has number 1 while the last has number 2, so nothing is removed. Taking
    // it out of the middle would break the chain for the one after it.
    await withdrawRevision(f.store, doc, first);
    expect(doc.file.revisions).toHaveLength(2);
    await withdrawRevision(f.store, doc, doc.file.revisions[1] as { n: number; hash: string });
    expect(doc.file.revisions).toHaveLength(1);
    expect(doc.integrity).toEqual({ ok: true });
  });
});

describe('signing a revision later', () => {
  it('signs a revision recorded offline and stores the token in memory and in the file', async () => {
    const doc = await f.saved('tank.vxt');
    // Leaves revision 1 saved without a token, which is the state that later signing starts from.
    f.signing.mode = 'offline';
    await addRevisionRequest(f.deps, null, doc, request(doc, 'signoff'));
    f.signing.mode = 'sign';
    const view = await signRevisionRequest(f.deps, doc, 1);
    expect(view.revisions[0]!.checkpoint).not.toBeNull();
    expect(onDisk(doc).file.revisions[0]!.checkpoint).toBe(view.revisions[0]!.checkpoint);
    // The checkpoint write is adopted as this document's own text: the next save is no conflict.
    await saveDocument(f.ctx, null, doc, false, contentOf(doc, { title: 'After signing' }));
  });

  it.each([
    ['a revision that does not exist', async (doc: OpenDocument) => signRevisionRequest(f.deps, doc, 5), 'validation', revisionRequestMessages.cannotSign],
    [
      'a broken chain',
      async (doc: OpenDocument) => {
        doc.integrity = { ok: false, brokenAt: 1, reason: 'x' };
        return signRevisionRequest(f.deps, doc, 1);
      },
      'validation',
      revisionRequestMessages.cannotSign,
    ],
    [
      'no signing session',
      async (doc: OpenDocument) => {
        f.signing.session = false;
        return signRevisionRequest(f.deps, doc, 1);
      },
      'signed_out',
      'Sign in to obtain a signed checkpoint.',
    ],
    [
      'a refusal of the service, with its own code',
      async (doc: OpenDocument) => {
        f.signing.mode = 'refuse';
        return signRevisionRequest(f.deps, doc, 1);
      },
      'paused',
      'Checkpoints are paused.',
    ],
    [
      'a token for another revision',
      async (doc: OpenDocument) => {
        f.signing.mode = 'other-revision';
        return signRevisionRequest(f.deps, doc, 1);
      },
      'error',
      revisionRequestMessages.noValidCheckpoint,
    ],
    [
      'a file that no longer holds the revision',
      async (doc: OpenDocument) => {
        // The file keeps its id but loses its revisions, so the lookup of revision 1 on disk finds
        // nothing and the token is not written.
        const disk = onDisk(doc).file;
        writeFileSync(doc.path!, serializeDocumentFile({ ...disk, revisions: [] }));
        return signRevisionRequest(f.deps, doc, 1);
      },
      'conflict',
      revisionMessages.diskChanged,
    ],
  ])('refuses %s', async (_name, act, code, message) => {
    const doc = await f.saved('tank.vxt');
    // The revision is recorded while signed out so that it has no token yet. The session is then
    // restored, and each case brings about its own failure from there.
    f.signing.session = false;
    await addRevisionRequest(f.deps, null, doc, request(doc, 'named'));
    f.signing.session = true;
    expect(await failure(act(doc))).toMatchObject({ code, message });
    // The conflict case is left out because its file holds no revisions at all, so there is no
    // first one to read a checkpoint from.
    if (code !== 'conflict') expect(onDisk(doc).file.revisions[0]!.checkpoint).toBeUndefined();
  });
});

describe('writing a checkpoint', () => {
  it('refuses a document that became a copy since the file id was noted', async () => {
    const doc = await f.saved('tank.vxt');
    await addRevisionRequest(f.deps, null, doc, request(doc, 'named'));
    // The token itself fits the revision, so the two refusals below can come only from the file id
    // and the revision number passed in.
    const token = f.signing.service.token(doc.file.fileId, 1, doc.file.revisions[0]!.hash as string);
    await expect(writeCheckpoint(f.store, f.files, doc, 1, token, '00000000-0000-4000-8000-000000000000')).rejects.toThrow(revisionMessages.becameCopy);
    await expect(writeCheckpoint(f.store, f.files, doc, 9, token, doc.file.fileId)).rejects.toThrow('Revision not found');
  });

  it('adds only the token to the file: unsaved edits stay out, and a foreign change is still reported at the next save', async () => {
    const doc = await f.saved('tank.vxt');
    f.signing.session = false;
    await addRevisionRequest(f.deps, null, doc, request(doc, 'named'));
    // Changes the title in memory only, while the write below changes the owner on disk only. The
    // two edits can then be told apart in the resulting file.
    f.store.apply(doc, contentOf(doc, { title: 'Unsaved edit' }));
    const disk = onDisk(doc).file;
    writeFileSync(doc.path!, serializeDocumentFile({ ...disk, meta: { ...disk.meta, owner: 'Someone else' } }));
    const token = f.signing.service.token(doc.file.fileId, 1, doc.file.revisions[0]!.hash as string);
    await writeCheckpoint(f.store, f.files, doc, 1, token, doc.file.fileId);
    expect(onDisk(doc).file.meta).toMatchObject({ title: 'Tank farm', owner: 'Someone else' });
    expect(onDisk(doc).file.revisions[0]!.checkpoint).toBe(token);
    // The text on disk was not this document's own before the token was added, so its hash is not
    // adopted and the conflict survives. The catch turns the rejection into a value; a save that
    // went through would fail the next expectation.
    const error: unknown = await saveDocument(f.ctx, null, doc, false).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'conflict' });
  });

  it('gives up when another computer holds the save mutex', async () => {
    const clocked = await controlFixture({ clock: new ManualClock() });
    try {
      const doc = await clocked.saved('tank.vxt');
      clocked.signing.session = false;
      await addRevisionRequest(clocked.deps, null, doc, request(doc, 'named'));
      // A lock file beside the document that names another host as the holder, so the mutex counts
      // as busy and the document file is not touched.
      writeFileSync(`${doc.path!}.saving`, JSON.stringify({ host: 'other-pc', pid: 1, token: 'x' }));
      const token = clocked.signing.service.token(doc.file.fileId, 1, doc.file.revisions[0]!.hash as string);
      await expect(writeCheckpoint(clocked.store, clocked.files, doc, 1, token, doc.file.fileId)).rejects.toThrow(
        'The file is being saved from another computer. Try again in a moment.',
      );
      clocked.signing.session = true;
      // The same lock met through the request gives an error with a conflict code, where
      // writeCheckpoint itself throws a plain error.
      expect(await failure(signRevisionRequest(clocked.deps, doc, 1))).toMatchObject({ code: 'conflict' });
    } finally {
      // This fixture is separate from the shared one, so the general clean-up does not cover it.
      clocked.remove();
    }
  });
});

describe('issue state and revision detail', () => {
  it('is current while the content equals the last sign-off, by content hash', async () => {
    const doc = await f.saved('tank.vxt');
    expect(issueState(doc, contentOf(doc))).toEqual({ issueLabel: null, current: false, issuedAt: null });
    await addRevisionRequest(f.deps, null, doc, request(doc, 'signoff'));
    const issued = doc.file.revisions[0]!;
    expect(issueState(doc, contentOf(doc))).toEqual({ issueLabel: 'Rev 1', current: true, issuedAt: issued.at });
    const edited = contentOf(doc, { description: 'An edit' });
    expect(issueState(doc, edited).current).toBe(false);
    // Undoing the edit makes the issue current again, since content hashes are compared and no
    // record of editing is kept.
    expect(issueState(doc, { ...edited, meta: { ...edited.meta, description: '' } }).current).toBe(true);
    // Content without a matrix is compared using the file's own matrix, so leaving it out does not
    // look like a change.
    const { matrix: _matrix, ...withoutMatrix } = contentOf(doc);
    expect(issueState(doc, withoutMatrix).current).toBe(true);
  });

  it('names a sign-off stored without issue label "Revision <n>", and reports a broken chain', async () => {
    const doc = await f.saved('tank.vxt');
    await addRevisionRequest(f.deps, null, doc, request(doc, 'named'));
    // Recorded directly, because a request would supply an issue label. The fallback uses the
    // revision's own number, so the first sign-off, stored second, is called Revision 2.
    addRevision(f.store, doc, { kind: 'signoff', label: '', comment: '', decisionMaker: maker });
    expect(issueState(doc, contentOf(doc)).issueLabel).toBe('Revision 2');
    // A broken chain hides the sign-off altogether: label and time become null although the record
    // is still there.
    doc.integrity = { ok: false, brokenAt: 1, reason: 'x' };
    expect(issueState(doc, contentOf(doc))).toEqual({ issueLabel: null, current: false, issuedAt: null, integrityFailed: true });
  });

  it('gives a stored revision with its snapshot, or "Revision not found"', async () => {
    const doc = await f.saved('tank.vxt');
    await addRevisionRequest(f.deps, null, doc, request(doc, 'named', { label: 'First' }));
    expect(revision(doc, 1)).toMatchObject({ n: 1, label: 'First', snapshot: { meta: { title: 'Tank farm' } } });
    expect(() => revision(doc, 2)).toThrow('Revision not found');
  });
});
