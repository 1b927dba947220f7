/*
 * Browser tests that render the whole workspace page and check what the diagram's boxes show and
 * what their toolbars do. A test builds a document, loads it into the shared editor store, waits
 * for the canvas to have a layout and then reads the DOM by node id. Store, canvas controller and
 * local storage outlive a single test, so they are reset before each one. Display settings that
 * differ from the defaults are set before the page is rendered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { BowtieDocument } from '../../../../../shared';
import { defaultOrgSettings } from '../../../../../shared';
import { documentBuilder } from '../../../../../shared/testing';
import { defaultDisplaySettings, useEditorStore } from '../../store';
import { loadIntoStore, WorkspacePage } from '../../testing/workspaceHarness';
import { canvasController } from '../canvasController';

const state = () => useEditorStore.getState();
/**
 * Node ids carry a prefix and the path to the element, as in `b:<threat>:<barrier>`, so a barrier
 * on two pathways has two boxes. The `!` hides a missing box from the type checker; the test then
 * fails at its first use of the null.
 */
const box = (id: string) => document.querySelector<HTMLElement>(`.bowtie-canvas .react-flow__node[data-id="${CSS.escape(id)}"]`)!;
/**
 * Reads all open toolbars in document order, so comparing the result with a list checks the order
 * of the buttons as well, and an empty list means that no bar is shown.
 */
const toolbarLabels = () => [...document.querySelectorAll('.vx-node-toolbar-bar button')].map((b) => b.getAttribute('aria-label'));

/**
 * Loads the store before rendering, so the first render already has its document; `extra`
 * overrides other store inputs such as `canEdit` or `settings`.
 */
async function show(doc: BowtieDocument, extra: Partial<Parameters<typeof loadIntoStore>[0]> = {}) {
  loadIntoStore({ doc, ...extra });
  await render(<WorkspacePage />);
  // The layout arrives after the render, so this polls until it holds at least one node; a null
  // layout counts as zero.
  await expect.poll(() => canvasController.layout()?.nodes.length ?? 0).toBeGreaterThan(0);
  await canvasController.checkOverflow();
}

beforeEach(async () => {
  await page.viewport(1280, 800);
  // Drops the layout function left by the previous test. Otherwise its old nodes would satisfy the
  // poll in `show` before the new canvas is ready.
  canvasController.layout = () => null;
  localStorage.clear();
  // Sets a fresh copy of the defaults, so flags switched off by one test do not carry over into
  // the next.
  useEditorStore.setState({ display: { ...defaultDisplaySettings } });
});

describe('consequence risk chips', () => {
  // The expected chips run from inherent to current. Likelihood 3 with people severity 3 gives the
  // bare code "D4", and 1 with 1 gives "B2 Low", as only the current chip carries its label. A
  // null likelihood with an empty severity gives no chip, and no chips at all means no row.
  it.each([
    ['both rankings', { likelihood: 3, severity: { people: 3 } }, { likelihood: 1, severity: { people: 1 } }, ['D4', 'B2 Low'], true],
    ['only a current ranking', { likelihood: null, severity: {} }, { likelihood: 1, severity: { people: 1 } }, ['B2 Low'], false],
    ['neither', { likelihood: null, severity: {} }, { likelihood: null, severity: {} }, [], false],
  ])('with %s', async (_name, inherent, current, chips, arrow) => {
    const b = documentBuilder();
    const c = b.consequence({ name: 'Fire', category: 'people' });
    // The spread keeps the builder's other risk fields and replaces only likelihood and the whole
    // severity object. It has to happen before `show` hands the document to the store.
    c.risk.inherent = { ...c.risk.inherent, ...inherent } as typeof c.risk.inherent;
    c.risk.current = { ...c.risk.current, ...current } as typeof c.risk.current;
    await show(b.doc);
    const node = box(`co:${c.id}`);
    expect([...node.querySelectorAll('.vx-risk-chip')].map((chip) => chip.textContent)).toEqual(chips);
    expect(node.querySelector('.vx-risk-arrow') !== null).toBe(arrow);
    expect(node.querySelector('.vx-risk-row') !== null).toBe(chips.length > 0);
    expect(node.querySelector('.vx-node-kicker-left')!.textContent).toBe('People');
  });
});

