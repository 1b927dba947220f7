/*
 * Checks that link targets come out group by group with barriers in numeric code order, and that
 * the comparison behind that order treats digit runs as numbers.
 */
import { describe, expect, it } from 'vitest';
import { documentBuilder } from '../../../../shared/testing';
import { compareCodes, linkTargetOptions } from './linkTargets';

describe('linkTargetOptions', () => {
  it('lists threats, consequences, barriers in natural code order, then factors', () => {
    const b = documentBuilder();
    const t1 = b.threat({ name: 'Corrosion' });
    b.consequence({ name: 'Fire' });
    // The counter holds the last number used, so 1, 9 and 0 yield PB2, PB10 and PB1, an order that
    // neither creation nor plain string sorting would put right.
    b.doc.counters.PB = 1;
    b.barrier({ kind: 'threat', id: t1.id }, { name: 'Two' });
    b.doc.counters.PB = 9;
    const pb10 = b.barrier({ kind: 'threat', id: t1.id }, { name: 'Ten' });
    b.doc.counters.PB = 0;
    b.barrier({ kind: 'threat', id: t1.id }, { name: 'One' });
    b.factor(pb10.id, { name: 'Backlog' });
    expect(linkTargetOptions(b.build()).map((t) => [t.group, t.label])).toEqual([
      ['Threats', 'T1 Corrosion'],
      ['Consequences', 'C1 Fire'],
      ['Barriers', 'PB1 One'],
      ['Barriers', 'PB2 Two'],
      ['Barriers', 'PB10 Ten'],
      ['Degradation factors', 'DF1 Backlog'],
    ]);
  });

  it.each([
    ['PB2', 'PB10', -1],
    ['PB10', 'PB9', 1],
    ['MB1', 'PB1', -1],
    ['PB3', 'PB3', 0],
  ])('compares %s with %s as %i', (a, b, sign) => {
    expect(Math.sign(compareCodes(a, b))).toBe(sign);
  });
});
