/*
 * Checks how checkpoint tokens are verified and matched to a revision, how base64url text is
 * decoded, and the form of the installation code. Tokens come from a test service with its own key
 * pair, so a case can change payload fields before signing or alter the text afterwards. A second
 * service with a different key pair supplies signatures made with the wrong key.
 */
import { describe, expect, it } from 'vitest';
import { SigningStandIn } from '../testing/signingStandIn';
import { checkCheckpointToken, decodeBase64Url, payloadMatches, verifyCompactToken } from './compactToken';
import { installationCodeOf } from './serviceSession';
import { checkpointKeySet, signingKeys } from './signingKeys';

const fid = '11111111-2222-4333-8444-555555555555';
const hash = 'a'.repeat(64);
const service = new SigningStandIn();
const other = new SigningStandIn();
/**
 * Text is encoded as it is and other values as JSON, so a case can also build a payload part that
 * is not JSON.
 */
const b64 = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
const payload = (overrides: Record<string, unknown> = {}) => ({ v: 1, typ: 'checkpoint', kid: service.kid, fid, rev: 2, h: hash, nm: 'Ann', em: 'ann@example.com', ts: 1_798_761_600, ...overrides });

describe('checkpoint tokens', () => {
  it('verifies a token of the service and gives its payload', () => {
    // The service signs with a longer display name than the local `payload` helper uses, hence the
    // override.
    expect(checkCheckpointToken(service.token(fid, 2, hash), service.keys)).toEqual({ ...payload(), nm: 'Ann Analyst' });
  });

  const valid = service.token(fid, 2, hash);
  const [validPayload = '', validSignature = ''] = valid.split('.');
  // The key pair is new each run, so a fixed replacement could by chance equal the real text.
  const flipCharacter = (text: string, at: number) => `${text.slice(0, at)}${text[at] === 'A' ? 'B' : 'A'}${text.slice(at + 1)}`;
  // Rows built with `signRaw` are signed as given, so their payload has to be what fails.
  // `toString` is found on a plain object through inheritance, which is why the key lookup asks
  // for own members only. The broken signature is changed at index 4 and not at its end: the last
  // of the 86 characters of a 64-byte signature carries just 2 significant bits, so a change there
  // could decode to the same bytes.
  it.each([
    ['three parts', `${valid}.${validSignature}`],
    ['an empty signature part', `${validPayload}.`],
    ['an empty payload part', `.${validSignature}`],
    ['a payload that is not JSON', service.signRaw(b64('{not json'))],
    ['a payload that is a list', service.signRaw(b64([1]))],
    ['a key id that names no key', service.signRaw(b64(payload({ kid: 'nobody' })))],
    ['a key id of an inherited member', service.signRaw(b64(payload({ kid: 'toString' })))],
    ['a wrong key under the right id', other.token(fid, 2, hash, { kid: service.kid })],
    ['a changed payload', `${b64(payload({ rev: 3 }))}.${validSignature}`],
    ['a broken signature', `${validPayload}.${flipCharacter(validSignature, 4)}`],
    ['a signature with a character outside base64url', `${validPayload}.${validSignature}=`],
    ['a type other than checkpoint', service.token(fid, 2, hash, { typ: 'session' })],
    ['version 2', service.token(fid, 2, hash, { v: 2 })],
    ['a time that is not a number', service.token(fid, 2, hash, { ts: 'soon' })],
    ['a token too long to store', service.token(fid, 2, hash, { nm: 'n'.repeat(5000) })],
    ['a text that is no token at all', 42],
  ])('refuses %s', (_name, token) => {
    expect(checkCheckpointToken(token, service.keys)).toBeNull();
  });

  it('refuses a signature made over the decoded JSON instead of the encoded text', () => {
    const json = JSON.stringify(payload());
    // A genuine signature, but over the JSON bytes, while the token carries their base64url text.
    // Calling `verifyCompactToken` directly leaves the schema checks out of the result.
    const overJson = service.signRaw(json).split('.')[1];
    expect(verifyCompactToken(`${b64(json)}.${overJson}`, service.keys)).toBeNull();
  });

  it.each([
    ['the revision it was asked for', fid, 2, hash, true],
    ['another revision', fid, 3, hash, false],
    ['another file', '99999999-2222-4333-8444-555555555555', 2, hash, false],
    ['another hash', fid, 2, 'b'.repeat(64), false],
  ])('a verified payload matches %s: %s', (_name, fileId, revision, revisionHash, matches) => {
    expect(payloadMatches(checkCheckpointToken(valid, service.keys)!, fileId, revision, revisionHash)).toBe(matches);
  });

  it('trusts the development key only in a build that is not packaged', () => {
    expect(checkpointKeySet(true)).toEqual({ prod1: signingKeys.prod1 });
    expect(checkpointKeySet(false)).toEqual({ prod1: signingKeys.prod1, dev1: signingKeys.dev1 });
    // Names `dev1` but is signed with the test service's key. The packaged set has no such id, so
    // it is refused at the key lookup, before any signature is checked.
    const devSigned = service.token(fid, 2, hash, { kid: 'dev1' });
    expect(checkCheckpointToken(devSigned, { ...checkpointKeySet(true) })).toBeNull();
    // The stand-in's key in the place of dev1 shows the unpackaged set looks dev1 up at all.
    expect(checkCheckpointToken(devSigned, { ...checkpointKeySet(false), dev1: service.publicKeyPem })).not.toBeNull();
  });
});

describe('decodeBase64Url', () => {
  // In `-_8` the characters stand for 62, 63 and 60, or 111110 111111 111100 in bits; the first 16
  // bits give 0xfb 0xff and the last two are dropped.
  it.each([
    ['', []],
    ['-_8', [0xfb, 0xff]],
    ['AQ', [1]],
    ['AQI', [1, 2]],
  ])('decodes %s without padding', (text, bytes) => {
    expect(Array.from(decodeBase64Url(text))).toEqual(bytes);
  });

  // A single `A` holds 6 bits, too few for a byte, so a length of 1 modulo 4 is refused although
  // the character is in the alphabet.
  it.each(['AQ==', 'A+Q', 'A/Q', 'A Q', 'A'])('refuses %s', (text) => {
    expect(() => decodeBase64Url(text)).toThrow();
  });
});

describe('installation code', () => {
  it('is four characters of the code alphabet, fixed for a device id', () => {
    // The written-out code pins the derivation, so a change that would give existing devices
    // another code fails here. The pattern below leaves out I, O, 0 and 1.
    expect(installationCodeOf('00000000-0000-4000-8000-000000000000')).toBe('YNTV');
    expect(installationCodeOf('another device')).toMatch(/^[A-HJ-NP-Z2-9]{4}$/);
  });
});