describe('barrier boxes', () => {
  // Builds one barrier with everything attached: it is listed by two threats, has a supporting
  // control below it, and has a factor with its own control. A new document is made on each call,
  // so tests can change theirs freely.
  function barriers() {
    const b = documentBuilder();
    const t1 = b.threat({ name: 'Corrosion' });
    const t2 = b.threat({ name: 'Overpressure' });
    const main = b.barrier({ kind: 'threat', id: t1.id }, {
      name: 'Relief valve',
      safetyCritical: true,
      owner: 'Site engineer',
      condition: 'effective',
      impairments: [{ id: 'i1', reason: 'Removed for test', start: '2027-01-01', end: '', compensatingMeasures: '', approvedBy: '', active: true }],
    });
    // Listing the same id under the second threat is what makes the barrier shared: its pathway
    // count becomes 2, while the document still holds a single barrier.
    t2.barrierIds.push(main.id);
    const support = b.barrier({ kind: 'support', id: main.id }, { name: 'Valve test routine', role: 'supporting_control' });
    const factor = b.factor(main.id, { name: 'Corroded seat' });
    const control = b.barrier({ kind: 'factor', id: factor.id }, { name: 'Seat inspection' });
    return { doc: b.doc, t1, t2, main, support, factor, control };
  }

  // The barrier's stored condition is "effective", but its active impairment takes precedence, so
  // the box must read "Impaired". The owner "Site engineer" is shortened to "SE", with the full
  // name kept in the tooltip.
  it('shows the marks of a critical, shared, impaired barrier with an owner, and the impaired condition', async () => {
    const { doc, t1, main } = barriers();
    await show(doc);
    const node = box(`b:${t1.id}:${main.id}`);
    for (const name of ['Safety critical', 'Shared barrier']) expect(node.querySelector(`[aria-label="${name}"]`)).not.toBeNull();
    expect(node.querySelector('.vx-node-impaired-tag')?.textContent).toBe('IMPAIRED');
    expect(node.querySelector('.vx-node-owner')?.textContent).toBe('SE');
    expect(node.querySelector('.vx-node-owner')?.getAttribute('title')).toBe('Owner: Site engineer');
    expect(node.querySelector('.vx-node-condition')?.textContent).toBe('Impaired');
  });

  it('takes owner initials as whole characters, never half of a surrogate pair', async () => {
    const b = documentBuilder();
    const t = b.threat({ name: 'Corrosion' });
    // Both words start with a letter outside the basic plane, which takes two UTF-16 units. Taking
    // `word[0]` would yield half a letter, so this pins the split by code point in
    // `ownerInitials`.
    const barrier = b.barrier({ kind: 'threat', id: t.id }, { name: 'Valve', owner: '\u{1D400}nna \u{1D401}erg' });
    await show(b.doc);
    const chip = box(`b:${t.id}:${barrier.id}`).querySelector('.vx-node-owner')!.textContent!;
    // `Array.from` splits by code point, so exactly two entries prove that both letters came
    // through whole.
    expect(Array.from(chip)).toEqual(['\u{1D400}', '\u{1D401}']);
  });

  it('shows no kicker row, and so none of its marks, with codes and attributes both off', async () => {
    useEditorStore.setState({ display: { ...defaultDisplaySettings, showCodes: false, showAttributes: false } });
    const { doc, t1, main } = barriers();
    await show(doc);
    const node = box(`b:${t1.id}:${main.id}`);
    expect(node.querySelector('.vx-node-marks')).toBeNull();
    expect(node.querySelector('.vx-node-condition')).toBeNull();
  });

  // Node ids are given as functions because the element ids exist only once the test has built its
  // document. The id spells out the path: the control of a factor is `dc:` followed by the
  // barrier's node id, the factor and the control. A shared barrier offers removal from this
  // pathway on both of its boxes, where the other elements offer deletion.
  it.each([
    ['a shared barrier on its first pathway', (d: ReturnType<typeof barriers>) => `b:${d.t1.id}:${d.main.id}`, ['Add barrier after (Enter)', 'Add supporting control directly under this barrier', 'Add degradation factor (Tab)', 'Move left (Alt+←)', 'Move right (Alt+→)', 'Remove from this pathway (Del)']],
    ['a shared barrier on its second pathway', (d: ReturnType<typeof barriers>) => `b:${d.t2.id}:${d.main.id}`, ['Add barrier after (Enter)', 'Add supporting control directly under this barrier', 'Add degradation factor (Tab)', 'Move left (Alt+←)', 'Move right (Alt+→)', 'Remove from this pathway (Del)']],
    ['a supporting control', (d: ReturnType<typeof barriers>) => `sc:b:${d.t1.id}:${d.main.id}:${d.support.id}`, ['Add supporting control below', 'Move up (Alt+↑)', 'Move down (Alt+↓)', 'Delete (Del)']],
    ['a degradation control', (d: ReturnType<typeof barriers>) => `dc:b:${d.t1.id}:${d.main.id}:${d.factor.id}:${d.control.id}`, ['Add control after', 'Delete (Del)']],
    ['a factor', (d: ReturnType<typeof barriers>) => `df:b:${d.t1.id}:${d.main.id}:${d.factor.id}`, ['Add degradation control', 'Delete (Del)']],
    ['a threat', (d: ReturnType<typeof barriers>) => `th:${d.t1.id}`, ['Add preventive barrier', 'Move up (Alt+↑)', 'Move down (Alt+↓)', 'Delete (Del)']],
  ])('the toolbar of %s', async (_name, nodeId, labels) => {
    const data = barriers();
    await show(data.doc);
    // Clicking the name selects the box, which mounts the toolbar; the labels are polled because
    // the bar appears in a later render.
    await userEvent.click(box(nodeId(data)).querySelector('.vx-node-text')!);
    await expect.poll(toolbarLabels).toEqual(labels);
  });

  it('a toolbar click acts without touching the selection, and a pathway insert lands right after the box', async () => {
    const { doc, t1, main } = barriers();
    await show(doc);
    await userEvent.click(box(`b:${t1.id}:${main.id}`).querySelector('.vx-node-text')!);
    await userEvent.click(page.getByRole('button', { name: 'Add barrier after (Enter)' }));
    // Read from the store again after the click. The original barrier stays at index 0 and the new
    // one must be at index 1, selected and tied to the first threat's pathway, although the
    // barrier is also listed by the second.
    const list = state().doc!.threats[0]!.barrierIds;
    expect(list.indexOf(main.id)).toBe(0);
    expect(state().doc!.barriers[list[1]!]!.name).toBe('New barrier');
    expect(state().selection).toMatchObject({ id: list[1], pathway: { kind: 'threat', id: t1.id } });
  });

  it('shows no toolbar while editing is not allowed', async () => {
    const { doc, t1, main } = barriers();
    await show(doc, { canEdit: false });
    await userEvent.click(box(`b:${t1.id}:${main.id}`).querySelector('.vx-node-text')!);
    // Checked first to show that the click did select the barrier; the missing toolbar is then due
    // to `canEdit` and not to a box that was never selected.
    expect(state().selection?.id).toBe(main.id);
    expect(document.querySelector('.vx-node-toolbar-bar')).toBeNull();
  });

  // One setting has to reach three places: the factor's kicker, the barrier's toolbar button and
  // the checkbox in the display options.
  it('uses the escalation words for factors', async () => {
    const { doc, t1, main, factor } = barriers();
    await show(doc, { settings: { ...defaultOrgSettings, degradationLabel: 'escalation' } });
    const factorBox = box(`df:b:${t1.id}:${main.id}:${factor.id}`);
    expect(factorBox.querySelector('.vx-node-kicker-left')?.textContent).toBe('Escalation');
    await userEvent.click(box(`b:${t1.id}:${main.id}`).querySelector('.vx-node-text')!);
    await expect.element(page.getByRole('button', { name: 'Add escalation factor (Tab)' })).toHaveTextContent('Escalation');
    await userEvent.click(page.getByRole('button', { name: 'Display options' }));
    await expect.element(page.getByRole('checkbox', { name: 'Show escalation factors' })).toBeChecked();
  });
});

describe('comment badges', () => {
  it('shows the count on a box with open comments and nothing on the others', async () => {
    const b = documentBuilder();
    const t1 = b.threat({ name: 'Corrosion' });
    const t2 = b.threat({ name: 'Overpressure' });
    loadIntoStore({ doc: b.doc });
    // Renders the page directly because `show` passes no props. Counts are keyed by element id,
    // not by node id, so the entry for the first threat must turn up on the box `th:<id>`, and the
    // second threat, which has no entry, gets no badge.
    await render(<WorkspacePage commentCounts={new Map([[t1.id, 3]])} />);
    await expect.poll(() => canvasController.layout()?.nodes.length ?? 0).toBeGreaterThan(0);
    expect(box(`th:${t1.id}`).querySelector('.vx-comment-badge')?.getAttribute('title')).toBe('3 comment(s)');
    expect(box(`th:${t2.id}`).querySelector('.vx-comment-badge')).toBeNull();
  });
});
