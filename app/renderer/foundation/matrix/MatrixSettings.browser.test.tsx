/*
 * Drives the MatrixSettings editor in a real browser page against a source held in memory. A test
 * builds that source with memorySource, mounts the editor with mount, and then works through
 * labels, roles and titles as a user would. What the editor handed over is read back from the
 * source: the recorded saves, the stored version and the library entries. The versions, undo and
 * library tests depend on the order of their steps, because each step starts from the state the
 * one before it left. The locator helpers look elements up afresh, so they can be shared between
 * tests.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { Toaster, toast } from 'sonner';
import { cloneMatrix, createBandedMatrix, defaultRiskMatrix } from '../../../../shared/index';
import type { RiskMatrix } from '../../../../shared/index';
import { ConfirmHost } from '../ui';
import { MatrixSettings } from './MatrixSettings';
import type { MatrixLibraryEntry, MatrixSource } from './matrixSource';

/** A source over memory that refuses a stale expected version, as the desktop settings store does. */
function memorySource(start: RiskMatrix = cloneMatrix(defaultRiskMatrix), version = 3) {
  // The start matrix is copied in, and load and save copy as well, so an edit in the page cannot
  // reach the stored matrix except through save.
  const stored = { matrix: cloneMatrix(start), version };
  // Records each attempt, refused ones too, so a test can see which version the editor claimed to
  // be working from.
  const saves: { matrix: RiskMatrix; expectedVersion: number | undefined }[] = [];
  // One 6×6 entry is enough to tell a library load apart by its 36 cells.
  let entries: MatrixLibraryEntry[] = [{ id: 'e1', name: 'Offshore 6×6', savedAt: '2026-01-01T00:00:00.000Z', matrix: createBandedMatrix(6, 6) }];
  const source: MatrixSource = {
    key: 'memory',
    load: async () => ({ version: stored.version, config: cloneMatrix(stored.matrix) }),
    save: async (matrix, expectedVersion) => {
      // Recording comes before the version check; moved below the throw, a refused save would
      // leave no trace here.
      saves.push({ matrix: cloneMatrix(matrix), expectedVersion });
      // The caller must name the version it started from. With version 3 stored, a save expecting
      // 3 passes and makes it 4, and a second save still expecting 3 is refused. An undefined
      // expected version is refused too.
      if (expectedVersion !== stored.version) throw new Error(`The organisation risk matrix was changed (now version ${stored.version}).`);
      stored.matrix = cloneMatrix(matrix);
      stored.version += 1;
      return { version: stored.version };
    },
    library: {
      // A deep copy, so the dialog holds a snapshot and has to list again to notice a removal.
      list: async () => structuredClone(entries),
      save: async () => undefined,
      remove: async (id) => {
        entries = entries.filter((entry) => entry.id !== id);
      },
    },
  };
  // The entries are handed out through a function because remove puts a new array in the variable;
  // a plain property would keep showing the first one.
  return { source, stored, saves, entries: () => entries };
}

/**
 * Renders the editor with its own query client, so no cached matrix carries over between tests.
 * ConfirmHost and Toaster stand beside it because the editor asks its questions and reports its
 * results through them. No AuthContext is provided: editable is passed directly, which settles the
 * permission.
 */
async function mount(source: MatrixSource, editable = true) {
  // Sonner keeps its toasts in module state that outlives a render, so a message from an earlier
  // test could otherwise satisfy a text check in this one.
  toast.dismiss();
  // Without this, a failing load would be retried with growing delays and the test would time out
  // instead of failing quickly.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const screen = await render(
    <QueryClientProvider client={client}>
      <MatrixSettings source={source} editable={editable} />
      <ConfirmHost />
      <Toaster />
    </QueryClientProvider>,
  );
  // The editor shows a spinner until the matrix is loaded, so waiting for the title means a test
  // starts with the controls in place.
  await expect.element(page.getByText(/^Risk matrix · version/)).toBeVisible();
  return screen;
}

/**
 * An exact name keeps one button from matching another whose name merely contains the same words.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const saveButton = () => button('Save new version');
/**
 * Not exact, so part of a cell's name is enough to find it. The name ends with the level, which
 * means a locator naming the level stops matching once the cell is repainted.
 */
const cell = (name: string) => page.getByRole('button', { name });
const level = (label: string) => page.getByRole('region', { name: `Level ${label}` });

