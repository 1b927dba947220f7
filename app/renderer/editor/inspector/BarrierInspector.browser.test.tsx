/*
 * Drives the real inspector panel in a browser and checks both what it shows and what it writes to
 * the shared editor store. Each test builds a document, hands it to `open`, which resets and loads
 * the store, selects an item and renders the panel, and then works through accessible roles and
 * names. Edits are read back from the store, where the length of `past` tells how many undo steps
 * they made. The store is a module-wide singleton, so it has to be reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { Toaster, toast } from 'sonner';
import type { Barrier, BowtieDocument } from '../../../../shared';
import { cloneMatrix, defaultRiskMatrix, getOwn } from '../../../../shared';
import { documentBuilder, sampleDocument } from '../../../../shared/testing';
import { useEditorStore } from '../store';
import type { Selection } from '../store';
import { InspectorPanel } from './InspectorPanel';

/**
 * Read afresh on each call, so an assertion after a click sees the state that click left.
 */
const state = () => useEditorStore.getState();
/**
 * The cast presumes a loaded document, so this is for use after `open` only.
 */
const doc = () => state().doc as BowtieDocument;
const barrier = (id: string) => getOwn(doc().barriers, id) as Barrier;

/**
 * The default settings are taken from the store when `open` is called, before the reset in its
 * first line.
 */
async function open(document: BowtieDocument, selection: Selection, settings = state().settings) {
  // The second argument replaces the whole state instead of merging, so no key set by an earlier
  // test stays behind.
  useEditorStore.setState(useEditorStore.getInitialState(), true);
  state().load({ bowtieId: 'b', doc: document, version: 0, status: 'draft', matrix: cloneMatrix(defaultRiskMatrix), matrixVersion: 0, settings, canEdit: true });
  // Selecting comes after loading and before rendering, so the panel's first render already has
  // its item.
  state().select(selection);
  await render(
    <>
      <InspectorPanel bowtieId="b" />
      <Toaster />
    </>,
  );
}

/** A document with one preventive barrier PB1 on threat T1, its fields laid over the defaults. */
function oneBarrier(fields: Partial<Barrier>) {
  const b = documentBuilder();
  const t1 = b.threat({ name: 'Overfill' });
  // The given fields are spread last, so a test can override even the name.
  b.barrier({ kind: 'threat', id: t1.id }, { name: 'High level trip', ...fields });
  return b.build();
}

const panel = page.getByRole('complementary', { name: 'Properties' });
/**
 * Matches only the start of the name, because a toggle's name also takes in its badge, such as
 * "incomplete" or a count. The title goes into the pattern unescaped, so it must hold no regular
 * expression characters.
 */
const sectionToggle = (title: string) => panel.getByRole('button', { name: new RegExp(`^${title}`) });

beforeEach(async () => {
  // Toasts outlive a test in the toast library; a window as wide as the application's keeps them off the panel.
  toast.dismiss();
  await page.viewport(1280, 800);
  useEditorStore.setState(useEditorStore.getInitialState(), true);
});

describe('Detect – Decide – Act', () => {
  it.each([
    ['an active barrier with Decide empty', { type: 'active_human', detect: 'Level alarm', decide: '', act: 'Close inlet' }, true, true],
    ['an active barrier with all three', { type: 'active_hardware', detect: 'LT-101', decide: 'SIS logic', act: 'Close XV-101' }, true, false],
    ['a passive barrier whatever it holds', { type: 'passive_hardware', detect: '', decide: '', act: '' }, false, false],
  ] as const)('%s', async (_, fields, expanded, incomplete) => {
    await open(oneBarrier(fields), { id: 'PB1', pathway: { kind: 'threat', id: 'T1' } });
    await expect.element(sectionToggle('Detect – Decide – Act')).toHaveAttribute('aria-expanded', String(expanded));
    // The badge is looked for inside the toggle, but its absence is checked across the whole
    // panel.
    if (incomplete) await expect.element(sectionToggle('Detect – Decide – Act').getByText('incomplete')).toBeVisible();
    else await expect.element(panel.getByText('incomplete')).not.toBeInTheDocument();
  });
});

