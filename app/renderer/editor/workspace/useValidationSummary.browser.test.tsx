/*
 * Checks when the validation hook runs its engine. A probe component renders nothing and copies
 * the hook's latest summary into a variable, while a wrapper around the real engine records each
 * document it is given. Rerendering the probe with new documents then shows which runs happened
 * and when.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { BowtieDocument, RiskMatrix } from '../../../../shared';
import { addThreat, defaultRiskMatrix } from '../../../../shared';
import type { ValidationSummary } from '../../../../shared/screen';
import { validateBowtie } from '../../../../shared/screen';
import { documentBuilder } from '../../../../shared/testing';
import { useValidationSummary } from './useValidationSummary';

describe('useValidationSummary', () => {
  it('checks each document once, after the change and not while rendering it', async () => {
    const runs: BowtieDocument[] = [];
    const validate = (doc: BowtieDocument, matrix: RiskMatrix): ValidationSummary => {
      runs.push(doc);
      return validateBowtie(doc, matrix);
    };
    let shown: ValidationSummary | undefined;
    function Probe({ doc }: { doc: BowtieDocument }) {
      shown = useValidationSummary(doc, defaultRiskMatrix, validate);
      return null;
    }
    const first = documentBuilder().doc;
    const screen = await render(<Probe doc={first} />);
    // Rendering does not validate; the run follows when the screen is idle.
    expect(runs).toEqual([]);
    await expect.poll(() => runs.length).toBe(1);
    expect(shown?.issues.length).toBeGreaterThan(0);

    // The hook compares documents by reference, so each clone counts as a change even before a
    // threat is added. Cloning first also leaves the documents already handed over untouched.
    const second = structuredClone(first);
    addThreat(second);
    const third = structuredClone(second);
    addThreat(third);
    await screen.rerender(<Probe doc={second} />);
    await screen.rerender(<Probe doc={third} />);
    await expect.poll(() => runs.at(-1)).toBe(third);
    await screen.rerender(<Probe doc={third} />);
    // Gives an unwanted repeat run time to appear. Only runs of the third document are counted,
    // because the second may or may not have been checked before it was replaced.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(runs.filter((doc) => doc === third)).toHaveLength(1);
  });
});
