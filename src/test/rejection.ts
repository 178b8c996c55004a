import { expect } from "vitest";
import { ApiException } from "@/core/network";

// How tests take hold of a failure: the error a call throws or rejects with, which fails the test
// when the call succeeds.

/** The error `run` throws; the test fails when it returns. */
export function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

/** The error `run` fails with, of whatever kind; the test fails when it does not. */
export async function failureOf(run: () => Promise<unknown>): Promise<Error> {
  try {
    await run();
  } catch (error) {
    return error as Error;
  }
  throw new Error("expected a failure");
}

/** The `ApiException` that `run` fails with; the test fails when it does not. */
export async function apiFailure(run: () => Promise<unknown>): Promise<ApiException> {
  const error = await failureOf(run);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/** The error `work` rejects with, which must be a `type`. */
export async function rejectionOf<T>(
  work: Promise<unknown>,
  type: abstract new (...args: never[]) => T,
): Promise<T> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(type);
  return error as T;
}
