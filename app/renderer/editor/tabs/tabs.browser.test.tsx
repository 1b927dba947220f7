/*
 * Mounts the register, worksheet, actions and assumptions tabs in a real browser and checks them
 * against the editor store. A test builds a document, loads it before rendering, works the tab
 * through its roles and labels, then reads both the page and the stored document. The length of
 * the store's `past` shows how many undo steps the edits made. Layout checks measure real boxes,
 * so they depend on the fixed window size and on waiting for a re-render before measuring. The
 * store and the `vexlo` global are shared by the tests, so each one loads its own document and the
 * global is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { deleteElement } from '../../../../shared';
import { documentBuilder } from '../../../../shared/testing';
import { todayDate } from '../../foundation/format/format';
import { useEditorStore } from '../store';
import { Hosted, loadDocument, storedDocument } from '../testing/editorHarness';
import { ActionsTab } from './ActionsTab';
import { AssumptionsTab } from './AssumptionsTab';
import { BarrierRegisterTab } from './BarrierRegisterTab';
import { WorksheetTab } from './WorksheetTab';

/** Threats T1 and T2 sharing PB1; PB2 and PB10 on T1 (PB10 owned by the pump team, PB2 named as a formula);
 *  MB1 on C1 with supporting control SC1. */
function registerDocument() {
  const b = documentBuilder();
  const t1 = b.threat({ name: 'Corrosion' });
  const t2 = b.threat({ name: 'Overpressure' });
  const c1 = b.consequence({ name: 'Fire' });
  const pb1 = b.barrier({ kind: 'threat', id: t1.id }, { name: 'Inspection programme', owner: 'Integrity', detect: 'UT survey' });
  // Sharing means that a second threat lists the same barrier id; there is still one PB1. The CSV
  // test relies on this for its two joined pathways, and the editing test for the `Shared` icon.
  t2.barrierIds.push(pb1.id);
  b.barrier({ kind: 'threat', id: t1.id }, { name: '=HYPERLINK("x")', owner: 'Operations' });
  // PB1 and PB2 exist by now, and a counter of 9 makes the next barrier PB10. Sorted as plain
  // strings it would come before PB2, so the sorting test can tell the two orders apart.
  b.doc.counters.PB = 9;
  b.barrier({ kind: 'threat', id: t1.id }, { name: 'Relief valve', owner: 'Pump team', safetyCritical: true });
  const mb1 = b.barrier({ kind: 'consequence', id: c1.id }, { name: 'Deluge' });
  b.barrier({ kind: 'support', id: mb1.id }, { name: 'Fire pump maintenance' });
  return b.build();
}

/**
 * The first row is the header and is dropped. This is a snapshot that doesn't wait, and a row
 * without a code cell gives `undefined`.
 */
const codes = () => page.getByRole('row').elements().slice(1).map((row) => row.querySelector('.vx-table-code')?.textContent);

// Measures of the fields that wrap long texts in narrow columns.
const field = (label: string) => page.getByRole('textbox', { name: label, exact: true }).element() as HTMLTextAreaElement;
/**
 * `clientHeight` includes the padding, which has to go before dividing: 68 px with 4 px above and
 * below and 20 px lines gives 60 / 20 = 3. Rounding absorbs fractions of a pixel. The style must
 * set a line height, since a computed `normal` would make the result NaN.
 */
const lines = (el: HTMLElement) => Math.round((el.clientHeight - parseFloat(getComputedStyle(el).paddingTop) - parseFloat(getComputedStyle(el).paddingBottom)) / parseFloat(getComputedStyle(el).lineHeight));
const cellOf = (el: HTMLElement) => el.closest('td')!.getBoundingClientRect();
/**
 * Matches the whole heading text; a misspelt column name throws here instead of failing an
 * expectation.
 */
const heading = (name: string) => [...window.document.querySelectorAll('th')].find((th) => th.textContent === name)!.getBoundingClientRect();
/**
 * Whole pixels in column order, so that two readings can be compared with `toEqual` without
 * failing on subpixel differences.
 */
