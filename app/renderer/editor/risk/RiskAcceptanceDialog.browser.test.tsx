/*
 * Checks the risk acceptance dialog in a browser, from its buttons and fields to the acceptance
 * stored on the consequence. `open` loads a new document into the editor store, accepts the ALARP
 * demonstration unless told not to, and renders the dialog; `decide` then works it as a user
 * would. A refusal must leave the dialog open and the stored acceptance null, while a recorded
 * decision must reach the store and call `onDone`. The tests share one store, so each starts with
 * `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { BowtieDocument, Consequence, RiskAssessment } from '../../../../shared';
import { documentBuilder } from '../../../../shared/testing';
import type { AcceptanceHost } from '../acceptance/acceptanceHost';
import { standaloneHost } from '../acceptance/acceptanceHost';
import { useEditorStore } from '../store';
import { Hosted, loadDocument, storedDocument } from '../testing/editorHarness';
import { RiskAcceptanceDialog } from './RiskAcceptanceDialog';

/**
 * Both numbers are zero-based positions in the matrix: (2, 2) is the third likelihood and the
 * third severity. A null severity leaves the record empty instead of storing null for `people`.
 */
const assessment = (likelihood: number | null, severity: number | null): RiskAssessment => ({
  severity: severity === null ? {} : { people: severity }, likelihood, period: '', basis: '', assessor: '', date: '', uncertainty: 'medium', notes: '',
});

/** C1 Medium, C2 Very high, C3 unranked; the ALARP demonstration complete and accepted. */
function document(): BowtieDocument {
  const b = documentBuilder();
  const empty = assessment(null, null);
  b.consequence({ name: 'Jet fire', risk: { inherent: empty, current: assessment(2, 2), projected: empty } });
  b.consequence({ name: 'Explosion', risk: { inherent: empty, current: assessment(4, 4), projected: empty } });
  b.consequence({ name: 'Odour', risk: { inherent: empty, current: empty, projected: empty } });
  const doc = b.build();
  doc.alarp.summary = 'Reviewed';
  doc.alarp.measures = [{ id: 'm1', measure: 'Pump', goodPractice: '', decision: 'implemented', reason: 'Done', costBenefit: '' }];
  return doc;
}

async function open(id: string, options: { host?: AcceptanceHost; acceptAlarp?: boolean; validityZero?: boolean } = {}) {
  // `document()` is the builder above, which hides the browser's global of that name in this
  // module.
  loadDocument(document());
  // Accepted by default, because the dialog's Accept button stays disabled without it and a test
  // could not reach the refusals that come from recording.
  if (options.acceptAlarp ?? true) {
    const { recordAlarpAcceptance } = await import('../acceptance/recordAcceptance');
    recordAlarpAcceptance({ decision: 'accept', name: 'Ann' });
  }
  // The level is changed in place, which notifies no subscriber of the store, so it has to happen
  // before the dialog renders.
  if (options.validityZero) {
    const medium = useEditorStore.getState().matrix?.levels.find((l) => l.id === 'medium');
    if (medium) medium.validityMonths = 0;
  }
  const consequence = storedDocument().consequences.find((c) => c.id === id) as Consequence;
  const onDone = vi.fn();
  const onClose = vi.fn();
  await render(
    <Hosted host={options.host ?? standaloneHost}>
      <RiskAcceptanceDialog consequence={consequence} onClose={onClose} onDone={onDone} />
    </Hosted>,
  );
  return { onDone, onClose };
}

/**
 * A locator is looked up again at each use, so it can be made here before any dialog exists.
 */
const dialog = page.getByRole('dialog');

