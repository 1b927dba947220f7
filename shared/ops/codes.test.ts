/*
 * Tests the issuing of codes and the reading of their numbers, first on bare values and then
 * through threats in a real document. nextCode changes the counters it is given, so its cases
 * check that object as well as the returned code.
 */
import { describe, expect, it } from 'vitest';
import { codeNumber, codePrefixes, nextCode } from './codes';
import { addThreat } from './addElements';
import { createDocument } from './createDocument';
import { deleteElement } from './deleteElement';

describe('element codes', () => {
  it('has one fixed prefix per kind of element', () => {
    expect(codePrefixes).toEqual({
      threat: 'T',
      consequence: 'C',
      preventive: 'PB',
      mitigative: 'MB',
      degradation: 'DC',
      support: 'SC',
      factor: 'DF',
      action: 'A',
      assumption: 'AS',
    });
  });

  it.each<[Record<string, number>, string, string, Record<string, number>]>([
    [{}, 'T', 'T1', { T: 1 }],
    [{ T: 9 }, 'T', 'T10', { T: 10 }],
    [{ T: 3 }, 'PB', 'PB1', { T: 3, PB: 1 }],
    [{ PB: 11 }, 'PB', 'PB12', { PB: 12 }],
  ])('issues from %j with prefix %s the code %s', (counters, prefix, code, after) => {
    expect(nextCode(counters, prefix)).toBe(code);
    expect(counters).toEqual(after);
  });

  it.each(['toString', 'constructor', '__proto__'])('counts prefix %s on its own, never through the prototype', (prefix) => {
    const counters: Record<string, number> = {};
    expect(nextCode(counters, prefix)).toBe(`${prefix}1`);
    // A plain assignment to __proto__ would store no number, and this second call would issue 1
    // again.
    expect(nextCode(counters, prefix)).toBe(`${prefix}2`);
    expect(Object.getPrototypeOf(counters)).toBe(Object.prototype);
    expect(Object.entries(counters)).toEqual([[prefix, 2]]);
  });

  // Only digits at the very end count, so A1b gives 0, and leading zeros drop out of PB007.
  it.each([
    ['DF12', 12],
    ['T1', 1],
    ['PB007', 7],
    ['A1b', 0],
    ['TE', 0],
    ['', 0],
  ])('reads the number of %s as %d', (code, number) => {
    expect(codeNumber(code)).toBe(number);
  });

  it('never issues a code twice: T2 deleted, the next threat is T3', () => {
    const doc = createDocument();
    // A new document starts with both counters at 1, so the first added threat is T2.
    expect(doc.counters).toEqual({ T: 1, C: 1 });
    const t2 = addThreat(doc);
    expect(t2.code).toBe('T2');
    deleteElement(doc, t2.id);
    expect(addThreat(doc).code).toBe('T3');
  });

  it('starts again at 1 when the counters were emptied, even beside existing codes', () => {
    const doc = createDocument();
    addThreat(doc);
    // nextCode reads no elements, so without a T counter it starts from 0 whatever codes the
    // threats hold.
    doc.counters = {};
    expect(addThreat(doc).code).toBe('T1');
  });
});