const widths = () => [...window.document.querySelectorAll('th')].map((th) => Math.round(th.getBoundingClientRect().width));
const wrapOf = (label: string) => field(label).closest('.vx-wrap-field') as HTMLElement;

/** Each field shows its text whole on the lines expected (`'wraps'`: more than one), or on all it may show
 *  (`cutAt`) with "…", inside its own column, and none pushes the table past the window. */
function expectShownInColumns(cases: ReadonlyArray<readonly [label: string, column: string, shown: number | 'wraps' | 'cut', cutAt?: number]>) {
  // The default of 3 equals the default `maxLines` of `WrappingCommitInput`. A case for a field
  // with another limit has to give it, such as 2 for an assignee or 4 for a statement.
  for (const [label, column, shown, cutAt = 3] of cases) {
    const el = field(label);
    const box = el.getBoundingClientRect();
    // The label is passed as the message, so a failure inside the loop names the field it belongs
    // to.
    if (shown === 'wraps') expect(lines(el), label).toBeGreaterThan(1);
    else expect(lines(el), label).toBe(shown === 'cut' ? cutAt : shown);
    if (shown === 'cut') expect(wrapOf(label), label).toHaveClass('vx-wrap-field-cut');
    else {
      // Content taller than the box would mean hidden text. The missing mark alone wouldn't prove
      // that nothing is hidden, because the component tolerates one pixel of overflow.
      expect(el.scrollHeight, label).toBeLessThanOrEqual(el.clientHeight);
      expect(wrapOf(label), label).not.toHaveClass('vx-wrap-field-cut');
    }
    expect(box.left, label).toBeGreaterThanOrEqual(heading(column).left);
    expect(box.right, label).toBeLessThanOrEqual(heading(column).right);
    // With 0 digits the widths may differ by less than half a pixel.
    expect(cellOf(el).width, label).toBeCloseTo(heading(column).width, 0);
  }
}

beforeEach(async () => {
  // Where a text wraps depends on the column widths, and those on the window, so the expected line
  // counts hold for this size.
  await page.viewport(1280, 800);
});

afterEach(() => {
  // Keeps the `saveExport` stub of the CSV test from reaching later tests. Where no test set it,
  // the delete does nothing.
  delete (globalThis as { vexlo?: unknown }).vexlo;
});

