/*
 * Runs the mutex on real files in a temporary folder while a manual clock supplies the time, so
 * waits of many seconds are measured without passing. Several environments over the same folder
 * and clock contend as separate computers or processes would. The first two groups cover holding,
 * waiting and expiry, which rests on how long one environment has seen the file unchanged. The
 * last group adds a folder of notes and a made-up test for running processes, through which a dead
 * holder's mutex is taken without that wait.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileEnv, type FileEnv } from './fileEnv';
import { breakExpiredMutex, mutexBusy, withFileMutex } from './fileMutex';
import { faultyPort } from './test/faultyPort';
import { ManualClock, withoutTimers } from './test/manualClock';
import { tempFolder } from './test/tempFolder';

let folder: ReturnType<typeof tempFolder>;
let mutex: string;
let clock: ManualClock;
beforeEach(() => {
  folder = tempFolder();
  mutex = join(folder.dir, 'plant.vxt.saving');
  clock = new ManualClock();
});
afterEach(() => folder.remove());

const computer = (host: string): FileEnv => createFileEnv({ clock, host });

/** Leaves a mutex file behind as a holder that died would. */
function leftBehind(secondsAgo = 0): void {
  writeFileSync(mutex, '0123456789abcdef');
  // `utimesSync` takes seconds while the clock counts milliseconds, hence the division.
  const at = (clock.now() - secondsAgo * 1000) / 1000;
  utimesSync(mutex, at, at);
}

describe('withFileMutex', () => {
  it('runs the body holding a token file and removes it afterwards, also when the body fails', async () => {
    const env = computer('a');
    const seen = await withFileMutex(env, mutex, async () => readFileSync(mutex, 'utf8'));
    // Eight random bytes written as hex give the sixteen digits.
    expect(seen).toMatch(/^[0-9a-f]{16}$/);
    expect(existsSync(mutex)).toBe(false);
    await expect(withFileMutex(env, mutex, async () => Promise.reject(new Error('body failed')))).rejects.toThrow('body failed');
    expect(existsSync(mutex)).toBe(false);
  });

  it('gives mutexBusy at once to a second caller with wait 0, without running its body', async () => {
    const a = computer('a');
    const b = computer('b');
    let ran = false;
    // The inner call's result is the outer body's result, so `outer` shows what the second caller
    // got while the first still held the mutex.
    const outer = await withFileMutex(a, mutex, async () =>
      withFileMutex(b, mutex, async () => {
        ran = true;
      }),
    );
    expect(outer).toBe(mutexBusy);
    expect(ran).toBe(false);
  });

  it('fails the call when the mutex file cannot be created for another reason', async () => {
    // The injected failure does not count as an existing file, so it is thrown on instead of being
    // taken for a busy mutex.
    const env = createFileEnv({ clock, fs: faultyPort((step) => step === 'create') });
    await expect(withFileMutex(env, mutex, async () => 1)).rejects.toThrow('injected create');
  });

  it('breaks a mutex whose holder died once it has stayed unchanged for the whole expiry', async () => {
    leftBehind(29);
    const env = computer('b');
    const before = clock.monotonic();
    expect(await withFileMutex(env, mutex, async () => 'saved', 40_000)).toBe('saved');
    const waited = clock.monotonic() - before;
    // The 29 seconds of apparent age count for nothing: timing starts at this waiter's first look.
    // At 30,000 ms the span is not yet longer than the expiry, so the retry 100 ms later is the
    // first that can break it.
    expect(waited).toBeGreaterThan(30_000);
    expect(waited).toBeLessThan(30_300);
  });

  it('does not break a mutex because its time looks old: another computer\'s clock may be behind', async () => {
    leftBehind(3600);
    const env = computer('b');
    expect(await withFileMutex(env, mutex, async () => 'saved', 10_000)).toBe(mutexBusy);
    // The same process asking again later has watched it long enough.
    await clock.advance(20_100);
    // A wait of 0 is enough, since a successful break leads straight to another create before the
    // deadline is looked at.
    expect(await withFileMutex(env, mutex, async () => 'saved', 0)).toBe('saved');
  });

  it('keeps a live mutex whose holder keeps touching it, however long a waiter waits', async () => {
    const holder = computer('a');
    const waiter = computer('b');
    // The wait spans four expiries, but the holder's heartbeat renews the modification time every
    // 5,000 ms, and each change restarts the waiter's timing.
    const result = await withFileMutex(holder, mutex, async () => withFileMutex(waiter, mutex, async () => 'stolen', 120_000));
    expect(result).toBe(mutexBusy);
  });

  it('tells a stalled holder that it lost the mutex, and the old holder never deletes the new one', async () => {
    // A holder whose heartbeat never runs, as in a process that hangs.
    const stalled = createFileEnv({ clock: withoutTimers(clock), host: 'a' });
    const b = computer('b');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let bHolding!: Promise<unknown>;
    await withFileMutex(stalled, mutex, async (stillHeld) => {
      // This first look only records the sighting. Without it `b` would start timing after the 31
      // seconds and find the mutex busy.
      expect(await breakExpiredMutex(b, mutex)).toBe(false);
      await clock.advance(31_000);
      let entered!: () => void;
      const inside = new Promise<void>((resolve) => (entered = resolve));
      // Not awaited here: `b` has to keep holding until the gate opens, which happens only after
      // the stalled holder has finished its own release.
      bHolding = withFileMutex(b, mutex, async () => {
        entered();
        await gate;
        return 'b done';
      });
      // Once `b`'s body has started, the file holds `b`'s token, so the next check compares
      // against a new holder and not a missing file.
      await inside;
      expect(await stillHeld()).toBe(false);
    });
    // The stalled holder's release has run by now and left the file alone, because the token in it
    // was not its own.
    expect(existsSync(mutex)).toBe(true);
    release();
    expect(await bHolding).toBe('b done');
    expect(existsSync(mutex)).toBe(false);
  });
});

