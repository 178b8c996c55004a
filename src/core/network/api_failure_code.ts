import { ApiException, isHttpClientError } from "./api_exception";

// Apart from ApiException: the pages that read a failure's code load it, start-up does not.
//
// How a refusal is read. `code` is the service's business code from the envelope (a 200 reply
// may carry 401); `status` is the HTTP status, the only number of a reply without an envelope.
// A page asks one of these readers and never compares the fields by hand (a lint rule keeps it):
// `apiFailureIs` when either number counts, `serviceCodeIs` when only the service's own code
// does (a bare HTTP 404 is a missing endpoint, not the service's 404), `apiFailureCode` for the
// code, else the status.

/** A failure's business code, else its HTTP status; none for a failure that is not the service's. */
export function apiFailureCode(error: unknown): number | undefined {
  return error instanceof ApiException ? (error.code ?? error.status) : undefined;
}

/**
 * A failure's status as an HTTP one: its business code when that is 400 to 599, else its HTTP
 * status (a business code outside that range names a case, not a status).
 */
export function apiFailureStatus(error: unknown): number | undefined {
  if (!(error instanceof ApiException)) return undefined;
  const { code, status } = error;
  return code !== undefined && code >= 400 && code <= 599 ? code : status;
}

/**
 * The service's refusal with one of `codes` as its business code or as its HTTP status. An HTTP
 * client error that was never turned into an `ApiException` (a stream) counts by its status.
 */
export function apiFailureIs(error: unknown, ...codes: number[]): boolean {
  const api = error instanceof ApiException;
  if (!api && !isHttpClientError(error)) return false;
  const numbers = api ? [error.code, error.status] : [error.response?.status];
  return numbers.some((n) => n !== undefined && codes.includes(n));
}

/** The session has expired or was revoked: 401 by business code or HTTP status. */
export function isUnauthorized(error: unknown): boolean {
  return apiFailureIs(error, 401);
}

/** The service's own business code is one of `codes`; the HTTP status does not count. */
export function serviceCodeIs(error: unknown, ...codes: number[]): error is ApiException {
  return error instanceof ApiException && error.code !== undefined && codes.includes(error.code);
}

/** A client error (400 to 499) other than those in `except`: the service refused the request. */
export function isClientRefusal(code: number | null | undefined, except: readonly number[] = []) {
  return (
    code !== undefined && code !== null && code >= 400 && code <= 499 && !except.includes(code)
  );
}
