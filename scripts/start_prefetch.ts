// The page names the chunks its entry fetches at once (the rest of the app and what that
// imports, with their styles) as low-priority prefetches. They then stream in beside the entry
// instead of starting only once it has been evaluated, and the entry's import finds them in the
// cache. They are not preloads: nothing waits for them, and the entry is fetched first.
// The first tab's chunks and styles are listed in a meta element, for the entry to prefetch once
// it runs (`src/app/first_screen_prefetch.ts`): the shell paints without them, but fetched only
// when its first render opens the tab's door they would leave the link idle while the start-up
// runs, and that door's preloads would add a link each during the render.
import type { HtmlTagDescriptor, Plugin } from "vite";
import { firstScreenFiles, startFiles, type ChunkLike } from "./initial_js.js";
import { isAppPage } from "./side_pages.js";
import { FIRST_SCREEN_META } from "../src/app/first_screen_prefetch.js";

interface BundleItem extends ChunkLike {
  viteMetadata?: { importedCss?: Set<string> };
}

/**
 * The lazy doors the first screen opens, as module paths from the root: the clients of its
 * first requests, the sign-in client (which reads the service's settings) and the first tab.
 */
export const FIRST_SCREEN_DOORS = [
  "src/app/start_clients.ts",
  "src/core/auth/sign_in_client.ts",
  "src/features/home/index.ts",
] as const;

const withStyles = (bundle: Record<string, BundleItem>, chunks: string[]) => [
  ...new Set([
    ...chunks,
    ...chunks.flatMap((file) => [...(bundle[file]?.viteMetadata?.importedCss ?? [])]),
  ]),
];

/** The files to prefetch: the chunks fetched while the splash shows, then their styles. */
export function prefetchFiles(bundle: Record<string, BundleItem>): string[] {
  return withStyles(bundle, startFiles(bundle).duringSplash);
}

/** The first screen's chunks, then their styles not already prefetched for the start-up. */
export function firstScreenPrefetch(
  bundle: Record<string, BundleItem>,
  doors: readonly string[] = FIRST_SCREEN_DOORS,
): string[] {
  const start = new Set(prefetchFiles(bundle));
  return withStyles(bundle, firstScreenFiles(bundle, doors)).filter((file) => !start.has(file));
}

export function startPrefetch(): Plugin {
  let base = "/";
  return {
    name: "start-prefetch",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.bundle || !isAppPage(context.path)) return html;
        const bundle = context.bundle as unknown as Record<string, BundleItem>;
        const tags: HtmlTagDescriptor[] = prefetchFiles(bundle).map((file) => ({
          tag: "link",
          attrs: { rel: "prefetch", href: `${base}${file}` },
          injectTo: "head",
        }));
        const firstScreen = firstScreenPrefetch(bundle);
        if (firstScreen.length) {
          tags.push({
            tag: "meta",
            attrs: {
              name: FIRST_SCREEN_META,
              content: firstScreen.map((file) => `${base}${file}`).join(" "),
            },
            injectTo: "head",
          });
        }
        return { html, tags };
      },
    },
  };
}
