/*
 * Runs the desktop helper functions against small shell scripts in a temporary directory, so no
 * real desktop program is needed. `recorder` writes a script that logs its arguments and exits as
 * told; a test passes its path as `program`, awaits the outcome and then compares the log with the
 * arguments expected. The last test writes its own long-running script to follow a process from
 * start to abort.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { notifySend, showInFolder, xdgOpen } from './desktopTools';

const root = mkdtempSync(join(tmpdir(), 'vexlo-tools-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A stand-in program that writes each argument on its own line and exits with `code`. */
function recorder(name: string, code = 0, stdout = ''): { program: string; args: () => string[] } {
  const program = join(root, name);
  const log = join(root, `${name}.log`);
  // Each run overwrites the log, so `args()` gives the latest run only, and it throws if the
  // script never ran. `stdout` serves as the printf format, so a backslash followed by n in it
  // comes out as a newline.
  writeFileSync(program, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${log}"\nprintf '${stdout}'\n[ ${code} -ne 0 ] && echo "cannot open" >&2\nexit ${code}\n`);
  chmodSync(program, 0o755);
  return { program, args: () => readFileSync(log, 'utf8').split('\n').slice(0, -1) };
}

describe('desktop helper programs', () => {
  it('hands an address to xdg-open as one argument, never through a shell', async () => {
    const tool = recorder('open-ok');
    // A shell would expand the `$(touch ...)` part and create `pwned`; its absence, with the
    // address logged whole, shows that none read it.
    const url = `https://example.com/a?b=1&c=$(touch ${join(root, 'pwned')});d`;
    expect(await xdgOpen(url, tool.program)).toBe('');
    expect(tool.args()).toEqual([url]);
    expect(existsSync(join(root, 'pwned'))).toBe(false);
  });

  it('gives the error text of a failed open, refuses option-like operands and reports a missing program', async () => {
    expect(await xdgOpen('/tmp/x.pdf', recorder('open-fails', 4).program)).toBe('cannot open');
    await expect(xdgOpen('--help', recorder('open-never').program)).rejects.toThrow(/starts with "-"/);
    expect(await xdgOpen('/tmp/x.pdf', join(root, 'absent'))).toMatch(/ENOENT/);
  });

  it('shows the folder of a file', async () => {
    const tool = recorder('open-folder');
    expect(await showInFolder('/data/plant/Plant A.vxt', tool.program)).toBe('');
    expect(tool.args()).toEqual(['/data/plant']);
  });

  it('sends notifications with the texts as operands and reports a click', async () => {
    const plain = recorder('notify');
    expect(await notifySend('-t title', 'Version 2.0.0 is available.', undefined, plain.program)).toBe('');
    expect(plain.args()).toEqual(['--app-name=Vexlo', '--', '-t title', 'Version 2.0.0 is available.']);

    let clicked = 0;
    const clicking = recorder('notify-click', 0, 'default\\n');
    expect(await notifySend('Vexlo update available', 'body', () => (clicked += 1), clicking.program)).toBe('');
    expect(clicking.args()).toEqual(['--app-name=Vexlo', '--action=default=Open', '--wait', '--', 'Vexlo update available', 'body']);
    expect(clicked).toBe(1);
  });

  it('ends a notification still waiting for its click when the signal is given, leaving no process behind', async () => {
    const program = join(root, 'notify-waits');
    const pidFile = join(root, 'notify-waits.pid');
    // `exec` lets sleep take over the shell's process id, so the id in the file is that of the
    // process the abort must end.
    writeFileSync(program, `#!/bin/sh\necho $$ > "${pidFile}"\nexec sleep 30\n`);
    chmodSync(program, 0o755);
    const quitting = new AbortController();
    const shown = notifySend('Vexlo update available', 'body', () => undefined, program, quitting.signal);
    for (let i = 0; i < 200 && !existsSync(pidFile); i += 1) await new Promise((r) => setTimeout(r, 10));
    const pid = Number(readFileSync(pidFile, 'utf8'));
    quitting.abort();
    expect(await shown).not.toBe('');
    const alive = (): boolean => {
      try {
        // Signal 0 delivers nothing and throws once no process has this id.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    for (let i = 0; i < 200 && alive(); i += 1) await new Promise((r) => setTimeout(r, 10));
    expect(alive()).toBe(false);
    // With the signal already aborted, `notifySend` resolves with its text before it spawns
    // anything.
    expect(await notifySend('t', 'b', () => undefined, program, quitting.signal)).not.toBe('');
  });
});