describe('breakExpiredMutex', () => {
  it('gives false for a missing mutex and for one that changed between two looks', async () => {
    const env = computer('b');
    expect(await breakExpiredMutex(env, mutex)).toBe(false);
    leftBehind();
    expect(await breakExpiredMutex(env, mutex)).toBe(false);
    await clock.advance(31_000);
    // Rewriting keeps the same file, so only the time tells of the renewal: 31 seconds on and 5
    // back is 26 seconds after the first time. Going back 31 would restore the old time and look
    // unchanged.
    leftBehind(5); // renewed: a new modification time
    expect(await breakExpiredMutex(env, mutex)).toBe(false);
    await clock.advance(31_000);
    expect(await breakExpiredMutex(env, mutex)).toBe(true);
    // The renamed `.expired-` file has to be gone too, not just the mutex.
    expect(folder.names()).toEqual([]);
  });

  it('lets only one of two contenders break the same expired mutex', async () => {
    leftBehind();
    const b = computer('b');
    const c = computer('c');
    // Both contenders need their own earlier sighting, or the one without it would give false for
    // that reason alone and the race would not be tested.
    await breakExpiredMutex(b, mutex);
    await breakExpiredMutex(c, mutex);
    await clock.advance(31_000);
    const results = await Promise.all([breakExpiredMutex(b, mutex), breakExpiredMutex(c, mutex)]);
    // The loser finds the file gone, at a look or at its rename, and gives false.
    expect(results.filter(Boolean)).toHaveLength(1);
  });
});

