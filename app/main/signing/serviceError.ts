/** A failure of a signing-service request, with the message for the user, a short code (the service's
 *  own, or `offline`, `bad_response`, `cancelled`, `signed-out`...) and the HTTP status (0 when there was
 *  none). The bridge passes message and code into the reply. */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  readonly code: string;
  readonly status: number;

  constructor(message: string, code: string, status = 0) {
    super(message);
    this.code = code;
    this.status = status;
  }
}

/** The 401 codes that speak of the accounts identity, not of the signing-service session: they never drop
 *  the session by themselves. */
export const identityErrorCodes: readonly string[] = Object.freeze(['identity-required', 'identity-invalid', 'token_replayed', 'reauth-required']);

/** The messages the signing-service session gives itself. */
export const serviceMessages = Object.freeze({
  offline: 'Cannot reach the Quorvane signing service. Check your internet connection and try again.',
  badResponse: 'The Quorvane signing service sent an answer Vexlo cannot read. Try again later.',
  failed: (status: number) => `The Quorvane signing service could not complete the request (${status}).`,
  signInFirst: 'Sign in with your Quorvane account to continue.',
  cancelled: 'Sign-in was cancelled.',
  noSecureStorage: 'Secure storage is not available on this computer.',
});
