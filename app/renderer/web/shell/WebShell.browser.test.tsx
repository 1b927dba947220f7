/*
 * Browser tests that render WebShell around a small page through renderWeb, with the workspace
 * server replaced by scripted replies. They type and click as a user would, then check what the
 * page shows, which requests went out and which session is held. The cases follow a session
 * through its life: signing in, the layout around the page, a renewal refused while the page is
 * open, and restoring at page load. Scripted handlers keep their state in local variables such as
 * tries, signedOut and reachable, so one endpoint can answer differently as a test goes on.
 */
import { useQuery } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { apiRequest, errorMessage } from '../../foundation/api/api';
import { failWith, renderWeb, sessionFor } from '../testing/renderWeb';
import { WebShell } from './WebShell';

/**
 * A page with one query that needs a valid token, so the tests can see a read fail and succeed
 * again. The query key stays the same throughout, so a new count can appear only when the query is
 * read again.
 */
function Actions() {
  const query = useQuery({ queryKey: ['org-actions'], queryFn: () => apiRequest<{ actions: string[] }>('/api/actions') });
  // The error is tested before the data, because a query whose later read fails can still hold the
  // data of an earlier one.
  return <p>{query.isError ? `Failed: ${errorMessage(query.error)}` : query.data ? `Actions: ${query.data.actions.length}` : 'Loading'}</p>;
}

/**
 * The token is built from the role, for example 'token-editor', so a scripted endpoint can tell
 * from the authorization header who signed in.
 */
