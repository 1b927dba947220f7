import { ExternalLink } from 'lucide-react';
import { AccountsMark } from '../../../foundation/auth/AccountsMark';
import { Card } from '../../../foundation/ui';
import { safeExternalUrl } from './mfaSetup';

/** For a user who signs in with a Quorvane account: where their name comes from, and where to manage its security. */
export function QuorvaneCard({ accountUrl }: { accountUrl: string | undefined }) {
  const href = safeExternalUrl(accountUrl);
  return (
    <Card title="Quorvane account">
      <div className="vx-account-row">
        <p className="vx-account-muted vx-account-line">
          <AccountsMark /> You sign in with your Quorvane account. Your name and e-mail are kept in sync at each sign-in.
        </p>
        {href !== null && (
          <a className="vx-account-link" href={href} target="_blank" rel="noopener noreferrer">
            Manage password & security <ExternalLink className="vx-icon" aria-hidden="true" />
          </a>
        )}
      </div>
    </Card>
  );
}