/**
 * Enter commits the typed name, so one call makes one undo step; the undo test counts on that.
 */
async function renameMatrix(name: string) {
  const field = page.getByLabelText('Matrix name');
  await userEvent.fill(field, name);
  await userEvent.keyboard('{Enter}');
}

describe('MatrixSettings versions', () => {
  it('saves with the loaded version, then the next one; a conflict keeps the edits', async () => {
    const memory = memorySource();
    await mount(memory.source);
    await expect.element(page.getByText('Risk matrix · version 3')).toBeVisible();
    await renameMatrix('Site matrix');
    await userEvent.click(saveButton());
    await expect.element(page.getByText('Risk matrix saved as version 4. Bow tie summaries were recalculated.')).toBeVisible();
    // The title shows the version of the loaded data, not the one save returned, so this waits
    // until the refetch after the save has arrived.
    await expect.element(page.getByText('Risk matrix · version 4')).toBeVisible();
    await renameMatrix('Site matrix 2');
    await userEvent.click(saveButton());
    await expect.element(page.getByText('Risk matrix · version 5')).toBeVisible();
    // The second save had to claim 4, the number returned by the first; claiming 3 again would
    // have been refused.
    expect(memory.saves.map((save) => save.expectedVersion)).toEqual([3, 4]);

    // Acts as a save made elsewhere: the editor still expects 5 while the store is at 9, so the
    // next save is refused.
    memory.stored.version = 9;
    await renameMatrix('Site matrix 3');
    await userEvent.click(saveButton());
    await expect.element(page.getByText('The organisation risk matrix was changed (now version 9).')).toBeVisible();
    await expect.element(page.getByLabelText('Matrix name')).toHaveValue('Site matrix 3');
    // The refused save left the working matrix different from the loaded one, so Save has to stay
    // available.
    await expect.element(saveButton()).toBeEnabled();
  });

  it('undoes back to the loaded matrix with Save disabled, and an edit after an undo clears Redo', async () => {
    await mount(memorySource().source);
    await expect.element(button('Undo')).toBeDisabled();
    await renameMatrix('One');
    await renameMatrix('Two');
    await renameMatrix('Three');
    // Three renames are three steps, so three undos walk back through Two and One to the default
    // name.
    for (let n = 0; n < 3; n += 1) await userEvent.click(button('Undo'));
    await expect.element(page.getByLabelText('Matrix name')).toHaveValue(defaultRiskMatrix.name);
    // Save compares content rather than counting edits, so a matrix undone to its loaded state has
    // nothing to save.
    await expect.element(saveButton()).toBeDisabled();
    await expect.element(button('Undo')).toBeDisabled();
    await userEvent.click(button('Redo'));
    await expect.element(page.getByLabelText('Matrix name')).toHaveValue('One');
    // Redo still held Two and Three at this point; a new edit starts another branch, so both are
    // dropped.
    await renameMatrix('Other');
    await expect.element(button('Redo')).toBeDisabled();
  });

  it('lists record problems, such as an empty name, and blocks the save', async () => {
    await mount(memorySource().source);
    await renameMatrix('');
    await expect.element(page.getByRole('list', { name: 'Problems to fix before saving' })).toHaveTextContent(/^Matrix name: /);
    await expect.element(saveButton()).toBeDisabled();
    // The all-clear line and the problem list are two arms of one condition, so the list showing
    // must rule this line out.
    await expect.element(page.getByText('Every cell resolves to a risk level.')).not.toBeInTheDocument();
  });
});

describe('MatrixSettings governance', () => {
  it('names the missing governance in the tooltip until owner and approval are recorded', async () => {
    await mount(memorySource().source);
    const mark = button('Mark as company matrix');
    await expect.element(mark).toBeDisabled();
    // Each company issue is a full sentence and the tooltip joins them with a space, so both gaps
    // are expected in one string.
    await expect.element(mark).toHaveAttribute('title', 'Record the matrix owner (governance). Record the approval reference (governance).');
    await userEvent.fill(page.getByLabelText('Policy owner'), 'Head of HSE');
    await userEvent.fill(page.getByLabelText('Approval reference'), 'HSE-POL-007 rev 3');
    // Leaving the field commits its text; the owner field was already left when the focus moved on
    // to the approval field.
    await userEvent.tab();
    await expect.element(mark).toBeEnabled();
    await userEvent.click(mark);
    await expect.element(page.getByText('Company matrix')).toBeVisible();
    await expect.element(button('Mark as example')).toBeVisible();
  });
});

