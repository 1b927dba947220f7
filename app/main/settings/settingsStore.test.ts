/*
 * Drives a real `SettingsStore` against a folder on disk made new for each test. A test puts raw
 * content on disk or starts with none, loads a store, makes changes through it, then compares what
 * the store holds in memory with what the file holds. Every store is loaded before its first
 * change. Damaged input is expected to be repaired at load, while a change that fails must leave
 * both memory and file as they were. Write failures are provoked by wrapping the file port or by
 * blocking the folder's path, so the rest of the store runs unaltered.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultReportSettings, defaultRiskMatrix } from '../../../shared/index';
import { createFileEnv } from '../files/fileEnv';
import { nodeFilePort } from '../files/filePort';
import type { FilePort } from '../files/filePort';
import { defaultAppSettings } from './settingsFile';
import type { SettingsFile } from './settingsFile';
import { MatrixVersionConflict, SettingsStore } from './settingsStore';
import { namedMatrix, pngLogo, settingsFolder } from './test/settingsFixtures';

/**
 * The key order of a written settings file. Tests also slice the written keys at this list's
 * length, so whatever follows must be an optional or unknown member. A new default member has to
 * be added here at its own position.
 */
const tableOrder = [
  'v',
  'recent',
  'bounds',
  'orgName',
  'orgLogo',
  'matrix',
  'matrixVersion',
  'orgSettings',
  'theme',
  'reports',
  'numbering',
  'allocations',
  'matrixLibrary',
];

let folder: ReturnType<typeof settingsFolder>;
beforeEach(() => {
  folder = settingsFolder();
});
afterEach(() => folder.remove());

/**
 * Text goes to disk untouched, so a test can write cut-off or invalid JSON; any other value is
 * serialised first.
 */
const write = (name: string, content: unknown): void =>
  writeFileSync(join(folder.dir, name), typeof content === 'string' ? content : JSON.stringify(content));
const stored = (): Record<string, unknown> => JSON.parse(readFileSync(folder.file, 'utf8')) as Record<string, unknown>;
/**
 * A clock frozen at `ms`, which makes the time in the name of a damaged copy predictable. Sleeping
 * ends at once and repeating timers never fire.
 */
const clockAt = (ms: number) => createFileEnv({ clock: { now: () => ms, monotonic: () => 0, sleep: async () => undefined, every: () => () => undefined } });

async function loadFrom(record: unknown): Promise<SettingsFile> {
  write('settings.json', record);
  return new SettingsStore(folder.file).load();
}

