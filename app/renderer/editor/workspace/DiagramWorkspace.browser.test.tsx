/*
 * Drives the Diagram tab in a browser and checks the editor store, the DOM and the canvas
 * transform after clicks and key presses. Each test loads the document from sample() into the
 * store, then renders either WorkspacePage, which adds the selection keys and computes the
 * findings, or DiagramWorkspace alone with findings written by hand. Tests that click boxes on the
 * canvas call settled() after the render, because layout and positioning finish later. The store,
 * localStorage and canvasController outlive a single test, so they are reset before anything is
 * rendered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { ValidationSummary } from '../../../../shared/screen';
import { documentBuilder } from '../../../../shared/testing';
import { canvasController } from '../diagram/canvasController';
import { defaultDisplaySettings, useEditorStore } from '../store';
import { loadIntoStore, WorkspacePage } from '../testing/workspaceHarness';
import { DiagramWorkspace } from './DiagramWorkspace';

/**
 * Reads the store anew at each call; a state object kept in a variable would not show later edits.
 */
const state = () => useEditorStore.getState();
/**
 * Keeps the order of the ids, so the tests can compare positions. An id without a barrier gives
 * undefined and fails the comparison instead of throwing.
 */
const names = (ids: readonly string[]) => ids.map((id) => state().doc!.barriers[id]?.name);

/**
 * Needs a rendered canvas. The steps run in order: a layout with nodes, then the overflow check,
 * then a viewport that has left its starting transform. A click before that could aim at a box
 * that is still about to move.
 */
async function settled() {
  // A null layout counts as 0 nodes, so the reset in beforeEach keeps this poll waiting.
  await expect.poll(() => canvasController.layout()?.nodes.length ?? 0).toBeGreaterThan(0);
  await canvasController.checkOverflow();
  await expect.poll(() => document.querySelector<HTMLElement>('.bowtie-canvas .react-flow__viewport')?.style.transform).not.toBe('translate(0px, 0px) scale(1)');
}

/** Two threats and two consequences; T1 has barriers A and B (A carries two factors), C1 has barrier M, and the
 *  barrier S is shared by T1 and T2. */
function sample() {
  // The order of the builder calls is the order in the document: the tests rely on Corrosion being
  // threats[0] and Fire being consequences[0].
  const b = documentBuilder({ hazardName: 'Hydrocarbons', topEventName: 'Loss of containment' });
  const t1 = b.threat({ name: 'Corrosion' });
  const t2 = b.threat({ name: 'Overpressure' });
  const c1 = b.consequence({ name: 'Fire' });
  b.consequence({ name: 'Toxic release' });
  const a = b.barrier({ kind: 'threat', id: t1.id }, { name: 'Inspection' });
  b.barrier({ kind: 'threat', id: t1.id }, { name: 'Coating' });
  const shared = b.barrier({ kind: 'threat', id: t1.id }, { name: 'Shutdown' });
  // One barrier record, two references: T1 lists Inspection, Coating, Shutdown and T2 lists only
  // Shutdown.
  t2.barrierIds.push(shared.id);
  b.barrier({ kind: 'consequence', id: c1.id }, { name: 'Deluge' });
  // These two factors are the 2 in the text of the delete dialog.
  b.factor(a.id, { name: 'Staff shortage' });
  b.factor(a.id, { name: 'Access' });
  return { doc: b.doc, t1, t2, c1, a, shared };
}

beforeEach(async () => {
  // The same size as WorkspacePage has by default.
  await page.viewport(1280, 800);
  // The controller keeps the last canvas's layout after it closes; a test waits for its own canvas's.
  canvasController.layout = () => null;
  localStorage.clear();
  // loadIntoStore carries the current display settings over into the fresh store, so options
  // changed by one test would reach the next without this line. The spread gives the store its own
  // copy of the defaults.
  useEditorStore.setState({ display: { ...defaultDisplaySettings } });
});

