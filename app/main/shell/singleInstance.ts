import { createHash } from 'node:crypto';
import { chmod, lstat, unlink } from 'node:fs/promises';
import { createConnection, createServer, type Server } from 'node:net';
import { dirname, join } from 'node:path';
import { ensurePrivateFolder } from './secureStorage';
import type { SecondInstance } from './shell';

/** The held single-instance lock; `release` stops answering later launches. */
export interface InstanceLock {
  release(): Promise<void>;
}

const maxMessage = 1_048_576;
// Unix socket addresses are limited to about 107 bytes.
const maxSocketPath = 100;

/**
 * Where the instance socket of a user data folder lives: inside it, or, when that path is too long for a
 * socket, in a folder of this user's own in the runtime folder (else the temporary folder). That folder
 * is made private when the instance is claimed, so no other user can reach or replace the socket, and the
 * shared folder around it is never changed.
 */
export function instanceSocketPath(userData: string, runtime: string | null, temp: string): string {
  const inside = join(userData, 'instance.sock');
  if (Buffer.byteLength(inside) <= maxSocketPath) return inside;
  const name = `vexlo-${createHash('sha256').update(userData).digest('hex').slice(0, 16)}.sock`;
  return join(runtime ?? temp, `vexlo-instance-${process.getuid?.() ?? 'u'}`, name);
}

function parseLaunch(text: string): SecondInstance | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { args, workingDirectory } = value as Record<string, unknown>;
    if (!Array.isArray(args) || !args.every((a) => typeof a === 'string') || typeof workingDirectory !== 'string') return null;
    return { args: args as string[], workingDirectory };
  } catch {
    return null;
  }
}

/**
 * Hands this launch to the instance listening on `socketPath`: "handed" when it took it, "stale" when
 * nothing listens there (a socket left by a crashed instance), "busy" when something listens but did not
 * take it in time.
 */
function handOver(socketPath: string, launch: SecondInstance): Promise<'handed' | 'stale' | 'busy'> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    let outcome: 'handed' | 'stale' | 'busy' = 'busy';
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('connect', () => socket.write(`${JSON.stringify(launch)}\n`));
    socket.on('data', (chunk) => {
      if (chunk.toString('utf8').startsWith('ok')) outcome = 'handed';
      socket.end();
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') outcome = 'stale';
    });
    socket.on('close', () => resolve(outcome));
  });
}

function listen(socketPath: string, onLaunch: (launch: SecondInstance) => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.setTimeout(5000, () => socket.destroy());
      socket.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > maxMessage) socket.destroy();
        const end = text.indexOf('\n');
        if (end < 0) return;
        const launch = parseLaunch(text.slice(0, end));
        socket.end(launch ? 'ok\n' : 'bad\n');
        if (launch) onLaunch(launch);
      });
      socket.on('error', () => undefined);
    });
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * Claims the one running instance for the socket at `socketPath`. When another instance answers there,
 * this launch is handed to it and the result is null; otherwise this process listens and `onLaunch`
 * receives every later launch. A socket left by a crashed instance is replaced; one owned by another
 * user is never used.
 */
export async function claimSingleInstance(
  socketPath: string,
  launch: SecondInstance,
  onLaunch: (launch: SecondInstance) => void,
): Promise<InstanceLock | null> {
  // The socket answers whoever can reach it, and a socket there is trusted as the running instance: its
  // folder must be this user's alone (a folder of someone else, or a link, is refused).
  await ensurePrivateFolder(dirname(socketPath));
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const existing = await lstat(socketPath).catch(() => null);
    const uid = process.getuid?.();
    if (existing && uid !== undefined && existing.uid !== uid) throw new Error(`The instance socket ${socketPath} belongs to another user`);
    if (existing) {
      if (!existing.isSocket()) throw new Error(`Not an instance socket: ${socketPath}`);
      const handed = await handOver(socketPath, launch);
      // An instance that is slow to answer is still the running one: its socket is never taken from it.
      if (handed !== 'stale') return null;
      await unlink(socketPath).catch(() => undefined);
    }
    try {
      const server = await listen(socketPath, onLaunch);
      server.unref();
      await chmod(socketPath, 0o600).catch(() => undefined);
      return {
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            void unlink(socketPath).catch(() => undefined);
          }),
      };
    } catch (error) {
      // Another launch started listening first: hand over to it on the next round.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error('Could not claim the single instance');
}
