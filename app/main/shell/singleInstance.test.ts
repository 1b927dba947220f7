/*
 * Exercises the claim of the one running instance over real Unix sockets in a temporary folder,
 * with a helper process where two processes matter. The claiming cases use socket paths of their
 * own under a shared root and look at the three outcomes: a lock when this process now listens,
 * null when something else holds the socket, and a rejection when folder or socket is not
 * acceptable. Helper processes are collected as they start, so that the final hook can kill them
 * before it deletes the root. Cases that obtain a lock release it themselves.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { SecondInstance } from './shell';
import { claimSingleInstance, instanceSocketPath } from './singleInstance';

const root = mkdtempSync(join(tmpdir(), 'vexlo-instance-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // A helper that holds the instance keeps itself alive with an interval, so it has to be killed.
  // Signalling one that has already exited does nothing.
  for (const child of children) child.kill('SIGKILL');
  rmSync(root, { recursive: true, force: true });
});

/** Starts the helper that holds the instance; resolves with its output lines as they come. */
function startHolder(socketPath: string): { lines: string[]; child: ChildProcess; ready: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'test', 'holdInstance.ts'), socketPath], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  const lines: string[] = [];
  let buffer = '';
  // Settles once: after a status word has resolved it, the exit caused by a later kill changes
  // nothing. A helper that exits before printing one fails the waiting test at once instead of at
  // the timeout.
  const ready = new Promise<string>((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`holder exited ${code}`)));
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      buffer += chunk;
      let end;
      // A chunk can end in mid-line or hold several lines. From `held\n{"ar` this takes the line
      // `held` and keeps `{"ar` until the next chunk completes it.
      while ((end = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 1);
        lines.push(line);
        if (line === 'held' || line === 'second') resolve(line);
      }
    });
  });
  return { lines, child, ready };
}

describe('single instance', { timeout: 30_000 }, () => {
  it('hands a later launch to the running process, which receives its arguments and folder', async () => {
    const socketPath = join(root, 'a.sock');
    const holder = startHolder(socketPath);
    expect(await holder.ready).toBe('held');
    const launch: SecondInstance = { args: ['/work/Plant A.vxt', '--flag'], workingDirectory: '/somewhere' };
    expect(await claimSingleInstance(socketPath, launch, () => undefined)).toBeNull();
    // The helper answers the socket before it prints the launch, so the claim can return before
    // the line comes through the pipe. This waits up to about 4 seconds (200 rounds of 20 ms).
    for (let i = 0; i < 200 && holder.lines.length < 2; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect(JSON.parse(holder.lines[1] ?? 'null')).toEqual(launch);
  });

  it('takes over the socket of a process that was killed, and answers launches itself', async () => {
    const socketPath = join(root, 'b.sock');
    const holder = startHolder(socketPath);
    await holder.ready;
    holder.child.kill('SIGKILL');
    await new Promise((r) => holder.child.once('exit', r));
    // A process ended by SIGKILL cannot unlink its socket. The file remains with nobody listening,
    // which is the state the next claim has to recognise as stale.
    expect(existsSync(socketPath)).toBe(true);

    const received: SecondInstance[] = [];
    const lock = await claimSingleInstance(socketPath, { args: [], workingDirectory: '/' }, (l) => received.push(l));
    expect(lock).not.toBeNull();
    expect(await claimSingleInstance(socketPath, { args: ['x.vxt'], workingDirectory: '/tmp' }, () => undefined)).toBeNull();
    // The listener calls back in the same handler that writes its answer, and both ends run in
    // this process, so the launch is already recorded when the second claim returns.
    expect(received).toEqual([{ args: ['x.vxt'], workingDirectory: '/tmp' }]);
    await lock!.release();
    expect(existsSync(socketPath)).toBe(false);
  });

  it('never takes the socket from a running instance that is slow to answer', async () => {
    const socketPath = join(root, 'slow.sock');
    const held: Socket[] = [];
    // Accepts connections but never replies, so the claim runs into its 5 second socket timeout
    // and ends as "busy". The suite's 30 second limit leaves room for that wait.
    const slow = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => slow.listen(socketPath, resolve));
    try {
      expect(await claimSingleInstance(socketPath, { args: ['a.vxt'], workingDirectory: '/' }, () => undefined)).toBeNull();
      expect(existsSync(socketPath)).toBe(true);
      expect(held.length).toBeGreaterThan(0);
    } finally {
      // `close` calls back only after the open connections have ended, so they are destroyed
      // first.
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => slow.close(resolve));
    }
  });

  it('keeps the socket inside the user data folder unless that path is too long for a socket', () => {
    expect(instanceSocketPath('/home/u/.config/Vexlo', '/run/user/1000', '/tmp')).toBe('/home/u/.config/Vexlo/instance.sock');
    // The folder has 8 + 120 = 128 characters and `/instance.sock` brings it to 142 bytes, over
    // the limit of 100.
    const long = `/home/u/${'x'.repeat(120)}`;
    const own = `vexlo-instance-${process.getuid?.() ?? 'u'}`;
    expect(instanceSocketPath(long, '/run/user/1000', '/tmp')).toMatch(new RegExp(`^/run/user/1000/${own}/vexlo-[0-9a-f]{16}\\.sock$`));
    expect(instanceSocketPath(long, null, '/tmp')).toMatch(new RegExp(`^/tmp/${own}/vexlo-[0-9a-f]{16}\\.sock$`));
  });

  it('makes the socket folder private, also when it is a new folder in the shared temporary folder', async () => {
    const shared = join(root, 'shared-tmp');
    mkdirSync(shared, { mode: 0o777 });
    // `mkdir` reduces its mode by the umask; `chmod` sets the exact bits, including the sticky bit
    // of a shared temporary folder.
    chmodSync(shared, 0o1777);
    const socketPath = instanceSocketPath(`/home/u/${'y'.repeat(120)}`, null, shared);
    const lock = await claimSingleInstance(socketPath, { args: [], workingDirectory: '/' }, () => undefined);
    expect(lock).not.toBeNull();
    expect(statSync(dirname(socketPath)).mode & 0o777).toBe(0o700);
    expect(statSync(shared).mode & 0o7777).toBe(0o1777);
    await lock!.release();
  });

  // Only root can give a file to another user, so these run where the tests run as root.
  it.skipIf(process.getuid?.() !== 0).each([
    ['the socket folder belongs to another user', 'folder'],
    ['the socket folder is a link', 'link'],
    ['the socket belongs to another user', 'socket'],
  ] as const)('refuses to start when %s', async (_name, planted) => {
    const folder = join(root, `planted-${planted}`);
    const socketPath = join(folder, 'instance.sock');
    if (planted === 'link') {
      // The target is a private folder of the same user, so the link itself is the only reason
      // left to refuse.
      mkdirSync(`${folder}-target`, { mode: 0o700 });
      symlinkSync(`${folder}-target`, folder);
    } else {
      mkdirSync(folder, { mode: 0o700 });
      if (planted === 'folder') chownSync(folder, 12345, 12345);
      else {
        // A plain file is enough here, because the claim compares the owner before it asks whether
        // the path is a socket.
        writeFileSync(socketPath, '');
        chownSync(socketPath, 12345, 12345);
      }
    }
    let received = 0;
    await expect(claimSingleInstance(socketPath, { args: [], workingDirectory: '/' }, () => (received += 1))).rejects.toThrow();
    expect(received).toBe(0);
  });
});