describe('selection keys on the diagram', () => {
  // A threat's barriers run towards the top event and a consequence's run away from it. The place
  // nearest the top event is therefore the end of the first list (index 3 after three barriers)
  // and the start of the second (index 0, before Deluge).
  it('Tab adds a barrier next to the top event: at the end of a threat, first on a consequence', async () => {
    const { doc, t1, c1 } = sample();
    loadIntoStore({ doc });
    await render(<WorkspacePage />);
    await settled();
    await userEvent.click(page.getByText('Corrosion', { exact: true }));
    await userEvent.keyboard('{Tab}');
    expect(names(state().doc!.threats[0]!.barrierIds)).toEqual(['Inspection', 'Coating', 'Shutdown', 'New barrier']);
    // Compares the pathway only, since the new barrier's id is generated.
    expect(state().selection).toMatchObject({ pathway: { kind: 'threat', id: t1.id } });

    // Tab left the new barrier's pathway selected, so the consequence has to be clicked before the
    // next Tab.
    await userEvent.click(page.getByText('Fire', { exact: true }));
    await userEvent.keyboard('{Tab}');
    expect(names(state().doc!.consequences[0]!.barrierIds)).toEqual(['New barrier', 'Deluge']);
    expect(state().selection).toMatchObject({ pathway: { kind: 'consequence', id: c1.id } });
  });

  it('Enter on a consequence adds the next consequence right after it', async () => {
    loadIntoStore({ doc: sample().doc });
    await render(<WorkspacePage />);
    await settled();
    await userEvent.click(page.getByText('Fire', { exact: true }));
    await userEvent.keyboard('{Enter}');
    // The new consequence lands at index 1, directly behind the selected one, whereas the toolbar
    // button appends at the end.
    expect(state().doc!.consequences.map((c) => c.name)).toEqual(['Fire', 'New consequence', 'Toxic release']);
  });

  it('Delete on a barrier with two factors asks first, and Cancel changes nothing', async () => {
    const { doc, a } = sample();
    loadIntoStore({ doc });
    await render(<WorkspacePage />);
    await settled();
    await userEvent.click(page.getByText('Inspection', { exact: true }));
    // Kept as a reference for the toBe below: even a rebuilt document with equal content would
    // fail there.
    const before = state().doc;
    await userEvent.keyboard('{Delete}');
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toHaveAccessibleName('Delete barrier?');
    await expect.element(dialog.getByText('This barrier has 2 degradation factor(s) that will also be deleted.')).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    // Waits until the dialog is gone, so that the answer has been handled before the store is
    // read.
    await expect.element(dialog).not.toBeInTheDocument();
    expect(state().doc).toBe(before);
    expect(state().selection?.id).toBe(a.id);
  });

  it('Delete on a shared barrier takes it off the clicked pathway only, without a question', async () => {
    const { doc, t1, t2, shared } = sample();
    loadIntoStore({ doc });
    await render(<WorkspacePage />);
    await settled();
    // Two boxes carry the name Shutdown, so a search by text would be ambiguous. The node id holds
    // the pathway id and the barrier id, which picks the box under T2.
    const node = document.querySelector<HTMLElement>(`.react-flow__node[data-id="b:${t2.id}:${shared.id}"]`)!;
    await userEvent.click(node);
    await userEvent.keyboard('{Delete}');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // T2's list goes from one id to none while T1 keeps its reference, so the barrier stays in
    // use.
    expect(state().doc!.threats.find((t) => t.id === t2.id)!.barrierIds).toEqual([]);
    expect(state().doc!.threats.find((t) => t.id === t1.id)!.barrierIds).toContain(shared.id);
    expect(state().selection).toBeNull();
  });

  it('Alt with the arrows moves the selected threat, F2 asks for its name field, Escape clears the selection', async () => {
    const { doc, t1, t2 } = sample();
    loadIntoStore({ doc });
    await render(<WorkspacePage />);
    await settled();
    await userEvent.click(page.getByText('Overpressure', { exact: true }));
    // The closing {/Alt} releases the key; otherwise it would stay down for the keys that follow.
    // ArrowUp takes T2 from index 1 to index 0.
    await userEvent.keyboard('{Alt>}{ArrowUp}{/Alt}');
    expect(state().doc!.threats.map((t) => t.id)).toEqual([t2.id, t1.id]);
    // ArrowRight takes T2 from index 0 back to index 1, so for a threat it works as a move down
    // the list.
    await userEvent.keyboard('{Alt>}{ArrowRight}{/Alt}');
    expect(state().doc!.threats.map((t) => t.id)).toEqual([t1.id, t2.id]);
    await userEvent.click(page.getByText('Overpressure', { exact: true }));
    await userEvent.keyboard('{F2}');
    await expect.element(page.getByRole('complementary', { name: 'Properties' }).getByRole('textbox').first()).toHaveFocus();
    // Takes the focus out of the name field, so that Escape is pressed on the page and not inside
    // the text box.
    (document.activeElement as HTMLElement).blur();
    await userEvent.keyboard('{Escape}');
    expect(state().selection).toBeNull();
  });

  // The last entry lacks its outer braces. Wrapped like the others it would become {Alt>}{ArrowUp}
  // and leave Alt held down, so the test body swaps in a sequence that releases it.
  it.each([['Delete'], ['Backspace'], ['Enter'], ['Tab'], ['Alt>}{ArrowUp']])(
    'a focused toolbar button keeps %s from acting on the selection',
    async (key) => {
      const { doc, t2 } = sample();
      loadIntoStore({ doc });
      await render(<WorkspacePage />);
      await settled();
      // T2 is the threat that can move up, so an Alt+ArrowUp that got through would change the
      // document; T1 is already first.
      await userEvent.click(page.getByText('Overpressure', { exact: true }));
      // Focuses without clicking. Enter may still press the button, but fitting the canvas leaves
      // the document alone.
      page.getByRole('button', { name: 'Fit to screen' }).element().focus();
      const before = state().doc;
      await userEvent.keyboard(key === 'Alt>}{ArrowUp' ? '{Alt>}{ArrowUp}{/Alt}' : `{${key}}`);
      expect(state().doc).toBe(before);
      expect(state().selection?.id).toBe(t2.id);
    },
  );
});

