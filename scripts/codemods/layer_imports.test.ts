/*
 * Runs the import codemod on small source trees written to a temporary folder and compares the
 * files it leaves, character for character, with the expected text. `tree` points the shared `dir`
 * at a fresh folder, `read` and the codemod's `srcDir` then work from it, and the hook deletes it
 * after the test. A test that touches the disk therefore calls `tree` first, and once. The cases
 * for `orderImports` and `layerRank` work on plain strings and need no folder.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
// @ts-expect-error plain ESM module without types
import { layerRank, orderImports, run } from "./layer_imports.mjs";

let dir = "";
// `dir` keeps its value after the folder is deleted, so the hook meets a path that is already gone
// after the string-only tests. `force` makes that pass quietly instead of throwing.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Keys are paths relative to the new folder. Parents are made first because `writeFileSync`
 * creates no directories. A second call in one test would overwrite `dir` and leave the first
 * folder behind.
 */
function tree(files: Record<string, string>) {
  dir = mkdtempSync(path.join(tmpdir(), "layer-imports-"));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
}
const read = (name: string) => readFileSync(path.join(dir, name), "utf8");
const knownLoops = [["core/jiuzhen", "core/watch"]];

/**
 * The expectations below also read from this object, so an entry that must stay untouched is
 * compared with its own source. The two `Clock` exports compete for one name in the index of
 * `core/time`, and `core/logging` starts without an index.
 */
const FIXTURE = {
  "core/network/api_client.ts": "export class ApiClient {}\n",
  "core/network/api_exception.ts": "export class ApiException {}\nexport type Why = string;\n",
  "core/network/index.ts": 'export { ApiClient } from "./api_client";\n',
  "core/logging/app_log.ts": "export const AppLog = 1;\n",
  "core/time/zone_clock.ts": "export const Clock = 1;\n",
  "core/time/wall_clock.ts": "export const Clock = 2;\n",
  "core/watch/watch_api.ts": 'import { JiuzhenApi } from "../jiuzhen/jiuzhen_api";\n',
  "core/jiuzhen/jiuzhen_api.ts": "export class JiuzhenApi {}\n",
  "kit/buttons/index.ts": "export const Button = 1;\n",
  "core/dadiru/weight_trend.ts": [
    "// eslint-disable-next-line layers/layer-boundaries",
    'import { ApiException } from "../network/api_exception";',
    "",
  ].join("\n"),
  "features/care/index.ts": 'export { CareRow } from "./pages/deep/care_page";\n',
  "features/care/pages/helper.ts": "export const helper = 1;\n",
  "features/care/pages/deep/care_page.tsx": [
    'import { helper } from "../helper";',
    'import { ApiException, type Why } from "../../../../core/network/api_exception";',
    'import { useState } from "react";',
    "// The client, for the retry.",
    'import { ApiClient } from "../../../../core/network/api_client";',
    'import "./care.css";',
    'import { Button } from "../../../../kit/buttons";',
    'import { Clock } from "../../../../core/time/zone_clock";',
    'import { expect } from "vitest";',
    "",
    'export const later = () => import("../../../../core/logging/app_log");',
    "export const CarePage = 1;",
    "export const CareRow = 2;",
    "",
  ].join("\n"),
  "app/roots.ts": [
    'import { Clock } from "../core/time/wall_clock";',
    'import { CarePage } from "../features/care/pages/deep/care_page";',
    'import type * as Log from "../core/logging/app_log";',
    'import { AppLog } from "../core/logging/app_log";',
    "",
  ].join("\n"),
};

