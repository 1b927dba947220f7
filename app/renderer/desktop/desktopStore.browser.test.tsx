/*
 * These browser tests drive the real desktop store and the local session against a fake page
 * bridge. A test sets answers in `bridge.handlers`, starts the store with `init`, then emits
 * bridge events or dispatches window events and reads the store again. Values that arrive through
 * a promise or a broadcast message are polled, while values an event handler sets directly are
 * read at once. Handlers must be in place before `init`, because it asks for the settings and the
 * legal state straight away. The second group checks how an account status and the settings become
 * a session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { defaultOrgSettings } from '../../../shared';
import { useAuth, useSession } from '../foundation/auth/AuthContext';
import { bridge as desktopBridge, type AccountStatus } from './bridge';
import { analystRecordText, isEditingAllowed, useDesktopStore } from './desktopStore';
import { LocalSessionProvider, localSession } from './LocalSessionProvider';
import { FakeBridge, sampleLegal, sampleSettings } from './test/fakeBridge';

let bridge: FakeBridge;
let stop: (() => void) | null = null;
beforeEach(() => {
  bridge = new FakeBridge().install();
});
// The fake stays installed after each test: a screen that finishes mounting later still reaches it.
afterEach(() => {
  // `init` leaves a focus listener, two bridge subscriptions and a broadcast channel behind.
  // Without this call a store started by one test would still react to the focus events and
  // messages of the next.
  stop?.();
  stop = null;
});

const ann: AccountStatus = { state: 'signed-in', account: { email: 'ann@example.com', name: 'Ann Analyst', id: 'u-1' } };
/**
 * Reads the store afresh at each call. A state object kept in a variable would go on showing the
 * values from before an update.
 */
const state = () => useDesktopStore.getState();

describe('the desktop store', () => {
  it('asks nothing of the account before acceptance, and reads it once the terms are accepted', async () => {
    stop = state().init();
    // The settings are awaited first, so the null status below is checked after the start-up calls
    // have gone out and not before anything could have happened.
    await expect.poll(() => state().settings?.orgName).toBe('Northfield Refining');
    expect(state().accountStatus).toBeNull();
    expect(isEditingAllowed()).toBe(false);
    expect(bridge.count('account.status')).toBe(0);
    bridge.handlers['account.status'] = () => ann;
    bridge.emit('legal:changed', { accepted: true });
    // No poll is needed here: the `legal:changed` handler sets the acceptance synchronously. The
    // account read it starts is asynchronous, so the next line polls.
    expect(isEditingAllowed()).toBe(true);
    await expect.poll(() => state().accountStatus).toEqual(ann);
  });

  it('reads the account at start when the terms are accepted, and follows the settings', async () => {
    bridge.handlers['legal.get'] = () => ({ ...sampleLegal, accepted: true });
    bridge.handlers['account.status'] = () => ann;
    stop = state().init();
    await expect.poll(() => state().accountStatus).toEqual(ann);
    // The handler replaces the whole settings view and merges nothing, so the event carries a
    // complete one.
    bridge.emit('settings:changed', { ...sampleSettings, theme: 'dark' });
    expect(state().settings?.theme).toBe('dark');
  });

  it('keeps the recorded name current: another window signing out, then focus or its account call, is read', async () => {
    bridge.handlers['legal.get'] = () => ({ ...sampleLegal, accepted: true });
    bridge.handlers['account.status'] = () => ann;
    stop = state().init();
    await expect.poll(() => analystRecordText()).toBe('Ann Analyst <ann@example.com>');

    // Signed out elsewhere; this window learns it when it comes to the front.
    bridge.handlers['account.status'] = () => ({ state: 'signed-out' });
    // Focus leads to `refreshAccountStatus`, which passes its acceptance check here because
    // `legal.get` answered accepted.
    window.dispatchEvent(new Event('focus'));
    await expect.poll(() => analystRecordText()).toBe('');

    // Bo signs in in another window: that window's account call tells this one, which reads the account again.
    bridge.handlers['account.status'] = () => ({ state: 'signed-in', account: { email: 'bo@example.com', name: '' } });
    // A `BroadcastChannel` message reaches the other channel objects of that name, even in the
    // same page, but not the one that sent it. A second object can therefore stand for another
    // window.
    const elsewhere = new BroadcastChannel('vexlo.account');
    elsewhere.postMessage('changed');
    elsewhere.close();
    await expect.poll(() => analystRecordText()).toBe('bo@example.com');
  });

  it('tells the other windows after every account call but the status read', async () => {
    const heard: unknown[] = [];
    const other = new BroadcastChannel('vexlo.account');
    other.onmessage = (event) => heard.push(event.data);
    bridge.handlers['account.signIn'] = () => ann;
    bridge.handlers['account.forgot'] = () => {
      // The failing call is deliberate: the notice is sent in `finally`, so a rejected account
      // call has to be heard too.
      throw Object.assign(new Error('Unknown e-mail'), { code: 'error' });
    };
    await desktopBridge.account.status();
    await desktopBridge.account.signIn('ann@example.com', 'pw');
    await desktopBridge.account.forgot('x@example.com').catch(() => undefined);
    await desktopBridge.account.signOut();
    // Four calls were made and three are heard: sign-in, the failed forgot and sign-out. The
    // status read is silent, or else two windows answering each other's notices with reads would
    // never stop.
    await expect.poll(() => heard.length).toBe(3);
    other.close();
  });

  it('cuts the recorded analyst text at 300 characters', () => {
    // The full text would be 400 + 1 + 15 = 416 characters. The cut at 300 falls inside the name,
    // so none of the address remains.
    state().setAccountStatus({ state: 'signed-in', account: { email: 'a@example.com', name: 'N'.repeat(400) } });
    expect(analystRecordText()).toHaveLength(300);
  });

  it('keeps only a signed-in or signed-out answer as the status', () => {
    state().setAccountStatus(ann);
    // `setAccountStatus` takes any account answer but stores just the two lasting states, so a
    // passing step such as a sent code doesn't wipe out who is signed in.
    state().setAccountStatus({ state: 'code-sent', message: 'Check your mail' });
    expect(state().accountStatus).toEqual(ann);
  });
});

