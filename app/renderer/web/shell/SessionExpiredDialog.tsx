import { Button, Modal } from '../../foundation/ui';
import type { Session } from '../../foundation/auth/AuthContext';
import { SignInForm } from './SignInForm';

export interface SessionExpiredDialogProps {
  open: boolean;
  /** The user whose session ended. */
  email: string;
  onSignedIn: (session: Session) => void;
  onSignOut: () => void;
  /** Closes the dialog and leaves the page as it is (the layout then offers to sign in again). */
  onClose: () => void;
}

/** Asks the user whose session ended to sign in again, over the page they were on: the page and what it holds stay
 *  as they were, and what failed meanwhile is tried again once signed in. Closing it leaves the page to be read
 *  (the layout says that the session ended); "Sign out" leaves for the sign-in page. */
export function SessionExpiredDialog({ open, email, onSignedIn, onSignOut, onClose }: SessionExpiredDialogProps) {
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Your session has ended"
      size="sm"
      footer={
        <Button variant="ghost" onClick={onSignOut}>
          Sign out
        </Button>
      }
    >
      <p className="vx-web-expired-text">Sign in again to carry on. This page stays as it is, and nothing you have not saved yet is thrown away.</p>
      <SignInForm onSignedIn={onSignedIn} initialEmail={email} submitLabel="Sign in again" />
    </Modal>
  );
}
