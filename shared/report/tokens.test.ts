/*
 * Pins the exact strings that `fillTokens` gives for report headers and the stray tokens that
 * `unknownTokens` lists. White space is part of the expected text, because tidying separators
 * around empty values also changes the gaps beside them.
 */
import { describe, expect, it } from 'vitest';
import { defaultReportHeader } from './reportSettings';
import { fillTokens, headerFooterTokens, unknownTokens } from './tokens';

const dot = '  ·  ';

describe('fillTokens', () => {
  // An empty DOCNO first gives `ACME  ·    ·  Pump`; the first dot then goes with the white space
  // on both its sides, which leaves `ACME·  Pump`.
  it.each([
    ['all values', { ORG: 'ACME', DOCNO: 'X-1', TITLE: 'Pump' }, `ACME${dot}X-1${dot}Pump`],
    ['an empty document number', { ORG: 'ACME', DOCNO: '', TITLE: 'Pump' }, 'ACME·  Pump'],
    ['an empty organisation', { ORG: '', DOCNO: 'X-1', TITLE: 'Pump' }, `X-1${dot}Pump`],
    ['an empty title', { ORG: 'ACME', DOCNO: 'X-1', TITLE: '' }, `ACME${dot}X-1`],
    ['no document number value', { ORG: 'ACME', TITLE: 'Pump' }, `ACME${dot}{DOCNO}${dot}Pump`],
  ])('fills the default header with %s', (_case, values, expected) => {
    expect(fillTokens(defaultReportHeader, values)).toBe(expected);
  });

  it('drops a trailing hyphen separator before an empty value', () => {
    expect(fillTokens('Page {PAGE} of {PAGES} - {STATUS}', { PAGE: 1, PAGES: 3, STATUS: '' })).toBe('Page 1 of 3');
  });

  it('leaves a value that looks like a token as it is', () => {
    expect(fillTokens('{TITLE} / {ORG}', { TITLE: '{ORG}', ORG: 'ACME' })).toBe('{ORG} / ACME');
  });

  it('shrinks long white space and keeps a hyphen inside a value', () => {
    expect(fillTokens('  {DOCNO}      end  ', { DOCNO: 'A-1' })).toBe('A-1  end');
  });

  it('handles long runs of spaced separators', () => {
    // A backtracking separator pattern would not finish on this text.
    const text = `${'-   '.repeat(2000)}x`;
    // The hyphens run up to `x`, not to another kind of separator or the end of the text, so they
    // stay and only the three-space gaps shrink to two.
    expect(fillTokens(text, {})).toBe(text.replace(/\s{3,}/g, '  ').trim());
  });
});

describe('unknownTokens', () => {
  it('names each stray token once, without digits, in order of first appearance', () => {
    expect(unknownTokens('{ORG} {FOO} {FOO} {BAR:2} {org}', headerFooterTokens)).toEqual(['{FOO}', '{BAR}']);
  });
});
