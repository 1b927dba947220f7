/*
 * Runs the settings handlers against a store that writes a real settings file, while a scripted
 * shell stands in for the dialogs and records what it was asked. Broadcasts go into a list and
 * queued tasks into a counter, so a case can judge a call by its answer, by the store's memory, by
 * the file on disk and by what the windows would hear. The setup before each test builds all of
 * this anew, which is why matrix versions start at 1 and broadcast lists start empty.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultReportSettings } from '../../../shared/index';
import { createFileEnv } from '../files/fileEnv';
import { nodeFilePort } from '../files/filePort';
import type { FilePort } from '../files/filePort';
import { IpcError } from '../ipc/ipcError';
import { ScriptedShell } from '../shell/scriptedShell';
import { orgProfileText } from './orgProfile';
import { riskMatrixFileText } from './riskMatrixFile';
import { defaultAppSettings } from './settingsFile';
import { createSettingsHandlers } from './settingsHandlers';
import type { SettingsHandlers } from './settingsHandlers';
import { SettingsStore } from './settingsStore';
import { rejection } from '../testing/rejection';
import { namedMatrix, pngLogo, settingsFolder, unsoundMatrix } from './test/settingsFixtures';

let folder: ReturnType<typeof settingsFolder>;
let store: SettingsStore;
let shell: ScriptedShell;
let handlers: SettingsHandlers;
let broadcasts: Array<[string, unknown]>;
let queued: number;

beforeEach(async () => {
  // The order matters: the store needs the folder's file, the shell needs its home path, and the
  // store is loaded before the handlers get it.
  folder = settingsFolder();
  store = new SettingsStore(folder.file);
  await store.load();
  shell = new ScriptedShell({ paths: { home: join(folder.dir, 'home') } });
  broadcasts = [];
  queued = 0;
  handlers = createSettingsHandlers({
    store,
    shell,
    broadcast: (event, payload) => broadcasts.push([event, payload]),
    // Runs the task at once and counts it. The counter shows that a handler went through the
    // queue, not that tasks wait for one another.
    serialQueue: (task) => {
      queued += 1;
      return task();
    },
    // A fixed clock, so that the save time of a library entry can be compared as an exact string.
    now: () => new Date('2030-05-06T07:08:09.000Z'),
  });
});
afterEach(() => folder.remove());

/** The failure of a handler call, as the bridge would pass it on. */
async function failure(call: Promise<unknown>): Promise<{ message: string; code: string }> {
  // Picks out the two fields so that `toEqual` can compare a failure with a plain record.
  const { message, code } = await rejection(call, IpcError);
  return { message, code };
}

/**
 * Reads the file again on every call, so the expectation is about what reached the disk and not
 * about the store's memory.
 */
const stored = (): Record<string, unknown> => JSON.parse(readFileSync(folder.file, 'utf8')) as Record<string, unknown>;
/**
 * The answer to a payload that fails its schema; it does not say which member was wrong.
 */
const invalid = { message: 'Invalid request', code: 'validation' };

