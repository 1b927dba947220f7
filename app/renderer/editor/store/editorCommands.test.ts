/*
 * Exercises the editor commands behind inserting, deleting and moving elements, through the real
 * store and with the confirmation dialog mocked. Each test loads a document, selects an element,
 * runs a command and then reads the document, selection and counters back from the store.
 * `changeSeq` serves as the witness of change: 0 means that no edit was recorded, and one command
 * that edits raises it by one. Tests of deletion must set the mocked answer before they call the
 * command, and await it before they look at the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BowtieDocument, OrgSettings, Pathway } from '../../../../shared';
import { defaultOrgSettings, getOwn, updateElement } from '../../../../shared';
import { documentBuilder, sampleDocument } from '../../../../shared/testing';
import { confirm } from '../../foundation/ui/confirm';
import {
  addChildToSelection,
  addSiblingToSelection,
  deleteSelection,
  insertBarrier,
  insertConsequence,
  insertFactor,
  insertSupportingControl,
  insertThreat,
  moveSelection,
} from './editorCommands';
import { useEditorStore } from './editorStore';
import type { Selection } from './editorStore';

// Vitest hoists this call above the imports, so the commands already get the mock when their
// module loads.
vi.mock('../../foundation/ui/confirm', () => ({ confirm: vi.fn() }));
const asked = vi.mocked(confirm);

/**
 * Read through a function because the store replaces its state on a change; a state object kept in
 * a variable would go on showing the old values.
 */
const state = () => useEditorStore.getState();
/**
 * The assertion holds only after `load`; the initial state of a test has no document to read.
 */
const doc = () => state().doc!;
const threatNames = () => doc().threats.map((threat) => threat.name);
/**
 * Undefined when the document has no barrier of that id, which the deletion tests use as proof
 * that it is gone.
 */
const barrier = (id: string) => getOwn(doc().barriers, id);
/** The id that the last command added: the selected element. */
const added = () => state().selection!.id;

// Sample: T1 (PB1 shared with T2, PB2), T2 (PB1), C1 (MB1 with support SC1), C2; DF1 on PB1 with control DC1.
function load(source: BowtieDocument = sampleDocument(), settings: OrgSettings | null = null, canEdit = true) {
  // Settings of null stand for an organisation without its own terminology, and `canEdit` false
  // makes the editor read-only.
  state().load({ bowtieId: 'h', doc: source, version: 0, status: 'draft', matrix: null, matrixVersion: 0, settings, canEdit });
}

/**
 * Selects and runs in one step. A promise returned by `command` is not awaited, so tests of an
 * asynchronous command call it directly or poll for its result.
 */
function selectAndRun(selection: Selection, command: () => void) {
  state().select(selection);
  command();
}

beforeEach(() => {
  // Replaces the entire store state, including undo history and counters, so that sequence numbers
  // such as `seq: 1` start afresh in each test.
  useEditorStore.setState(useEditorStore.getInitialState(), true);
  // Clears recorded calls as well as the answer a previous test had set.
  asked.mockReset();
});

