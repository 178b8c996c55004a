import { describe, expect, it } from "vitest";
import { firstScreenPrefetch, prefetchFiles, startPrefetch } from "./start_prefetch";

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

/** The plugin's page transform, under `base`. */
function htmlTransform(base: string) {
  const plugin = startPrefetch();
  (plugin.configResolved as (config: { base: string }) => void)({ base });
  return (
    plugin.transformIndexHtml as {
      handler: (
        html: string,
        context: { bundle?: unknown; path: string },
      ) => { tags: unknown[] } | string;
    }
  ).handler;
}

describe("the page's prefetches", () => {
  it("name what the entry fetches at once and its styles, not what the entry preloads", () => {
    expect(prefetchFiles(BUNDLE)).toEqual(["app_start.js", "motion.js", "app_start.css"]);
  });

  it("go into the head as prefetch links under the base", () => {
    const transform = htmlTransform("/app/");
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

  // The start-up chunk's door to the first tab: its chunk imports the shared code, the start-up
  // chunk's own import, a chunk of the tab's and another tab's chunk shared with it.
  const withTab = {
    ...BUNDLE,
    "app_start.js": { ...BUNDLE["app_start.js"], facadeModuleId: "/app/src/app/app_start.tsx" },
    "page.js": chunk("page.js", {
      facadeModuleId: "/app/src/features/home/index.ts",
      imports: ["shared.js", "motion.js", "tab_part.js", "other_tab.js"],
      viteMetadata: { importedCss: new Set(["page.css", "app_start.css"]) },
    }),
    "tab_part.js": chunk("tab_part.js", { imports: ["shared.js"] }),
    "other_tab.js": chunk("other_tab.js", {
      facadeModuleId: "/app/src/features/birds/index.ts",
      imports: ["tab_part.js"],
    }),
    "page.css": { type: "asset" as const, fileName: "page.css" },
  };

  it("list the first tab's chunks and styles the start-up does not fetch already", () => {
    expect(firstScreenPrefetch(withTab, ["src/features/home/index.ts"])).toEqual([
      "page.js",
      "tab_part.js",
      "other_tab.js",
      "page.css",
    ]);
    // A door no chunk heads lists nothing; nor does the start-up's own chunk.
    expect(firstScreenPrefetch(withTab, ["src/features/gone/index.ts"])).toEqual([]);
    expect(firstScreenPrefetch(withTab, ["src/app/app_start.tsx"])).toEqual([]);
  });

  it("go into a meta element for the entry, beside the start-up's prefetch links", () => {
    const transform = htmlTransform("/app/");
    const { tags } = transform("<html></html>", { bundle: withTab, path: "/index.html" }) as {
      tags: unknown[];
    };
    expect(tags.at(-1)).toEqual({
      tag: "meta",
      attrs: {
        name: "app-first-screen",
        content: "/app/page.js /app/tab_part.js /app/other_tab.js /app/page.css",
      },
      injectTo: "head",
    });
    expect(tags.slice(0, -1)).toHaveLength(prefetchFiles(withTab).length);
  });
});
