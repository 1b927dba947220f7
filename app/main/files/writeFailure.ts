import { IpcError } from '../ipc/ipcError';
import type { FileEnv } from './fileEnv';
import { errorCode, isMissing } from './filePort';
import { NotRegularFileError } from './readFileLimited';

/** What a failed write was writing, which decides what the user is told to do next. */
export type WritePlace = 'document' | 'export' | 'settings';

/** What the user reads when a write fails for a reason of the disk or folder, by what was written. */
export const writeFailureMessages = Object.freeze({
  document: {
    readOnly: 'Vexlo cannot save in this folder: it is read-only. Use Save As to save somewhere else.',
    denied: 'Vexlo is not allowed to save in this folder. Use Save As to save somewhere else.',
    full: 'There is not enough free space to save this file. Nothing was changed.',
    missingFolder: 'The folder of this file is no longer there. Use Save As to save somewhere else.',
    notRegular: 'Vexlo cannot save over this item: it is not a regular file. Use Save As to choose another name.',
  },
  export: {
    readOnly: 'Vexlo cannot save in this folder: it is read-only. Export again and choose another folder.',
    denied: 'Vexlo is not allowed to save in this folder. Export again and choose another folder.',
    full: 'There is not enough free space to save this file. Nothing was changed.',
    missingFolder: 'The chosen folder is no longer there. Export again and choose another folder.',
    notRegular: 'Vexlo cannot save over this item: it is not a regular file. Export again and choose another name.',
  },
  settings: {
    readOnly: 'Vexlo cannot save its settings: its settings folder is read-only. Nothing was changed.',
    denied: 'Vexlo is not allowed to save its settings in its settings folder. Nothing was changed.',
    full: 'There is not enough free space to save the settings. Nothing was changed.',
    missingFolder: 'Vexlo cannot save its settings: its settings folder is no longer there. Nothing was changed.',
    notRegular: 'Vexlo cannot save its settings: the settings file is not a regular file. Nothing was changed.',
  },
});

/** A write that failed for a reason of the disk or folder, worded for the user without any path. The
 *  system's own error stays as `cause`, so that the log keeps its code and path. Reply code `error`,
 *  or `bad_file` for something that is not a regular file. */
export class FileWriteError extends IpcError {
  constructor(message: string, code: string, cause: unknown) {
    super(message, code);
    this.cause = cause;
  }
}

/** True when nothing, or a file instead of a folder, is at `folder`. */
async function folderIsMissing(env: FileEnv, folder: string): Promise<boolean> {
  try {
    return (await env.fs.stat(folder)).isFile;
  } catch (error) {
    return isMissing(error) || errorCode(error) === 'ENOTDIR';
  }
}

/** The failure of a write into `folder` as the user should read it: a `FileWriteError` for a read-only
 *  folder or disk, a refused permission, a full disk, a folder that is gone, or something that is not a
 *  regular file in the way; any other failure unchanged. */
export async function readableWriteFailure(env: FileEnv, error: unknown, place: WritePlace, folder: string): Promise<unknown> {
  if (error instanceof IpcError) return error;
  const messages = writeFailureMessages[place];
  if (error instanceof NotRegularFileError) return new FileWriteError(messages.notRegular, 'bad_file', error);
  switch (errorCode(error)) {
    case 'EROFS':
      return new FileWriteError(messages.readOnly, 'error', error);
    case 'EACCES':
    case 'EPERM':
      return new FileWriteError(messages.denied, 'error', error);
    case 'ENOSPC':
    case 'EDQUOT':
      return new FileWriteError(messages.full, 'error', error);
    case 'EISDIR':
      return new FileWriteError(messages.notRegular, 'bad_file', error);
    case 'ENOENT':
    case 'ENOTDIR':
    case 'EEXIST':
      // Only a folder that is really gone (or a file in its place, which making the folder meets as an
      // existing entry): any other such failure keeps the system's error.
      return (await folderIsMissing(env, folder)) ? new FileWriteError(messages.missingFolder, 'error', error) : error;
    default:
      return error;
  }
}
