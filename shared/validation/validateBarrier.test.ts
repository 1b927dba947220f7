/*
 * Runs validateBarrier directly on one barrier of the sample document, with an add callback that
 * records its arguments, so both the messages and the raw argument order are pinned.
 */
import { describe, expect, it } from 'vitest';
import { getOwn } from '../model';
import { sampleDocument } from '../testing';
import { validateBarrier } from './validateBarrier';
import type { AddIssue } from './validationIssue';

describe('validateBarrier', () => {
  it('appends its findings through add, finding the pathways itself when none are given', () => {
    const doc = sampleDocument();
    const pb1 = getOwn(doc.barriers, 'PB1')!;
    // With these fields set, the owner, type, effectiveness, condition, independence and
    // verification rules stay quiet, leaving the Detect–Decide–Act and sharing findings.
    Object.assign(pb1, { type: 'active_human', owner: 'Lead', designEffectiveness: 'good', condition: 'effective', independence: 'yes', verificationMethod: 'Audit' });
    const calls: Parameters<AddIssue>[] = [];
    validateBarrier(doc, pb1, '2027-01-01', (...args) => void calls.push(args));
    expect(calls).toEqual([
      ['warning', 'barrier', 'barrier-dda', 'PB1', 'Active barrier PB1 "Inspection programme" does not define all Detect–Decide–Act elements.'],
      ['info', 'barrier', 'shared-barrier', 'PB1', 'Barrier PB1 "Inspection programme" is shared across 2 pathways – confirm it is effective and independent for each.'],
    ]);
  });
});
