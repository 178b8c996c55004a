// The device area as the shell's pages share it: loaded with the first device page opened, with
// the composition root's device client for all of them. It stays apart from the device
// operations, which load after the first screen.

import type { MediaGallery } from "@/core/platform";
import type { WatchApi } from "@/core/watch";
import type * as WatchPlayback from "@/core/watch/live/watch_playback";
import type * as WatchArea from "@/features/watch";

/** The device area's pages, its one client, the player and where screenshots go. */
export interface WatchAreaServices {
  area: typeof WatchArea;
  api: WatchApi;
  createWatchPlayback: typeof WatchPlayback.createWatchPlayback;
  gallery: MediaGallery;
}

/**
 * Loads the device area when one of its pages is first opened, with the root's device client
 * (`loadClient`) loaded too. A failed fetch is tried again on the next open.
 */
export function watchAreaLoader(
  loadClient: () => Promise<WatchApi>,
  gallery?: MediaGallery,
): () => Promise<WatchAreaServices> {
  let loading: Promise<WatchAreaServices> | null = null;
  return () =>
    (loading ??= Promise.all([
      import("@/features/watch"),
      loadClient(),
      import("@/core/watch/live/watch_playback"),
      // Screenshots go to the browser's downloads unless the shell was given a gallery.
      gallery ??
        import("@/core/platform/media_gallery").then(({ BrowserMediaGallery }) =>
          BrowserMediaGallery.forDocument(document),
        ),
    ]).then(
      ([area, api, { createWatchPlayback }, gallery]) => ({
        area,
        api,
        createWatchPlayback,
        gallery,
      }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
}
