/*
 * Runs the in-place document edits on small documents and checks the lists, maps, links and codes
 * they leave behind. Cases that need a document build a fresh one, because an edit changes the
 * object it is given and a shared one would carry changes into the next case. Refused edits are
 * checked by comparing the document's JSON text before and after. Several edits that succeed end
 * with an integrity check that must report nothing. Ids such as "constructor" and "__proto__"
 * recur because barriers and factors live in plain objects, where a careless lookup would find
 * inherited members.
 */
import { describe, expect, it } from 'vitest';
import type { BowtieDocument } from '../model';
import { checkDocumentIntegrity } from '../model';
import { documentBuilder, memberNamedIdsDocument, sampleDocument } from '../testing';
import { addAction, addAssumption, addBarrierToPathway, addConsequence, addDegradationFactor, addThreat } from './addElements';
import { deleteElement } from './deleteElement';
import { findElement } from './findElement';
import { moveConsequence, moveItem, moveThreat } from './moveItem';
import { clampInsertIndex, pathwayBarrierIds, pathwayLabel, pathwaysOfBarrier, pathwaySide, type Pathway } from './pathway';
import { moveBarrierInPathway, removeBarrierFromPathway, shareBarrierOnPathway } from './pathwayEdits';
import { updateElement } from './updateElement';

// sampleDocument: T1 [PB1, PB2], T2 [PB1], C1 [MB1], C2 [], DF1 on PB1 with [DC1], MB1 supports [SC1],
// A1 linked to PB1, AS1 linked to DF1.
const threatIds = (doc: BowtieDocument) => doc.threats.map((t) => t.id);
/**
 * Equal texts mean equal values in the same list and key order, counters included. A member set to
 * undefined is dropped by JSON, so such a change would go unnoticed here.
 */
const snapshot = (doc: BowtieDocument) => JSON.stringify(doc);

describe('pathways', () => {
  it.each<[Pathway['kind'], string]>([
    ['threat', 'preventive'],
    ['consequence', 'mitigative'],
    ['factor', 'degradation'],
    ['support', 'degradation'],
  ])('a %s pathway holds %s barriers', (kind, side) => {
    expect(pathwaySide(kind)).toBe(side);
  });

  it('gives the live list of each kind of pathway', () => {
    const doc = sampleDocument();
    // `toBe` compares by reference: the caller gets the document's own array, so inserting into it
    // edits the threat. The lines below compare contents only.
    expect(pathwayBarrierIds(doc, { kind: 'threat', id: 'T1' })).toBe(doc.threats[0]?.barrierIds);
    expect(pathwayBarrierIds(doc, { kind: 'consequence', id: 'C1' })).toEqual(['MB1']);
    expect(pathwayBarrierIds(doc, { kind: 'factor', id: 'DF1' })).toEqual(['DC1']);
    expect(pathwayBarrierIds(doc, { kind: 'support', id: 'MB1' })).toEqual(['SC1']);
  });

  // DC1 and SC1 do exist, but barriers of the degradation side take no supports of their own, so
  // supports go one level deep. The last two ids would reach inherited members if the maps were
  // read without an own-entry check.
  it.each<[string, Pathway]>([
    ['a missing threat', { kind: 'threat', id: 'T9' }],
    ['a missing factor', { kind: 'factor', id: 'DF9' }],
    ['the supports of a degradation control', { kind: 'support', id: 'DC1' }],
    ['the supports of a supporting control', { kind: 'support', id: 'SC1' }],
    ['a factor named like an object member', { kind: 'factor', id: 'constructor' }],
    ['supports of a barrier named __proto__', { kind: 'support', id: '__proto__' }],
  ])('gives no list for %s', (_, pathway) => {
    expect(pathwayBarrierIds(sampleDocument(), pathway)).toBeUndefined();
  });

  it('creates a missing supports list on a barrier built by hand', () => {
    const doc = sampleDocument();
    // The cast lets the test delete the field whatever the barrier type says about it.
    const pb2 = doc.barriers.PB2 as unknown as Record<string, unknown>;
    delete pb2.supportIds;
    expect(pathwayBarrierIds(doc, { kind: 'support', id: 'PB2' })).toEqual([]);
    // This lookup writes to the document: the empty list is stored on the barrier, not just
    // returned, so an id pushed into the result is kept.
    expect(pb2.supportIds).toEqual([]);
  });

  it('finds every pathway of a barrier, threats first, and labels them', () => {
    const doc = sampleDocument();
    expect(pathwaysOfBarrier(doc, 'PB1')).toEqual([
      { kind: 'threat', id: 'T1' },
      { kind: 'threat', id: 'T2' },
    ]);
    expect(pathwaysOfBarrier(doc, 'SC1')).toEqual([{ kind: 'support', id: 'MB1' }]);
    expect(pathwaysOfBarrier(doc, 'DC1')).toEqual([{ kind: 'factor', id: 'DF1' }]);
    expect(pathwayLabel(doc, { kind: 'threat', id: 'T2' })).toBe('T2 Overpressure');
    expect(pathwayLabel(doc, { kind: 'support', id: 'MB1' })).toBe('MB1 Deluge');
    // No factor has this id of its own, so the label falls back to "?" instead of showing
    // something inherited.
    expect(pathwayLabel(doc, { kind: 'factor', id: 'toString' })).toBe('?');
  });

  // An index that is missing, negative, NaN or past the end means "append", so -1 on a list of 3
  // gives 3, not 0. An index equal to the length is valid, since inserting may happen after the
  // last entry. `moveItem` differs: it sends negative targets to the front.
  it.each<[number | undefined, number, number]>([
    [7, 3, 3],
    [undefined, 3, 3],
    [0, 3, 0],
    [3, 3, 3],
    [-1, 3, 3],
    [Number.NaN, 3, 3],
    [2, 3, 2],
  ])('clamps insert index %s on a list of %d to %d', (index, length, expected) => {
    expect(clampInsertIndex(index, length)).toBe(expected);
  });
});

