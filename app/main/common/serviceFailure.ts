/** A failure of a request to one of the online services, with the message for the user, a short code (the
 *  service's own, or one the client gives itself: `offline`, `bad_response`, `cancelled`...) and the HTTP
 *  status (0 when there was none). Each service's client throws its own subclass, so that callers can tell
 *  which service failed; the bridge passes message and code into the reply. */
export class ServiceFailure extends Error {
  readonly code: string;
  readonly status: number;

  constructor(message: string, code: string, status = 0) {
    super(message);
    this.code = code;
    this.status = status;
  }
}