describe('insert commands', () => {
  // The sample has two threats, so positions 0 and 1 land before and between them. No position
  // means the end, and 7 lies past the list and ends up there too.
  it.each([
    [0, ['New threat', 'Corrosion', 'Overpressure']],
    [1, ['Corrosion', 'New threat', 'Overpressure']],
    [undefined, ['Corrosion', 'Overpressure', 'New threat']],
    [7, ['Corrosion', 'Overpressure', 'New threat']],
  ])('inserts a threat at %s, selects it and asks for its name field', (index, names) => {
    load();
    insertThreat(index);
    expect(threatNames()).toEqual(names);
    const threat = doc().threats.find((t) => t.name === 'New threat')!;
    expect(threat.code).toBe('T3');
    expect(state().selection).toEqual({ id: threat.id });
    // The selection shows what was added, while the focus request asks for its name field; `seq`
    // is 1 because it is the first request since the reset.
    expect(state().focusRequest).toEqual({ id: threat.id, seq: 1 });
  });

  it('inserts a consequence', () => {
    load();
    insertConsequence(0);
    expect(doc().consequences[0]).toMatchObject({ name: 'New consequence', code: 'C3' });
    expect(state().selection).toEqual({ id: doc().consequences[0]!.id });
  });

  // Each code continues its own series in the sample: PB1 and PB2 are taken, so the next
  // preventive barrier is PB3, and likewise MB1, DC1 and SC1 lead to MB2, DC2 and SC2. Controls on
  // a factor and on a support pathway both get the side `degradation`.
  it.each([
    [{ kind: 'threat', id: 'T2' }, 'New barrier', 'PB3', 'preventive'],
    [{ kind: 'consequence', id: 'C2' }, 'New barrier', 'MB2', 'mitigative'],
    [{ kind: 'factor', id: 'DF1' }, 'New control', 'DC2', 'degradation'],
    [{ kind: 'support', id: 'PB2' }, 'New supporting control', 'SC2', 'degradation'],
  ] as const)('names a barrier on a %o pathway and selects it there', (pathway: Pathway, name, code, side) => {
    load();
    insertBarrier(pathway);
    expect(barrier(added())).toMatchObject({ name, code, side });
    expect(state().selection).toEqual({ id: added(), pathway });
    expect(state().focusRequest?.id).toBe(added());
  });

  // Without settings the name falls back to "degradation"; the organisation's label replaces that
  // word in the new factor's name.
  it.each([
    [null, 'New degradation factor'],
    [{ ...defaultOrgSettings, degradationLabel: 'escalation' } as OrgSettings, 'New escalation factor'],
  ])('names a factor after the terminology (%o)', (settings, name) => {
    load(sampleDocument(), settings);
    insertFactor('PB2');
    expect(getOwn(doc().degradationFactors, added())).toMatchObject({ name, barrierId: 'PB2' });
  });

  // The last two cases keep the nesting shallow: a supporting control takes no supports of its
  // own, and a degradation control takes no factors.
  it.each([
    ['a missing pathway owner', () => insertBarrier({ kind: 'threat', id: 'missing' })],
    ['supports of a supporting control', () => insertBarrier({ kind: 'support', id: 'SC1' })],
    ['a factor on a degradation control', () => insertFactor('DC1')],
  ])('adds, selects and focuses nothing for %s', (_name, command) => {
    load();
    // Taken before the command, so that the refused insert can be compared with the document as
    // loaded.
    const before = doc();
    command();
    expect(state()).toMatchObject({ doc: before, selection: null, focusRequest: null, changeSeq: 0 });
  });

  // Both an insert at the top level and one on a pathway are tried, since neither may leave a
  // selection pointing at an element that was not added.
  it('adds, selects and focuses nothing while read-only', () => {
    load(sampleDocument(), null, false);
    insertThreat();
    insertBarrier({ kind: 'threat', id: 'T1' });
    expect(state()).toMatchObject({ selection: null, focusRequest: null, changeSeq: 0 });
    expect(doc().threats).toHaveLength(2);
  });

  describe('insertSupportingControl', () => {
    it('adds right after a supporting control selected on its support pathway', () => {
      load();
      // Putting the first new control at 0 gives [first, SC1]. The next one must then land between
      // the two, which tells "right after the selected" apart from "at the end".
      insertBarrier({ kind: 'support', id: 'MB1' }, 0);
      const first = added();
      selectAndRun({ id: first, pathway: { kind: 'support', id: 'MB1' } }, insertSupportingControl);
      expect(barrier('MB1')?.supportIds).toEqual([first, added(), 'SC1']);
    });

    it('adds at the end of the supports of a selected barrier', () => {
      load();
      // Selected as a barrier and without a support pathway, MB1 is the owner of the new control,
      // not its neighbour.
      selectAndRun({ id: 'MB1' }, insertSupportingControl);
      expect(barrier('MB1')?.supportIds).toEqual(['SC1', added()]);
      expect(barrier(added())).toMatchObject({ role: 'supporting_control', name: 'New supporting control' });
    });

    // A threat cannot own supports, and the degradation control is selected on a factor pathway,
    // where supporting controls do not belong.
    it.each([
      ['a threat', { id: 'T1' }],
      ['a degradation control', { id: 'DC1', pathway: { kind: 'factor', id: 'DF1' } as Pathway }],
    ])('does nothing for %s', (_name, selection) => {
      load();
      selectAndRun(selection, insertSupportingControl);
      expect(state().changeSeq).toBe(0);
    });
  });
});

