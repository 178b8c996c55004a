import { ApiException } from "@/core/network";

// A like is a toggle: when its reply is lost the tap may or may not have been stored, and undoing
// it on the screen could show the opposite of what the service holds. So after a failure without
// an answer the page reads what was stored instead of guessing.

/** What the service holds after `error`, read again; null when it answered, or the read fails too. */
export async function storedAfterLostReply<T>(
  error: unknown,
  read: () => Promise<T>,
): Promise<T | null> {
  if (!(error instanceof ApiException) || !error.isNetworkFailure) return null;
  try {
    return await read();
  } catch {
    return null;
  }
}
