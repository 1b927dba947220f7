/*
 * Exercises the account session store on real files in a fresh temporary folder per test, over
 * in-memory, key-file and unavailable secure storage. It looks at both sides: what lies on disk
 * (mode, encrypted bytes, no backup) and what a store gives back. Several tests read through a
 * second store instance, so the session has to come from the file and not from the memory of the
 * one that saved it.
 */
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileKeySecureStorage, createMemorySecureStorage } from '../shell/secureStorage';
import type { SecureStorage } from '../shell/shell';
import { accountFileName, AccountSessionStore, secureStorageUnavailableMessage } from './accountSessionStore';

/**
 * The word SECRET in the token is a marker that the tests look for in the raw file.
 */
const session = { v: 1 as const, token: 'account-token-SECRET-123', email: 'ann@example.com', name: 'Ann' };

const unavailable: SecureStorage = {
  isAvailable: async () => false,
  encrypt: () => Promise.reject(new Error('unavailable')),
  decrypt: () => Promise.reject(new Error('unavailable')),
};

describe('AccountSessionStore', () => {
  let folder: string;
  let file: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vexlo-account-'));
    // `user-data` is not created here, so the first save has to create it.
    file = join(folder, 'user-data', accountFileName);
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('keeps the session encrypted in a 0600 file, with no backup, and reads it back', async () => {
    const storage = createMemorySecureStorage();
    const store = new AccountSessionStore(file, storage);
    await store.save(session);
    await store.save({ ...session, name: 'Ann Analyst' });
    // The mask drops the file type bits of `mode`: `0o100600 & 0o777` is `0o600`.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // `latin1` maps each byte to one character, so encrypted bytes that are not valid UTF-8 can be
    // searched too.
    expect((await readFile(file)).toString('latin1')).not.toContain('SECRET');
    await expect(stat(`${file}.bak`)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await new AccountSessionStore(file, storage).load()).toEqual({ ...session, name: 'Ann Analyst' });
  });

  it('makes a file left readable by others private again at the next save', async () => {
    const store = new AccountSessionStore(file, createMemorySecureStorage());
    await store.save(session);
    await chmod(file, 0o644);
    await store.save(session);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('works over the key file storage of a computer without keyring', async () => {
    const storage = createFileKeySecureStorage(join(folder, 'user-data'));
    await new AccountSessionStore(file, storage).save(session);
    expect((await stat(join(folder, 'user-data'))).mode & 0o777).toBe(0o700);
    expect((await readFile(file)).toString('latin1')).not.toContain('SECRET');
    // Both the storage and the store are new, so the key has to be found again in the folder.
    expect(await new AccountSessionStore(file, createFileKeySecureStorage(join(folder, 'user-data'))).load()).toEqual(session);
  });

  // The first row fails at decryption; the others decrypt and are refused for their content.
  it.each([
    ['bytes that do not decrypt', async (_storage: SecureStorage) => Buffer.from('garbage that is long enough to be read')],
    ['text that is not JSON', async (storage: SecureStorage) => storage.encrypt('not json')],
    ['another version', async (storage: SecureStorage) => storage.encrypt(JSON.stringify({ ...session, v: 2 }))],
    ['an empty token', async (storage: SecureStorage) => storage.encrypt(JSON.stringify({ ...session, token: '' }))],
    ['a list', async (storage: SecureStorage) => storage.encrypt('[]')],
  ])('reads %s as signed out and deletes the file', async (_name, make) => {
    const storage = createMemorySecureStorage();
    // Saving first creates the folder, without which the `writeFile` below would fail with
    // `ENOENT`.
    await new AccountSessionStore(file, storage).save(session);
    await writeFile(file, await make(storage));
    expect(await new AccountSessionStore(file, storage).load()).toBeNull();
    await expect(stat(file)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('fills a missing name and e-mail with empty texts', async () => {
    const storage = createMemorySecureStorage();
    await new AccountSessionStore(file, storage).save(session);
    await writeFile(file, await storage.encrypt(JSON.stringify({ v: 1, token: 't' })));
    expect(await new AccountSessionStore(file, storage).load()).toEqual({ v: 1, token: 't', email: '', name: '' });
  });

  it('without secure storage loads nothing and refuses to save', async () => {
    const store = new AccountSessionStore(file, unavailable);
    expect(await store.load()).toBeNull();
    // The store's own code and message must arrive, not the bare 'unavailable' error of the
    // storage.
    await expect(store.save(session)).rejects.toMatchObject({ code: 'secure_storage_unavailable', message: secureStorageUnavailableMessage });
  });

  it('clears the file, a missing file included, and keeps its queue going after a failure', async () => {
    const store = new AccountSessionStore(file, createMemorySecureStorage());
    // No file exists yet, and clearing must still succeed.
    await store.clear();
    const failing = new AccountSessionStore(file, unavailable);
    await expect(failing.save(session)).rejects.toThrow();
    // After the rejected save, the same store must still answer the next call instead of hanging
    // or rejecting with the old error.
    expect(await failing.load()).toBeNull();
    await store.save(session);
    await store.clear();
    expect(await store.load()).toBeNull();
  });
});
