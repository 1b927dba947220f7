/*
 * Tests the handlers that save exports, open files for printing, render a page as PDF and pick a
 * logo image. A scripted shell stands in for the dialogs and the viewer: a test sets the answer
 * first, calls the handler, then reads the recorded calls and the files on disk. The folder, the
 * shell and the log are made new before each test and shared through module variables, so the
 * handlers must be built inside a test. Some limits are tested on the request schemas directly,
 * without a handler.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedShell } from '../shell/scriptedShell';
import { createFileEnv } from '../files/fileEnv';
import type { Clock } from '../files/clock';
import { faultyPort } from '../files/test/faultyPort';
import type { IpcError } from '../ipc/ipcError';
import { createExportHandlers, logoDataUrl, logoTooLargeMessage } from './exportHandlers';
import type { ExportHandlerDeps } from './exportHandlers';
import { exportFileRequestSchema, exportKinds, printFileRequestSchema, vectorPdfRequestSchema } from './exportRequests';
import { printFolderPath } from './printFolder';
import { printBusyMessage, printLimits, notPdfMessage } from './printLimits';

let dir: string;
let shell: ScriptedShell;
let logged: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vexlo-exports-'));
  // Home and temporary folders lie inside the test's own folder, so the default paths can be
  // predicted and go away with it.
  shell = new ScriptedShell({ paths: { home: join(dir, 'home'), temp: join(dir, 'tmp'), runtime: null } });
  logged = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Time stands still at the given moment, sleeping returns at once and repeated callbacks do not
 * run. This is what makes the time stamp in print file names predictable.
 */
const fixedClock = (ms: number): Clock => ({ now: () => ms, monotonic: () => 0, sleep: async () => undefined, every: () => () => undefined });

function handlers(overrides: Partial<ExportHandlerDeps> = {}) {
  // The overrides are spread last and replace whole entries: a test that gives its own environment
  // or env gets nothing of the default one.
  return createExportHandlers({
    shell,
    recent: () => [],
    printFolder: { parent: join(dir, 'tmp'), uid: process.getuid?.() ?? null },
    packaged: true,
    rendererUrl: null,
    environment: {},
    log: (line) => logged.push(line),
    env: createFileEnv({ clock: fixedClock(1_700_000_000_000) }),
    ...overrides,
  });
}

const bytes = (text: string) => new TextEncoder().encode(text);

/** A PNG header of the given pixel size, padded with zero bytes to `length` bytes. */
function pngOfLength(length: number, side = 10): Uint8Array {
  const data = new Uint8Array(length);
  data.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes the high byte first unless told otherwise, which is the order PNG uses. Width
  // and height get the same value, so one argument tests both sides.
  new DataView(data.buffer).setUint32(16, side);
  new DataView(data.buffer).setUint32(20, side);
  return data;
}