describe("the layer imports codemod", () => {
  it("routes through indexes, names deep climbs @/ and orders by layer, once", async () => {
    tree(FIXTURE);
    const first = await run({ srcDir: dir, knownLoops });
    // The bare `./care.css` import splits the list: statements are sorted on each side of it but
    // do not cross it. Before it come react (0), core (1) and `../helper` (6); after it vitest
    // (0), core (1) and kit (2). The two network imports end as one statement, and the comment
    // above the second travels with it.
    expect(read("features/care/pages/deep/care_page.tsx")).toBe(
      [
        'import { useState } from "react";',
        "// The client, for the retry.",
        'import { ApiException, type Why, ApiClient } from "@/core/network";',
        'import { helper } from "../helper";',
        'import "./care.css";',
        'import { expect } from "vitest";',
        'import { Clock } from "@/core/time/zone_clock";',
        'import { Button } from "@/kit/buttons";',
        "",
        'export const later = () => import("@/core/logging/app_log");',
        "export const CarePage = 1;",
        "export const CareRow = 2;",
        "",
      ].join("\n"),
    );
    // `ApiClient` was exported already and is not repeated. `Why` keeps its `type` marker from the
    // import that asked for it.
    expect(read("core/network/index.ts")).toBe(
      [
        'export { ApiClient } from "./api_client";',
        'export { ApiException, type Why } from "./api_exception";',
        "",
      ].join("\n"),
    );
    // This index did not exist before the run. `toContain` leaves the rest of the new file open,
    // so other text in it does not break the test.
    expect(read("core/logging/index.ts")).toContain('export { AppLog } from "./app_log";\n');
    // The new name gets its own statement, even though the line above already exports from the
    // same module.
    expect(read("features/care/index.ts")).toBe(
      'export { CareRow } from "./pages/deep/care_page";\n' +
        'export { CarePage } from "./pages/deep/care_page";\n',
    );
    // One Clock may stand in the index; the other importer keeps its path.
    expect(read("core/time/index.ts")).toContain('export { Clock } from "./wall_clock";');
    // Time and logging share rank 1 and keep the order they had in the source, so ties are not
    // sorted by name. The namespace import keeps its relative path, which ranks 6 and puts it
    // last.
    expect(read("app/roots.ts")).toBe(
      [
        'import { Clock } from "@/core/time";',
        'import { AppLog } from "@/core/logging";',
        'import { CarePage } from "@/features/care";',
        'import type * as Log from "../core/logging/app_log";',
        "",
      ].join("\n"),
    );
    // The entry quotes the specifier as the source wrote it, although the file now says
    // `@/core/time/zone_clock`. Skipped here means not routed through the index, not left
    // unchanged.
    expect(first.skipped).toEqual([
      "features/care/pages/deep/care_page.tsx: ../../../../core/time/zone_clock (its index names another)",
    ]);
    // An import the rule lets pass keeps its path.
    expect(read("core/dadiru/weight_trend.ts")).toBe(FIXTURE["core/dadiru/weight_trend.ts"]);
    // Between the areas of a known loop, files keep naming each other.
    expect(read("core/watch/watch_api.ts")).toBe(FIXTURE["core/watch/watch_api.ts"]);

    // This run starts from the tree the first one left, so an empty list shows that the merged,
    // sorted output is stable.
    const again = await run({ srcDir: dir, write: false, knownLoops });
    expect(again.changed).toEqual([]);
  });

  it("with --entries only writes the indexes", async () => {
    tree(FIXTURE);
    const { changed } = await run({ srcDir: dir, entriesOnly: true, knownLoops });
    // The list is sorted so that the order of the run does not matter. `kit/buttons/index.ts` is
    // absent because it already exports the one name imported from it.
    expect(changed.map((file: string) => path.relative(dir, file)).sort()).toEqual([
      "core/logging/index.ts",
      "core/network/index.ts",
      "core/time/index.ts",
      "features/care/index.ts",
    ]);
    expect(read("app/roots.ts")).toBe(FIXTURE["app/roots.ts"]);
  });
});

describe("orderImports", () => {
  it("keeps the file's header, a comment on an import's line, and one import of a module", () => {
    const text = [
      "// Header of the file.",
      "",
      'import { b } from "./b"; // why b',
      'import type { A } from "@/core/a";',
      'import { type C, a } from "@/core/a";',
      "",
      "const x = 1;",
    ].join("\n");
    // `@/core/a` ranks 1 and `./b` ranks 6, so they swap, and the trailing comment moves with its
    // import. The header stays on top because a blank line parts it from the first import. Merging
    // turns `import type { A }` into an inline `type A`, since the joint statement also brings in
    // the value `a`.
    expect(orderImports("f.ts", text)).toBe(
      [
        "// Header of the file.",
        "",
        'import { type A, type C, a } from "@/core/a";',
        'import { b } from "./b"; // why b',
        "",
        "const x = 1;",
      ].join("\n"),
    );
  });

  it.each([
    ["react", 0],
    ["@testing-library/react", 0],
    ["@/core/network", 1],
    ["@/kit/buttons", 2],
    ["@/features/care", 3],
    ["@/app/service_graph", 4],
    ["@/test/render_harness", 5],
    ["../x", 6],
    ["./x.module.css", 6],
  ])("ranks %s as %i", (specifier, rank) => {
    expect(layerRank(specifier)).toBe(rank);
  });
});
