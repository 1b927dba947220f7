import { spawn } from 'node:child_process';
import { dirname } from 'node:path';

/** Result of running a desktop helper program: "" when it worked, else the error text. */
type ToolOutcome = string;

/**
 * Runs a helper program with an argument list (never through a shell) and gives "" when it exits 0,
 * else its error text. A program still running after `timeoutMs` counts as started.
 */
export function runTool(program: string, args: string[], timeoutMs = 15_000): Promise<ToolOutcome> {
  return new Promise((resolve) => {
    let stderr = '';
    let settled = false;
    const done = (outcome: string): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const child = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      if (stderr.length < 4000) stderr += chunk;
    });
    child.on('error', (error) => done(error.message));
    child.on('exit', (code, signal) => done(code === 0 ? '' : stderr.trim() || `${program} failed (${signal ?? `exit ${code}`})`));
    const timer = setTimeout(() => {
      // xdg-open may stay until the program it started ends; it has started by now.
      child.unref();
      done('');
    }, timeoutMs);
    timer.unref();
  });
}

/** An argument a helper program could read as an option is refused. */
function asOperand(value: string): string {
  if (value === '' || value.startsWith('-')) throw new Error('Refused to open an address that starts with "-"');
  return value;
}

/** Opens an address or file with the desktop's default program (`xdg-open`); gives "" or the error text. */
export async function xdgOpen(target: string, program = 'xdg-open'): Promise<ToolOutcome> {
  return runTool(program, [asOperand(target)]);
}

/** Opens the folder that holds `path` in the file manager. */
export async function showInFolder(path: string, program = 'xdg-open'): Promise<ToolOutcome> {
  return xdgOpen(dirname(path), program);
}

/**
 * A notification shown with `notify-send` where it is installed; a click runs `onClick`. Waiting for a
 * click keeps `notify-send` running until the notification goes, so `signal` ends it (at shut-down).
 */
export function notifySend(title: string, body: string, onClick?: () => void, program = 'notify-send', signal?: AbortSignal): Promise<ToolOutcome> {
  const args = ['--app-name=Vexlo'];
  if (onClick) args.push('--action=default=Open', '--wait');
  args.push('--', title, body);
  return new Promise((resolve) => {
    let stdout = '';
    if (signal?.aborted) {
      resolve('The notification was not shown: the application is quitting');
      return;
    }
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'ignore'], ...(signal ? { signal } : {}) });
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      if (stdout.length < 1000) stdout += chunk;
    });
    child.on('error', (error) => resolve(error.message));
    child.on('exit', (code) => {
      if (code === 0 && onClick && stdout.trim() === 'default') onClick();
      resolve(code === 0 ? '' : `${program} failed (exit ${code})`);
    });
  });
}