describe('files:saveExport', () => {
  it('proposes the cleaned name in the folder of the most recent document and writes the bytes as they are', async () => {
    const docs = join(dir, 'plant');
    mkdirSync(docs);
    const target = join(docs, 'report');
    shell.answerSaveDialog(target);
    const window = await shell.createWindow({ url: `${shell.appOrigin}/`, placement: { width: 900, height: 600 }, minWidth: 900, minHeight: 600, title: 'Vexlo', backgroundColor: '#fff' });
    // The two recent documents lie in different folders, so the proposed folder shows that the
    // first entry counts.
    const result = await handlers({ recent: () => [join(docs, 'a.vxt'), join(dir, 'b.vxt')] })['files:saveExport'](
      { suggestedName: 'Plant A: Q1/Q2', kind: 'pdf', data: bytes('%PDF-1.7') },
      window,
    );
    // The name chosen in the dialog is kept as it is; no ".pdf" is added to it.
    expect(result).toEqual({ fileName: 'report' });
    expect(readFileSync(target, 'utf8')).toBe('%PDF-1.7');
    const [call] = shell.callsOf('showSaveDialog');
    expect(call?.windowId).toBe(window.id);
    // The colon and the slash each become a dash, so "Plant A: Q1/Q2" is proposed as "Plant A-
    // Q1-Q2". Spaces stay, unlike in print file names.
    expect(call?.args[0]).toEqual({ title: 'Export', defaultPath: join(docs, 'Plant A- Q1-Q2'), filters: [{ name: 'PDF document', extensions: ['pdf'] }] });
  });

  it('starts in the home folder\'s Documents without recent files, and writes nothing when cancelled', async () => {
    shell.answerSaveDialog(null);
    const result = await handlers()['files:saveExport']({ suggestedName: 'a<b>|c', kind: 'csv', data: bytes('x') }, null);
    expect(result).toBeNull();
    const options = shell.callsOf('showSaveDialog')[0]?.args[0] as { defaultPath: string; filters: unknown[] };
    // Neighbouring forbidden characters share one dash: the ">|" in "a<b>|c" gives "a-b-c", not
    // "a-b--c".
    expect(options.defaultPath).toBe(join(dir, 'home', 'Documents', 'a-b-c'));
    expect(options.filters).toEqual([{ name: expect.any(String), extensions: ['csv'] }]);
  });

  it('replaces an existing file whole, keeping its permission bits', async () => {
    const target = join(dir, 'old.xlsx');
    // Under the usual umask of 022 a new file would get 0o644, so 0o640 shows whether the old bits
    // were carried over.
    writeFileSync(target, 'previous content', { mode: 0o640 });
    shell.answerSaveDialog(target);
    await handlers()['files:saveExport']({ suggestedName: 'x', kind: 'xlsx', data: bytes('new') }, null);
    expect(readFileSync(target, 'utf8')).toBe('new');
    expect(statSync(target).mode & 0o777).toBe(0o640);
  });

  // A null fault stands for a real failure: the target's folder is never made, so nothing has to
  // be injected.
  it.each<{ name: string; fault: string | null; message: string }>([
    { name: 'a folder that is gone', fault: null, message: 'The chosen folder is no longer there. Export again and choose another folder.' },
    { name: 'a read-only folder', fault: 'EROFS', message: 'Vexlo cannot save in this folder: it is read-only. Export again and choose another folder.' },
    { name: 'a refused permission', fault: 'EACCES', message: 'Vexlo is not allowed to save in this folder. Export again and choose another folder.' },
    { name: 'a full disk', fault: 'ENOSPC', message: 'There is not enough free space to save this file. Nothing was changed.' },
  ])('words a write that fails for $name for the user, keeps the system\'s error for the log and the old file', async ({ fault, message }) => {
    const target = fault === null ? join(dir, 'missing-folder', 'x.png') : join(dir, 'x.png');
    if (fault !== null) writeFileSync(target, 'old export');
    // A full disk fails while writing, the other two faults while creating. The path is matched by
    // a part of it, so files with longer names built from x.png are hit too.
    const fs = faultyPort((step, path) => (fault !== null && step === (fault === 'ENOSPC' ? 'write' : 'create') && path.includes('x.png') ? fault : false));
    shell.answerSaveDialog(target);
    // A save that succeeds by mistake turns into null here, and the comparison below then fails on
    // undefined values.
    const error = await handlers({ env: createFileEnv({ fs }) })['files:saveExport']({ suggestedName: 'x', kind: 'png', data: bytes('new export') }, null).then(
      () => null,
      (e: unknown) => e as IpcError,
    );
    expect({ message: error?.message, code: error?.code }).toEqual({ message, code: 'error' });
    // The system's error travels as the cause, and its full path stays out of the message shown to
    // the user.
    expect(String((error?.cause as Error).message)).toContain(target);
    // The missing folder holds no old export and cannot be listed, so the checks of what is left
    // on disk end here.
    if (fault === null) return;
    expect(readFileSync(target, 'utf8')).toBe('old export');
    expect(readdirSync(dirname(target)).filter((name) => name.endsWith('.tmp') || name.endsWith('.saving'))).toEqual([]);
  });
});

