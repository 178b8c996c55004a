/*
 * Checks the rewriting of import text on short strings, without running a build.
 */
import { describe, expect, it } from "vitest";
import { rewriteChunkImports } from "./chunk_retry";

describe("rewriteChunkImports", () => {
  // The rows cover the three kinds of quote, and the last one needs every match replaced, not just
  // the first.
  it.each([
    [
      "b(()=>import(`./app_start-BW.js`).then(e=>e.t))",
      "b(()=>$chunk(`./app_start-BW.js`).then(e=>e.t))",
    ],
    ['x=import("./motion_loader-9x.js")', 'x=$chunk("./motion_loader-9x.js")'],
    ["import('./a.js');import('./b.js')", "$chunk('./a.js');$chunk('./b.js')"],
  ])("sends a chunk import to the page's chunk import: %s", (code, expected) => {
    expect(rewriteChunkImports(code)).toBe(expected);
    // Same length: the source maps still hold.
    expect(rewriteChunkImports(code)).toHaveLength(code.length);
  });

  // The first three rows fail the pattern's look ahead for a quoted `./name.js`; the last two fail
  // its look behind, which refuses a dot or a word character before `import`.
  it.each([
    ["an address made at run time", "import(/* @vite-ignore */ url)"],
    ["a path outside the chunks' folder", "import(`../other/x.js`)"],
    ["a module of another site", 'import("https://cdn.example/x.js")'],
    ["a member called import", "loader.import(`./x.js`)"],
    ["a longer name", "reimport(`./x.js`)"],
  ])("leaves %s alone", (_case, code) => {
    expect(rewriteChunkImports(code)).toBe(code);
  });
});
