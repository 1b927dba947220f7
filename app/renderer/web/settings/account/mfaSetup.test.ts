/*
 * Checks the text and address helpers of the two-factor set-up as plain input and output, with
 * nothing rendered. The first group covers the key and the code, the second the addresses a server
 * reply may put on the page, where null means refused.
 */
import { describe, expect, it } from 'vitest';
import { codeDigits, groupKey, isCompleteCode, safeExternalUrl, safeQrSource } from './mfaSetup';

describe('two-factor set-up texts', () => {
  // Seventeen characters leave a last group of one. The empty key has no match at all and relies
  // on the fallback to an empty list.
  it.each([
    ['JBSWY3DPEHPK3PXP', 'JBSW Y3DP EHPK 3PXP'],
    ['JBSWY3DPEHPK3PXPA', 'JBSW Y3DP EHPK 3PXP A'],
    ['ABC', 'ABC'],
    ['', ''],
  ])('groups the key %s as %s', (secret, grouped) => {
    expect(groupKey(secret)).toBe(grouped);
  });

  it('keeps only digits of a code, at most six, and counts only six digits as complete', () => {
    // Letters, spaces and hyphens go before the cut to six, so separators in pasted text use up no
    // places.
    expect(codeDigits('12a3 4-5')).toBe('12345');
    expect(codeDigits('1234567')).toBe('123456');
    expect(isCompleteCode('123456')).toBe(true);
    expect(isCompleteCode('12345')).toBe(false);
    expect(isCompleteCode('12345a')).toBe(false);
  });
});

describe('addresses from the server', () => {
  // The whole origin is compared, so port 4101 is refused although the host is the same. A path
  // resolves against this origin, whereas an address starting with two slashes brings its own
  // host.
  const origin = 'http://127.0.0.1:4100';
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml;utf8,<svg/>', 'data:image/svg+xml;utf8,<svg/>'],
    ['/api/auth/mfa/qr.png', 'http://127.0.0.1:4100/api/auth/mfa/qr.png'],
    ['http://127.0.0.1:4100/qr.png', 'http://127.0.0.1:4100/qr.png'],
    ['https://qr.example.com/qr.png?secret=ABCD', null],
    ['//evil.example/qr.png', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['http://127.0.0.1:4101/qr.png', null],
  ])('shows the QR image %s as %s', (qr, shown) => {
    expect(safeQrSource(qr, origin)).toBe(shown);
  });

  it.each([
    ['https://accounts.example.com/security', 'https://accounts.example.com/security'],
    ['javascript:alert(1)', null],
    ['not a url', null],
    [undefined, null],
  ])('offers the account page %s as %s', (value, shown) => {
    expect(safeExternalUrl(value)).toBe(shown);
  });
});
