import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { numberingSchema, reportSettingsSchema, riskMatrixSchema } from '../../../shared/index';
import type { RiskMatrix } from '../../../shared/index';
import { createFileEnv } from '../files/fileEnv';
import type { FileEnv } from '../files/fileEnv';
import { readBounded } from '../files/readFileLimited';
import { FileWriteError, readableWriteFailure } from '../files/writeFailure';
import { IpcError } from '../ipc/ipcError';
import type { FileFilter, Shell, ShellWindow } from '../shell/shell';
import { matrixFindings, notProfileMessage, orgProfileMaxBytes, ProfileError } from './orgProfile';
import { MatrixFileError, matrixFileName, notMatrixFileMessage, parseRiskMatrixFile, riskMatrixFileText, riskMatrixMaxBytes } from './riskMatrixFile';
import { matrixLibraryLimit } from './settingsFile';
import type { MatrixLibraryEntry, SettingsFile } from './settingsFile';
import type { SettingsPatch } from './settingsPatch';
import { MatrixVersionConflict } from './settingsStore';
import type { SettingsStore } from './settingsStore';
import { settingsView } from './settingsView';
import type { SettingsView } from './settingsView';

/** The base name of an exported file, or null when the save dialog was cancelled. */
export type ExportResult = { fileName: string } | null;

/** What the settings channels need: the store, the part of the shell with the dialogs, user folders and theme,
 *  the bridge's `broadcast` and its `serialQueue` (which number issuing shares). `env` and `now` are for tests. */
export interface SettingsHandlerDeps {
  store: SettingsStore;
  shell: Pick<Shell, 'paths' | 'showOpenDialog' | 'showSaveDialog' | 'setThemeSource'>;
  broadcast: (event: string, payload: unknown) => void;
  serialQueue: <T>(task: () => Promise<T>) => Promise<T>;
  env?: FileEnv;
  now?: () => Date;
}

/** The handler bodies of the settings channels and of the matrix file channels, keyed by channel. Each takes
 *  the payload that the bridge has already parsed with the channel's schema, and the sending window. */
export interface SettingsHandlers {
  'settings:get': () => SettingsView;
  'settings:update': (patch: SettingsPatch) => Promise<SettingsView>;
  'settings:setMatrix': (payload: { matrix: unknown; expectedVersion?: number | undefined }) => Promise<SettingsView>;
  'settings:setReports': (payload: { reports: unknown }) => Promise<SettingsView>;
  'settings:setNumbering': (payload: { numbering: unknown }) => Promise<SettingsView>;
  'settings:matrixLibrary': () => MatrixLibraryEntry[];
  'settings:saveMatrixToLibrary': (payload: { name: string; matrix: unknown }) => Promise<void>;
  'settings:removeMatrixFromLibrary': (payload: { id: string }) => Promise<void>;
  'settings:exportProfile': (payload: unknown, window: ShellWindow | null) => Promise<ExportResult>;
  'settings:importProfile': (payload: unknown, window: ShellWindow | null) => Promise<SettingsView | null>;
  'files:exportMatrix': (payload: { matrix: unknown }, window: ShellWindow | null) => Promise<ExportResult>;
  'files:importMatrix': (payload: unknown, window: ShellWindow | null) => Promise<RiskMatrix | null>;
}

const jsonFilter: FileFilter = { name: 'JSON', extensions: ['json'] };

/** The reply to any payload that fails its schema inside a handler, worded as the bridge words its own. */
function invalidRequest(): IpcError {
  return new IpcError('Invalid request', 'validation');
}

function parseOrReject<T>(schema: { safeParse(value: unknown): { success: true; data: T } | { success: false } }, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw invalidRequest();
  return parsed.data;
}

/** Sends the current `SettingsView` to every window as `settings:changed` and gives it; every settings change
 *  answers with it. */
export function broadcastSettings(store: SettingsStore, broadcast: SettingsHandlerDeps['broadcast']): SettingsView {
  const view = settingsView(store.get());
  broadcast('settings:changed', view);
  return view;
}

