import { useEffect, useState } from "react";
import type { MediaAccess } from "./media_models";
import { browserMediaReader, type MediaReader } from "./media_reader";

// A picture behind a permit, read through the one media reader with exactly the permit's headers
// and shown from an object URL that is revoked when the view goes or the permit changes.

export interface MediaObjectUrlOptions {
  /** The type the object URL is made with ("image/jpeg", "image/png"). */
  readonly type: string;
  readonly maxBytes: number;
  readonly connectMs?: number;
  readonly receiveMs?: number;
  /** Refuses bytes that are not what the caller expects by throwing. */
  readonly check?: (bytes: Uint8Array) => Uint8Array;
  readonly reader?: MediaReader;
}

export type MediaObjectUrlState =
  | { readonly kind: "loading" }
  | { readonly kind: "shown"; readonly url: string }
  | { readonly kind: "failed" };

const LOADING: MediaObjectUrlState = { kind: "loading" };

export function useMediaObjectUrl(
  access: MediaAccess | null,
  options: MediaObjectUrlOptions,
): MediaObjectUrlState {
  const [state, setState] = useState<{ access: MediaAccess | null; image: MediaObjectUrlState }>({
    access: null,
    image: LOADING,
  });
  const { type, maxBytes, connectMs, receiveMs, check, reader = browserMediaReader } = options;
  useEffect(() => {
    if (!access) return;
    const stop = new AbortController();
    let url: string | null = null;
    reader
      .read(access, { maxBytes, signal: stop.signal, connectMs, receiveMs })
      .then((bytes) => (check ? check(bytes) : bytes))
      .then(
        (bytes) => {
          if (stop.signal.aborted) return;
          url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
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
  }, [access, reader, type, maxBytes, connectMs, receiveMs, check]);
  return state.access === access && access ? state.image : LOADING;
}