const loginReply = (role: Parameters<typeof sessionFor>[0], changes: Parameters<typeof sessionFor>[1] = {}) => ({ ...sessionFor(role, changes), accessToken: `token-${role}` });
/**
 * With exact matching, 'Sign in' does not also match a button named 'Sign in again'.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

describe('sign-in page', () => {
  it('sends e-mail and password, shows the server’s refusal, clears only the password, and signs in', async () => {
    let tries = 0;
    // The handler counts its calls: the first answers 401 and later ones sign in, so the same form
    // meets a refusal and then a success.
    const web = await renderWeb(<WebShell><p>The workspace</p></WebShell>, {
      session: null,
      api: { 'POST /api/auth/login': () => (++tries === 1 ? failWith(401, 'Incorrect email or password.') : loginReply('editor')) },
    });
    // Both fields are still empty here, which must keep the form from being sent.
    await expect.element(button('Sign in')).toBeDisabled();
    await userEvent.fill(page.getByLabelText('Email'), 'erin@acme.example');
    await userEvent.fill(page.getByLabelText('Password'), 'Wrong one 1');
    await userEvent.click(button('Sign in'));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Incorrect email or password.');
    await expect.element(page.getByLabelText('Password')).toHaveValue('');
    // Focus returns to the emptied field, so the next password can be typed at once, while the
    // e-mail checked below stays as it was.
    await expect.element(page.getByLabelText('Password')).toHaveFocus();
    await expect.element(page.getByLabelText('Email')).toHaveValue('erin@acme.example');
    await userEvent.fill(page.getByLabelText('Password'), 'Correct horse 1');
    // Enter in the password field must submit as the button does, so this covers the second way to
    // send the form.
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('The workspace')).toBeVisible();
    // Comparing the whole list also proves that there were exactly two requests and that neither
    // carried a field beyond these two.
    expect(web.api.callsTo('POST /api/auth/login').map((call) => call.body)).toEqual([
      { email: 'erin@acme.example', password: 'Wrong one 1' },
      { email: 'erin@acme.example', password: 'Correct horse 1' },
    ]);
    expect(web.auth().session?.user.role).toBe('editor');
  });

  it('asks for the authentication code when the server wants it, and sends it with the password', async () => {
    const web = await renderWeb(<WebShell><p>The workspace</p></WebShell>, {
      session: null,
      api: {
        'POST /api/auth/login': (call) =>
          (call.body as { mfaCode?: string }).mfaCode === '123456' ? loginReply('admin') : failWith(401, 'Enter the 6-digit code from your authenticator app.', { code: 'mfa_required' }),
      },
    });
    await userEvent.fill(page.getByLabelText('Email'), 'adam@acme.example');
    await userEvent.fill(page.getByLabelText('Password'), 'Correct horse 1');
    await userEvent.click(button('Sign in'));
    // The request for a code is announced as a status, not as an alert: the same 401 with the code
    // 'mfa_required' is a further step of signing in and not a failure.
    await expect.element(page.getByRole('status')).toHaveTextContent('Enter the 6-digit code from your authenticator app.');
    const code = page.getByLabelText('Authentication code');
    await expect.element(code).toHaveFocus();
    // E-mail and password are still filled in, so the missing code alone disables the button.
    await expect.element(button('Sign in')).toBeDisabled();
    await userEvent.fill(code, '123456');
    await userEvent.click(button('Sign in'));
    await expect.element(page.getByText('The workspace')).toBeVisible();
    // The last call is the one to check, because the first went out without a code and was
    // refused. The password is sent again with the code, without the user retyping it.
    expect(web.api.callsTo('POST /api/auth/login').at(-1)!.body).toEqual({ email: 'adam@acme.example', password: 'Correct horse 1', mfaCode: '123456' });
  });

  it('says the server cannot be reached when the sign-in request fails on the way', async () => {
    await renderWeb(<WebShell><p>The workspace</p></WebShell>, {
      session: null,
      api: {
        'POST /api/auth/login': () => {
          // A fetch that gets no answer rejects with a TypeError. Throwing it here differs from
          // failWith, which stands for an answer with an error status and a message of its own.
          throw new TypeError('Failed to fetch');
        },
      },
    });
    await userEvent.fill(page.getByLabelText('Email'), 'erin@acme.example');
    await userEvent.fill(page.getByLabelText('Password'), 'Correct horse 1');
    await userEvent.click(button('Sign in'));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Cannot reach the workspace server. Check your connection and try again.');
  });
});

describe('workspace layout', () => {
  it.each([
    ['viewer', ['Dashboard', 'Bow ties', 'Barriers', 'Actions', 'Settings']],
    ['admin', ['Dashboard', 'Bow ties', 'Barriers', 'Actions', 'Audit log', 'Settings']],
  ] as const)('gives a %s the navigation of the role, and the user with their role', async (role, labels) => {
    await renderWeb(<WebShell><p>Page</p></WebShell>, { role, route: '/bowties' });
    const nav = page.getByRole('navigation', { name: 'Main' });
    // elements() reads the page once and does not retry as expect.element does, so the sidebar
    // must be there when renderWeb resolves. The comparison covers the order of the entries as
    // well as their presence.
    expect(nav.getByRole('link').elements().map((link) => link.textContent)).toEqual(labels);
    await expect.element(nav.getByRole('link', { name: 'Bow ties' })).toHaveClass('vx-web-nav-link-active');
    // Text content joins neighbouring elements without a space, so the name runs straight into the
    // address. The role is seen here as the first part of the fixture's e-mail address.
    await expect.element(page.getByRole('region', { name: 'Signed-in user' })).toHaveTextContent(`${sessionFor(role).user.name}${role}@acme.example`);
  });

  it('shows the organisation’s logo, gives the editor page the whole area, and asks an administrator to set up two-factor sign-in', async () => {
    // A data URL carries the picture in itself, so showing it needs no request and no scripted
    // reply.
    const logo = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    // The address has one segment after /bowties, which is what isFullWidthRoute takes for the
    // editor page; '/bowties' alone, in the next test, is not.
    await renderWeb(<WebShell><p>Editor</p></WebShell>, { session: sessionFor('admin', { org: { logo }, mfaSetupRequired: true }), route: '/bowties/b1' });
    await expect.element(page.getByRole('img', { name: 'Organisation logo' })).toHaveAttribute('src', logo);
    await expect.element(page.getByRole('main')).toHaveClass('vx-web-content-full');
    await expect.element(page.getByRole('link', { name: 'Set up two-factor authentication' })).toHaveAttribute('href', '/settings/account');
  });

  it('keeps other pages in the padded column, and lets the keyboard skip the sidebar', async () => {
    await renderWeb(<WebShell><p>Library</p></WebShell>, { route: '/bowties' });
    await expect.element(page.getByRole('main')).not.toHaveClass('vx-web-content-full');
    // One Tab from a fresh page must reach the skip button, so nothing focusable may come before
    // it.
    await userEvent.keyboard('{Tab}');
    await expect.element(button('Skip to content')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    // The main area is no control and takes focus only if it is made focusable. Without that, the
    // next Tab would start from the sidebar again.
    await expect.element(page.getByRole('main')).toHaveFocus();
  });
});

describe('a session that ends', () => {
  // Builds the server for one test: reads fail until a login, and renewals are refused throughout.
  // After the login the token decides the answer: 'token-editor' gets one action, another token
  // gets an empty list.
  const script = (login: unknown) => {
    // Each call of script makes its own flag, so a login in one test does not carry over to the
    // next.
    let signedOut = true;
    return {
      'GET /api/actions': (call: { headers: Record<string, string> }) => (call.headers.authorization === 'Bearer token-editor' ? { actions: ['A-1'] } : signedOut ? failWith(401, 'Expired') : { actions: [] }),
      'POST /api/auth/refresh': () => failWith(401, 'Your session has ended. Sign in again.'),
      'POST /api/auth/login': () => {
        signedOut = false;
        return login;
      },
      'POST /api/auth/logout': {},
    };
  };

  it('keeps the page, asks to sign in again, and reads again what failed for the same user', async () => {
    // A session is held from the start, but its token is not 'token-editor', so the first read
    // gets 401. The renewal is refused too, and that brings up the dialog.
    const web = await renderWeb(<WebShell><Actions /></WebShell>, { route: '/actions', api: script(loginReply('editor')) });
    const dialog = page.getByRole('dialog', { name: 'Your session has ended' });
    await expect.element(dialog).toBeVisible();
    // The text proves that the page stays mounted under the dialog. It shows the message of the
    // read itself, 'Expired', and not that of the refused renewal.
    await expect.element(page.getByText('Failed: Expired')).toBeInTheDocument();
    // The address of the held session is filled in, so the same user has only the password left to
    // type.
    await expect.element(dialog.getByLabelText('Email')).toHaveValue('editor@acme.example');
    await expect.element(dialog.getByLabelText('Password')).toHaveFocus();
    // Closed, the page says the session ended and offers to sign in again.
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog).not.toBeInTheDocument();
    // With the dialog closed, this is the button on the page itself. The one pressed below has the
    // same name and is therefore looked up inside the dialog.
    await userEvent.click(button('Sign in again'));
    await userEvent.fill(dialog.getByLabelText('Password'), 'Correct horse 1');
    await userEvent.click(dialog.getByRole('button', { name: 'Sign in again' }));
    // One action is the answer to 'token-editor', so the failed query was read again with the new
    // token, without a reload or another click.
    await expect.element(page.getByText('Actions: 1')).toBeVisible();
    await expect.element(dialog).not.toBeInTheDocument();
    // The same user signed in again, so the address must not change; the next test shows the other
    // case.
    expect(web.location()).toBe('/actions');
  });

  it('starts afresh at the dashboard when someone else signs in', async () => {
    // The held session is an editor's and the login answers with a viewer. The scripted login
    // ignores what is typed, so this reply is what makes it someone else.
    const web = await renderWeb(<WebShell><Actions /></WebShell>, { route: '/actions', api: script(loginReply('viewer')) });
    const dialog = page.getByRole('dialog', { name: 'Your session has ended' });
    await userEvent.fill(dialog.getByLabelText('Email'), 'viewer@acme.example');
    await userEvent.fill(dialog.getByLabelText('Password'), 'Correct horse 1');
    await userEvent.click(dialog.getByRole('button', { name: 'Sign in again' }));
    // The address is no element that expect.element could wait for, so it is polled until the
    // navigation has happened.
    await expect.poll(() => web.location()).toBe('/dashboard');
    expect(web.auth().session?.user.role).toBe('viewer');
  });

  it('signs out from the dialog', async () => {
    const web = await renderWeb(<WebShell><Actions /></WebShell>, { route: '/actions', api: script(loginReply('editor')) });
    await userEvent.click(page.getByRole('dialog', { name: 'Your session has ended' }).getByRole('button', { name: 'Sign out' }));
    await expect.element(page.getByText('Signed out')).toBeVisible();
    // The logout is sent even though the access token is refused by now, since signOut also has
    // the server clear the refresh cookie.
    expect(web.api.callsTo('POST /api/auth/logout')).toHaveLength(1);
  });
});

describe('page load', () => {
  it('shows the error of an unreachable server and restores the session on "Try again"', async () => {
    // The handler reads this variable at each call, so the test can bring the server back between
    // two attempts.
    let reachable = false;
    // 'restore' starts with no session in hand: the shell first renews the token and then reads
    // the session with it, which is why both endpoints are scripted.
    await renderWeb(<WebShell><p>The workspace</p></WebShell>, {
      session: 'restore',
      api: {
        'POST /api/auth/refresh': () => {
          if (!reachable) throw new TypeError('Failed to fetch');
          return { accessToken: 't2' };
        },
        'GET /api/auth/session': sessionFor('reviewer'),
      },
    });
    // This heading belongs to the failed phase with its network flag set. An answer with an error
    // status would not lead to it.
    await expect.element(page.getByRole('heading', { name: 'Cannot reach the workspace server' })).toBeVisible();
    // The flag must change before the click, because the retry sends the refresh request at once.
    reachable = true;
    await userEvent.click(button('Try again'));
    await expect.element(page.getByText('The workspace')).toBeVisible();
  });
});
