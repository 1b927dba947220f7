/*
 * Guards two limits on the templates. The first test follows import statements in the source text
 * from `screen.ts` and fails if the full records can be reached; the others compare template
 * categories with the default settings and matrix.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { defaultOrgSettings } from '../model';
import { defaultRiskMatrix } from '../risk';
import { builtInTemplates } from './builtInTemplates';

const sharedDir = join(dirname(fileURLToPath(import.meta.url)), '..');

// Relative modules that `file` loads at run time; type-only imports and exports vanish from the bundle.
function runtimeImports(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const found: string[] = [];
  // Group 2 marks a type-only statement, group 3 holds the path after `from`, and group 4 that of
  // a bare import. The part before `from` may span several lines, but only single-quoted paths
  // match.
  for (const match of source.matchAll(/^\s*(import|export)\s+(type\s+)?[^'"]*?from\s+'([^']+)'|^\s*import\s+'([^']+)'/gm)) {
    const target = match[3] ?? match[4];
    if (match[2] || !target?.startsWith('.')) continue;
    const base = join(dirname(file), target);
    // A path may name a file or a folder, so './templates' would resolve to its `index.ts`.
    const resolved = [`${base}.ts`, join(base, 'index.ts')].find(existsSync);
    if (resolved) found.push(resolved);
  }
  return found;
}

function reachable(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    // Modules that import each other would otherwise keep the loop running forever.
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...runtimeImports(file));
  }
  return seen;
}

describe('the screen bundle', () => {
  it('reaches the template summaries but never the full template records', () => {
    const modules = [...reachable(join(sharedDir, 'screen.ts'))].map((file) => relative(sharedDir, file));
    expect(modules).toContain(join('templates', 'summaries.ts'));
    expect(modules.filter((file) => file.startsWith('templates') && !file.startsWith(join('templates', 'summaries')))).toEqual([]);
  });
});

describe('built-in templates', () => {
  it('use hazard categories of the default organisation settings', () => {
    for (const template of builtInTemplates) expect(defaultOrgSettings.hazardCategories).toContain(template.hazardCategory);
  });

  it('rank their consequences in categories of the example matrix', () => {
    const categoryIds = defaultRiskMatrix.categories.map((c) => c.id);
    for (const template of builtInTemplates) {
      for (const consequence of template.consequences) expect(categoryIds, consequence.name).toContain(consequence.category);
    }
  });
});
