import { useEffect, useState } from "react";
import type { MediaAccess } from "@/core/media";
import { FormatException } from "@/core/network";

// A capture's picture is read through its short-lived permit with exactly the permit's headers
// (never the session, never across a redirect) and held in memory, at most 8 MiB of it.

export const CAPTURE_IMAGE_MAX_BYTES = 8 * 1024 * 1024;
const CONNECT_MS = 5_000;
const RECEIVE_MS = 15_000;

export interface CaptureImageOptions {
  signal?: AbortSignal | undefined;
  fetch?: typeof fetch;
}

/** The picture's bytes; more than 8 MiB fails with "image too large". */
export async function readCaptureImage(
  access: MediaAccess,
  { signal, fetch: fetcher = (input, init) => globalThis.fetch(input, init) }: CaptureImageOptions,
): Promise<Uint8Array> {
  const stop = new AbortController();
  const abort = () => stop.abort();
  signal?.addEventListener("abort", abort);
  if (signal?.aborted) stop.abort();
  let timer = setTimeout(abort, CONNECT_MS);
  try {
    const response = await fetcher(access.url, {
      headers: { ...access.headers },
      redirect: "error",
      credentials: "omit",
      cache: "no-store",
      referrerPolicy: "no-referrer",
      signal: stop.signal,
    });
    if (!response.ok || !response.body) throw new Error(`image answered ${response.status}`);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    try {
      for (;;) {
        clearTimeout(timer);
        timer = setTimeout(abort, RECEIVE_MS);
        const { done, value } = await reader.read();
        if (done) break;
        if (length + value.length > CAPTURE_IMAGE_MAX_BYTES) {
          throw new FormatException("image too large");
        }
        chunks.push(value);
        length += value.length;
      }
    } catch (error) {
      void reader.cancel().catch(() => undefined);
      throw error;
    }
    const bytes = new Uint8Array(length);
    chunks.reduce((at, chunk) => (bytes.set(chunk, at), at + chunk.length), 0);
    return bytes;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", abort);
  }
}

/** The bytes begin with a JPEG start-of-image marker, else "not jpeg". */
export function requireJpeg(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    throw new FormatException("not jpeg");
  }
  return bytes;
}

export type CaptureImageState =
  | { readonly kind: "loading" }
  | { readonly kind: "shown"; readonly url: string }
  | { readonly kind: "failed" };

/** The picture behind the permit as an object URL, released when the permit changes or goes. */
export function useCaptureImage(access: MediaAccess | null): CaptureImageState {
  const [state, setState] = useState<{ access: MediaAccess | null; image: CaptureImageState }>({
    access: null,
    image: { kind: "loading" },
  });
  useEffect(() => {
    if (!access) return;
    const stop = new AbortController();
    let url: string | null = null;
    readCaptureImage(access, { signal: stop.signal }).then(
      (bytes) => {
        if (stop.signal.aborted) return;
        url = URL.createObjectURL(new Blob([bytes.slice()], { type: "image/jpeg" }));
        setState({ access, image: { kind: "shown", url } });
      },
      () => {
        if (!stop.signal.aborted) setState({ access, image: { kind: "failed" } });
      },
    );
    return () => {
      stop.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [access]);
  return state.access === access && access ? state.image : { kind: "loading" };
}