describe('payload limits', () => {
  const big = (n: number) => new Uint8Array(n);
  it.each([
    ['an export at the cap', exportFileRequestSchema, { suggestedName: 'a', kind: 'png', data: big(52_428_800) }, true],
    ['an export over the cap', exportFileRequestSchema, { suggestedName: 'a', kind: 'png', data: big(52_428_801) }, false],
    ['an export name of 201 characters', exportFileRequestSchema, { suggestedName: 'a'.repeat(201), kind: 'png', data: big(1) }, false],
    ['an empty export name', exportFileRequestSchema, { suggestedName: '', kind: 'png', data: big(1) }, false],
    ['an unknown kind', exportFileRequestSchema, { suggestedName: 'a', kind: 'gif', data: big(1) }, false],
    ['export data that is not bytes', exportFileRequestSchema, { suggestedName: 'a', kind: 'png', data: 'text' }, false],
    ['print data over the cap', printFileRequestSchema, { name: 'a', data: big(52_428_801) }, false],
    ['print data at the cap', printFileRequestSchema, { name: 'a', data: big(52_428_800) }, true],
    ['a page of 19 characters', vectorPdfRequestSchema, { html: 'x'.repeat(19), widthMm: 210, heightMm: 297 }, false],
    ['a page of 20 characters at the smallest size', vectorPdfRequestSchema, { html: 'x'.repeat(20), widthMm: 50, heightMm: 50 }, true],
    ['a page side under 50 mm', vectorPdfRequestSchema, { html: 'x'.repeat(20), widthMm: 49.9, heightMm: 297 }, false],
    ['a page side over 5000 mm', vectorPdfRequestSchema, { html: 'x'.repeat(20), widthMm: 210, heightMm: 5000.1 }, false],
  ] as const)('%s', (_name, schema, payload, accepted) => {
    // safeParse reports a refusal as a value instead of throwing, so accepted and refused rows
    // share one check.
    expect(schema.safeParse(payload).success).toBe(accepted);
  });

  it('offers a filter for every export kind', async () => {
    for (const kind of exportKinds) {
      // Each call needs its own answer. A cancelled dialog is enough, as the filters are read from
      // the recorded call.
      shell.answerSaveDialog(null);
      await handlers()['files:saveExport']({ suggestedName: 'a', kind, data: bytes('x') }, null);
    }
    const filters = shell.callsOf('showSaveDialog').map((c) => (c.args[0] as { filters: Array<{ extensions: string[] }> }).filters[0]?.extensions);
    // The list follows the order of the export kinds, so adding or reordering a kind changes it.
    expect(filters).toEqual([['pdf'], ['xlsx'], ['png'], ['svg'], ['json'], ['csv']]);
  });
});

