/*
 * Damages a sound bow tie document in one way at a time and compares the complete list of messages
 * the integrity check returns, so a missing, extra or reordered message fails a case. The table
 * cases and the ordering case each take a fresh document from the shared builder function and
 * change it in place before checking. Expected texts name elements by code or map key, so they
 * depend on the codes the builder hands out.
 */
import { describe, expect, it } from 'vitest';
import { documentBuilder, sampleDocument, type DocumentBuilder } from '../testing';
import { checkDocumentIntegrity } from './checkDocumentIntegrity';

// Each case starts from a sound document with threat T1, consequence C1, preventive barrier PB1 on
// T1, mitigative barrier MB1 on C1, factor DF1 on PB1 with control DC1 and supporting control SC1 on MB1.
function base(): DocumentBuilder {
  const b = documentBuilder();
  // Parents come before children, since each later call needs the id returned by an earlier one.
  const t = b.threat();
  const c = b.consequence();
  const pb = b.barrier({ kind: 'threat', id: t.id });
  const mb = b.barrier({ kind: 'consequence', id: c.id });
  const df = b.factor(pb.id);
  // The returned control is not kept; cases reach it by its id, DC1, and the next one as SC1.
  b.barrier({ kind: 'factor', id: df.id });
  b.barrier({ kind: 'support', id: mb.id });
  return b;
}

const barrierOf = (b: DocumentBuilder, id: string) => {
  const found = b.doc.barriers[id];
  // Throwing makes a mistyped id fail at the lookup instead of leaving the document undamaged.
  if (!found) throw new Error(`no ${id}`);
  return found;
};

describe('checkDocumentIntegrity', () => {
  it('passes sound documents', () => {
    expect(checkDocumentIntegrity(base().doc)).toEqual([]);
    expect(checkDocumentIntegrity(sampleDocument())).toEqual([]);
  });

  // Each row holds a title, a change and the exact messages in order. One change can break several
  // rules: MB1 supporting itself is a self-reference, a supporting control with supports, and a
  // mitigative barrier where a degradation one is required. A threat may repeat a barrier without
  // a message, while a repeated support is reported.
  it.each<[string, (b: DocumentBuilder) => void, string[]]>([
    ['a threat id used again by a barrier', (b) => b.threat({ id: 'PB1' }), ['Duplicate element id PB1']],
    [
      'an id used three times',
      (b) => {
        // The first X is only remembered; the consequence and the factor each repeat it, giving
        // two messages for three uses.
        b.threat({ id: 'X' });
        b.consequence({ id: 'X' });
        b.factor('PB1', { id: 'X' });
      },
      ['Duplicate element id X', 'Duplicate element id X'],
    ],
    ['the hazard and top event sharing an id', (b) => (b.doc.topEvent.id = 'hazard'), ['Duplicate element id hazard']],
    ['a barrier stored under another key', (b) => (barrierOf(b, 'PB1').id = 'other'), ['Barrier key mismatch PB1']],
    [
      'a factor stored under another key',
      (b) => {
        const factor = b.doc.degradationFactors.DF1;
        // Only the record's id changes. The map key stays DF1, and the message quotes that key.
        if (factor) factor.id = 'other';
      },
      ['Degradation factor key mismatch DF1'],
    ],
    ['a factor on a missing barrier', (b) => b.factor('PB1', { barrierId: 'gone' }), ['Degradation factor DF2 references a missing barrier']],
    [
      'a factor on a degradation control',
      (b) => b.factor('PB1', { barrierId: 'DC1' }),
      ['Degradation factor DF2 must target a preventive or mitigative barrier, not DC1'],
    ],
    ['a threat naming a missing barrier', (b) => b.doc.threats[0]?.barrierIds.push('gone'), ['Threat T1 references a missing barrier']],
    [
      'a threat holding a mitigative barrier',
      (b) => b.doc.threats[0]?.barrierIds.push('MB1'),
      ['Threat T1 contains barrier MB1 of the wrong side'],
    ],
    [
      'a consequence holding a preventive barrier',
      (b) => b.doc.consequences[0]?.barrierIds.push('PB1'),
      ['Consequence C1 contains barrier PB1 of the wrong side'],
    ],
    [
      'a factor holding a preventive barrier as control',
      (b) => b.doc.degradationFactors.DF1?.controlIds.push('PB1'),
      ['Degradation factor DF1 contains barrier PB1 of the wrong side'],
    ],
    ['a threat listing a barrier twice', (b) => b.doc.threats[0]?.barrierIds.push('PB1'), []],
    [
      'a barrier listing itself as support',
      (b) => barrierOf(b, 'MB1').supportIds.push('MB1'),
      ['Barrier MB1 lists itself as a support', 'Supporting control MB1 cannot have supports of its own', 'Supports of MB1 contains barrier MB1 of the wrong side'],
    ],
    ['a barrier listing one support twice', (b) => barrierOf(b, 'MB1').supportIds.push('SC1'), ['Barrier MB1 lists the same support more than once']],
    [
      'a degradation control with supports',
      (b) => barrierOf(b, 'DC1').supportIds.push('SC1'),
      ['Degradation-side control DC1 cannot have supports'],
    ],
    [
      'a supporting control with supports of its own',
      (b) => {
        // Key, id and code all change together, so no key mismatch joins the expected messages.
        // DC1 is on the degradation side and therefore passes the side check.
        b.doc.barriers.SC2 = { ...barrierOf(b, 'SC1'), id: 'SC2', code: 'SC2', supportIds: ['DC1'] };
        // Being listed by MB1 is what makes SC2 a supporting control and triggers the second
        // message.
        barrierOf(b, 'MB1').supportIds.push('SC2');
      },
      ['Degradation-side control SC2 cannot have supports', 'Supporting control SC2 cannot have supports of its own'],
    ],
    [
      'supports naming a missing or preventive barrier',
      (b) => barrierOf(b, 'MB1').supportIds.push('gone', 'PB1'),
      ['Supports of MB1 references a missing barrier', 'Supports of MB1 contains barrier PB1 of the wrong side'],
    ],
    [
      'lookups by member names of plain objects',
      (b) => {
        // Plain indexing would find these names on Object.prototype and treat them as existing
        // barriers; only own keys may count.
        b.doc.threats[0]?.barrierIds.push('constructor');
        b.factor('PB1', { barrierId: 'toString' });
      },
      ['Degradation factor DF2 references a missing barrier', 'Threat T1 references a missing barrier'],
    ],
  ])('reports %s', (_, breakIt, messages) => {
    const b = base();
    breakIt(b);
    expect(checkDocumentIntegrity(b.doc)).toEqual(messages);
  });

  it('lists its messages in the order of its checks', () => {
    const b = base();
    // The faults are planted in the reverse of the expected order, so the messages must follow the
    // sequence of checks, not of edits.
    barrierOf(b, 'MB1').supportIds.push('gone');
    b.doc.threats[0]?.barrierIds.push('gone');
    b.factor('PB1', { barrierId: 'gone' });
    barrierOf(b, 'PB1').id = 'moved';
    // Threats are visited before barrier keys, so the repeat is noticed at barrier key MB1.
    b.threat({ id: 'MB1' });
    expect(checkDocumentIntegrity(b.doc)).toEqual([
      'Duplicate element id MB1',
      'Barrier key mismatch PB1',
      'Degradation factor DF2 references a missing barrier',
      'Threat T1 references a missing barrier',
      'Supports of MB1 references a missing barrier',
    ]);
  });
});
