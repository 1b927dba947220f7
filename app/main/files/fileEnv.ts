import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { systemClock, type Clock } from './clock';
import { nodeFilePort, type FilePort } from './filePort';
import { defaultFileTimings, type FileTimings } from './fileTimings';

/** What one mutex looked like when this process first saw it in that state, on the monotonic clock. */
export interface MutexSighting {
  readonly ino: bigint;
  readonly mtimeNs: bigint;
  readonly since: number;
}

/** Everything the file primitives reach outside themselves. Build it with `createFileEnv`; tests pass
 *  a faulty port, a manual clock, or another host name and process id to play another computer. */
export interface FileEnv {
  readonly fs: FilePort;
  readonly clock: Clock;
  /** This computer's host name, as written into lock files. */
  readonly host: string;
  /** This process's id, as written into lock files. */
  readonly pid: number;
  readonly platform: NodeJS.Platform;
  readonly randomBytes: (size: number) => Uint8Array;
  readonly timings: FileTimings;
  /** Mutex files this process has watched, by path: a mutex is broken only after it has stayed
   *  unchanged for the whole expiry as this computer's monotonic clock measures it. */
  readonly mutexSightings: Map<string, MutexSighting>;
  /** The folder in the user data folder where this computer's processes note the mutexes they hold,
   *  so that a mutex left by a process of this computer that has died is taken over at once; null
   *  keeps every mutex to the expiry alone. */
  readonly mutexRecords: string | null;
  /** True while a process of this computer with that id runs. */
  readonly isProcessRunning: (pid: number) => boolean;
  /** What this environment has done once already. */
  readonly once: { recordsSwept: boolean; recordsFolderMade: boolean };
}

/** The parts of a `FileEnv` a caller may choose; the rest are this computer's own. */
export type FileEnvOptions = Partial<Omit<FileEnv, 'mutexSightings' | 'timings' | 'once'>> & { timings?: Partial<FileTimings> };

/** Whether a process runs, asked of the operating system: a process of another user still counts. */
export function processRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: unknown }).code === 'EPERM';
  }
}

/** Builds the environment of the file primitives: the real file system, clock, host name and process id
 *  unless the options give others. */
export function createFileEnv(options: FileEnvOptions = {}): FileEnv {
  return {
    fs: options.fs ?? nodeFilePort,
    clock: options.clock ?? systemClock,
    host: options.host ?? hostname(),
    pid: options.pid ?? process.pid,
    platform: options.platform ?? process.platform,
    randomBytes: options.randomBytes ?? ((size) => randomBytes(size)),
    timings: { ...defaultFileTimings, ...options.timings },
    mutexSightings: new Map(),
    mutexRecords: options.mutexRecords ?? null,
    isProcessRunning: options.isProcessRunning ?? processRunning,
    once: { recordsSwept: false, recordsFolderMade: false },
  };
}

/** `size` random bytes as lower-case hexadecimal text, for temporary names and mutex tokens. */
export function randomHex(env: FileEnv, size: number): string {
  return Buffer.from(env.randomBytes(size)).toString('hex');
}
