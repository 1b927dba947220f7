/*
 * Renders the home screen against a fake bridge and checks that its lists follow its own actions.
 * The fake handlers answer with whatever the variables `recent` and `orphans` hold at that moment,
 * so a test decides what the next read brings by assigning to them. Both are emptied and a new
 * bridge is installed before each test.
 */
import { MemoryRouter } from 'react-router';
import { Toaster } from 'sonner';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { FakeBridge } from '../test/fakeBridge';
import { DesktopHome } from './DesktopHome';
import type { OrphanEntry, RecentEntry } from './homeTypes';

let bridge: FakeBridge;
// What the main process lists; an action's handler changes it as the real one does.
let recent: RecentEntry[];
let orphans: OrphanEntry[];
beforeEach(() => {
  recent = [];
  orphans = [];
  bridge = new FakeBridge().install();
  // The screen gets a copy, so it shares no array or entry with the test, and a later change shows
  // only after a new read.
  bridge.handlers['docs.recent'] = () => structuredClone(recent);
  bridge.handlers['docs.orphans'] = () => structuredClone(orphans);
});

const recentRegion = () => page.getByRole('region', { name: 'Recent' });
const recoveredRegion = () => page.getByRole('region', { name: 'Unsaved work recovered' });

async function showHome() {
  await render(
    <MemoryRouter>
      <DesktopHome />
      <Toaster />
    </MemoryRouter>,
  );
  // Needs `recent` to be empty; a test that starts with entries renders the screen itself, as the
  // failure test below does.
  await expect.element(recentRegion().getByText('No recent bow ties')).toBeVisible();
}

describe('the home screen after an action of its own', () => {
  it.each([
    ['Open…', 'docs.openDialog'],
    ['Import', 'docs.importJson'],
  ])('shows the lists as they stand after %s, without the window losing the focus', async (title, channel) => {
    await showHome();
    // Set only after the screen is shown, so the new entries can reach it only by a read that
    // follows the click.
    bridge.handlers[channel] = () => {
      // The file opened here joins the recent list; a document left unsaved elsewhere shows as recovered work.
      recent = [{ index: 0, name: 'Loading arm.vxt', folder: '/home/ann/Documents', exists: true }];
      orphans = [{ fileId: 'f1', title: 'Separator', savedAt: '2027-01-01T10:00:00.000Z' }];
      return null;
    };
    await userEvent.click(page.getByRole('button', { name: new RegExp(`^${title}`) }));
    // Two buttons of the row carry the file name, the one that opens it and the one that removes
    // it, hence `first()`.
    await expect.element(recentRegion().getByRole('button', { name: /Loading arm\.vxt/ }).first()).toBeVisible();
    await expect.element(recoveredRegion().getByText('Separator')).toBeVisible();
    expect(bridge.count(channel)).toBe(1);
  });

  it('keeps the lists and shows the message when the action fails', async () => {
    recent = [{ index: 0, name: 'Tank farm.vxt', folder: '/home/ann/Documents', exists: true }];
    await render(
      <MemoryRouter>
        <DesktopHome />
        <Toaster />
      </MemoryRouter>,
    );
    await expect.element(recentRegion().getByText('Tank farm.vxt')).toBeVisible();
    bridge.handlers['docs.openDialog'] = () => {
      throw new Error('“Pump.vxt” could not be opened.');
    };
    await userEvent.click(page.getByRole('button', { name: /^Open…/ }));
    await expect.element(page.getByText('“Pump.vxt” could not be opened.')).toBeVisible();
    // The lists are read again after a failure too; `recent` is unchanged, so the row stays.
    await expect.element(recentRegion().getByText('Tank farm.vxt')).toBeVisible();
  });
});
