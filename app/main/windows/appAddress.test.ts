/*
 * Runs tables of addresses and senders through `isAppAddress` and `trustedSenderId`, which builds
 * on it. Both tables use one app origin. The sender table leaves the development address null, so
 * there only the app origin can pass. Its refused rows each differ from the accepted first row in
 * one field, which ties each refusal to a single check.
 */
import { describe, expect, it } from 'vitest';
import { isAppAddress, trustedSenderId } from './appAddress';

const origin = 'https://vexlo.localhost';

describe('isAppAddress', () => {
  // Parsing drops port 443 from an https origin, so that row equals the app origin, while 8443
  // stays and differs. The path "/app" is compared as "/app/", which "/app/x" begins with and
  // "/application" does not.
  it.each([
    ['the index page', 'https://vexlo.localhost/index.html#/doc/1', null, true],
    ['the origin with the default port', 'https://vexlo.localhost:443/x', null, true],
    ['a host that only starts with the app host', 'https://vexlo.localhost.evil.example/index.html', null, false],
    ['the app host as a user name', 'https://vexlo.localhost@evil.example/', null, false],
    ['another scheme on the app host', 'http://vexlo.localhost/index.html', null, false],
    ['another port', 'https://vexlo.localhost:8443/', null, false],
    ['a blank page', 'about:blank', null, false],
    ['a data page', 'data:text/html,<p>x</p>', null, false],
    ['text that is no address', 'vexlo.localhost', null, false],
    ['the development page', 'http://localhost:5173/index.html', 'http://localhost:5173/', true],
    ['another port than the development page', 'http://localhost:5174/', 'http://localhost:5173/', false],
    ['under the development path', 'http://localhost:5173/app/x', 'http://localhost:5173/app', true],
    ['beside the development path', 'http://localhost:5173/application', 'http://localhost:5173/app', false],
  ] as const)('%s', (_name, address, rendererUrl, expected) => {
    expect(isAppAddress(address, origin, rendererUrl)).toBe(expected);
  });
});

describe('trustedSenderId', () => {
  // Only window 1 counts as managed, so the row with window 2 passes the frame and address checks
  // and fails on this answer alone.
  const managed = (id: number) => id === 1;
  const options = { appOrigin: origin, rendererUrl: null, isManaged: managed };
  it.each([
    ['the main frame of a managed window at the app origin', { windowId: 1, mainFrame: true, url: `${origin}/index.html` }, 1],
    ['a sub-frame', { windowId: 1, mainFrame: false, url: `${origin}/index.html` }, null],
    ['a foreign page in a managed window', { windowId: 1, mainFrame: true, url: 'https://vexlo.localhost.evil.example/' }, null],
    ['a window that is not managed', { windowId: 2, mainFrame: true, url: `${origin}/index.html` }, null],
    ['a page of no window', { windowId: null, mainFrame: true, url: `${origin}/index.html` }, null],
  ] as const)('%s', (_name, sender, expected) => {
    expect(trustedSenderId(sender, options)).toBe(expected);
  });
});
