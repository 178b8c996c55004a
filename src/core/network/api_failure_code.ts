import { ApiException } from "./api_exception";

// Apart from ApiException: the pages that read a failure's code load it, start-up does not.

/** A failure's business code, else its HTTP status; none for a failure that is not the service's. */
export function apiFailureCode(error: unknown): number | undefined {
  return error instanceof ApiException ? (error.code ?? error.status) : undefined;
}