describe('add edits', () => {
  // Codes count per kind over the whole document, not per pathway: PB1 has no supports yet, but
  // its first one is SC2 because SC1 already stands on MB1.
  it.each<[string, Pathway, string, string, string]>([
    ['a threat', { kind: 'threat', id: 'T1' }, 'PB3', 'preventive', 'barrier'],
    ['a consequence', { kind: 'consequence', id: 'C2' }, 'MB2', 'mitigative', 'barrier'],
    ['a factor', { kind: 'factor', id: 'DF1' }, 'DC2', 'degradation', 'barrier'],
    ['a barrier’s supports', { kind: 'support', id: 'PB1' }, 'SC2', 'degradation', 'supporting_control'],
  ])('adds to %s a barrier coded %s, side %s, role %s', (_, pathway, code, side, role) => {
    const doc = sampleDocument();
    const barrier = addBarrierToPathway(doc, pathway, 0);
    expect(barrier).toMatchObject({ code, side, role, name: 'New barrier' });
    expect(pathwayBarrierIds(doc, pathway)?.[0]).toBe(barrier?.id);
    // The returned record is the very object held in the barrier map, so a caller that changes it
    // changes the document.
    expect(doc.barriers[barrier?.id ?? '']).toBe(barrier);
    expect(checkDocumentIntegrity(doc)).toEqual([]);
  });

  it('numbers each kind from 1 in a fresh document', () => {
    const b = documentBuilder();
    const doc = b.doc;
    const t = addThreat(doc);
    const c = addConsequence(doc);
    const pb = addBarrierToPathway(doc, { kind: 'threat', id: t.id });
    const mb = addBarrierToPathway(doc, { kind: 'consequence', id: c.id });
    // The order of these calls matters, as each pathway needs an owner that already exists: the
    // factor needs the barrier `pb`, and the control below needs the factor.
    const df = addDegradationFactor(doc, pb?.id ?? '');
    const dc = addBarrierToPathway(doc, { kind: 'factor', id: df?.id ?? '' });
    const sc = addBarrierToPathway(doc, { kind: 'support', id: mb?.id ?? '' });
    expect([t, c, pb, mb, df, dc, sc, addAction(doc), addAssumption(doc, 'data_gap')].map((e) => e?.code)).toEqual([
      'T1', 'C1', 'PB1', 'MB1', 'DF1', 'DC1', 'SC1', 'A1', 'AS1',
    ]);
    expect([t.name, c.name, c.category, df?.name]).toEqual(['New threat', 'New consequence', 'people', 'New degradation factor']);
    expect(doc.assumptions[0]?.kind).toBe('data_gap');
  });

  // The counters are part of the compared text, so an add must check its target before it takes a
  // code. Otherwise a refused add would leave a gap in the numbering.
  it.each<[string, (doc: BowtieDocument) => unknown]>([
    ['supports of a degradation control', (doc) => addBarrierToPathway(doc, { kind: 'support', id: 'DC1' })],
    ['supports of a supporting control', (doc) => addBarrierToPathway(doc, { kind: 'support', id: 'SC1' })],
    ['a missing threat', (doc) => addBarrierToPathway(doc, { kind: 'threat', id: 'gone' })],
    ['a factor on a degradation control', (doc) => addDegradationFactor(doc, 'DC1')],
    ['a factor on a missing barrier', (doc) => addDegradationFactor(doc, 'hasOwnProperty')],
  ])('refuses %s and moves no counter', (_, add) => {
    const doc = sampleDocument();
    const before = snapshot(doc);
    expect(add(doc)).toBeUndefined();
    expect(snapshot(doc)).toBe(before);
  });

  // The sample has two threats, so both a missing index and 7 land at position 2, the end. The
  // code is T3 wherever the threat is inserted, because codes follow the counter and not the
  // position.
  it.each<[number | undefined, number]>([
    [0, 0],
    [1, 1],
    [undefined, 2],
    [7, 2],
  ])('inserts a threat at %s as position %d', (index, position) => {
    const doc = sampleDocument();
    const threat = addThreat(doc, index, 'Erosion');
    expect(doc.threats.indexOf(threat)).toBe(position);
    expect(threat).toMatchObject({ code: 'T3', name: 'Erosion', barrierIds: [] });
  });

  it('lays the given fields over a new action', () => {
    const doc = sampleDocument();
    const action = addAction(doc, { title: 'New action', linkedId: 'MB1', priority: 'high' });
    // The status was not given, so "open" comes from the factory's defaults, while the given
    // priority replaces the default "medium".
    expect(action).toMatchObject({ code: 'A2', title: 'New action', linkedId: 'MB1', priority: 'high', status: 'open' });
    expect(doc.actions.at(-1)).toBe(action);
  });
});

