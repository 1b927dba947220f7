import { chmod, copyFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { RiskMatrix } from '../../../shared/index';
import { createFileEnv } from '../files/fileEnv';
import type { FileEnv } from '../files/fileEnv';
import { isMissing } from '../files/filePort';
import { readableWriteFailure } from '../files/writeFailure';
import { writeFileAtomic } from '../files/writeFileAtomic';
import { orgProfileText, parseOrgProfile } from './orgProfile';
import { isRecord, repairSettings } from './repairSettings';
import { defaultAppSettings, recentLimit, settingsText } from './settingsFile';
import type { SettingsFile } from './settingsFile';

/** A change of the settings: given the current data, the members to replace. It may fail to abort the change. */
export type SettingsChange = (data: SettingsFile) => Partial<SettingsFile> | Promise<Partial<SettingsFile>>;

/** The organisation matrix was saved by someone else since the caller read it. Carries the current version. */
export class MatrixVersionConflict extends Error {
  constructor(readonly currentVersion: number) {
    super(
      `The organisation risk matrix was changed (now version ${currentVersion}) since you started editing. ` +
        'Reopen the risk matrix settings to see it; your edits were not saved.',
    );
    this.name = 'MatrixVersionConflict';
  }
}

type ReadOutcome = { kind: 'record'; record: Record<string, unknown> } | { kind: 'missing' } | { kind: 'damaged' };

/** The per-user settings in `settings.json`: loaded once at start-up, then changed one change after another,
 *  each written atomically (mode 0600, with a backup) before it is adopted.
 *  Create one per run with the file's path and `load` it before anything reads settings. */
export class SettingsStore {
  /** The path of `settings.json`. */
  readonly file: string;
  /** The current settings: a copy of the defaults until loaded. Read it; never change it in place. */
  data: SettingsFile = defaultAppSettings();
  /** The chain that the load and every change run on, each after the previous one has settled. */
  writing: Promise<unknown> = Promise.resolve();

  private readonly env: FileEnv;

  /** `env` is what the atomic write works through; its clock also names damaged copies. Tests pass their own. */
  constructor(file: string, options: { env?: FileEnv } = {}) {
    this.file = file;
    this.env = options.env ?? createFileEnv();
  }

  /** Reads and repairs `settings.json` and gives the data. Never fails: a damaged file is copied aside as
   *  `settings.json.damaged-<ms>` and replaced by its backup or the defaults, with numbering on hold.
   *  Nothing is written back. */
  load(): Promise<SettingsFile> {
    return this.enqueue(async () => {
      this.data = await this.readRepaired();
      return this.data;
    });
  }

  /** The current data. */
  get(): SettingsFile {
    return this.data;
  }

  /** Replaces the given members (see `modify`). */
  update(members: Partial<SettingsFile>): Promise<SettingsFile> {
    return this.modify(() => members);
  }

  /** Queues a change: the change sees the result of every change before it; its members replace the current
   *  ones in a write of the whole file, and only a finished write is adopted. A failing change or write leaves
   *  data and file as they were and reaches the caller; later changes still run. Gives the new data. */
  modify(change: SettingsChange): Promise<SettingsFile> {
    return this.enqueue(() => this.modifyNow(change));
  }

  /** `modify` inside a task of the queue. */
  private async modifyNow(change: SettingsChange): Promise<SettingsFile> {
    const members = await change(this.data);
    const next = { ...this.data, ...members };
    try {
      await mkdir(dirname(this.file), { recursive: true, mode: 0o700 });
      await writeFileAtomic(this.env, this.file, settingsText(next), { mode: 0o600 });
    } catch (error) {
      throw await readableWriteFailure(this.env, error, 'settings', dirname(this.file));
    }
    this.data = next;
    return next;
  }

  /** Puts the path first in the recent list, once, keeping the most recent 15. A path that is first already
   *  changes nothing and writes nothing: every save of a document asks for this. */
  addRecent(path: string): Promise<SettingsFile> {
    return this.enqueue(async () => (this.data.recent[0] === path ? this.data : this.modifyNow(() => ({ recent: [path, ...this.data.recent.filter((p) => p !== path)].slice(0, recentLimit) }))));
  }

  /** Takes the path out of the recent list. */
  removeRecent(path: string): Promise<SettingsFile> {
    return this.modify((data) => ({ recent: data.recent.filter((p) => p !== path) }));
  }

  /** Stores the organisation matrix and raises `matrixVersion` by 1. With an expected version that is no longer
   *  the current one, fails with `MatrixVersionConflict` and changes nothing. The caller checks the matrix. */
  setMatrix(matrix: RiskMatrix, expectedVersion?: number): Promise<SettingsFile> {
    return this.modify((data) => {
      if (expectedVersion !== undefined && expectedVersion !== data.matrixVersion) {
        throw new MatrixVersionConflict(data.matrixVersion);
      }
      return { matrix, matrixVersion: data.matrixVersion + 1 };
    });
  }

  /** The organisation profile text of the current settings. */
  exportProfile(): string {
    return orgProfileText(this.data);
  }

  /** Checks a profile text and applies it in one change: name, logo, matrix (a new version) and methodology, the
   *  templates and numbering when it has them. The local `nextSeq`, issued numbers, recent files, theme and
   *  matrix library stay. Fails with `ProfileError` for faults the user can act on. */
  importProfile(text: string): Promise<SettingsFile> {
    return this.modify((data) => {
      const profile = parseOrgProfile(text, data.numbering.nextSeq);
      const members: Partial<SettingsFile> = {
        orgName: profile.orgName,
        orgLogo: profile.orgLogo,
        matrix: profile.matrix,
        orgSettings: profile.orgSettings,
        matrixVersion: data.matrixVersion + 1,
      };
      if (profile.reports) members.reports = profile.reports;
      if (profile.numbering) members.numbering = { ...profile.numbering, nextSeq: data.numbering.nextSeq };
      return members;
    });
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.writing.then(task, task);
    this.writing = result.catch(() => undefined);
    return result;
  }

  private async readRepaired(): Promise<SettingsFile> {
    const main = await readRecord(this.file);
    if (main.kind === 'record') return repairSettings(main.record, false);
    if (main.kind === 'damaged') await this.keepDamagedCopy();
    const backup = await readRecord(`${this.file}.bak`);
    // A missing file beside a backup means the file was lost, not that this is the first run: the backup
    // may hold an older next number, so numbering waits for the user either way.
    if (main.kind === 'missing' && backup.kind === 'missing') return defaultAppSettings();
    if (backup.kind === 'record') return repairSettings(backup.record, true);
    return { ...defaultAppSettings(), numberingNeedsCheck: true };
  }

  private async keepDamagedCopy(): Promise<void> {
    const copy = `${this.file}.damaged-${this.env.clock.now()}`;
    try {
      await copyFile(this.file, copy);
      await chmod(copy, 0o600);
    } catch {
      // The copy only helps someone investigate later; loading goes on without it.
    }
  }
}

async function readRecord(path: string): Promise<ReadOutcome> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    return isMissing(error) ? { kind: 'missing' } : { kind: 'damaged' };
  }
  try {
    const record: unknown = JSON.parse(text);
    // Only an object can be settings; anything else was written by something else or cut short.
    return isRecord(record) ? { kind: 'record', record } : { kind: 'damaged' };
  } catch {
    return { kind: 'damaged' };
  }
}
