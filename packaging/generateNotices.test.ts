/*
 * Exercises the collecting and writing of licence notices against small package trees written to a
 * temporary folder. Each test calls `project` for a fresh tree, some then alter it, and the
 * notices are gathered from the real files. The tree holds two versions of `util`, so the results
 * show which folder each dependency was resolved to. The current tree's folder is kept in `root`,
 * which the cleanup after each test deletes.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { collectNotices, noticesText, writeNotices } from './generateNotices';

let root = '';
afterEach(async () => {
  if (root !== '') await rm(root, { recursive: true, force: true });
  root = '';
});

async function pkg(folder: string, manifest: Record<string, unknown>, files: Record<string, string> = {}): Promise<void> {
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) await writeFile(join(folder, name), text);
}

/** A project whose dependency `app-lib` needs `util` 2 (nested) while the project's tool needs `util` 1. */
async function project(): Promise<string> {
  root = await mkdtemp(join(tmpdir(), 'vexlo-notices-'));
  await pkg(root, { name: 'vexlo', dependencies: { 'app-lib': '^1' }, devDependencies: { tool: '^1' } });
  // `not-here` is never written to disk: an optional dependency that is absent has to be skipped
  // without an error.
  await pkg(join(root, 'node_modules', 'app-lib'), { name: 'app-lib', version: '1.2.0', license: 'MIT', dependencies: { util: '^2' }, optionalDependencies: { 'not-here': '^1' } }, { LICENSE: 'MIT licence of app-lib\n' });
  // Covers the object form of `license` and two matching files, whose texts are joined in name
  // order with a blank line between.
  await pkg(join(root, 'node_modules', 'app-lib', 'node_modules', 'util'), { name: 'util', version: '2.0.1', license: { type: 'ISC' } }, { 'LICENCE.txt': 'ISC text', NOTICE: 'Notice of util' });
  // Has no licence file, so its notice text is null and the printed notices use the fallback
  // sentence.
  await pkg(join(root, 'node_modules', 'util'), { name: 'util', version: '1.0.0', license: 'Apache-2.0' });
  await pkg(join(root, 'node_modules', 'tool'), { name: 'tool', version: '1.0.0', license: 'GPL-3.0', dependencies: { util: '^1' } });
  return root;
}

describe('the open-source notices', () => {
  it('lists what ships, resolved as Node.js resolves it, with each licence text, and leaves development tools out', async () => {
    const notices = await collectNotices(await project(), []);
    expect(notices).toEqual([
      { name: 'app-lib', version: '1.2.0', license: 'MIT', text: 'MIT licence of app-lib' },
      { name: 'util', version: '2.0.1', license: 'ISC', text: 'ISC text\n\nNotice of util' },
    ]);
  });

  it('adds the development dependencies the application runs with', async () => {
    const notices = await collectNotices(await project(), ['tool']);
    // Both `util` versions stay because packages are told apart by name and version; `tool` finds
    // 1.0.0 by climbing to the root's node_modules.
    expect(notices.map((n) => `${n.name}@${n.version}`)).toEqual(['app-lib@1.2.0', 'tool@1.0.0', 'util@1.0.0', 'util@2.0.1']);
    expect(noticesText(notices)).toContain('util 1.0.0 (Apache-2.0)\n\nThis package ships no licence file');
  });

  it('refuses a tree where a dependency is not installed', async () => {
    const folder = await project();
    await rm(join(folder, 'node_modules', 'app-lib', 'node_modules'), { recursive: true });
    // Both copies must go: with just the nested one removed, the lookup from `app-lib` would climb
    // to the root and accept version 1.0.0.
    await rm(join(folder, 'node_modules', 'util'), { recursive: true });
    await expect(collectNotices(folder, [])).rejects.toThrow('The package util is not installed');
  });

  it('writes the text where the main process reads it', async () => {
    const folder = await project();
    const target = join(folder, 'out', 'THIRD_PARTY_NOTICES.txt');
    // The two are `app-lib` and `util` 2.0.1; the `out` folder does not exist until the call
    // creates it.
    expect(await writeNotices(folder, target, [])).toBe(2);
  });
});
