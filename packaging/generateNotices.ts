import { readdir, readFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One installed package that ships with the application, and its licence. */
export interface PackageNotice {
  name: string;
  version: string;
  license: string;
  /** The text of its licence file(s), or null when the package has none. */
  text: string | null;
}

const licenceFile = /^(?:licen[cs]e|copying|notice)(?:[.-].*)?$/i;

interface Manifest {
  name?: unknown;
  version?: unknown;
  license?: unknown;
  licenses?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

async function readManifest(folder: string): Promise<Manifest | null> {
  try {
    return JSON.parse(await readFile(join(folder, 'package.json'), 'utf8')) as Manifest;
  } catch {
    return null;
  }
}

/** The folder a dependency of the package in `from` resolves to, as Node.js finds it: the nearest
 *  `node_modules` on the way up to the root. */
async function locate(name: string, from: string, root: string): Promise<string | null> {
  let folder = from;
  for (;;) {
    const candidate = join(folder, 'node_modules', name);
    if ((await readManifest(candidate)) !== null) return candidate;
    if (folder === root) return null;
    const parent = dirname(folder);
    if (parent === folder) return null;
    folder = parent;
  }
}

function licenseOf(manifest: Manifest): string {
  if (typeof manifest.license === 'string') return manifest.license;
  if (typeof manifest.license === 'object' && manifest.license !== null && typeof (manifest.license as { type?: unknown }).type === 'string') {
    return (manifest.license as { type: string }).type;
  }
  if (Array.isArray(manifest.licenses)) {
    return manifest.licenses.map((entry: unknown) => (typeof entry === 'object' && entry !== null ? String((entry as { type?: unknown }).type) : String(entry))).join(' OR ');
  }
  return 'UNKNOWN';
}

async function licenceText(folder: string): Promise<string | null> {
  const names = (await readdir(folder)).filter((name) => licenceFile.test(name)).sort();
  const texts: string[] = [];
  for (const name of names) {
    try {
      texts.push((await readFile(join(folder, name), 'utf8')).trim());
    } catch {
      // A folder named like a licence file: nothing to read.
    }
  }
  return texts.length > 0 ? texts.join('\n\n') : null;
}

/** Development dependencies that the application runs with all the same: the browser driver of the
 *  desktop shell. */
export const runTimeTools: readonly string[] = Object.freeze(['playwright-core']);

/**
 * The packages that ship with the application (and `alsoShipped`): the `dependencies` of the project at `root` and all of
 * theirs (optional ones when installed), each once per name and version, sorted by name. Development
 * tools are left out: they are not part of what is distributed.
 */
export async function collectNotices(root: string, alsoShipped: readonly string[] = runTimeTools): Promise<PackageNotice[]> {
  const project = await readManifest(root);
  if (project === null) throw new Error(`No package.json in ${root}`);
  const seen = new Map<string, PackageNotice>();
  const queue: Array<{ name: string; from: string; optional: boolean }> = [...Object.keys(project.dependencies ?? {}), ...alsoShipped].map((name) => ({
    name,
    from: root,
    optional: false,
  }));
  while (queue.length > 0) {
    const next = queue.shift()!;
    const folder = await locate(next.name, next.from, root);
    if (folder === null) {
      if (next.optional) continue;
      throw new Error(`The package ${next.name} is not installed; run npm ci first`);
    }
    const manifest = (await readManifest(folder))!;
    const version = typeof manifest.version === 'string' ? manifest.version : '0.0.0';
    const key = `${next.name}@${version}`;
    if (seen.has(key)) continue;
    seen.set(key, { name: next.name, version, license: licenseOf(manifest), text: await licenceText(folder) });
    for (const name of Object.keys(manifest.dependencies ?? {})) queue.push({ name, from: folder, optional: false });
    for (const name of Object.keys(manifest.optionalDependencies ?? {})) queue.push({ name, from: folder, optional: true });
  }
  return [...seen.values()].sort((a, b) => (a.name === b.name ? (a.version < b.version ? -1 : 1) : a.name < b.name ? -1 : 1));
}

/** The notices text that `notices:get` shows: a heading, then each package with its licence. */
export function noticesText(notices: readonly PackageNotice[]): string {
  const rule = '-'.repeat(72);
  const parts = [
    'Vexlo includes the following open-source software. Each package is listed with its version,',
    'the licence it declares and the licence text it ships.',
    '',
  ];
  for (const notice of notices) {
    parts.push(rule, `${notice.name} ${notice.version} (${notice.license})`, '', notice.text ?? 'This package ships no licence file; see the licence it declares above.', '');
  }
  return `${parts.join('\n')}\n`;
}

/** Where the notices go: `packaging/out/THIRD_PARTY_NOTICES.txt`, which the main process reads. */
export const noticesOutput = resolve(dirname(fileURLToPath(import.meta.url)), 'out', 'THIRD_PARTY_NOTICES.txt');

/** Writes the notices of the project at `root` to `target`; gives the number of packages. */
export async function writeNotices(root: string, target: string = noticesOutput, alsoShipped: readonly string[] = runTimeTools): Promise<number> {
  const notices = await collectNotices(root, alsoShipped);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, noticesText(notices));
  return notices.length;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const count = await writeNotices(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
  console.log(`[notices] ${count} packages written to ${noticesOutput}`);
}