describe('addChildToSelection (Tab)', () => {
  // Both centre elements act as the parent of the threats here; a consequence is not added from
  // them.
  it.each(['hazard', 'top-event'])('adds a threat at the end under %s', (id) => {
    load();
    selectAndRun({ id }, addChildToSelection);
    expect(threatNames()).toEqual(['Corrosion', 'Overpressure', 'New threat']);
  });

  // Barriers are listed from the threat towards the top event, so the place next to the top event
  // is the end of the list.
  it('puts a new barrier last on a threat, next to the top event', () => {
    load();
    selectAndRun({ id: 'T1' }, addChildToSelection);
    expect(doc().threats[0]?.barrierIds).toEqual(['PB1', 'PB2', added()]);
    expect(state().selection?.pathway).toEqual({ kind: 'threat', id: 'T1' });
  });

  // On this side the list runs away from the top event, so the same place is the start: [new,
  // MB1].
  it('puts a new barrier first on a consequence, next to the top event', () => {
    load();
    selectAndRun({ id: 'C1' }, addChildToSelection);
    expect(doc().consequences[0]?.barrierIds).toEqual([added(), 'MB1']);
  });

  // The child depends on the selected kind: PB2 gets a factor, and factor DF1 gets a control after
  // DC1.
  it('adds a factor to a barrier and a control at the end of a factor', () => {
    load();
    selectAndRun({ id: 'PB2' }, addChildToSelection);
    expect(getOwn(doc().degradationFactors, added())?.barrierId).toBe('PB2');
    selectAndRun({ id: 'DF1' }, addChildToSelection);
    expect(getOwn(doc().degradationFactors, 'DF1')?.controlIds).toEqual(['DC1', added()]);
  });

  // The two controls are the leaves of the tree, and an id that is not in the document has no kind
  // to choose a child for.
  it.each([
    ['a supporting control', { id: 'SC1', pathway: { kind: 'support', id: 'MB1' } as Pathway }],
    ['a degradation control', { id: 'DC1' }],
    ['a missing element', { id: 'gone' }],
  ])('does nothing on %s', (_name, selection) => {
    load();
    selectAndRun(selection, addChildToSelection);
    expect(state().changeSeq).toBe(0);
  });
});

