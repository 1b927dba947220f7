import { statSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ShellPaths } from './shell';

/** Name of the application's folder inside the user's configuration folder. */
export const appFolderName = 'Vexlo';

function isFolder(path: string | undefined): path is string {
  if (!path) return false;
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The folders of a desktop run on Linux: the user data folder in the XDG configuration folder
 * (`~/.config/Vexlo` by default) unless `userData` is given, "Documents" in the home folder, the
 * system's temporary folder and the XDG runtime folder where the session has one.
 */
export function desktopPaths(env: NodeJS.ProcessEnv = process.env, userData?: string): ShellPaths {
  const home = homedir();
  const config = env.XDG_CONFIG_HOME && env.XDG_CONFIG_HOME.startsWith('/') ? env.XDG_CONFIG_HOME : join(home, '.config');
  const runtime = env.XDG_RUNTIME_DIR;
  return {
    userData: userData ?? join(config, appFolderName),
    documents: join(home, 'Documents'),
    home,
    temp: tmpdir(),
    runtime: isFolder(runtime) ? runtime : null,
  };
}
