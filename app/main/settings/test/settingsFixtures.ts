import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultRiskMatrix } from '../../../../shared/index';
import type { RiskMatrix } from '../../../../shared/index';

/** A fresh folder for one settings test, the path of `settings.json` in it, and a way to remove it. */
export function settingsFolder(): { dir: string; file: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-settings-'));
  return { dir, file: join(dir, 'settings.json'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A sound matrix that differs from the default one, for telling stored matrices apart. */
export function namedMatrix(name: string): RiskMatrix {
  return { ...structuredClone(defaultRiskMatrix), name };
}

/** A matrix that passes the schema but not the matrix checks: every level carries the same label. */
export function unsoundMatrix(): RiskMatrix {
  const matrix = structuredClone(defaultRiskMatrix);
  matrix.levels = matrix.levels.map((level) => ({ ...level, label: 'Same' }));
  return matrix;
}

/** A small PNG logo as a data URL that passes the logo check (1 × 1 pixel). */
export const pngLogo =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
