/*
 * Pins down the diagram layout in three ways: exact coordinates for two small documents, single
 * rules such as column choice and minimum heights, and a property test over random documents with
 * clashing ids. Documents come from `documentBuilder`, and some tests go on to change the elements
 * it returns, so a shared or repeated barrier is made by pushing its id onto a live `barrierIds`
 * list. Expected arrays follow the order in which boxes and edges are emitted: knot, left rows,
 * right rows, hazard. A change of that order fails them even where no box moves.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { BowtieDocument } from '../model';
import { createBarrier } from '../ops';
import { documentBuilder, twoThreatsOneConsequence } from '../testing';
import { countDiagramNodes, DiagramTooLargeError, layoutBowtie, maxDiagramNodes, type DiagramLayout, type LayoutNode } from './layoutBowtie';

/**
 * Lets undefined through, so that a missing node shows up as a failed comparison and not as a
 * TypeError.
 */
const box = (n: LayoutNode | undefined) => n && [n.x, n.y, n.width, n.height];

/**
 * Throws with the id, so a wrong node id is told apart from a wrong property.
 */
function nodeById(layout: DiagramLayout, id: string): LayoutNode {
  const node = layout.nodes.find((n) => n.id === id);
  if (!node) throw new Error(`no node ${id}`);
  return node;
}

/** One threat whose only barrier PB1 has supporting control SC1 and factor DF1 with controls DC1, DC2. */
function oneHang(): BowtieDocument {
  const b = documentBuilder();
  const t1 = b.threat({ name: 'Corrosion' });
  const pb1 = b.barrier({ kind: 'threat', id: t1.id }, { name: 'Inspection' });
  b.barrier({ kind: 'support', id: pb1.id }, { name: 'Training' });
  const df1 = b.factor(pb1.id, { name: 'Backlog' });
  b.barrier({ kind: 'factor', id: df1.id }, { name: 'Review' });
  b.barrier({ kind: 'factor', id: df1.id }, { name: 'Audit' });
  return b.build();
}

