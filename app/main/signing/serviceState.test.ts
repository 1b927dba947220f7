/*
 * Runs the service-state store against a real temporary folder and an in-memory secure storage,
 * both renewed before each test so that no state carries over. The tests write through one store
 * and read back through a second one on the same file, so a pass depends on what reached the disk.
 * Unreadable content has to load as null, whereas saving without secure storage has to reject.
 */
import { chmod, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemorySecureStorage } from '../shell/secureStorage';
import type { SecureStorage } from '../shell/shell';
import { createServiceStateStore, serviceStateFileName } from './serviceState';

const state = { v: 1 as const, deviceId: '0b1c2d3e-0000-4000-8000-000000000000', session: 'signing-session-SECRET-42', account: { id: 'u1', email: 'ann@example.com', name: 'Ann' } };

describe('encrypted signing-service state file', () => {
  let folder: string;
  let file: string;
  let storage: SecureStorage;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vexlo-state-'));
    // The `user-data` folder does not exist yet, so the first save has to create it.
    file = join(folder, 'user-data', serviceStateFileName);
    storage = createMemorySecureStorage();
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('replaces the file privately, with no token in clear and nothing left beside it', async () => {
    const store = createServiceStateStore(file, storage);
    await store.save(state);
    // Loosens the mode first, so a save that kept the old file's permissions would fail the 0600
    // check.
    await chmod(file, 0o644);
    await store.save({ ...state, session: 'signing-session-SECRET-43' });
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // Latin-1 maps each byte to one character, so the search also works on bytes that are not
    // valid UTF-8.
    expect((await readFile(file)).toString('latin1')).not.toContain('SECRET');
    expect(await readdir(join(folder, 'user-data'))).toEqual([serviceStateFileName]);
    expect(await createServiceStateStore(file, storage).load()).toEqual({ ...state, session: 'signing-session-SECRET-43' });
  });

  // The contents are built by functions because `storage` is unset until `beforeEach` runs, after
  // this table is evaluated.
  it.each([
    ['bytes that do not decrypt', async () => Buffer.from('damaged beyond repair, not encrypted')],
    ['text that is not JSON', () => storage.encrypt('{')],
    ['another version', () => storage.encrypt(JSON.stringify({ ...state, v: 2 }))],
    ['no device id', () => storage.encrypt(JSON.stringify({ v: 1 }))],
  ])('reads %s as nothing', async (_name, make) => {
    // This save creates the parent folder, without which `writeFile` would fail.
    await createServiceStateStore(file, storage).save(state);
    await writeFile(file, await make());
    expect(await createServiceStateStore(file, storage).load()).toBeNull();
  });

  it('without secure storage loads nothing and refuses to save', async () => {
    const none: SecureStorage = { isAvailable: async () => false, encrypt: () => Promise.reject(new Error('x')), decrypt: () => Promise.reject(new Error('x')) };
    const store = createServiceStateStore(file, none);
    expect(await store.load()).toBeNull();
    // Matching code and message proves that the rejection is the store's own, not the stub's `x`.
    await expect(store.save(state)).rejects.toMatchObject({ code: 'secure_storage_unavailable', message: 'Secure storage is not available on this computer.' });
  });
});
