/*
 * Browser tests that drive the ALARP tab, once side by side with the risk tab, by the roles and
 * labels a user sees. Each test loads its document into the shared editor store before it renders,
 * because the tabs read everything from there. Clicks and typing then flow through the tab into
 * the store, and the tests check both what is on screen and what was stored. The acceptance host
 * handed to the wrapper supplies the account and the recorder; the test that accepts without
 * passing one shows the behaviour when no account id is known.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { RiskAssessment } from '../../../../shared';
import { documentBuilder } from '../../../../shared/testing';
import { formatDate } from '../../foundation/format/format';
import type { AcceptanceHost } from '../acceptance/acceptanceHost';
import { RiskTab } from '../risk/RiskTab';
import { useEditorStore } from '../store';
import { Hosted, loadDocument, permissions, storedDocument } from '../testing/editorHarness';
import { AlarpTab } from './AlarpTab';

/**
 * Builds an assessment with a severity for people only. The assessor is filled in because a later
 * test changes it to make a recorded decision outdated.
 */
const ranked = (likelihood: number, severity: number): RiskAssessment => ({
  severity: { people: severity }, likelihood, period: '', basis: '', assessor: 'J. Smith', date: '', uncertainty: 'medium', notes: '',
});

/**
 * One consequence has a ranked current risk and the other has none, so the same document shows
 * both what the tab lists and what it leaves out.
 */
function riskDocument() {
  const b = documentBuilder();
  // The spread supplies the descriptive fields only: the null likelihood and the empty severity
  // overwrite the zeros, so this counts as not assessed rather than as the lowest rank.
  const empty = { ...ranked(0, 0), likelihood: null, severity: {} };
  b.consequence({ name: 'Jet fire', risk: { inherent: empty, current: ranked(2, 2), projected: empty } });
  b.consequence({ name: 'Odour', risk: { inherent: empty, current: empty, projected: empty } });
  return b.build();
}

/**
 * Always allows editing and names a fixed account, so the prefilled name and the stored ids are
 * predictable. The recorder string holds more than the name, while the tab is expected to show the
 * name alone.
 */
const host: AcceptanceHost = {
  editingAllowed: () => true,
  account: () => ({ id: 'acct-7', name: 'Ann Analyst', email: 'ann@example.com' }),
  matrixVersion: () => 2,
  recordedBy: () => 'Ann Analyst <ann@example.com>',
};

beforeEach(async () => {
  await page.viewport(1280, 800);
});