describe('layoutBowtie worked examples', () => {
  it('lays out two threats and one consequence exactly', () => {
    const layout = layoutBowtie(twoThreatsOneConsequence(), { showFactors: false });
    // At this size the half width kept clear around the knot is 128 (half the hazard's 220 plus
    // 18), not the knot's own 88. The gap of 70 then puts MB1 at x 198, and its 150 plus a column
    // gap of 28 puts C1 at 376. Two rows of 58 with 30 between them are 146 high, so the left side
    // starts at y -73.
    expect(layout.nodes.map((n) => [n.id, n.kind, n.refId, n.side, ...box(n)!])).toEqual([
      ['te:top-event', 'topEvent', 'top-event', undefined, -88, -88, 176, 176],
      ['th:T1', 'threat', 'T1', 'left', -724, -73, 170, 58],
      ['b:T1:PB1', 'barrier', 'PB1', 'left', -526, -73, 150, 58],
      ['b:T1:PB2', 'barrier', 'PB2', 'left', -348, -73, 150, 58],
      ['th:T2', 'threat', 'T2', 'left', -724, 15, 170, 58],
      ['b:T2:PB3', 'barrier', 'PB3', 'left', -526, 15, 150, 58],
      ['co:C1', 'consequence', 'C1', 'right', 376, -29, 170, 58],
      ['b:C1:MB1', 'barrier', 'MB1', 'right', 198, -29, 150, 58],
      ['hz:hazard', 'hazard', 'hazard', undefined, -110, -214, 220, 62],
    ]);
    // The link that touches the knot is of kind `knot` and carries `busX`, on either side: 128 +
    // 0.45 × 70 = 159.5. Edges run from left to right, so on the right side the knot is the
    // source.
    expect(layout.edges).toEqual([
      { id: 'e:th:T1>b:T1:PB1', source: 'th:T1', target: 'b:T1:PB1', sourceHandle: 'r', targetHandle: 'l', kind: 'main' },
      { id: 'e:b:T1:PB1>b:T1:PB2', source: 'b:T1:PB1', target: 'b:T1:PB2', sourceHandle: 'r', targetHandle: 'l', kind: 'main' },
      { id: 'e:b:T1:PB2>te:top-event', source: 'b:T1:PB2', target: 'te:top-event', sourceHandle: 'r', targetHandle: 'l', kind: 'knot', busX: -159.5 },
      { id: 'e:th:T2>b:T2:PB3', source: 'th:T2', target: 'b:T2:PB3', sourceHandle: 'r', targetHandle: 'l', kind: 'main' },
      { id: 'e:b:T2:PB3>te:top-event', source: 'b:T2:PB3', target: 'te:top-event', sourceHandle: 'r', targetHandle: 'l', kind: 'knot', busX: -159.5 },
      { id: 'e:te:top-event>b:C1:MB1', source: 'te:top-event', target: 'b:C1:MB1', sourceHandle: 'r', targetHandle: 'l', kind: 'knot', busX: 159.5 },
      { id: 'e:b:C1:MB1>co:C1', source: 'b:C1:MB1', target: 'co:C1', sourceHandle: 'r', targetHandle: 'l', kind: 'main' },
      { id: 'e:hz:hazard>te:top-event', source: 'hz:hazard', target: 'te:top-event', sourceHandle: 'b', targetHandle: 't', kind: 'hazard' },
    ]);
    // From the left edge of the threats at -724 to the right edge of C1 at 376 + 170 = 546, and
    // from the hazard's top at -214 to the knot's bottom at 88.
    expect(layout.bounds).toEqual({ x: -724, y: -214, width: 1270, height: 302 });
    expect(layout.fontSize).toBe(15);
    expect(nodeById(layout, 'b:T1:PB2')).toMatchObject({ pathway: { kind: 'threat', id: 'T1' }, index: 1 });
    expect(nodeById(layout, 'b:C1:MB1')).toMatchObject({ pathway: { kind: 'consequence', id: 'C1' }, index: 0 });
  });

  it('lays out a hang of a support and a factor with two controls exactly', () => {
    const layout = layoutBowtie(oneHang());
    const parent = { parentId: 'b:T1:PB1', side: 'left' };
    // Two groups of 150 with 18 between them widen the column to 318, and PB1 is centred in it:
    // -516 + (318 - 150) / 2 = -432. Controls are stacked in reverse, with the last one nearest
    // the barrier and the factor at the bottom, while `index` keeps the place in the list. The
    // row's height includes the hang (58 + 34 + 176 = 268), which is why the threat starts at -134
    // and is not centred on the knot.
    expect(layout.nodes.map((n) => [n.id, n.kind, ...box(n)!])).toEqual([
      ['te:top-event', 'topEvent', -88, -88, 176, 176],
      ['th:T1', 'threat', -714, -134, 170, 58],
      ['b:T1:PB1', 'barrier', -432, -134, 150, 58],
      ['sc:b:T1:PB1:SC1', 'control', -516, -42, 150, 48],
      ['dc:b:T1:PB1:DF1:DC2', 'control', -348, -42, 150, 48],
      ['dc:b:T1:PB1:DF1:DC1', 'control', -348, 22, 150, 48],
      ['df:b:T1:PB1:DF1', 'factor', -348, 86, 150, 48],
      ['hz:hazard', 'hazard', -110, -214, 220, 62],
    ]);
    expect(nodeById(layout, 'sc:b:T1:PB1:SC1')).toMatchObject({ ...parent, refId: 'SC1', pathway: { kind: 'support', id: 'PB1' }, index: 0 });
    expect(nodeById(layout, 'dc:b:T1:PB1:DF1:DC2')).toMatchObject({ ...parent, refId: 'DC2', pathway: { kind: 'factor', id: 'DF1' }, index: 1 });
    expect(nodeById(layout, 'df:b:T1:PB1:DF1')).toMatchObject({ ...parent, refId: 'DF1' });
    expect(nodeById(layout, 'df:b:T1:PB1:DF1').pathway).toBeUndefined();
    // The hang's edges come before the main chain of their row. The factor's path climbs from DF1
    // through DC1 and DC2 to the barrier, so each link leaves a top side and enters a bottom side.
    expect(layout.edges.map((e) => [e.id, e.kind, e.sourceHandle, e.targetHandle])).toEqual([
      ['e:sc:b:T1:PB1:SC1>b:T1:PB1', 'support', 't', 'b'],
      ['e:df:b:T1:PB1:DF1>dc:b:T1:PB1:DF1:DC1', 'factor', 't', 'b'],
      ['e:dc:b:T1:PB1:DF1:DC1>dc:b:T1:PB1:DF1:DC2', 'factor', 't', 'b'],
      ['e:dc:b:T1:PB1:DF1:DC2>b:T1:PB1', 'factor', 't', 'b'],
      ['e:th:T1>b:T1:PB1', 'main', 'r', 'l'],
      ['e:b:T1:PB1>te:top-event', 'knot', 'r', 'l'],
      ['e:hz:hazard>te:top-event', 'hazard', 'b', 't'],
    ]);
    // The right side has no lines but still reserves room for a line box: 128 + 70 + 170 = 368,
    // and 714 + 368 = 1082.
    expect(layout.bounds).toEqual({ x: -714, y: -214, width: 1082, height: 348 });
  });
});