describe('the barrier register', () => {
  it('sorts by side and natural code, filters by side and finds by owner', async () => {
    loadDocument(registerDocument());
    await render(<Hosted><BarrierRegisterTab onShowOnDiagram={() => {}} title="Pump station" /></Hosted>);
    expect(codes()).toEqual(['PB1', 'PB2', 'PB10', 'MB1', 'SC1']);
    await userEvent.click(page.getByRole('tab', { name: /Degradation controls/ }));
    expect(codes()).toEqual(['SC1']);
    await expect.element(page.getByText('Supporting control (not credited)')).toBeVisible();
    // Back to all sides before searching: with the degradation filter still on, the search could
    // find SC1 but not PB10.
    await userEvent.click(page.getByRole('tab', { name: /All/ }));
    await userEvent.fill(page.getByRole('searchbox', { name: 'Search barriers' }), 'pump');
    // PB10 matches through its owner, `Pump team`, and SC1 through its name, `Fire pump
    // maintenance`, so the search covers both fields and ignores case.
    expect(codes()).toEqual(['PB10', 'SC1']);
    await userEvent.fill(page.getByRole('searchbox', { name: 'Search barriers' }), 'nothing like it');
    await expect.element(page.getByText('No barriers match.')).toBeVisible();
    // Filtering and searching belong to the view: they must not count as changes to the document.
    expect(useEditorStore.getState().changeSeq).toBe(0);
  });

  it('exports the rows in view as CSV with a byte-order mark, joined pathways and guarded formulas', async () => {
    // Answers with the suggested name as the saved one, which is the name the closing message is
    // expected to show.
    const saveExport = vi.fn(async (request: { suggestedName: string }) => ({ fileName: request.suggestedName }));
    (globalThis as { vexlo?: unknown }).vexlo = { files: { saveExport } };
    loadDocument(registerDocument());
    await render(<Hosted><BarrierRegisterTab onShowOnDiagram={() => {}} title="Pump station – north" /></Hosted>);
    await userEvent.click(page.getByRole('tab', { name: /Preventive/ }));
    await userEvent.click(page.getByRole('button', { name: 'CSV' }));
    // The export reaches the stub asynchronously, so the call is awaited before its request is
    // read.
    await expect.poll(() => saveExport.mock.calls.length).toBe(1);
    // The stub's parameter type declares just `suggestedName`; the cast gives access to the kind
    // and the bytes as well.
    const request = saveExport.mock.calls[0]?.[0] as unknown as { suggestedName: string; kind: string; data: Uint8Array };
    // The spaces and the dash between `station` and `north` collapse into a single hyphen.
    expect(request.suggestedName).toBe('Pump-station-north-barriers.csv');
    expect(request.kind).toBe('csv');
    // By default the decoder swallows a leading byte-order mark. `ignoreBOM: true` leaves it in
    // the text, without which the next check could not see it.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(request.data);
    expect(text.startsWith('\uFEFF')).toBe(true);
    const lines = text.slice(1).split('\r\n');
    expect(lines[0]).toBe(
      'Code,Side,Role,Name,Type,Design effectiveness,Condition,Safety critical,Independent,Owner,Verification method,Next verification due,Pathways,Supports,Detect,Decide,Act',
    );
    // Leaves out the header and whatever follows the last line break. Splitting at bare commas is
    // good enough here because the code is the first field, ahead of any quoted one.
    expect(lines.slice(1, -1).map((l) => l.split(',')[0])).toEqual(['PB1', 'PB2', 'PB10']);
    // One value for each of the seventeen headings: empty fields keep their commas, and the two
    // pathways share one field, joined by a semicolon so that they need no quotes.
    expect(lines[1]).toBe('PB1,preventive,Barrier,Inspection programme,Unspecified,Unknown,Unknown,No,unknown,Integrity,,,T1 Corrosion; T2 Overpressure,,UT survey,,');
    // The apostrophe makes a spreadsheet read the name as text instead of running it. The field
    // holds quotes, so it is wrapped in quotes and its own are doubled: `("x")` becomes `(""x"")`.
    expect(lines[2]).toContain(`,"'=HYPERLINK(""x"")",`);
    expect(lines[3]).toContain(',Yes,');
    await expect.element(page.getByText('Saved Pump-station-north-barriers.csv')).toBeVisible();
  });

  it('edits a barrier in place, one step per change, and marks overdue verifications and active impairments', async () => {
    const document = registerDocument();
    const pb1 = document.barriers.PB1;
    if (pb1) {
      pb1.condition = 'effective';
      // A due date this far back is overdue on whatever day the test runs; the row shows it as `1
      // Jun 2020`.
      pb1.verifications = [{ id: 'v', date: '2020-01-01', method: '', result: 'pass', evidenceRef: '', verifier: '', nextDue: '2020-06-01', notes: '' }];
      pb1.impairments = [{ id: 'i', reason: 'Bypass', start: '', end: '', compensatingMeasures: '', approvedBy: '', active: true }];
    }
    loadDocument(document);
    const onShow = vi.fn();
    await render(<Hosted><BarrierRegisterTab onShowOnDiagram={onShow} title="x" /></Hosted>);
    // `nth` counts from 0 and row 0 is the header, so this is PB1.
    const row = page.getByRole('row').nth(1);
    await expect.element(row.getByText('Active impairment')).toBeVisible();
    await expect.element(row.getByText('1 Jun 2020')).toHaveClass('vx-table-overdue');
    await expect.element(row.getByRole('img', { name: 'Shared' })).toBeVisible();
    await row.getByRole('combobox', { name: 'Type of PB1' }).selectOptions('Passive hardware');
    await userEvent.fill(row.getByRole('textbox', { name: 'Owner of PB1' }), 'Integrity team');
    // This click also takes the focus out of the owner field, which commits the owner typed there.
    // Type, owner and checkbox thus make the three steps counted below.
    await userEvent.click(row.getByRole('checkbox', { name: 'Safety critical' }));
    expect(storedDocument().barriers.PB1).toMatchObject({ type: 'passive_hardware', owner: 'Integrity team', safetyCritical: true });
    expect(useEditorStore.getState().past).toHaveLength(3);
    await userEvent.click(row.getByRole('button', { name: 'Show on diagram' }));
    expect(onShow).toHaveBeenCalledWith('PB1');
  });
  it('wraps long names and owners in their columns, ends a name too long for three lines in "…", and commits on Enter', async () => {
    const document = registerDocument();
    const long = 'High-integrity pressure protection with two-out-of-three voting';
    const endless = `${long}, ${long}, ${long}`;
    Object.assign(document.barriers.PB1!, { name: long, owner: 'Instrument engineer' });
    Object.assign(document.barriers.PB2!, { name: endless });
    loadDocument(document);
    await render(<Hosted><BarrierRegisterTab onShowOnDiagram={() => {}} title="x" /></Hosted>);

    // Each text shows whole on its lines, inside its own column: none pushes the table past the window.
    for (const [label, column, wraps] of [['Name of PB1', 'Barrier', true], ['Owner of PB1', 'Owner', true], ['Name of PB10', 'Barrier', false]] as const) {
      const box = field(label).getBoundingClientRect();
      if (wraps) expect(lines(field(label)), label).toBeGreaterThan(1);
      else expect(lines(field(label)), label).toBe(1);
      expect(field(label).scrollHeight, label).toBeLessThanOrEqual(field(label).clientHeight);
      expect(box.left, label).toBeGreaterThanOrEqual(heading(column).left);
      expect(box.right, label).toBeLessThanOrEqual(heading(column).right);
      expect(cellOf(field(label)).width, label).toBeCloseTo(heading(column).width, 0);
    }
    // The columns keep the widths they have with short names: the long ones wrap instead of widening theirs.
    const withLongNames = widths();
    // Both names change in one `mutate`, so the single `undo` below brings both long ones back.
    useEditorStore.getState().mutate((d) => {
      Object.assign(d.barriers.PB1!, { name: 'Valve', owner: 'Ops' });
      Object.assign(d.barriers.PB2!, { name: 'Pump' });
    });
    // Waits until the short names are on the page; widths read earlier would still be those of the
    // long names and the comparison would prove nothing.
    await expect.element(page.getByRole('textbox', { name: 'Name of PB1', exact: true })).toHaveValue('Valve');
    expect(widths()).toEqual(withLongNames);
    useEditorStore.getState().undo();
    await expect.element(page.getByRole('textbox', { name: 'Name of PB1', exact: true })).toHaveValue(long);
    // Three lines of a longer name, then "…"; the whole name in the tooltip.
    const cut = field('Name of PB2').closest('.vx-wrap-field') as HTMLElement;
    expect(lines(field('Name of PB2'))).toBe(3);
    await expect.element(cut).toHaveClass('vx-wrap-field-cut');
    expect(cut.title).toBe(endless);
    expect(field('Name of PB1').closest('.vx-wrap-field')).not.toHaveClass('vx-wrap-field-cut');

    // While edited the whole name scrolls in its field, without the mark; leaving it brings the mark back.
    await userEvent.click(field('Name of PB2'));
    await expect.element(cut).not.toHaveClass('vx-wrap-field-cut');
    // Enter leaves the field and commits a one-line name, as in a one-line field.
    await userEvent.click(field('Name of PB10'));
    // The mark returns in an animation frame after the blur, so this has to be a retrying
    // expectation.
    await expect.element(cut).toHaveClass('vx-wrap-field-cut');
    await userEvent.keyboard('{End} guard{Enter}');
    expect(storedDocument().barriers.PB10?.name).toBe('Relief valve guard');
    // `document` is the bow tie in this test, so the page's own has to be reached through
    // `window`.
    expect(window.document.activeElement).not.toBe(field('Name of PB10'));
    // The shortening was undone and no longer counts, and PB2 was entered and left unchanged, so
    // the new name of PB10 is the one step.
    expect(useEditorStore.getState().past).toHaveLength(1);
  });
});

