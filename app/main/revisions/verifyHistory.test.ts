/*
 * Checks how `verifyHistory` judges stored checkpoints and the service's latest one. Every test
 * starts from a saved document with five named revisions, each countersigned by the fake port, and
 * then spoils the stored tokens or sets what the port answers. The verdict is read from the
 * returned check alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentOf } from '../docs/test/storeFixture';
import type { OpenDocument } from '../docs/documentStore';
import { ServiceError } from '../signing/serviceError';
import { SigningStandIn } from '../testing/signingStandIn';
import { addRevisionRequest } from './revisionRequests';
import { controlFixture, type ControlFixture } from './test/controlFixture';
import { verifyHistory } from './verifyHistory';

let f: ControlFixture;
let doc: OpenDocument;
/**
 * Revision numbers start at 1, so revision 3 is at index 2. It reads `doc` when called and
 * therefore works only once `beforeEach` has run.
 */
const hashOf = (n: number) => doc.file.revisions[n - 1]!.hash as string;

beforeEach(async () => {
  f = await controlFixture();
  doc = await f.saved('tank.vxt');
  // Gives revisions 1 to 5 the labels r0 to r4. The fake port starts in `sign` mode with a
  // session, so each one gets a valid checkpoint.
  for (let i = 0; i < 5; i += 1) {
    await addRevisionRequest(f.deps, null, doc, { handle: doc.handle, content: contentOf(doc, { description: `step ${i}` }), kind: 'named', label: `r${i}`, comment: '' });
  }
});
afterEach(() => f.remove());

describe('verifying the history', () => {
  it('checks each stored checkpoint against its own revision', async () => {
    const { service } = f.signing;
    delete doc.file.revisions[0]!.checkpoint;
    // A token for revision 2 stored on revision 3: it verifies, so the signer and time are
    // reported, but the number and hash don't fit. The `ts` of 1,800,000,000 seconds is 08:00 UTC
    // on 15 January 2027.
    doc.file.revisions[2]!.checkpoint = service.token(doc.file.fileId, 2, hashOf(2), { nm: 'Bo', em: 'bo@example.com', ts: 1_800_000_000 });
    doc.file.revisions[3]!.checkpoint = new SigningStandIn().token(doc.file.fileId, 4, hashOf(4));
    // The number and hash are right and only the file id differs, which is enough to make the
    // checkpoint invalid.
    doc.file.revisions[4]!.checkpoint = service.token('99999999-2222-4333-8444-555555555555', 5, hashOf(5));
    f.signing.latest = { revision: 5, revisionHash: hashOf(5), signature: 'x.y' };
    const check = await verifyHistory(doc, f.signing);
    // `verifyHistory` passes on the integrity found earlier, so bad checkpoints don't change it.
    expect(check.integrity).toEqual({ ok: true });
    expect(check.checkpoints).toEqual([
      { n: 1, state: 'none' },
      { n: 2, state: 'valid', signedBy: 'Ann Analyst <ann@example.com>', signedAt: '2027-01-01T00:00:00.000Z' },
      { n: 3, state: 'invalid', signedBy: 'Bo <bo@example.com>', signedAt: '2027-01-15T08:00:00.000Z' },
      { n: 4, state: 'invalid', signedBy: null, signedAt: null },
      { n: 5, state: 'invalid', signedBy: 'Ann Analyst <ann@example.com>', signedAt: '2027-01-01T00:00:00.000Z' },
    ]);
    expect(check.server).toEqual({ state: 'ok', latest: 5 });
  });

  it.each([
    ['a revision the file no longer has', () => ({ revision: 7, revisionHash: 'a'.repeat(64), signature: 'x.y' }), { state: 'truncated', latest: 7 }],
    ['a revision with another hash', () => ({ revision: 5, revisionHash: 'a'.repeat(64), signature: 'x.y' }), { state: 'mismatch', latest: 5 }],
    ['an earlier revision', () => ({ revision: 3, revisionHash: hashOf(3), signature: 'x.y' }), { state: 'ok', latest: 3 }],
    ['nothing', () => null, { state: 'none' }],
    ['an unreachable service', () => new ServiceError('down', 'offline'), { state: 'offline' }],
    ['a refusal', () => new ServiceError('no', 'session-invalid', 401), { state: 'signed_out' }],
  ])('compares the service latest checkpoint of %s', async (_name, latest, server) => {
    // The rows hold functions because the table is built before `beforeEach` runs; calling
    // `hashOf(3)` there directly would find no document.
    f.signing.latest = latest();
    expect((await verifyHistory(doc, f.signing)).server).toEqual(server);
  });

  it('reports signed_out without a signing session', async () => {
    // `latest` is null here as in the "nothing" row; only the missing session turns `none` into
    // `signed_out`.
    f.signing.session = false;
    expect((await verifyHistory(doc, f.signing)).server).toEqual({ state: 'signed_out' });
  });
});
