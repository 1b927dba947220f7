/*
 * Checks the update check at three levels: the manifest rules and the version ordering as plain
 * function calls, then fetching and notifying over HTTP against a local `StandInServer`. The
 * builders at the top make a sound manifest that each case spoils in one respect, so a refusal can
 * be traced to that respect. The HTTP cases share one `server` variable, which is closed and
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StandInServer } from '../testing/standInServer';
import {
  compareVersions,
  createUpdateChecker,
  fetchUpdateManifest,
  updateLimits,
  updateNoticeTitle,
  validateUpdateManifest,
  type UpdateManifest,
  type UpdatePlatformKey,
} from './updateCheck';

const host = 'downloads.example.com';
const hash = 'a'.repeat(64);
/**
 * `changes` is spread last, so it wins over the defaults: `entry('1.5.0', { version: '1.4.9' })`
 * claims 1.4.9 while its address still names 1.5.0.
 */
const entry = (version: string, changes: Record<string, unknown> = {}) => ({ version, url: `https://${host}/vexlo-${version}.dmg`, sha256: hash, ...changes });
/**
 * Both platforms get the same entry changes, so a case spoils the entry whichever platform key it
 * asks for.
 */
const sound = (version: string, entryChanges: Record<string, unknown>): UpdateManifest => ({
  schema: 1,
  product: 'vexlo',
  version,
  mac: entry(version, entryChanges),
  windows: entry(version, entryChanges),
});
/** A sound manifest, or one with the members the case spoils. */
const manifest = (version: string, changes: Record<string, unknown> = {}, entryChanges: Record<string, unknown> = {}) => ({ ...sound(version, entryChanges), ...changes });

describe('validateUpdateManifest', () => {
  // The last column is the version offered, or undefined for a refusal. The "another host" row
  // starts with the allowed host name, so comparing only the beginning of the address would
  // wrongly accept it.
  it.each<[string, unknown, UpdatePlatformKey, string | undefined]>([
    ['a sound manifest', manifest('1.5.0'), 'mac', '1.5.0'],
    ['a version with a pre-release tag', manifest('2.0.0-beta.1'), 'windows', '2.0.0-beta.1'],
    ['no record', 'vexlo 1.5.0', 'mac', undefined],
    ['another schema', manifest('1.5.0', { schema: 2 }), 'mac', undefined],
    ['another product', manifest('1.5.0', { product: 'other' }), 'mac', undefined],
    ['a version that is not three numbers', manifest('1.5', {}, { version: '1.5' }), 'mac', undefined],
    ['no entry for the platform', manifest('1.5.0', { mac: undefined }), 'mac', undefined],
    ['an entry of another version', manifest('1.5.0', {}, { version: '1.4.9' }), 'mac', undefined],
    ['an http address', manifest('1.5.0', {}, { url: `http://${host}/vexlo.dmg` }), 'mac', undefined],
    ['another host', manifest('1.5.0', {}, { url: 'https://downloads.example.com.evil.example/vexlo.dmg' }), 'mac', undefined],
    ['an address that does not parse', manifest('1.5.0', {}, { url: 'not an address' }), 'windows', undefined],
    ['a 63-digit hash', manifest('1.5.0', {}, { sha256: 'a'.repeat(63) }), 'mac', undefined],
    ['an upper-case hash', manifest('1.5.0', {}, { sha256: 'A'.repeat(64) }), 'mac', undefined],
  ])('%s', (_name, value, key, offered) => {
    expect(validateUpdateManifest(value, key, host)).toBe(offered);
  });
});

describe('compareVersions', () => {
  // Parts compare as numbers: as text, "1.10.0" would sort below "1.9.9". The last two rows expect
  // 0 because a version that is not three plain numbers counts as no difference, not as older or
  // newer.
  it.each<[string, string, number]>([
    ['1.10.0', '1.9.9', 1],
    ['1.2.3-beta', '1.2.3', -1],
    ['1.2.3', '1.2.3-beta', 1],
    ['1.2.3', ' 1.2.3 ', 0],
    ['1.2.3-alpha', '1.2.3-beta', -1],
    ['2.0.0', '10.0.0', -1],
    ['1.2', '1.2.3', 0],
    ['v1.2.3', '1.0.0', 0],
  ])('%s against %s gives %d', (a, b, expected) => {
    // `toBe` tells 0 from -0, so equal versions must give a plain 0.
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('the update check against a stand-in download host', () => {
  let server: StandInServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  // `body` is called again for every request, so a test can change the manifest between checks
  // without restarting the server.
  const start = async (body: () => unknown) => {
    server = await new StandInServer(() => ({ body: body() })).start();
    return `${server.url}/downloads/vexlo-latest.json`;
  };

  it('notifies once per newer version, and never for the running or an older one', async () => {
    let offered = manifest('1.4.0');
    const url = await start(() => offered);
    const notices: Array<{ title: string; body: string; onClick: () => void }> = [];
    let opened = 0;
    const checker = createUpdateChecker({
      platform: 'darwin',
      windowsStore: false,
      appVersion: '1.4.0',
      manifestUrl: url,
      downloadHost: host,
      notify: (n) => notices.push(n),
      openDownloadPage: () => (opened += 1),
    });
    // The running version comes first, then an older one; both must stay silent before 1.5.0 is
    // offered twice.
    await checker.checkOnce();
    offered = manifest('1.3.9');
    await checker.checkOnce();
    expect(notices).toEqual([]);
    offered = manifest('1.5.0');
    await checker.checkOnce();
    await checker.checkOnce();
    expect(notices.map((n) => [n.title, n.body])).toEqual([[updateNoticeTitle, 'Version 1.5.0 is available. Click to open the download page.']]);
    // A count of 1 after this click also shows that no check opened the page by itself.
    notices[0]!.onClick();
    expect(opened).toBe(1);
    expect(checker.lastNotifiedVersion()).toBe('1.5.0');
    // Four requests for four checks: the repeated 1.5.0 was fetched again and only its notice was
    // held back.
    expect(server!.requests.map((r) => r.method)).toEqual(['GET', 'GET', 'GET', 'GET']);
  });

  // The padding alone fills the limit and the JSON around it adds 10 bytes, so the first body is
  // just too large. The error status carries a sound manifest, so its content gives no reason for
  // refusal.
  it.each([
    ['a manifest over the size limit', { text: JSON.stringify({ pad: 'x'.repeat(updateLimits.maxBytes) }) }],
    ['an answer that is not JSON', { text: '<html>', contentType: 'text/html' }],
    ['an error status', { status: 500, body: manifest('9.0.0') }],
    ['a redirect', { status: 302, headers: { location: 'http://127.0.0.1:9/elsewhere' } }],
  ])('gives nothing for %s', async (_name, reply) => {
    server = await new StandInServer(() => reply).start();
    expect(await fetchUpdateManifest(`${server.url}/downloads/vexlo-latest.json`)).toBeNull();
  });

  it('gives nothing when the host cannot be reached', async () => {
    expect(await fetchUpdateManifest('http://127.0.0.1:9/downloads/vexlo-latest.json')).toBeNull();
  });
});
