/*
 * Checks the gate that decides which addresses may leave the application, then the two ways
 * through it: a direct `openExternal` and a page's `window.open`. Each test builds its own gate on
 * a scripted shell, so a service origin recorded in one does not carry over to another. What was
 * opened is read from the shell's calls, and what was refused or only logged from the collected
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedShell } from '../shell/scriptedShell';
import { createExternalLinks, externalLinks, routeWindowOpenRequests } from './externalLinks';

/**
 * Log and warning lines share one list and carry their channel as a prefix, so a single comparison
 * checks the text, the channel and the order.
 */
function gate(packaged: boolean, environment: Record<string, string> = {}) {
  const shell = new ScriptedShell();
  const lines: string[] = [];
  const links = createExternalLinks({ shell, packaged, environment, log: (l) => lines.push(`log ${l}`), warn: (l) => lines.push(`warn ${l}`) });
  return { shell, links, lines };
}

describe('isAllowedExternalUrl', () => {
  // The first flag is whether the build is packaged, the second the expected answer. Parsing
  // resolves "/vexlo/../admin" to "/admin", which is outside the product path, and "/vexlofake"
  // shares the letters but not the path segment. The mailbox matches in any letter case, yet a
  // second recipient spoils it.
  it.each([
    ['the product page', externalLinks.website, true, true],
    ['every fixed link', externalLinks.download, true, true],
    ['a page under the product path', 'https://www.quorvane.com/vexlo/news?x=1', true, true],
    ['another path of the maker\'s site', 'https://www.quorvane.com/admin', true, false],
    ['a path that only starts with the product word', 'https://www.quorvane.com/vexlofake', true, false],
    ['a climb out of the product path', 'https://www.quorvane.com/vexlo/../admin', true, false],
    ['the maker\'s site over http', 'http://www.quorvane.com/vexlo', true, false],
    ['an address with a user name', 'https://user@www.quorvane.com/vexlo', true, false],
    ['an address with a password', 'https://u:p@www.quorvane.com/vexlo', true, false],
    ['a public host', 'https://example.com/', true, false],
    ['http to a public host', 'http://example.com/', false, false],
    ['the support mailbox', externalLinks.support, true, true],
    ['the support mailbox in capitals', 'mailto:Support@Quorvane.COM', true, true],
    ['another mailbox', 'mailto:someone@quorvane.com', true, false],
    ['the support mailbox and another', 'mailto:support@quorvane.com,other@example.com', true, false],
    ['a file address', 'file:///etc/passwd', false, false],
    ['text that is no address', 'www.quorvane.com/vexlo', true, false],
  ] as const)('%s', (_name, address, packaged, expected) => {
    expect(gate(packaged).links.isAllowedExternalUrl(address)).toBe(expected);
  });

  it('allows the signing service once its origin is recorded, and local http only in development', () => {
    const packaged = gate(true).links;
    expect(packaged.isAllowedExternalUrl('https://sign.quorvane.com/devices')).toBe(false);
    // The recorded address has the path "/api/v1", yet "/devices" is allowed afterwards: only the
    // origin counts, not the path.
    packaged.setServiceOrigin('https://sign.quorvane.com/api/v1');
    expect(packaged.isAllowedExternalUrl('https://sign.quorvane.com/devices')).toBe(true);
    // A host that merely begins with the recorded one is a different origin and stays refused.
    expect(packaged.isAllowedExternalUrl('https://sign.quorvane.com.evil.example/')).toBe(false);

    const development = gate(false).links;
    development.setServiceOrigin('http://127.0.0.1:8787/');
    expect(development.isAllowedExternalUrl('http://127.0.0.1:8787/x')).toBe(true);
    // Development does not open up local http as a whole; another host name and port than the
    // recorded ones are still refused.
    expect(development.isAllowedExternalUrl('http://localhost:9999/x')).toBe(false);
    // Recording a local http origin in a packaged build does not make it allowed.
    packaged.setServiceOrigin('http://127.0.0.1:8787/');
    expect(packaged.isAllowedExternalUrl('http://127.0.0.1:8787/x')).toBe(false);
  });
});

describe('openExternal', () => {
  it('opens an allowed address and refuses others with a warning cut to 200 characters', async () => {
    const { shell, links, lines } = gate(true);
    expect(await links.openExternal(externalLinks.website)).toBe(true);
    // The address has 20 characters before the 300 added ones, 320 in all, so the warning keeps
    // those 20 and 180 of the rest.
    const long = `https://example.com/${'x'.repeat(300)}`;
    expect(await links.openExternal(long)).toBe(false);
    // The refused address must not reach the shell at all, so the list holds just the allowed one.
    expect(shell.callsOf('openExternal').map((c) => c.args[0])).toEqual([externalLinks.website]);
    expect(lines).toEqual([`warn [external] refused to open ${long.slice(0, 200)}`]);
  });

  it('only logs allowed addresses in development with VEXLO_DEV_PRINT_URLS', async () => {
    const { shell, links, lines } = gate(false, { VEXLO_DEV_PRINT_URLS: '1' });
    // The answer is true although nothing is opened, so callers behave as they would after a real
    // opening.
    expect(await links.openExternal(externalLinks.terms)).toBe(true);
    expect(shell.callsOf('openExternal')).toEqual([]);
    expect(lines).toEqual([`log [open-external] ${externalLinks.terms}`]);
    expect(await gate(true, { VEXLO_DEV_PRINT_URLS: '1' }).links.openExternal(externalLinks.terms)).toBe(true);
  });
});

describe('routeWindowOpenRequests', () => {
  it('opens an allowed window.open address outside and refuses the rest', async () => {
    const { shell, links, lines } = gate(true);
    // Has to come before the page opens anything, since it connects the shell's window requests to
    // the gate.
    routeWindowOpenRequests(shell, links);
    shell.pageOpensWindow(externalLinks.privacy);
    shell.pageOpensWindow('https://evil.example/');
    // The page's call does not hand back a promise to wait for, so a zero timer lets the pending
    // opening finish before the calls are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.callsOf('openExternal').map((c) => c.args[0])).toEqual([externalLinks.privacy]);
    expect(lines).toEqual(['warn [external] refused to open https://evil.example/']);
  });
});
