/*
 * Exercises `assignNumber` through real saves and settings writes on a fixture built anew for each
 * test. A call fills in the pattern from the settings, records the result in `allocations` under
 * the document's file id and moves `nextSeq` past it. The tests therefore check the returned
 * number together with both settings fields, since a number that is returned but not recorded
 * could be issued twice. Refusals are checked for their error, and in some cases for leaving the
 * sequence where it was.
 */
import { writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentOf } from '../docs/test/storeFixture';
import { saveDocument } from '../docs/saveDocument';
import { IpcError } from '../ipc/ipcError';
import { assignNumber, numberMessages } from './assignNumber';
import { controlFixture, type ControlFixture } from './test/controlFixture';
import { rejection } from '../testing/rejection';

let f: ControlFixture;
beforeEach(async () => {
  f = await controlFixture();
});
afterEach(() => f.remove());

const numbering = () => f.settings.get().numbering;
/**
 * Spreads the current numbering first, so a test names just the fields it changes and keeps the
 * fixture's values for the others.
 */
const setNumbering = (changes: Partial<ReturnType<typeof numbering>>) => f.settings.update({ numbering: { ...numbering(), ...changes } });
const ask = { code: 'TK-1', unit: 'Tank farm' };

/**
 * Turns an expected refusal into a value, so that its code and message can be matched and the
 * settings inspected afterwards.
 */
const failure = (call: Promise<unknown>): Promise<IpcError> => rejection(call, IpcError);