describe('settings changes', () => {
  it('applies only the members present, answers the view and sends it to every window', async () => {
    // Seeded through the store and not through a handler, so this change adds no entry to the
    // broadcasts counted below.
    await store.update({ orgName: 'Keep', orgLogo: pngLogo });
    // A null logo is a member that is present and clears the stored one, while the absent name
    // stays as it was.
    const view = await handlers['settings:update']({ orgLogo: null, theme: 'dark' });
    expect(view).toMatchObject({ orgName: 'Keep', orgLogo: null, theme: 'dark', numberingNeedsCheck: false });
    // Pins the exact members and their order. Recent files, window bounds, allocations and the
    // matrix library are in the settings file but must not show up in the view.
    expect(Object.keys(view)).toEqual([
      'orgName',
      'orgLogo',
      'matrix',
      'matrixVersion',
      'orgSettings',
      'theme',
      'reports',
      'numbering',
      'numberingNeedsCheck',
    ]);
    expect(broadcasts).toEqual([['settings:changed', view]]);
    expect(shell.themeSource).toBe('dark');
    expect(stored()).toMatchObject({ orgName: 'Keep', orgLogo: null, theme: 'dark' });
  });

  it('leaves the theme source alone when the theme is not part of the change', async () => {
    await handlers['settings:update']({ orgName: 'Acme' });
    expect(shell.callsOf('setThemeSource')).toEqual([]);
  });

  it('stores a sound matrix with a new version', async () => {
    // The expected version equals the fresh store's version 1, so the change is taken and the
    // version goes to 2.
    const view = await handlers['settings:setMatrix']({ matrix: namedMatrix('Ours'), expectedVersion: 1 });
    expect(view.matrix.name).toBe('Ours');
    expect(view.matrixVersion).toBe(2);
    expect(broadcasts).toHaveLength(1);
  });

  it.each([
    ['a matrix that fails the schema', { matrix: { name: 'x' } }, invalid],
    [
      'a matrix with findings',
      { matrix: unsoundMatrix() },
      {
        message: 'The risk matrix cannot be saved: Duplicate level label: “same”. Duplicate level label: “same”. Duplicate level label: “same”.',
        code: 'validation',
      },
    ],
    [
      'a company matrix without governance',
      { matrix: { ...namedMatrix('Co'), status: 'company', policy: { owner: ' ', approvalRef: '', basis: '' } } },
      {
        message: 'The risk matrix cannot be saved: Record the matrix owner (governance). Record the approval reference (governance).',
        code: 'validation',
      },
    ],
    [
      'a stale expected version',
      { matrix: namedMatrix('Late'), expectedVersion: 0 },
      {
        message:
          'The organisation risk matrix was changed (now version 1) since you started editing. Reopen the risk matrix settings to see it; your edits were not saved.',
        code: 'conflict',
      },
    ],
  ])('refuses %s and stores nothing', async (_case, payload, expected) => {
    // The first three payloads carry no expected version and fail on their content. The last one
    // has a sound matrix, so only the version comparison, 0 against 1, can refuse it.
    expect(await failure(handlers['settings:setMatrix'](payload))).toEqual(expected);
    expect(store.get().matrixVersion).toBe(1);
    expect(broadcasts).toEqual([]);
  });

  it('stores report settings that pass their schema and refuses others', async () => {
    const reports = defaultReportSettings();
    reports.defaultTemplateId = 'summary';
    expect((await handlers['settings:setReports']({ reports })).reports.defaultTemplateId).toBe('summary');
    // Only the template id differs from the payload accepted above, so the refusal comes from that
    // id.
    expect(await failure(handlers['settings:setReports']({ reports: { ...reports, defaultTemplateId: 'gone' } }))).toEqual(invalid);
  });
});

describe('numbering', () => {
  // A whole numbering record with just the next number changed, because the handler is given all
  // of the numbering at once.
  const numbering = (nextSeq: number) => ({ ...defaultAppSettings().numbering, nextSeq });

  it('raises the next number on the serial queue and clears the hold of a damaged file', async () => {
    await store.update({ numbering: numbering(10), numberingNeedsCheck: true });
    // Sending the stored 10 back is accepted: the rule is "not lower", so confirming the same
    // number is enough to lift the hold.
    const view = await handlers['settings:setNumbering']({ numbering: numbering(10) });
    expect(view).toMatchObject({ numbering: { nextSeq: 10 }, numberingNeedsCheck: false });
    // A plain false is written to the file, which `repairSettings` reads as no hold at the next
    // load.
    expect(stored().numberingNeedsCheck).toBe(false);
    // Counted before the second call, so one change stands for one queued task.
    expect(queued).toBe(1);
    expect((await handlers['settings:setNumbering']({ numbering: numbering(11) })).numbering.nextSeq).toBe(11);
  });

  it.each([
    ['a lower next number', numbering(9), { message: 'The next sequence number can only be raised, never lowered (issued numbers are never reused).', code: 'validation' }],
    ['numbering that fails its schema', { ...numbering(12), pattern: '' }, invalid],
  ])('refuses %s and keeps the hold', async (_case, payload, expected) => {
    // The hold is set first so that a refusal can be seen to leave it. The case with the empty
    // pattern uses 12, which is above 10, so its number is not what gets it refused.
    await store.update({ numbering: numbering(10), numberingNeedsCheck: true });
    expect(await failure(handlers['settings:setNumbering']({ numbering: payload }))).toEqual(expected);
    expect(store.get().numbering.nextSeq).toBe(10);
    expect(store.get().numberingNeedsCheck).toBe(true);
  });
});

