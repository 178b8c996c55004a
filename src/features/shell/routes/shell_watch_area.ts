// What every device page shares, as the shell loads it: the composition root's device client, the
// player and the gallery, loaded with the first device page opened. The pages themselves load by
// domain with their routes, and the device operations after the first screen.

import type { MediaGallery } from "@/core/platform";
import type { WatchApi } from "@/core/watch";
import type * as WatchPlayback from "@/core/watch/live/watch_playback";

/** The device area's one client, the player and where screenshots go. */
export interface WatchAreaServices {
  api: WatchApi;
  createWatchPlayback: typeof WatchPlayback.createWatchPlayback;
  gallery: MediaGallery;
}

/**
 * Loads what the device pages share when one of them is first opened, with the root's device
 * client (`loadClient`) loaded too. A failed fetch is tried again on the next open.
 */
export function watchAreaLoader(
  loadClient: () => Promise<WatchApi>,
  gallery?: MediaGallery,
): () => Promise<WatchAreaServices> {
  let loading: Promise<WatchAreaServices> | null = null;
  return () =>
    (loading ??= Promise.all([
      loadClient(),
      import("@/core/watch/live/watch_playback"),
      // Screenshots go to the browser's downloads unless the shell was given a gallery.
      gallery ??
        import("@/core/platform/pickers/media_gallery").then(({ BrowserMediaGallery }) =>
          BrowserMediaGallery.forDocument(document),
        ),
    ]).then(
      ([api, { createWatchPlayback }, gallery]) => ({ api, createWatchPlayback, gallery }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
}
