/** A failure of the accounts client or of the stored session, with the message for the user, a short code
 *  (the service's own, or `offline`, `bad_response`, `cancelled`, `secure_storage_unavailable`...) and the
 *  HTTP status (0 when there was none). The bridge passes message and code into the reply. */
export class AccountError extends Error {
  override readonly name = 'AccountError';
  readonly code: string;
  readonly status: number;

  constructor(message: string, code: string, status = 0) {
    super(message);
    this.code = code;
    this.status = status;
  }
}

/** The message of a sign-in that a newer action overtook. */
export const cancelledMessage = 'Sign-in was cancelled.';

/** The failure of a sign-in that a newer action overtook (code `cancelled`). */
export function cancelledError(): AccountError {
  return new AccountError(cancelledMessage, 'cancelled');
}