describe('addSiblingToSelection (Enter)', () => {
  // The new threat goes to index 1, between the two existing ones, and not to the end as it would
  // with Tab on the hazard.
  it('adds a threat or consequence right after the selected one', () => {
    load();
    selectAndRun({ id: 'T1' }, addSiblingToSelection);
    expect(threatNames()).toEqual(['Corrosion', 'New threat', 'Overpressure']);
    selectAndRun({ id: 'C1' }, addSiblingToSelection);
    expect(doc().consequences.map((c) => c.name)).toEqual(['Fire', 'New consequence', 'Release to sea']);
  });

  // PB1 stands on T1 and T2. The pathway in the selection decides which list grows, so T1 must
  // keep its two barriers.
  it('adds a barrier right after the selected one on the pathway it was selected on', () => {
    load();
    selectAndRun({ id: 'PB1', pathway: { kind: 'threat', id: 'T2' } }, addSiblingToSelection);
    expect(doc().threats[1]?.barrierIds).toEqual(['PB1', added()]);
    expect(doc().threats[0]?.barrierIds).toEqual(['PB1', 'PB2']);
  });

  // T1 comes before T2 and lists PB1 at index 0, so the new barrier goes to index 1 there.
  it('uses the first pathway that lists a barrier selected without one', () => {
    load();
    selectAndRun({ id: 'PB1' }, addSiblingToSelection);
    expect(doc().threats[0]?.barrierIds).toEqual(['PB1', added(), 'PB2']);
  });

  it('adds another supporting control right after one selected on its support pathway', () => {
    load();
    selectAndRun({ id: 'SC1', pathway: { kind: 'support', id: 'MB1' } }, addSiblingToSelection);
    expect(barrier('MB1')?.supportIds).toEqual(['SC1', added()]);
    expect(barrier(added())?.name).toBe('New supporting control');
  });

  // DF1 belongs to PB1, and the sibling takes over that owner.
  it('adds another factor on the same barrier', () => {
    load();
    selectAndRun({ id: 'DF1' }, addSiblingToSelection);
    expect(getOwn(doc().degradationFactors, added())?.barrierId).toBe('PB1');
  });

  // The hazard and the top event exist once in a bow tie, so Enter has no sibling to add.
  it.each(['hazard', 'top-event'])('does nothing on %s', (id) => {
    load();
    selectAndRun({ id }, addSiblingToSelection);
    expect(state().changeSeq).toBe(0);
  });
});

