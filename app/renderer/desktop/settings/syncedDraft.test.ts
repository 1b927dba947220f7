import { describe, expect, it, vi } from 'vitest';
import { SyncedDraft } from './syncedDraft';

type Value = { name: string };
const v = (name: string): Value => ({ name });

describe('SyncedDraft', () => {
  it('starts as a deep copy and follows outside changes while there are no edits', () => {
    const stored = v('A');
    const onAdopt = vi.fn();
    const core = new SyncedDraft<Value>(stored, onAdopt);
    expect(core.draft).toEqual(stored);
    expect(core.draft).not.toBe(stored);
    core.observe(v('A'));
    expect(onAdopt).not.toHaveBeenCalled();
    expect(core.observe(v('B'))).toEqual(v('B'));
    expect(onAdopt).toHaveBeenCalledWith(v('B'));
  });

  it('adopts the first value that arrives after an absent one', () => {
    const core = new SyncedDraft<Value>(undefined);
    expect(core.draft).toBeUndefined();
    expect(core.observe(v('A'))).toEqual(v('A'));
  });

  it('keeps unsaved edits over a foreign change, and reset then takes the store', () => {
    const core = new SyncedDraft<Value>(v('A'));
    core.setDraft(v('mine'));
    expect(core.observe(v('theirs'))).toEqual(v('mine'));
    expect(core.reset()).toEqual(v('theirs'));
    expect(core.dirty).toBe(false);
  });

  it('replaces a draft that was edited back to the stored value', () => {
    const core = new SyncedDraft<Value>(v('A'));
    core.setDraft(v('x'));
    core.setDraft(v('A'));
    expect(core.observe(v('theirs'))).toEqual(v('theirs'));
    expect(core.dirty).toBe(false);
  });

  it('settles its own save without treating the early echo as foreign', () => {
    const core = new SyncedDraft<Value>(v('A'));
    core.setDraft(v(' B '));
    const token = core.beginSave();
    // The main process broadcasts before it answers: the trimmed value arrives while the save is in flight.
    expect(core.observe(v('B'))).toEqual(v(' B '));
    expect(core.saved(token, v('B'))).toEqual(v('B'));
    core.endSave();
    expect(core.dirty).toBe(false);
  });

  it('keeps an edit made while the save ran, and knows the late echo as its own', () => {
    const core = new SyncedDraft<Value>(v('A'));
    core.setDraft(v('B'));
    const token = core.beginSave();
    core.setDraft(v('BC'));
    expect(core.saved(token, v('B'))).toEqual(v('BC'));
    core.endSave();
    // The echo arrives after the answer: the draft still has edits, and the echo is not a foreign change.
    expect(core.observe(v('B'))).toEqual(v('BC'));
    expect(core.dirty).toBe(true);
    // The echo is used once: a later foreign change with the same draft still leaves the edits alone.
    expect(core.observe(v('Z'))).toEqual(v('BC'));
  });

  it('never counts below zero saves in flight', () => {
    const core = new SyncedDraft<Value>(v('A'));
    core.endSave();
    core.endSave();
    core.setDraft(v('mine'));
    core.beginSave();
    core.endSave();
    // With no save in flight and no echo, a change is foreign: the edits stay.
    expect(core.observe(v('other'))).toEqual(v('mine'));
  });
});
