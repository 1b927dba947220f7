import { existsSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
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
  const at = (clock.now() - secondsAgo * 1000) / 1000;
  utimesSync(mutex, at, at);
}

describe('withFileMutex', () => {
  it('runs the body holding a token file and removes it afterwards, also when the body fails', async () => {
    const env = computer('a');
    const seen = await withFileMutex(env, mutex, async () => readFileSync(mutex, 'utf8'));
    expect(seen).toMatch(/^[0-9a-f]{16}$/);
    expect(existsSync(mutex)).toBe(false);
    await expect(withFileMutex(env, mutex, async () => Promise.reject(new Error('body failed')))).rejects.toThrow('body failed');
    expect(existsSync(mutex)).toBe(false);
  });

  it('gives mutexBusy at once to a second caller with wait 0, without running its body', async () => {
    const a = computer('a');
    const b = computer('b');
    let ran = false;
    const outer = await withFileMutex(a, mutex, async () =>
      withFileMutex(b, mutex, async () => {
        ran = true;
      }),
    );
    expect(outer).toBe(mutexBusy);
    expect(ran).toBe(false);
  });

  it('fails the call when the mutex file cannot be created for another reason', async () => {
    const env = createFileEnv({ clock, fs: faultyPort((step) => step === 'create') });
    await expect(withFileMutex(env, mutex, async () => 1)).rejects.toThrow('injected create');
  });

  it('breaks a mutex whose holder died once it has stayed unchanged for the whole expiry', async () => {
    leftBehind(29);
    const env = computer('b');
    const before = clock.monotonic();
    expect(await withFileMutex(env, mutex, async () => 'saved', 40_000)).toBe('saved');
    const waited = clock.monotonic() - before;
    expect(waited).toBeGreaterThan(30_000);
    expect(waited).toBeLessThan(30_300);
  });

  it('does not break a mutex because its time looks old: another computer\'s clock may be behind', async () => {
    leftBehind(3600);
    const env = computer('b');
    expect(await withFileMutex(env, mutex, async () => 'saved', 10_000)).toBe(mutexBusy);
    // The same process asking again later has watched it long enough.
    await clock.advance(20_100);
    expect(await withFileMutex(env, mutex, async () => 'saved', 0)).toBe('saved');
  });

  it('keeps a live mutex whose holder keeps touching it, however long a waiter waits', async () => {
    const holder = computer('a');
    const waiter = computer('b');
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
      expect(await breakExpiredMutex(b, mutex)).toBe(false);
      await clock.advance(31_000);
      let entered!: () => void;
      const inside = new Promise<void>((resolve) => (entered = resolve));
      bHolding = withFileMutex(b, mutex, async () => {
        entered();
        await gate;
        return 'b done';
      });
      await inside;
      expect(await stillHeld()).toBe(false);
    });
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
    leftBehind(5); // renewed: a new modification time
    expect(await breakExpiredMutex(env, mutex)).toBe(false);
    await clock.advance(31_000);
    expect(await breakExpiredMutex(env, mutex)).toBe(true);
    expect(folder.names()).toEqual([]);
  });

  it('lets only one of two contenders break the same expired mutex', async () => {
    leftBehind();
    const b = computer('b');
    const c = computer('c');
    await breakExpiredMutex(b, mutex);
    await breakExpiredMutex(c, mutex);
    await clock.advance(31_000);
    const results = await Promise.all([breakExpiredMutex(b, mutex), breakExpiredMutex(c, mutex)]);
    expect(results.filter(Boolean)).toHaveLength(1);
  });
});
