/** Time as the file primitives use it. Wall time judges the age of lock files; the monotonic time
 *  times waits and the expiry of a mutex, so that a clock change cannot cut either short. */
export interface Clock {
  /** Wall-clock milliseconds since the Unix epoch. */
  now(): number;
  /** Milliseconds on a clock that never goes back; only differences mean anything. */
  monotonic(): number;
  sleep(ms: number): Promise<void>;
  /** Calls `tick` every `ms` until the returned stop is called. The timer never keeps the
   *  process alive, and a failing tick is ignored. */
  every(ms: number, tick: () => unknown): () => void;
}

/** The computer's own clocks and timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  every(ms, tick) {
    const timer = setInterval(() => {
      Promise.resolve()
        .then(tick)
        .catch(() => undefined);
    }, ms);
    timer.unref();
    return () => clearInterval(timer);
  },
};
