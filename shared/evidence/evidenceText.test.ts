/*
 * Checks that the text writer and the record builder agree on one barrier's evidence. Generators
 * draw partial barriers, factors, verifications and impairments, and `documentAround` wires them
 * into a small fixed graph. For that document the direct text must equal `canonicalJson` of the
 * record, character for character. A second test covers ids that find no barrier, where the writer
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Barrier, BowtieDocument, DegradationFactor } from '../model';
import { canonicalJson } from '../model';
import { factorsByBarrier } from '../ops';
import { minimalDocumentJson } from '../testing';
import { barrierEntryEvidence } from './evidenceRecords';
import { barrierEntryText } from './evidenceText';

/**
 * The 'binary' unit draws from the whole range of code points, so quotation marks, backslashes,
 * control characters and surrogate pairs can turn up. Those are what send `leaf` to
 * `canonicalJson` instead of plain quoting.
 */
const text = fc.string({ unit: 'binary', maxLength: 12 });
const optional = { requiredKeys: [] as never[] };
const verification = fc.record(
  { id: text, date: text, method: text, result: fc.constantFrom('pass', 'fail', 'partial'), evidenceRef: text, verifier: text, nextDue: text, notes: text },
  { requiredKeys: ['id'] },
);
/**
 * Only `id` is required, because the builders read it without a default. A missing `active` reads
 * as true, while a generated false has to stay false.
 */
const impairment = fc.record(
  { id: text, reason: text, start: text, end: text, compensatingMeasures: text, approvedBy: text, active: fc.boolean() },
  { requiredKeys: ['id'] },
);
// Any subset of a barrier's members, missing ones read as their defaults.
const barrierFields = fc.record(
  {
    side: fc.constantFrom('preventive', 'mitigative', 'degradation'),
    name: text,
    description: text,
    role: fc.constantFrom('barrier', 'supporting_control'),
    type: fc.constantFrom('unspecified', 'active_hardware', 'passive_hardware'),
    detect: text,
    decide: text,
    act: text,
    performance: fc.record({ functionality: text, reliability: text, survivability: text, requirement: text }, optional),
    independence: fc.constantFrom('yes', 'no', 'unknown'),
    dependencies: text,
    designEffectiveness: fc.constantFrom('good', 'unknown'),
    condition: fc.constantFrom('effective', 'impaired', 'unknown'),
    safetyCritical: fc.boolean(),
    owner: text,
    verificationMethod: text,
    verifications: fc.array(verification, { maxLength: 2 }),
    impairments: fc.array(impairment, { maxLength: 2 }),
    references: text,
    notes: text,
  },
  optional,
);

/** A document around barrier X: a factor on it whose controls are C1 and a missing id, and supports S1 and a missing id. */
function documentAround(x: object, control: object, support: object, factor: object, withSupports: boolean): BowtieDocument {
  const doc = minimalDocumentJson() as unknown as BowtieDocument;
  // The fixed members follow the spread, so they win. With `withSupports` false, X lists only
  // 'gone', which leaves no support and so no `supports` member.
  doc.barriers = {
    X: { ...x, id: 'X', code: 'PB1', supportIds: withSupports ? ['S1', 'gone'] : ['gone'] } as Barrier,
    C1: { ...control, id: 'C1', code: 'DC1', supportIds: ['S1'] } as Barrier,
    S1: { ...support, id: 'S1', code: 'SC1' } as Barrier,
  };
  // 'Corrosion' stands before the spread and gives way to a generated name; the generated code
  // loses to 'DF1'. 'gone' stays in `controlIds` but yields no entry in `controls`.
  doc.degradationFactors = {
    F1: { name: 'Corrosion', ...factor, id: 'F1', code: 'DF1', barrierId: 'X', controlIds: ['C1', 'gone'] } as DegradationFactor,
  };
  return doc;
}

describe('barrierEntryText', () => {
  it('writes the canonical text of the barrier evidence record for any barrier', () => {
    fc.assert(
      fc.property(
        barrierFields,
        barrierFields,
        barrierFields,
        fc.record({ code: text, name: text, description: text }, optional),
        fc.boolean(),
        (x, control, support, factor, withSupports) => {
          const doc = documentAround(x, control, support, factor, withSupports);
          const factorsOf = factorsByBarrier(doc);
          // X has a factor and perhaps supports, C1 has a support but no factor, and S1 has
          // neither, so the optional parts are tried both present and absent.
          for (const id of ['X', 'C1', 'S1']) {
            expect(barrierEntryText(doc, id, factorsOf)).toBe(canonicalJson(barrierEntryEvidence(doc, id, factorsOf)));
          }
        },
      ),
    );
  });

  it('is null for an id that names no barrier, an inherited member name included', () => {
    const doc = documentAround({}, {}, {}, {}, true);
    expect(barrierEntryText(doc, 'gone', factorsByBarrier(doc))).toBeNull();
    // The barriers object inherits `constructor` from Object.prototype. A plain index would find
    // that function and write text for it.
    expect(barrierEntryText(doc, 'constructor', factorsByBarrier(doc))).toBeNull();
  });
});
