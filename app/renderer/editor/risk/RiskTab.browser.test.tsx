/*
 * Checks the risk tab as a whole: the matrix with its markers and level counts, the profile table,
 * and who is offered a decision. The tests build a document, load it into the shared editor store
 * and render the tab, which reads it from there. Most go through `show`; the decision tests load
 * the store themselves because they also vary the status and the permissions. The store is reset
 * before each test, so that no document is carried over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { BowtieDocument, RiskAssessment } from '../../../../shared';
import { cloneMatrix, defaultRiskMatrix } from '../../../../shared';
import { documentBuilder } from '../../../../shared/testing';
import { useEditorStore } from '../store';
import { Hosted, permissions } from '../testing/editorHarness';
import { RiskTab } from './RiskTab';

/**
 * Asks the store anew at each call, since a kept snapshot would go stale after a reset or load.
 */
const state = () => useEditorStore.getState();

/**
 * `fields` is spread last, so it can override any of the defaults. Likelihood and severities are
 * zero-based positions, and a null likelihood with no severities gives an unranked assessment.
 */
function ranked(likelihood: number | null, severity: Record<string, number | null>, fields: Partial<RiskAssessment> = {}): RiskAssessment {
  return { severity, likelihood, period: '', basis: '', assessor: '', date: '', uncertainty: 'medium', notes: '', ...fields };
}

/** Four consequences ranked current on cell (2, 2) – Medium – and inherent spread over other cells, and one unranked. */
function rankedDocument(): BowtieDocument {
  const b = documentBuilder();
  // Four consequences on one cell are one more than the three markers a cell shows, which brings
  // out the "+1". Their inherent risk is (4, 4) for all four, so the whole group moves together
  // when the rating changes.
  for (const name of ['Fire', 'Explosion', 'Toxic cloud', 'Spill']) {
    b.consequence({ name, risk: { inherent: ranked(4, { people: 4 }), current: ranked(2, { people: 2 }), projected: ranked(null, {}) } });
  }
  // Given no risk at all, so it counts as not ranked and appears in none of the level counts.
  b.consequence({ name: 'Plant outage' });
  return b.build();
}

async function show(document: BowtieDocument, onShowOnDiagram = vi.fn()) {
  // `true` replaces the whole state instead of merging into it. The document has to be loaded
  // before the render below, so that the tab finds it at once.
  useEditorStore.setState(useEditorStore.getInitialState(), true);
  state().load({ bowtieId: 'b', doc: document, version: 0, status: 'draft', matrix: cloneMatrix(defaultRiskMatrix), matrixVersion: 0, settings: null, canEdit: true });
  await render(<RiskTab onShowOnDiagram={onShowOnDiagram} bowtieId="b" status="draft" onAcceptanceChanged={() => {}} />);
  return onShowOnDiagram;
}

const cell = (name: string) => page.getByRole('button', { name });
/**
 * Label and count are separate pieces of text with no space between them, so four Medium risks
 * read "Medium4".
 */
const counts = () => [...document.querySelectorAll('.vx-risk-counts li')].map((li) => li.textContent);

beforeEach(() => {
  useEditorStore.setState(useEditorStore.getInitialState(), true);
});

describe('the matrix view', () => {
  it('shows three codes and "+1" for four consequences on one cell, and counts per level', async () => {
    await show(rankedDocument());
    const medium = cell('C – Possible × 3 – Moderate: Medium');
    await expect.element(medium).toHaveTextContent('C1C2C3+1');
    expect(counts()).toEqual(['Very high0', 'High0', 'Medium4', 'Low0']);
    await expect.element(page.getByText('1 consequence(s) not ranked')).toBeVisible();
    // This matrix is for reading only: its cells cannot be picked.
    await expect.element(medium).toBeDisabled();
  });

  it('switches markers and counts with the rating tab, not the table', async () => {
    await show(rankedDocument());
    const table = page.getByRole('table');
    // Taken before the switch and compared at the end, because the table shows the ratings side by
    // side and must not follow the tab.
    const before = (table.element() as HTMLElement).textContent;
    await userEvent.click(page.getByRole('tab', { name: 'Inherent' }));
    await expect.element(cell('E – Almost certain × 5 – Catastrophic: Very high')).toHaveTextContent('C1C2C3+1');
    // The markers have to leave the old cell as well as appear on the new one.
    await expect.element(cell('C – Possible × 3 – Moderate: Medium')).toHaveTextContent('');
    expect(counts()).toEqual(['Very high4', 'High0', 'Medium0', 'Low0']);
    expect((table.element() as HTMLElement).textContent).toBe(before);
  });
});

