/*
 * Checks the rules behind the delegation form: which levels and people can be chosen, when the
 * form may be sent, and how a delegation reads in the list. The results of eligibleLevels also
 * feed emptyDelegationForm, whose form then goes to delegationFormReady, so the groups follow the
 * path from matrix to finished form.
 */
import { describe, expect, it } from 'vitest';
import { cloneMatrix, createBandedMatrix, defaultRiskMatrix } from '../../../../shared';
import type { RiskMatrix } from '../../../../shared';
import type { WorkspaceUser } from '../api/records';
import { delegationFormReady, delegationState, eligibleLevels, eligiblePeople, emptyDelegationForm, validityText } from './delegationRules';

/**
 * The id doubles as the name, so expectations can compare ids alone. Users are active unless the
 * third argument says otherwise.
 */
const user = (id: string, role: WorkspaceUser['role'], active = true): WorkspaceUser => ({
  id,
  name: id,
  email: `${id}@example.com`,
  role,
  active,
  mfaEnabled: false,
  lastLoginAt: null,
});

describe('eligible levels', () => {
  it('are the tolerable-if-ALARP levels, lowest rank first, whatever their list order', () => {
    // The cases below change levels in place, so they work on a clone and leave the shared default
    // matrix as it is for the other tests.
    const matrix = cloneMatrix(defaultRiskMatrix);
    matrix.levels.reverse();
    expect(eligibleLevels(matrix).map((level) => level.rank)).toEqual([2, 3]);
  });
  it('take the rank rule for a level without its own tolerability', () => {
    const matrix: RiskMatrix = createBandedMatrix(5, 5);
    // Removing the property leaves acceptanceRule nothing but the rank to decide by.
    for (const level of matrix.levels) delete level.tolerability;
    // Highest rank intolerable, lowest acceptable, the two between tolerable if ALARP.
    expect(eligibleLevels(matrix).map((level) => level.id)).toEqual(['medium', 'high']);
  });
  it('are none when no level is tolerable if ALARP, so the form has no level', () => {
    const matrix = cloneMatrix(defaultRiskMatrix);
    // Ranks 1 and 2 become acceptable and those from 3 up intolerable, which leaves nothing in
    // between to delegate.
    for (const level of matrix.levels) level.tolerability = level.rank > 2 ? 'intolerable' : 'acceptable';
    expect(eligibleLevels(matrix)).toEqual([]);
    // Person, title and evidence are all filled in, so the empty level alone must keep the form
    // from being ready.
    const form = { ...emptyDelegationForm([user('r', 'reviewer')], []), title: 'Operations director', evidenceRef: 'Board minute 12' };
    expect(form.maxLevelId).toBe('');
    expect(delegationFormReady(form)).toBe(false);
  });
});

describe('eligible people', () => {
  it('are active reviewers, administrators and owners', () => {
    // One active user for each role, plus an inactive reviewer. The editor and the viewer drop out
    // by role and x by its active flag; the rest keep their order in the list.
    const users = [user('o', 'owner'), user('a', 'admin'), user('e', 'editor'), user('r', 'reviewer'), user('v', 'viewer'), user('x', 'reviewer', false)];
    expect(eligiblePeople(users).map((person) => person.id)).toEqual(['o', 'a', 'r']);
  });
});

describe('delegation form', () => {
  const people = [user('p1', 'reviewer'), user('p2', 'admin')];
  const levels = eligibleLevels(defaultRiskMatrix);
  it('starts with the first person and level and empty texts', () => {
    expect(emptyDelegationForm(people, levels)).toEqual({ userId: 'p1', maxLevelId: levels[0]?.id, title: '', validFrom: '', validTo: '', evidenceRef: '' });
    expect(emptyDelegationForm([], [])).toMatchObject({ userId: '', maxLevelId: '' });
  });
  // Each change replaces one field of a complete form, so the result depends on that field alone.
  // " D " trims to one character and fails, while "GM" has exactly the two required.
  it.each([
    ['complete', {}, true],
    ['a title of one character after trimming', { title: ' D ' }, false],
    ['a title of two characters', { title: 'GM' }, true],
    ['blank evidence', { evidenceRef: '   ' }, false],
    ['no person', { userId: '' }, false],
  ])('%s', (_case, change, ready) => {
    // The change is spread last so that it overrides the values before it.
    const form = { ...emptyDelegationForm(people, levels), title: 'Operations director', evidenceRef: 'Board minute 2026/14', ...change };
    expect(delegationFormReady(form)).toBe(ready);
  });
});

describe('delegation rows', () => {
  it('show open ends as "Now" and "open"', () => {
    expect(validityText({ validFrom: '', validTo: '' })).toBe('Now – open');
    expect(validityText({ validFrom: '2027-01-05', validTo: '' })).toBe('5 Jan 2027 – open');
    expect(validityText({ validFrom: '', validTo: '2027-12-31' })).toBe('Now – 31 Dec 2027');
  });
  it('count as revoked before anything else', () => {
    // Both signs are present here: revokedAt is tested first, so a delegation still marked current
    // counts as revoked.
    expect(delegationState({ revokedAt: '2027-01-01T10:00:00Z', current: true })).toBe('revoked');
    expect(delegationState({ revokedAt: null, current: true })).toBe('current');
    expect(delegationState({ revokedAt: null, current: false })).toBe('not-current');
  });
});