describe('the toolbar', () => {
  // Derives the counts from the issues, so the button, the filters and the rows agree: one error
  // and one warning give errors 1, warnings 1, infos 0.
  const summary = (issues: ValidationSummary['issues']): ValidationSummary => ({
    issues,
    errors: issues.filter((i) => i.severity === 'error').length,
    warnings: issues.filter((i) => i.severity === 'warning').length,
    infos: issues.filter((i) => i.severity === 'info').length,
  });

  it('shows only Fit to screen, Display options and the validation button while editing is not allowed', async () => {
    loadIntoStore({ doc: sample().doc, canEdit: false });
    // Without WorkspacePage around it the findings stay exactly as passed in, and no selection
    // keys are installed.
    await render(<div style={{ width: 1280, height: 800, display: 'flex' }}><DiagramWorkspace bowtieId="x" validation={summary([])} commentCounts={new Map()} /></div>);
    const toolbar = page.getByRole('toolbar', { name: 'Diagram' });
    await expect.element(toolbar).toBeVisible();
    // Falls back to the title for a button without an aria-label. The labels come in DOM order, so
    // the check covers the order of the buttons too.
    const labels = [...toolbar.element().querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.getAttribute('title'));
    expect(labels).toEqual(['Fit to screen', 'Display options', 'Validation: valid']);
    expect(document.querySelector('.vx-hint-bar')).toBeNull();
  });

  it('adds a threat and a consequence at the end and undoes and redoes them', async () => {
    loadIntoStore({ doc: sample().doc });
    await render(<WorkspacePage />);
    await settled();
    const undo = page.getByRole('button', { name: 'Undo' });
    // Loading a document leaves nothing to undo.
    await expect.element(undo).toBeDisabled();
    await expect.element(undo).toHaveAttribute('title', 'Undo (Ctrl+Z)');
    await userEvent.click(page.getByRole('button', { name: 'Add threat' }));
    await userEvent.click(page.getByRole('button', { name: 'Add consequence' }));
    expect(state().doc!.threats.at(-1)!.name).toBe('New threat');
    expect(state().doc!.consequences.at(-1)!.name).toBe('New consequence');
    // One Undo takes back the latest insert, so Toxic release is the last consequence again until
    // Redo restores the new one.
    await userEvent.click(undo);
    expect(state().doc!.consequences.at(-1)!.name).toBe('Toxic release');
    await userEvent.click(page.getByRole('button', { name: 'Redo' }));
    expect(state().doc!.consequences.at(-1)!.name).toBe('New consequence');
  });

  it('reads Valid with only infos, and the panel lists them under Info', async () => {
    const { doc, t1 } = sample();
    loadIntoStore({ doc });
    // Three infos leave errors and warnings at 0, which is what makes the button read Valid. All
    // share one severity, so the panel has to keep the order given here.
    const infos = summary([
      { id: 'a', severity: 'info', rule: 'r', category: 'structure', elementId: t1.id, message: 'First note' },
      { id: 'b', severity: 'info', rule: 'r', category: 'governance', elementId: null, message: 'Whole document note' },
      { id: 'c', severity: 'info', rule: 'r', category: 'barrier', elementId: null, message: 'Third note' },
    ]);
    await render(<div style={{ width: 1280, height: 800, display: 'flex' }}><DiagramWorkspace bowtieId="x" validation={infos} commentCounts={new Map()} /></div>);
    const button = page.getByRole('button', { name: 'Validation: valid' });
    await expect.element(button).toHaveAttribute('title', 'Validation');
    await expect.element(button).toHaveTextContent('Valid');
    await userEvent.click(button);
    await expect.element(button).toHaveAttribute('aria-pressed', 'true');
    const panel = page.getByRole('complementary', { name: 'Validation' });
    await userEvent.click(panel.getByRole('button', { name: 'Info 3' }));
    expect(panel.getByRole('listitem').elements().map((li) => li.querySelector('.vx-validation-message')?.textContent)).toEqual(['First note', 'Whole document note', 'Third note']);
    await userEvent.click(panel.getByRole('button', { name: 'Errors 0' }));
    await expect.element(panel.getByText('No issues in this category.')).toBeVisible();
    await userEvent.click(panel.getByRole('button', { name: 'Close validation' }));
    await expect.element(panel).not.toBeInTheDocument();
  });

  it('lists errors before warnings; a finding about an element selects it and centres the canvas, one about the document cannot be clicked', async () => {
    const { doc, t1 } = sample();
    loadIntoStore({ doc });
    // The warning comes first on purpose: without sorting, the panel would show it above the
    // error.
    const findings = summary([
      { id: 'w', severity: 'warning', rule: 'r', category: 'barrier', elementId: null, message: 'Whole document warning' },
      { id: 'e', severity: 'error', rule: 'r', category: 'structure', elementId: t1.id, message: 'Threat error' },
    ]);
    await render(<div style={{ width: 1280, height: 800, display: 'flex' }}><DiagramWorkspace bowtieId="x" validation={findings} commentCounts={new Map()} /></div>);
    await settled();
    await userEvent.click(page.getByRole('button', { name: 'Validation: 1 error(s), 1 warning(s)' }));
    const rows = page.getByRole('complementary', { name: 'Validation' }).getByRole('listitem');
    // textContent joins the message and the category without a space, hence "Threat
    // errorstructure".
    expect(rows.elements().map((li) => li.textContent)).toEqual(['Threat errorstructure', 'Whole document warningbarrier']);
    await expect.element(page.getByRole('button', { name: /Whole document warning/ })).toBeDisabled();
    // A function, so that the poll below reads the transform again at each try.
    const viewport = () => document.querySelector<HTMLElement>('.react-flow__viewport')!.style.transform;
    const before = viewport();
    await userEvent.click(page.getByRole('button', { name: /Threat error/ }));
    // An exact match: a selection made from a finding carries the element id and no pathway.
    expect(state().selection).toEqual({ id: t1.id });
    await expect.poll(viewport).not.toBe(before);
    // The inspector opens beside the canvas with the same click; the threat stays centred, close up.
    await expect.element(page.getByRole('complementary', { name: 'Properties' })).toBeVisible();
    // The poll above is already satisfied in the middle of the movement, so the final scale is
    // read only after a fixed pause.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(viewport()).toContain('scale(1.1)');
    const inspector = page.getByRole('complementary', { name: 'Properties' });
    await expect.element(inspector.getByRole('textbox', { name: 'Threat' })).toHaveValue('Corrosion');
    await userEvent.click(inspector.getByRole('button', { name: 'Close panel' }));
    await expect.element(inspector).not.toBeInTheDocument();
  });
});

