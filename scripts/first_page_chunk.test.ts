import { describe, expect, it } from "vitest";
import { chunkGroups, pageModules } from "./first_page_chunk";

const chunk = (fileName: string, modules: string[], extra: Record<string, unknown> = {}) => ({
  type: "chunk" as const,
  fileName,
  name: fileName.replace(/-\w+\.js$/, ""),
  imports: [] as string[],
  dynamicImports: [] as string[],
  modules: Object.fromEntries(modules.map((id) => [`/app/${id}`, {}])),
  ...extra,
});

// The entry fetches the start-up chunk, which fetches the first page; the page imports code of
// the start-up and two chunks it shares with later pages, which share another with each other.
const BUNDLE = {
  "index-a.js": chunk("index-a.js", ["src/main.tsx", "src/shared.ts"], {
    isEntry: true,
    dynamicImports: ["app_start-b.js"],
  }),
  "app_start-b.js": chunk("app_start-b.js", ["src/app_start.tsx", "src/shell.tsx"], {
    imports: ["index-a.js"],
    dynamicImports: ["page-c.js", "care-f.js", "birds-g.js"],
  }),
  "page-c.js": chunk("page-c.js", ["src/home/index.ts", "src/home/page.tsx"], {
    facadeModuleId: "/app/src/home/index.ts",
    imports: ["index-a.js", "app_start-b.js", "card-d.js", "list-e.js"],
    dynamicImports: ["lazy_pages-h.js"],
  }),
  "card-d.js": chunk("card-d.js", ["src/kit/card.tsx", "src/kit/card.module.css"], {
    imports: ["index-a.js"],
  }),
  "list-e.js": chunk("list-e.js", ["src/kit/list.tsx"]),
  "care-f.js": chunk("care-f.js", ["src/care/index.ts"], {
    imports: ["card-d.js", "lazy_pages-i.js"],
  }),
  "birds-g.js": chunk("birds-g.js", ["src/birds/index.ts"], {
    imports: ["list-e.js", "lazy_pages-i.js"],
  }),
  // Loaded by the page only on demand, and a chunk of the same name shared by the later pages.
  "lazy_pages-h.js": chunk("lazy_pages-h.js", ["src/home/lazy_pages.tsx"]),
  "lazy_pages-i.js": chunk("lazy_pages-i.js", ["src/care/lazy_pages.tsx"]),
  "index-j.css": { type: "asset" as const, fileName: "index-j.css" },
};

describe("the first page's chunk", () => {
  it("takes the modules the page loads statically, less the start-up's", () => {
    expect([...pageModules(BUNDLE, "/src/home/index.ts")].sort()).toEqual(
      [
        "src/home/index.ts",
        "src/home/page.tsx",
        "src/kit/card.module.css",
        "src/kit/card.tsx",
        "src/kit/list.tsx",
      ].map((id) => `/app/${id}`),
    );
    expect(pageModules(BUNDLE, "/src/elsewhere.ts").size).toBe(0);
  });

  it("keeps every other chunk as the first build made it, each under a name of its own", () => {
    const groups = chunkGroups(BUNDLE, "/src/home/index.ts", "home")!;
    const byGroup = new Map<string, string[]>();
    for (const [id, group] of groups) {
      byGroup.set(group, [...(byGroup.get(group) ?? []), id.replace("/app/", "")].sort());
    }
    expect(Object.fromEntries(byGroup)).toEqual({
      index: ["src/main.tsx", "src/shared.ts"],
      app_start: ["src/app_start.tsx", "src/shell.tsx"],
      home: [
        "src/home/index.ts",
        "src/home/page.tsx",
        "src/kit/card.module.css",
        "src/kit/card.tsx",
        "src/kit/list.tsx",
      ],
      care: ["src/care/index.ts"],
      birds: ["src/birds/index.ts"],
      lazy_pages: ["src/home/lazy_pages.tsx"],
      lazy_pages2: ["src/care/lazy_pages.tsx"],
    });
  });

  it("changes nothing when no chunk holds the page", () => {
    expect(chunkGroups(BUNDLE, "/src/elsewhere.ts", "home")).toBeUndefined();
  });
});
