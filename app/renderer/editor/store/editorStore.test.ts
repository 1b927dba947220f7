/*
 * Drives the editor store through its own actions and checks the resulting state. All tests share
 * the one store instance that the module exports, so it is put back to its initial state before
 * each test, and stubbed globals and fake time are undone afterwards. A typical test opens a
 * sample document, edits it through `mutate`, then compares the document, the undo and redo
 * stacks, the change counters and the save state. Many checks rest on object identity, because the
 * store signals "nothing changed" by keeping the same document object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BowtieDocument } from '../../../../shared';
import { addBarrierToPathway, shareBarrierOnPathway, updateElement } from '../../../../shared';
import { documentBuilder, sampleDocument } from '../../../../shared/testing';
import { defaultDisplaySettings, displayStorageKey } from './displaySettings';
import { elementExists, undoDepth, useEditorStore } from './editorStore';
import type { EditorLoadPayload } from './editorStore';

/**
 * Call this anew for each look: an update replaces the state object, so one kept in a variable
 * goes on showing the old values.
 */
const state = () => useEditorStore.getState();

/**
 * The default document stands in only for `undefined`, so `load(null)` really opens the editor
 * without one. `fields` is spread last and overrides the rest of the payload.
 */
function load(doc: BowtieDocument | null = sampleDocument(), fields: Partial<EditorLoadPayload> = {}) {
  state().load({ bowtieId: 'handle-1', doc, version: 2, status: 'draft', matrix: null, matrixVersion: 0, settings: null, canEdit: true, ...fields });
}

const rename = (id: string, name: string) => state().mutate((doc) => void updateElement(doc, id, { name }));