/** Builds the settings channel handlers over the given store and shell. */
export function createSettingsHandlers(deps: SettingsHandlerDeps): SettingsHandlers {
  const { store, shell, serialQueue } = deps;
  const env = deps.env ?? createFileEnv();
  const now = deps.now ?? (() => new Date());
  // The profile and matrix exports: a plain write, with a failure of the disk worded for the user.
  const writeExport = async (path: string, text: string): Promise<void> => {
    try {
      await writeFile(path, text);
    } catch (error) {
      throw await readableWriteFailure(env, error, 'export', dirname(path));
    }
  };
  const changed = (): SettingsView => broadcastSettings(store, deps.broadcast);
  const documentsFolder = (): string => join(shell.paths.home, 'Documents');

  return {
    'settings:get': () => settingsView(store.get()),

    'settings:update': async (patch) => {
      const members: Partial<SettingsFile> = {};
      if (patch.orgName !== undefined) members.orgName = patch.orgName;
      if (patch.orgLogo !== undefined) members.orgLogo = patch.orgLogo;
      if (patch.orgSettings !== undefined) members.orgSettings = patch.orgSettings;
      if (patch.theme !== undefined) members.theme = patch.theme;
      await store.update(members);
      if (patch.theme !== undefined) shell.setThemeSource(patch.theme);
      return changed();
    },

    'settings:setMatrix': async ({ matrix, expectedVersion }) => {
      const parsed = parseOrReject(riskMatrixSchema, matrix);
      const findings = matrixFindings(parsed);
      if (findings.length > 0) {
        throw new IpcError(`The risk matrix cannot be saved: ${findings.slice(0, 3).join(' ')}`, 'validation');
      }
      try {
        await store.setMatrix(parsed, expectedVersion);
      } catch (error) {
        if (error instanceof MatrixVersionConflict) throw new IpcError(error.message, 'conflict');
        throw error;
      }
      return changed();
    },

    'settings:setReports': async ({ reports }) => {
      await store.update({ reports: parseOrReject(reportSettingsSchema, reports) });
      return changed();
    },

    'settings:setNumbering': ({ numbering }) =>
      serialQueue(async () => {
        const parsed = parseOrReject(numberingSchema, numbering);
        // Compared inside the change, against the number that the write replaces.
        await store.modify((data) => {
          if (parsed.nextSeq < data.numbering.nextSeq) {
            throw new IpcError(
              'The next sequence number can only be raised, never lowered (issued numbers are never reused).',
              'validation',
            );
          }
          return { numbering: parsed, numberingNeedsCheck: false };
        });
        return changed();
      }),

    'settings:matrixLibrary': () => store.get().matrixLibrary,

    'settings:saveMatrixToLibrary': async ({ name, matrix }) => {
      const parsed = parseOrReject(riskMatrixSchema, matrix);
      const trimmed = name.trim();
      if (trimmed.length < 1 || trimmed.length > 120) throw invalidRequest();
      await store.modify((data) => {
        if (data.matrixLibrary.length >= matrixLibraryLimit) {
          throw new IpcError('The library holds up to 20 matrices. Delete one first.', 'validation');
        }
        const entry: MatrixLibraryEntry = { id: randomUUID(), name: trimmed, savedAt: now().toISOString(), matrix: parsed };
        return { matrixLibrary: [...data.matrixLibrary, entry] };
      });
    },

    'settings:removeMatrixFromLibrary': async ({ id }) => {
      await store.modify((data) => ({ matrixLibrary: data.matrixLibrary.filter((entry) => entry.id !== id) }));
    },

    'settings:exportProfile': async (_payload, window) => {
      const path = await shell.showSaveDialog(window, {
        title: 'Export organisation profile',
        defaultPath: join(documentsFolder(), 'Vexlo organisation profile.json'),
        filters: [jsonFilter],
      });
      if (!path) return null;
      await writeExport(path, store.exportProfile());
      return { fileName: basename(path) };
    },

    'settings:importProfile': async (_payload, window) => {
      const paths = await shell.showOpenDialog(window, { title: 'Import organisation profile', filters: [jsonFilter] });
      const path = paths?.[0];
      if (!path) return null;
      const text = await readPickedText(env, path, orgProfileMaxBytes, { unreadable: notProfileMessage, tooLarge: 'The profile file is too large.' });
      try {
        // On the serial queue, so that no document number is issued while the numbering is replaced.
        await serialQueue(() => store.importProfile(text));
      } catch (error) {
        if (error instanceof ProfileError) throw new IpcError(error.message, 'bad_file');
        // A settings write that the disk refused says so: the file itself was fine.
        if (error instanceof FileWriteError) throw error;
        // Every other failure of the import, a failed settings write included, is answered as the file's.
        throw new IpcError(notProfileMessage, 'bad_file');
      }
      return changed();
    },

    'files:exportMatrix': async ({ matrix }, window) => {
      const parsed = parseOrReject(riskMatrixSchema, matrix);
      const path = await shell.showSaveDialog(window, {
        title: 'Export risk matrix',
        defaultPath: join(documentsFolder(), matrixFileName(parsed.name)),
        filters: [jsonFilter],
      });
      if (!path) return null;
      await writeExport(path, riskMatrixFileText(parsed));
      return { fileName: basename(path) };
    },

    'files:importMatrix': async (_payload, window) => {
      const paths = await shell.showOpenDialog(window, { title: 'Import risk matrix', filters: [jsonFilter] });
      const path = paths?.[0];
      if (!path) return null;
      const text = await readPickedText(env, path, riskMatrixMaxBytes, { unreadable: notMatrixFileMessage, tooLarge: 'The file is too large to be a risk matrix.' });
      try {
        return parseRiskMatrixFile(text);
      } catch (error) {
        if (error instanceof MatrixFileError) throw new IpcError(error.message, 'bad_file');
        throw error;
      }
    },
  };
}

/** Reads a file the user picked, at most `maxBytes`, as UTF-8; every fault is the file's (`bad_file`), told
 *  with the given messages. */
async function readPickedText(env: FileEnv, path: string, maxBytes: number, messages: { unreadable: string; tooLarge: string }): Promise<string> {
  let read: Awaited<ReturnType<typeof readBounded>>;
  try {
    read = await readBounded(env, path, maxBytes);
  } catch {
    throw new IpcError(messages.unreadable, 'bad_file');
  }
  if (read.tooLarge) throw new IpcError(messages.tooLarge, 'bad_file');
  return new TextDecoder().decode(read.bytes);
}
