/*
 * Pins down the revision chain: what goes into each hash, what an appended record holds, and at
 * which position and for what reason a changed chain is rejected. The chain checks build a small
 * history with `appendRevision`, pass it through JSON as a file would, and hand the result to
 * `verifyRevisionChain`, most after one deliberate change. Each case builds its own history, so no
 * change carries over to another.
 */
import { describe, expect, it } from 'vitest';
import { defaultRiskMatrix } from '../../../shared/index';
import { sampleDocument } from '../../../shared/testing';
import { defaultMeta } from './documentMeta';
import { appendRevision, chainMessages, revisionRecordHash, snapshotHash, verifyRevisionChain, type RevisionRecord, type RevisionTarget, type StoredRevision } from './revisionChain';

const jo = { name: 'Jo Baker', email: 'jo@example.com', accountId: 'u1' };

/**
 * Builds a file with `count` chained revisions, the odd ones named and the even ones sign-offs; 0
 * gives an empty history. Keep `count` at 9 or below: the day is written as `0${i}`, so 10 would
 * give the malformed date 2027-01-010.
 */
function fileWithRevisions(count: number): RevisionTarget {
  const file: RevisionTarget = { document: sampleDocument(), matrix: structuredClone(defaultRiskMatrix), meta: defaultMeta('Plant A'), revisions: [] };
  for (let i = 1; i <= count; i += 1) {
    // Renaming before each append makes every snapshot differ. With a count of 3, revision 2 keeps
    // "Hazard as of revision 2" while the live document ends at 3.
    file.document.hazard.name = `Hazard as of revision ${i}`;
    appendRevision(file, { kind: i % 2 ? 'named' : 'signoff', label: `Rev ${i}`, comment: `Comment ${i}`, by: jo, at: `2027-01-0${i}T00:00:00.000Z` });
  }
  return file;
}

/** A stored copy of a chain, as a file would give it back. */
const stored = (file: RevisionTarget): StoredRevision[] => JSON.parse(JSON.stringify(file.revisions)) as StoredRevision[];

