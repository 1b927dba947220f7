/*
 * Checks the pure functions behind the comment threads and the diagram badges against one small
 * set of comments. The set mixes general, element, resolved and reply comments, so each filter has
 * something to leave out.
 */
import { describe, expect, it } from 'vitest';
import type { Capability } from '../../../../shared';
import type { Comment } from '../api/records';
import { countOpenComments } from './commentQueries';
import { mayDeleteComment, repliesTo, topLevelComments } from './commentThreads';

/**
 * The defaults give an open, general, top-level comment by u1 at 10:00; the patch is spread last,
 * so it wins over them.
 */
const comment = (id: string, patch: Partial<Comment> = {}): Comment => ({
  id, elementId: null, parentId: null, authorId: 'u1', authorName: 'Ann', body: id, createdAt: '2027-01-01T10:00:00Z', resolvedAt: null, ...patch,
});

const comments = [
  comment('general'),
  comment('t1-open', { elementId: 'T1', createdAt: '2027-01-01T09:00:00Z' }),
  comment('t1-resolved', { elementId: 'T1', resolvedAt: '2027-01-02T00:00:00Z', createdAt: '2027-01-01T12:00:00Z' }),
  comment('t1-reply', { elementId: 'T1', parentId: 't1-open', createdAt: '2027-01-01T11:00:00Z' }),
  comment('c1-open-new', { elementId: 'C1', createdAt: '2027-01-01T11:30:00Z' }),
  comment('b1-resolved', { elementId: 'B1', resolvedAt: '2027-01-02T00:00:00Z' }),
];

describe('comment counts', () => {
  it('counts open top-level comments per element, ignoring replies, resolved and general comments', () => {
    // T1 has three comments but counts 1, because one is resolved and one is a reply; B1 has only
    // a resolved comment and gets no entry.
    expect(countOpenComments(comments)).toEqual(new Map([['T1', 1], ['C1', 1]]));
    expect(countOpenComments(undefined)).toEqual(new Map());
  });
});

describe('threads', () => {
  it('puts open threads before resolved ones, newest first within each', () => {
    // t1-resolved is the newest of all at 12:00 yet follows every open thread; general sorts by
    // its default time of 10:00.
    expect(topLevelComments(comments).map((c) => c.id)).toEqual(['c1-open-new', 'general', 't1-open', 't1-resolved', 'b1-resolved']);
    expect(topLevelComments(comments, 'T1').map((c) => c.id)).toEqual(['t1-open', 't1-resolved']);
    expect(repliesTo(comments, 't1-open').map((c) => c.id)).toEqual(['t1-reply']);
  });

  // The last row shows that authorship alone is not enough.
  it.each<[string, string, Capability[], boolean]>([
    ['an author who may comment', 'u1', ['comment'], true],
    ['another commenter', 'u2', ['comment'], false],
    ['an administrator', 'u2', ['comment', 'admin'], true],
    ['the author without the comment right', 'u1', [], false],
  ])('deleting: %s', (_who, userId, capabilities, expected) => {
    expect(mayDeleteComment(comment('x'), userId, (c) => capabilities.includes(c))).toBe(expected);
  });
});