describe('sharing and removing barriers', () => {
  // Three rules are covered: the side must match, a barrier stands at most once on a pathway, and
  // both barrier and pathway must exist. In the last row DC1 has the right side, but SC1 has no
  // supports pathway, so the answer is "not found".
  it.each<[string, Pathway, string, string]>([
    ['a preventive barrier onto a consequence', { kind: 'consequence', id: 'C2' }, 'PB1', 'A barrier can only be shared on pathways of the same side.'],
    ['a barrier twice onto one threat', { kind: 'threat', id: 'T2' }, 'PB1', 'This barrier is already on that pathway (duplicate credit is not allowed).'],
    ['onto a pathway that names nothing', { kind: 'threat', id: 'T9' }, 'PB2', 'Barrier or pathway not found.'],
    ['a barrier that does not exist', { kind: 'threat', id: 'T2' }, 'PB9', 'Barrier or pathway not found.'],
    ['a barrier named like an object member', { kind: 'threat', id: 'T2' }, 'toString', 'Barrier or pathway not found.'],
    ['onto the supports of a supporting control', { kind: 'support', id: 'SC1' }, 'DC1', 'Barrier or pathway not found.'],
  ])('refuses to share %s', (_, pathway, barrierId, reason) => {
    const doc = sampleDocument();
    const before = snapshot(doc);
    expect(shareBarrierOnPathway(doc, pathway, barrierId)).toEqual({ ok: false, reason });
    expect(snapshot(doc)).toBe(before);
  });

  it('shares a barrier of the same side at the given index', () => {
    const doc = sampleDocument();
    expect(shareBarrierOnPathway(doc, { kind: 'threat', id: 'T2' }, 'PB2', 0)).toEqual({ ok: true });
    expect(doc.threats[1]?.barrierIds).toEqual(['PB2', 'PB1']);
    expect(shareBarrierOnPathway(doc, { kind: 'support', id: 'PB1' }, 'SC1')).toEqual({ ok: true });
    // The result follows the order of the barrier map, not the order of sharing: PB1 comes first
    // although SC1 stood on MB1 before.
    expect(pathwaysOfBarrier(doc, 'SC1')).toEqual([
      { kind: 'support', id: 'PB1' },
      { kind: 'support', id: 'MB1' },
    ]);
    expect(checkDocumentIntegrity(doc)).toEqual([]);
  });

  it('keeps a shared barrier on its other threat when removed from one', () => {
    const doc = sampleDocument();
    // PB1 stands on T1 and T2. T2 still names it after this call, so pruning must leave the
    // barrier and its factor DF1 alone.
    removeBarrierFromPathway(doc, { kind: 'threat', id: 'T1' }, 'PB1');
    expect(doc.threats.map((t) => t.barrierIds)).toEqual([['PB2'], ['PB1']]);
    expect(Object.keys(doc.barriers)).toContain('PB1');
    expect(doc.degradationFactors.DF1).toBeDefined();
  });

  it('deletes a barrier removed from its last pathway, with its factors, controls and links', () => {
    const doc = sampleDocument();
    removeBarrierFromPathway(doc, { kind: 'threat', id: 'T1' }, 'PB1');
    // This removes the last mention of PB1, which sets off a chain: PB1 goes, then its factor DF1,
    // then DC1, which stood only on DF1. The action linked to PB1 and the assumption linked to DF1
    // stay, with their links cleared.
    removeBarrierFromPathway(doc, { kind: 'threat', id: 'T2' }, 'PB1');
    expect(Object.keys(doc.barriers)).toEqual(['PB2', 'MB1', 'SC1']);
    expect(doc.degradationFactors).toEqual({});
    expect(doc.actions[0]?.linkedId).toBe('');
    expect(doc.assumptions[0]?.linkedId).toBe('');
    expect(checkDocumentIntegrity(doc)).toEqual([]);
  });

  it('deletes the supports of a removed barrier unless they stand on another list', () => {
    const doc = sampleDocument();
    addBarrierToPathway(doc, { kind: 'support', id: 'MB1' }); // SC2, only on MB1
    shareBarrierOnPathway(doc, { kind: 'support', id: 'PB2' }, 'SC1');
    removeBarrierFromPathway(doc, { kind: 'consequence', id: 'C1' }, 'MB1');
    // SC2 had a generated id, so its removal shows as the absence of a fifth key. SC1 survives
    // because PB2 still lists it.
    expect(Object.keys(doc.barriers)).toEqual(['PB1', 'PB2', 'DC1', 'SC1']);
    expect(doc.barriers.PB2?.supportIds).toEqual(['SC1']);
  });

  it('does nothing for a missing pathway or a barrier not on it', () => {
    const doc = sampleDocument();
    const before = snapshot(doc);
    removeBarrierFromPathway(doc, { kind: 'threat', id: 'T9' }, 'PB1');
    // C2 exists but does not hold PB1, so this call must not touch the barrier's other pathways.
    removeBarrierFromPathway(doc, { kind: 'consequence', id: 'C2' }, 'PB1');
    expect(snapshot(doc)).toBe(before);
  });
});

