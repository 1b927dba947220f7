import { ServiceFailure } from '../common/serviceFailure';

/** A failure of a signing-service request (code also `signed-out`...). Use for every signing-service
 *  failure, so that callers can tell it from an accounts one. */
export class ServiceError extends ServiceFailure {
  override readonly name = 'ServiceError';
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