beforeEach(() => {
  // `true` replaces the state instead of merging into it. The initial state includes the actions,
  // so they survive the replacement.
  useEditorStore.setState(useEditorStore.getInitialState(), true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('load and reset', () => {
  // The clock is fixed because `load` stamps `lastSavedAt`. The edit, selection and focus request
  // before the second `load` give it something to clear; the focus request is still there with seq
  // 1 because `load` leaves that field alone.
  it('takes the payload and starts a fresh history as saved', () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
    load();
    rename('T1', 'Erosion');
    state().select({ id: 'T1' });
    state().requestFocus('T1');
    const doc = sampleDocument();
    load(doc, { bowtieId: 'handle-2', version: 5, canEdit: false });
    expect(state()).toMatchObject({
      bowtieId: 'handle-2', doc, version: 5, canEdit: false, selection: null, past: [], future: [],
      changeSeq: 0, savedSeq: 0, saveState: 'saved', saveError: null, lastSavedAt: '2027-01-01T10:00:00.000Z',
      focusRequest: { id: 'T1', seq: 1 },
    });
  });

  it('forgets the document, selection and history on reset and keeps the rest', () => {
    load();
    rename('T1', 'Erosion');
    state().select({ id: 'T1' });
    state().reset();
    // `changeSeq` 1 and `dirty` come from the rename and version 2 from the payload: `reset`
    // writes only the id, document, selection and both stacks.
    expect(state()).toMatchObject({ bowtieId: null, doc: null, selection: null, past: [], future: [], changeSeq: 1, saveState: 'dirty', version: 2 });
  });
});

describe('mutate', () => {
  it('makes a new document that shares what it did not touch and keeps the old one as it was', () => {
    load();
    const before = state().doc!;
    rename('T1', 'Erosion');
    const after = state().doc!;
    expect(after).not.toBe(before);
    expect(after.threats[0]?.name).toBe('Erosion');
    expect(before.threats[0]?.name).toBe('Corrosion');
    // `toBe` compares references. Only the branch holding T1 is copied, so the consequences and
    // barriers must be the very same objects in both documents.
    expect(after.consequences).toBe(before.consequences);
    expect(after.barriers).toBe(before.barriers);
    expect(state()).toMatchObject({ past: [before], future: [], changeSeq: 1, saveState: 'dirty' });
  });

  // In each row the draft ends up unwritten, so `produce` hands back the same document and
  // `mutate` returns before it sets anything. That is why `select: null` does not clear T1 here.
  it.each([
    ['writes nothing', () => {}],
    ['fails to share a barrier on a pathway that holds it', (doc: BowtieDocument) => void shareBarrierOnPathway(doc, { kind: 'threat', id: 'T2' }, 'PB1')],
    ['adds to a pathway that does not exist', (doc: BowtieDocument) => addBarrierToPathway(doc, { kind: 'threat', id: 'missing' })],
  ])('keeps identity, history and selection when the recipe %s', (_name, recipe) => {
    load();
    const before = state().doc;
    state().select({ id: 'T1' });
    state().mutate(recipe, { select: null });
    expect(state()).toMatchObject({ doc: before, past: [], changeSeq: 0, saveState: 'saved', selection: { id: 'T1' } });
    // Needed besides the match above, which compares by structure and would also accept an equal
    // copy.
    expect(state().doc).toBe(before);
  });

  it('applies the select option only with a change, and leaves the selection alone without one', () => {
    load();
    state().select({ id: 'T1' });
    rename('T1', 'Erosion');
    expect(state().selection).toEqual({ id: 'T1' });
    state().mutate((doc) => void updateElement(doc, 'T2', { name: 'Surge' }), { select: { id: 'T2' } });
    expect(state().selection).toEqual({ id: 'T2' });
    // An explicit null clears the selection, whereas `rename` passes no options and so leaves it
    // as it was.
    state().mutate((doc) => void updateElement(doc, 'T2', { name: 'Surge 2' }), { select: null });
    expect(state().selection).toBeNull();
  });

  it('replaces the whole document when the recipe returns one, and ignores other return values', () => {
    load();
    const replacement = documentBuilder({ hazardName: 'Restored' }).build();
    // The recipe leaves its draft untouched, as it must: Immer throws when a recipe both changes
    // the draft and returns another value.
    state().mutate(() => replacement);
    expect(state().doc).toEqual(replacement);
    expect(state().past).toHaveLength(1);
    // The failed add yields undefined, so the recipe returns the hazard. That is an object too,
    // but without the keys that mark a whole document, so it is ignored and no second undo step
    // appears.
    state().mutate((doc) => addBarrierToPathway(doc, { kind: 'threat', id: 'missing' }) ?? doc.hazard);
    expect(state().past).toHaveLength(1);
  });

  it('keeps a conflict a conflict, and marks any other state dirty', () => {
    load();
    state().markError('Changed elsewhere', true);
    rename('T1', 'Erosion');
    expect(state().saveState).toBe('conflict');
    state().markError('Disk full', false);
    rename('T1', 'Erosion 2');
    expect(state().saveState).toBe('dirty');
  });
});

describe('undo and redo', () => {
  // The 101 renames push the original and then "Name 1" to "Name 100"; keeping the newest 100
  // drops the original. A hundred undos therefore end at "Name 1", and one more finds an empty
  // stack and does nothing.
  it(`keeps ${undoDepth} documents, so the oldest of 101 changes can no longer be undone`, () => {
    load();
    const original = state().doc;
    for (let i = 1; i <= 101; i += 1) rename('T1', `Name ${i}`);
    expect(state().past).toHaveLength(100);
    expect(state().past).not.toContain(original);
    for (let i = 0; i < 100; i += 1) state().undo();
    expect(state().doc?.threats[0]?.name).toBe('Name 1');
    expect(state().past).toHaveLength(0);
    expect(state().future).toHaveLength(100);
    state().undo();
    expect(state().doc?.threats[0]?.name).toBe('Name 1');
  });

  it('steps back and forth, counting each step as a change', () => {
    load();
    rename('T1', 'A');
    rename('T1', 'B');
    state().markSaved(3, 2);
    state().undo();
    expect(state().doc?.threats[0]?.name).toBe('A');
    expect(state()).toMatchObject({ changeSeq: 3, saveState: 'dirty' });
    state().redo();
    expect(state().doc?.threats[0]?.name).toBe('B');
    // The document is back to what was saved at count 2, yet it is dirty: the counter only moves
    // forward, here from 2 to 3 to 4, and contents are not compared.
    expect(state()).toMatchObject({ changeSeq: 4, saveState: 'dirty', past: [expect.anything(), expect.anything()], future: [] });
  });

  it('empties the redo stack with a new change', () => {
    load();
    rename('T1', 'A');
    state().undo();
    rename('T1', 'B');
    expect(state().future).toEqual([]);
    const doc = state().doc;
    state().redo();
    expect(state().doc).toBe(doc);
  });

  // Differs from `mutate`, which keeps a conflict: a history step sets `dirty` whatever the state
  // was before.
  it('turns a conflict into dirty', () => {
    load();
    rename('T1', 'A');
    state().markError('Changed elsewhere', true);
    state().undo();
    expect(state().saveState).toBe('dirty');
  });

  it('clears the selection of an element that the step takes away and keeps one that stays', () => {
    load();
    state().mutate((doc) => addBarrierToPathway(doc, { kind: 'threat', id: 'T1' }), { select: null });
    // The new barrier's id is not known beforehand, so it is found as the one key that a fresh
    // sample document lacks.
    const added = Object.keys(state().doc!.barriers).find((id) => !(id in sampleDocument().barriers))!;
    state().select({ id: added, pathway: { kind: 'threat', id: 'T1' } });
    state().undo();
    expect(state().selection).toBeNull();
    // Redo brings the barrier back but not its selection, so T1 is selected by hand for the second
    // half.
    state().redo();
    state().select({ id: 'T1' });
    rename('T1', 'Erosion');
    state().undo();
    expect(state().selection).toEqual({ id: 'T1' });
  });
});

describe('read-only', () => {
  it('refuses changes and steps but still selects, focuses and sets the display', () => {
    vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => {} });
    load();
    rename('T1', 'A');
    useEditorStore.setState({ canEdit: false });
    const { doc, past } = state();
    rename('T1', 'B');
    state().undo();
    expect(state().doc).toBe(doc);
    useEditorStore.setState({ canEdit: true });
    state().undo();
    useEditorStore.setState({ canEdit: false });
    state().redo();
    expect(state().future).toHaveLength(1);
    // `past` was captured before the successful undo. It still has its one entry because `undo`
    // builds new arrays rather than shortening the old one.
    expect(past).toHaveLength(1);
    state().select({ id: 'T2' });
    state().requestFocus('T2');
    state().setDisplay({ showCodes: false });
    expect(state()).toMatchObject({ selection: { id: 'T2' }, focusRequest: { id: 'T2', seq: 1 }, display: { showCodes: false } });
  });

  // `canEdit` is true here, so the missing document alone stops the recipe from running.
  it('does nothing without a document', () => {
    load(null);
    const recipe = vi.fn();
    state().mutate(recipe);
    expect(recipe).not.toHaveBeenCalled();
    expect(state().changeSeq).toBe(0);
  });
});

