/*
 * Checks how the editor store and the server stay in step: what a reply may replace in the store,
 * when edits are sent back, how the edit lock is renewed, and which values a report takes from the
 * store. The tests share the one useEditorStore, so it is reset before each of them. Replies enter
 * through syncStoreFromServer, edits through rename, and saves go to a scripted saver instead of
 * the network. The tests about delays run on fake timers, where time passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BowtieDocument } from '../../../../shared';
import { updateElement } from '../../../../shared';
import { useEditorStore } from '../../editor/store';
import { ApiError } from '../../foundation/api/api';
import { autosaveDelayMs, createAutosaver, followUpDelayMs, type DocumentSaver } from './autosave';
import { editLockHeartbeat, editLockIntervalMs } from './editLock';
import { syncStoreFromServer } from './syncStoreFromServer';
import { bowtieReply, testSession } from './testing/bowtieReply';
import { buildWebReportInput } from './webReportInput';

/**
 * Reads the state anew on each call; a state object kept from before an edit would still show the
 * old values.
 */
const store = () => useEditorStore.getState();
/**
 * Renames the first threat through the store's mutate, so it counts as one edit: changeSeq goes up
 * by one and undo can take it back.
 */
const rename = (name: string) => store().mutate((doc) => void updateElement(doc, doc.threats[0]?.id ?? '', { name }));

// The second argument replaces the whole state instead of merging into it, so no field set by an
// earlier test remains.
beforeEach(() => {
  useEditorStore.setState(useEditorStore.getInitialState(), true);
});

// Runs after a failed test too, so fake timers never leak into a test that expects real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('keeping the store in step with the server', () => {
  it('loads a draft editable for an editor and read-only for a status other than draft or without the right', () => {
    expect(syncStoreFromServer('b1', bowtieReply(), true).kind).toBe('load');
    expect(store()).toMatchObject({ bowtieId: 'b1', version: 3, status: 'draft', matrixVersion: 1, canEdit: true, saveState: 'saved' });
    // A new id for each step makes the store switch bow ties, so an earlier load cannot pass for
    // the expected one.
    syncStoreFromServer('b2', bowtieReply({ id: 'b2', status: 'approved' }), true);
    expect(store()).toMatchObject({ bowtieId: 'b2', canEdit: false });
    syncStoreFromServer('b3', bowtieReply({ id: 'b3' }), false);
    expect(store().canEdit).toBe(false);
  });

  it('does nothing for the same version, and keeps unsaved local edits when only the version moved on', () => {
    syncStoreFromServer('b1', bowtieReply(), true);
    expect(syncStoreFromServer('b1', bowtieReply(), true).kind).toBe('none');
    rename('Local edit');
    const local = store().doc;
    // Version 4 is newer, yet the store keeps its document and version 3, the version the edits
    // are based on. The next save therefore sends 3, which lets the server answer 409 instead of
    // losing the other change.
    expect(syncStoreFromServer('b1', bowtieReply({ version: 4 }), true).kind).toBe('none');
    expect(store().doc).toBe(local);
    expect(store().version).toBe(3);
  });

  it('replaces only the matrix under unsaved edits when the organisation matrix moved on', () => {
    syncStoreFromServer('b1', bowtieReply(), true);
    rename('Local edit');
    const { doc, changeSeq, past } = store();
    const newer = bowtieReply({ version: 4 }, { matrixVersion: 2 });
    expect(syncStoreFromServer('b1', newer, true).kind).toBe('matrix');
    // Swapping the matrix is no edit: changeSeq and the undo history stay as they were, and
    // version stays 3 although the reply says 4.
    expect(store()).toMatchObject({ doc, changeSeq, past, matrixVersion: 2, version: 3, saveState: 'dirty' });
    expect(store().matrix).toBe(newer.matrix.config);
  });

  it('loads the reply whole over unsaved edits when the status changed or the store let go of the bow tie', () => {
    syncStoreFromServer('b1', bowtieReply(), true);
    rename('Local edit');
    syncStoreFromServer('b1', bowtieReply({ status: 'in_review', version: 4 }), true);
    // The status outranks local edits. A changeSeq of 0 shows that the rename is gone, and canEdit
    // is false despite the edit right because the status is no longer draft.
    expect(store()).toMatchObject({ status: 'in_review', version: 4, canEdit: false, changeSeq: 0 });

    syncStoreFromServer('b1', bowtieReply({ version: 4 }), true);
    rename('Local edit');
    // The same step reloadLatestVersion takes. With the id still set, a reply that is only newer
    // would leave the edits in place, as tested above.
    useEditorStore.setState({ bowtieId: null });
    syncStoreFromServer('b1', bowtieReply({ version: 5 }), true);
    expect(store()).toMatchObject({ bowtieId: 'b1', version: 5, changeSeq: 0, savedSeq: 0 });
  });
});