describe('revision hashes', () => {
  // The record hash takes `documentHash` as given and never recomputes it, so any 64 characters
  // serve and no snapshot is needed. An empty `prevHash` is what a first record carries.
  const record = { n: 1, kind: 'named', label: 'Issue A', comment: '', at: '2027-01-01T00:00:00.000Z', by: { name: 'Jo', email: 'jo@example.com', accountId: 'u1' }, documentHash: 'ab'.repeat(32), prevHash: '' };

  it('hash the record over its canonical JSON, with decisionMaker null when it has none', () => {
    // Literal digests catch a change of the hashed form that comparing two computed hashes would
    // miss. Such a change would make histories already stored in files fail verification.
    expect(revisionRecordHash(record)).toBe('664d175b4939159067afffadc336c8e2502ac3fc36ae332660ac5807dc8746a5');
    expect(revisionRecordHash({ ...record, decisionMaker: null })).toBe(revisionRecordHash(record));
    expect(revisionRecordHash({ ...record, issueLabel: 'Rev B' })).toBe('8657646cf808969bb63b85bd43ab74f9bac48c0c97981c152782365b99694c5c');
  });

  it('leave the snapshot, the hash, the checkpoint and unknown members out of the record hash', () => {
    const base = revisionRecordHash(record);
    expect(revisionRecordHash({ ...record, snapshot: { x: 1 }, hash: 'h', checkpoint: 'a.b', note: 'later' })).toBe(base);
    // An empty label still counts as present, since only a missing or undefined member is left out
    // of the hash. That is why `appendRevision` drops an empty label instead of storing it.
    expect(revisionRecordHash({ ...record, issueLabel: '' })).not.toBe(base);
  });

  it('hash a snapshot independently of member order', () => {
    expect(snapshotHash({ a: 1, b: [1, 2] })).toBe(snapshotHash({ b: [1, 2], a: 1 }));
    expect(snapshotHash({ a: 1 })).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('appendRevision', () => {
  it('numbers and chains the records, snapshotting a deep copy of the analysis', () => {
    const file = fileWithRevisions(2);
    const [first, second] = file.revisions as RevisionRecord[];
    expect(first).toMatchObject({ n: 1, kind: 'named', label: 'Rev 1', comment: 'Comment 1', prevHash: '', by: jo });
    expect(second?.prevHash).toBe(first?.hash);
    expect(second?.documentHash).toBe(snapshotHash(second?.snapshot));
    expect(Object.keys(second!)).toEqual(['n', 'kind', 'label', 'comment', 'at', 'by', 'snapshot', 'documentHash', 'prevHash', 'hash']);
    // Editing the live document after recording must not reach the snapshot, or its stored hash
    // would no longer match.
    file.document.hazard.name = 'Changed after recording';
    expect(second?.snapshot.document.hazard.name).toBe('Hazard as of revision 2');
    expect(Object.keys(second!.snapshot)).toEqual(['document', 'matrix', 'meta']);
  });

  it('keeps decisionMaker when given and issueLabel only when not empty, and stamps the time now otherwise', () => {
    const file = fileWithRevisions(0);
    const signoff = appendRevision(file, { kind: 'signoff', label: '', comment: '', by: jo, decisionMaker: { name: 'Ana', position: 'Plant manager' }, issueLabel: 'B' });
    expect(Object.keys(signoff)).toEqual(['n', 'kind', 'label', 'comment', 'at', 'by', 'decisionMaker', 'issueLabel', 'snapshot', 'documentHash', 'prevHash', 'hash']);
    const plain = appendRevision(file, { kind: 'named', label: 'x', comment: '', by: jo, issueLabel: '' });
    expect('issueLabel' in plain || 'decisionMaker' in plain).toBe(false);
    // No `at` was given, so the clock supplies it; the minute of slack allows for a slow run.
    expect(Date.now() - Date.parse(plain.at)).toBeLessThan(60_000);
    expect(verifyRevisionChain(stored(file))).toEqual({ ok: true });
  });

  it('cuts the author to what the file schema accepts', () => {
    const file = fileWithRevisions(0);
    const long = appendRevision(file, { kind: 'named', label: '', comment: '', by: { name: 'N'.repeat(250), email: `${'e'.repeat(330)}@x`, accountId: 'a'.repeat(70) } });
    expect([long.by.name.length, long.by.email.length, long.by.accountId.length]).toEqual([200, 254, 64]);
  });
});

describe('verifyRevisionChain', () => {
  it('accepts the empty list and an untouched chain', () => {
    expect(verifyRevisionChain([])).toEqual({ ok: true });
    expect(verifyRevisionChain(stored(fileWithRevisions(3)))).toEqual({ ok: true });
  });

  // These changes lie outside what is hashed: canonical JSON ignores member order, and a missing
  // `decisionMaker` is already hashed as null.
  it.each<{ name: string; change: (r: StoredRevision[]) => StoredRevision[] }>([
    { name: 'members re-ordered', change: (r) => r.map((rec) => Object.fromEntries(Object.entries(rec).reverse())) },
    { name: 'a checkpoint added', change: (r) => (((r[1] as StoredRevision).checkpoint = 'eyJ2IjoxfQ.c2ln'), r) },
    { name: 'a decisionMaker member of null added', change: (r) => (((r[0] as StoredRevision).decisionMaker = null), r) },
    { name: 'an unknown member added', change: (r) => (((r[2] as StoredRevision).reviewedBy = 'someone'), r) },
  ])('stays valid with $name', ({ change }) => {
    expect(verifyRevisionChain(change(stored(fileWithRevisions(3))))).toEqual({ ok: true });
  });

  const snapshotOf = (r: StoredRevision) => r.snapshot as { document: { hazard: { name: string } } };
  // Checks run in the order numbering, previous hash, snapshot, record, and the first fault wins.
  // With the first of three removed, the record numbered 2 stands at position 1, so numbering is
  // reported although its previous hash is wrong too. `brokenAt` is the position in the list, not
  // the record's own number.
  it.each<{ name: string; change: (r: StoredRevision[]) => StoredRevision[]; brokenAt: number; reason: string }>([
    { name: 'one character of a snapshot changed', change: (r) => ((snapshotOf(r[1]!).document.hazard.name += '!'), r), brokenAt: 2, reason: chainMessages.content },
    { name: 'a label changed', change: (r) => ((r[2]!.label = 'Rev 3b'), r), brokenAt: 3, reason: chainMessages.record },
    { name: 'a comment changed', change: (r) => ((r[0]!.comment = 'edited'), r), brokenAt: 1, reason: chainMessages.record },
    { name: 'an empty issueLabel added', change: (r) => ((r[0]!.issueLabel = ''), r), brokenAt: 1, reason: chainMessages.record },
    { name: 'the first of three removed', change: (r) => r.slice(1), brokenAt: 1, reason: chainMessages.numbering },
    { name: 'the middle one removed', change: (r) => [r[0]!, r[2]!], brokenAt: 2, reason: chainMessages.numbering },
    { name: 'two swapped', change: (r) => [r[1]!, r[0]!, r[2]!], brokenAt: 1, reason: chainMessages.numbering },
    { name: 'a wrong previous hash', change: (r) => ((r[1]!.prevHash = 'f'.repeat(64)), r), brokenAt: 2, reason: chainMessages.order },
    {
      name: 'a record rewritten whole, its own hashes made to match',
      // Record 2 now passes every check of its own, its snapshot being untouched. Record 3 still
      // holds the old hash of record 2, so the break shows one place later.
      change: (r) => {
        const rec = r[1]!;
        rec.comment = 'rewritten';
        rec.hash = revisionRecordHash(rec);
        return r;
      },
      brokenAt: 3,
      reason: chainMessages.order,
    },
    // A value the canonical form cannot write: the fault is the record's own, not the whole history's.
    { name: 'a snapshot that cannot be checked', change: (r) => ((snapshotOf(r[2]!).document.hazard.name = 1n as unknown as string), r), brokenAt: 3, reason: chainMessages.damaged },
  ])('breaks when $name', ({ change, brokenAt, reason }) => {
    // The change is applied after the JSON copy; the BigInt case depends on this, because
    // `JSON.stringify` throws on a BigInt.
    expect(verifyRevisionChain(change(stored(fileWithRevisions(3))))).toEqual({ ok: false, brokenAt, reason });
  });
});