describe('saving', () => {
  it('stays unsaved when the user changed the document while the save was under way', () => {
    load();
    for (let i = 1; i <= 5; i += 1) rename('T1', `Name ${i}`);
    // Captured before the sixth rename, as a real save must do before sending. `markSaved` then
    // compares 6 with 5 and leaves the document dirty, while still taking over version 7.
    const seq = state().changeSeq;
    state().markSaving();
    expect(state().saveState).toBe('saving');
    rename('T1', 'Name 6');
    state().markSaved(7, seq);
    expect(state()).toMatchObject({ saveState: 'dirty', savedSeq: 5, changeSeq: 6, version: 7, saveError: null });
  });

  it('is saved when nothing changed meanwhile', () => {
    vi.useFakeTimers({ now: new Date('2027-01-02T08:00:00Z') });
    load();
    rename('T1', 'A');
    state().markError('Disk full', false);
    expect(state()).toMatchObject({ saveState: 'error', saveError: 'Disk full' });
    state().markSaving();
    expect(state().saveError).toBeNull();
    state().markSaved(3, state().changeSeq);
    expect(state()).toMatchObject({ saveState: 'saved', savedSeq: 1, lastSavedAt: '2027-01-02T08:00:00.000Z' });
  });

  it.each([
    [true, 'conflict'],
    [false, 'error'],
  ])('marks a failed save with conflict %s as %s', (conflict, saveState) => {
    load();
    state().markError('Not saved', conflict);
    expect(state()).toMatchObject({ saveState, saveError: 'Not saved' });
  });
});

describe('focus requests and display settings', () => {
  it('numbers every focus request, also for the same element', () => {
    state().requestFocus('T1');
    state().requestFocus('T1');
    expect(state().focusRequest).toEqual({ id: 'T1', seq: 2 });
  });

  it('merges display changes, stores the whole record and holds the font size within range', () => {
    const written = new Map<string, string>();
    vi.stubGlobal('localStorage', { getItem: () => null, setItem: (key: string, value: string) => written.set(key, value) });
    state().setDisplay({ fontSize: 24 });
    // Merges onto the first call's result: 400 is held at 40, and the stored record also contains
    // the fields that neither call named.
    state().setDisplay({ showFactors: false, fontSize: 400 });
    const expected = { ...defaultDisplaySettings, showFactors: false, fontSize: 40 };
    expect(state().display).toEqual(expected);
    expect(JSON.parse(written.get(displayStorageKey)!)).toEqual(expected);
  });

  it('applies display changes when storage refuses the write', () => {
    // `setDisplay` stores before it updates the state, so an error escaping from the write would
    // keep the new setting from taking effect.
    vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => { throw new Error('quota'); } });
    state().setDisplay({ showMinimap: false });
    expect(state().display.showMinimap).toBe(false);
  });
});

describe('elementExists', () => {
  const doc = sampleDocument();
  // The last two ids are names every plain object inherits, so a lookup that did not check for own
  // keys would wrongly find them.
  it.each([
    ['hazard', true], ['top-event', true], ['T2', true], ['C2', true], ['PB1', true], ['SC1', true], ['DF1', true],
    ['A1', false], ['AS1', false], ['missing', false], ['constructor', false], ['__proto__', false],
  ])('%s -> %s', (id, exists) => {
    expect(elementExists(doc, id)).toBe(exists);
  });
});
