/*
 * Tests of the test helper renderWeb and, through it, of the session handling that the web shell
 * gives its pages. Three small components make the state visible as text: the capabilities of the
 * role, a page with a read and a write, and the phase of the shell. The first group checks the
 * scripted server, the route and the recorded calls. The second follows the session from restoring
 * at start, through a refused renewal, to signing out.
 */
import { useQuery } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useNavigate, useParams } from 'react-router';
import { apiRequest, errorMessage } from '../../foundation/api/api';
import { useAuth } from '../../foundation/auth/AuthContext';
import { useWebShell } from '../shell/WebSessionProvider';
import { failWith, renderWeb, reply, sessionFor } from './renderWeb';

/**
 * Lists the granted capabilities in a fixed order, or 'none', so one line of text can be compared
 * for each role.
 */
function Capabilities() {
  const { can, session } = useAuth();
  return (
    <p>
      {session?.user.name}: {(['edit', 'review', 'comment', 'admin', 'owner'] as const).filter((capability) => can(capability)).join(',') || 'none'}
    </p>
  );
}

/**
 * Takes its id from the route, so it needs a path pattern with :id as well as an address that
 * matches it.
 */
function Bowtie() {
  const { id } = useParams();
  const navigate = useNavigate();
  const query = useQuery({ queryKey: ['bowtie', id], queryFn: () => apiRequest<{ title: string }>(`/api/bowties/${id}`) });
  // The result is dropped on purpose: the test looks at the recorded request, and the catch keeps
  // a failed one from ending as an unhandled rejection.
  const save = () => void apiRequest(`/api/bowties/${id}`, { method: 'PATCH', body: { title: 'Renamed' } }).catch(() => undefined);
  return (
    <div>
      <p>{query.isError ? `Failed: ${errorMessage(query.error)}` : (query.data?.title ?? 'Loading')}</p>
      <button onClick={save}>Rename</button>
      <button onClick={() => void navigate('/bowties')}>Back</button>
    </div>
  );
}

/**
 * An ended session is still of the kind 'signed-in' with expired set, so it gets a word of its own
 * here to tell the two apart.
 */
function ShellPhase() {
  const { phase } = useWebShell();
  const { logout, setSession, session } = useAuth();
  return (
    <div>
      <p>Phase: {phase.kind === 'signed-in' && phase.expired ? 'expired' : phase.kind}</p>
      <p>User: {session?.user.name ?? 'nobody'}</p>
      <button onClick={() => void logout()}>Sign out</button>
      <button onClick={() => session && setSession({ ...session, user: { ...session.user, name: 'Erin Renamed' } })}>Rename me</button>
    </div>
  );
}

