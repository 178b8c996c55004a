/*
 * Runs the prefetch helpers over a hand-made bundle of four linked chunks around an entry, then
 * the plugin's HTML handler over the same bundle. The static and dynamic imports decide which
 * files belong to the start-up and which come later, and the expected lists fix their order as
 * well: scripts first, then styles, without repeats.
 */
import { describe, expect, it } from "vitest";
import { laterFiles, prefetchFiles, startPrefetch } from "./start_prefetch";

/**
 * `extra` is spread last, so it replaces the empty import lists where a chunk needs its own.
 */
const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: "chunk" as const,
  fileName,
  code: "",
  imports: [] as string[],
  dynamicImports: [] as string[],
  ...extra,
});

// The entry imports shared code and fetches the start-up chunk, which imports the shared code too
// and one chunk of its own; a page's chunk is fetched only later, by the start-up chunk.
const BUNDLE = {
  "index.js": chunk("index.js", {
    isEntry: true,
    imports: ["shared.js"],
    dynamicImports: ["app_start.js"],
  }),
  "shared.js": chunk("shared.js"),
  "app_start.js": chunk("app_start.js", {
    imports: ["shared.js", "motion.js"],
    dynamicImports: ["page.js"],
    viteMetadata: { importedCss: new Set(["app_start.css"]) },
  }),
  "motion.js": chunk("motion.js", { viteMetadata: { importedCss: new Set(["app_start.css"]) } }),
  // The first page's chunk, with code shared with the start-up and a part of its own.
  "page.js": chunk("page.js", {
    facadeModuleId: "/app/src/page/index.ts",
    imports: ["shared.js", "motion.js", "part.js"],
    viteMetadata: { importedCss: new Set(["page.css"]) },
  }),
  "part.js": chunk("part.js", {
    imports: ["shared.js"],
    viteMetadata: { importedCss: new Set(["app_start.css", "part.css"]) },
  }),
  "app_start.css": { type: "asset" as const, fileName: "app_start.css" },
};

type Transform = (
  html: string,
  context: { bundle?: unknown; path: string },
) => { tags: unknown[] } | string;

/**
 * The base is handed over before the handler is returned, since the handler builds its links from
 * the value `configResolved` stored; without that call they would start with the default "/".
 */
function transformOf(plugin: ReturnType<typeof startPrefetch>, base: string): Transform {
  (plugin.configResolved as (config: { base: string }) => void)({ base });
  return (plugin.transformIndexHtml as { handler: Transform }).handler;
}

describe("the page's prefetches", () => {
  it("name what the entry fetches at once and its styles, not what the entry preloads", () => {
    // `shared.js` is left out because the entry imports it statically, and `page.js` because only
    // the start-up chunk asks for it. Both start-up chunks name `app_start.css`, which is listed
    // once.
    expect(prefetchFiles(BUNDLE)).toEqual(["app_start.js", "motion.js", "app_start.css"]);
  });

  it("go into the head as prefetch links under the base", () => {
    const transform = transformOf(startPrefetch(), "/app/");
    const page = "/index.html";
    // Without a bundle in the context there are no file names to link, so the HTML comes back
    // unchanged.
    expect(transform("<html></html>", { path: page })).toBe("<html></html>");
    // The shop's 3D viewer page fetches nothing of the app's.
    const side = { bundle: BUNDLE, path: "/assets/jiushi_viewer/index.html" };
    expect(transform("<html></html>", side)).toBe("<html></html>");
    // No `firstPage` was given, so the three links are all the tags and no template follows.
    expect(
      (transform("<html></html>", { bundle: BUNDLE, path: page }) as { tags: unknown[] }).tags,
    ).toEqual(
      ["app_start.js", "motion.js", "app_start.css"].map((file) => ({
        tag: "link",
        attrs: { rel: "prefetch", href: `/app/${file}` },
        injectTo: "head",
      })),
    );
  });

  it("hold the first page's files beyond the start-up's in an inert template", () => {
    // The walk starts at `page.js`, skips `shared.js` and `motion.js` as start-up chunks and goes
    // on to `part.js`. `part.js` also names `app_start.css`, which is dropped because the
    // start-up's chunks already bring it.
    expect(laterFiles(BUNDLE, "/src/page/index.ts")).toEqual([
      "page.js",
      "part.js",
      "page.css",
      "part.css",
    ]);
    expect(laterFiles(BUNDLE, "/src/elsewhere.ts")).toEqual([]);
    // A chunk of several pages' modules heads none of them: the page's is the one holding it.
    const merged = {
      ...BUNDLE,
      "page.js": {
        ...BUNDLE["page.js"],
        facadeModuleId: null,
        modules: { "/app/src/page/card.tsx": {}, "/app/src/page/index.ts": {} },
      },
    };
    // With a null facade the first lookup finds nothing, and the second picks the chunk that has a
    // module id ending in the page's path, wherever it stands among the modules.
    expect(laterFiles(merged, "/src/page/index.ts")).toEqual([
      "page.js",
      "part.js",
      "page.css",
      "part.css",
    ]);
    const transform = transformOf(startPrefetch({ firstPage: "/src/page/index.ts" }), "/");
    const { tags } = transform("<html></html>", { bundle: BUNDLE, path: "/index.html" }) as {
      tags: unknown[];
    };
    // The template is pushed after the prefetch links, hence the last tag. Its children keep the
    // order of `laterFiles`, and the file's ending picks the kind of link: `modulepreload` for a
    // script, `preload` as a style for a `.css` file.
    expect(tags.at(-1)).toEqual({
      tag: "template",
      attrs: { id: "later-prefetch" },
      injectTo: "head",
      children: [
        ...["/page.js", "/part.js"].map((href) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href },
        })),
        ...["/page.css", "/part.css"].map((href) => ({
          tag: "link",
          attrs: { rel: "preload", as: "style", crossorigin: "", href },
        })),
      ],
    });
  });
});