describe('the risk profile table', () => {
  it('shows each rating, the basis and assessor, and the acceptance state; a name shows the consequence on the diagram', async () => {
    const b = documentBuilder();
    b.consequence({
      name: 'Jet fire',
      risk: {
        inherent: ranked(4, { people: 4 }),
        current: ranked(1, { people: 1 }, { basis: 'Deluge and ESD credited', assessor: 'J. Smith', date: '2026-11-02' }),
        projected: ranked(null, {}),
      },
    });
    b.consequence({ name: 'Worker injury', risk: { inherent: ranked(null, {}), current: ranked(4, { people: 4 }), projected: ranked(null, {}) } });
    b.consequence({ name: 'Odour' });
    const onShow = await show(b.build());
    // Row 0 is the header, so `nth(1)` is the first consequence.
    const rows = page.getByRole('row');
    // Inherent (4, 4) gives E5 and current (1, 1) gives B2; the unranked projected risk gives the
    // dash. The stored date 2026-11-02 is shown as 2 Nov 2026.
    await expect.element(rows.nth(1)).toHaveTextContent(/C1 Jet fire\s*E5Very high\s*B2Low\s*—\s*Deluge and ESD credited\s*J. Smith · 2 Nov 2026\s*Via approval/);
    await expect.element(rows.nth(2).getByText('Intolerable')).toBeVisible();
    await expect.element(rows.nth(3).getByText('Not ranked')).toBeVisible();
    // Three dashes stand for the unranked ratings and the fourth for the missing basis.
    await expect.element(rows.nth(3)).toHaveTextContent(/C3 Odour\s*—\s*—\s*—\s*—/);
    await userEvent.click(page.getByRole('button', { name: 'C2 Worker injury' }));
    expect(onShow).toHaveBeenCalledWith('C2');
  });

  it('names the decision maker and the analyst record of an accepted consequence, without the e-mail address', async () => {
    const b = documentBuilder();
    b.consequence({ name: 'Fire' });
    const document = b.build();
    const c1 = document.consequences[0];
    // An array element may be undefined to the type checker, so it is narrowed before the write.
    if (c1) {
      // Written straight onto the document, past the checks that recording makes. The decision is
      // a rejection, so the analyst record has to show for that too.
      c1.acceptance = {
        decision: 'rejected', userId: '', userName: 'A. Manager', authorityTitle: 'Site manager', delegationId: '', evidenceRef: '', conditions: '', rationale: '',
        date: '2026-01-01T00:00:00.000Z', expiresAt: '2027-01-01T00:00:00.000Z', matrixVersion: 0, levelId: 'x', evidenceHash: '', criteriaHash: '', recordedBy: 'Jo Analyst <jo@example.com>',
      };
    }
    await show(document);
    // `exact` compares the whole text, so the test fails if the address held in `recordedBy` is
    // shown after the name.
    const record = page.getByText('Analyst record · Jo Analyst', { exact: true });
    await expect.element(record).toBeVisible();
    await expect.element(record).toHaveAttribute('title', 'Recorded in Vexlo Desktop – not independently verified');
  });
});

describe('opening decisions', () => {
  // One consequence for each outcome: C1 at (2, 2) needs an acceptance, C2 at (4, 4) is
  // intolerable, C3 at (0, 0) goes via approval and C4 is unranked. Only C1 can offer the decision
  // button, so the count is 1 or 0.
  function decisionDocument() {
    const b = documentBuilder();
    const empty = ranked(null, {});
    b.consequence({ name: 'Jet fire', risk: { inherent: empty, current: ranked(2, { people: 2 }), projected: empty } });
    b.consequence({ name: 'Explosion', risk: { inherent: empty, current: ranked(4, { people: 4 }), projected: empty } });
    b.consequence({ name: 'Spill', risk: { inherent: empty, current: ranked(0, { people: 0 }), projected: empty } });
    b.consequence({ name: 'Odour' });
    return b.build();
  }

  // The button needs both a status still open to decisions, here draft or in review, and the
  // `review` permission; the last two cases each take one of them away.
  it.each([
    ['draft', [], 1],
    ['in_review', [], 1],
    ['approved', [], 0],
    ['draft', ['review'], 0],
  ] as const)('with status %s and %j withheld offers %i decision button(s)', async (status, denied, count) => {
    useEditorStore.setState(useEditorStore.getInitialState(), true);
    state().load({ bowtieId: 'b', doc: decisionDocument(), version: 0, status, matrix: cloneMatrix(defaultRiskMatrix), matrixVersion: 0, settings: null, canEdit: true });
    await render(
      <Hosted auth={permissions(denied)}>
        <RiskTab onShowOnDiagram={() => {}} status={status} />
      </Hosted>,
    );
    // Waiting for this row first matters, because the count below is read once without retrying.
    // The row says an acceptance is required even in the cases that offer no button.
    await expect.element(page.getByRole('row').nth(1)).toHaveTextContent('Acceptance required');
    expect(page.getByRole('button', { name: 'Accept / reject' }).all()).toHaveLength(count);
    await expect.element(page.getByRole('row').nth(3)).toHaveTextContent('Via approval');
    // Where the button is offered, it must open the dialog for C1, and Cancel must remove it
    // again.
    if (count > 0) {
      await userEvent.click(page.getByRole('button', { name: 'Accept / reject' }));
      await expect.element(page.getByRole('dialog', { name: 'Formal risk acceptance – C1' })).toBeVisible();
      await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
      await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    }
  });
});
