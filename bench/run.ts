// Runs every bench case in bench/cases/ in one process, so that each ratio is taken in one run.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const dir = join(fileURLToPath(new URL('.', import.meta.url)), 'cases');
const only = process.argv[2];
for (const name of readdirSync(dir).filter((n) => n.endsWith('.ts')).sort()) {
  if (only && !name.includes(only)) continue;
  const mod = (await import(pathToFileURL(join(dir, name)).href)) as { default: () => Promise<void> | void };
  console.log(`# ${name.replace(/\.ts$/, '')}`);
  await mod.default();
}
