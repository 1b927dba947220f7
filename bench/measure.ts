/** Times `work` against `floor` in the same run and prints the ratio, so that figures
 *  compare across machines. Each is run until it has taken at least `minMs`. */
export function timeOf(fn: () => unknown, minMs = 300): number {
  fn(); // warm-up
  let runs = 0;
  const start = performance.now();
  let elapsed: number;
  do {
    fn();
    runs += 1;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / runs;
}

export async function timeOfAsync(fn: () => Promise<unknown>, minMs = 300): Promise<number> {
  await fn();
  let runs = 0;
  const start = performance.now();
  let elapsed: number;
  do {
    await fn();
    runs += 1;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / runs;
}

export function report(label: string, workMs: number, floorLabel: string, floorMs: number, target?: number): void {
  const ratio = workMs / floorMs;
  const verdict = target === undefined ? '' : ratio <= target ? `  (target ≤ ${target}×: ok)` : `  (target ≤ ${target}×: OVER)`;
  console.log(`${label}: ${ratio.toFixed(2)}× ${floorLabel} (${workMs.toFixed(2)} ms vs ${floorMs.toFixed(2)} ms)${verdict}`);
}
