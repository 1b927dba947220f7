/*
 * Drives the sign-in screen through its labels and buttons, with a fake bridge giving the answers
 * of the main process. A test sets the handler for a request before the click that sends it, then
 * checks the page, the recorded calls or the desktop store. Several tests hold an answer back or
 * never give it, to check what happens when the user leaves in the middle of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { FakeBridge } from '../test/fakeBridge';
import { useDesktopStore } from '../desktopStore';
import { codeDigits, heldPasswordLifeMs, SignInScreen } from './SignInScreen';

let bridge: FakeBridge;
beforeEach(() => {
  bridge = new FakeBridge().install();
});
// The fake stays installed after each test: a screen that is unmounted later still reaches it.
afterEach(() => {
  // Restored here and not in the test that fakes the clock, so a failure halfway through it cannot
  // leave later tests on fake timers.
  vi.useRealTimers();
});

/**
 * Without exact, a label matches as a part of the text, so "Password" would also find "New
 * password".
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
const button = (label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * Any state but 'signed-in' sends the screen to the code step, where the message appears in the
 * status box.
 */
const codeSent = { state: 'code-sent', message: 'We sent a code to cy@example.com.' };

/** Signs in with an address not yet confirmed, which leads to the code step. */
async function toCodeStep(): Promise<void> {
  bridge.handlers['account.signIn'] = () => codeSent;
  // The spaces must not reach the bridge: the verify test below expects the bare address.
  await userEvent.fill(field('E-mail address'), ' cy@example.com ');
  await userEvent.fill(field('Password'), 'Long enough 1');
  await userEvent.click(button('Sign in'));
  await expect.element(page.getByRole('heading', { name: 'Enter the 6-digit code e-mailed to you' })).toBeVisible();
}

describe('the sign-in screen', () => {
  it.each([
    ['letters among digits', '12ab34', '1234'],
    ['eight pasted digits', '12345678', '123456'],
    ['spaces and a dash', '424 - 242', '424242'],
  ])('keeps only the digits of a code: %s', (_name, typed, kept) => {
    // '12ab34' stays at four digits: a short code is neither padded nor refused here.
    expect(codeDigits(typed)).toBe(kept);
  });

  it('finishes with the password held from sign-in, without asking for it again', async () => {
    const verified: unknown[][] = [];
    bridge.handlers['account.verify'] = (...args) => {
      verified.push(args);
      return { state: 'signed-in', account: { email: 'cy@example.com', name: 'Cy' } };
    };
    const done = vi.fn();
    await render(<SignInScreen onDone={done} />);
    await toCodeStep();
    await expect.element(page.getByRole('status')).toHaveTextContent('We sent a code to cy@example.com.');
    // No password field shows, because the screen still holds the one typed at sign-in.
    expect(page.getByLabelText('Password', { exact: true }).elements()).toHaveLength(0);
    await userEvent.fill(field('6-digit code'), '424242');
    await userEvent.click(button('Confirm and sign in'));
    // The answer arrives asynchronously, hence the poll. The store is written before onDone runs,
    // so it can be read directly afterwards.
    await expect.poll(() => done.mock.calls.length).toBe(1);
    expect(verified).toEqual([['cy@example.com', '424242', 'Long enough 1']]);
    expect(useDesktopStore.getState().accountStatus).toEqual({ state: 'signed-in', account: { email: 'cy@example.com', name: 'Cy' } });
  });

  it('asks for the password again once the held one has expired', async () => {
    // Faked before the render, so the timer that drops the held password is a fake one. Functions
    // not listed, such as requestAnimationFrame, keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await render(<SignInScreen />);
    await toCodeStep();
    await vi.advanceTimersByTimeAsync(heldPasswordLifeMs);
    await expect.element(field('Password')).toBeVisible();
    // This hint belongs to the code step alone, so it shows that expiry asks for the password
    // without leaving that step.
    await expect.element(page.getByText('The password you chose for this account.')).toBeVisible();
  });

  it('drops an answer that comes after "Back", and cancels the request in the main process first', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The resolver is kept, so the test decides that the answer comes after "Back".
    bridge.handlers['account.verify'] = () => new Promise((resolve) => (answer = resolve));
    bridge.handlers['account.cancel'] = () => undefined;
    await render(<SignInScreen />);
    await toCodeStep();
    await userEvent.fill(field('6-digit code'), '424242');
    await userEvent.click(button('Confirm and sign in'));
    await userEvent.click(button('Back'));
    expect(bridge.count('account.cancel')).toBe(1);
    answer({ state: 'signed-in', account: { email: 'cy@example.com', name: 'Cy' } });
    await expect.element(page.getByRole('heading', { name: 'Sign in', exact: true })).toBeVisible();
    // The checks are for something that must not happen, so there is no change to wait for; 50 ms
    // gives the late answer time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(useDesktopStore.getState().accountStatus).toBeNull();
    await expect.element(field('Password')).toHaveValue('');
  });

  it('cancels a running request before leaving with Cancel', async () => {
    // A promise that never settles keeps the request running when Cancel is clicked.
    bridge.handlers['account.signIn'] = () => new Promise(() => undefined);
    bridge.handlers['account.cancel'] = () => undefined;
    const cancelled = vi.fn();
    await render(<SignInScreen onCancel={cancelled} />);
    await userEvent.fill(field('E-mail address'), 'ann@example.com');
    await userEvent.fill(field('Password'), 'x');
    await userEvent.click(button('Sign in'));
    await userEvent.click(button('Cancel'));
    // indexOf gives -1 for a call that was not made, so a missing cancel fails here as well as a
    // wrong order.
    expect(bridge.calls.indexOf('account.cancel')).toBeGreaterThan(bridge.calls.indexOf('account.signIn'));
    expect(cancelled).toHaveBeenCalledTimes(1);
  });

  it('keeps "Create account" disabled for a 9-character password and an address without a dot after the @', async () => {
    await render(<SignInScreen />);
    await userEvent.click(button('Create account'));
    await userEvent.fill(field('Name'), 'Bo');
    await userEvent.fill(field('E-mail address'), 'bo@example.com');
    await userEvent.fill(field('Password'), 'Nine char');
    await expect.element(button('Create account')).toBeDisabled();
    await userEvent.fill(field('Password'), 'Ten chars!');
    await expect.element(button('Create account')).toBeEnabled();
    await userEvent.fill(field('E-mail address'), 'bo@localhost');
    await expect.element(button('Create account')).toBeDisabled();
  });

  it('shows a refusal, keeps the mode and empties the password', async () => {
    bridge.handlers['account.signIn'] = () => {
      throw Object.assign(new Error('The e-mail address or password is wrong.'), { code: 'bad-credentials' });
    };
    await render(<SignInScreen />);
    await userEvent.fill(field('E-mail address'), 'ann@example.com');
    await userEvent.fill(field('Password'), 'nope');
    await userEvent.click(button('Sign in'));
    await expect.element(page.getByRole('alert')).toHaveTextContent('The e-mail address or password is wrong.');
    // The field is emptied after a failure in the same mode, while the address stays for the next
    // try.
    await expect.element(field('Password')).toHaveValue('');
    await expect.element(page.getByRole('heading', { name: 'Sign in', exact: true })).toBeVisible();
  });
});
