/*
 * Checks the inspector in a real browser against the real editor store: each test loads a
 * document, selects an element, works the panel as a user would, and then compares the stored
 * document, the selection or the panel's content. The length of `past` serves as the measure of
 * undo steps, which shows whether an action committed once, twice or not at all. The tests share
 * one store and one toast library, so both are reset before each test, and `open` has to run
 * before `doc()` or `panel` is used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { Toaster, toast } from 'sonner';
import type { BowtieDocument } from '../../../../shared';
import { cloneMatrix, defaultRiskMatrix, elementNameLimit, getOwn, parseBowtieDocument } from '../../../../shared';
import { documentBuilder, sampleDocument } from '../../../../shared/testing';
import { canvasController } from '../diagram/canvasController';
import { insertThreat, useEditorStore } from '../store';
import type { Selection } from '../store';
import { InspectorPanel } from './InspectorPanel';

/**
 * Reads the store afresh at each call. A state object kept from before an action would still show
 * the old document.
 */
const state = () => useEditorStore.getState();
/**
 * The cast holds only once `open` has loaded a document; after the reset alone there is none to
 * read.
 */
const doc = () => state().doc as BowtieDocument;

/**
 * Loads and selects before rendering, so the panel has its element on the first render. The
 * `Toaster` is mounted beside it because the link action reports its outcome as a toast.
 */
function open(document: BowtieDocument, selection: Selection, canEdit = true) {
  // With `true` the initial state replaces the current one instead of being merged into it, so no
  // selection, history or focus request is carried over and `past` counts from zero.
  useEditorStore.setState(useEditorStore.getInitialState(), true);
  state().load({ bowtieId: 'b', doc: document, version: 0, status: 'draft', matrix: cloneMatrix(defaultRiskMatrix), matrixVersion: 0, settings: null, canEdit });
  state().select(selection);
  return render(
    <>
      <InspectorPanel bowtieId="b" />
      <Toaster />
    </>,
  );
}

/**
 * A locator searches the page anew at each use, so this one constant serves all tests, also after
 * the panel has gone. The role comes from the `aside` element and the name from its `aria-label`.
 */
const panel = page.getByRole('complementary', { name: 'Properties' });

beforeEach(async () => {
  // Toasts outlive a test in the toast library; a window as wide as the application's keeps them off the panel.
  toast.dismiss();
  await page.viewport(1280, 800);
  useEditorStore.setState(useEditorStore.getInitialState(), true);
});

