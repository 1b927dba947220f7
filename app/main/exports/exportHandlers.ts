import { basename, dirname, join } from 'node:path';
import { checkLogo, logoLimits } from '../../../shared/index';
import { createFileEnv } from '../files/fileEnv';
import type { FileEnv } from '../files/fileEnv';
import { NotRegularFileError, readBounded } from '../files/readFileLimited';
import type { BoundedRead } from '../files/readFileLimited';
import { mutexBusy } from '../files/fileMutex';
import { withSaveMutex } from '../files/saveMutex';
import { readableWriteFailure } from '../files/writeFailure';
import { writeFileAtomic } from '../files/writeFileAtomic';
import { savingElsewhereMessage } from '../docs/documentStore';
import { IpcError } from '../ipc/ipcError';
import type { ExportResult } from '../settings/settingsHandlers';
import type { Shell, ShellWindow } from '../shell/shell';
import { exportFilters } from './exportRequests';
import type { ExportFileRequest, PrintFileRequest, VectorPdfRequest } from './exportRequests';
import { ensurePrintFolder, printFileName, writePrintFile } from './printFolder';
import { isPdf, makeRoomForPrint, notPdfMessage, PrintQueues } from './printLimits';
import type { PrintFolderPlace } from './printFolder';

/** What the export and print channels need. `recent` gives the settings' recent paths (most recent first);
 *  `packaged`, `rendererUrl` and `environment` decide whether print files are only logged in development. */
export interface ExportHandlerDeps {
  shell: Pick<Shell, 'paths' | 'showSaveDialog' | 'showOpenDialog' | 'openPath' | 'printToPdf'>;
  recent: () => readonly string[];
  printFolder: PrintFolderPlace;
  packaged: boolean;
  rendererUrl: string | null;
  environment: Readonly<Record<string, string | undefined>>;
  log?: (line: string) => void;
  env?: FileEnv;
}

/** The handler bodies of the export, print, vector-PDF and logo channels, keyed by channel. Each takes the
 *  payload the bridge has already parsed with the channel's schema, and the sending window. */
export interface ExportHandlers {
  'files:saveExport': (request: ExportFileRequest, window: ShellWindow | null) => Promise<ExportResult>;
  'files:openForPrint': (request: PrintFileRequest, window: ShellWindow | null) => Promise<void>;
  'files:renderVectorPdf': (request: VectorPdfRequest) => Promise<Uint8Array>;
  'files:pickImage': (payload: unknown, window: ShellWindow | null) => Promise<string | null>;
}

/** The message of a logo file over the size limit. */
export const logoTooLargeMessage = 'The logo must be smaller than 300 kB.';

const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];

/** The proposed export name with each run of characters that file systems refuse made one "-". */
export function safeExportName(suggestedName: string): string {
  return suggestedName.replace(/[\\/:*?"<>|]+/g, '-');
}

/** A logo file's bytes as a data URL: PNG when they start with the PNG signature, JPEG otherwise. */
export function logoDataUrl(bytes: Uint8Array): string {
  const png = pngSignature.every((value, index) => bytes[index] === value);
  return `data:image/${png ? 'png' : 'jpeg'};base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')}`;
}

/** Builds the handlers of `files:saveExport`, `files:openForPrint`, `files:renderVectorPdf` and `files:pickImage`. */
export function createExportHandlers(deps: ExportHandlerDeps): ExportHandlers {
  const { shell } = deps;
  const env = deps.env ?? createFileEnv();
  const log = deps.log ?? ((line: string) => console.log(line));
  const printQueues = new PrintQueues();

  // The folder of the most recently used document, where the user is likely to want the export too.
  const startFolder = (): string => {
    const last = deps.recent()[0];
    return last !== undefined ? dirname(last) : join(shell.paths.home, 'Documents');
  };

  /** Writes the print file, after the oldest ones made room for it, and opens it in the system's viewer. */
  const openForPrint = async (name: string, data: Uint8Array): Promise<void> => {
    const folder = await ensurePrintFolder(deps.printFolder);
    for (const gone of await makeRoomForPrint(folder, data.byteLength)) log(`[print-file] removed ${gone} to make room`);
    const path = await writePrintFile(env, folder, (ms) => printFileName(name, ms), data);
    if (!deps.packaged && deps.rendererUrl === null && deps.environment.VEXLO_DEV_PRINT_URLS === '1') {
      log(`[print-file] ${path}`);
      return;
    }
    const failure = await shell.openPath(path);
    if (failure !== '') throw new IpcError(`Could not open the print file: ${failure}`, 'error');
  };

  return {
    'files:saveExport': async ({ suggestedName, kind, data }, window) => {
      const path = await shell.showSaveDialog(window, {
        title: 'Export',
        defaultPath: join(startFolder(), safeExportName(suggestedName)),
        filters: [exportFilters[kind]],
      });
      if (!path) return null;
      // Replaced whole or not at all: a failed write (a full disk) must not leave the file the user
      // chose to replace cut short. Under the file's save mutex, as every write that leaves temporary
      // files beside a file that may be a document.
      let outcome;
      try {
        outcome = await withSaveMutex(env, path, () => writeFileAtomic(env, path, data, { backup: false }));
      } catch (error) {
        throw await readableWriteFailure(env, error, 'export', dirname(path));
      }
      if (outcome === mutexBusy) throw new IpcError(savingElsewhereMessage, 'error');
      return { fileName: basename(path) };
    },

    'files:openForPrint': ({ name, data }, window) => {
      if (!isPdf(data)) return Promise.reject(new IpcError(notPdfMessage, 'validation'));
      return printQueues.run(window?.id ?? null, () => openForPrint(name, data));
    },

    'files:renderVectorPdf': ({ html, widthMm, heightMm }) => shell.printToPdf({ html, widthMm, heightMm }),

    'files:pickImage': async (_payload, window) => {
      const paths = await shell.showOpenDialog(window, {
        title: 'Choose organisation logo',
        filters: [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg'] }],
      });
      const path = paths?.[0];
      if (!path) return null;
      let read: BoundedRead;
      try {
        read = await readBounded(env, path, logoLimits.maxBytes);
      } catch (error) {
        // A pipe or a device picked by name must fail clearly, never hang; other failures pass on.
        if (error instanceof NotRegularFileError) throw new IpcError('The file cannot be read: it is not a regular file.', 'bad_file');
        throw error;
      }
      if (read.tooLarge) throw new IpcError(logoTooLargeMessage, 'validation');
      const dataUrl = logoDataUrl(read.bytes);
      const check = checkLogo(dataUrl);
      if (!check.ok) throw new IpcError(check.reason, 'validation');
      return dataUrl;
    },
  };
}
