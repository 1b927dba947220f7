import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A real small disk for the tests of full and read-only disks: a tmpfs of `kilobytes`, mounted at a
 *  fresh folder. Only where the machine allows it (Linux, run as root, mounting permitted); null
 *  elsewhere, and the tests then inject the same failures through a faulty file port. */
export interface SmallDisk {
  readonly dir: string;
  /** Remounts the disk read-only, as a share the user may only read. */
  readOnly(): void;
  /** Unmounts the disk and removes its folder; never leaves a mount behind. */
  remove(): void;
}

export function mountSmallDisk(kilobytes: number): SmallDisk | null {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${kilobytes}k,mode=0755`, 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return {
    dir,
    readOnly: () => execFileSync('mount', ['-o', 'remount,ro', dir], { stdio: 'ignore' }),
    remove: () => {
      try {
        execFileSync('umount', [dir], { stdio: 'ignore' });
      } catch {
        // Busy: detach it now, so that nothing stays mounted after the run.
        execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