describe('loading', () => {
  it('starts a first run from the defaults and writes nothing until the first change', async () => {
    // Neither `a` nor `b` exists yet, so the first change has to create both levels, and a load
    // that created folders would be noticed.
    const nested = join(folder.dir, 'a', 'b', 'settings.json');
    const store = new SettingsStore(nested);
    expect(await store.load()).toEqual(defaultAppSettings());
    expect(existsSync(join(folder.dir, 'a'))).toBe(false);

    await store.update({ orgName: 'Acme' });
    const text = readFileSync(nested, 'utf8');
    expect(Object.keys(JSON.parse(text))).toEqual(tableOrder);
    // Compares the exact text: one space of indent and the keys in default order. Spreading the
    // defaults first keeps `orgName` at its place, since overwriting a key does not move it.
    expect(text).toBe(JSON.stringify({ ...defaultAppSettings(), orgName: 'Acme' }, null, 1));
    expect(text.endsWith('\n')).toBe(false);
    // The mask drops the file type bits and leaves the permissions: owner only, for the file and
    // for both created folders.
    expect(statSync(nested).mode & 0o777).toBe(0o600);
    expect(statSync(join(folder.dir, 'a')).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder.dir, 'a', 'b')).mode & 0o777).toBe(0o700);

    // The backup trails by one change: after 'Acme 2' is written it holds 'Acme'.
    await store.update({ orgName: 'Acme 2' });
    expect(JSON.parse(readFileSync(`${nested}.bak`, 'utf8'))).toMatchObject({ orgName: 'Acme' });
    expect(statSync(`${nested}.bak`).mode & 0o777).toBe(0o600);
  });

  it('takes a damaged file from its backup, holds numbering and keeps a private copy of the damage', async () => {
    // A backup can be older than the file it stands in for, so its `nextSeq` of 9 may have been
    // issued already. That is why the number is restored but numbering is held.
    const backup = { ...defaultAppSettings(), orgName: 'From backup', numbering: { ...defaultAppSettings().numbering, nextSeq: 9 } };
    write('settings.json', '{"v":1,"orgName":"cut sh');
    write('settings.json.bak', backup);
    const data = await new SettingsStore(folder.file, { env: clockAt(1_700_000_000_123) }).load();
    expect(data.orgName).toBe('From backup');
    expect(data.numbering.nextSeq).toBe(9);
    expect(data.numberingNeedsCheck).toBe(true);
    const copy = join(folder.dir, 'settings.json.damaged-1700000000123');
    expect(readFileSync(copy, 'utf8')).toBe('{"v":1,"orgName":"cut sh');
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    // Nothing is written back at load.
    expect(readFileSync(folder.file, 'utf8')).toBe('{"v":1,"orgName":"cut sh');
  });

  // The last column tells whether numbering is held. Only the case with neither file counts as a
  // first run; a damaged backup alone already shows that settings existed.
  it.each([
    ['not JSON, no backup', 'not json', undefined, true],
    ['not JSON, damaged backup', 'not json', '{', true],
    ['missing, damaged backup', undefined, '{', true],
    ['missing, no backup (first run)', undefined, undefined, false],
  ])('gives the defaults when nothing is usable: %s', async (_case, main, backup, held) => {
    if (main !== undefined) write('settings.json', main);
    if (backup !== undefined) write('settings.json.bak', backup);
    const data = await new SettingsStore(folder.file).load();
    // Setting the flag to undefined on both sides takes it out of this comparison, as `toEqual`
    // ignores undefined members; the next line checks it separately.
    expect({ ...data, numberingNeedsCheck: undefined }).toEqual({ ...defaultAppSettings(), numberingNeedsCheck: undefined });
    expect(data.numberingNeedsCheck === true).toBe(held);
  });

  it('treats a missing file beside a backup as lost, not as a first run', async () => {
    write('settings.json.bak', { ...defaultAppSettings(), orgName: 'Kept', allocations: { f1: 'ORG-1' } });
    const data = await new SettingsStore(folder.file).load();
    expect(data.orgName).toBe('Kept');
    expect(data.allocations).toEqual({ f1: 'ORG-1' });
    expect(data.numberingNeedsCheck).toBe(true);
  });

  // Each of these texts parses without an error, so catching parse failures is not enough. `null`
  // and `[1,2]` even have the type 'object' and need a check of their own.
  it.each([['null'], ['false'], ['0'], ['""'], ['[1,2]'], ['"text"']])(
    'treats a JSON value %s that is not a record as damaged and reads the backup',
    async (text) => {
      write('settings.json', text);
      write('settings.json.bak', { ...defaultAppSettings(), orgName: 'Backup' });
      const data = await new SettingsStore(folder.file).load();
      expect(data.orgName).toBe('Backup');
      expect(data.numberingNeedsCheck).toBe(true);
      expect(readdirSync(folder.dir).some((name) => name.startsWith('settings.json.damaged-'))).toBe(true);
    },
  );

  it('keeps the first 15 texts of the recent list', async () => {
    const recent: unknown[] = Array.from({ length: 20 }, (_, i) => `/docs/${i}.vxt`);
    // Puts a number among the texts, making 21 entries. It must be dropped before the list is cut:
    // cutting first would keep 0 to 2, the 42 and 3 to 13, only 14 texts.
    recent.splice(3, 0, 42);
    const data = await loadFrom({ recent });
    expect(data.recent).toEqual(Array.from({ length: 15 }, (_, i) => `/docs/${i}.vxt`));
  });

  // The bad pattern costs the record its other members, but the next number is rescued where it
  // can be read: 57.9 is cut to 57, the text '12' becomes 12 and 1e9 is capped at 100,000,000.
  // Zero, negatives and unreadable text give 1.
  it.each([
    [57.9, 57],
    ['x', 1],
    [0, 1],
    [-4, 1],
    [1e9, 100_000_000],
    ['12', 12],
  ])('repairs an invalid numbering record with nextSeq %j to the default numbering with nextSeq %j', async (nextSeq, expected) => {
    const data = await loadFrom({ numbering: { pattern: '{NOPE}', nextSeq } });
    expect(data.numbering).toEqual({ ...defaultAppSettings().numbering, nextSeq: expected });
  });

  // Falling back to 1 could issue a number twice, so numbering is held when the next number is
  // unreadable and numbers were issued. Damaged allocations count as issued, because they cannot
  // show that none were. A readable 8 is enough to go on, even beside a bad pattern.
  it.each([
    ['numbering unreadable, numbers issued', { numbering: { pattern: '{NOPE}', nextSeq: 'x' }, allocations: { f1: 'N-1' } }, true],
    ['numbering missing, numbers issued', { allocations: { f1: 'N-1' } }, true],
    ['nextSeq missing, numbers issued', { numbering: { pattern: 'A-{SEQ:3}' }, allocations: { f1: 'N-1' } }, true],
    ['numbering unreadable, allocations damaged', { numbering: 7, allocations: 'x' }, true],
    ['numbering unreadable, nothing issued', { numbering: 7, allocations: {} }, false],
    ['nextSeq readable, numbers issued', { numbering: { pattern: '{NOPE}', nextSeq: 8 }, allocations: { f1: 'N-1' } }, false],
  ])('holds numbering when issued numbers stand without a readable next number: %s', async (_case, record, held) => {
    const data = await loadFrom(record);
    expect(data.numberingNeedsCheck === true).toBe(held);
  });

  it('checks every member on its own and gives each bad one its default', async () => {
    const good = defaultAppSettings();
    const data = await loadFrom({
      v: 'one',
      bounds: { home: { x: 10, y: 20, width: 800, height: 600, maximized: false }, editor: { width: 'wide' }, other: {} },
      orgName: 42,
      orgLogo: 'data:image/gif;base64,R0lGOD',
      matrix: { name: 'broken' },
      matrixVersion: '7',
      orgSettings: { degradationLabel: 'escalation', hazardCategories: 'all', reviewIntervalMonths: 0, requireMfaForAdmins: false, extra: 1 },
      theme: 'blue',
      reports: { templates: [] },
      allocations: { f1: 'N-1', f2: 2 },
      matrixLibrary: [
        { id: 'a', name: '  Site A  ', savedAt: '2030-01-01T00:00:00.000Z', matrix: namedMatrix('A') },
        { id: 'b', matrix: { name: 'broken' } },
        { id: 3, matrix: namedMatrix('C') },
        { id: 'd', name: '', matrix: namedMatrix('D') },
      ],
      legalAccepted: { legal: 2 },
      numberingNeedsCheck: 'yes',
    });
    expect(data.v).toBe(1);
    // Bounds are checked per window: `home` stays although `editor` and `other` are dropped.
    expect(data.bounds).toEqual({ home: { x: 10, y: 20, width: 800, height: 600, maximized: false } });
    expect(data.orgName).toBe('');
    expect(data.orgLogo).toBeNull();
    expect(data.matrix).toEqual(defaultRiskMatrix);
    // The text '7' is not converted here, unlike a `nextSeq` given as text.
    expect(data.matrixVersion).toBe(1);
    // This record is repaired member by member: the two valid values stay, the two invalid ones
    // take their defaults and `extra` is dropped.
    expect(data.orgSettings).toEqual({ ...good.orgSettings, degradationLabel: 'escalation', requireMfaForAdmins: false });
    expect(data.theme).toBe('system');
    expect(data.reports).toEqual(defaultReportSettings());
    expect(data.allocations).toEqual({ f1: 'N-1' });
    // Entries with a broken matrix or an id that is not text are dropped. The others are mended:
    // the name is trimmed, an empty name is taken from the matrix, and a missing `savedAt` becomes
    // empty text.
    expect(data.matrixLibrary.map((e) => [e.id, e.name, e.savedAt])).toEqual([
      ['a', 'Site A', '2030-01-01T00:00:00.000Z'],
      ['d', 'D', ''],
    ]);
    // Tests for the key itself, since an undefined member would look the same to a comparison of
    // values.
    expect('legalAccepted' in data).toBe(false);
    expect(data.numberingNeedsCheck).toBe(true);
  });

  it('keeps sound members as they were written', async () => {
    const record = {
      ...defaultAppSettings(),
      v: 1,
      orgName: 'Acme',
      orgLogo: pngLogo,
      matrix: namedMatrix('Ours'),
      matrixVersion: 12,
      theme: 'dark',
      legalAccepted: { legal: '2030-01', at: '2030-01-02T03:04:05.000Z', hashes: { TERMS_OF_USE: 'ab' } },
      numberingNeedsCheck: false,
    };
    expect(await loadFrom(record)).toEqual(record);
  });

  it('carries members of other names through a load and a change, behind the known ones', async () => {
    const store = new SettingsStore(folder.file);
    // The unknown member comes first in this file, yet it must be written back after the known
    // ones.
    write('settings.json', { fromNewerVersion: { keep: [1, 2] }, orgName: 'Acme' });
    await store.load();
    await store.update({ theme: 'light' });
    const keys = Object.keys(stored());
    expect(keys.slice(0, tableOrder.length)).toEqual(tableOrder);
    expect(keys.slice(tableOrder.length)).toEqual(['fromNewerVersion']);
    expect(stored().fromNewerVersion).toEqual({ keep: [1, 2] });
  });

  it('appends members first added by a change in the order they were added', async () => {
    const store = new SettingsStore(folder.file);
    await store.load();
    await store.update({ numberingNeedsCheck: false });
    await store.update({ legalAccepted: { legal: '1', at: '2030-01-01T00:00:00.000Z', hashes: {} }, orgName: 'x' });
    // Optional members have no place in the default order, so the earlier change comes first.
    // `orgName` is not listed because it keeps its usual position.
    expect(Object.keys(stored()).slice(tableOrder.length)).toEqual(['numberingNeedsCheck', 'legalAccepted']);
  });
});

