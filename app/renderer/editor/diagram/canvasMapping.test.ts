/*
 * Checks that canvasEdges hands back the previous edge objects wherever a new layout leaves them
 * alike, and builds new ones only where something differs. One document is laid out three times,
 * and the first result, keyed by id, serves as the previous build for the other two.
 */
import { describe, expect, it } from 'vitest';
import { defaultRiskMatrix } from '../../../../shared';
import { layoutBowtie } from '../../../../shared/screen';
import { documentFromTemplate } from '../../../../shared/templates';
import { canvasEdges } from './canvasMapping';

describe('canvasEdges', () => {
  const doc = documentFromTemplate('loss-of-containment')!;
  // Width depends on length and size alone, so two layouts with the same options come out equal.
  const measure = (text: string, px: number) => text.length * px * 0.56;

  it('reuses every edge a new layout leaves as it was, and builds anew the ones it changed', () => {
    const first = canvasEdges(layoutBowtie(doc, { matrix: defaultRiskMatrix, measure }));
    const previous = new Map(first.map((edge) => [edge.id, edge]));
    const again = canvasEdges(layoutBowtie(doc, { matrix: defaultRiskMatrix, measure }), previous);
    // Compares by identity, since an equal copy would still count as changed.
    expect(again.every((edge, i) => edge === first[i])).toBe(true);

    // Larger text moves the buses into the knot; the lines between boxes join the same boxes as before.
    const larger = layoutBowtie(doc, { matrix: defaultRiskMatrix, measure, fontSize: 24 });
    const moved = canvasEdges(larger, previous);
    const changed = moved.filter((edge) => edge !== previous.get(edge.id));
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.length).toBeLessThan(moved.length);
    // A new object with equal content would mean a needless rebuild.
    for (const edge of changed) expect(edge).not.toEqual(previous.get(edge.id));
  });
});
