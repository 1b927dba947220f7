import { ApiError, errorMessage } from '../../foundation/api/api';
import { AlertIcon, Button, EmptyState } from '../../foundation/ui';

/** What a register shows when its list could not be loaded: the reason, and a way to ask again where asking again
 *  can help (not for a request the server refused, such as a page the user's role may not see). */
export function RegisterError({ title, error, onRetry }: { title: string; error: unknown; onRetry: () => void }) {
  const refused = error instanceof ApiError && error.status < 500;
  return (
    <div role="alert">
      <EmptyState
        icon={<AlertIcon className="vx-icon vx-register-error-icon" />}
        title={title}
        description={errorMessage(error)}
        action={refused ? undefined : <Button onClick={onRetry}>Try again</Button>}
      />
    </div>
  );
}
