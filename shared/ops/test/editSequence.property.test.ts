/*
 * Applies random sequences of up to 60 edits to a document in place and checks after each edit
 * that it is still sound. A step is only numbers; `apply` turns them into pathways and ids by
 * looking at the document as it stands, so the same step can hit a different target later in the
 * run. The checks after each step cover integrity, unreferenced barriers, counters and links, and
 * the finished document must survive a JSON round trip.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { BowtieDocument } from '../../model';
import { checkDocumentIntegrity, hasOwnKey, parseBowtieDocument } from '../../model';
import { memberNamedIdsDocument, sampleDocument } from '../../testing';
import { addAction, addAssumption, addBarrierToPathway, addConsequence, addDegradationFactor, addThreat } from '../addElements';
import { createDocument } from '../createDocument';
import { deleteElement } from '../deleteElement';
import { findElement } from '../findElement';
import { moveConsequence, moveThreat } from '../moveItem';
import type { Pathway } from '../pathway';
import { moveBarrierInPathway, removeBarrierFromPathway, shareBarrierOnPathway } from '../pathwayEdits';
import { updateElement } from '../updateElement';

// Ids that name nothing, including members of plain objects, so that lookups through the
// prototype would show up as found elements.
const strayIds = ['gone', '__proto__', 'constructor', 'toString'];

/**
 * The remainder turns any non-negative number into a position in the list: with three entries, n =
 * 7 picks index 1. Only an empty list gives undefined.
 */
const pick = <T>(list: readonly T[], n: number): T | undefined => (list.length === 0 ? undefined : list[n % list.length]);

/**
 * Includes a support pathway for every barrier, even degradation controls, for which
 * `pathwayBarrierIds` gives no list. The two fixed entries at the end name missing owners, so
 * edits meet both kinds of refusal.
 */
function pathways(doc: BowtieDocument): Pathway[] {
  return [
    ...doc.threats.map((t): Pathway => ({ kind: 'threat', id: t.id })),
    ...doc.consequences.map((c): Pathway => ({ kind: 'consequence', id: c.id })),
    ...Object.keys(doc.degradationFactors).map((id): Pathway => ({ kind: 'factor', id })),
    ...Object.keys(doc.barriers).map((id): Pathway => ({ kind: 'support', id })),
    { kind: 'threat', id: 'gone' },
    { kind: 'support', id: '__proto__' },
  ];
}

/**
 * Links are drawn with `withStrays` false: a link to a stray id would fail the link check without
 * any removal having gone wrong.
 */
function elementIds(doc: BowtieDocument, withStrays = true): string[] {
  return [
    doc.hazard.id,
    doc.topEvent.id,
    ...doc.threats.map((t) => t.id),
    ...doc.consequences.map((c) => c.id),
    ...Object.keys(doc.barriers),
    ...Object.keys(doc.degradationFactors),
    ...(withStrays ? strayIds : []),
  ];
}

type Step = [op: number, a: number, b: number, index: number | undefined];

