import { lstat, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { IpcError } from '../ipc/ipcError';

/** How much printing one window may ask for: files waiting or opening per window, and the bytes the
 *  print folder keeps (the oldest print files go first to make room). */
export const printLimits = Object.freeze({
  backlogPerWindow: 3,
  folderMaxBytes: 268_435_456,
});

/** The message of a print file that is not a PDF. */
export const notPdfMessage = 'The print file is not a PDF document.';
/** The message of a print asked for while this window's earlier prints are still being opened. */
export const printBusyMessage = 'Earlier print files of this window are still being opened. Wait until they are open, then print again.';

const pdfSignature = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether bytes begin with the PDF signature. */
export function isPdf(data: Uint8Array): boolean {
  return pdfSignature.every((value, index) => data[index] === value);
}

/**
 * The print queue of each window: one print at a time, at most `backlog` waiting or running; a print
 * past that is refused at once with a clear message, so that a page cannot start the viewer again and
 * again or fill the disk.
 */
export class PrintQueues {
  private readonly queues = new Map<unknown, { count: number; tail: Promise<unknown> }>();

  constructor(private readonly backlog = printLimits.backlogPerWindow) {}

  /** Runs `task` after the window's earlier prints; refuses it (before anything else happens) past the backlog. */
  run<T>(window: unknown, task: () => Promise<T>): Promise<T> {
    const queue = this.queues.get(window) ?? { count: 0, tail: Promise.resolve() };
    if (queue.count >= this.backlog) return Promise.reject(new IpcError(printBusyMessage, 'busy'));
    queue.count += 1;
    this.queues.set(window, queue);
    const result = queue.tail.then(task, task);
    queue.tail = result.then(
      () => undefined,
      () => undefined,
    );
    void queue.tail.then(() => {
      queue.count -= 1;
      if (queue.count === 0 && this.queues.get(window) === queue) this.queues.delete(window);
    });
    return result;
  }
}

/** Removes the oldest print files until `incoming` more bytes fit within `maxBytes`; gives the names removed. */
export async function makeRoomForPrint(folder: string, incoming: number, maxBytes: number = printLimits.folderMaxBytes): Promise<string[]> {
  const files: Array<{ name: string; size: number; time: number }> = [];
  for (const name of await readdir(folder)) {
    const stat = await lstat(join(folder, name)).catch(() => null);
    if (stat?.isFile()) files.push({ name, size: stat.size, time: stat.mtimeMs });
  }
  files.sort((a, b) => a.time - b.time || a.name.localeCompare(b.name));
  let total = files.reduce((sum, file) => sum + file.size, 0);
  const removed: string[] = [];
  for (const file of files) {
    if (total + incoming <= maxBytes) break;
    await rm(join(folder, file.name), { force: true });
    total -= file.size;
    removed.push(file.name);
  }
  return removed;
}