describe('the worksheet', () => {
  it('shows a missing matrix category by its id, the barriers in order, and "No barriers" for an empty pathway', async () => {
    const document = registerDocument();
    const c1 = document.consequences[0];
    // An id the matrix doesn't have, so there is no label to show and the cell has to fall back to
    // the id.
    if (c1) c1.category = 'retired_cat';
    loadDocument(document);
    await render(<Hosted><WorksheetTab onShowOnDiagram={() => {}} /></Hosted>);
    await expect.element(page.getByRole('cell', { name: 'retired_cat' })).toBeVisible();
    // The pattern fixes the order of the codes within the row and lets any text stand between
    // them.
    await expect.element(page.getByRole('row').filter({ hasText: 'T1' })).toHaveTextContent(/PB1 Inspection programme.*PB2.*PB10 Relief valve/);
    await expect.element(page.getByRole('row').filter({ hasText: 'T2' })).toHaveTextContent('PB1 Inspection programme');
    await userEvent.click(page.getByRole('button', { name: 'Add threat' }));
    await expect.element(page.getByRole('row').filter({ hasText: 'T3' }).getByText('No barriers')).toBeVisible();
    await userEvent.fill(page.getByRole('textbox', { name: 'Name of T3' }), 'Erosion');
    // Clicking the heading text moves the focus out of the name field, which commits it. The text
    // also confirms that the count now includes T3.
    await userEvent.click(page.getByText('Threats (3)'));
    expect(storedDocument().threats[2]?.name).toBe('Erosion');
  });
});