/** A save whose answer the test gives: each call waits until `answer` or `fail` is called. */
function scriptedSaver() {
  const calls: { bowtieId: string; version: number; name: string }[] = [];
  // Holds the promise of the latest call only, which is enough because an autosaver runs one save
  // at a time.
  let settle: { resolve: (version: number) => void; reject: (error: unknown) => void } | null = null;
  const save: DocumentSaver = (bowtieId, body) => {
    const doc = body.document as BowtieDocument;
    // Takes the name at the moment of the call, so later edits cannot change what the record says
    // was sent.
    calls.push({ bowtieId, version: body.version, name: doc.threats[0]?.name ?? '' });
    return new Promise((resolve, reject) => {
      settle = { resolve: (version) => resolve({ version }), reject };
    });
  };
  return {
    save,
    calls,
    answer: async (version: number) => {
      settle?.resolve(version);
      // Advancing by 0 ms lets the code awaiting the save finish, so the store is up to date when
      // this returns, while the 300 ms follow-up stays pending.
      await vi.advanceTimersByTimeAsync(0);
    },
    fail: async (error: unknown) => {
      settle?.reject(error);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('autosave', () => {
  function setUp() {
    // Fake timers come first, so that every timer the autosaver starts is under the test's
    // control.
    vi.useFakeTimers();
    syncStoreFromServer('b1', bowtieReply(), true);
    const server = scriptedSaver();
    const saver = createAutosaver(server.save);
    // Does the job of the subscription in useAutosave. Comparing changeSeq keeps a mere change of
    // save state, such as markSaving, from starting the debounce again.
    const unsubscribe = useEditorStore.subscribe((s, p) => {
      if (s.changeSeq !== p.changeSeq) saver.changed();
    });
    return { server, saver, unsubscribe };
  }

  it('saves a series of quick edits once, after the last one has rested, with the version it is based on', async () => {
    const { server } = setUp();
    rename('A');
    await vi.advanceTimersByTimeAsync(autosaveDelayMs - 100);
    rename('AB');
    // The second edit at 1100 ms moved the deadline from 1200 to 2300 ms. This stops at 2299 ms,
    // and the next millisecond sends the only save.
    await vi.advanceTimersByTimeAsync(autosaveDelayMs - 1);
    expect(server.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls).toEqual([{ bowtieId: 'b1', version: 3, name: 'AB' }]);
    expect(store().saveState).toBe('saving');
    await server.answer(4);
    expect(store()).toMatchObject({ saveState: 'saved', version: 4, savedSeq: 2 });
  });

  it('saves an edit made during a running save 300 ms after that save ends, with the new version', async () => {
    const { server, saver } = setUp();
    rename('A');
    // saveNow runs up to its await at once, so the document named A is already sent when the next
    // rename happens.
    const first = saver.saveNow();
    rename('AB');
    // A second save while one runs gives false at once and sends nothing.
    expect(await saver.saveNow()).toBe(false);
    // The debounce of the second edit fires during this wait, meets the running save and sends
    // nothing.
    await vi.advanceTimersByTimeAsync(2 * autosaveDelayMs);
    expect(server.calls).toHaveLength(1);
    await server.answer(4);
    expect(await first).toBe(true);
    // The save covered change 1 while the store is at change 2, so the state returns to dirty, and
    // that is what starts the follow-up timer.
    expect(store().saveState).toBe('dirty');
    await vi.advanceTimersByTimeAsync(followUpDelayMs - 1);
    expect(server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls[1]).toEqual({ bowtieId: 'b1', version: 4, name: 'AB' });
    await server.answer(5);
    expect(store()).toMatchObject({ saveState: 'saved', version: 5 });
  });

  it('stops saving on a conflict until an undo or redo, and keeps the local edits', async () => {
    const { server, saver } = setUp();
    rename('A');
    const saving = saver.saveNow();
    await server.fail(new ApiError(409, 'Conflict', { error: 'The bow tie was changed by someone else' }));
    expect(await saving).toBe(false);
    expect(store()).toMatchObject({ saveState: 'conflict', saveError: 'The bow tie was changed by someone else' });
    rename('AB');
    // The edit still starts a debounce, but saveNow gives up in the conflict state before it
    // sends.
    await vi.advanceTimersByTimeAsync(5 * autosaveDelayMs);
    expect(await saver.saveNow()).toBe(false);
    expect(server.calls).toHaveLength(1);
    expect(store().saveState).toBe('conflict');
    store().undo();
    expect(store().saveState).toBe('dirty');
    await vi.advanceTimersByTimeAsync(autosaveDelayMs);
    expect(server.calls).toHaveLength(2);
    // The undo turned AB back into A. The version is still 3 because no save has succeeded.
    expect(server.calls[1]).toMatchObject({ version: 3, name: 'A' });
  });

  it('leaves a failed save for the next edit or a retry, with the message for the tooltip', async () => {
    const { server, saver } = setUp();
    rename('A');
    const saving = saver.saveNow();
    await server.fail(new TypeError('Failed to fetch'));
    expect(await saving).toBe(false);
    expect(store()).toMatchObject({ saveState: 'error', saveError: 'Failed to fetch' });
    // No follow-up comes by itself: it is scheduled only from the dirty state, and a failed save
    // leaves error.
    await vi.advanceTimersByTimeAsync(5 * autosaveDelayMs);
    expect(server.calls).toHaveLength(1);
    const retry = saver.saveNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls).toHaveLength(2);
    // A rejection that is no Error has no message to show, so the fixed text is used.
    await server.fail('not an error object');
    expect(await retry).toBe(false);
    expect(store().saveError).toBe('Save failed');
    rename('AB');
    await vi.advanceTimersByTimeAsync(autosaveDelayMs);
    expect(server.calls[2]).toMatchObject({ name: 'AB' });
  });

  it('has nothing to save for a read-only store, a store without edits, or after the page let go', async () => {
    const { server, saver } = setUp();
    expect(await saver.saveNow()).toBe(true);
    rename('A');
    useEditorStore.setState({ canEdit: false });
    // True here means that there is nothing this store may save, not that the rename was sent.
    expect(await saver.saveNow()).toBe(true);
    useEditorStore.setState({ canEdit: true });
    // The rename started a debounce; cancel drops it, as useAutosave does when the page goes away.
    saver.cancel();
    store().reset();
    await vi.advanceTimersByTimeAsync(5 * autosaveDelayMs);
    expect(await saver.saveNow()).toBe(true);
    expect(server.calls).toEqual([]);
  });

  it('drops the answer of a save that ends after the page let go of the bow tie', async () => {
    const { server, saver } = setUp();
    rename('A');
    const saving = saver.saveNow();
    // The store moves to b2 while the save of b1 still runs. Its answer, version 4, must not
    // overwrite b2's version 9.
    syncStoreFromServer('b2', bowtieReply({ id: 'b2', version: 9 }), true);
    await server.answer(4);
    expect(await saving).toBe(true);
    expect(store()).toMatchObject({ bowtieId: 'b2', version: 9, saveState: 'saved' });
  });
});

describe('edit lock heartbeat', () => {
  it('takes the lock at once, renews it every 45 s, releases it when stopped and ignores failures', async () => {
    vi.useFakeTimers();
    const sent: string[] = [];
    const stop = editLockHeartbeat('b1', async (id, method) => {
      sent.push(`${method} ${id}`);
      // The first renewal fails after it was recorded. The third POST below shows that the
      // rejection is swallowed and the interval goes on.
      if (sent.length === 2) throw new ApiError(500, 'Server Error', {});
    });
    expect(sent).toEqual(['POST b1']);
    await vi.advanceTimersByTimeAsync(editLockIntervalMs - 1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(editLockIntervalMs);
    expect(sent).toEqual(['POST b1', 'POST b1', 'POST b1']);
    stop();
    // Three more intervals pass without a POST, so the timer is gone and the release is the last
    // request.
    await vi.advanceTimersByTimeAsync(3 * editLockIntervalMs);
    expect(sent).toEqual(['POST b1', 'POST b1', 'POST b1', 'DELETE b1']);
  });
});

describe('report input', () => {
  it('takes the record from the reply and the document and version from the store at call time', () => {
    const reply = bowtieReply({ status: 'approved', approvedByName: 'Rita Reviewer', approvedAt: '2027-01-01T10:00:00.000Z' });
    reply.events = [{ id: 'e1', action: 'approve', fromStatus: 'in_review', toStatus: 'approved', userName: 'Rita Reviewer', comment: '', createdAt: '2027-01-01T10:00:00.000Z' }];
    syncStoreFromServer('b1', reply, true);
    // The reply carries version 3, so a 7 in the input can only come from the store.
    useEditorStore.setState({ version: 7 });
    const input = buildWebReportInput(reply, testSession());
    expect(input).toMatchObject({
      title: 'Loss of containment at the tank farm',
      code: 'BT-007',
      status: 'approved',
      version: 7,
      orgName: 'Northwind Refining',
      orgLogo: null,
      approvedByName: 'Rita Reviewer',
      ownerName: 'Olga Owner',
      mocReference: 'MOC-12',
      exportedBy: 'Erin Editor',
    });
    // toBe compares identity: the input holds the very objects of the store and the reply, not
    // copies.
    expect(input.doc).toBe(store().doc);
    expect(input.matrix).toBe(reply.matrix.config);
    expect(input.events).toBe(reply.events);
    expect(input).not.toHaveProperty('history');
    expect(input).not.toHaveProperty('forceUncontrolled');
  });
});
