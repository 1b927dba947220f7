/*
 * Shows the account held in the window's store and signs it out after a confirmation. The card's
 * button only opens the modal; the modal's own button sends the request through useAccountAction,
 * which stores a signed-out answer, so the page redraws from the store and keeps no copy of the
 * account.
 */
import { useState } from 'react';
import { Button, Card, Modal, PageHeader } from '../../foundation/ui';
import { bridge } from '../bridge';
import { useDesktopStore } from '../desktopStore';
import { useAccountAction } from './useAccountAction';

/** The account page: who is signed in, and signing out. */
export function AccountPage() {
  const status = useDesktopStore((state) => state.accountStatus);
  const account = status?.state === 'signed-in' ? status.account : null;
  const { busy, act } = useAccountAction();
  const [asking, setAsking] = useState(false);
  const line = account ? `${account.name} ${account.email}`.trim() : '—';

  const signOut = async () => {
    // act turns a failure into a toast and resolves, so the modal closes after a refused sign-out
    // too.
    await act('signOut', () => bridge.account.signOut());
    setAsking(false);
  };

  return (
    <div className="vx-page vx-account-page">
      <PageHeader title="Your Quorvane account" description="The account that Vexlo stamps on your saves, revisions and sign-offs." />
      <dl className="vx-account-line">
        <dt>Account</dt>
        <dd>{line}</dd>
      </dl>
      <Card title="Sign out">
        <div className="vx-account-card-row">
          <p className="vx-account-card-text">Signing out ends this account's session on this computer. Your files are not affected.</p>
          <Button variant="danger" onClick={() => setAsking(true)}>
            Sign out…
          </Button>
        </div>
      </Card>
      <Modal
        open={asking}
        onClose={() => setAsking(false)}
        title="Sign out of Vexlo?"
        size="sm"
        footer={
          <>
            <Button onClick={() => setAsking(false)}>Cancel</Button>
            <Button variant="danger" loading={busy === 'signOut'} onClick={() => void signOut()}>
              Sign out
            </Button>
          </>
        }
      >
        <p className="vx-confirm-message">You need to sign in again before you can save.</p>
      </Modal>
    </div>
  );
}
