import { EmptyState, AlertIcon, Button } from '../../foundation/ui';
import { errorMessage } from '../../foundation/api/api';

/** What a register shows when its list could not be loaded: the reason and a way to ask again. */
export function RegisterError({ title, error, onRetry }: { title: string; error: unknown; onRetry: () => void }) {
  return (
    <div role="alert">
      <EmptyState
        icon={<AlertIcon className="vx-icon vx-register-error-icon" />}
        title={title}
        description={errorMessage(error)}
        action={<Button onClick={onRetry}>Try again</Button>}
      />
    </div>
  );
}
