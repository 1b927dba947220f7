import { useDesktopStore } from '../desktopStore';
import { PageHeader } from '../../foundation/ui';

// TODO: goes when the account page (sign out, installation code) lands.

/** The account page of the home window. */
export function DesktopAccount() {
  const status = useDesktopStore((state) => state.accountStatus);
  const account = status?.state === 'signed-in' ? status.account : null;
  return (
    <div className="vx-page">
      <PageHeader title="Account" description={account ? `${account.name} ${account.email}`.trim() : '—'} />
    </div>
  );
}