describe('renderWeb', () => {
  it.each([
    ['viewer', 'none'],
    ['reviewer', 'review,comment'],
    ['editor', 'edit,comment'],
    ['admin', 'edit,review,comment,admin'],
    ['owner', 'edit,review,comment,admin,owner'],
  ] as const)('gives a %s the capabilities of the role permission table', async (role, granted) => {
    await renderWeb(<Capabilities />, { role });
    await expect.element(page.getByText(`${sessionFor(role).user.name}: ${granted}`)).toBeVisible();
  });

  it('answers from the script at the route, and records each request with its body and token', async () => {
    // The read is scripted by pattern and the write by its exact address, which covers both forms.
    // The id reaches the handler in params, so 'b1' gives the title 'Pump b1'.
    const web = await renderWeb(<Bowtie />, {
      route: '/bowties/b1',
      path: '/bowties/:id',
      api: { 'GET /api/bowties/:id': (call) => ({ title: `Pump ${call.params.id}` }), 'PATCH /api/bowties/b1': reply(204) },
    });
    await expect.element(page.getByText('Pump b1')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Rename' }));
    // The click does not wait for the request, so the calls are polled. The write was scripted as
    // /b1 but is found by the :id pattern too.
    await expect.poll(() => web.api.callsTo('PATCH /api/bowties/:id').map((call) => call.body)).toEqual([{ title: 'Renamed' }]);
    expect(web.api.calls[0]!.headers.authorization).toBe('Bearer test-access-token');
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.poll(() => web.location()).toBe('/bowties');
  });

  it('answers what the script does not know with 404 naming the request', async () => {
    // Nothing is scripted, so a forgotten endpoint shows up as a readable message in the page, and
    // the request is kept in unscripted as well.
    const web = await renderWeb(<Bowtie />, { route: '/bowties/b9', path: '/bowties/:id' });
    await expect.element(page.getByText('Failed: No scripted reply for GET /api/bowties/b9')).toBeVisible();
    expect(web.api.unscripted.map((call) => call.path)).toEqual(['/api/bowties/b9']);
  });
});

describe('web permission context', () => {
  it('restores the session of the refresh cookie at start', async () => {
    const session = sessionFor('reviewer');
    const web = await renderWeb(<ShellPhase />, { session: 'restore', api: { 'POST /api/auth/refresh': { accessToken: 't1' }, 'GET /api/auth/session': session } });
    await expect.element(page.getByText('User: Rui Reviewer')).toBeVisible();
    // The session must be read with the token that the refresh has just given, which fixes the
    // order of the two requests.
    expect(web.api.callsTo('GET /api/auth/session')[0]!.headers.authorization).toBe('Bearer t1');
  });

  // Any answer with an error status at start leads to the sign-in page, 503 as well as 401. A
  // request that gets no answer takes another way, shown in the next test.
  it.each([
    ['a refused refresh cookie', failWith(401, 'No session'), 'signed-out'],
    ['a server error', failWith(503, 'Maintenance'), 'signed-out'],
  ])('is signed out after %s at start', async (_name, refresh, phase) => {
    await renderWeb(<ShellPhase />, { session: 'restore', api: { 'POST /api/auth/refresh': refresh } });
    await expect.element(page.getByText(`Phase: ${phase}`)).toBeVisible();
  });

  it('fails with the reason when the server cannot be reached at start', async () => {
    await renderWeb(<ShellPhase />, {
      session: 'restore',
      api: {
        'POST /api/auth/refresh': () => {
          // The thrown error reaches the shell as a failure, while a refused refresh counts as
          // having no session.
          throw new TypeError('Failed to fetch');
        },
      },
    });
    await expect.element(page.getByText('Phase: failed')).toBeVisible();
  });

  it('keeps the page and its session when a renewal is refused, and marks the session as ended', async () => {
    // The read gets 401 and the renewal after it is refused. Both components share one provider,
    // so the failure in Bowtie shows up in ShellPhase.
    const web = await renderWeb(<><ShellPhase /><Bowtie /></>, {
      route: '/bowties/b1',
      path: '/bowties/:id',
      api: { 'GET /api/bowties/:id': failWith(401, 'Token expired'), 'POST /api/auth/refresh': failWith(401, 'No session') },
    });
    await expect.element(page.getByText('Phase: expired')).toBeVisible();
    await expect.element(page.getByText('User: Erin Editor')).toBeVisible();
    // One renewal for the failed read: a refused refresh must not set off another.
    expect(web.api.callsTo('POST /api/auth/refresh')).toHaveLength(1);
  });

  it('replaces the session with setSession, and signs out on the server and here with logout', async () => {
    const web = await renderWeb(<ShellPhase />, { route: '/settings/account', api: { 'POST /api/auth/logout': {} } });
    await userEvent.click(page.getByRole('button', { name: 'Rename me' }));
    await expect.element(page.getByText('User: Erin Renamed')).toBeVisible();
    // auth() gives the context as it is now, so this checks the held session itself and not just
    // the text drawn from it.
    expect(web.auth().session?.user.name).toBe('Erin Renamed');
    await userEvent.click(page.getByRole('button', { name: 'Sign out' }));
    // Signed out, the component gives way as the workspace's pages do for the sign-in page.
    await expect.element(page.getByText('Signed out')).toBeVisible();
    await expect.element(page.getByText(/^Phase:/)).not.toBeInTheDocument();
    expect(web.auth().session).toBeNull();
    expect(web.api.callsTo('POST /api/auth/logout')).toHaveLength(1);
    // The router moves in a transition of its own, which may render after the signed-out state.
    await expect.poll(() => web.location()).toBe('/dashboard');
    // The editor held 'comment' until now; without a session nothing may be granted.
    expect(web.auth().can('comment')).toBe(false);
  });
});
