/*
 * Exercises the document lock on real files in a temporary folder, with time driven by a manual
 * clock. Every test starts with a new folder, document path, lock path and clock. `computer`
 * builds environments that pose as different hosts or processes over that same folder and clock,
 * while `planted` leaves a lock file of a chosen content and age. Freshness compares a file's
 * modification time with the manual clock, so tests make a lock stale by back-dating it or by
 * advancing the clock.
 */
import { existsSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileEnv, type FileEnv } from './fileEnv';
import { lockFreshMs, lockRefreshMs } from './fileTimings';
import {
  acquireDocumentLock,
  isOwnLock,
  lockFilePath,
  lockingUnavailable,
  readLock,
  tryLockDocument,
  unknownHolder,
} from './documentLock';
import { faultyPort } from './test/faultyPort';
import { ManualClock, withoutTimers } from './test/manualClock';
import { tempFolder } from './test/tempFolder';

let folder: ReturnType<typeof tempFolder>;
let doc: string;
let lock: string;
let clock: ManualClock;
beforeEach(() => {
  folder = tempFolder();
  doc = join(folder.dir, 'Plant A.vxt');
  lock = lockFilePath(doc);
  clock = new ManualClock();
});
afterEach(() => folder.remove());

/**
 * Environments made here share one clock but keep separate mutex sightings, so two of them in one
 * test behave like two computers watching the same share.
 */
const computer = (host: string, pid = 100): FileEnv => createFileEnv({ clock, host, pid });

/** Writes a lock file as another program left it, last touched `agoMs` before now. */
function planted(content: string, agoMs = 0): void {
  writeFileSync(lock, content);
  // `utimesSync` takes seconds, hence the division. Without this stamp the file would carry the
  // real clock's time, which need not agree with `clock`.
  const at = (clock.now() - agoMs) / 1000;
  utimesSync(lock, at, at);
}

const foreign = JSON.stringify({ user: 'Ana Ruiz', host: 'ops-laptop', pid: 4242, at: '2029-12-31T23:00:00.000Z' });