describe('layoutBowtie edge cases', () => {
  it('gives the knot, the hazard and the hazard edge for a document without lines', () => {
    const layout = layoutBowtie(documentBuilder().build());
    expect(layout.nodes.map((n) => n.id)).toEqual(['te:top-event', 'hz:hazard']);
    expect(layout.edges.map((e) => e.id)).toEqual(['e:hz:hazard>te:top-event']);
    // Both empty sides reserve their 368, so the drawing stays 736 wide although the hazard, its
    // widest box, takes only 220.
    expect(layout.bounds).toEqual({ x: -368, y: -214, width: 736, height: 302 });
  });

  it('joins a threat without barriers to the knot by one knot edge with its bus', () => {
    const b = documentBuilder();
    b.threat();
    expect(layoutBowtie(b.build()).edges[0]).toEqual({
      id: 'e:th:T1>te:top-event',
      source: 'th:T1',
      target: 'te:top-event',
      sourceHandle: 'r',
      targetHandle: 'l',
      kind: 'knot',
      busX: -159.5,
    });
  });

  it('puts barriers next to their line box and empty columns next to the knot', () => {
    const b = documentBuilder();
    const t1 = b.threat();
    const t2 = b.threat();
    const c1 = b.consequence();
    const c2 = b.consequence();
    for (let i = 0; i < 3; i++) b.barrier({ kind: 'threat', id: t1.id });
    b.barrier({ kind: 'threat', id: t2.id });
    for (let i = 0; i < 3; i++) b.barrier({ kind: 'consequence', id: c1.id });
    b.barrier({ kind: 'consequence', id: c2.id });
    const layout = layoutBowtie(b.build());
    // On the left a barrier's column is its index in the list, so the single PB4 shares column 0
    // with PB1 and the columns towards the knot stay empty.
    expect(nodeById(layout, 'b:T2:PB4').x).toBe(nodeById(layout, 'b:T1:PB1').x);
    // On the right the columns are filled from the far end: with 3 columns and 1 barrier, MB4 gets
    // 3 - 1 + 0 = 2, the column of MB3.
    expect(nodeById(layout, 'b:C2:MB4').x).toBe(nodeById(layout, 'b:C1:MB3').x);
    expect(nodeById(layout, 'b:C1:MB3').x).toBeGreaterThan(nodeById(layout, 'b:C1:MB1').x);
  });

  it('lays a shared barrier and its hang out again under each of its pathways', () => {
    const b = documentBuilder();
    const t1 = b.threat();
    const t2 = b.threat();
    const pb1 = b.barrier({ kind: 'threat', id: t1.id });
    // Adds the id to the second list without making a new barrier, so one element is drawn twice.
    t2.barrierIds.push(pb1.id);
    b.factor(pb1.id);
    const ids = layoutBowtie(b.build()).nodes.map((n) => n.id);
    // The hang's ids are built on the barrier's node id, which holds the threat's id, so the two
    // copies of DF1 differ without a suffix.
    expect(ids).toEqual(['te:top-event', 'th:T1', 'b:T1:PB1', 'df:b:T1:PB1:DF1', 'th:T2', 'b:T2:PB1', 'df:b:T2:PB1:DF1', 'hz:hazard']);
  });

  it('keeps supporting controls but drops factors when factors are hidden', () => {
    const ids = layoutBowtie(oneHang(), { showFactors: false }).nodes.map((n) => n.id);
    expect(ids).toEqual(['te:top-event', 'th:T1', 'b:T1:PB1', 'sc:b:T1:PB1:SC1', 'hz:hazard']);
  });

  it('raises every box of an element named in minHeights, rounded up', () => {
    const b = documentBuilder();
    const t1 = b.threat();
    const t2 = b.threat();
    const pb1 = b.barrier({ kind: 'threat', id: t1.id });
    t2.barrierIds.push(pb1.id);
    // PB1 is an element id and reaches both of its boxes, while th:T2 is a node id and reaches
    // one. The `toString` entry names no element and must change nothing.
    const layout = layoutBowtie(b.build(), { minHeights: { PB1: 120, 'th:T2': 80.2, toString: 500 } });
    expect([nodeById(layout, 'b:T1:PB1').height, nodeById(layout, 'b:T2:PB1').height]).toEqual([120, 120]);
    expect(nodeById(layout, 'th:T2').height).toBe(81);
    expect(nodeById(layout, 'th:T1').height).toBe(58);
  });

  it('grows the knot for a minHeights entry of the top event', () => {
    const layout = layoutBowtie(documentBuilder().build(), { minHeights: { 'top-event': 200 } });
    // The knot is square and centred on the origin, so a minimum height of 200 widens it as well
    // and moves its corner to -100.
    expect(box(layout.nodes[0])).toEqual([-100, -100, 200, 200]);
  });

  it.each([
    [50, 40],
    [5, 10],
  ])('lays out font size %d as %d', (size, clamped) => {
    // Comparing whole layouts shows that the clamped size drives the gaps and boxes too, not just
    // the reported `fontSize`.
    expect(layoutBowtie(twoThreatsOneConsequence(), { fontSize: size })).toEqual(layoutBowtie(twoThreatsOneConsequence(), { fontSize: clamped }));
    expect(layoutBowtie(twoThreatsOneConsequence(), { fontSize: size }).fontSize).toBe(clamped);
  });

  it('breaks a long capital word in a threat name into three lines', () => {
    const b = documentBuilder();
    // Forty capitals at 0.66 of 15 px come to at least 396 px, far more than the 170 px box, and
    // there is no space to break at.
    b.threat({ name: 'A'.repeat(40) });
    // Three lines of 19.5 px under the kicker row: 12 + 14.58 + 3 + 58.5 = 88.08.
    expect(layoutBowtie(b.build()).nodes[1]?.height).toBe(89);
  });
});

