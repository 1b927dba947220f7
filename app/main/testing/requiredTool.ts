import { findOnPath } from '../shell/chromiumShell';

/** The first of `names` on the PATH, for a test that cannot run without it; a test file that needs a program
 *  the computer lacks fails with the Debian package to install, instead of being skipped unseen. */
export function requiredTool(names: string[], debianPackage: string): string {
  const found = findOnPath(names);
  if (found === null) throw new Error(`These tests need ${names[0]} on the PATH: install it with "apt-get install ${debianPackage}".`);
  return found;
}
