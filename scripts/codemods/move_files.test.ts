/*
 * Tests the move codemod at three levels: how one specifier is written, how paths inside text are
 * replaced, and a whole move on disk. The first two work on strings alone, so their `/r/...` paths
 * need not exist. `moveFiles` resolves imports against real files, so its tests call `tree` first,
 * which sets the `dir` that `at` and `read` build on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
// @ts-expect-error plain ESM module without types
import { moveFiles, rewritePaths, specifierFor } from "./move_files.mjs";

let dir = "";
// Runs after the string-only tests too, which create no folder; `force` keeps a missing path from
// failing them.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function tree(files: Record<string, string>) {
  dir = mkdtempSync(path.join(tmpdir(), "move-files-"));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
}
/**
 * `moveFiles` looks files up in the move map by their exact path string, so keys must be absolute
 * and joined the same way as the paths it collects from `base`.
 */
const at = (name: string) => path.join(dir, name);
const read = (name: string) => readFileSync(at(name), "utf8");

describe("specifierFor", () => {
  // Areas are measured from this folder. `/r/e2e/pages/p.tsx` lies outside it and has no area, so
  // its imports keep the form they had, relative or `@/`.
  const srcDir = "/r/src";
  // Crossing from `core/watch` to `core/network` gives `@/`, while `@/features/a/deep/y` written
  // inside `features/a` becomes `./deep/y`. For `./w.worker.ts?worker` the query is cut off before
  // the extension is compared and put back at the end. In the service row the written `.js` is
  // kept although the target is a `.ts` file.
  it.each([
    // [from, target, written, expected]
    ["/r/src/core/watch/live/a.ts", "/r/src/core/watch/b.ts", "../b", "../b"],
    ["/r/src/core/watch/a.ts", "/r/src/core/network/index.ts", "../network", "@/core/network"],
    [
      "/r/src/features/watch/a.tsx",
      "/r/src/kit/motion/index.ts",
      "../../kit/motion",
      "@/kit/motion",
    ],
    ["/r/src/kit/brand/a.tsx", "/r/src/kit/motion/index.ts", "../motion", "@/kit/motion"],
    ["/r/src/kit/brand/a.tsx", "/r/src/kit/brand/b.module.css", "./b.module.css", "./b.module.css"],
    ["/r/src/features/a/x.ts", "/r/src/features/a/deep/y.ts", "@/features/a/deep/y", "./deep/y"],
    ["/r/src/app/main.ts", "/r/src/test/fakes/x.ts", "../test/fakes/x", "@/test/fakes/x"],
    [
      "/r/e2e/pages/p.tsx",
      "/r/src/features/watch/live/l.tsx",
      "../../src/features/watch/l",
      "../../src/features/watch/live/l",
    ],
    ["/r/e2e/pages/p.tsx", "/r/src/core/watch/live/w.ts", "@/core/watch/w", "@/core/watch/live/w"],
    ["/r/scripts/c/m.mjs", "/r/scripts/lint/g.mjs", "../lint/g.mjs", "../lint/g.mjs"],
    [
      "/r/service/src/routes/care/a.ts",
      "/r/service/src/lib/care/area.ts",
      "../dadiru/area.js",
      "../../lib/care/area.js",
    ],
    [
      "/r/src/core/a/x.ts",
      "/r/src/core/a/w.worker.ts",
      "./w.worker.ts?worker",
      "./w.worker.ts?worker",
    ],
  ])("%s naming %s (written %s) -> %s", (from, target, written, expected) => {
    // `moveFiles` finds this out from the disk; here an `index.ts` target stands for an import of
    // its folder. Without the flag, `../network` would come out as `@/core/network/index`.
    const folder = /\/index\.ts$/.test(target);
    expect(specifierFor(from, target, written, { srcDir, namesFolder: folder })).toBe(expected);
  });
});

describe("rewritePaths", () => {
  it("follows a moved path whole, with or without its extension, and leaves longer names", () => {
    const moves = new Map([
      ["/r/src/core/watch/watch_api.ts", "/r/src/core/watch/devices/watch_api.ts"],
    ]);
    const text = [
      '"src/core/watch/watch_api.ts",',
      'chunk(["src/core/watch/watch_api"])',
      '"src/core/watch/watch_api.test.ts"',
      '"xsrc/core/watch/watch_api.ts"',
    ].join("\n");
    // Each move is replaced twice: the full path, then the path without its extension where a
    // quote follows directly. `watch_api.test.ts` has a dot at that point and stays, and the `x`
    // before `src` stops the last line from matching.
    expect(rewritePaths(text, moves, "/r").split("\n")).toEqual([
      '"src/core/watch/devices/watch_api.ts",',
      'chunk(["src/core/watch/devices/watch_api"])',
      '"src/core/watch/watch_api.test.ts"',
      '"xsrc/core/watch/watch_api.ts"',
    ]);
  });
});

