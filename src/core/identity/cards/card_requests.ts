import { ApiException, type ApiClient, serviceCodeIs } from "@/core/network";
import { randomHex } from "@/core/util";

// What the identity cards and the growth shares do alike: their request keys, the check that
// the session did not change under a call, and the download of a PNG that may come back as an
// error envelope instead.

const PNG = [0x89, 0x50, 0x4e, 0x47];

/** `prefix`, "-", the time in microseconds, "-" and 24 hex digits of 12 secure random bytes. */
export function timedRequestKey(prefix: string): string {
  const micros = BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000));
  return `${prefix}-${micros}-${randomHex(12)}`;
}

/**
 * Runs `call` and refuses its answer with `changedText` when the token store changed meanwhile:
 * a sign-in, a sign-out or a renewal (its revision grows with each). A renewed session may not be
 * the one the answer was meant for; the pages repeat the call with the same key.
 */
export async function sameSession<T>(
  client: ApiClient,
  changedText: string,
  call: () => Promise<T>,
): Promise<T> {
  const revision = client.store.revision;
  const result = await call();
  if (client.store.revision !== revision) throw new ApiException(changedText);
  return result;
}

export interface PngDownload {
  /** The session check's text. */
  changed: string;
  /** A body that is neither a PNG nor an error envelope, or an envelope that says 200. */
  failed: string;
  /** Reads an envelope; raises its `ApiException` when it reports a failure. */
  readEnvelope(body: unknown): void;
}

/**
 * The PNG bytes of `path`. An error envelope in their place is raised as it says; one of code 401
 * clears the token store, as the service no longer knows the session.
 */
export async function downloadPng(
  client: ApiClient,
  path: string,
  receiveTimeout: number,
  texts: PngDownload,
): Promise<Uint8Array> {
  const reply = await sameSession(client, texts.changed, () =>
    client.get(path, undefined, { responseType: "bytes", receiveTimeout }),
  );
  const bytes = asBytes(reply.data);
  if (bytes.length >= 8 && PNG.every((b, i) => bytes[i] === b)) return bytes;
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    throw new ApiException(texts.failed);
  }
  try {
    texts.readEnvelope(body);
  } catch (error) {
    if (serviceCodeIs(error, 401)) client.store.clear();
    throw error;
  }
  throw new ApiException(texts.failed);
}

function asBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(0);
}
