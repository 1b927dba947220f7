// Child process of the several-computers test: plays one computer (its own host name) that keeps
// taking the document lock and saving one shared file under the save mutex. Each save appends
// "<host>:<seq>" to the file's list. Markers made by exclusive create catch two holders at once.
// Arguments: <target> <host> <saves>.
import { createFileTools } from '../fileTools';
import { isExisting } from '../filePort';
import { mutexBusy } from '../fileMutex';
import { promises as fsp } from 'node:fs';

const [target, host, count] = process.argv.slice(2);
if (target === undefined || host === undefined || count === undefined) throw new Error('usage: contender <target> <host> <saves>');

const files = createFileTools({ host });
const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds an exclusive marker while `body` runs; a marker already there means someone else is inside. */
async function alone(marker: string, what: string, body: () => Promise<void>): Promise<void> {
  try {
    await (await fsp.open(marker, 'wx')).close();
  } catch (error) {
    if (isExisting(error)) {
      process.stdout.write(`overlap ${what}\n`);
      process.exit(3);
    }
    throw error;
  }
  try {
    await body();
  } finally {
    await fsp.unlink(marker);
  }
}

for (let seq = 1; seq <= Number(count); seq += 1) {
  const lock = await files.tryLockDocument(target, `user ${host}`);
  if (lock.acquired) {
    await alone(`${target}.lock-held`, 'lock', () => pause(Math.random() * 5));
    await lock.release();
  } else {
    process.stdout.write(`holder ${lock.holder?.host ?? 'none'}\n`);
  }

  const outcome = await files.withFileMutex(
    `${target}.saving`,
    (stillHeld) =>
      alone(`${target}.inside`, 'mutex', async () => {
        const entries = (JSON.parse(await fsp.readFile(target, 'utf8')) as { entries: string[] }).entries;
        entries.push(`${host}:${seq}`);
        await pause(Math.random() * 3);
        await files.writeFileAtomic(target, `${JSON.stringify({ entries })}\n`, { beforeReplace: stillHeld });
      }),
    10_000,
  );
  process.stdout.write(outcome === mutexBusy ? `busy ${seq}\n` : `done ${seq}\n`);
}
