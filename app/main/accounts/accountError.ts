import { ServiceFailure } from '../common/serviceFailure';

/** A failure of the accounts client or of the stored session (code also `secure_storage_unavailable`...).
 *  Use for every accounts failure, so that callers can tell it from a signing-service one. */
export class AccountError extends ServiceFailure {
  override readonly name = 'AccountError';
}

/** The message of a sign-in that a newer action overtook. */
export const cancelledMessage = 'Sign-in was cancelled.';

/** The failure of a sign-in that a newer action overtook (code `cancelled`). */
export function cancelledError(): AccountError {
  return new AccountError(cancelledMessage, 'cancelled');
}