describe('deleting elements', () => {
  it('deletes a threat with the barriers that stood only on it', () => {
    const doc = sampleDocument();
    expect(deleteElement(doc, 'T1')).toBe(true);
    expect(threatIds(doc)).toEqual(['T2']);
    // Only PB2 goes, as it stood on T1 alone. PB1 is kept by T2, and with it DF1 and its control
    // DC1.
    expect(Object.keys(doc.barriers)).toEqual(['PB1', 'MB1', 'DC1', 'SC1']);
  });

  it('takes a deleted barrier out of every list and prunes what hung on it', () => {
    const doc = sampleDocument();
    // `deleteElement` itself only takes the id out of the lists that name it; the entry in the
    // barrier map goes in the prune step that follows. T2 ends with an empty list but is not
    // deleted.
    expect(deleteElement(doc, 'PB1')).toBe(true);
    expect(doc.threats.map((t) => t.barrierIds)).toEqual([['PB2'], []]);
    expect(Object.keys(doc.barriers)).toEqual(['PB2', 'MB1', 'SC1']);
    expect(doc.degradationFactors).toEqual({});
    expect(doc.actions[0]?.linkedId).toBe('');
  });

  it('deletes a supporting control from every supports list', () => {
    const doc = sampleDocument();
    shareBarrierOnPathway(doc, { kind: 'support', id: 'PB2' }, 'SC1');
    expect(deleteElement(doc, 'SC1')).toBe(true);
    expect([doc.barriers.MB1?.supportIds, doc.barriers.PB2?.supportIds]).toEqual([[], []]);
  });

  it('deletes a factor with its controls and keeps its barrier', () => {
    const doc = sampleDocument();
    expect(deleteElement(doc, 'DF1')).toBe(true);
    expect(Object.keys(doc.barriers)).toEqual(['PB1', 'PB2', 'MB1', 'SC1']);
    expect(doc.assumptions[0]?.linkedId).toBe('');
    // Only links to something deleted are cleared: PB1 outlives its factor, so the action keeps
    // its link.
    expect(doc.actions[0]?.linkedId).toBe('PB1');
  });

  // The hazard and top event are found but refused by kind. A1 is an action, which `findElement`
  // does not search. In all these cases the function returns before pruning.
  it.each(['hazard', 'top-event', 'gone', 'A1', 'constructor', '__proto__'])('refuses to delete %s and changes nothing', (id) => {
    const doc = sampleDocument();
    const before = snapshot(doc);
    expect(deleteElement(doc, id)).toBe(false);
    expect(snapshot(doc)).toBe(before);
  });
});

