// Saving a document in place through the document store (save mutex with its note, the left-over
// check, changed-on-disk check, backup copy, atomic rename) against writing, syncing and renaming the
// same bytes once, for a 5 MB and a 40 MB file.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultOrgSettings, defaultRiskMatrix } from '../../shared/index';
import { createDocumentStore } from '../../app/main/docs/documentStore';
import { createFileTools } from '../../app/main/files/fileTools';
import { report, timeOfAsync } from '../measure';
import { historyFile } from '../support/historyFile';

/**
 * Times saves of one open document against a bare write of the same bytes, both inside a temporary
 * folder of its own that is removed even when a step fails. The label is only text for the report;
 * the size printed beside it is measured from the generated bytes.
 */
async function saveBench(label: string, revisions: number, snapshotKb: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-bench-save-'));
  try {
    const { text } = historyFile(revisions, snapshotKb);
    const bytes = Buffer.from(text, 'utf8');
    const path = join(dir, 'Plant.vxt');
    writeFileSync(path, bytes);
    // The recovery and mutex folders lie under the same temporary folder, so the final removal
    // takes them too. The defaults are cloned on each call, which keeps changes to them out of the
    // shared objects.
    const store = createDocumentStore({
      appName: 'Vexlo Desktop bench',
      author: () => ({ name: 'Jo Baker', email: 'jo@example.com', accountId: 'u1' }),
      recoveryDir: join(dir, 'user-data', 'recovery'),
      defaults: () => ({ matrix: structuredClone(defaultRiskMatrix), settings: structuredClone(defaultOrgSettings) }),
      files: createFileTools({ mutexRecords: join(dir, 'user-data', 'mutex-records') }),
    });
    // Opened once, outside the timing; every timed save then writes this same open document again.
    const doc = await store.openPath(1, path);
    const save = (): Promise<void> => store.writeTo(doc, null, null, {});
    const floorPath = join(dir, 'Floor.vxt');
    const floor = async (): Promise<void> => {
      // Beside its target, because a rename cannot cross file systems. Each run truncates or
      // creates this file and replaces the Floor.vxt of the run before.
      const temporary = join(dir, '.Floor.vxt.tmp');
      const handle = await open(temporary, 'w');
      try {
        await handle.write(bytes);
        // Flushed before the rename, so the final name never points at content that has not
        // reached the disk.
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, floorPath);
    };
    const work = await timeOfAsync(save, 3000);
    const base = await timeOfAsync(floor, 3000);
    report(`save in place, ${label} (${(bytes.length / 1e6).toFixed(1)} MB)`, work, 'one write + fsync + rename', base, 2);
    await store.closeAll();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Awaited in turn, so the two sizes never compete for the disk.
 */
export default async function saveInPlaceBench(): Promise<void> {
  await saveBench('5 MB', 400, 6.4);
  await saveBench('40 MB', 400, 71);
}