describe('deleteSelection (Del)', () => {
  // PB1 is still used by T1 afterwards. Only the link from T2 goes, nothing is lost with it, and
  // so no question is needed.
  it('takes a shared barrier off the pathway it was selected on only, without asking', async () => {
    load();
    state().select({ id: 'PB1', nodeId: 'PB1@T2', pathway: { kind: 'threat', id: 'T2' } });
    await deleteSelection();
    expect(asked).not.toHaveBeenCalled();
    expect(doc().threats.map((t) => t.barrierIds)).toEqual([['PB1', 'PB2'], []]);
    expect(state().selection).toBeNull();
  });

  // Built from scratch because the sample has no barrier with two factors. The barrier is on one
  // pathway, so deleting it removes the element itself and its factors with it.
  it('asks before deleting a barrier used once with two factors, naming both', async () => {
    const b = documentBuilder();
    const threat = b.threat();
    const main = b.barrier({ kind: 'threat', id: threat.id });
    b.factor(main.id);
    b.factor(main.id);
    load(b.build());
    asked.mockResolvedValue(true);
    state().select({ id: main.id });
    await deleteSelection();
    expect(asked).toHaveBeenCalledWith({
      title: 'Delete barrier?',
      message: 'This barrier has 2 degradation factor(s) that will also be deleted.',
      confirmLabel: 'Delete',
      danger: true,
    });
    expect(doc().barriers).toEqual({});
    expect(doc().degradationFactors).toEqual({});
    expect(state().selection).toBeNull();
  });

  // Supports and degradation controls are counted together as controls, and a part with a count of
  // zero is left out of the sentence.
  it.each([
    ['supports but no factors', (b: ReturnType<typeof documentBuilder>, id: string) => void b.barrier({ kind: 'support', id }), 'This barrier has 1 control(s) that will also be deleted.'],
    ['a factor with a control', (b: ReturnType<typeof documentBuilder>, id: string) => void b.barrier({ kind: 'factor', id: b.factor(id).id }), 'This barrier has 1 degradation factor(s) and 1 control(s) that will also be deleted.'],
  ])('asks about a barrier with %s, counting what goes with it', async (_name, attach, message) => {
    const b = documentBuilder();
    const main = b.barrier({ kind: 'threat', id: b.threat().id });
    attach(b, main.id);
    load(b.build());
    // The answer is no, so the test reads the message and at the same time checks that document
    // and selection stay.
    asked.mockResolvedValue(false);
    state().select({ id: main.id });
    const before = doc();
    await deleteSelection();
    expect(asked.mock.calls[0]?.[0].message).toBe(message);
    expect(state()).toMatchObject({ doc: before, selection: { id: main.id }, changeSeq: 0 });
  });

  // Only what would really disappear is counted: the control is also on a factor of the second
  // barrier, so the message names the one factor and no controls.
  it('does not count a control that stays on another factor', async () => {
    const b = documentBuilder();
    const first = b.barrier({ kind: 'threat', id: b.threat().id });
    const second = b.barrier({ kind: 'threat', id: b.threat().id });
    const control = b.barrier({ kind: 'factor', id: b.factor(first.id).id });
    // Adding the id to the second factor's list by hand is what makes the control shared.
    b.factor(second.id).controlIds.push(control.id);
    load(b.build());
    asked.mockResolvedValue(true);
    state().select({ id: first.id });
    await deleteSelection();
    expect(asked.mock.calls[0]?.[0].message).toBe('This barrier has 1 degradation factor(s) that will also be deleted.');
    expect(barrier(control.id)).toBeDefined();
  });

  it('deletes a barrier without factors or supports at once', async () => {
    load();
    state().select({ id: 'PB2', pathway: { kind: 'threat', id: 'T1' } });
    await deleteSelection();
    expect(asked).not.toHaveBeenCalled();
    expect(barrier('PB2')).toBeUndefined();
  });

  it('deletes a consequence without barriers at once', async () => {
    load();
    // The promise is dropped here, so the check below polls until the deletion has reached the
    // store.
    selectAndRun({ id: 'C2' }, () => void deleteSelection());
    await vi.waitFor(() => expect(doc().consequences.map((c) => c.id)).toEqual(['C1']));
    expect(asked).not.toHaveBeenCalled();
  });

  // The count covers the attached elements and not the named one itself; DF1 counts its control
  // DC1.
  it.each([
    // T1's PB2 goes; PB1 stays on T2, with its factor.
    ['T1', 'Delete threat?', '"Corrosion" and 1 attached item(s) that are not shared elsewhere will be deleted. You can undo this.'],
    // MB1 goes with its supporting control SC1.
    ['C1', 'Delete consequence?', '"Fire" and 2 attached item(s) that are not shared elsewhere will be deleted. You can undo this.'],
    ['DF1', 'Delete degradation factor?', '"Backlog of inspections" and 1 attached item(s) that are not shared elsewhere will be deleted. You can undo this.'],
  ])('asks before deleting %s, counting only what is not shared', async (id, title, message) => {
    load();
    asked.mockResolvedValue(true);
    state().select({ id });
    await deleteSelection();
    expect(asked).toHaveBeenCalledWith({ title, message, confirmLabel: 'Delete', danger: true });
    expect(state().selection).toBeNull();
    // The element and what goes with it are removed as one change, so one undo step brings them
    // back together.
    expect(state().changeSeq).toBe(1);
  });

  // T2 has PB1 alone, which stays on T1. The count of unshared items is therefore zero and the
  // threat goes at once.
  it('deletes a threat whose barriers are all shared without asking', async () => {
    load();
    state().select({ id: 'T2' });
    await deleteSelection();
    expect(asked).not.toHaveBeenCalled();
    expect(threatNames()).toEqual(['Corrosion']);
    expect(barrier('PB1')).toBeDefined();
  });

  // The empty `past` shows that a cancelled deletion leaves no undo step either.
  it('leaves document and selection as they were on cancel', async () => {
    load();
    asked.mockResolvedValue(false);
    state().select({ id: 'C1' });
    const before = doc();
    await deleteSelection();
    expect(state()).toMatchObject({ doc: before, selection: { id: 'C1' }, changeSeq: 0, past: [] });
  });

  // The document can change while the dialog is open. The rename made meanwhile must survive,
  // which it would not if the command wrote back a document it had copied before asking.
  it('applies the deletion to the document as it is when the answer comes', async () => {
    load();
    let answer: (ok: boolean) => void = () => {};
    // The promise executor runs at once, so `answer` already holds the real resolver when the
    // command starts to wait.
    asked.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    state().select({ id: 'C1' });
    const pending = deleteSelection();
    state().mutate((d) => void updateElement(d, 'T1', { name: 'Erosion' }));
    answer(true);
    await pending;
    expect(threatNames()).toEqual(['Erosion', 'Overpressure']);
    expect(doc().consequences.map((c) => c.id)).toEqual(['C2']);
    // One change for the rename and one for the deletion.
    expect(state().changeSeq).toBe(2);
  });

  // The mock would answer yes, so an unchanged counter shows that the command stopped before the
  // question and not because of the answer.
  it.each([
    ['the hazard', { id: 'hazard' }, true],
    ['the top event', { id: 'top-event' }, true],
    ['a missing element', { id: 'gone' }, true],
    ['anything while read-only', { id: 'C1' }, false],
  ])('does nothing for %s', async (_name, selection, canEdit) => {
    load(sampleDocument(), null, canEdit);
    asked.mockResolvedValue(true);
    state().select(selection);
    await deleteSelection();
    expect(asked).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ changeSeq: 0, selection });
  });
});