describe('committing fields', () => {
  it('takes one undo step for a description changed and left, and none when Escape follows typing', async () => {
    await open(sampleDocument(), { id: 'T1' });
    const description = panel.getByRole('textbox', { name: 'Description' });
    // Two changes without leaving the field: the store must not see either of them yet, so `past`
    // is still empty afterwards.
    await userEvent.fill(description, 'Wall thinning from CO2');
    await userEvent.fill(description, 'Wall thinning from CO2 corrosion');
    expect(state().past).toHaveLength(0);
    // Clicking the section title takes the focus off the text box, and that commits the text. The
    // click also folds the barrier section, which the second such click below opens again.
    await userEvent.click(panel.getByText('Preventive barriers', { exact: true }).first());
    expect(state().past).toHaveLength(1);
    expect(doc().threats[0]?.description).toBe('Wall thinning from CO2 corrosion');

    await userEvent.click(description);
    await userEvent.keyboard(' and erosion{Escape}');
    await userEvent.click(panel.getByText('Preventive barriers', { exact: true }).first());
    // Still 1: Escape dropped " and erosion", so leaving the field afterwards had nothing new to
    // commit.
    expect(state().past).toHaveLength(1);
    await expect.element(description).toHaveValue('Wall thinning from CO2 corrosion');
  });

  it('restores the name on Escape and commits it on Enter; the field holds no more than a stored name may', async () => {
    await open(sampleDocument(), { id: 'T1' });
    const name = panel.getByRole('textbox', { name: 'Threat' });
    await expect.element(name).toHaveAttribute('maxlength', String(elementNameLimit));
    // The typed name is thrown away by Escape, and the field goes back to "Corrosion", the stored
    // name of T1.
    await userEvent.fill(name, 'Internal corrosion');
    await userEvent.keyboard('{Escape}');
    await expect.element(name).toHaveValue('Corrosion');
    expect(state().past).toHaveLength(0);
    await userEvent.fill(name, 'Internal corrosion');
    await userEvent.keyboard('{Enter}');
    expect(doc().threats[0]?.name).toBe('Internal corrosion');
    // Enter commits by leaving the field, and the two together must make one undo step, not two.
    expect(state().past).toHaveLength(1);
    await expect.element(name).not.toHaveFocus();

    // The limit is the stored document's: one unit more fails the read-back.
    const stored = JSON.parse(JSON.stringify(doc()));
    // Changed in a copy made through JSON, so the store's own document keeps its valid name.
    stored.threats[0].name = 'x'.repeat(elementNameLimit + 1);
    expect(() => parseBowtieDocument(stored)).toThrow();
  });

  it('puts the cursor into a new threat\'s name with its text selected, so typing replaces it', async () => {
    await open(sampleDocument(), { id: 'T1' });
    insertThreat();
    const name = panel.getByRole('textbox', { name: 'Threat' });
    await expect.element(name).toHaveFocus();
    // Sent as key presses and not with `fill`, which replaces the whole text by itself and would
    // pass even if the old name were not selected.
    await userEvent.keyboard('Hydrate blockage{Enter}');
    expect(doc().threats.at(-1)?.name).toBe('Hydrate blockage');
  });

  it('disables every editing control while editing is not allowed', async () => {
    // A barrier is used because its form has text boxes, a select and an action button. Fields
    // stay visible but disabled, whereas the buttons for recording and deleting are not rendered
    // at all.
    await open(sampleDocument(), { id: 'PB1', }, false);
    await expect.element(panel.getByRole('textbox', { name: 'Name' })).toBeDisabled();
    await expect.element(panel.getByRole('combobox', { name: 'Barrier type' })).toBeDisabled();
    await expect.element(panel.getByRole('button', { name: 'Record verification' })).not.toBeInTheDocument();
    await expect.element(panel.getByRole('button', { name: 'Delete' })).not.toBeInTheDocument();
  });
});

describe('the panel', () => {
  it('shows nothing for an element that an undo took away', async () => {
    await open(sampleDocument(), { id: 'T1' });
    insertThreat();
    // Waits until the panel has moved from T1 to the new threat; otherwise the undo could run
    // before the new element was ever shown.
    await expect.element(panel.getByRole('textbox', { name: 'Threat' })).toHaveValue('New threat');
    state().undo();
    // T1 still exists, but the panel does not fall back to the element that was selected before.
    await expect.element(panel).not.toBeInTheDocument();
  });

  it.each([
    ['hazard', 'Hazard', false],
    ['top-event', 'Top event', false],
    ['C1', 'Consequence', true],
    ['DF1', 'Degradation factor', true],
  ])('names %s as "%s" and offers Delete: %s', async (id, kicker, deletable) => {
    // The hazard and the top event are deletable in no document, so the panel passes no `onDelete`
    // for them and the button is missing even though editing is allowed.
    await open(sampleDocument(), { id });
    // The first match is taken because a form may repeat the kicker as a section title, as the top
    // event's form does.
    await expect.element(panel.getByText(kicker, { exact: true }).first()).toBeVisible();
    await expect.element(panel.getByRole('button', { name: 'Center on canvas' })).toBeVisible();
    if (deletable) await expect.element(panel.getByRole('button', { name: 'Delete' })).toBeVisible();
    else await expect.element(panel.getByRole('button', { name: 'Delete' })).not.toBeInTheDocument();
  });

  it('deletes the element from the header and then shows nothing', async () => {
    const b = documentBuilder();
    b.threat({ name: 'Corrosion' });
    b.threat({ name: 'Erosion' });
    // The builder numbers threats in order of creation, so T2 is "Erosion" and "Corrosion" has to
    // remain.
    await open(b.build(), { id: 'T2' });
    await userEvent.click(panel.getByRole('button', { name: 'Delete' }));
    expect(doc().threats.map((t) => t.name)).toEqual(['Corrosion']);
    await expect.element(panel).not.toBeInTheDocument();
  });

  it('centres the canvas on the element and clears the selection on "Close panel"', async () => {
    // The panel looks up `center` on the shared controller at the moment of the click, so a spy
    // set on that object sees the call. It is restored before the test goes on.
    const center = vi.spyOn(canvasController, 'center');
    await open(sampleDocument(), { id: 'T1' });
    await userEvent.click(panel.getByRole('button', { name: 'Center on canvas' }));
    expect(center).toHaveBeenCalledWith('T1');
    center.mockRestore();
    await userEvent.click(panel.getByRole('button', { name: 'Close panel' }));
    expect(state().selection).toBeNull();
  });
});

