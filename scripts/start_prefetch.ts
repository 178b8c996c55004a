// The page names the chunks its entry fetches at once (the rest of the app and what that
// imports, with their styles) as low-priority prefetches. They then stream in beside the entry
// instead of starting only once it has been evaluated, and the entry's import finds them in the
// cache. They are not preloads: nothing waits for them, and the entry is fetched first.
import type { HtmlTagDescriptor, Plugin } from "vite";
import { startFiles, type ChunkLike } from "./initial_js.js";
import { isAppPage } from "./side_pages.js";

interface BundleItem extends ChunkLike {
  viteMetadata?: { importedCss?: Set<string> };
}

/** The files to prefetch: the chunks fetched while the splash shows, then their styles. */
export function prefetchFiles(bundle: Record<string, BundleItem>): string[] {
  const chunks = startFiles(bundle).duringSplash;
  const styles = chunks.flatMap((file) => [...(bundle[file]?.viteMetadata?.importedCss ?? [])]);
  return [...new Set([...chunks, ...styles])];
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
        const tags: HtmlTagDescriptor[] = prefetchFiles(
          context.bundle as unknown as Record<string, BundleItem>,
        ).map((file) => ({
          tag: "link",
          attrs: { rel: "prefetch", href: `${base}${file}` },
          injectTo: "head",
        }));
        return { html, tags };
      },
    },
  };
}