describe('files:openForPrint', () => {
  // Must match the print folder given to the handlers, since the tests work out the path on their
  // own. Where Node has no getuid, as on Windows, the uid is null.
  const place = () => ({ parent: join(dir, 'tmp'), uid: process.getuid?.() ?? null });

  it('writes a private print file with the cleaned name into the private folder and opens it', async () => {
    await handlers()['files:openForPrint']({ name: 'Poster (A0) final', data: bytes('%PDF-1.7') }, null);
    const folder = printFolderPath(place());
    // Each run of spaces and brackets becomes one dash, and the fixed clock's milliseconds follow
    // the name.
    const path = join(folder, 'Poster-A0-final-1700000000000.pdf');
    expect(readFileSync(path, 'utf8')).toBe('%PDF-1.7');
    expect(shell.callsOf('openPath').map((c) => c.args[0])).toEqual([path]);
    // Windows does not keep these permission bits, so access for the owner alone is checked
    // elsewhere.
    if (process.platform !== 'win32') {
      expect(statSync(folder).mode & 0o777).toBe(0o700);
      expect(statSync(path).mode & 0o777).toBe(0o600);
    }
  });

  // The fixed clock gives both prints the same stamp, so something besides name and time has to
  // keep the second from overwriting the first.
  it('gives two prints of one name in one millisecond files of their own', async () => {
    const h = handlers();
    await h['files:openForPrint']({ name: 'p', data: bytes('%PDF-one') }, null);
    await h['files:openForPrint']({ name: 'p', data: bytes('%PDF-two') }, null);
    const [first, second] = shell.callsOf('openPath').map((c) => c.args[0] as string);
    expect(first).not.toBe(second);
    expect([readFileSync(first!, 'utf8'), readFileSync(second!, 'utf8')]).toEqual(['%PDF-one', '%PDF-two']);
  });

  it('fails with the system\'s error text when no viewer opens the file', async () => {
    // The shell reports a failed opening as text in its result, and the handler has to turn that
    // text into an error.
    shell.openPathResult = 'No application knows this file';
    await expect(handlers()['files:openForPrint']({ name: 'p', data: bytes('%PDF-1.7') }, null)).rejects.toMatchObject({
      message: 'Could not open the print file: No application knows this file',
      code: 'error',
    });
  });

  // Logging instead of opening needs three things together: an unpackaged build, no page address
  // and the variable set to exactly "1". Each refused row breaks one of them.
  it.each([
    ['an unpackaged build with VEXLO_DEV_PRINT_URLS', { packaged: false, environment: { VEXLO_DEV_PRINT_URLS: '1' } }, true],
    ['a packaged build', { packaged: true, environment: { VEXLO_DEV_PRINT_URLS: '1' } }, false],
    ['a development page address', { packaged: false, rendererUrl: 'http://localhost:5173/', environment: { VEXLO_DEV_PRINT_URLS: '1' } }, false],
    ['the variable not "1"', { packaged: false, environment: { VEXLO_DEV_PRINT_URLS: 'true' } }, false],
  ] as const)('with %s the file is only logged: %s', async (_name, overrides, onlyLogged) => {
    await handlers(overrides)['files:openForPrint']({ name: 'p', data: bytes('%PDF-1.7') }, null);
    const path = join(printFolderPath(place()), 'p-1700000000000.pdf');
    expect(logged).toEqual(onlyLogged ? [`[print-file] ${path}`] : []);
    expect(shell.callsOf('openPath')).toHaveLength(onlyLogged ? 0 : 1);
  });

  it.each([
    ['a shell script named .pdf', '#!/bin/sh\nrm -rf ~\n'],
    ['an empty file', ''],
    ['a signature without its dash', '%PDF'],
  ])('refuses %s and writes nothing', async (_name, text) => {
    await expect(handlers()['files:openForPrint']({ name: 'p', data: bytes(text) }, null)).rejects.toMatchObject({ message: notPdfMessage, code: 'validation' });
    expect(shell.callsOf('openPath')).toEqual([]);
    // The print folder itself must not exist either, which shows that the content is checked
    // before anything is created.
    expect(existsSync(printFolderPath(place()))).toBe(false);
  });

  it('opens a burst of prints of one window one after another, refusing those past the backlog', async () => {
    const h = handlers();
    const window = await shell.createWindow({ url: `${shell.appOrigin}/`, placement: { width: 900, height: 600 }, minWidth: 900, minHeight: 600, title: 'Vexlo', backgroundColor: '#fff' });
    const other = await shell.createWindow({ url: `${shell.appOrigin}/`, placement: { width: 900, height: 600 }, minWidth: 900, minHeight: 600, title: 'Vexlo', backgroundColor: '#fff' });
    // The 30 calls start without being awaited, so they pile up in one window. The burst has to
    // stay larger than the backlog limit, or there is nothing to refuse.
    const burst = Array.from({ length: 30 }, (_, i) => h['files:openForPrint']({ name: `p${i}`, data: bytes('%PDF-1.7') }, window));
    // Sent while the first window is full, and expected to succeed because the backlog is counted
    // per window.
    const fromOther = h['files:openForPrint']({ name: 'other', data: bytes('%PDF-1.7') }, other);
    const outcomes = await Promise.allSettled(burst);
    await fromOther;
    const refused = outcomes.filter((o) => o.status === 'rejected');
    // With a limit of 10, for example, 10 of the 30 prints would succeed and 20 be refused; the
    // viewer would open 11 files, the last one for the other window.
    expect(outcomes.length - refused.length).toBe(printLimits.backlogPerWindow);
    for (const o of refused) expect((o as PromiseRejectedResult).reason).toMatchObject({ message: printBusyMessage, code: 'busy' });
    expect(shell.callsOf('openPath')).toHaveLength(printLimits.backlogPerWindow + 1);
    // Once the burst is done the window prints again.
    await h['files:openForPrint']({ name: 'later', data: bytes('%PDF-1.7') }, window);
    // One more opening shows that finished prints give their places back.
    expect(shell.callsOf('openPath')).toHaveLength(printLimits.backlogPerWindow + 2);
  });
});

