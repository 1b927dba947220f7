// Child process of the kill test (settingsStore.kill.test.ts): changes the settings in a loop until it is
// killed, and reports each finished change on stdout as "done <n>". Every change moves four members in step,
// so a load that mixes two changes, or falls back to defaults, shows at once. A large member of another name
// makes each write take long enough for kills to land inside it.
import type { SettingsFile } from './settingsFile';
import { SettingsStore } from './settingsStore';

const file = process.argv[2];
if (!file) throw new Error('usage: settingsKillLoop <settings.json>');

const store = new SettingsStore(file);
const loaded = await store.load();
let n = Number(loaded.orgName) || 0;
for (;;) {
  n += 1;
  const k = n;
  await store.modify((data) => ({
    orgName: String(k),
    numbering: { ...data.numbering, nextSeq: k + 1 },
    recent: [`/docs/${k}.vxt`, ...data.recent].slice(0, 15),
    allocations: { ...data.allocations, [`file-${k}`]: `N-${k}` },
    ballast: 'x'.repeat(1 << 21),
  }) as Partial<SettingsFile>);
  process.stdout.write(`done ${k}\n`);
}
