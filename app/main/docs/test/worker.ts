import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/** A reply of a worker: the value, or the failure's message and code as the bridge would send them. */
export type WorkerReply = { ok: true; value: unknown } | { ok: false; error: string; code: string };

/** A child process playing one computer with its own document store (see `storeWorker.ts`). */
export interface Worker {
  readonly process: ChildProcess;
  /** Sends one command and resolves with its reply. */
  ask(command: Record<string, unknown>): Promise<WorkerReply>;
  /** Ends the child and resolves once it is gone. */
  stop(): Promise<void>;
}

/** Starts `storeWorker.ts` in its own Node.js process through tsx. */
export function startWorker(root: string, host: string, user: string): Worker {
  const script = fileURLToPath(new URL('./storeWorker.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, root, host, user], { stdio: ['pipe', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const waiting: Array<(reply: WorkerReply) => void> = [];
  createInterface({ input: child.stdout! }).on('line', (line) => waiting.shift()?.(JSON.parse(line) as WorkerReply));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return {
    process: child,
    ask: (command) =>
      new Promise<WorkerReply>((resolve, reject) => {
        waiting.push(resolve);
        child.stdin!.write(`${JSON.stringify(command)}\n`);
        void exited.then(() => reject(new Error(`worker ${host} ended: ${stderr}`)));
      }),
    stop: async () => {
      child.stdin!.end();
      await exited;
    },
  };
}