describe('document numbers', () => {
  it('issues from the pattern and raises the sequence in the same write', async () => {
    await setNumbering({ pattern: '{ORG}-{SITE}-{UNIT}-{CODE}-{USER}-{INST}-{YYYY}{MM}-{SEQ:4}', orgCode: 'ACME', site: 'North', nextSeq: 41 });
    const doc = await f.saved('tank.vxt');
    const result = await assignNumber(f.deps, doc, ask);
    // `{SEQ:4}` pads 41 to 0041, and the space in "Tank farm" becomes a hyphen. The user, instance
    // and date parts are not set in this test, so they depend on the fixture.
    expect(result).toEqual({ docNumber: 'ACME-North-Tank-farm-TK-1-AA-K7QX-202701-0041', duplicateIn: null, reused: false });
    expect(f.settings.get().numbering.nextSeq).toBe(42);
    expect(f.settings.get().allocations).toEqual({ [doc.file.fileId]: result.docNumber });
    // Exactly one event is expected, and its payload must already hold the raised sequence.
    expect(f.broadcasts.map((b) => b.event)).toEqual(['settings:changed']);
    expect((f.broadcasts[0]!.payload as { numbering: { nextSeq: number } }).numbering.nextSeq).toBe(42);
  });

  it('uses the e-mail address for the user when the author has no name', async () => {
    await setNumbering({ pattern: '{USER}-{SEQ:3}' });
    f.author = { name: '', email: 'site.safety_lead@example.com', accountId: 'x' };
    // The part before the @ is split at both the dot and the underscore: site, safety, lead gives
    // SSL.
    expect((await assignNumber(f.deps, await f.saved('a.vxt'), ask)).docNumber).toBe('SSL-001');
  });

  it('gives five parallel requests five distinct numbers, never one twice', async () => {
    const docs = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((name) => f.saved(`${name}.vxt`)));
    // Without the serial queue too: the number is decided inside the settings write.
    const unqueued = { ...f.deps, serialQueue: <T>(task: () => Promise<T>) => task() };
    // Ten requests for five files: `results[i]` and `results[i + 5]` belong to the same file, one
    // through the queue and one around it.
    const results = await Promise.all([...docs.map((doc) => assignNumber(f.deps, doc, ask)), ...docs.map((doc) => assignNumber(unqueued, doc, ask))]);
    const numbers = results.slice(0, 5).map((r) => r.docNumber);
    expect(new Set(numbers).size).toBe(5);
    expect(results.slice(5).map((r) => r.docNumber)).toEqual(numbers);
    // Of the two requests for one file, whichever came second was given the first one's number.
    docs.forEach((_doc, i) => expect([results[i]!.reused, results[i + 5]!.reused].sort()).toEqual([false, true]));
    // Five numbers issued from 1 leave 6; the five repeated requests must not advance the
    // sequence.
    expect(numbering().nextSeq).toBe(6);
    expect(Object.values(f.settings.get().allocations).sort()).toEqual([...numbers].sort());
  });

  it('passes over sequence numbers whose number was issued to another file before', async () => {
    // As after a damaged file whose next number was saved again unchanged.
    await setNumbering({ pattern: 'BT-{SEQ:3}', nextSeq: 1 });
    await f.settings.update({ allocations: { 'other-1': 'BT-001', 'other-2': 'BT-002', 'other-4': 'BT-004' } });
    const doc = await f.saved('tank.vxt');
    // 1 and 2 are taken, so 3 is issued and the sequence moves to 4. As 4 is taken too, the next
    // file gets 5 and leaves 6.
    expect(await assignNumber(f.deps, doc, ask)).toEqual({ docNumber: 'BT-003', duplicateIn: null, reused: false });
    expect(numbering().nextSeq).toBe(4);
    expect((await assignNumber(f.deps, await f.saved('pump.vxt'), ask)).docNumber).toBe('BT-005');
    expect(numbering().nextSeq).toBe(6);
  });

  it('gives a file id its number again without advancing the sequence', async () => {
    const doc = await f.saved('tank.vxt');
    const first = await assignNumber(f.deps, doc, ask);
    // The document now carries its number, which is accepted because `allocations` holds it for
    // this file id; the next test covers a number with no such entry.
    await saveDocument(f.ctx, null, doc, false, contentOf(doc, { docNumber: first.docNumber }));
    const again = await assignNumber(f.deps, doc, ask);
    expect(again).toEqual({ docNumber: first.docNumber, duplicateIn: null, reused: true });
    expect(numbering().nextSeq).toBe(2);
  });

  it('refuses a document that already carries a number it was not issued here', async () => {
    const doc = await f.saved('tank.vxt');
    f.store.apply(doc, contentOf(doc, { docNumber: 'OLD-7' }));
    expect(await failure(assignNumber(f.deps, doc, ask))).toMatchObject({ code: 'validation', message: numberMessages.alreadyNumbered });
    expect(numbering().nextSeq).toBe(1);
  });

  it('waits for the numbering to be checked after a damaged settings file', async () => {
    // With this flag set, the request is refused even though the document and pattern are
    // otherwise usable.
    await f.settings.update({ numberingNeedsCheck: true });
    const error = await failure(assignNumber(f.deps, await f.saved('tank.vxt'), ask));
    expect(error).toMatchObject({ code: 'validation', message: numberMessages.needsCheck });
  });

  // These failures carry the code `error`, unlike the `validation` refusals above. In the second
  // case 100,000,000 is one more than eight digits can hold.
  it.each([
    ['a token without value', { pattern: '{SITE}-{SEQ:4}', site: '' }, 'Set the site code (Settings → Document numbering) before assigning a document number.'],
    ['the sequence past its end', { pattern: '{SEQ:8}', nextSeq: 100_000_000 }, 'The document number sequence is exhausted (maximum 99,999,999).'],
  ])('reports %s with the formatter message and changes nothing', async (_name, changes, message) => {
    await setNumbering(changes);
    const doc = await f.saved('tank.vxt');
    // A deep copy, so that a change made in place to the live settings would still show in the
    // comparison.
    const before = structuredClone(f.settings.get());
    expect(await failure(assignNumber(f.deps, doc, ask))).toMatchObject({ code: 'error', message });
    expect(f.settings.get().numbering).toEqual(before.numbering);
    expect(f.settings.get().allocations).toEqual({});
  });

  it('names the first recent file that already carries the number, and issues it all the same', async () => {
    await setNumbering({ pattern: 'BT-{SEQ:3}' });
    f.writeDocument('broken.vxt');
    writeFileSync(f.path('broken.vxt'), 'not a document');
    f.writeDocument('older.vxt', { docNumber: 'BT-001' });
    const doc = await f.saved('tank.vxt');
    // The search has to get past the unnumbered document itself, a missing file and an unreadable
    // one to reach `older.vxt`. BT-001 stands only in that file and not in `allocations`, so it is
    // reported as a duplicate but not passed over.
    await f.settings.update({ recent: [doc.path!, f.path('missing.vxt'), f.path('broken.vxt'), f.path('older.vxt')] });
    expect(await assignNumber(f.deps, doc, ask)).toEqual({ docNumber: 'BT-001', duplicateIn: 'older.vxt', reused: false });
    expect(numbering().nextSeq).toBe(2);
  });

  it('gives a copy made with Save As a number of its own', async () => {
    const doc = await f.saved('tank.vxt');
    const first = await assignNumber(f.deps, doc, ask);
    await saveDocument(f.ctx, null, doc, false, contentOf(doc, { docNumber: first.docNumber }));
    // The answer must be in place before the Save As below asks for a path.
    f.shell.answerSaveDialog(f.path('copy.vxt'));
    await saveDocument(f.ctx, null, doc, true);
    // The same `doc` object now stands for the copy, so the number issued before the Save As must
    // not be found for it again.
    const second = await assignNumber(f.deps, doc, ask);
    expect(second.reused).toBe(false);
    expect(second.docNumber).not.toBe(first.docNumber);
  });
});