describe("moveFiles", () => {
  it("moves files and rewrites what imports them, mocks and lazy loads included", () => {
    tree({
      "src/core/watch/index.ts": 'export { a } from "./a";\nexport { b } from "./b";\n',
      "src/core/watch/a.ts": 'import { b } from "./b";\nexport const a = b;\n',
      "src/core/watch/b.ts": "export const b = 1;\n",
      "src/features/x/page.tsx": [
        'import { a } from "../../core/watch";',
        'import styles from "./page.module.css";',
        'const late = () => import("../../core/watch/b");',
        "",
      ].join("\n"),
      "src/features/x/page.module.css": ".a {}\n",
      "src/features/x/page.test.tsx": 'vi.mock("../../core/watch/a", () => ({}));\n',
      "e2e/p.ts": 'import { b } from "../src/core/watch/b";\n',
    });
    // New texts are worked out while all files are still in their old places, then the files move,
    // then the texts are written. With `git: false` they are plainly renamed, as the temporary
    // files are not tracked by git.
    moveFiles(
      new Map([
        [at("src/core/watch/a.ts"), at("src/core/watch/live/a.ts")],
        [at("src/features/x/page.tsx"), at("src/features/x/pages/page.tsx")],
        [at("src/features/x/page.module.css"), at("src/features/x/pages/page.module.css")],
      ]),
      { base: dir, srcDir: at("src"), git: false },
    );
    // The index stays and its target moves; in the next check the importer moves and its target
    // stays. Both need a new path.
    expect(read("src/core/watch/index.ts")).toContain('from "./live/a"');
    expect(read("src/core/watch/live/a.ts")).toContain('from "../b"');
    const page = read("src/features/x/pages/page.tsx");
    expect(page).toContain('from "@/core/watch"');
    expect(page).toContain('from "./page.module.css"');
    expect(page).toContain('import("@/core/watch/b")');
    // The test file itself does not move, but its mock must follow `a.ts`, or it would name a path
    // that no longer exists.
    expect(read("src/features/x/page.test.tsx")).toContain('vi.mock("@/core/watch/live/a"');
    expect(read("e2e/p.ts")).toContain('from "../src/core/watch/b"');
  });

  it("moves the stand-in's files and keeps the `.js` its imports name", () => {
    tree({
      "service/src/app.ts": 'import * as watch from "./routes/watch/index.js";\n',
      "service/src/routes/watch/index.ts": 'export { watchArea } from "./state.js";\n',
      "service/src/routes/watch/state.ts": "export const watchArea = 1;\n",
      "service/src/routes/care/history.ts": [
        'import { watchArea } from "../watch/state.js";',
        'import type { Json } from "../watch/state.js";',
        "",
      ].join("\n"),
      "service/src/routes/watch/watch.test.ts": 'import { watchArea } from "./state.js";\n',
      "e2e/d.e2e.ts": 'import { watchArea } from "../service/src/routes/watch/state";\n',
    });
    // This tree has no `src` folder, so each file counts as outside it and its imports stay
    // relative.
    moveFiles(
      new Map([[at("service/src/routes/watch/state.ts"), at("service/src/lib/watch/state.ts")]]),
      {
        base: dir,
        srcDir: at("src"),
        git: false,
      },
    );
    expect(read("service/src/routes/watch/index.ts")).toContain('from "../../lib/watch/state.js"');
    // Both statements name the same module. Specifiers are replaced from the last to the first, so
    // the positions of the earlier ones stay valid when the text grows.
    expect(read("service/src/routes/care/history.ts").split("\n")).toEqual([
      'import { watchArea } from "../../lib/watch/state.js";',
      'import type { Json } from "../../lib/watch/state.js";',
      "",
    ]);
    expect(read("service/src/routes/watch/watch.test.ts")).toContain(
      'from "../../lib/watch/state.js"',
    );
    expect(read("service/src/app.ts")).toContain('from "./routes/watch/index.js"');
    // Same target as the `.js` imports above, but this one was written without an extension and
    // stays that way.
    expect(read("e2e/d.e2e.ts")).toContain('from "../service/src/lib/watch/state"');
  });
});
