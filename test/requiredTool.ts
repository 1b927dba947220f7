// A test-only helper for every area's tests (the main process, the screens' Node tests, the benches).
import { accessSync, constants as fsConstants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of `names` that is an executable file on `path` (default the PATH), for a test that cannot run
 *  without it; a test file that needs a program the computer lacks fails with the Debian package to install,
 *  instead of being skipped unseen or failing later on a bare ENOENT. */
export function requiredTool(names: string[], debianPackage: string, path = process.env.PATH ?? ''): string {
  for (const name of names) {
    for (const folder of path.split(delimiter)) {
      if (!folder) continue;
      const candidate = join(folder, name);
      try {
        accessSync(candidate, fsConstants.X_OK);
        return candidate;
      } catch {
        // next
      }
    }
  }
  throw new Error(`These tests need ${names[0]} on the PATH: install it with "apt-get install ${debianPackage}".`);
}