function apply(doc: BowtieDocument, [op, a, b, index]: Step): void {
  const barrierIds = [...Object.keys(doc.barriers), ...strayIds];
  const pathway = pick(pathways(doc), a);
  const barrier = pick(barrierIds, b) ?? 'gone';
  const id = pick(elementIds(doc), a) ?? 'gone';
  switch (op) {
    case 0:
      addThreat(doc, index);
      break;
    case 1:
      addConsequence(doc, index);
      break;
    // Two op values add a barrier, which gives later steps more to share, move and remove.
    case 2:
    case 3:
      if (pathway) addBarrierToPathway(doc, pathway, index);
      break;
    case 4:
      addDegradationFactor(doc, barrier);
      break;
    case 5:
      if (pathway) shareBarrierOnPathway(doc, pathway, barrier, index);
      break;
    case 6:
      if (pathway) removeBarrierFromPathway(doc, pathway, barrier);
      break;
    case 7:
      deleteElement(doc, id);
      break;
    // The id is drawn from all elements and strays, so it may name neither a threat nor a
    // consequence. Without an index the targets are b and -b, which reach past both ends of the
    // list.
    case 8:
      moveThreat(doc, id, index ?? b);
      moveConsequence(doc, id, index ?? -b);
      break;
    case 9:
      if (pathway) moveBarrierInPathway(doc, pathway, barrier, index ?? b);
      break;
    // `condition` and `role` go to barriers only, because `updateElement` copies every field that
    // is not fixed onto whatever element it finds. Were `barrierIds: []` copied to a threat, its
    // barriers would lose their holder.
    case 10:
      // Fields that fix identity or structure ride along: the update must leave them alone.
      updateElement(doc, id, {
        name: `Renamed ${b}`,
        ...(findElement(doc, id)?.kind === 'barrier' ? { condition: 'degraded', role: b % 2 === 0 ? 'barrier' : 'supporting_control' } : {}),
        code: 'X',
        barrierIds: [],
        controlIds: [],
        barrierId: 'gone',
        side: 'mitigative',
      });
      break;
    case 11:
      addAction(doc, { linkedId: pick(elementIds(doc, false), a) ?? '' });
      break;
    default:
      addAssumption(doc, b % 2 === 0 ? 'assumption' : 'data_gap').linkedId = pick(elementIds(doc, false), b) ?? '';
      break;
  }
}

/**
 * Gathers holders from the same four places as `pruneDocument`, but only once: in a chain left
 * behind, the topmost barrier has no holder and is reported itself.
 */
function unreferencedBarriers(doc: BowtieDocument): string[] {
  const held = new Set<string>();
  for (const t of doc.threats) t.barrierIds.forEach((id) => held.add(id));
  for (const c of doc.consequences) c.barrierIds.forEach((id) => held.add(id));
  for (const f of Object.values(doc.degradationFactors)) f.controlIds.forEach((id) => held.add(id));
  for (const x of Object.values(doc.barriers)) x.supportIds.forEach((id) => held.add(id));
  return Object.keys(doc.barriers).filter((id) => !held.has(id));
}

/**
 * The op range must match the cases of `apply`, where 12 falls to the default. Indexes run from -3
 * to 12 or are undefined, so inserts also get positions that `clampInsertIndex` turns into an
 * append.
 */
const step = fc.tuple(fc.nat({ max: 12 }), fc.nat(), fc.nat(), fc.option(fc.integer({ min: -3, max: 12 }), { nil: undefined }));

describe('any sequence of edits', () => {
  it.each([
    ['a new document', createDocument],
    ['the sample document', sampleDocument],
    ['a document whose ids name object members', memberNamedIdsDocument],
  ])('from %s keeps the document sound, its counters rising and no barrier unreferenced', (_, start) => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        // Built anew for each run, since the steps change the document in place.
        const doc = start();
        // A copy, because the edits change the live counters and a shared object would only be
        // compared with itself. It is renewed after each step, so a counter may not fall even
        // between two neighbouring edits.
        let counters = { ...doc.counters };
        for (const s of steps) {
          apply(doc, s);
          expect(checkDocumentIntegrity(doc)).toEqual([]);
          expect(unreferencedBarriers(doc)).toEqual([]);
          for (const [prefix, value] of Object.entries(counters)) {
            expect(hasOwnKey(doc.counters, prefix)).toBe(true);
            expect(doc.counters[prefix]).toBeGreaterThanOrEqual(value);
          }
          counters = { ...doc.counters };
          // Links are only ever made to elements, so every removal must clear those it orphans.
          for (const item of [...doc.actions, ...doc.assumptions]) {
            if (item.linkedId !== '') expect(findElement(doc, item.linkedId)).toBeDefined();
          }
        }
        expect(parseBowtieDocument(JSON.parse(JSON.stringify(doc)))).toEqual(doc);
      }),
      { numRuns: 150 },
    );
  });
});
