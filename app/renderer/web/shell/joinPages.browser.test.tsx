/*
 * Browser tests of the two ways to create an account, an invitation link and a new organisation,
 * both reached through WebShell by their address. Each test scripts the endpoints it needs, fills
 * in the form and compares the request body with what was typed. WebShell picks the page from the
 * session phase and the path: an invitation address opens signed in or not, while the register
 * page needs a signed-out session.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { failWith, renderWeb, sessionFor } from '../testing/renderWeb';
import { WebShell } from './WebShell';

const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * What the server tells about an invitation before anyone joins; the heading and the e-mail field
 * are filled from it.
 */
const invitation = { email: 'nia@acme.example', role: 'reviewer', orgName: 'Acme Process Safety', expiresAt: '2027-01-08T00:00:00.000Z' };

describe('invitation page', () => {
  it('holds the password to the rule, and joins with the token, the trimmed name and the password', async () => {
    // The scripted path has a :token parameter, so it answers for the 'tok-123' of the route.
    const web = await renderWeb(<WebShell><p>The workspace</p></WebShell>, {
      session: null,
      route: '/invite/tok-123',
      api: { 'GET /api/auth/invitations/:token': invitation, 'POST /api/auth/accept-invite': { ...sessionFor('reviewer'), accessToken: 'new' } },
    });
    await expect.element(page.getByRole('heading', { name: 'Join Acme Process Safety' })).toBeVisible();
    await expect.element(page.getByLabelText('Email')).toHaveValue('nia@acme.example');
    // The spaces at both ends are deliberate: the body checked below must hold 'Nia Newcomer'
    // without them.
    await userEvent.fill(page.getByLabelText('Full name'), '  Nia Newcomer ');
    // This password has small letters and digits but no capital, so it breaks the rule in that one
    // point. 'Joining today 7' has all three kinds.
    await userEvent.fill(page.getByLabelText('Password'), 'lowercase123');
    await expect.element(page.getByText('Use upper and lower case letters and a number')).toBeVisible();
    await expect.element(button('Create account and join')).toBeDisabled();
    await userEvent.fill(page.getByLabelText('Password'), 'Joining today 7');
    await userEvent.click(button('Create account and join'));
    // WebShell shows the invitation page as long as the path starts with /invite/, even with a
    // session. The workspace can therefore appear only after the move to the dashboard.
    await expect.element(page.getByText('The workspace')).toBeVisible();
    await expect.poll(() => web.location()).toBe('/dashboard');
    expect(web.api.callsTo('POST /api/auth/accept-invite')[0]!.body).toEqual({ token: 'tok-123', name: 'Nia Newcomer', password: 'Joining today 7' });
    // Calls are looked up by the scripted pattern, while path holds the real address, which proves
    // that the token of the link was asked about.
    expect(web.api.callsTo('GET /api/auth/invitations/:token')[0]!.path).toBe('/api/auth/invitations/tok-123');
  });

  it('shows the server’s reason for a link that cannot be used', async () => {
    await renderWeb(<WebShell><p>The workspace</p></WebShell>, {
      session: null,
      route: '/invite/old',
      api: { 'GET /api/auth/invitations/:token': failWith(404, 'This invitation link is not valid any more.') },
    });
    await expect.element(page.getByRole('heading', { name: 'This invitation cannot be used' })).toBeVisible();
    await expect.element(page.getByText('This invitation link is not valid any more.')).toBeVisible();
  });

  it('tells a signed-in user who they are instead of asking the server about the link', async () => {
    const web = await renderWeb(<WebShell><p>The workspace</p></WebShell>, { role: 'editor', route: '/invite/tok-123' });
    await expect.element(page.getByRole('heading', { name: 'You are already signed in' })).toBeVisible();
    await expect.element(page.getByText('You are signed in as editor@acme.example.', { exact: false })).toBeVisible();
    // The list holds the requests to all endpoints, so an empty one proves that the link was not
    // looked up. It is read before the click, while the invitation page is still open.
    expect(web.api.calls).toEqual([]);
    await userEvent.click(button('Go to the dashboard'));
    await expect.element(page.getByText('The workspace')).toBeVisible();
  });
});

describe('new organisation page', () => {
  it('sends the organisation and its owner, and shows the server’s refusal', async () => {
    const web = await renderWeb(<WebShell><p>The workspace</p></WebShell>, {
      session: null,
      route: '/register',
      api: { 'POST /api/auth/register': failWith(409, 'An account with this e-mail address already exists. Sign in instead.') },
    });
    const create = button('Create organisation');
    // One letter is too short for an organisation name. The other fields get acceptable values, so
    // the disabled button below is due to the name alone.
    await userEvent.fill(page.getByLabelText('Organisation name'), 'N');
    await userEvent.fill(page.getByLabelText('Email'), 'nora@northwind.example');
    await userEvent.fill(page.getByLabelText('Full name'), 'Nora North');
    await userEvent.fill(page.getByLabelText('Password'), 'Northwind 2027');
    await expect.element(create).toBeDisabled();
    await userEvent.fill(page.getByLabelText('Organisation name'), ' Northwind Energy ');
    await userEvent.click(create);
    await expect.element(page.getByRole('alert')).toHaveTextContent('An account with this e-mail address already exists. Sign in instead.');
    // The spaces typed around the name are gone from the request. The server refuses it with 409,
    // so the test ends on the form with the reason shown and no session.
    expect(web.api.callsTo('POST /api/auth/register')[0]!.body).toEqual({ orgName: 'Northwind Energy', name: 'Nora North', email: 'nora@northwind.example', password: 'Northwind 2027' });
  });
});