describe('moveSelection (Alt+arrows)', () => {
  // The order stays the same, yet the document is a new object and the old one is kept in `past`,
  // so the state counts as changed and unsaved.
  it('takes an undo step even when the first threat cannot move further up', () => {
    load();
    const before = doc();
    selectAndRun({ id: 'T1' }, () => moveSelection(-1));
    expect(threatNames()).toEqual(['Corrosion', 'Overpressure']);
    expect(doc()).not.toBe(before);
    expect(state()).toMatchObject({ changeSeq: 1, saveState: 'dirty', past: [before] });
  });

  // A step of 1 moves towards the end of the list and -1 towards its start.
  it('moves threats and consequences one place', () => {
    load();
    selectAndRun({ id: 'T1' }, () => moveSelection(1));
    expect(threatNames()).toEqual(['Overpressure', 'Corrosion']);
    selectAndRun({ id: 'C2' }, () => moveSelection(-1));
    expect(doc().consequences.map((c) => c.id)).toEqual(['C2', 'C1']);
  });

  it('moves a control towards the start of its factor list on Alt+ArrowUp', () => {
    load();
    // The new control is appended, giving [DC1, second]; one step up then swaps the two.
    insertBarrier({ kind: 'factor', id: 'DF1' });
    const second = added();
    selectAndRun({ id: second, pathway: { kind: 'factor', id: 'DF1' } }, () => moveSelection(-1));
    expect(getOwn(doc().degradationFactors, 'DF1')?.controlIds).toEqual([second, 'DC1']);
  });

  // T1 goes from [PB1, PB2] to [PB2, PB1], while T2 has its own list with the shared barrier and
  // is not touched.
  it('moves a barrier only within the pathway it was selected on', () => {
    load();
    selectAndRun({ id: 'PB1', pathway: { kind: 'threat', id: 'T1' } }, () => moveSelection(1));
    expect(doc().threats.map((t) => t.barrierIds)).toEqual([['PB2', 'PB1'], ['PB1']]);
  });

  // PB1 is on two pathways, so without one in the selection there is no single list to move it in.
  // Unlike Enter, moving does not fall back to the first pathway.
  it.each([
    ['a barrier selected without a pathway', { id: 'PB1' }],
    ['a factor', { id: 'DF1' }],
    ['the hazard', { id: 'hazard' }],
  ])('does not move %s', (_name, selection) => {
    load();
    selectAndRun(selection, () => moveSelection(1));
    expect(state().changeSeq).toBe(0);
  });

  // T1 could move down in an editable document, so the unchanged order comes from the read-only
  // state alone.
  it('does not move while read-only', () => {
    load(sampleDocument(), null, false);
    selectAndRun({ id: 'T1' }, () => moveSelection(1));
    expect(threatNames()).toEqual(['Corrosion', 'Overpressure']);
  });
});