describe('assurance records', () => {
  it('"Record verification" adds a first row dated today (UTC), result Pass, with the barrier\'s method', async () => {
    await open(
      oneBarrier({
        verificationMethod: '6-monthly proof test',
        verifications: [{ id: 'v-old', date: '2020-01-10', method: 'Visual', result: 'fail', evidenceRef: 'WO-1', verifier: 'QA', nextDue: '', notes: '' }],
      }),
      { id: 'PB1' },
    );
    await userEvent.click(panel.getByRole('button', { name: 'Record verification' }));
    // toISOString gives the UTC day, which near midnight can differ from the local one.
    const today = new Date().toISOString().slice(0, 10);
    const records = barrier('PB1').verifications;
    expect(records).toHaveLength(2);
    // The new record is appended in the document, so it sits at index 1 behind `v-old`, while the
    // panel lists it first. The match leaves out the id.
    expect(records[1]).toMatchObject({ date: today, method: '6-monthly proof test', result: 'pass', evidenceRef: '', verifier: '', nextDue: '', notes: '' });
    expect(state().past).toHaveLength(1);

    const first = panel.getByRole('group', { name: /^Verification/ }).first();
    await expect.element(first.getByLabelText('Date')).toHaveValue(today);
    await expect.element(first.getByRole('combobox', { name: 'Result' })).toHaveValue('pass');
    await expect.element(first.getByRole('textbox', { name: 'Method' })).toHaveValue('6-monthly proof test');
    // The toggle's badge counts the records: the old one and the new one.
    await expect.element(sectionToggle('Assurance & verification').getByText('2')).toBeVisible();
  });

  it('edits and removes one verification by its id, whatever the order shown', async () => {
    await open(
      oneBarrier({
        verifications: [
          { id: 'v-old', date: '2020-01-10', method: 'Visual', result: 'pass', evidenceRef: '', verifier: '', nextDue: '', notes: '' },
          { id: 'v-new', date: '2026-05-01', method: 'Proof test', result: 'pass', evidenceRef: '', verifier: '', nextDue: '', notes: '' },
        ],
      }),
      { id: 'PB1' },
    );
    // The panel shows the later date first: `v-new` (2026) heads the list although it is second in
    // the document. An edit made by shown position instead of id would hit `v-old`.
    const shown = panel.getByRole('group', { name: /^Verification/ });
    await expect.element(shown.first().getByRole('textbox', { name: 'Method' })).toHaveValue('Proof test');
    await shown.first().getByRole('combobox', { name: 'Result' }).selectOptions('Partial');
    // The stored order stays as it was; only the result of `v-new` changes.
    expect(barrier('PB1').verifications.map((v) => [v.id, v.result])).toEqual([['v-old', 'pass'], ['v-new', 'partial']]);
    await userEvent.click(shown.first().getByRole('button', { name: 'Remove' }));
    expect(barrier('PB1').verifications.map((v) => v.id)).toEqual(['v-old']);
  });

  it('records an impairment that opens the section as active, and closes it from its row', async () => {
    await open(oneBarrier({}), { id: 'PB1' });
    // With nothing recorded the section starts closed, and its content is then not in the page at
    // all.
    await expect.element(panel.getByText('No impairments recorded.')).not.toBeInTheDocument();
    await userEvent.click(sectionToggle('Temporary impairments'));
    await expect.element(panel.getByText('No impairments recorded.')).toBeVisible();
    await userEvent.click(panel.getByRole('button', { name: 'Record impairment' }));
    expect(barrier('PB1').impairments[0]).toMatchObject({ reason: '', start: new Date().toISOString().slice(0, 10), end: '', active: true });
    await expect.element(sectionToggle('Temporary impairments').getByText('active')).toBeVisible();

    await userEvent.fill(panel.getByRole('textbox', { name: 'Reason for impairment' }), 'Trip bypassed for calibration');
    await userEvent.click(panel.getByRole('checkbox', { name: 'Active' }));
    expect(barrier('PB1').impairments[0]).toMatchObject({ reason: 'Trip bypassed for calibration', active: false });
    // Three undo steps: recording the impairment, filling in the reason and clearing the checkbox.
    expect(state().past).toHaveLength(3);
    await expect.element(sectionToggle('Temporary impairments').getByText('active')).not.toBeInTheDocument();
  });

  it('writes the performance standard inside the barrier, one field per step', async () => {
    await open(oneBarrier({}), { id: 'PB1' });
    await userEvent.click(sectionToggle('Performance standard'));
    await userEvent.fill(panel.getByRole('textbox', { name: 'Survivability' }), 'Fire rated for 30 min');
    // The second click takes the focus off the field before the store is read.
    await userEvent.click(sectionToggle('Performance standard'));
    // The three untouched fields are stored as empty strings, not left out.
    expect(barrier('PB1').performance).toEqual({ functionality: '', reliability: '', survivability: 'Fire rated for 30 min', requirement: '' });
    expect(state().past).toHaveLength(1);
  });
});