describe('matrix library', () => {
  it('saves and removes entries without an answer or a broadcast', async () => {
    // The entry's name is trimmed to "Site A", while the matrix inside keeps its own name "A".
    expect(await handlers['settings:saveMatrixToLibrary']({ name: '  Site A ', matrix: namedMatrix('A') })).toBeUndefined();
    const [entry] = handlers['settings:matrixLibrary']();
    expect(entry).toMatchObject({ name: 'Site A', savedAt: '2030-05-06T07:08:09.000Z', matrix: { name: 'A' } });
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(entry?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Removing an id that no entry has is not a failure and leaves the list as it was.
    await handlers['settings:removeMatrixFromLibrary']({ id: '00000000-0000-4000-8000-000000000000' });
    expect(handlers['settings:matrixLibrary']()).toHaveLength(1);
    await handlers['settings:removeMatrixFromLibrary']({ id: entry?.id ?? '' });
    expect(handlers['settings:matrixLibrary']()).toEqual([]);
    expect(stored().matrixLibrary).toEqual([]);
    expect(broadcasts).toEqual([]);
  });

  it('refuses a twenty-first matrix and one that fails the schema', async () => {
    // The twenty saves are started without waiting for one another, so this also shows that
    // overlapping saves do not overwrite each other's entries.
    await Promise.all(Array.from({ length: 20 }, (_, i) => handlers['settings:saveMatrixToLibrary']({ name: `M${i}`, matrix: namedMatrix(`M${i}`) })));
    expect(handlers['settings:matrixLibrary']()).toHaveLength(20);
    // This matrix passes the schema, so the full library alone is the reason for the refusal.
    expect(await failure(handlers['settings:saveMatrixToLibrary']({ name: 'One more', matrix: namedMatrix('X') }))).toEqual({
      message: 'The library holds up to 20 matrices. Delete one first.',
      code: 'validation',
    });
    // The library is still full here, yet the answer is the schema's: the payload is checked
    // before the entries are counted.
    expect(await failure(handlers['settings:saveMatrixToLibrary']({ name: 'Bad', matrix: {} }))).toEqual(invalid);
    expect(stored().matrixLibrary).toHaveLength(20);
  });
});

describe('organisation profile files', () => {
  // A function, because `folder` gets its value in the setup before each test and is still
  // undefined while the suite is being collected.
  const documents = () => join(folder.dir, 'home', 'Documents');

  it('exports the profile through a save dialog', async () => {
    mkdirSync(documents(), { recursive: true });
    const target = join(documents(), 'ours.json');
    shell.answerSaveDialog(target);
    // The answer holds the bare file name, not the path that was chosen.
    expect(await handlers['settings:exportProfile'](undefined, null)).toEqual({ fileName: 'ours.json' });
    expect(shell.callsOf('showSaveDialog')[0]?.args).toEqual([
      { title: 'Export organisation profile', defaultPath: join(documents(), 'Vexlo organisation profile.json'), filters: [{ name: 'JSON', extensions: ['json'] }] },
    ]);
    // The file lands at the path the dialog answered, not at the proposed default.
    expect(readFileSync(target, 'utf8')).toBe(orgProfileText(store.get()));
    // A null answer stands for a cancelled dialog, which gives null and no failure.
    shell.answerSaveDialog(null);
    expect(await handlers['settings:exportProfile'](undefined, null)).toBeNull();
  });

  it('imports a profile on the serial queue and sends the new view', async () => {
    const source = { ...defaultAppSettings(), orgName: 'Imported', matrix: namedMatrix('Imported matrix') };
    const path = join(folder.dir, 'profile.json');
    writeFileSync(path, orgProfileText(source));
    shell.answerOpenDialog([path]);
    const view = await handlers['settings:importProfile'](undefined, null);
    // Taking up the imported matrix counts as a matrix change, so the version goes from 1 to 2.
    expect(view).toMatchObject({ orgName: 'Imported', matrixVersion: 2, matrix: { name: 'Imported matrix' } });
    expect(broadcasts).toEqual([['settings:changed', view]]);
    expect(queued).toBe(1);
    expect(shell.callsOf('showOpenDialog')[0]?.args).toEqual([{ title: 'Import organisation profile', filters: [{ name: 'JSON', extensions: ['json'] }] }]);
  });

  it.each([
    ['a file of 2,097,153 bytes', () => ' '.repeat(2_097_153), 'The profile file is too large.'],
    ['a newer profile', () => JSON.stringify({ ...JSON.parse(orgProfileText(defaultAppSettings())), version: 2 }), 'This profile was created by a newer version of Vexlo.'],
    ['a file that is not JSON', () => 'nope', 'This is not a valid Vexlo organisation profile.'],
  ])('refuses %s as a bad file', async (_case, content, message) => {
    const path = join(folder.dir, 'profile.json');
    // The largest content is one byte over 2 MiB, at one byte per space. Spaces alone are not JSON
    // either, so the message shows that the size is judged before the text is parsed.
    writeFileSync(path, content());
    shell.answerOpenDialog([path]);
    expect(await failure(handlers['settings:importProfile'](undefined, null))).toEqual({ message, code: 'bad_file' });
    expect(store.get().matrixVersion).toBe(1);
    expect(broadcasts).toEqual([]);
  });

  it('answers a settings write the disk refused in words, not as a bad profile file, and changes nothing', async () => {
    const path = join(folder.dir, 'profile.json');
    writeFileSync(path, orgProfileText(defaultAppSettings()));
    // Everything but the rename is the real file port, so loading works and the save fails at the
    // step that would put the new file in place.
    const port: FilePort = { ...nodeFilePort, rename: () => Promise.reject(Object.assign(new Error('ENOSPC: no space left'), { code: 'ENOSPC' })) };
    // A second store on the same file with handlers of its own, so the failing port stays out of
    // the shared store.
    const full = new SettingsStore(folder.file, { env: createFileEnv({ fs: port }) });
    await full.load();
    const failing = createSettingsHandlers({ store: full, shell, broadcast: () => undefined, serialQueue: (task) => task() });
    shell.answerOpenDialog([path]);
    // The code is "error" and not "bad_file", because the profile itself was readable and valid.
    expect(await failure(failing['settings:importProfile'](undefined, null))).toEqual({
      message: 'There is not enough free space to save the settings. Nothing was changed.',
      code: 'error',
    });
    // The memory must not run ahead of the disk: a version of 2 here would mean the import was
    // kept although it was never saved.
    expect(full.get().matrixVersion).toBe(1);
  });

  it('refuses a file that is gone or a folder, and answers null when cancelled', async () => {
    // One answer per call, in this order: a missing file, a folder, a cancelled dialog and an
    // empty selection. The last two both count as cancelled.
    shell.answerOpenDialog([join(folder.dir, 'gone.json')], [folder.dir], null, []);
    const notProfile = { message: 'This is not a valid Vexlo organisation profile.', code: 'bad_file' };
    expect(await failure(handlers['settings:importProfile'](undefined, null))).toEqual(notProfile);
    expect(await failure(handlers['settings:importProfile'](undefined, null))).toEqual(notProfile);
    expect(await handlers['settings:importProfile'](undefined, null)).toBeNull();
    expect(await handlers['settings:importProfile'](undefined, null)).toBeNull();
  });
});

describe('risk matrix files', () => {
  it('exports a matrix named after it, in the Documents folder', async () => {
    const target = join(folder.dir, 'out.json');
    // The first export gets the target, the second gets null and so counts as cancelled.
    shell.answerSaveDialog(target, null);
    const matrix = namedMatrix('Plant A: Q1/Q2');
    expect(await handlers['files:exportMatrix']({ matrix }, null)).toEqual({ fileName: 'out.json' });
    // The colon and the slash in the matrix name each become "-" in the proposed file name, and
    // the spaces stay.
    expect(shell.callsOf('showSaveDialog')[0]?.args).toEqual([
      { title: 'Export risk matrix', defaultPath: join(folder.dir, 'home', 'Documents', 'Plant A- Q1-Q2.json'), filters: [{ name: 'JSON', extensions: ['json'] }] },
    ]);
    expect(readFileSync(target, 'utf8')).toBe(riskMatrixFileText(matrix));
    expect(await handlers['files:exportMatrix']({ matrix }, null)).toBeNull();
    // No dialog answer is left for this third call; the payload fails the schema.
    expect(await failure(handlers['files:exportMatrix']({ matrix: { name: 'x' } }, null))).toEqual(invalid);
  });

  it('gives the matrix of a file and stores nothing', async () => {
    const path = join(folder.dir, 'm.json');
    writeFileSync(path, riskMatrixFileText(unsoundMatrix()));
    shell.answerOpenDialog([path], null);
    // A matrix with findings is handed over as it is, since import checks the schema alone.
    // `settings:setMatrix` is where such a matrix is refused.
    expect(await handlers['files:importMatrix'](undefined, null)).toEqual(unsoundMatrix());
    expect(shell.callsOf('showOpenDialog')[0]?.args).toEqual([{ title: 'Import risk matrix', filters: [{ name: 'JSON', extensions: ['json'] }] }]);
    expect(store.get().matrixVersion).toBe(1);
    expect(await handlers['files:importMatrix'](undefined, null)).toBeNull();
  });

  it.each([
    ['a file that is gone', (dir: string) => join(dir, 'gone.json'), 'This is not a valid Vexlo risk matrix file.'],
    ['a folder', (dir: string) => dir, 'This is not a valid Vexlo risk matrix file.'],
    [
      'a file of 1,048,577 bytes',
      (dir: string) => (writeFileSync(join(dir, 'big.json'), ' '.repeat(1_048_577)), join(dir, 'big.json')),
      'The file is too large to be a risk matrix.',
    ],
    [
      'a newer file',
      (dir: string) => (writeFileSync(join(dir, 'v2.json'), JSON.stringify({ format: 'vexlo-risk-matrix', version: 2, matrix: namedMatrix('x') })), join(dir, 'v2.json')),
      'This matrix was exported by a newer version of Vexlo.',
    ],
  ])('refuses %s as a bad file', async (_case, place, message) => {
    // The path is worked out here because the folder exists only once the test runs. Two of the
    // cases also write their file at this point, through a comma expression that then gives the
    // path.
    shell.answerOpenDialog([place(folder.dir)]);
    expect(await failure(handlers['files:importMatrix'](undefined, null))).toEqual({ message, code: 'bad_file' });
  });

  it('reads a file of exactly 1,048,576 bytes', async () => {
    const text = riskMatrixFileText(namedMatrix('Exact'));
    const path = join(folder.dir, 'exact.json');
    // Pads the text to exactly `riskMatrixMaxBytes`, which shows that the limit itself is still
    // allowed. The length is taken in bytes, as the limit is, and JSON permits the trailing
    // spaces.
    writeFileSync(path, text + ' '.repeat(1_048_576 - Buffer.byteLength(text)));
    shell.answerOpenDialog([path]);
    expect((await handlers['files:importMatrix'](undefined, null))?.name).toBe('Exact');
  });
});
