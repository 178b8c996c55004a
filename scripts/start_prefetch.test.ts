import { describe, expect, it } from "vitest";
import { prefetchFiles, startPrefetch } from "./start_prefetch";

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
  "page.js": chunk("page.js"),
  "app_start.css": { type: "asset" as const, fileName: "app_start.css" },
};

describe("the page's prefetches", () => {
  it("name what the entry fetches at once and its styles, not what the entry preloads", () => {
    expect(prefetchFiles(BUNDLE)).toEqual(["app_start.js", "motion.js", "app_start.css"]);
  });

  it("go into the head as prefetch links under the base", () => {
    const plugin = startPrefetch();
    (plugin.configResolved as (config: { base: string }) => void)({ base: "/app/" });
    const transform = (
      plugin.transformIndexHtml as {
        handler: (
          html: string,
          context: { bundle?: unknown; path: string },
        ) => { tags: unknown[] } | string;
      }
    ).handler;
    const page = "/index.html";
    expect(transform("<html></html>", { path: page })).toBe("<html></html>");
    // The shop's 3D viewer page fetches nothing of the app's.
    const side = { bundle: BUNDLE, path: "/assets/jiushi_viewer/index.html" };
    expect(transform("<html></html>", side)).toBe("<html></html>");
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
});