describe('changes', () => {
  let store: SettingsStore;
  beforeEach(async () => {
    store = new SettingsStore(folder.file);
    await store.load();
  });

  it('moves a path already in the recent list to the front and keeps 15', async () => {
    for (const n of [3, 2, 1]) await store.addRecent(`/d/${n}`);
    await store.addRecent('/d/3');
    expect(store.get().recent).toEqual(['/d/3', '/d/1', '/d/2']);
    // Thirteen more paths join the three present, making 16, so the oldest, '/d/2', falls off the
    // end.
    for (let n = 4; n <= 16; n++) await store.addRecent(`/d/${n}`);
    expect(store.get().recent).toHaveLength(15);
    expect(store.get().recent[0]).toBe('/d/16');
    expect(store.get().recent).not.toContain('/d/2');
    await store.removeRecent('/d/16');
    expect(store.get().recent[0]).toBe('/d/15');
    expect((stored().recent as string[])[0]).toBe('/d/15');
  });

  it('leaves the file alone when the path is first in the recent list already, and writes again for another', async () => {
    await store.addRecent('/d/1');
    // A write renames a new file over the old one, which changes the inode. The same inode
    // therefore shows that nothing was written, even if the content would have been equal.
    const written = statSync(folder.file).ino;
    await Promise.all([store.addRecent('/d/1'), store.addRecent('/d/1')]);
    expect(statSync(folder.file).ino).toBe(written);
    expect(store.get().recent).toEqual(['/d/1']);
    await store.addRecent('/d/2');
    expect(statSync(folder.file).ino).not.toBe(written);
    expect(stored().recent).toEqual(['/d/2', '/d/1']);
  });

  it('applies every one of many concurrent changes, each seeing the ones before it', async () => {
    const ids = Array.from({ length: 40 }, (_, i) => `file-${i}`);
    // Each callback builds on the `data` it is handed, which includes the changes queued before
    // it. Spreading an earlier `store.get()` instead would let the last change wipe out the
    // others.
    await Promise.all([
      ...ids.map((id) => store.modify((data) => ({ allocations: { ...data.allocations, [id]: id.toUpperCase() } }))),
      ...ids.slice(0, 10).map((id) => store.addRecent(`/docs/${id}.vxt`)),
      store.update({ orgName: 'Acme' }),
    ]);
    const expected = Object.fromEntries(ids.map((id) => [id, id.toUpperCase()]));
    expect(store.get().allocations).toEqual(expected);
    expect(stored().allocations).toEqual(expected);
    expect(new Set(store.get().recent)).toEqual(new Set(ids.slice(0, 10).map((id) => `/docs/${id}.vxt`)));
    expect(stored().orgName).toBe('Acme');
  });

  it('stores a matrix with a new version, and refuses one made against an older version', async () => {
    // The version starts at 1 and each save adds one: 'One' makes 2, 'Two' expects 2 and makes 3,
    // 'Three' expects nothing and makes 4. 'Late' still expects 3 and is refused.
    await store.setMatrix(namedMatrix('One'));
    await store.setMatrix(namedMatrix('Two'), 2);
    await store.setMatrix(namedMatrix('Three'));
    expect(store.get().matrixVersion).toBe(4);
    const refused = store.setMatrix(namedMatrix('Late'), 3);
    await expect(refused).rejects.toBeInstanceOf(MatrixVersionConflict);
    await expect(refused).rejects.toThrow(
      'The organisation risk matrix was changed (now version 4) since you started editing. Reopen the risk matrix settings to see it; your edits were not saved.',
    );
    expect(store.get().matrix.name).toBe('Three');
    expect((stored().matrix as { name: string }).name).toBe('Three');
  });

  it('lets exactly one of two concurrent matrix saves expecting the same version succeed', async () => {
    // Both saves expect version 1, so the comparison has to happen inside the queued change. Made
    // at the time of the call, it would let both pass and end at version 3.
    const results = await Promise.allSettled([store.setMatrix(namedMatrix('A'), 1), store.setMatrix(namedMatrix('B'), 1)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const failed = results.filter((r) => r.status === 'rejected');
    expect(failed).toHaveLength(1);
    expect((failed[0] as PromiseRejectedResult).reason).toBeInstanceOf(MatrixVersionConflict);
    expect(store.get().matrixVersion).toBe(2);
  });

  it('writes nothing for a change that fails, and runs the next one', async () => {
    await store.update({ orgName: 'Before' });
    const before = readFileSync(folder.file, 'utf8');
    await expect(store.modify(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(readFileSync(folder.file, 'utf8')).toBe(before);
    // One rejected change must not block the queue for those that follow.
    await store.update({ orgName: 'After' });
    expect(stored().orgName).toBe('After');
  });
});

describe('a write that fails', () => {
  // Fails every rename onto settings.json with `code` while it is set, as a full disk or a read-only folder would.
  function brokenStore(): { store: SettingsStore; setBroken: (code: string | null) => void } {
    let broken: string | null = null;
    const port: FilePort = {
      ...nodeFilePort,
      // The rename is the last step onto the real file, so by then the temporary file exists and
      // its removal is tested too. Renames to other names still work.
      rename: async (from, to) => {
        if (broken !== null && to === folder.file) throw Object.assign(new Error(`${broken}: refused, rename '${from}' -> '${to}'`), { code: broken });
        return nodeFilePort.rename(from, to);
      },
    };
    return { store: new SettingsStore(folder.file, { env: createFileEnv({ fs: port }) }), setBroken: (code) => (broken = code) };
  }

  it.each([
    ['ENOSPC', 'There is not enough free space to save the settings. Nothing was changed.'],
    ['EROFS', 'Vexlo cannot save its settings: its settings folder is read-only. Nothing was changed.'],
    ['EACCES', 'Vexlo is not allowed to save its settings in its settings folder. Nothing was changed.'],
  ])('leaves data and file as they were after %s, tells the caller in words, and the next change works', async (code, message) => {
    const { store, setBroken } = brokenStore();
    await store.load();
    await store.update({ orgName: 'Saved' });
    const before = readFileSync(folder.file, 'utf8');
    setBroken(code);
    // Turns the rejection into a value so that its message and cause can both be examined; a
    // change that succeeds gives null and fails the next check.
    const error = await store.update({ orgName: 'Lost' }).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error?.message).toBe(message);
    expect((error?.cause as { code?: string }).code).toBe(code);
    // Memory may change only once the file has been replaced. Otherwise 'Lost' would show here and
    // reach the disk with the later theme change.
    expect(store.get().orgName).toBe('Saved');
    expect(readFileSync(folder.file, 'utf8')).toBe(before);
    expect(readdirSync(folder.dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    setBroken(null);
    await store.update({ theme: 'dark' });
    expect(stored()).toMatchObject({ orgName: 'Saved', theme: 'dark' });
  });

  it('fails when the folder cannot be created, and changes nothing', async () => {
    // A plain file stands where the folder should be, so creating the folder fails. Loading still
    // succeeds, and the fault appears only at the first write.
    writeFileSync(join(folder.dir, 'blocker'), '');
    const store = new SettingsStore(join(folder.dir, 'blocker', 'settings.json'));
    await store.load();
    await expect(store.update({ orgName: 'x' })).rejects.toThrow('Vexlo cannot save its settings: its settings folder is no longer there. Nothing was changed.');
    expect(store.get().orgName).toBe('');
  });
});

describe('profile import', () => {
  it('replaces the organisation members but never the local numbers, recent files, theme or library', async () => {
    const source = new SettingsStore(join(folder.dir, 'source.json'));
    await source.load();
    await source.update({ orgName: 'Source', numbering: { ...defaultAppSettings().numbering, pattern: 'SRC-{SEQ:3}', nextSeq: 500 } });
    await source.setMatrix(namedMatrix('Source matrix'));

    const store = new SettingsStore(folder.file);
    await store.load();
    const reports = defaultReportSettings();
    reports.defaultTemplateId = 'summary';
    await store.update({
      recent: ['/a.vxt'],
      theme: 'dark',
      reports,
      allocations: { f1: 'ORG-1' },
      numbering: { ...defaultAppSettings().numbering, nextSeq: 42 },
    });
    await store.setMatrix(namedMatrix('Local'));

    const withoutReports = JSON.parse(source.exportProfile()) as Record<string, unknown>;
    // Without `reports` in the profile, the import has to leave the local ones standing.
    delete withoutReports.reports;
    const data = await store.importProfile(JSON.stringify(withoutReports));
    // The pattern comes from the source but `nextSeq` stays at the local 42, not 500. The import
    // counts as another matrix change, taking the local version from 2 to 3.
    expect(data).toMatchObject({
      orgName: 'Source',
      matrixVersion: 3,
      recent: ['/a.vxt'],
      theme: 'dark',
      allocations: { f1: 'ORG-1' },
      numbering: { pattern: 'SRC-{SEQ:3}', nextSeq: 42 },
    });
    expect(data.matrix.name).toBe('Source matrix');
    expect(data.reports).toEqual(reports);
    expect(stored()).toMatchObject({ orgName: 'Source', numbering: { nextSeq: 42 } });
  });
});
