/*
 * Checks that a snapshot is read only when its document, matrix and details all pass, and that a
 * restore never lowers a code counter. The refusal cases start from a sound snapshot and break one
 * part, apart from the one with no snapshot at all.
 */
import { describe, expect, it } from 'vitest';
import { defaultMeta } from '../model';
import { defaultRiskMatrix } from '../risk';
import { sampleDocument } from '../testing';
import { damagedSnapshotMessage, parseRevisionSnapshot, restoredCounters } from './revisionSnapshot';

/**
 * The JSON round trip gives plain data as a file would, and a fresh object per call, so a case may
 * change it freely.
 */
const snapshot = () => JSON.parse(JSON.stringify({ document: sampleDocument(), matrix: defaultRiskMatrix, meta: { ...defaultMeta('Pump'), docNumber: 'AB-1' } }));

describe('parseRevisionSnapshot', () => {
  it('reads a sound snapshot', () => {
    const read = parseRevisionSnapshot(snapshot());
    expect(read.document.threats.map((t) => t.name)).toEqual(['Corrosion', 'Overpressure']);
    expect(read.matrix.name).toBe(defaultRiskMatrix.name);
    expect(read.meta.docNumber).toBe('AB-1');
  });

  it.each([
    ['no snapshot', () => null],
    ['no document', () => ({ ...snapshot(), document: undefined })],
    ['a document failing its schema', () => ({ ...snapshot(), document: { ...snapshot().document, threats: 'none' } })],
    [
      'a document failing the integrity check',
      () => {
        const s = snapshot();
        // Both threats keep well-formed fields, so only the check across elements can refuse the
        // repeated id.
        s.document.threats[1].id = s.document.threats[0].id;
        return s;
      },
    ],
    ['a broken matrix', () => ({ ...snapshot(), matrix: { ...snapshot().matrix, cells: [] } })],
    ['details of the wrong type', () => ({ ...snapshot(), meta: { title: 42 } })],
  ])('refuses %s', (_, make) => {
    expect(() => parseRevisionSnapshot(make())).toThrow(damagedSnapshotMessage);
  });
});

describe('restoredCounters', () => {
  it('keeps the larger counter of each prefix from either side', () => {
    // T keeps the current 5 over 3, C takes the restored 4 over 2, and A and PB each exist on one
    // side only.
    expect(restoredCounters({ T: 5, C: 2, A: 1 }, { T: 3, C: 4, PB: 7 })).toEqual({ T: 5, C: 4, A: 1, PB: 7 });
  });
});