describe('the ALARP tab', () => {
  it('lists the ranked residual risks and cannot accept an empty demonstration', async () => {
    loadDocument(riskDocument());
    await render(<Hosted host={host}><AlarpTab status="draft" /></Hosted>);
    await expect.element(page.getByText('Not demonstrated')).toBeVisible();
    // The first code belongs to the consequence and the second to its ranking for likelihood 2 and
    // severity 2. The pattern allows any or no space between them because they come from separate
    // elements.
    await expect.element(page.getByRole('listitem').filter({ hasText: 'Jet fire' })).toHaveTextContent(/C1\s*Jet fire\s*C3\s*Medium/);
    // Without a likelihood the risk has no ranking, so the tab drops the consequence from the list
    // instead of showing it blank.
    await expect.element(page.getByText('Odour')).not.toBeInTheDocument();
    await expect.element(page.getByText('No measures recorded.')).toBeVisible();
    await expect.element(page.getByText('ALARP demonstration incomplete.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Accept ALARP demonstration' })).toBeDisabled();
  });

  // The order matters: a risk can be accepted only while the ALARP demonstration stands accepted.
  // Both tabs read the same store, so the acceptance recorded in one opens the way in the other.
  it('completes and accepts the demonstration, then formally accepts a risk on it, then withdraws', async () => {
    loadDocument(riskDocument());
    await render(
      <Hosted host={host}>
        <AlarpTab status="draft" />
        <RiskTab status="draft" onShowOnDiagram={() => {}} />
      </Hosted>,
    );
    await userEvent.fill(page.getByRole('textbox', { name: 'Demonstration summary' }), 'Options reviewed against API 14C.');
    await userEvent.click(page.getByRole('button', { name: 'Add measure' }));
    const measure = page.getByRole('listitem', { name: 'Measure 1' });
    await userEvent.fill(measure.getByRole('textbox', { name: 'Measure' }), 'Second deluge pump');
    await measure.getByRole('combobox', { name: 'Decision' }).selectOptions('Rejected (not reasonably practicable)');
    await userEvent.fill(measure.getByRole('textbox', { name: 'Reason for decision' }), 'Gross disproportion');
    // Takes the focus out of the reason field, so that its text is committed before the status is
    // read.
    await userEvent.click(page.getByText('Demonstration summary'));
    await expect.element(page.getByText('ALARP demonstration complete – awaiting acceptance.')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Accept ALARP demonstration' }));
    const dialog = page.getByRole('dialog', { name: 'Record ALARP acceptance' });
    await expect.element(dialog.getByRole('textbox', { name: 'Accepted by' })).toHaveValue('Ann Analyst');
    await userEvent.fill(dialog.getByRole('textbox', { name: 'Position' }), 'Process safety lead');
    await userEvent.click(dialog.getByRole('button', { name: 'Record acceptance' }));
    await expect.element(page.getByText('ALARP acceptance recorded')).toBeVisible();
    await expect.element(page.getByText('ALARP demonstrated')).toBeVisible();
    // The acceptance is stamped with the real time of the run, so the expected date is formatted
    // from the stored value rather than written out here.
    const acceptedAt = storedDocument().alarp.acceptedAt;
    await expect.element(page.getByText(`Last accepted by Ann Analyst (Process safety lead) on ${formatDate(acceptedAt)}`, { exact: false })).toBeVisible();
    await expect.element(page.getByText('Analyst record by Ann Analyst in Vexlo Desktop – not independently verified.')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Accept / reject' }));
    const formal = page.getByRole('dialog', { name: 'Formal risk acceptance – C1' });
    await expect.element(formal.getByText('Policy authority: Site / asset manager · valid 36 months')).toBeVisible();
    await expect.element(formal.getByRole('textbox', { name: 'Position / authority' })).toHaveValue('Site / asset manager');
    const submit = formal.getByRole('button', { name: 'Accept residual risk' });
    // Name and position are already filled in; the missing rationale is what still holds the
    // button back.
    await expect.element(submit).toBeDisabled();
    await userEvent.fill(formal.getByRole('textbox', { name: 'Rationale' }), 'Deluge and ESD verified this year');
    await userEvent.click(submit);
    await expect.element(page.getByText('Risk acceptance recorded')).toBeVisible();
    await expect.element(formal).not.toBeInTheDocument();
    // The expiry is the moment of recording plus the 36 months shown in the dialog, so it too is
    // read back from the store.
    const acceptance = storedDocument().consequences[0]?.acceptance;
    await expect.element(page.getByText('Accepted', { exact: true })).toBeVisible();
    await expect.element(page.getByText(`Ann Analyst, until ${formatDate(acceptance?.expiresAt ?? '')}`)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Review' })).toBeVisible();

    // Editing the current assessor makes the decision one to review again.
    useEditorStore.getState().mutate((d) => {
      const c1 = d.consequences[0];
      if (c1) c1.risk.current.assessor = 'K. Jones';
    });
    // The text can stand in the risk tab as well as in the ALARP badge, so the first match is
    // enough.
    await expect.element(page.getByText('Review required').first()).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Withdraw acceptance' }));
    await expect.element(page.getByText('Acceptance withdrawn')).toBeVisible();
    // Withdrawing blanks all six fields to empty strings instead of removing them.
    expect(storedDocument().alarp).toMatchObject({ acceptedBy: '', acceptedRole: '', acceptedAt: '', acceptedUserId: '', evidenceHash: '', recordedBy: '' });
    await expect.element(page.getByRole('button', { name: 'Withdraw acceptance' })).not.toBeInTheDocument();
    // The whole path through two tabs and two dialogs: more steps than the default allows on a busy machine.
  }, 45_000);

  // The document starts out complete, with a summary and one decided measure that has a reason, so
  // it can be accepted at once.
  it('offers "Accept again" for a changed demonstration only while it is complete', async () => {
    const document = riskDocument();
    document.alarp.summary = 'Reviewed';
    document.alarp.measures = [{ id: 'm1', measure: 'Extra pump', goodPractice: '', decision: 'implemented', reason: 'Installed 2026', costBenefit: '' }];
    loadDocument(document);
    await render(<Hosted><AlarpTab status="draft" /></Hosted>);
    await userEvent.click(page.getByRole('button', { name: 'Accept ALARP demonstration' }));
    await userEvent.fill(page.getByRole('textbox', { name: 'Accepted by' }), 'Ann');
    await userEvent.click(page.getByRole('button', { name: 'Record acceptance' }));
    // With no account id the record stores this fixed word. It must not be blank, because the tab
    // takes a filled id as the sign that an acceptance exists.
    expect(storedDocument().alarp.acceptedUserId).toBe('desktop');

    // The note is not needed for completeness but belongs to the evidence, so changing it outdates
    // the acceptance and still leaves the demonstration acceptable.
    await userEvent.fill(page.getByRole('textbox', { name: 'Cost-benefit note' }), 'About 40 k€');
    await userEvent.click(page.getByText('Demonstration summary'));
    await expect.element(page.getByText('Review required')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Accept again' })).toBeEnabled();

    // Back under evaluation, the changed demonstration is incomplete: it can only be withdrawn.
    await page.getByRole('combobox', { name: 'Decision' }).selectOptions('Under evaluation');
    await expect.element(page.getByText('Evidence changed since the ALARP demonstration was accepted – accept again.')).toBeVisible();
    // The state is still outdated, which keeps this button's wording; the separate completeness
    // check is what disables it.
    await expect.element(page.getByRole('button', { name: 'Accept again' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Withdraw acceptance' })).toBeEnabled();
  });

  it('shows no decision buttons without the review right, and no editing controls on a read-only document', async () => {
    loadDocument(riskDocument(), { canEdit: false });
    await render(<Hosted auth={permissions(['review'])}><AlarpTab status="draft" /></Hosted>);
    await expect.element(page.getByRole('button', { name: 'Accept ALARP demonstration' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Add measure' })).not.toBeInTheDocument();
    // On a read-only document the summary stays on screen for reading, disabled, whereas the
    // button for adding measures is gone altogether.
    await expect.element(page.getByRole('textbox', { name: 'Demonstration summary' })).toBeDisabled();
  });
});