describe('the actions', () => {
  const yesterday = () => {
    const d = new Date();
    // Day 0 rolls back into the month before, so on 1 March this gives the last day of February.
    // Working from the current day keeps the action exactly one day late whenever the test runs.
    d.setDate(d.getDate() - 1);
    return todayDate(d);
  };

  it('shows "Overdue" for an action due yesterday while in progress, not once done', async () => {
    const b = documentBuilder();
    b.threat({ name: 'Corrosion' });
    b.action({ title: 'Replace valve', dueDate: yesterday(), status: 'in_progress' });
    // The same due date as the action above, so the status alone decides which of the two is
    // marked.
    b.action({ title: 'Survey', dueDate: yesterday(), status: 'done' });
    loadDocument(b.build());
    await render(<Hosted><ActionsTab /></Hosted>);
    const rows = page.getByRole('row');
    await expect.element(rows.nth(1).getByText('Overdue')).toBeVisible();
    await expect.element(rows.nth(2).getByText('Overdue')).not.toBeInTheDocument();
    await rows.nth(1).getByRole('combobox', { name: 'Status of A1' }).selectOptions('Done');
    await expect.element(page.getByText('Overdue')).not.toBeInTheDocument();
  });

  it('links an action to an element and shows "Bow tie (general)" once that element is deleted', async () => {
    const b = documentBuilder();
    b.threat({ name: 'Corrosion' });
    b.consequence({ name: 'Fire' });
    loadDocument(b.build());
    await render(<Hosted><ActionsTab /></Hosted>);
    await expect.element(page.getByText('No actions yet')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Add action' }));
    await expect.element(page.getByRole('textbox', { name: 'Title of A1' })).toHaveValue('New action');
    const link = page.getByRole('combobox', { name: 'Link of A1' });
    await link.selectOptions('T1 Corrosion');
    expect(storedDocument().actions[0]?.linkedId).toBe('T1');
    // `void` drops the result of `deleteElement`, so the callback returns nothing to the store.
    useEditorStore.getState().mutate((d) => void deleteElement(d, 'T1'));
    // The empty value is that of the `Bow tie (general)` option.
    await expect.element(link).toHaveValue('');
    await userEvent.click(page.getByRole('button', { name: 'Delete action' }));
    await expect.element(page.getByText('No actions yet')).toBeVisible();
  });

  it('wraps long titles, details and assignees in their columns, shows the same lines read-only, and commits a title on Enter', async () => {
    const long = 'Extend gas detection coverage to the compressor skid and the seal gas panel';
    const endless = `${long}, ${long}, ${long}`;
    const crowded = 'Production chemist and corrosion engineer (north platform)';
    const b = documentBuilder();
    // The line break in the description accounts for the two lines expected of `Details of A1`.
    b.action({ title: long, description: 'Two point detectors\nat the seal area', assignee: 'Instrument engineer' });
    b.action({ title: endless, assignee: crowded });
    b.action({ title: 'Survey', assignee: 'Inspection lead' });
    loadDocument(b.build());
    await render(<Hosted><ActionsTab /></Hosted>);
    // The same cases serve again for the read-only view. A3 has no description, yet its empty
    // details field still takes up one line.
    const shown = [
      ['Title of A1', 'Action', 'wraps'],
      ['Details of A1', 'Action', 2],
      ['Assignee of A1', 'Assignee', 'wraps'],
      ['Title of A2', 'Action', 'cut'],
      ['Title of A3', 'Action', 1],
      ['Details of A3', 'Action', 1],
      ['Assignee of A2', 'Assignee', 'cut', 2],
      ['Assignee of A3', 'Assignee', 1],
    ] as const;
    expectShownInColumns(shown);
    expect(wrapOf('Title of A2').title).toBe(endless);
    expect(wrapOf('Assignee of A2').title).toBe(crowded);

    // The columns keep the widths they have with short texts: the long ones wrap instead of widening theirs.
    const withLongTexts = widths();
    useEditorStore.getState().mutate((d) => {
      Object.assign(d.actions[0]!, { title: 'Detect', description: '', assignee: 'Ops' });
      Object.assign(d.actions[1]!, { title: 'Dose', assignee: 'Ops' });
    });
    await expect.element(page.getByRole('textbox', { name: 'Title of A1', exact: true })).toHaveValue('Detect');
    expect(widths()).toEqual(withLongTexts);
    useEditorStore.getState().undo();
    await expect.element(page.getByRole('textbox', { name: 'Title of A1', exact: true })).toHaveValue(long);

    // Enter leaves a title and commits it as one step; in the details it starts a new line.
    await userEvent.click(field('Title of A3'));
    await userEvent.keyboard('{End} of the flare{Enter}');
    expect(storedDocument().actions[2]?.title).toBe('Survey of the flare');
    expect(window.document.activeElement).not.toBe(field('Title of A3'));
    // One step, since the shortening above was undone before this edit.
    expect(useEditorStore.getState().past).toHaveLength(1);
    await userEvent.click(field('Details of A3'));
    await userEvent.keyboard('Walk down{Enter}with operations');
    expect(window.document.activeElement).toBe(field('Details of A3'));
    // Enter can't commit a text of several lines, so the focus is moved away by a click outside
    // the field.
    await userEvent.click(page.getByRole('heading', { name: 'Actions' }));
    expect(storedDocument().actions[2]?.description).toBe('Walk down\nwith operations');
    expect(useEditorStore.getState().past).toHaveLength(2);

    // A reader sees the same lines, the same "…" and the same tooltip in the disabled fields.
    useEditorStore.setState({ canEdit: false });
    // The measurements below don't wait, so the switch to disabled fields must have reached the
    // page first.
    await expect.element(page.getByRole('textbox', { name: 'Title of A2', exact: true })).toBeDisabled();
    // Title and details of A3 were edited after the cases were written, so their line counts no
    // longer apply. The details now hold two lines and are checked on their own.
    expectShownInColumns(shown.filter(([label]) => label !== 'Title of A3' && label !== 'Details of A3'));
    expectShownInColumns([['Details of A3', 'Action', 2]]);
    expect(wrapOf('Title of A2').title).toBe(endless);
  });
});

describe('long texts in the worksheet and the assumptions', () => {
  const long = 'Internal corrosion of pipework downstream of the first-stage suction scrubber';
  const crowded = 'Instrument and control systems engineer (north platform)';
  it.each([
    {
      tab: 'worksheet',
      fill: (b: ReturnType<typeof documentBuilder>) => {
        b.threat({ name: long, description: `${long}. ${long}.` });
        b.threat({ name: 'Erosion' });
        b.consequence({ name: `Jet fire: ${long}` });
      },
      // Has to cut the field of the first `shown` case to one line, because the test body waits
      // for exactly that.
      shorten: (d: ReturnType<typeof storedDocument>) => {
        Object.assign(d.threats[0]!, { name: 'Corrosion', description: '' });
        Object.assign(d.consequences[0]!, { name: 'Jet fire' });
      },
      screen: () => <WorksheetTab onShowOnDiagram={() => {}} />,
      shown: [['Name of T1', 'Threat', 'wraps'], ['Description of T1', 'Description', 'wraps'], ['Name of T2', 'Threat', 1], ['Name of C1', 'Consequence', 'wraps']],
    },
    {
      tab: 'assumptions',
      fill: (b: ReturnType<typeof documentBuilder>) => {
        b.assumption({ text: 'The ESD valves close within 12 s.', owner: 'Instrument engineer, north platform' });
        // Five repeats make the statement overflow even the four lines its field may show.
        b.assumption({ kind: 'data_gap', text: `${long}: no wall thickness data since 2021. `.repeat(5), owner: crowded });
        b.assumption({ text: 'Drawings are current.', owner: 'Inspection lead' });
      },
      shorten: (d: ReturnType<typeof storedDocument>) => {
        Object.assign(d.assumptions[0]!, { owner: 'Ops' });
        Object.assign(d.assumptions[1]!, { text: 'No data.', owner: 'Ops' });
      },
      screen: () => <AssumptionsTab />,
      shown: [
        ['Owner of AS1', 'Owner', 'wraps'],
        ['Owner of AS2', 'Owner', 'cut', 2],
        ['Owner of AS3', 'Owner', 1],
        ['Statement of AS1', 'Statement', 2],
        ['Statement of AS2', 'Statement', 'cut', 4],
      ],
    },
  ] as const)('wraps the long texts of the $tab in their columns, which keep their widths', async ({ fill, shorten, screen, shown }) => {
    const b = documentBuilder();
    fill(b);
    loadDocument(b.build());
    await render(<Hosted>{screen()}</Hosted>);
    expectShownInColumns(shown);
    const withLongTexts = widths();
    useEditorStore.getState().mutate(shorten);
    // Signals that the short texts have been rendered. Comparing the widths before that would
    // measure the long texts twice.
    await expect.poll(() => lines(field(shown[0][0]))).toBe(1);
    expect(widths()).toEqual(withLongTexts);
  });
});

describe('the assumptions', () => {
  it('adds an assumption and a data gap, each with its badge and prompt, and deletes one', async () => {
    loadDocument(documentBuilder().build());
    await render(<Hosted><AssumptionsTab /></Hosted>);
    await expect.element(page.getByText('Nothing recorded yet')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Assumption', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Data gap', exact: true }));
    await expect.element(page.getByRole('textbox', { name: 'Statement of AS1' })).toHaveAttribute('placeholder', 'We assume that…');
    await expect.element(page.getByRole('textbox', { name: 'Statement of AS2' })).toHaveAttribute('placeholder', 'Information needed…');
    // Both kinds draw their codes from one sequence: the assumption is AS1 and the data gap AS2.
    expect(storedDocument().assumptions.map((a) => a.kind)).toEqual(['assumption', 'data_gap']);
    await page.getByRole('row').nth(1).getByRole('button', { name: 'Delete' }).click();
    // Deleting AS1 leaves the other code as it was; the remaining entry is not renumbered.
    expect(storedDocument().assumptions.map((a) => a.code)).toEqual(['AS2']);
  });
});
