/*
 * Checks the pure text builders behind reports and the window title: the issue labels, the history
 * entries and the title itself. They take plain values and return plain values, so no store or
 * bridge is set up. The expected strings are written out in full, which means a change of wording
 * in the code has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import type { RevisionSummary } from './documentTypes';
import { windowTitle } from './editorSession';
import { issueLabelsOf, revisionEvent } from './reportInputs';

describe('issue labels', () => {
  // The broken history is marked `current` on purpose: the failed integrity check has to win over
  // it. The last row keeps `Rev 2` in the status text but leaves the revision label empty, because
  // changed content no longer is that issue.
  it.each([
    ['no answer', null, '', 'Draft (not issued)'],
    ['a broken history', { issueLabel: 'Rev 2', current: true, issuedAt: null, integrityFailed: true as const }, '', 'Not an issued copy — revision history failed its integrity check'],
    ['never issued', { issueLabel: null, current: false, issuedAt: null }, '', 'Draft (not issued)'],
    ['the issued content', { issueLabel: 'Rev 2', current: true, issuedAt: '2026-01-01T00:00:00.000Z' }, 'Rev 2', 'Issued Rev 2 (analyst sign-off)'],
    ['changed since the issue', { issueLabel: 'Rev 2', current: false, issuedAt: '2026-01-01T00:00:00.000Z' }, '', 'Draft — changes since Rev 2'],
  ])('%s', (_, state, revisionLabel, statusLabel) => {
    expect(issueLabelsOf(state)).toEqual({ revisionLabel, statusLabel });
  });
});

describe('revision events of the report history', () => {
  // The recorder's name is empty here, so the sign-off test reaches the fallback to the email
  // address. Each test overrides just the members it is about.
  const base: RevisionSummary = {
    n: 3,
    kind: 'named',
    label: 'Before MOC-12',
    comment: '',
    at: '2026-02-01T10:00:00.000Z',
    by: { name: '', email: 'ann@example.com', accountId: 'acc-1' },
    decisionMaker: null,
    hash: 'h',
    checkpoint: null,
    issueLabel: null,
  };

  it('names a sign-off by its decision maker and the recorder, with the label and comment joined', () => {
    const event = revisionEvent({ ...base, kind: 'signoff', comment: 'Agreed at review', decisionMaker: { name: 'Bo Manager', position: 'Plant manager' } });
    expect(event).toEqual({
      id: 'rev-3',
      action: 'Rev 3 – analyst sign-off',
      fromStatus: '',
      toStatus: 'Signed off (analyst record, not independently verified)',
      userId: 'acc-1',
      userName: 'Analyst sign-off: Bo Manager (Plant manager), recorded by ann@example.com – not independently verified',
      comment: 'Before MOC-12 – Agreed at review',
      createdAt: '2026-02-01T10:00:00.000Z',
    });
  });

  it('gives a named revision as a snapshot by its recorder', () => {
    // A name is set because a revision without a decision maker shows the recorder's name as it
    // is, without falling back to the email. The empty comment also shows that the joined text
    // gets no trailing dash.
    const event = revisionEvent({ ...base, by: { ...base.by, name: 'Ann Analyst' } });
    expect([event.action, event.toStatus, event.userName, event.comment]).toEqual(['Rev 3 – named revision', 'Snapshot', 'Ann Analyst', 'Before MOC-12']);
  });
});

describe('window title', () => {
  // An empty code must leave no leading space, and the dirty mark stands between the title and the
  // dash.
  it.each([
    ['', 'Untitled bow tie', true, 'Untitled bow tie • — Vexlo'],
    ['VXT-7', 'Separator', false, 'VXT-7 Separator — Vexlo'],
  ])('code %j, title %j, dirty %j', (code, title, dirty, expected) => {
    expect(windowTitle(code, title, dirty)).toBe(expected);
  });
});
