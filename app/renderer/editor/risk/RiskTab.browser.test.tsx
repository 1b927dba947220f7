import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { BowtieDocument, RiskAssessment } from '../../../../shared';
import { cloneMatrix, defaultRiskMatrix } from '../../../../shared';
import { documentBuilder } from '../../../../shared/testing';
import { useEditorStore } from '../store';
import { RiskTab } from './RiskTab';

const state = () => useEditorStore.getState();

function ranked(likelihood: number | null, severity: Record<string, number | null>, fields: Partial<RiskAssessment> = {}): RiskAssessment {
  return { severity, likelihood, period: '', basis: '', assessor: '', date: '', uncertainty: 'medium', notes: '', ...fields };
}

/** Four consequences ranked current on cell (2, 2) – Medium – and inherent spread over other cells, and one unranked. */
function rankedDocument(): BowtieDocument {
  const b = documentBuilder();
  for (const name of ['Fire', 'Explosion', 'Toxic cloud', 'Spill']) {
    b.consequence({ name, risk: { inherent: ranked(4, { people: 4 }), current: ranked(2, { people: 2 }), projected: ranked(null, {}) } });
  }
  b.consequence({ name: 'Plant outage' });
  return b.build();
}

async function show(document: BowtieDocument, onShowOnDiagram = vi.fn()) {
  useEditorStore.setState(useEditorStore.getInitialState(), true);
  state().load({ bowtieId: 'b', doc: document, version: 0, status: 'draft', matrix: cloneMatrix(defaultRiskMatrix), matrixVersion: 0, settings: null, canEdit: true });
  await render(<RiskTab onShowOnDiagram={onShowOnDiagram} bowtieId="b" status="draft" onAcceptanceChanged={() => {}} />);
  return onShowOnDiagram;
}

const cell = (name: string) => page.getByRole('button', { name });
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
    await expect.element(medium).toBeDisabled();
  });

  it('switches markers and counts with the rating tab, not the table', async () => {
    await show(rankedDocument());
    const table = page.getByRole('table');
    const before = (table.element() as HTMLElement).textContent;
    await userEvent.click(page.getByRole('tab', { name: 'Inherent' }));
    await expect.element(cell('E – Almost certain × 5 – Catastrophic: Very high')).toHaveTextContent('C1C2C3+1');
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
    const rows = page.getByRole('row');
    await expect.element(rows.nth(1)).toHaveTextContent(/C1 Jet fire\s*E5Very high\s*B2Low\s*—\s*Deluge and ESD credited\s*J. Smith · 2 Nov 2026\s*Via approval/);
    await expect.element(rows.nth(2).getByText('Intolerable')).toBeVisible();
    await expect.element(rows.nth(3).getByText('Not ranked')).toBeVisible();
    await expect.element(rows.nth(3)).toHaveTextContent(/C3 Odour\s*—\s*—\s*—\s*—/);
    await userEvent.click(page.getByRole('button', { name: 'C2 Worker injury' }));
    expect(onShow).toHaveBeenCalledWith('C2');
  });

  it('names the decision maker and the analyst record of an accepted consequence, without the e-mail address', async () => {
    const b = documentBuilder();
    b.consequence({ name: 'Fire' });
    const document = b.build();
    const c1 = document.consequences[0];
    if (c1) {
      c1.acceptance = {
        decision: 'rejected', userId: '', userName: 'A. Manager', authorityTitle: 'Site manager', delegationId: '', evidenceRef: '', conditions: '', rationale: '',
        date: '2026-01-01T00:00:00.000Z', expiresAt: '2027-01-01T00:00:00.000Z', matrixVersion: 0, levelId: 'x', evidenceHash: '', criteriaHash: '', recordedBy: 'Jo Analyst <jo@example.com>',
      };
    }
    await show(document);
    const record = page.getByText('Analyst record · Jo Analyst', { exact: true });
    await expect.element(record).toBeVisible();
    await expect.element(record).toHaveAttribute('title', 'Recorded in Vexlo Desktop – not independently verified');
  });
});
