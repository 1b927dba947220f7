import { join } from 'node:path';
import type { LatestCheckpoint } from '../../signing/serviceSession';
import { ServiceError } from '../../signing/serviceError';
import { checkCheckpointToken } from '../../signing/compactToken';
import { SettingsStore } from '../../settings/settingsStore';
import type { FileEnvOptions } from '../../files/fileEnv';
import { SigningStandIn } from '../../testing/signingStandIn';
import { contentOf, storeFixture, type StoreFixture } from '../../docs/test/storeFixture';
import type { OpenDocument } from '../../docs/documentStore';
import { saveDocument } from '../../docs/saveDocument';
import type { DocumentControlDeps } from '../revisionRequests';
import type { SigningPort } from '../signingPort';

/** How the fake signing port answers a checkpoint request. */
export type SigningMode = 'sign' | 'offline' | 'refuse' | 'other-revision';

/** A signing port over the signing stand-in's key, without any network: tokens are signed in process. */
export interface FakeSigning extends SigningPort {
  /**
   * When false, `signCheckpoint` and `latestCheckpoint` give null and `hasSession` is false,
   * though an `Error` in `latest` is still thrown.
   */
  session: boolean;
  mode: SigningMode;
  /**
   * What `latestCheckpoint` answers; an `Error` here is thrown instead of returned.
   */
  latest: LatestCheckpoint | null | Error;
  readonly service: SigningStandIn;
  /**
   * The requests that reached the port with a session, in order, including those that `mode` then
   * makes fail.
   */
  readonly asked: Array<{ fileId: string; revision: number; revisionHash: string }>;
}

/** A fake signing port; its tokens verify with `service.keys`. */
export function fakeSigning(service = new SigningStandIn()): FakeSigning {
  const port: FakeSigning = {
    session: true,
    mode: 'sign',
    latest: null,
    service,
    asked: [],
    async signCheckpoint(fileId, revision, revisionHash) {
      if (!port.session) return null;
      // Noted before the mode is looked at, so a test can see that a failed checkpoint was really
      // asked for.
      port.asked.push({ fileId, revision, revisionHash });
      if (port.mode === 'offline') throw new ServiceError('Cannot reach the Quorvane signing service.', 'offline');
      if (port.mode === 'refuse') throw new ServiceError('Checkpoints are paused.', 'paused', 503);
      // With `other-revision`, a request for revision 3 gets a token for revision 4 that carries
      // revision 3's hash. Such a token verifies but `tokenFits` refuses it.
      return service.token(fileId, port.mode === 'other-revision' ? revision + 1 : revision, revisionHash);
    },
    async latestCheckpoint() {
      if (port.latest instanceof Error) throw port.latest;
      return port.session ? port.latest : null;
    },
    verifyCheckpointToken: (token) => checkCheckpointToken(token, service.keys),
    hasSession: () => port.session,
    installationCode: () => 'K7QX',
  };
  return port;
}

/** A store fixture with settings, a fake signing port and the document-control dependencies. */
export interface ControlFixture extends StoreFixture {
  readonly settings: SettingsStore;
  readonly signing: FakeSigning;
  readonly deps: DocumentControlDeps;
  readonly broadcasts: Array<{ event: string; payload: unknown }>;
  /** A new document saved at `name` in the fixture's folder, open in window 1. */
  saved(name: string, title?: string): Promise<OpenDocument>;
}

/** Builds a control fixture; `files` chooses the file tools' clock, host or port. */
export async function controlFixture(files: FileEnvOptions = {}): Promise<ControlFixture> {
  const base = storeFixture(files);
  const settings = new SettingsStore(join(base.dir, 'user-data', 'settings.json'));
  await settings.load();
  const signing = fakeSigning();
  const broadcasts: Array<{ event: string; payload: unknown }> = [];
  let queue: Promise<unknown> = Promise.resolve();
  const serialQueue = <T>(task: () => Promise<T>): Promise<T> => {
    // Starts the task once the previous one has settled. The caller gets `result` with its
    // rejection, while the queue keeps a version that can't reject: if A fails, A's caller sees
    // the error and B still runs.
    const result = queue.then(task, task);
    queue = result.catch(() => undefined);
    return result;
  };
  const deps: DocumentControlDeps = {
    store: base.store,
    files: base.files,
    save: base.ctx,
    settings,
    signing,
    serialQueue,
    broadcast: (event, payload) => broadcasts.push({ event, payload }),
    // A fixed moment, noon local time on 15 January 2027 (months count from 0), so issued numbers
    // don't depend on the day of the run.
    now: () => new Date(2027, 0, 15, 12),
  };
  // Extends `base` itself instead of copying it, so both names mean one object.
  const fixture = Object.assign(base, {
    settings,
    signing,
    deps,
    broadcasts,
    async saved(name: string, title = 'Tank farm') {
      const doc = await base.store.create(1, { title });
      // The answer must be in place before the save, because a new document has no path and the
      // save asks for one through the dialog.
      base.shell.answerSaveDialog(base.path(name));
      await saveDocument(base.ctx, null, doc, false, contentOf(doc));
      return doc;
    },
  });
  return fixture;
}
