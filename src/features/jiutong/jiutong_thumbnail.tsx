// The small picture of an analysis in the history and in "最近观察". A thumbnail with a media id
// is read through its short-lived access grant, headers and all, by the one media reader; the
// picture shown stays until the next one has arrived.

import { useEffect, useState } from "react";
import type { JiutongThumbnail } from "@/core/jiutong";
import {
  browserMediaReader,
  type MediaApi,
  type MediaAccess,
  type MediaReader,
} from "@/core/media";
import { AppSymbol } from "@/kit/brand";
import styles from "./jiutong_history_page.module.css";

const MAX_BYTES = 4 * 1024 * 1024;
const CONNECT_MS = 5_000;
const RECEIVE_MS = 15_000;
/** A grant for a bare URL: nothing but the URL, for as long as the read takes. */
const FAR = new Date(8_640_000_000_000_000);

export interface ThumbnailSource {
  mediaApi?: Pick<MediaApi, "access"> | undefined;
  reader?: MediaReader;
}

type Shown =
  | { readonly kind: "none" }
  | { readonly kind: "loading" }
  | { readonly kind: "image"; readonly url: string }
  | { readonly kind: "failed" };

async function grantOf(thumbnail: JiutongThumbnail, source: ThumbnailSource): Promise<MediaAccess> {
  if (thumbnail.mediaId && source.mediaApi) return source.mediaApi.access(thumbnail.mediaId);
  return { url: thumbnail.url, headers: {}, expiresAt: FAR };
}

/** The picture of `thumbnail` as an object URL, released when another replaces it or it goes. */
export function useJiutongThumbnail(
  thumbnail: JiutongThumbnail | null,
  source: ThumbnailSource,
): Shown {
  const mediaId = thumbnail?.mediaId ?? "";
  const address = thumbnail?.url ?? "";
  const key = mediaId || address;
  const { mediaApi, reader = browserMediaReader } = source;
  const readable = address !== "" || (mediaId !== "" && mediaApi !== undefined);
  const [state, setState] = useState<{ key: string; shown: Shown }>({
    key: "",
    shown: { kind: "none" },
  });
  useEffect(() => {
    if (!readable) return;
    const stop = new AbortController();
    let url: string | null = null;
    void grantOf({ mediaId, url: address }, { mediaApi })
      .then((access) =>
        reader.read(access, {
          maxBytes: MAX_BYTES,
          signal: stop.signal,
          connectMs: CONNECT_MS,
          receiveMs: RECEIVE_MS,
        }),
      )
      .then(
        (bytes) => {
          if (stop.signal.aborted) return;
          url = URL.createObjectURL(new Blob([bytes.slice()]));
          setState({ key, shown: { kind: "image", url } });
        },
        () => {
          if (!stop.signal.aborted) setState({ key, shown: { kind: "failed" } });
        },
      );
    return () => {
      stop.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [key, mediaId, address, readable, mediaApi, reader]);
  if (!readable) return { kind: "none" };
  if (state.key === key) return state.shown;
  // Another picture is on its way: the one shown so far stays.
  return state.shown.kind === "image" ? state.shown : { kind: "loading" };
}

export function JiutongThumbnailView({
  thumbnail,
  source,
}: {
  thumbnail: JiutongThumbnail | null;
  source: ThumbnailSource;
}) {
  const shown = useJiutongThumbnail(thumbnail, source);
  return (
    <span className={styles.thumbnail} data-shown={shown.kind} data-testid="jiutong-thumbnail">
      {shown.kind === "image" ? (
        <img src={shown.url} alt="" />
      ) : shown.kind === "failed" ? (
        <AppSymbol name="photo" size={22} label="图片加载失败，下拉刷新可重试" />
      ) : (
        <AppSymbol name="photo" size={22} />
      )}
    </span>
  );
}
