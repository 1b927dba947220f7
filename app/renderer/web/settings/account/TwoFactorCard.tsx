/*
 * Offers set-up or disabling according to mfaEnabled in the session, and opens the matching
 * dialog. The local flags only say which dialog is open, so the status shown follows the session
 * and not the closing of a dialog.
 */
import { useState } from 'react';
import { useSession } from '../../../foundation/auth/AuthContext';
import { Button, Card, CheckIcon, Modal } from '../../../foundation/ui';
import { DisableMfaDialog } from './DisableMfaDialog';
import { MfaSetupPanel } from './MfaSetupPanel';

/** Whether sign-in asks for a code from an authenticator app, with set-up and disabling. */
export function TwoFactorCard() {
  const { user } = useSession();
  // The dialogs are rendered outside the mfaEnabled branch. If the session turns to enabled while
  // set-up is open, the row behind changes but the panel stays until onDone or onClose.
  const [settingUp, setSettingUp] = useState(false);
  const [disabling, setDisabling] = useState(false);

  return (
    <Card title="Two-factor authentication">
      {user.mfaEnabled ? (
        <div className="vx-account-row">
          <span className="vx-account-on">
            <CheckIcon className="vx-icon" /> Enabled with an authenticator app
          </span>
          <Button onClick={() => setDisabling(true)}>Disable</Button>
        </div>
      ) : (
        <div className="vx-account-row">
          <span className="vx-account-muted">Add a second step at sign-in using an authenticator app.</span>
          <Button variant="primary" onClick={() => setSettingUp(true)}>
            Set up
          </Button>
        </div>
      )}
      <Modal open={settingUp} onClose={() => setSettingUp(false)} title="Set up two-factor authentication" size="lg">
        <MfaSetupPanel onDone={() => setSettingUp(false)} />
      </Modal>
      <DisableMfaDialog open={disabling} onClose={() => setDisabling(false)} />
    </Card>
  );
}
