/*
 * Checks how thrown values and handler results turn into replies, and what reaches the log on the
 * way. Each failure case passes `failureReply` a callback that pushes into a local array, so the
 * reply and the logged lines can be checked side by side without touching the console.
 */
import { z } from 'zod';
import { describe, expect, it } from 'vitest';
import { InvalidDocumentError } from '../../../shared/index';
import { AccountError } from '../accounts/accountError';
import { DocumentFormatError } from '../docs/documentFile';
import { ServiceError } from '../signing/serviceError';
import { IpcError } from './ipcError';
import { failureReply, successReply } from './ipcReply';

/**
 * The 14-character string breaks the limit of 3, so `safeParse` returns an error instead of
 * throwing. Its text is distinctive so that a later test can search the log for it.
 */
const schemaFailure = (): unknown => z.object({ password: z.string().max(3) }).safeParse({ password: 'hunter2-secret' }).error;

describe('the reply of a failure', () => {
  // The last column says whether a log line is expected, and it is true exactly in the rows whose
  // code is `error`. Each value comes from a function, so it is built inside its own test.
  it.each<[string, () => unknown, { error: string; code: string }, boolean]>([
    ['a schema failure', schemaFailure, { error: 'Invalid request', code: 'validation' }, false],
    ['an IpcError with its code', () => new IpcError('The file changed on disk.', 'conflict'), { error: 'The file changed on disk.', code: 'conflict' }, false],
    ['an IpcError without a code', () => new IpcError('Document not found'), { error: 'Document not found', code: 'error' }, true],
    ['an accounts failure with its own code', () => new AccountError('Wrong e-mail or password.', 'invalid_credentials'), { error: 'Wrong e-mail or password.', code: 'invalid_credentials' }, false],
    ['a signing-service failure with its own code', () => new ServiceError('Cannot reach the service.', 'offline'), { error: 'Cannot reach the service.', code: 'offline' }, false],
    ['a document that cannot be read', () => new DocumentFormatError('This is not a Vexlo file.'), { error: 'This is not a Vexlo file.', code: 'bad_file' }, false],
    ['a bow tie that fails its reader', () => new InvalidDocumentError(['hazard: Invalid input']), { error: 'Invalid bow tie document: hazard: Invalid input', code: 'error' }, true],
    ['an error without a message', () => new Error(''), { error: 'Unexpected error', code: 'error' }, true],
    ['a thrown value that is no error', () => ({ reason: 'gone' }), { error: 'Unexpected error', code: 'error' }, true],
  ])('%s', (_name, make, expected, logged) => {
    const log: string[] = [];
    expect(failureReply('docs:save', make(), (line) => log.push(line))).toEqual({ ok: false, ...expected });
    expect(log).toHaveLength(logged ? 1 : 0);
    // Only the prefix is matched, because the rest can be a stack trace that differs between
    // machines.
    if (logged) expect(log[0]).toMatch(/^\[ipc\] docs:save: /);
  });

  it('never logs what a schema received or the problems of a document', () => {
    const log: string[] = [];
    failureReply('account:signIn', schemaFailure(), (line) => log.push(line));
    // This error has code `error` and is therefore logged, but only as a count, "1 problem(s)";
    // the quoted label goes into the reply's message alone.
    failureReply('docs:save', new InvalidDocumentError(['label: too long for "hunter2-secret"']), (line) => log.push(line));
    expect(log.join('\n')).not.toContain('hunter2');
  });
});

describe('the reply of a success', () => {
  // Null counts as a value and is carried, while undefined does not.
  it.each([
    ['a value', { saved: true }, { ok: true, value: { saved: true } }],
    ['null', null, { ok: true, value: null }],
    ['nothing', undefined, { ok: true }],
  ])('carries %s', (_name, value, expected) => {
    expect(successReply(value)).toEqual(expected);
  });
});
