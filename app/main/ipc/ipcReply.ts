import { z } from 'zod';
import { InvalidDocumentError } from '../../../shared/index';
import { AccountError } from '../accounts/accountError';
import { DocumentFormatError } from '../docs/documentFile';
import { ServiceError } from '../signing/serviceError';
import type { IpcReply } from '../../bridge/channels';
import { IpcError } from './ipcError';

export type { IpcReply } from '../../bridge/channels';

/** The message of every schema failure: the schema's own wording can name what was received. */
export const invalidRequestMessage = 'Invalid request';
/** The message of a failure that brought no message of its own. */
export const unexpectedErrorMessage = 'Unexpected error';

/** A failed reply's message and code, chosen for the error a handler (or a check before it) threw. */
export function failureOf(error: unknown): { error: string; code: string } {
  if (error instanceof z.core.$ZodError) return { error: invalidRequestMessage, code: 'validation' };
  const message = error instanceof Error && error.message !== '' ? error.message : unexpectedErrorMessage;
  if (error instanceof IpcError || error instanceof ServiceError || error instanceof AccountError) {
    return { error: message, code: error.code };
  }
  if (error instanceof DocumentFormatError) return { error: message, code: 'bad_file' };
  return { error: message, code: 'error' };
}

/** The failed reply for an error; only failures with code `error` are logged, as "[ipc] <channel>:"
 *  followed by the error. Payloads are never logged, and schema failures never reach the log. */
export function failureReply(channel: string, error: unknown, log: (line: string) => void): IpcReply {
  const failure = failureOf(error);
  if (failure.code === 'error') log(`[ipc] ${channel}: ${describe(error)}`);
  return { ok: false, ...failure };
}

/** The success reply for a handler's result; a handler that gives nothing answers without `value`. */
export function successReply(value: unknown): IpcReply {
  return value === undefined ? { ok: true } : { ok: true, value };
}

function describe(error: unknown): string {
  if (error instanceof InvalidDocumentError) return `${error.name}: ${error.problems.length} problem(s)`;
  // A failure worded for the user keeps the system's own error, with its code and path, for the log.
  if (error instanceof Error && error.cause !== undefined) return `${error.stack ?? error.message}\ncaused by ${describe(error.cause)}`;
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : 'non-error value thrown';
}