describe('the barriers of a pathway', () => {
  // Gives T1 and T2 one barrier each, leaves T3 empty, and puts one barrier on the consequence
  // side. Seen from T3, the first two can be linked and "Deluge" cannot.
  function pathwayDocument() {
    const b = documentBuilder();
    const t1 = b.threat({ name: 'Corrosion' });
    const t2 = b.threat({ name: 'Overpressure' });
    b.threat({ name: 'Erosion' });
    const c1 = b.consequence({ name: 'Fire' });
    b.barrier({ kind: 'threat', id: t1.id }, { name: 'Inspection programme' });
    b.barrier({ kind: 'threat', id: t2.id }, { name: 'Relief valve' });
    b.barrier({ kind: 'consequence', id: c1.id }, { name: 'Deluge' });
    return b.build();
  }

  it('links only barriers of the same side that are not on the list yet, and marks the linked one shared', async () => {
    await open(pathwayDocument(), { id: 'T3' });
    await expect.element(panel.getByText('No preventive barriers yet.')).toBeVisible();
    // The section counts its barriers, none included.
    const section = panel.getByRole('button', { name: /^Preventive barriers/ });
    await expect.element(section).toHaveTextContent(/^Preventive barriers\s*0$/);
    const link = panel.getByRole('combobox', { name: 'Link existing barrier' });
    const options = [...(link.element() as HTMLSelectElement).options].map((o) => o.text);
    // The exact list proves both rules at once: the placeholder comes first, both threat-side
    // barriers follow, and the consequence's "Deluge" is absent.
    expect(options).toEqual(['Link existing barrier…', 'PB1 Inspection programme', 'PB2 Relief valve']);

    await link.selectOptions('PB1');
    await expect.element(page.getByText('Shared barrier linked')).toBeVisible();
    expect(doc().threats[2]?.barrierIds).toEqual(['PB1']);
    await expect.element(section).toHaveTextContent(/^Preventive barriers\s*1$/);
    // Linking is one undo step, although it changes the list, the badge and the shared mark
    // together.
    expect(state().past).toHaveLength(1);
    await expect.element(panel.getByRole('img', { name: 'Shared' })).toBeVisible();
    await expect.element(link).toHaveValue('');

    // PB2 was the last candidate, so linking it leaves nothing to offer and the whole select
    // disappears.
    await link.selectOptions('PB2');
    await expect.element(panel.getByRole('combobox', { name: 'Link existing barrier' })).not.toBeInTheDocument();
  });

  it('moves within the pathway, never past its ends, and removes a barrier that stands nowhere else', async () => {
    await open(sampleDocument(), { id: 'T1' });
    const rows = panel.getByRole('listitem');
    await expect.element(rows.nth(0).getByRole('button', { name: 'Move up' })).toBeDisabled();
    await expect.element(rows.nth(1).getByRole('button', { name: 'Move down' })).toBeDisabled();
    // T1 starts with PB1 and PB2. Moving the row at position 0 down asks for position 1, which
    // swaps the two.
    await userEvent.click(rows.nth(0).getByRole('button', { name: 'Move down' }), { force: true });
    expect(doc().threats[0]?.barrierIds).toEqual(['PB2', 'PB1']);

    await userEvent.click(rows.nth(0).getByRole('button', { name: 'Remove from this pathway' }), { force: true });
    // PB2 stood on T1 alone, so taking it off this pathway also removes its record from
    // `doc.barriers`.
    expect(getOwn(doc().barriers, 'PB2')).toBeUndefined();
    // PB1 also stands on T2, so removing it here keeps it there.
    await userEvent.click(panel.getByRole('listitem').nth(0).getByRole('button', { name: 'Remove from this pathway' }), { force: true });
    expect(doc().threats[0]?.barrierIds).toEqual([]);
    expect(doc().threats[1]?.barrierIds).toEqual(['PB1']);
    await expect.element(panel.getByText('No preventive barriers yet.')).toBeVisible();
  });

  it('selects a barrier on the pathway it was clicked on', async () => {
    await open(sampleDocument(), { id: 'T2' });
    await userEvent.click(panel.getByRole('button', { name: /PB1/ }));
    // PB1 stands on T1 as well, so the id alone would not tell which occurrence was clicked; the
    // selection has to name T2.
    expect(state().selection).toEqual({ id: 'PB1', pathway: { kind: 'threat', id: 'T2' } });
  });
});

