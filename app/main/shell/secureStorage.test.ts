/*
 * Runs the storage factories against real files under one temporary root, with a small shell
 * script playing the keyring program. Calling a factory again on the same folder acts as the next
 * run of the program: each call loads its key afresh, so a successful decrypt proves that the key
 * was persisted and not just held in memory.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createDesktopSecureStorage, createFileKeySecureStorage, createMemorySecureStorage, keyFileName } from './secureStorage';

const root = mkdtempSync(join(tmpdir(), 'vexlo-secure-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * Shared by `folder` and `fakeSecretTool`, so each call gets a path of its own and no key carries
 * over between cases.
 */
let seq = 0;
/**
 * Gives only a path, such as `case-1/user-data`; the storage has to create both levels itself.
 */
const folder = (): string => join(root, `case-${++seq}`, 'user-data');

/** A stand-in for `secret-tool` that keeps one secret in a file beside it. */
function fakeSecretTool(mode: 'works' | 'no-service'): string {
  const dir = join(root, `tool-${++seq}`);
  const store = join(dir, 'keyring');
  const tool = join(dir, 'secret-tool');
  mkdirSync(dir, { recursive: true });
  // Both a lookup with nothing stored and the unreachable service exit 1; only the text on stderr
  // tells them apart.
  const body =
    mode === 'works'
      ? `case "$1" in lookup) [ -f "${store}" ] && cat "${store}" && exit 0; exit 1;; store) cat > "${store}"; exit 0;; esac; exit 2`
      : `echo "Cannot autolaunch D-Bus without X11 \\$DISPLAY" >&2; exit 1`;
  writeFileSync(tool, `#!/bin/sh\n${body}\n`);
  // Without the execute bit the program could not start, and the storage would fall back to a key
  // file.
  chmodSync(tool, 0o755);
  return tool;
}

describe('secure storage', () => {
  it('round-trips text and refuses changed or foreign data', async () => {
    const storage = createMemorySecureStorage();
    const sealed = await storage.encrypt('refresh-token ✓');
    expect(Buffer.from(sealed).toString('utf8')).not.toContain('refresh-token');
    expect(await storage.decrypt(sealed)).toBe('refresh-token ✓');
    const changed = sealed.slice();
    // The ciphertext comes last, after version, IV and tag, so this flips one bit of it and the
    // GCM tag no longer matches.
    changed[changed.length - 1] = (changed[changed.length - 1] ?? 0) ^ 1;
    await expect(storage.decrypt(changed)).rejects.toThrow();
    // Three bytes fall short of the 29 (1 + 12 + 16) that precede any ciphertext, so this is
    // refused before deciphering.
    await expect(storage.decrypt(new Uint8Array([1, 2, 3]))).rejects.toThrow();
    await expect(createMemorySecureStorage().decrypt(sealed)).rejects.toThrow();
  });

  it('keeps a random key in a 0600 file inside a 0700 folder, and the next run reads it', async () => {
    const dir = folder();
    const sealed = await createFileKeySecureStorage(dir).encrypt('secret');
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, keyFileName)).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dir, keyFileName))).toHaveLength(32);
    expect(await createFileKeySecureStorage(dir).decrypt(sealed)).toBe('secret');
    expect(await createFileKeySecureStorage(folder()).decrypt(sealed).catch(() => 'refused')).toBe('refused');
  });

  it('refuses a key file that is a link, and a damaged key', async () => {
    const dir = folder();
    // Asking for availability already loads the key, which creates the file replaced below.
    await createFileKeySecureStorage(dir).isAvailable();
    const target = join(root, `elsewhere-${seq}`);
    // A valid length of 32 bytes, so only the link check can refuse it.
    writeFileSync(target, Buffer.alloc(32, 7));
    rmSync(join(dir, keyFileName));
    symlinkSync(target, join(dir, keyFileName));
    expect(await createFileKeySecureStorage(dir).isAvailable()).toBe(false);
    rmSync(join(dir, keyFileName));
    writeFileSync(join(dir, keyFileName), 'short', { mode: 0o600 });
    await expect(createFileKeySecureStorage(dir).encrypt('x')).rejects.toThrow(/damaged/);
  });

  it('uses the desktop keyring when it answers, and creates no key file then', async () => {
    const dir = folder();
    const tool = fakeSecretTool('works');
    // Lookup finds nothing, a new key is stored, and a second lookup reads it back.
    const sealed = await createDesktopSecureStorage(dir, tool).encrypt('secret');
    expect(existsSync(join(dir, keyFileName))).toBe(false);
    expect(await createDesktopSecureStorage(dir, tool).decrypt(sealed)).toBe('secret');
  });

  it.each([
    ['the keyring service is unreachable', () => fakeSecretTool('no-service')],
    ['secret-tool is not installed', () => join(root, 'no-such-tool')],
  ])('falls back to a key file when %s, and keeps using it', async (_name, tool) => {
    const dir = folder();
    const sealed = await createDesktopSecureStorage(dir, tool()).encrypt('secret');
    expect(statSync(join(dir, keyFileName)).mode & 0o777).toBe(0o600);
    // A keyring that appears later does not take over from the existing key file.
    expect(await createDesktopSecureStorage(dir, fakeSecretTool('works')).decrypt(sealed)).toBe('secret');
  });
});
