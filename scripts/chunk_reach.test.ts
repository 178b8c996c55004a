/*
 * Runs the chunk walk over one small hand-made bundle, which the cases only read. `chunksLoadedBy`
 * finds the chunk holding a module and follows its static imports, and `modulesLoadedBy` gathers
 * the modules of those files.
 */
import { describe, expect, it } from "vitest";
import { chunksLoadedBy, modulesLoadedBy } from "./chunk_reach";
import type { ChunkLike } from "./initial_js";

/**
 * The modules map to empty objects because the walk looks only at their ids.
 */
const chunk = (fileName: string, modules: string[], more: Partial<ChunkLike> = {}): ChunkLike => ({
  type: "chunk",
  fileName,
  modules: Object.fromEntries(modules.map((id) => [id, {}])),
  ...more,
});

// The live page's chunk imports the player statically, which imports the shared models; the
// stand console is only a lazy door away, and the shared models are imported twice.
const bundle = Object.fromEntries(
  [
    chunk("index.js", ["main.tsx"], { isEntry: true, dynamicImports: ["live.js"] }),
    chunk("live.js", ["live_page.tsx", "live_clips.tsx"], {
      imports: ["player.js", "models.js"],
      dynamicImports: ["stand.js"],
    }),
    chunk("player.js", ["player.ts"], { imports: ["models.js"] }),
    chunk("models.js", ["models.ts"]),
    chunk("stand.js", ["stand_console_page.tsx"], { imports: ["models.js"] }),
    { type: "asset", fileName: "live.css" } satisfies ChunkLike,
  ].map((item) => [item.fileName, item]),
);

describe("chunksLoadedBy", () => {
  // The order counts: a file comes before its imports, depth first. From `live.js` the walk takes
  // `player.js`, then `models.js` through it, and skips `live.js`'s own import of `models.js` as
  // already listed. `main.tsx` gives `index.js` alone, since `live.js` is a lazy import there.
  it.each([
    ["live_clips.tsx", ["live.js", "player.js", "models.js"]],
    ["player.ts", ["player.js", "models.js"]],
    ["stand_console_page.tsx", ["stand.js", "models.js"]],
    ["main.tsx", ["index.js"]],
  ])("opening %s loads %j", (module, files) => {
    expect(chunksLoadedBy(bundle, module)).toEqual(files);
  });

  it("fails for a module no chunk holds, so a moved page is not checked by nothing", () => {
    expect(() => chunksLoadedBy(bundle, "live_viewport.tsx")).toThrow("live_viewport.tsx");
  });

  it("lists the modules of those chunks", () => {
    expect(modulesLoadedBy(bundle, "live_page.tsx").sort()).toEqual([
      "live_clips.tsx",
      "live_page.tsx",
      "models.ts",
      "player.ts",
    ]);
  });
});
