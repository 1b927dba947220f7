import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountsClient } from '../../accounts/accountsClient';
import { AccountsService } from '../../accounts/accountsService';
import { AccountSessionStore } from '../../accounts/accountSessionStore';
import { parseDocumentFile } from '../../docs/documentFile';
import { contentOf } from '../../docs/test/storeFixture';
import { createMemorySecureStorage } from '../../shell/secureStorage';
import { ServiceSession } from '../../signing/serviceSession';
import { createServiceStateStore } from '../../signing/serviceState';
import { AccountsStandIn } from '../../testing/accountsStandIn';
import { SigningStandIn } from '../../testing/signingStandIn';
import { addRevisionRequest, signRevisionRequest } from '../revisionRequests';
import { verifyHistory } from '../verifyHistory';
import { controlFixture, type ControlFixture } from './controlFixture';

// Recording, signing and verifying through the real sessions, against the stand-ins of both services.
describe('checkpoints through the signing-service session', () => {
  const accounts = new AccountsStandIn();
  let signing: SigningStandIn;
  let f: ControlFixture;
  let session: ServiceSession;
  let identity: AccountsService;

  beforeAll(async () => {
    await accounts.start();
    accounts.addAccount('ann@example.com', 'ann password', { name: 'Ann Analyst' });
  });
  afterAll(() => accounts.close());
  beforeEach(async () => {
    signing = await SigningStandIn.started();
    f = await controlFixture();
    const storage = createMemorySecureStorage();
    identity = new AccountsService({
      client: new AccountsClient({ baseUrl: accounts.url, device: () => ({ id: 'dev', label: 'Vexlo on test' }) }),
      store: new AccountSessionStore(join(f.dir, 'user-data', 'account.bin'), storage),
      // The two sessions refer to each other: this callback reads `session` only when it is
      // called, so it may be written before `session` is assigned below. No exchange may happen
      // before that assignment.
      exchange: (idToken) => session.signInForAccount(idToken),
    });
    session = new ServiceSession({
      baseUrl: signing.url,
      store: createServiceStateStore(join(f.dir, 'user-data', 'signing.bin'), storage),
      checkpointKeys: signing.keys,
      device: () => ({ label: 'Vexlo on test', appVersion: '1.0.0' }),
      identity,
    });
    await identity.init();
    await session.init();
    // Saves and revisions are stamped as the session says, as they are in the application.
    Object.defineProperty(f, 'author', { get: () => session.author() });
    // Replaces the port inside the existing `deps` object, which the requests read at each call.
    // `f.signing` still holds the fake port, so the tests must pass `session` to `verifyHistory`
    // themselves.
    Object.assign(f.deps, { signing: session });
  });
  afterEach(async () => {
    f.remove();
    await signing.close();
  });

  // Calls the request function directly, so the schema's trimming and its default for `position`
  // don't apply and every member is given here. The document already has a path, so no save dialog
  // comes up and the answer isn't null.
  const signOff = (doc: Awaited<ReturnType<ControlFixture['saved']>>) =>
    addRevisionRequest(f.deps, null, doc, { handle: doc.handle, content: contentOf(doc), kind: 'signoff', label: 'Issue', comment: '', decisionMaker: { name: 'Dana', position: '' } });

  it('signs a sign-off while signed in, and the history verifies against the service', async () => {
    await identity.signIn('ann@example.com', 'ann password');
    const doc = await f.saved('tank.vxt');
    expect((await signOff(doc))?.checkpoint).toBe('signed');
    // Parses the file on disk instead of looking at `doc`, which shows that the author's name and
    // email were saved and not just held in memory.
    const stored = parseDocumentFile(readFileSync(doc.path!, 'utf8')).file.revisions[0]!;
    expect(stored.by).toMatchObject({ name: 'Ann Analyst', email: 'ann@example.com' });
    const check = await verifyHistory(doc, session);
    expect(check.checkpoints).toEqual([{ n: 1, state: 'valid', signedBy: 'Ann Analyst <ann@example.com>', signedAt: expect.any(String) }]);
    expect(check.server).toEqual({ state: 'ok', latest: 1 });
  });

  it('records while signed out as unavailable, and while the service is down as offline; signs later', async () => {
    const doc = await f.saved('tank.vxt');
    // A missing checkpoint doesn't undo the record: revision 1 stays in the document, which the
    // next two checks rely on.
    expect((await signOff(doc))?.checkpoint).toBe('unavailable');
    expect((await verifyHistory(doc, session)).server).toEqual({ state: 'signed_out' });
    // Revision 1 exists with a hash and an intact chain, otherwise the code would be `validation`
    // and the session would not have been asked at all.
    await expect(signRevisionRequest(f.deps, doc, 1)).rejects.toMatchObject({ code: 'signed_out' });

    await identity.signIn('ann@example.com', 'ann password');
    // Closed only after signing in, so that a session exists and the failure is the lost
    // connection; the other order would not tell `offline` from `signed_out`.
    await signing.close();
    expect((await signOff(doc))?.checkpoint).toBe('offline');
    expect((await verifyHistory(doc, session)).server).toEqual({ state: 'offline' });
    // Revision 2 is the one just recorded offline. `signRevisionRequest` turns the `ServiceError`
    // into an `IpcError` but keeps its code.
    await expect(signRevisionRequest(f.deps, doc, 2)).rejects.toMatchObject({ code: 'offline' });
    // Both revisions are in the file although neither got a checkpoint, since a revision is
    // withdrawn only when its save fails.
    expect(parseDocumentFile(readFileSync(doc.path!, 'utf8')).file.revisions).toHaveLength(2);
  });
});