describe('layoutBowtie on crafted documents', () => {
  it('gives repeated barriers on one pathway their own node and edge ids', () => {
    const b = documentBuilder();
    const t1 = b.threat();
    const pb1 = b.barrier({ kind: 'threat', id: t1.id });
    // The same id twice in one list. Without the #2 suffix both boxes would share an id, and the
    // edge between them would join a box to itself.
    t1.barrierIds.push(pb1.id);
    const layout = layoutBowtie(b.build());
    expect(layout.nodes.map((n) => n.id)).toEqual(['te:top-event', 'th:T1', 'b:T1:PB1', 'b:T1:PB1#2', 'hz:hazard']);
    expect(layout.edges.map((e) => e.id)).toEqual([
      'e:th:T1>b:T1:PB1',
      'e:b:T1:PB1>b:T1:PB1#2',
      'e:b:T1:PB1#2>te:top-event',
      'e:hz:hazard>te:top-event',
    ]);
  });

  it('lays out a missing barrier or control as an empty box', () => {
    const b = documentBuilder();
    const t1 = b.threat();
    const pb1 = b.barrier({ kind: 'threat', id: t1.id });
    const df1 = b.factor(pb1.id);
    t1.barrierIds.push('ghost');
    df1.controlIds.push('phantom');
    const layout = layoutBowtie(b.doc);
    // A missing barrier keeps its place in the chain with an empty name, and a missing control
    // likewise. A missing support is different: it is left out of both the layout and the count.
    expect(nodeById(layout, 'b:T1:ghost')).toMatchObject({ kind: 'barrier', refId: 'ghost', width: 150, height: 58, index: 1 });
    expect(nodeById(layout, 'dc:b:T1:PB1:DF1:phantom')).toMatchObject({ kind: 'control', refId: 'phantom', height: 48 });
  });

  it('refuses a document that would need more boxes than the cap', () => {
    const b = documentBuilder();
    const threats = Array.from({ length: 200 }, () => b.threat());
    const pb1 = b.barrier({ kind: 'threat', id: threats[0]!.id });
    // The first threat already holds PB1 once, so filling up to 60 gives every threat the same
    // number of places.
    for (const t of threats) while (t.barrierIds.length < 60) t.barrierIds.push(pb1.id);
    for (let i = 0; i < 5; i++) b.factor(pb1.id);
    // Each of the 12,000 places costs the barrier plus its five factors, none of which has
    // controls, and the leading 2 is the knot and the hazard. That makes 72,202, over the cap of
    // 50,000. Without factors it is 12,202, which still fits.
    expect(countDiagramNodes(b.doc)).toBe(2 + 200 + 200 * 60 * 6);
    expect(countDiagramNodes(b.doc, { showFactors: false })).toBe(2 + 200 + 200 * 60);
    expect(() => layoutBowtie(b.doc)).toThrow(DiagramTooLargeError);
    expect(() => layoutBowtie(b.doc)).toThrow('This bow tie is too large to draw as a diagram (more than 50,000 boxes).');
    expect(layoutBowtie(b.doc, { showFactors: false }).nodes.length).toBeLessThan(maxDiagramNodes);
  });
});

