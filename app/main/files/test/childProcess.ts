import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';

/** A child script of the reliability tests, run with its own Node.js process through tsx. */
export interface Child {
  readonly process: ChildProcess;
  /** Every line the child has printed so far. */
  readonly lines: string[];
  /** Resolves at the first printed line that `match` accepts. */
  waitFor(match: (line: string) => boolean): Promise<string>;
  /** Resolves with the exit code (or the signal) once the child has ended. */
  readonly exited: Promise<number | NodeJS.Signals | null>;
}

/** Starts `script` (beside this file) with `args`, and `env` added to this process's environment. */
export function startChild(script: string, args: string[], env: Record<string, string> = {}): Child {
  const path = fileURLToPath(new URL(script, import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', path, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters: { match: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  createInterface({ input: child.stdout! }).on('line', (line) => {
    lines.push(line);
    for (const waiter of [...waiters]) {
      if (waiter.match(line)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    }
  });
  const exited = new Promise<number | NodeJS.Signals | null>((resolve) => {
    // 'close', not 'exit': the lines a killed child printed last may still sit in the pipe at its exit.
    child.on('close', (code, signal) => resolve(code ?? signal));
  });
  return {
    process: child,
    lines,
    exited,
    waitFor: (match) =>
      new Promise<string>((resolve, reject) => {
        const seen = lines.find(match);
        if (seen !== undefined) return resolve(seen);
        waiters.push({ match, resolve });
        void exited.then((code) => reject(new Error(`child ${script} ended (${String(code)}) before the line was printed: ${stderr}`)));
      }),
  };
}
