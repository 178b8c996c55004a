import { expect } from "vitest";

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