describe('files:renderVectorPdf', () => {
  it('hands the page and its size to the shell\'s renderer and answers its bytes', async () => {
    const request = { html: '<!doctype html><p>Poster</p>', widthMm: 841, heightMm: 1189 };
    const pdf = await handlers()['files:renderVectorPdf'](request);
    expect(new TextDecoder().decode(pdf)).toMatch(/^%PDF/);
    // The request must reach the renderer whole, with nothing added and both sides unchanged.
    expect(shell.callsOf('printToPdf').map((c) => c.args[0])).toEqual([request]);
  });
});

describe('files:pickImage', () => {
  // Puts the content on disk and answers the dialog with its path, so the handler reads a real
  // file. The result is returned unawaited, so a test can expect a value or a rejection.
  function pick(content: Uint8Array, name = 'logo.png') {
    const path = join(dir, name);
    writeFileSync(path, content);
    shell.answerOpenDialog([path]);
    return handlers()['files:pickImage'](undefined, null);
  }

  it('asks for one image and answers null when cancelled', async () => {
    shell.answerOpenDialog(null);
    expect(await handlers()['files:pickImage'](undefined, null)).toBeNull();
    expect(shell.callsOf('showOpenDialog')[0]?.args[0]).toEqual({
      title: 'Choose organisation logo',
      filters: [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg'] }],
    });
  });

  // 300 kB means 300 × 1024 = 307,200 bytes here, and the limit itself is allowed.
  it('accepts a PNG of exactly 300 kB as a PNG data URL', async () => {
    const png = pngOfLength(307_200);
    expect(await pick(png)).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
  });

  // Each row breaks one rule. The wide PNG is just 100 bytes long, so it can fail on its pixel
  // size but not on its file size.
  it.each([
    ['a file one byte over 300 kB', pngOfLength(307_201), logoTooLargeMessage],
    ['a GIF named as a JPEG', bytes('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 'The logo file does not match its image type.'],
    ['a PNG wider than the logo limit', pngOfLength(100, 4001), 'The logo must be at most 4000 × 4000 pixels.'],
  ])('refuses %s with the reason (validation)', async (_name, content, message) => {
    // All rows use the name logo.jpg, so the PNG rows also show that a PNG under a JPEG name gets
    // as far as the size checks.
    await expect(pick(content, 'logo.jpg')).rejects.toMatchObject({ message, code: 'validation' });
  });

  it('passes a read failure on', async () => {
    // The file is never written. Unlike a failed export, the error keeps the system's own code
    // instead of a worded message.
    shell.answerOpenDialog([join(dir, 'gone.png')]);
    await expect(handlers()['files:pickImage'](undefined, null)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('types bytes without the PNG signature as JPEG', () => {
    // Three bytes make exactly four base64 characters, so the expected text has no padding.
    expect(logoDataUrl(new Uint8Array([0xff, 0xd8, 0xff]))).toBe('data:image/jpeg;base64,/9j/');
  });
});
