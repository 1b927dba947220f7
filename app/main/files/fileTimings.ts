/** A lock file modified within this span of now is fresh: someone holds the document open. */
export const lockFreshMs = 180_000;
/** How often the holder of a document lock touches its lock file. */
export const lockRefreshMs = 60_000;
/** A mutex file left unchanged for longer than this is expired and may be broken by anyone. */
export const mutexExpiryMs = 30_000;
/** How often the holder of a mutex touches its mutex file. */
export const mutexHeartbeatMs = 5_000;
/** Pause between two attempts to create a mutex file. */
export const mutexRetryMs = 100;
/** How long a save or a checkpoint write waits for the `<file>.saving` mutex. */
export const saveMutexWaitMs = 10_000;
/** How long releasing a document lock waits for the lock's takeover mutex. */
export const lockReleaseWaitMs = 2_000;

/** The timing of the mutex and the lock files. Only tests that run real processes against one another
 *  shorten them, so that an expiry can pass within a test. */
export interface FileTimings {
  readonly lockFreshMs: number;
  readonly lockRefreshMs: number;
  readonly mutexExpiryMs: number;
  readonly mutexHeartbeatMs: number;
  readonly mutexRetryMs: number;
  readonly lockReleaseWaitMs: number;
}

/** The timings every build uses. */
export const defaultFileTimings: FileTimings = {
  lockFreshMs,
  lockRefreshMs,
  mutexExpiryMs,
  mutexHeartbeatMs,
  mutexRetryMs,
  lockReleaseWaitMs,
};
