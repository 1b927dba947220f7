/*
 * Checks what the assessment editor shows for a given value and which partial change each control
 * sends. `edit` renders it with a spy as `onChange`, and nothing feeds a change back into the
 * value. Each expected change is therefore worked out from the value the test began with, not from
 * earlier picks.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { RiskAssessment } from '../../../../shared';
import { cloneMatrix, defaultRiskMatrix, emptyRiskAssessment } from '../../../../shared';
import { RiskAssessmentEditor } from './RiskAssessmentEditor';

/**
 * One copy serves all the tests here, which only read it; a test that changed it would affect
 * those after it.
 */
const matrix = cloneMatrix(defaultRiskMatrix);

async function edit(value: Partial<RiskAssessment>, primaryCategory = 'people', disabled = false) {
  const onChange = vi.fn();
  await render(<RiskAssessmentEditor matrix={matrix} value={{ ...emptyRiskAssessment(), ...value }} primaryCategory={primaryCategory} onChange={onChange} disabled={disabled} />);
  return onChange;
}

/**
 * Picker cells carry `aria-pressed` as "true" or "false" because the editor passes `onPick`, so
 * this finds just the chosen ones.
 */
const chosen = () => document.querySelectorAll('.vx-matrix-cell[aria-pressed="true"]');

describe('RiskAssessmentEditor', () => {
  it('sends the picked likelihood and the primary category\'s severity, keeping the other categories', async () => {
    const onChange = await edit({ severity: { asset: 1 } }, 'environment');
    await expect.element(page.getByText('Click a cell to rank the environment consequence')).toBeVisible();
    // Row B is position 1 and column 4 is position 3, the numbers expected in the change. `asset:
    // 1` must come along because the change carries the whole severity record.
    await userEvent.click(page.getByRole('button', { name: 'B – Unlikely × 4 – Major: Medium' }));
    expect(onChange).toHaveBeenCalledWith({ likelihood: 1, severity: { asset: 1, environment: 3 } });
  });

  it('marks no cell for a ranking made only in another category, while the pill shows it from the worst one', async () => {
    // The grid looks at `people`, which is null, so no cell matches. The pill uses the worst
    // severity, asset 4, with likelihood 3: row D, column 5.
    await edit({ likelihood: 3, severity: { asset: 4, people: null } });
    expect(chosen()).toHaveLength(0);
    await expect.element(page.getByText(/^D5\s*Very high$/)).toBeVisible();
  });

  it('marks the chosen cell and falls back to the first category when the primary one left the matrix', async () => {
    // `people` is the matrix's first category, so its severity 2 marks the cell at row C, column
    // 3.
    await edit({ likelihood: 2, severity: { people: 2, retired: 4 } }, 'retired');
    await expect.element(page.getByText('Click a cell to rank the people consequence')).toBeVisible();
    expect([...chosen()].map((c) => c.getAttribute('aria-label'))).toEqual(['C – Possible × 3 – Moderate: Medium']);
    // The stale severity still counts for the ranking: nothing severe is hidden by a category that left the matrix.
    await expect.element(page.getByText(/^C5\s*High$/)).toBeVisible();
  });

  // Labels count from 1 and the stored values from 0, so "2 – Minor" sends 1. The empty choices
  // send null, not 0, which would mean the first row or column. A severity change repeats the
  // untouched `people: 2`.
  it.each([
    ['Likelihood', '—', { likelihood: null }],
    ['Likelihood', 'D – Likely', { likelihood: 3 }],
    ['Uncertainty', 'High', { uncertainty: 'high' }],
    ['Asset severity', 'Asset: n/a', { severity: { people: 2, asset: null } }],
    ['Asset severity', 'Asset: 2 – Minor', { severity: { people: 2, asset: 1 } }],
  ] as const)('sends the %s choice "%s"', async (name, option, change) => {
    const onChange = await edit({ likelihood: 1, severity: { people: 2, asset: 3 } });
    await page.getByRole('combobox', { name }).selectOptions(option);
    expect(onChange).toHaveBeenLastCalledWith(change);
  });

  it('commits texts on leaving them and disables everything when asked', async () => {
    const onChange = await edit({});
    await userEvent.fill(page.getByRole('textbox', { name: 'Assessor' }), 'J. Smith');
    await userEvent.fill(page.getByRole('textbox', { name: 'Assessment basis & rationale' }), 'Plant data 2020–2025');
    // A text is committed when the cursor leaves it: filling the second field commits the first,
    // and this click commits the second. That gives two calls, in this order.
    await userEvent.click(page.getByText('Uncertainty'));
    expect(onChange.mock.calls).toEqual([[{ assessor: 'J. Smith' }], [{ basis: 'Plant data 2020–2025' }]]);
  });

  it('offers no control while disabled', async () => {
    await edit({}, 'people', true);
    for (const el of document.querySelectorAll('button, select, input, textarea')) expect((el as HTMLInputElement).disabled).toBe(true);
  });
});