describe('display options', () => {
  it('turns the training view on and off, and picks text sizes by preset or slider', async () => {
    loadIntoStore({ doc: sample().doc });
    await render(<WorkspacePage />);
    await settled();
    await userEvent.click(page.getByRole('button', { name: 'Display options' }));
    const training = page.getByRole('button', { name: 'Focus on text (training view)' });
    await userEvent.click(training);
    expect(state().display).toMatchObject({ showCodes: false, showAttributes: false, showRisk: false, showMinimap: false });
    // The check mark is part of the button's name, so the pressed button is looked up under its
    // new name.
    await expect.element(page.getByRole('button', { name: '✓ Focus on text (training view)' })).toHaveAttribute('aria-pressed', 'true');
    expect(document.querySelector('.react-flow__minimap')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: '✓ Focus on text (training view)' }));
    // Leaving the training view sets three flags and does not touch the minimap, which stays off
    // from entering it.
    expect(state().display).toMatchObject({ showCodes: true, showAttributes: true, showRisk: true, showMinimap: false });
    await userEvent.click(page.getByRole('checkbox', { name: 'Show minimap' }));
    expect(state().display.showMinimap).toBe(true);

    const slider = page.getByRole('slider', { name: 'Custom text size' }).element() as HTMLInputElement;
    // The arrow keys change the slider only while it has the focus.
    slider.focus();
    for (let i = 0; i < 5; i++) await userEvent.keyboard('{ArrowRight}');
    // Five steps of 0.5 add 2.5 to the starting 15. No preset lies within 0.01 of 17.5, so none is
    // marked as pressed.
    expect(state().display.fontSize).toBe(17.5);
    await expect.element(page.getByText('17.5px')).toBeVisible();
    expect(document.querySelectorAll('.vx-text-size-preset[aria-pressed="true"]')).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'Large', exact: true }));
    expect(state().display.fontSize).toBe(18);
    await expect.element(page.getByRole('button', { name: 'Large', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // Reads the stored JSON itself, to show that the choice was persisted and not only kept in
    // memory.
    expect(JSON.parse(localStorage.getItem('vexlo.display')!).fontSize).toBe(18);
    await userEvent.click(page.getByRole('checkbox', { name: 'Show degradation factors' }));
    expect(state().display.showFactors).toBe(false);
  });
});
