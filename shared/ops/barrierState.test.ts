/*
 * Checks what is derived from a barrier's stored records: the condition to show, the verification
 * dates, and the order of its factors and supports. The first two suites need no document; they
 * lay a few fields over a freshly created barrier and read it back. The last suite uses whole
 * documents, because factors and supports are looked up there by id, and it holds the grouped
 * factor lookup to the results of the single one.
 */
import { describe, expect, it } from 'vitest';
import type { Barrier, BarrierCondition, Impairment, Verification } from '../model';
import { documentBuilder, sampleDocument } from '../testing';
import {
  conditionNeedsAttention,
  effectiveCondition,
  factorsByBarrier,
  factorsOfBarrier,
  hasActiveImpairment,
  isMainBarrier,
  lastVerificationDate,
  nextVerificationDue,
  supportCodes,
} from './barrierState';
import { createBarrier } from './factories';

const impairment = (active: boolean): Impairment => ({ id: 'i', reason: '', start: '', end: '', compensatingMeasures: '', approvedBy: '', active });
/**
 * The id joins both dates, so two verifications of the same day stay distinct while their due
 * dates differ.
 */
const verification = (date: string, nextDue: string): Verification => ({
  id: `v${date}${nextDue}`,
  date,
  method: '',
  result: 'pass',
  evidenceRef: '',
  verifier: '',
  nextDue,
  notes: '',
});
const barrierWith = (fields: Partial<Barrier>): Barrier => ({ ...createBarrier('preventive', 'PB1'), ...fields });

describe('barrier condition', () => {
  // Each row gives the recorded condition, the active flags of its impairments, the condition
  // shown and whether it needs attention. An active impairment replaces effective, degraded or
  // unknown, but failed and not_implemented stand. So unknown alone raises no attention, while
  // unknown with [true] reads as impaired and does.
  it.each<[BarrierCondition, boolean[], BarrierCondition, boolean]>([
    ['effective', [true], 'impaired', true],
    ['degraded', [false, true], 'impaired', true],
    ['unknown', [true], 'impaired', true],
    ['failed', [true], 'failed', true],
    ['not_implemented', [true], 'not_implemented', true],
    ['impaired', [], 'impaired', true],
    ['effective', [false], 'effective', false],
    ['unknown', [], 'unknown', false],
    ['degraded', [], 'degraded', true],
  ])('recorded %s with impairments %j reads as %s (needs attention: %s)', (condition, actives, effective, attention) => {
    const barrier = barrierWith({ condition, impairments: actives.map(impairment) });
    expect(hasActiveImpairment(barrier)).toBe(actives.includes(true));
    expect(effectiveCondition(barrier)).toBe(effective);
    expect(conditionNeedsAttention(barrier)).toBe(attention);
  });

  it('credits only present barriers of role barrier', () => {
    expect(isMainBarrier(barrierWith({}))).toBe(true);
    expect(isMainBarrier(barrierWith({ role: 'supporting_control' }))).toBe(false);
    expect(isMainBarrier(undefined)).toBe(false);
  });
});

describe('verification dates', () => {
  // The last two columns are the last date and the next due date, both read from one verification.
  // In the tie row the later entry replaces the earlier because the dates compare with >=, giving
  // 2027-02-01; a plain > would give 2027-01-01. Where the latest dated entry has no due date the
  // answer is empty, with no fallback to the undated entry's 2024-01-01.
  it.each<[string, Verification[], string, string]>([
    ['the later date wherever it is listed', [verification('2026-05-01', '2027-05-01'), verification('2025-01-01', '2025-06-01')], '2026-05-01', '2027-05-01'],
    ['the later date listed second', [verification('2025-01-01', '2025-06-01'), verification('2026-05-01', '2027-05-01')], '2026-05-01', '2027-05-01'],
    ['the later-listed of two with one date', [verification('2026-05-01', '2027-01-01'), verification('2026-05-01', '2027-02-01')], '2026-05-01', '2027-02-01'],
    ['no verification without a date', [verification('', '2024-01-01'), verification('2025-01-01', '')], '2025-01-01', ''],
    ['nothing when no verification has a date', [verification('', '2024-01-01')], '', ''],
    ['nothing without verifications', [], '', ''],
  ])('take %s', (_, verifications, last, next) => {
    const barrier = barrierWith({ verifications });
    expect(lastVerificationDate(barrier)).toBe(last);
    expect(nextVerificationDue(barrier)).toBe(next);
  });
});

describe('factors and supports of a barrier', () => {
  it('orders factors by the number of their code, ties in map order', () => {
    const b = documentBuilder();
    const t = b.threat();
    const pb = b.barrier({ kind: 'threat', id: t.id });
    b.factor(pb.id, { id: 'f1', code: 'DF10' });
    b.factor(pb.id, { id: 'f2', code: 'DF9' });
    b.factor(pb.id, { id: 'f3', code: 'X' });
    b.factor(pb.id, { id: 'f4', code: 'Y' });
    // X and Y end in no digits, so both count as 0 and come first in map order. Then 9 precedes
    // 10, where a text sort would put DF10 before DF9.
    expect(factorsOfBarrier(b.doc, pb.id).map((f) => f.id)).toEqual(['f3', 'f4', 'f2', 'f1']);
    expect(factorsOfBarrier(b.doc, 'constructor')).toEqual([]);
  });

  it('groups every barrier\'s factors in the same order as asking barrier by barrier', () => {
    const b = documentBuilder();
    const t = b.threat();
    const pb1 = b.barrier({ kind: 'threat', id: t.id });
    const pb2 = b.barrier({ kind: 'threat', id: t.id });
    b.factor(pb1.id, { id: 'f1', code: 'DF10' });
    b.factor(pb2.id, { id: 'f2', code: 'DF3' });
    b.factor(pb1.id, { id: 'f3', code: 'DF9' });
    b.factor(pb2.id, { id: 'f4', code: 'X' });
    b.factor(pb1.id, { id: 'f5', code: 'Y' });
    const factorsOf = factorsByBarrier(b.doc);
    // The last two names exist on every plain object's prototype. Grouping in a Map finds nothing
    // under them, so both lookups return an empty list.
    for (const id of [pb1.id, pb2.id, 'constructor', '__proto__']) {
      expect(factorsOf(id)).toEqual(factorsOfBarrier(b.doc, id));
    }
    // The comparison in the loop would also pass if both lookups were wrong alike, so one order is
    // spelled out: Y as 0, then 9, then 10.
    expect(factorsOf(pb1.id).map((f) => f.id)).toEqual(['f5', 'f3', 'f1']);
  });

  it('lists support codes in order, skipping missing barriers and empty codes', () => {
    const doc = sampleDocument();
    const mb1 = doc.barriers.MB1;
    if (!mb1) throw new Error('fixture');
    // This barrier is present but has an empty code, so it tests the skip on the code and not the
    // one on a missing barrier.
    doc.barriers.SC9 = { ...createBarrier('degradation', ''), id: 'SC9' };
    // The three ids go in front of SC1, so finding SC1 shows that a skipped id does not end the
    // loop.
    mb1.supportIds.unshift('gone', 'SC9', 'toString');
    expect(supportCodes(doc, mb1)).toEqual(['SC1']);
  });
});