describe('moves and updates', () => {
  // Targets are clamped to the list, so 99 becomes 2 and -5 becomes 0. The target counts positions
  // after the entry is taken out: moving T1 to 1 leaves [T2, T3], then inserts at 1, giving [T2,
  // T1, T3].
  it.each<[number, string[]]>([
    [99, ['T2', 'T3', 'T1']],
    [-5, ['T1', 'T2', 'T3']],
    [1, ['T2', 'T1', 'T3']],
  ])('moves T1 to %d', (to, order) => {
    const doc = sampleDocument();
    addThreat(doc);
    moveThreat(doc, 'T1', to);
    // The added threat has a generated id, so ids are turned into codes to make the order
    // comparable.
    expect(threatIds(doc).map((id) => doc.threats.find((t) => t.id === id)?.code)).toEqual(order);
  });

  it('moves consequences and pathway barriers, and ignores ids that name nothing', () => {
    const doc = sampleDocument();
    moveConsequence(doc, 'C2', 0);
    expect(doc.consequences.map((c) => c.code)).toEqual(['C2', 'C1']);
    moveBarrierInPathway(doc, { kind: 'threat', id: 'T1' }, 'PB2', 0);
    expect(doc.threats[0]?.barrierIds).toEqual(['PB2', 'PB1']);
    // Taken after the moves that succeed, so that only the three ignored calls below are compared.
    const before = snapshot(doc);
    moveThreat(doc, 'T9', 0);
    moveBarrierInPathway(doc, { kind: 'threat', id: 'T1' }, 'MB1', 0);
    moveBarrierInPathway(doc, { kind: 'threat', id: 'T9' }, 'PB1', 0);
    expect(snapshot(doc)).toBe(before);
  });

  // A source outside the list (3 or -1 on three entries) changes nothing, whereas a target outside
  // it is clamped, so -3 moves the last entry to the front.
  it.each<[number, number, string[]]>([
    [3, 0, ['a', 'b', 'c']],
    [-1, 0, ['a', 'b', 'c']],
    [0, 2, ['b', 'c', 'a']],
    [2, -3, ['c', 'a', 'b']],
  ])('moveItem from %d to %d', (from, to, expected) => {
    const list = ['a', 'b', 'c'];
    moveItem(list, from, to);
    expect(list).toEqual(expected);
  });

  it('updates fields but never the identity or structure of an element', () => {
    const doc = sampleDocument();
    // One patch mixes free fields with fixed ones. Name and condition are taken, while id, code
    // and side keep their values; a changed id would no longer match the barrier's key in the map.
    const patch = { name: 'Renamed', code: 'X1', side: 'mitigative', barrierIds: ['MB1'], id: 'other', condition: 'failed' };
    expect(updateElement(doc, 'PB1', patch)).toBe(true);
    expect(doc.barriers.PB1).toMatchObject({ id: 'PB1', code: 'PB1', side: 'preventive', name: 'Renamed', condition: 'failed' });
    expect(updateElement(doc, 'T1', { name: 'T', barrierIds: [] })).toBe(true);
    expect(doc.threats[0]).toMatchObject({ name: 'T', barrierIds: ['PB1', 'PB2'] });
    // Both fields are refused and the result is still true: it tells that the element was found,
    // not that something changed.
    expect(updateElement(doc, 'DF1', { barrierId: 'PB2', controlIds: [] })).toBe(true);
    expect(doc.degradationFactors.DF1).toMatchObject({ barrierId: 'PB1', controlIds: ['DC1'] });
    expect(checkDocumentIntegrity(doc)).toEqual([]);
  });

  it('ignores a __proto__ member of a patch and ids that name nothing', () => {
    const doc = sampleDocument();
    // `JSON.parse` makes "__proto__" an ordinary own key, which an object literal would not.
    // Copying that key by plain assignment would replace the threat's prototype, which the next
    // line rules out.
    expect(updateElement(doc, 'T1', JSON.parse('{"__proto__":{"polluted":true},"name":"ok"}'))).toBe(true);
    expect(Object.getPrototypeOf(doc.threats[0])).toBe(Object.prototype);
    expect(doc.threats[0]?.name).toBe('ok');
    expect(updateElement(doc, 'valueOf', { name: 'x' })).toBe(false);
  });

  it('finds elements by id in a fixed order, never through the prototype', () => {
    const doc = sampleDocument();
    expect(findElement(doc, 'hazard')?.kind).toBe('hazard');
    expect(findElement(doc, 'top-event')?.kind).toBe('topEvent');
    expect(findElement(doc, 'C2')?.kind).toBe('consequence');
    expect(findElement(doc, 'SC1')?.kind).toBe('barrier');
    expect(findElement(doc, 'DF1')?.kind).toBe('factor');
    expect(findElement(doc, 'A1')).toBeUndefined();
    // A plain index into the barrier map would return an inherited function or object for these
    // names, and that truthy value would pass for a barrier.
    for (const id of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) expect(findElement(doc, id)).toBeUndefined();
  });
});

