/*
 * Runs the index and the comparison against the sample document, with `edited` supplying copies
 * that differ in known ways. The first group fixes the labels and their order; the second builds
 * on it, because `diffDocuments` walks those same indexes, the newer one first. Expected names and
 * codes come from the sample, so changing the sample changes these results.
 */
import { describe, expect, it } from 'vitest';
import type { BowtieDocument } from '../model';
import { addAction, addThreat, moveThreat } from '../ops';
import { sampleDocument } from '../testing';
import { diffDocuments, indexDocumentElements } from './diffDocuments';

function edited(change: (doc: BowtieDocument) => void): BowtieDocument {
  // Without the clone, an edit would leak into the other side of a comparison if `sampleDocument`
  // ever handed out one shared object.
  const doc = structuredClone(sampleDocument());
  change(doc);
  return doc;
}

describe('indexDocumentElements', () => {
  it('lists the elements in document order and the sections last', () => {
    const index = indexDocumentElements(sampleDocument());
    // Sections have an empty code, which leaves two spaces in a row such as "Scope  Study scope".
    const rows = [...index.values()].map((l) => `${l.kind} ${l.code} ${l.name}`);
    expect(rows[0]).toMatch(/^Hazard .*Hydrocarbons under pressure$/);
    // Rows 0 and 1 are the hazard and the top event, so the threats start at 2.
    expect(rows.slice(2, 6)).toEqual(['Threat T1 Corrosion', 'Threat T2 Overpressure', 'Consequence C1 Fire', 'Consequence C2 Release to sea']);
    expect(rows.slice(-3)).toEqual(['ALARP demonstration  ALARP', 'Scope  Study scope', 'Diagram order  Threats and consequences']);
    expect(rows).toContain('Action A1 Review inspection intervals');
    expect(index.get('§order')?.value).toEqual({ threats: ['T1', 'T2'], consequences: ['C1', 'C2'] });
  });

  it('names an assumption by the first 80 characters of its text and a data gap as such', () => {
    const doc = edited((d) => {
      d.assumptions[0]!.text = 'x'.repeat(100);
      d.assumptions[0]!.kind = 'data_gap';
    });
    const label = indexDocumentElements(doc).get(doc.assumptions[0]!.id);
    expect(label?.kind).toBe('Data gap');
    expect(label?.name).toHaveLength(80);
  });
});

describe('diffDocuments', () => {
  it('finds nothing between equal documents', () => {
    expect(diffDocuments(sampleDocument(), sampleDocument())).toEqual([]);
  });

  // The id stays the same, so the threat is matched, and the entry carries the newer name.
  it('reports a renamed threat with the single field name', () => {
    const newer = edited((d) => (d.threats[0]!.name = 'Internal corrosion'));
    expect(diffDocuments(sampleDocument(), newer)).toEqual([{ type: 'changed', kind: 'Threat', code: 'T1', name: 'Internal corrosion', fields: ['name'] }]);
  });

  it('lists additions and changes in the newer order, then removals', () => {
    const older = sampleDocument();
    // The actions are emptied before `addAction`; the other way round the new action would be lost
    // too. Only the added threat alters the diagram order, since that section holds ids and not
    // names.
    const newer = edited((d) => {
      d.actions = [];
      d.consequences[1]!.name = 'Spill';
      addThreat(d, 0, 'Erosion');
      addAction(d, { title: 'Second action' });
    });
    const entries = diffDocuments(older, newer).map((e) => `${e.type} ${e.kind} ${e.name}`);
    expect(entries).toEqual([
      'added Threat Erosion',
      'changed Consequence Spill',
      'added Action Second action',
      'changed Diagram order Threats and consequences',
      'removed Action Review inspection intervals',
    ]);
  });

  // Elements are matched by id, so a move leaves the threat records equal and only the id list
  // under "§order" differs.
  it('reports a reorder of threats only as the diagram order of threats', () => {
    const newer = edited((d) => moveThreat(d, 'T2', 0));
    expect(diffDocuments(sampleDocument(), newer)).toEqual([
      { type: 'changed', kind: 'Diagram order', code: '', name: 'Threats and consequences', fields: ['threats'] },
    ]);
  });

  // Compared fields come from the newer record's keys, so the reverse comparison would report
  // `legacyNote`.
  it('ignores a field only the older record has', () => {
    const older = edited((d) => Object.assign(d.threats[0]!, { legacyNote: 'old' }));
    expect(diffDocuments(older, sampleDocument())).toEqual([]);
  });
});