describe('identity and role', () => {
  it('shows the not-credited note at once for a supporting control and keeps side and code', async () => {
    await open(oneBarrier({}), { id: 'PB1' });
    await panel.getByRole('combobox', { name: 'Role' }).selectOptions('Supporting control');
    await expect.element(panel.getByText(/are not credited as barriers/)).toBeVisible();
    // Changing the role must not renumber the barrier or move it to the other side.
    expect(barrier('PB1')).toMatchObject({ role: 'supporting_control', side: 'preventive', code: 'PB1' });
  });

  it('titles a degradation control with the control word and leaves out supports and factors', async () => {
    // The label `escalation` in the settings changes the wording, so the headings read "Escalation
    // …" and the absent section is sought under that word too.
    await open(sampleDocument(), { id: 'DC1' }, { degradationLabel: 'escalation', hazardCategories: [], reviewIntervalMonths: 36, requireMfaForAdmins: false });
    await expect.element(sectionToggle('Escalation control')).toBeVisible();
    await expect.element(sectionToggle('Supporting controls')).not.toBeInTheDocument();
    await expect.element(sectionToggle('Escalation factors')).not.toBeInTheDocument();
  });

  it('lists a barrier\'s factors and adds one in the organisation\'s words', async () => {
    await open(sampleDocument(), { id: 'PB1' });
    // The name runs together the factor's code, name and control count; `\s*` accepts them with or
    // without blanks between.
    await expect.element(panel.getByRole('button', { name: /DF1\s*Backlog of inspections\s*1 controls/ })).toBeVisible();
    await userEvent.click(panel.getByRole('button', { name: 'Add degradation factor' }));
    // Counted over the whole document: the sample's DF1 and the added one.
    expect(Object.keys(doc().degradationFactors)).toHaveLength(2);
  });
});

describe('pathways and actions', () => {
  it('opens "Used on pathways" for a shared barrier and selects it on the pathway chosen', async () => {
    // The pathway tells which placement of the shared barrier is selected; PB1 lies on both T1 and
    // T2.
    await open(sampleDocument(), { id: 'PB1', pathway: { kind: 'threat', id: 'T1' } });
    await expect.element(sectionToggle('Used on pathways')).toHaveAttribute('aria-expanded', 'true');
    await expect.element(panel.getByText('Shared barrier: edits apply to every pathway. Confirm it is effective and independent on each.')).toBeVisible();
    await userEvent.click(panel.getByRole('button', { name: 'T2 Overpressure' }));
    // The id stays PB1 and only the pathway moves to T2.
    expect(state().selection).toEqual({ id: 'PB1', pathway: { kind: 'threat', id: 'T2' } });
  });

  it('"Create action" on a barrier without an owner adds "Improve <name>", linked and unassigned, and says so', async () => {
    await open(oneBarrier({ owner: '' }), { id: 'PB1' });
    await expect.element(sectionToggle('Actions')).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(sectionToggle('Actions'));
    await userEvent.click(panel.getByRole('button', { name: 'Create action' }));
    // Searched on the page, not in the panel, because the message is a toast drawn by the
    // `Toaster` that `open` mounts beside the panel.
    await expect.element(page.getByText('Action created — edit it in the Actions tab')).toBeVisible();
    expect(doc().actions).toHaveLength(1);
    expect(doc().actions[0]).toMatchObject({ code: 'A1', title: 'Improve High level trip', linkedId: 'PB1', assignee: '', status: 'open' });
    expect(state().past).toHaveLength(1);
    await expect.element(panel.getByText('Improve High level trip')).toBeVisible();
    // Without `exact` any text containing "open" would match, not just the status.
    await expect.element(panel.getByText('open', { exact: true })).toBeVisible();
  });

  it('gives a new action the barrier\'s owner and a title cut to the name limit', async () => {
    await open(oneBarrier({ owner: 'Operations', name: 'x'.repeat(300) }), { id: 'PB1' });
    await userEvent.click(sectionToggle('Actions'));
    await userEvent.click(panel.getByRole('button', { name: 'Create action' }));
    expect(doc().actions[0]?.assignee).toBe('Operations');
    // "Improve " takes 8 characters, so 292 of the name's 300 remain and the title comes to 300.
    expect(doc().actions[0]?.title).toBe(`Improve ${'x'.repeat(292)}`);
  });
});