describe('ids that name plain-object members', () => {
  it('finds, shares, adds to and removes them as own entries only', () => {
    const doc = memberNamedIdsDocument();
    expect(findElement(doc, '__proto__')?.kind).toBe('barrier');
    expect(findElement(doc, 'constructor')?.kind).toBe('factor');
    expect(pathwaysOfBarrier(doc, 'hasOwnProperty')).toEqual([{ kind: 'support', id: '__proto__' }]);
    // With the barrier on T2 as well, the removal from T1 further down must leave it in place;
    // only the later removal from T2 deletes it.
    expect(shareBarrierOnPathway(doc, { kind: 'threat', id: 'T2' }, '__proto__')).toEqual({ ok: true });
    expect(addDegradationFactor(doc, '__proto__')?.barrierId).toBe('__proto__');
    expect(addBarrierToPathway(doc, { kind: 'support', id: '__proto__' })?.code).toBe('SC2');
    removeBarrierFromPathway(doc, { kind: 'threat', id: 'T1' }, '__proto__');
    expect(Object.keys(doc.barriers)).toContain('__proto__');
    expect(checkDocumentIntegrity(doc)).toEqual([]);

    removeBarrierFromPathway(doc, { kind: 'threat', id: 'T2' }, '__proto__');
    expect(Object.keys(doc.barriers)).toEqual([]);
    expect(Object.keys(doc.degradationFactors)).toEqual([]);
    // Writing to the key "__proto__" by plain assignment would have changed the map's prototype
    // instead of adding an entry.
    expect(Object.getPrototypeOf(doc.barriers)).toBe(Object.prototype);
    expect(doc.actions[0]?.linkedId).toBe('');
  });

  it('deletes a factor named constructor with its control named toString', () => {
    const doc = memberNamedIdsDocument();
    expect(deleteElement(doc, 'constructor')).toBe(true);
    // The control "toString" stood only on the deleted factor, so it is pruned, while the barrier
    // and its support stay.
    expect(Object.keys(doc.barriers)).toEqual(['__proto__', 'hasOwnProperty']);
    expect(Object.keys(doc.degradationFactors)).toEqual([]);
  });
});