describe('the hazard and consequence categories', () => {
  it('keeps a category that the list no longer has as an extra entry, for the hazard and for a consequence', async () => {
    // The old categories are written into the document before it is loaded, so they count as
    // stored data and not as edits.
    const document = sampleDocument();
    document.hazard.category = 'Legacy: sour gas';
    const c1 = document.consequences[0];
    if (c1) c1.category = 'safety_legacy';
    await open(document, { id: 'hazard' });
    const category = panel.getByRole('combobox', { name: 'Category' });
    await expect.element(category).toHaveValue('Legacy: sour gas');
    const hazardOptions = [...(category.element() as HTMLSelectElement).options].map((o) => o.text);
    expect(hazardOptions[0]).toBe('— Select —');
    expect(hazardOptions.at(-1)).toBe('Legacy: sour gas');

    // Changes the selection in the same loaded document, so the check of `past` at the end covers
    // both forms.
    state().select({ id: 'C1' });
    const primary = panel.getByRole('combobox', { name: 'Primary category' });
    await expect.element(primary).toHaveValue('safety_legacy');
    const consequenceOptions = [...(primary.element() as HTMLSelectElement).options].map((o) => o.text);
    // An unknown value is added after the regular ones. Unlike the hazard's list, this one has no
    // empty choice at the top.
    expect(consequenceOptions).toEqual(['People', 'Environment', 'Asset', 'Reputation', 'safety_legacy']);
    // Showing an unlisted category must not write anything: merely opening the two forms leaves no
    // undo step.
    expect(state().past).toHaveLength(0);
  });
});

describe('ranking a consequence', () => {
  it('edits the chosen assessment only: a cell picked on "Inherent" leaves the current one as it was', async () => {
    await open(sampleDocument(), { id: 'C1' });
    await expect.element(panel.getByRole('tab', { name: 'Current residual' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(panel.getByRole('tab', { name: 'Inherent' }));
    await expect.element(panel.getByText('Risk with no barriers credited.', { exact: false })).toBeVisible();
    await userEvent.click(panel.getByRole('button', { name: 'E – Almost certain × 5 – Catastrophic: Very high' }));
    const risk = doc().consequences[0]?.risk;
    // Likelihood and severity are stored as positions counted from zero, so row E, the fifth, and
    // column 5 both become 4.
    expect(risk?.inherent).toMatchObject({ likelihood: 4, severity: { people: 4 } });
    // Compared with a freshly built sample, which holds the values from before the click.
    expect(risk?.current).toEqual(sampleDocument().consequences[0]?.risk.current);
    expect(state().past).toHaveLength(1);
    await expect.element(panel.getByText(/^E5\s*Very high$/)).toBeVisible();
  });
});
