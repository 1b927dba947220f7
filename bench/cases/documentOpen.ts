// Opening a document file with a history of 400 revisions: parsing and checking the file and its whole
// revision chain against JSON.parse of the same text, and the peak memory of opening it through the
// document store against the file's size (in a process of its own, so that the peak is the open's).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseDocumentFile } from '../../app/main/docs/documentFile';
import { report, timeOf } from '../measure';
import { historyFile } from '../support/historyFile';

export default function documentOpenBench(): void {
  const { text } = historyFile(400, 9);
  const mb = (Buffer.byteLength(text, 'utf8') / 1e6).toFixed(1);
  const open = (): unknown => {
    const read = parseDocumentFile(text);
    if (!read.integrity.ok) throw new Error('bench file has a broken chain');
    return read;
  };
  const work = timeOf(open, 2000);
  const base = timeOf(() => JSON.parse(text), 2000);
  report(`open and verify, 400 revisions (${mb} MB)`, work, 'JSON.parse', base, 3);

  const dir = mkdtempSync(join(tmpdir(), 'vexlo-bench-open-'));
  try {
    const path = join(dir, 'History.vxt');
    const warmUp = join(dir, 'Small.vxt');
    writeFileSync(path, text);
    writeFileSync(warmUp, historyFile(20, 9).text);
    const script = fileURLToPath(new URL('../support/openMemory.ts', import.meta.url));
    // The median of three processes: when the collector runs during the open varies from run to run.
    const runs = [0, 1, 2].map(() => {
      const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', script, path, warmUp], { encoding: 'utf8' });
      return JSON.parse(out) as { before: number; peakBefore: number; peak: number };
    });
    const { before, peakBefore, peak } = runs.sort((a, b) => a.peak - a.before - (b.peak - b.before))[1]!;
    const size = statSync(path).size;
    const ratio = (peak - before) / size;
    // A peak that the open never raised above one reached while loading cannot be told apart.
    const measured = peak > peakBefore ? (ratio <= 4 ? 'ok' : 'OVER') : 'not measurable: the peak came before the open';
    console.log(
      `peak memory of opening it through the store: ${ratio.toFixed(2)}× the file size (${((peak - before) / 1e6).toFixed(1)} MB over the ${(before / 1e6).toFixed(0)} MB in use before, for a ${(size / 1e6).toFixed(1)} MB file)  (target ≤ 4×: ${measured})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