// Ids from a tiny alphabet that holds the id separators, so that collisions are likely.
const idArb = fc.constantFrom('a', 'b', 'a:b', 'b>a', 'a#2', 'x', ':', '>');

describe('layoutBowtie properties', () => {
  it('gives unique node and edge ids whose edges join existing nodes, and the same layout twice', () => {
    fc.assert(
      fc.property(
        fc.record({
          threats: fc.array(fc.record({ id: idArb, name: fc.string(), barrierIds: fc.array(idArb, { maxLength: 4 }) }), { maxLength: 4 }),
          consequences: fc.array(fc.record({ id: idArb, name: fc.string(), barrierIds: fc.array(idArb, { maxLength: 4 }) }), { maxLength: 4 }),
          barriers: fc.dictionary(idArb, fc.record({ name: fc.string(), supportIds: fc.array(idArb, { maxLength: 3 }) })),
          factors: fc.dictionary(idArb, fc.record({ barrierId: idArb, controlIds: fc.array(idArb, { maxLength: 3 }) })),
          showFactors: fc.boolean(),
          fontSize: fc.integer({ min: 5, max: 50 }),
        }),
        ({ threats, consequences, barriers, factors, showFactors, fontSize }) => {
          const b = documentBuilder();
          for (const t of threats) b.threat(t);
          for (const c of consequences) b.consequence(c);
          for (const [id, fields] of Object.entries(barriers)) {
            // The spread order matters: `id` and the random fields replace the defaults of
            // `createBarrier`, so the barrier's id equals its key in the map.
            b.doc.barriers[id] = { ...createBarrier('preventive', 'PB1'), id, ...fields };
          }
          for (const [id, fields] of Object.entries(factors)) {
            // `barrierId` may name a barrier that is not in the map; such a factor is neither
            // drawn nor counted.
            b.doc.degradationFactors[id] = { id, code: `DF${id.length}`, name: '', description: '', ...fields };
          }
          // Sizes from 5 to 50 go past both ends of the clamp, 10 and 40. The array limits keep
          // even the largest document far below the box cap, so `layoutBowtie` does not throw
          // here.
          const options = { showFactors, fontSize };
          const layout = layoutBowtie(b.doc, options);
          const nodeIds = layout.nodes.map((n) => n.id);
          const edgeIds = layout.edges.map((e) => e.id);
          expect(new Set(nodeIds).size).toBe(nodeIds.length);
          expect(new Set(edgeIds).size).toBe(edgeIds.length);
          const known = new Set(nodeIds);
          expect(layout.edges.every((e) => known.has(e.source) && known.has(e.target))).toBe(true);
          // Counting and drawing apply the same rules in separate code: missing supports are
          // skipped, missing controls are kept. A change to one of them alone fails here.
          expect(layout.nodes.length).toBe(countDiagramNodes(b.doc, options));
          // The second run uses the same document object, so it would also show a layout that
          // altered its input, such as a control list reversed in place.
          expect(layoutBowtie(b.doc, options)).toEqual(layout);
        },
      ),
      { numRuns: 300 },
    );
  });
});