async function decide(decision: 'Accept' | 'Reject') {
  await userEvent.click(dialog.getByRole('button', { name: decision, exact: true }));
  await userEvent.fill(dialog.getByRole('textbox', { name: 'Decision maker' }), 'Sam Site');
  await userEvent.fill(dialog.getByRole('textbox', { name: 'Rationale' }), 'Judged at the review meeting');
  // Once Reject is chosen, the toggle and the footer button are both named "Reject", and `last()`
  // takes the footer's. For Accept the footer reads "Accept residual risk", and `exact` keeps the
  // first click off it.
  await userEvent.click(dialog.getByRole('button', { name: decision === 'Accept' ? 'Accept residual risk' : 'Reject', exact: true }).last());
}

beforeEach(async () => {
  await page.viewport(1280, 800);
});

describe('the acceptance dialog refuses with the reason', () => {
  // The required fields are filled and the ALARP demonstration is accepted in these cases, so the
  // button is enabled and the refusal comes from the recording step. An unranked risk is refused
  // even for a rejection.
  it.each([
    ['an unranked risk', 'C3', 'Reject', {}, 'Assess the current (residual) risk first.'],
    ['an intolerable risk', 'C2', 'Accept', {}, 'Very high risk is intolerable under the risk acceptance criteria and cannot be accepted.'],
    [
      'a level without validity',
      'C1',
      'Accept',
      { validityZero: true },
      'The risk matrix of this bow tie sets no acceptance validity for Medium risks. Correct it (Settings → Risk matrix) and apply the organisation matrix before accepting.',
    ],
    ['a read-only host', 'C1', 'Accept', { host: { ...standaloneHost, editingAllowed: () => false } }, 'Editing is not available (read-only).'],
  ] as const)('%s', async (_, id, decision, options, message) => {
    const { onDone } = await open(id, options);
    await decide(decision);
    await expect.element(page.getByText(message)).toBeVisible();
    await expect.element(dialog).toBeVisible();
    expect(onDone).not.toHaveBeenCalled();
    expect(storedDocument().consequences.find((c) => c.id === id)?.acceptance).toBeNull();
  });

  it('will not accept before the ALARP demonstration is accepted, but records a rejection', async () => {
    const { onDone } = await open('C1', { acceptAlarp: false });
    await expect.element(dialog.getByText('The ALARP demonstration must be complete, accepted and current (ALARP tab) before this risk can be accepted. You can still reject.')).toBeVisible();
    // Both required fields are filled before the button is checked, so only the ALARP condition
    // can be what disables it.
    await userEvent.fill(dialog.getByRole('textbox', { name: 'Decision maker' }), 'Sam Site');
    await userEvent.fill(dialog.getByRole('textbox', { name: 'Rationale' }), 'Not yet');
    await expect.element(dialog.getByRole('button', { name: 'Accept residual risk' })).toBeDisabled();
    // `fill` replaces the text, so the stored rationale is the one from `decide`, not "Not yet".
    await decide('Reject');
    await expect.element(page.getByText('Rejection recorded')).toBeVisible();
    expect(onDone).toHaveBeenCalledOnce();
    expect(storedDocument().consequences[0]?.acceptance).toMatchObject({ decision: 'rejected', userName: 'Sam Site', rationale: 'Judged at the review meeting' });
  });

  it('names the signed-in analyst, or "you" without one', async () => {
    await open('C1', { host: { ...standaloneHost, account: () => ({ id: 'a', name: '', email: 'ann@example.com' }) } });
    await expect.element(dialog.getByText(/^Recorded in Vexlo Desktop by ann@example.com as an analyst record/)).toBeVisible();
    // The e-mail address stands in for a missing name in the note only; the decision maker stays
    // empty for the user to enter.
    await expect.element(dialog.getByRole('textbox', { name: 'Decision maker' })).toHaveValue('');
  });

  it('closes on Cancel without recording', async () => {
    const { onClose } = await open('C1');
    // The standalone host gives no account here, so the note says "you".
    await expect.element(dialog.getByText(/^Recorded in Vexlo Desktop by you as/)).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalled();
    expect(storedDocument().consequences[0]?.acceptance).toBeNull();
  });
});
