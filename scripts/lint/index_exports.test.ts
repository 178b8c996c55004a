/*
 * Runs unusedReExports over small made-up source trees and compares its findings with a list of
 * strings, then runs it over the repository itself. Each case is a map from file path to file
 * text; the helper turns it into a tree and passes that as the base folder in place of the default
 * root.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { tempTrees } from "../temp_tree";
// @ts-expect-error plain ESM module without types
import { unusedReExports } from "./index_exports.mjs";

const root = path.resolve(import.meta.dirname, "../..");
const tree = tempTrees("index-exports-");

interface Found {
  index: string;
  name: string;
  typeOnly: boolean;
}

/**
 * Flattens each finding to "index: name", with "type " before a type-only export, so a case can
 * list its findings as plain strings.
 */
const unused = (files: Record<string, string>) =>
  (unusedReExports(tree(files)) as Found[]).map(
    ({ index, name, typeOnly }) => `${index}: ${typeOnly ? "type " : ""}${name}`,
  );

const AREA = {
  "src/core/care/index.ts": [
    'export { careApi, careText, type CareRow } from "./care_api";',
    'export { CARE_LIMIT } from "./care_limits";',
  ].join("\n"),
};

describe("unusedReExports", () => {
  // Findings are compared in order: by index file, then by position in its export lists. In the
  // last case liveA of the live index counts as used because `export *` carries it to the outer
  // index, which the page imports; liveB of the phone index leaves the outer one as b, which
  // nobody takes, so both are listed.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "a name no file imports through the index, though the area's own files use its module",
      {
        ...AREA,
        "src/features/care/page.tsx": 'import { careApi, type CareRow } from "@/core/care";',
        "src/core/care/care_store.ts": 'import { careText } from "./care_api";',
      },
      ["src/core/care/index.ts: careText", "src/core/care/index.ts: CARE_LIMIT"],
    ],
    [
      "imports by a relative path, from e2e and bench, and a test's",
      {
        ...AREA,
        "e2e/pages/care_page.tsx": 'import { careApi } from "../../src/core/care";',
        "bench/care.ts": 'import type { CareRow } from "../src/core/care/index";',
        "src/core/care/care_api.test.ts": 'import { careText, CARE_LIMIT } from ".";',
      },
      [],
    ],
    [
      "a namespace import, import() or a mock: every word of the file may name an export",
      {
        ...AREA,
        "src/app/a.ts": 'import * as Care from "@/core/care";\nCare.careApi();',
        "src/app/b.ts": 'const m = await import("@/core/care"); m.careText;',
        "src/app/c.test.ts": 'vi.mock("@/core/care", () => ({ CARE_LIMIT: 1 }));',
      },
      ["src/core/care/index.ts: type CareRow"],
    ],
    [
      "a name passed on by an outer index counts where the outer one is used",
      {
        "src/core/watch/index.ts": 'export * from "./live";\nexport { liveB as b } from "./phone";',
        "src/core/watch/live/index.ts": 'export { liveA, liveB } from "./live_model";',
        "src/core/watch/phone/index.ts": 'export { liveB } from "./phone_model";',
        "src/features/watch/page.tsx": 'import { liveA } from "@/core/watch";',
      },
      [
        "src/core/watch/index.ts: b",
        "src/core/watch/live/index.ts: liveB",
        "src/core/watch/phone/index.ts: liveB",
      ],
    ],
  ])("%s", (_case, files, found) => {
    expect(unused(files)).toEqual(found);
  });

  // Reads the real tree, so a new unused re-export in any index under src fails here.
  it("finds no index of the app passing on a name nobody takes through it", () => {
    expect(unusedReExports(root)).toEqual([]);
  });
});