describe('the local session', () => {
  it.each([
    ['a signed-in account', ann, { id: 'u-1', email: 'ann@example.com', name: 'Ann Analyst' }],
    ['an account without a name', { state: 'signed-in', account: { email: 'bo@example.com', name: '' } } as AccountStatus, { id: 'local', email: 'bo@example.com', name: 'bo@example.com' }],
    ['signed out', { state: 'signed-out' } as AccountStatus, { id: 'local', email: '', name: 'Vexlo user' }],
  ])('for %s', (_name, status, user) => {
    const session = localSession(status, null);
    // The rows cover the fallbacks: an account without an id gets `local`, and an empty name is
    // replaced by the e-mail.
    expect(session.user).toMatchObject({ ...user, role: 'owner', orgId: 'local', quorvaneLinked: true, mfaEnabled: false, hasPassword: false, lastLoginAt: null });
    expect(session.org).toEqual({ id: 'local', name: '', slug: 'local', logo: null, settings: defaultOrgSettings });
    expect(session.mfaSetupRequired).toBe(false);
  });

  it('takes the organisation from the settings once loaded', () => {
    expect(localSession(ann, { ...sampleSettings, orgLogo: 'data:image/png;base64,AA' }).org).toMatchObject({ name: 'Northfield Refining', logo: 'data:image/png;base64,AA' });
  });

  it('is loading until the account is known, and may do everything but the owner tasks', async () => {
    const seen: Array<{ loading: boolean; name: string | undefined; can: boolean[] }> = [];
    function Probe() {
      const auth = useAuth();
      // The session's role is `owner`, yet `can('owner')` is expected to be false, so permissions
      // can't be read off the role.
      seen.push({ loading: auth.loading, name: auth.session?.user.name, can: (['edit', 'review', 'comment', 'admin', 'owner'] as const).map(auth.can) });
      return null;
    }
    await render(<LocalSessionProvider><Probe /></LocalSessionProvider>);
    expect(seen.at(-1)).toEqual({ loading: true, name: undefined, can: [true, true, true, true, false] });
    state().setAccountStatus(ann);
    await expect.poll(() => seen.at(-1)).toEqual({ loading: false, name: 'Ann Analyst', can: [true, true, true, true, false] });
  });

  it('refuses useAuth outside a provider and useSession without a session', async () => {
    function Outside() {
      useAuth();
      return null;
    }
    function NoSession() {
      useSession();
      return null;
    }
    // A render error may arrive as a window error event, as a rejected `render`, or as both. Both
    // routes fill one list, and the checks ask whether a message is contained, not how often.
    const errors: string[] = [];
    const onError = (event: ErrorEvent) => {
      errors.push(event.error instanceof Error ? event.error.message : String(event.message));
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      await render(<Outside />).catch((error: unknown) => errors.push((error as Error).message));
      await render(<LocalSessionProvider><NoSession /></LocalSessionProvider>).catch((error: unknown) => errors.push((error as Error).message));
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(errors).toContain('useAuth must be used inside AuthProvider');
    expect(errors).toContain('No session');
  });
});
