/** The mean time of one call of `fn` in milliseconds, after a warm-up call, running it until the
 *  runs together have taken at least `minMs`. */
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

/** Prints `work` against `floor` measured in the same run as a ratio, so that figures compare across
 *  machines, with a verdict when a target is given. */
export function report(label: string, workMs: number, floorLabel: string, floorMs: number, target?: number): void {
  const ratio = workMs / floorMs;
  const verdict = target === undefined ? '' : ratio <= target ? `  (target ≤ ${target}×: ok)` : `  (target ≤ ${target}×: OVER)`;
  console.log(`${label}: ${ratio.toFixed(2)}× ${floorLabel} (${workMs.toFixed(2)} ms vs ${floorMs.toFixed(2)} ms)${verdict}`);
}

/** `timeOf` for asynchronous work: the mean time of one awaited call after a warm-up call. */
export async function timeOfAsync(fn: () => Promise<unknown>, minMs = 300): Promise<number> {
  await fn(); // warm-up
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