describe('MatrixSettings levels', () => {
  it('cuts a validity of 150 to 120, and 0 on a tolerable level blocks saving', async () => {
    await mount(memorySource().source);
    const validity = level('Medium').getByLabelText('Acceptance valid (months)');
    await userEvent.fill(validity, '150');
    await userEvent.tab();
    await expect.element(validity).toHaveValue(120);
    // The clamp runs from 0 to 120, so 0 passes through it and is left for the checks to report,
    // whereas 150 was cut to 120.
    await userEvent.fill(validity, '0');
    await userEvent.tab();
    await expect.element(page.getByText('Level “Medium”: acceptance validity must be at least 1 month.')).toBeVisible();
    await expect.element(saveButton()).toBeDisabled();
  });

  it('offers Add level below 10 levels and Remove level above 2, with fresh ids on quick clicks', async () => {
    const first = await mount(memorySource().source);
    // Two clicks close together may read the same clock time, which is what new levels are seeded
    // with, so this shows that ids stay distinct even then.
    await userEvent.click(button('Add level'));
    await userEvent.click(button('Add level'));
    // The two new levels share a label (which the checks report), never an id.
    const problems = page.getByRole('list', { name: 'Problems to fix before saving' });
    await expect.element(problems).toHaveTextContent(/Duplicate level label/i);
    await expect.element(problems).not.toHaveTextContent(/ids must be unique/i);
    // Page locators search the whole document, so the first editor has to go before a second one
    // is mounted.
    await first.unmount();

    const ten = cloneMatrix(defaultRiskMatrix);
    // Pads the matrix to exactly 10 levels, the last being Extra 9. Each copy gets its own id,
    // label and code, so that only the number of levels matters here.
    for (let n = ten.levels.length; n < 10; n += 1) ten.levels.push({ ...cloneMatrix(defaultRiskMatrix).levels[0]!, id: `extra_${n}`, label: `Extra ${n}`, code: `X${n}` });
    const second = await mount(memorySource(ten).source);
    await expect.element(level('Extra 9')).toBeVisible();
    await expect.element(button('Add level')).not.toBeInTheDocument();
    await second.unmount();

    const three = cloneMatrix(defaultRiskMatrix);
    three.levels = three.levels.slice(0, 3);
    // Cells hold level ids, so those that pointed at a dropped level are turned to low; otherwise
    // the matrix would start out with cells that resolve to nothing.
    three.cells = three.cells.map((row) => row.map((id) => (three.levels.some((l) => l.id === id) ? id : 'low')));
    await mount(memorySource(three).source);
    // Going from three levels to two reaches the lower limit, at which the remaining levels lose
    // their remove button.
    await userEvent.click(level('Medium').getByRole('button', { name: 'Remove level' }));
    await expect.element(level('Medium')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Remove level' })).not.toBeInTheDocument();
    await expect.element(page.getByText('Every cell resolves to a risk level.')).toBeVisible();
  });
});

describe('MatrixSettings grid', () => {
  it('names each cell by row, column and level, and paints with the chosen level', async () => {
    await mount(memorySource().source);
    const corner = cell('Cell E – Almost certain × 5 – Catastrophic: Very high');
    await expect.element(corner).toBeVisible();
    await userEvent.click(page.getByRole('group', { name: 'Paint cells with' }).getByRole('button', { name: 'Low' }));
    await userEvent.click(corner);
    // A new locator is needed because the painted cell now ends in Low and the earlier one no
    // longer matches it.
    await expect.element(cell('Cell E – Almost certain × 5 – Catastrophic: Low')).toBeVisible();
  });

  it('fills from scores and warns about cells that no band covers', async () => {
    await mount(memorySource(createBandedMatrix(5, 5)).source);
    await userEvent.selectOptions(page.getByLabelText('Cell method'), 'product');
    await userEvent.click(button('Fill'));
    await expect.element(page.getByText('Grid filled from scores.')).toBeVisible();
    // A cell painted against its band is ringed as an override and says both levels.
    await userEvent.click(page.getByRole('group', { name: 'Paint cells with' }).getByRole('button', { name: 'Low' }));
    // Both conditions must hold for the same cell: its name gives the painted level, while its
    // title keeps the score 25 = 5 × 5 and the level the band would give.
    const corner = page.getByRole('button', { name: /^Cell .* × .*: Low$/ }).and(page.getByTitle(/^Score 25 → .+ \(overridden to Low\)$/));
    // Counting from 0, index 4 is the fifth cell drawn, the end of the first row in a grid with
    // five columns.
    await userEvent.click(page.getByRole('button', { name: /^Cell / }).nth(4));
    await expect.element(corner).toBeVisible();

    const low = level('Low');
    // Emptying the minimum takes away Low's band, so the next fill meets scores that no level
    // claims.
    await userEvent.fill(low.getByLabelText('Minimum score'), '');
    await userEvent.tab();
    await userEvent.click(button('Fill'));
    await expect.element(page.getByText(/^\d+ cell\(s\) have no matching score band and kept their level\.$/)).toBeVisible();
  });

  it('resizes to 12 × 12 and back within the limits', async () => {
    await mount(memorySource().source);
    await userEvent.selectOptions(page.getByLabelText('Likelihood rows'), '12');
    await userEvent.selectOptions(page.getByLabelText('Severity columns'), '12');
    // 12 rows × 12 columns make 144 cells. Save being enabled afterwards also shows that the
    // enlarged grid has no issues.
    expect(await page.getByRole('button', { name: /^Cell / }).all()).toHaveLength(144);
    await expect.element(saveButton()).toBeEnabled();
  });
});

describe('MatrixSettings library and presets', () => {
  it('asks before deleting from the library and loads an entry into the editor', async () => {
    const memory = memorySource();
    await mount(memory.source);
    await userEvent.click(page.getByRole('button', { name: /^New \/ presets/ }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Library…' }));
    const dialog = page.getByRole('dialog', { name: 'Matrix library' });
    await userEvent.click(dialog.getByRole('button', { name: 'Delete from library' }));
    // Cancelling must leave the entry both in the store and in the dialog, where the next step
    // loads it.
    await userEvent.click(page.getByRole('dialog', { name: 'Delete “Offshore 6×6” from the library?' }).getByRole('button', { name: 'Cancel' }));
    expect(memory.entries()).toHaveLength(1);
    await userEvent.click(dialog.getByRole('button', { name: 'Load' }));
    expect(await page.getByRole('button', { name: /^Cell / }).all()).toHaveLength(36);

    // Loading an entry closed the library, so it has to be opened again before the delete can be
    // confirmed.
    await userEvent.click(page.getByRole('button', { name: /^New \/ presets/ }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Library…' }));
    await userEvent.click(dialog.getByRole('button', { name: 'Delete from library' }));
    await userEvent.click(page.getByRole('dialog', { name: 'Delete “Offshore 6×6” from the library?' }).getByRole('button', { name: 'Delete' }));
    await expect.element(dialog.getByText('No saved matrices yet.')).toBeVisible();
    expect(memory.entries()).toEqual([]);
  });

  it('creates a banded matrix of the chosen size', async () => {
    await mount(memorySource().source);
    await userEvent.click(page.getByRole('button', { name: /^New \/ presets/ }));
    await userEvent.click(page.getByRole('menuitem', { name: 'New matrix (choose size)…' }));
    const dialog = page.getByRole('dialog', { name: 'New risk matrix' });
    await userEvent.selectOptions(dialog.getByLabelText('Likelihood rows'), '3');
    await userEvent.selectOptions(dialog.getByLabelText('Severity columns'), '4');
    await userEvent.click(dialog.getByRole('button', { name: 'Create' }));
    // 3 × 4 gives 12 cells, a count that the dialog's starting size of 5 × 5 could not produce.
    expect(await page.getByRole('button', { name: /^Cell / }).all()).toHaveLength(12);
  });
});

describe('MatrixSettings read-only', () => {
  it('disables every control and leaves out the toolbar and the palette', async () => {
    // False is a real answer for editable, not an absent one, so the editor does not go on to ask
    // the permission context.
    await mount(memorySource().source, false);
    await expect.element(page.getByLabelText('Matrix name')).toBeDisabled();
    await expect.element(cell('Cell E – Almost certain × 5 – Catastrophic: Very high')).toBeDisabled();
    await expect.element(saveButton()).not.toBeInTheDocument();
    await expect.element(page.getByRole('group', { name: 'Paint cells with' })).not.toBeInTheDocument();
    await expect.element(button('Add level')).not.toBeInTheDocument();
  });
});