describe('lock files', () => {
  it('sits beside the document as .~lock.<name>#', () => {
    expect(lockFilePath('/share/risk/Plant A.vxt')).toBe('/share/risk/.~lock.Plant A.vxt#');
  });

  it('writes one line of compact JSON with user, host, pid and time in that order', async () => {
    const env = computer('pc-1', 77);
    const release = await acquireDocumentLock(env, doc, 'Jo Baker');
    expect(typeof release).toBe('function');
    const at = new Date(clock.now()).toISOString();
    // Comparing the raw text pins the member order and the absence of spaces, which a comparison
    // of parsed objects would let slip.
    expect(readFileSync(lock, 'utf8')).toBe(`{"user":"Jo Baker","host":"pc-1","pid":77,"at":"${at}"}`);
    expect(await readLock(env, doc)).toEqual({ info: { user: 'Jo Baker', host: 'pc-1', pid: 77, at }, fresh: true });
  });

  it('counts as own only for the same host and process', () => {
    const env = computer('pc-1', 77);
    expect(isOwnLock(env, { host: 'pc-1', pid: 77 })).toBe(true);
    expect(isOwnLock(env, { host: 'pc-1', pid: 78 })).toBe(false);
    expect(isOwnLock(env, { host: 'pc-2', pid: 77 })).toBe(false);
    // Lock content is whatever JSON was in the file, so null and plain strings must give false
    // instead of throwing.
    expect(isOwnLock(env, null)).toBe(false);
    expect(isOwnLock(env, 'pc-1')).toBe(false);
  });

  it('judges freshness by the modification time, not by the time written inside', async () => {
    // The extra second is needed because an age of exactly `lockFreshMs` still counts as fresh.
    // The `at` text is the same in both plantings, so only the file's stamp can change the answer.
    planted(foreign, lockFreshMs + 1000);
    expect((await readLock(computer('pc-1'), doc))?.fresh).toBe(false);
    planted(foreign, 1000);
    expect((await readLock(computer('pc-1'), doc))?.fresh).toBe(true);
  });

  // Members are judged one by one: `{"user":5,"host":"h","pid":"1"}` keeps only host `h` and takes
  // the rest from `unknownHolder`. Empty or cut-off text is not JSON, so `readLock` gives null and
  // the whole unknown holder is shown; `[1]` parses but is turned down as an array.
  it.each([
    { name: 'a fresh foreign lock is reported as the holder', content: foreign, ago: 1000, holder: JSON.parse(foreign) },
    { name: 'a lock with only a user shows that user', content: '{"user":"Ana"}', ago: 1000, holder: { ...unknownHolder, user: 'Ana' } },
    { name: 'members of the wrong type take the unknown values', content: '{"user":5,"host":"h","pid":"1"}', ago: 0, holder: { ...unknownHolder, host: 'h' } },
    { name: 'a fresh empty lock shows an unknown holder', content: '', ago: 1000, holder: unknownHolder },
    { name: 'a fresh half-written lock shows an unknown holder', content: '{"user":"An', ago: 1000, holder: unknownHolder },
    { name: 'a JSON value that is not a record shows an unknown holder', content: '[1]', ago: 1000, holder: unknownHolder },
  ])('$name and is left alone', async ({ content, ago, holder }) => {
    planted(content, ago);
    const result = await tryLockDocument(computer('pc-1'), doc, 'Jo');
    expect(result.acquired).toBe(false);
    expect(result.holder).toEqual(holder);
    expect(readFileSync(lock, 'utf8')).toBe(content);
    // Callers may release whatever the outcome was; after a refusal this must not touch the other
    // holder's file.
    await result.release();
    expect(readFileSync(lock, 'utf8')).toBe(content);
  });

  // Takeover goes ahead only if the lock is unchanged since the first look. Valid JSON is compared
  // by content, while empty or cut-off text is compared by inode, modification time and text.
  it.each([
    { name: 'a stale foreign lock', content: foreign },
    { name: 'a stale empty lock left by a crash', content: '' },
    { name: 'a stale half-written lock', content: '{"user":"An' },
  ])('takes over $name', async ({ content }) => {
    planted(content, lockFreshMs + 1000);
    const result = await tryLockDocument(computer('pc-1', 5), doc, 'Jo');
    expect(result).toMatchObject({ acquired: true, holder: null });
    expect(JSON.parse(readFileSync(lock, 'utf8'))).toMatchObject({ user: 'Jo', host: 'pc-1', pid: 5 });
    // The takeover mutex is itself a file beside the lock and must not outlive the takeover.
    expect(existsSync(`${lock}.takeover`)).toBe(false);
  });

  it('takes over an own lock unchanged, fresh or stale', async () => {
    const own = JSON.stringify({ user: 'Earlier name', host: 'pc-1', pid: 5, at: '2029-01-01T00:00:00.000Z' });
    // Ownership is tested before freshness, so age makes no difference here. The file is not
    // rewritten either, which is why the earlier user name and time survive.
    for (const ago of [0, lockFreshMs + 1000]) {
      planted(own, ago);
      const result = await tryLockDocument(computer('pc-1', 5), doc, 'Jo');
      expect(result.acquired).toBe(true);
      expect(readFileSync(lock, 'utf8')).toBe(own);
    }
  });

  it('gives lockingUnavailable when no lock file can be made, e.g. on a read-only share', async () => {
    // A creation failure other than an existing file means that locking is unavailable. The holder
    // is then null, not `unknownHolder`, because nobody is known to have the document open.
    const env = createFileEnv({ clock, host: 'pc-1', fs: faultyPort((step) => step === 'create') });
    expect(await acquireDocumentLock(env, doc, 'Jo')).toBe(lockingUnavailable);
    const result = await tryLockDocument(env, doc, 'Jo');
    expect(result).toMatchObject({ acquired: false, holder: null });
    await result.release();
  });

  it('does not hang on a lock that is a pipe, and takes it over once stale', async () => {
    // Opening a pipe for reading can block until a writer appears. The lock code treats it as a
    // damaged lock instead and judges its age by the pipe's own modification time.
    execFileSync('mkfifo', [lock]);
    expect(await tryLockDocument(computer('pc-1'), doc, 'Jo')).toMatchObject({ acquired: false, holder: unknownHolder });
    await clock.advance(lockFreshMs + 1000);
    expect(await tryLockDocument(computer('pc-1'), doc, 'Jo')).toMatchObject({ acquired: true, holder: null });
  });

  it('keeps its lock fresh, re-creates it when it vanished, and release deletes it', async () => {
    const env = computer('pc-1', 5);
    const result = await tryLockDocument(env, doc, 'Jo');
    // Twice the fresh period passes, so the lock can still be fresh only if the refresh timer has
    // touched it.
    await clock.advance(lockFreshMs * 2);
    expect((await readLock(env, doc))?.fresh).toBe(true);
    execFileSync('rm', [lock]);
    await clock.advance(lockRefreshMs);
    expect(JSON.parse(readFileSync(lock, 'utf8'))).toMatchObject({ host: 'pc-1', pid: 5 });
    await clock.advance(lockRefreshMs); // the re-created file was stamped by the real clock; touch it once more
    // Release deletes the file only while it is both ours and fresh by `clock`, so the touch just
    // before is what lets the folder end up empty.
    await result.release();
    expect(folder.names()).toEqual([]);
  });

  it('notices that another process took its lock over, stops refreshing and leaves that lock on release', async () => {
    const sleeper = computer('laptop', 5);
    const mine = await tryLockDocument(sleeper, doc, 'Jo');
    const taken = JSON.stringify({ user: 'Ana', host: 'desk', pid: 9, at: '2030-01-01T00:10:00.000Z' });
    planted(taken, lockFreshMs + 1000); // stale, so a later touch by us would show
    // One refresh tick finds a foreign host and process in the file and stops the timer without
    // touching it, so the planted lock stays stale.
    await clock.advance(lockRefreshMs);
    expect((await readLock(sleeper, doc))?.fresh).toBe(false);
    // This one is fresh, so only the ownership check can keep release from deleting it.
    planted(JSON.stringify({ user: 'Ana', host: 'desk', pid: 9, at: 'x' }));
    await mine.release();
    expect(JSON.parse(readFileSync(lock, 'utf8'))).toMatchObject({ host: 'desk' });
  });

  it('leaves an own stale lock on release for the next opener to take over', async () => {
    // With no refresh ticks the lock ages as it would on a sleeping computer. Release then leaves
    // it, since another opener may be taking it over at that moment.
    const env = createFileEnv({ clock: withoutTimers(clock), host: 'pc-1', pid: 5 });
    const mine = await tryLockDocument(env, doc, 'Jo');
    await clock.advance(lockFreshMs + 1000);
    await mine.release();
    expect(existsSync(lock)).toBe(true);
  });

  it('lets only one of two openers take over the same stale lock', async () => {
    planted(foreign, lockFreshMs + 1000);
    // Both openers can find the stale lock and go for the takeover mutex. Whoever enters second
    // looks again and sees a fresh lock with other content, so it gives up without deleting the
    // winner's file.
    const results = await Promise.all([tryLockDocument(computer('pc-1'), doc, 'Jo'), tryLockDocument(computer('pc-2'), doc, 'Kim')]);
    expect(results.filter((r) => r.acquired)).toHaveLength(1);
    const loser = results.find((r) => !r.acquired);
    const winner = JSON.parse(readFileSync(lock, 'utf8')) as { host: string };
    expect(['pc-1', 'pc-2']).toContain(winner.host);
    // What the loser reports depends on when it reads the lock: the winner's host once the new
    // file is written, the old `ops-laptop` before it is replaced, or the unknown holder while the
    // file is missing or incomplete.
    expect([winner.host, unknownHolder.host, 'ops-laptop']).toContain(loser?.holder?.host);
  });
});
