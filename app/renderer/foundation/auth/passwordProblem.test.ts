/*
 * Pins the text `passwordProblem` gives for each sample password, or null when it has no
 * objection.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from './passwordProblem';

describe('passwordProblem', () => {
  // Length is reported first: "abcdefghi" also lacks a capital and a digit, yet gets the length
  // text. "Abcdefghi1" has exactly ten characters, the shortest length allowed.
  it.each([
    ['ten lower-case letters and digits', 'abcdefghi1', 'Use upper and lower case letters and a number'],
    ['no digit', 'Abcdefghij', 'Use upper and lower case letters and a number'],
    ['no lower-case letter', 'ABCDEFGHI1', 'Use upper and lower case letters and a number'],
    ['non-ASCII letters only count for nothing', 'ÄBCDÉFGHÍ1', 'Use upper and lower case letters and a number'],
    ['nine characters of every kind', 'Abcdefgh1', 'At least 10 characters'],
    ['nine lower-case letters', 'abcdefghi', 'At least 10 characters'],
    ['the empty text', '', 'At least 10 characters'],
    ['a good password', 'Abcdefghi1', null],
  ])('%s', (_name, password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});
