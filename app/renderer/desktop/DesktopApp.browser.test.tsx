/*
 * Renders the whole desktop app in a browser page over a fake bridge that stands in for the main
 * process. Each test first sets the bridge's answers, then starts the app at a route and drives it
 * by clicks or by events emitted on the bridge. What follows is read from the page, from the
 * current route and from the number of bridge calls. Answers belong before the start, since the
 * app asks for settings and account status once per window.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { MemoryRouter, useLocation } from 'react-router';
import { DesktopApp } from './DesktopApp';
import { useDesktopStore } from './desktopStore';
import { FakeBridge, sampleLegal } from './test/fakeBridge';

let bridge: FakeBridge;
let location = '';
/**
 * Draws nothing and copies the router's path into `location` on each render. It must sit inside
 * the router, because `useLocation` works only there, and a memory router leaves the browser's own
 * address unchanged.
 */
function Where() {
  location = useLocation().pathname;
  return null;
}

beforeEach(() => {
  bridge = new FakeBridge().install();
  // Terms count as accepted by default, so that tests reach the account step; the /loading test
  // puts the plain sample back.
  bridge.handlers['legal.get'] = () => ({ ...sampleLegal, accepted: true });
});

const start = (route: string) =>
  render(
    <MemoryRouter initialEntries={[route]}>
      <DesktopApp />
      <Where />
    </MemoryRouter>,
  );

describe('the desktop shell', () => {
  it('waits for the account with a spinner, then shows the sign-in screen while signed out', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the promise open and hands its resolver to the test, so the spinner stays until the
    // test answers.
    bridge.handlers['account.status'] = () => new Promise((resolve) => (answer = resolve));
    await start('/');
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    answer({ state: 'signed-out' });
    await expect.element(page.getByRole('heading', { name: 'Sign in', exact: true })).toBeVisible();
    expect(document.documentElement.dataset.platform).toBe('linux');
  });

  it('shows the layout with the account footer once signed in, and the name cut to the sidebar', async () => {
    const long = 'Annabel Theodora Featherstonehaugh-Analyst of the North Field';
    bridge.handlers['account.status'] = () => ({ state: 'signed-in', account: { email: 'ann@example.com', name: long } });
    await start('/');
    const footer = page.getByRole('region', { name: 'Signed-in account' });
    // The text content holds the full name even though the sidebar cuts it, so the cut is checked
    // separately: the content must be wider than the box.
    await expect.element(footer).toHaveTextContent(`${long}ann@example.com`);
    const name = document.querySelector<HTMLElement>('.vx-sidebar-account-name')!;
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    await expect.element(page.getByRole('link', { name: 'Bow ties' })).toHaveAttribute('aria-current', 'page');
  });

  it('on /signin offers Cancel, which leads to the account page', async () => {
    bridge.handlers['account.status'] = () => ({ state: 'signed-in', account: { email: 'ann@example.com', name: '' } });
    await start('/signin');
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await expect.poll(() => location).toBe('/account');
    // With an empty name the address takes the name's place too, so it appears twice in a row.
    await expect.element(page.getByRole('region', { name: 'Signed-in account' })).toHaveTextContent('ann@example.comann@example.com');
  });

  it('follows the navigation of the main process, replacing the route', async () => {
    bridge.handlers['account.status'] = () => ({ state: 'signed-in', account: { email: 'ann@example.com', name: 'Ann' } });
    await start('/');
    // Waits for the layout first, so the event is sent to an app that has already rendered.
    await expect.element(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    bridge.emit('navigate', '/notices');
    await expect.element(page.getByRole('heading', { name: 'Open-source licences' })).toBeVisible();
    expect(location).toBe('/notices');
  });

  it('starts the store once for the window, however often the route changes', async () => {
    bridge.handlers['account.status'] = () => ({ state: 'signed-in', account: { email: 'ann@example.com', name: 'Ann' } });
    await start('/');
    await expect.element(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    bridge.emit('navigate', '/notices');
    await expect.element(page.getByRole('heading', { name: 'Open-source licences' })).toBeVisible();
    bridge.emit('navigate', '/legal');
    await expect.element(page.getByRole('heading', { name: 'Terms and policies' })).toBeVisible();
    // Still one call each after three routes, so a route change does not start the store again.
    expect(bridge.count('settings.get')).toBe(1);
    expect(bridge.count('account.status')).toBe(1);
  });

  it('opens the template picker at /new again when the main process shows /new once more', async () => {
    bridge.handlers['account.status'] = () => ({ state: 'signed-in', account: { email: 'ann@example.com', name: 'Ann' } });
    await start('/new');
    const picker = page.getByRole('dialog', { name: 'New from template' });
    await expect.element(picker).toBeVisible();
    await userEvent.click(picker.getByRole('button', { name: 'Close' }));
    // The picker must be gone before the event, or the next check could pass on the one that was
    // already open.
    await expect.poll(() => picker.elements().length).toBe(0);
    bridge.emit('navigate', '/new');
    await expect.element(picker).toBeVisible();
    bridge.emit('navigate', '/');
    await expect.poll(() => picker.elements().length).toBe(0);
  });

  it('runs one import for /import and goes home however it ends', async () => {
    bridge.handlers['account.status'] = () => ({ state: 'signed-in', account: { email: 'ann@example.com', name: 'Ann' } });
    // A cancelled import reaches the app as an error with a code, so this covers the ending
    // without a document.
    bridge.handlers['docs.importJson'] = () => {
      throw Object.assign(new Error('Cancelled'), { code: 'cancelled' });
    };
    await start('/import');
    await expect.poll(() => location).toBe('/');
    // The count is taken after the route has gone home, so a repeated import during the visit
    // would show here.
    expect(bridge.count('docs.importJson')).toBe(1);
  });

  it('needs neither acceptance nor an account at /loading', async () => {
    bridge.handlers['legal.get'] = () => sampleLegal;
    await start('/loading');
    // Waiting for the spinner comes first because the checks after it look once without retrying,
    // and would pass on a page not yet drawn.
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    expect(page.getByRole('heading', { name: 'Welcome to Vexlo' }).elements()).toHaveLength(0);
    expect(useDesktopStore.getState().accountStatus).toBeNull();
    expect(bridge.count('account.status')).toBe(0);
  });
});
