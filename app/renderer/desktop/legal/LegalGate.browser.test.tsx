/*
 * Drives the legal gate through a fake bridge: accepting, a refused acceptance and its retry,
 * unreadable documents, acceptance in another window, and declining. Each test gets a new bridge
 * and replaces the handlers it needs, often in the middle of the test, since the gate calls them
 * anew each time. Whether the gate is open is judged by the text "The home window", which it
 * renders only when the documents are accepted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { FakeBridge, sampleLegal } from '../test/fakeBridge';
import { LegalGate } from './LegalGate';

let bridge: FakeBridge;
beforeEach(() => {
  bridge = new FakeBridge().install();
});

const gate = () => render(<LegalGate><p>The home window</p></LegalGate>);
const box = () => page.getByRole('checkbox', { name: /I have read and accept the Terms of Use/ });
const acceptButton = () => page.getByRole('button', { name: 'Accept and continue' });

describe('LegalGate', () => {
  it('shows the documents with their version, and accepts only once the box is ticked', async () => {
    await gate();
    await expect.element(page.getByRole('heading', { name: 'Welcome to Vexlo' })).toBeVisible();
    await expect.element(page.getByText(/\(version 2027-01\) before using Vexlo/)).toBeVisible();
    await expect.element(page.getByRole('tab', { name: 'Terms of use' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('tabpanel').getByRole('heading', { name: 'Terms' })).toBeVisible();
    await userEvent.click(page.getByRole('tab', { name: 'Privacy notice' }));
    await expect.element(page.getByRole('tabpanel').getByText('your')).toBeVisible();
    // Looking through the tabs is not enough to enable the button; the tick is what does it.
    await expect.element(acceptButton()).toBeDisabled();
    await userEvent.click(box());
    await userEvent.click(acceptButton());
    await expect.element(page.getByText('The home window')).toBeVisible();
    expect(bridge.calls.filter((call) => call === 'legal.accept')).toHaveLength(1);
  });

  it('lets a failed acceptance be tried again, with the version read anew', async () => {
    // The handler below reads this variable at each call, so assigning to it later changes what
    // the next load returns.
    let version = '2027-01';
    bridge.handlers['legal.get'] = () => ({ ...sampleLegal, version });
    bridge.handlers['legal.accept'] = (sent) => {
      if (sent !== version) throw Object.assign(new Error('Wrong version'), { code: 'validation' });
      return { accepted: true };
    };
    await gate();
    await userEvent.click(box());
    // Changed after the gate has loaded 2027-01, so the screen goes on showing the old version
    // until the failed acceptance makes it read again.
    version = '2027-02';
    bridge.handlers['legal.accept'] = () => {
      throw Object.assign(new Error('The documents changed — please review them again.'), { code: 'validation' });
    };
    await userEvent.click(acceptButton());
    await expect.element(page.getByRole('alert')).toHaveTextContent('The documents changed — please review them again.');
    // Proves that the failure led to a new read, as the new version can come from nowhere else.
    await expect.element(page.getByText(/\(version 2027-02\)/)).toBeVisible();
    // Enabled again means that the busy state has ended and the tick has survived the failure, so
    // the retry below needs no second tick.
    await expect.element(acceptButton()).toBeEnabled();
    const sent: unknown[] = [];
    bridge.handlers['legal.accept'] = (value) => {
      sent.push(value);
      return { accepted: true };
    };
    await userEvent.click(acceptButton());
    await expect.element(page.getByText('The home window')).toBeVisible();
    // The retry sends the version that was read after the failure, not the 2027-01 that the gate
    // started with.
    expect(sent).toEqual(['2027-02']);
  });

  it('shows only the message when the documents cannot be read', async () => {
    bridge.handlers['legal.get'] = () => {
      throw Object.assign(new Error('The legal documents are missing.'), { code: 'error' });
    };
    const screen = await gate();
    await expect.element(page.getByText('The legal documents could not be loaded: The legal documents are missing.')).toBeVisible();
    // Compares the whole text, so a welcome card or the children rendered beside the message would
    // fail the test.
    expect(screen.container.textContent).toBe('The legal documents could not be loaded: The legal documents are missing.');
  });

  it('opens when another window accepted', async () => {
    await gate();
    await expect.element(page.getByRole('heading', { name: 'Welcome to Vexlo' })).toBeVisible();
    // Has to be in place before the event: the gate ignores the event's payload and asks
    // `legal.get` again, so the old answer would keep it closed.
    bridge.handlers['legal.get'] = () => ({ ...sampleLegal, accepted: true, acceptedAt: '2027-01-01T10:00:00Z' });
    bridge.emit('legal:changed', { accepted: true });
    await expect.element(page.getByText('The home window')).toBeVisible();
  });

  it('declines through the main process, which quits', async () => {
    await gate();
    await userEvent.click(page.getByRole('button', { name: 'Decline and quit' }));
    // Declining changes nothing on the screen, so there is no element to wait for and the call
    // count is polled instead.
    await expect.poll(() => bridge.count('legal.decline')).toBe(1);
  });
});