describe('the mutexes this computer notes as held', () => {
  const deadPid = 999_999;
  // Replaces the real process lookup, so one number counts as dead whatever runs on the machine;
  // `process.pid` counts as running.
  const running = (pid: number): boolean => pid !== deadPid;
  let records: string;
  beforeEach(() => {
    records = join(folder.dir, 'user-data', 'mutex-records');
  });
  const here = (host = 'pc-1'): FileEnv => createFileEnv({ clock, host, mutexRecords: records, isProcessRunning: running });

  /** Leaves a fresh mutex behind, with the note its holder would have written (or none). */
  function heldBy(note: { host?: string; pid?: number; path?: string; token?: string } | null, content = '0123456789abcdef'): void {
    writeFileSync(mutex, content);
    if (note === null) return;
    mkdirSync(records, { recursive: true });
    // The defaults describe a dead holder on this computer, and a case overrides just what should
    // spoil the match. With empty content the case must give `token` itself, or the note would
    // carry an empty one.
    const record = { path: note.path === undefined ? mutex : join(folder.dir, note.path), token: note.token ?? content, pid: note.pid ?? deadPid, host: note.host ?? 'pc-1' };
    // A content that is no token names no note; its note lies under a token's name.
    const name = /^[0-9a-f]{16}$/.test(content) ? content : '0123456789abcdef';
    writeFileSync(join(records, `${name}.json`), JSON.stringify(record));
  }

  it('notes the holder before the mutex exists, keeps the mutex file to the token alone, and removes the note after', async () => {
    const env = here();
    const seen = await withFileMutex(env, mutex, async () => {
      const token = readFileSync(mutex, 'utf8');
      return { token, note: JSON.parse(readFileSync(join(records, `${token}.json`), 'utf8')) as unknown };
    });
    expect(seen).not.toBe(mutexBusy);
    const { token, note } = seen as { token: string; note: unknown };
    expect(token).toMatch(/^[0-9a-f]{16}$/);
    expect(note).toEqual({ path: mutex, token, pid: process.pid, host: 'pc-1' });
    expect(readdirSync(records)).toEqual([]);
    // Failing to get the mutex leaves no note either.
    heldBy(null);
    // The note is written before the first attempt to create the mutex, so a refused call has one
    // to take back as well.
    expect(await withFileMutex(env, mutex, async () => 'x')).toBe(mutexBusy);
    expect(readdirSync(records)).toEqual([]);
  });

  it.each([
    ['holding its token', '0123456789abcdef'],
    ['still empty, its process killed before it wrote its token', ''],
  ])('takes a mutex left by a process of this computer that has died at once, %s, and forgets that process\'s note', async (_case, content) => {
    heldBy({ token: '0123456789abcdef' }, content);
    const before = clock.monotonic();
    expect(await withFileMutex(here(), mutex, async () => 'saved', 0)).toBe('saved');
    // The clock has not moved: the dead holder's mutex is broken in the first round, which goes on
    // to create without sleeping.
    expect(clock.monotonic()).toBe(before);
    // Two notes had to go, the dead holder's and the one this call wrote for itself.
    expect(readdirSync(records)).toEqual([]);
    expect(existsSync(mutex)).toBe(false);
  });

  it.each<{ name: string; note: Parameters<typeof heldBy>[0]; content?: string }>([
    { name: 'a mutex without a note (another computer\'s)', note: null },
    { name: 'a note of another computer whose process id runs nowhere here', note: { host: 'pc-2' } },
    { name: 'a note of a process of this computer that still runs', note: { pid: process.pid } },
    { name: 'a note of a dead process for another file', note: { path: 'other.vxt.saving' } },
    { name: 'a note whose token is not the mutex\'s', note: { token: 'fedcba9876543210' } },
    { name: 'a mutex whose content is no token', note: {}, content: '../../etc/passwd' },
    { name: 'an empty mutex whose noted process still runs', note: { token: '0123456789abcdef', pid: process.pid }, content: '' },
  ])('waits out the whole wait and refuses for $name', async ({ note, content }) => {
    heldBy(note, content);
    const before = clock.monotonic();
    // The wait stays below the 30,000 ms expiry, so the mutex could be obtained here only by
    // wrongly taking its holder for dead.
    expect(await withFileMutex(here(), mutex, async () => 'saved', 10_000)).toBe(mutexBusy);
    expect(clock.monotonic() - before).toBeGreaterThanOrEqual(10_000);
    expect(existsSync(mutex)).toBe(true);
  });

  it('clears notes of dead processes of this computer whose mutex is gone, once, and leaves every other', async () => {
    mkdirSync(records, { recursive: true });
    const other = join(folder.dir, 'other.vxt.saving');
    writeFileSync(other, '4444444444444444');
    // `path` defaults to a mutex that does not exist at this point, so such a note counts as left
    // over if its process is dead and its host is this one.
    const note = (token: string, pid: number, host: string, path = mutex) => writeFileSync(join(records, `${token}.json`), JSON.stringify({ path, token, pid, host }));
    note('1111111111111111', deadPid, 'pc-1');
    note('2222222222222222', process.pid, 'pc-1');
    note('3333333333333333', deadPid, 'pc-2');
    // Its mutex is still there: the note is what lets the next saver take it at once.
    note('4444444444444444', deadPid, 'pc-1', other);
    writeFileSync(join(records, 'notes.txt'), 'kept');
    await withFileMutex(here(), mutex, async () => undefined);
    // Only the note of ones met all three conditions: twos still runs, threes is another
    // computer's, and the mutex of fours still exists.
    expect(readdirSync(records).sort()).toEqual(['2222222222222222.json', '3333333333333333.json', '4444444444444444.json', 'notes.txt']);
    expect(await withFileMutex(here(), other, async () => 'saved')).toBe('saved');
  });

  it('still takes the mutex when no note can be written', async () => {
    // A plain file at `user-data` keeps the records folder below it from being created, so noting
    // fails while the mutex itself can still be made.
    writeFileSync(join(folder.dir, 'user-data'), 'a file where the folder should be');
    expect(await withFileMutex(here(), mutex, async () => 'saved')).toBe('saved');
  });
});
