// The page names the chunks its entry fetches at once (the rest of the app and what that
// imports, with their styles) as low-priority prefetches. They then stream in beside the entry
// instead of starting only once it has been evaluated, and the entry's import finds them in the
// cache. They are not preloads: nothing waits for them, and the entry is fetched first.
//
// The first tab's page is fetched by the start-up chunk once it is evaluated, in a chunk of its
// own and its style sheet (scripts/first_page_chunk.ts). Their preloads go into the page inert,
// in a template, and the entry puts them into the head once the files prefetched here have
// arrived (src/app/later_files.ts): the link is then idle while the start-up code is compiled,
// and the page's files arrive in that time instead of after it. As links of the head, or from
// the entry's first run, they would share the link with the start-up chunk and hold the shell
// back.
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

/** The id of the page's template of preloads the entry puts into the head once it runs. */
export const LATER_FILES_ID = "later-prefetch";

/**
 * The chunk headed by `pageModule` (a module id ending so), or else the one holding it, as a
 * chunk of several pages' modules does.
 */
export function pageChunk<T extends ChunkLike>(
  bundle: Record<string, T>,
  pageModule: string,
): T | undefined {
  const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
  return (
    chunks.find((chunk) => chunk.facadeModuleId?.endsWith(pageModule)) ??
    chunks.find((chunk) => Object.keys(chunk.modules ?? {}).some((id) => id.endsWith(pageModule)))
  );
}

/**
 * The chunk of `pageModule` (see `pageChunk`), the chunks it imports statically and their styles,
 * less the start-up files and their styles; none when no chunk holds it.
 */
export function laterFiles(bundle: Record<string, BundleItem>, pageModule: string): string[] {
  const start = startFiles(bundle);
  const startChunks = new Set([...start.initial, ...start.duringSplash]);
  const page = pageChunk(bundle, pageModule);
  if (!page) return [];
  const chunks: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || startChunks.has(file)) return;
    seen.add(file);
    chunks.push(file);
    for (const next of bundle[file]?.imports ?? []) visit(next);
  };
  visit(page.fileName);
  const stylesOf = (files: Iterable<string>) =>
    [...files].flatMap((file) => [...(bundle[file]?.viteMetadata?.importedCss ?? [])]);
  const startStyles = new Set(stylesOf(startChunks));
  const styles = stylesOf(chunks).filter((file) => !startStyles.has(file));
  return [...new Set([...chunks, ...styles])];
}

/**
 * A later file's link, inert in the page's template until the entry moves it into the head; as
 * the preloads the page's own import makes (same attributes), so that it takes them even while
 * they are still on the way.
 */
const laterLink =
  (base: string) =>
  (file: string): HtmlTagDescriptor => ({
    tag: "link",
    attrs: file.endsWith(".css")
      ? { rel: "preload", as: "style", crossorigin: "", href: `${base}${file}` }
      : { rel: "modulepreload", crossorigin: "", href: `${base}${file}` },
  });

export interface StartPrefetchOptions {
  /** The module of the page the app shows first, whose files the entry prefetches. */
  firstPage?: string;
}

export function startPrefetch(options: StartPrefetchOptions = {}): Plugin {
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
        const later = options.firstPage ? laterFiles(bundle, options.firstPage) : [];
        if (later.length > 0) {
          tags.push({
            tag: "template",
            attrs: { id: LATER_FILES_ID },
            children: later.map(laterLink(base)),
            injectTo: "head",
          });
        }
        return { html, tags };
      },
    },
  };
}
