// Child process of the kill test: saves large versions of one file in a loop, each under the save
// mutex and through the atomic write, until it is killed. Prints "saving <n>" before each write so that
// the parent knows which versions may be on disk.
// It notes the mutexes it holds in <records>, as every process of one computer does in its user data
// folder. Arguments: <target> <run id> <first version> <records>.
import { createFileTools } from '../fileTools';
import { versionText } from './versionText';

const [target, run, first, records] = process.argv.slice(2);
if (target === undefined || run === undefined || first === undefined || records === undefined) throw new Error('usage: saveLoop <target> <run> <first> <records>');

const files = createFileTools({ mutexRecords: records, timings: { mutexHeartbeatMs: 50, mutexRetryMs: 20 } });
for (let n = Number(first); ; n += 1) {
  const text = versionText(run, n);
  process.stdout.write(`saving ${n}\n`);
  const outcome = await files.withSaveMutex(target, (stillHeld) => files.writeFileAtomic(target, text, { beforeReplace: stillHeld }), 2000);
  if (typeof outcome === 'symbol') process.stdout.write(`busy ${n}\n`);
}
