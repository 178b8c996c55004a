import { ApiException } from "./api_exception";

// Apart from ApiException: the pages that read a failure's code load it, start-up does not.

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

/** The service's failure with one of `codes` as its business code or as its HTTP status. */
export function apiFailureIs(error: unknown, ...codes: number[]): boolean {
  if (!(error instanceof ApiException)) return false;
  const { code, status } = error;
  return (
    (code !== undefined && codes.includes(code)) || (status !== undefined && codes.includes(status))
  );
}

/** A client error (400 to 499) other than those in `except`: the service refused the request. */
export function isClientRefusal(code: number | null | undefined, except: readonly number[] = []) {
  return (
    code !== undefined && code !== null && code >= 400 && code <= 499 && !except.includes(code)
  );
}
