/*
 * Checks the service sort at two levels: the name rules alone, as a table, then the whole plan
 * over a small tree written to a temporary folder. The plan reads that tree and returns its moves
 * without carrying them out. Both roots are passed in, so the result does not depend on the
 * repository's own files.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
// @ts-expect-error plain ESM module without types
import { plan, watchPlace } from "./service_areas.mjs";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("watchPlace", () => {
  // The devices rule wants a dot or an underscore after `plan`, so `plan.ts` matches while
  // `planner.ts` falls through to null.
  it.each([
    ["index.ts", "."],
    ["device_route.ts", "."],
    ["stand.ts", "stand"],
    ["stand_machine.test.ts", "stand"],
    ["weight_history.ts", "stand"],
    ["history.ts", "history"],
    ["history_growth.test.ts", "history"],
    ["live.ts", "live"],
    ["media.test.ts", "live"],
    ["devices.ts", "devices"],
    ["plan.ts", "devices"],
    ["planner.ts", null],
  ])("%s -> %s", (name, folder) => {
    expect(watchPlace(name)).toBe(folder);
  });
});

describe("plan", () => {
  it("moves shared pieces to lib and sorts the device family, leaving what the app imports", () => {
    dir = mkdtempSync(path.join(tmpdir(), "service-areas-"));
    // One file per outcome: a library move, a name rule, a file kept because the fake imports it,
    // and a name no rule knows.
    const files: Record<string, string> = {
      "service/src/routes/watch/state.ts": "",
      "service/src/routes/watch/stand.ts": "",
      "service/src/routes/watch/history_seed.ts": "",
      "service/src/routes/watch/mystery.ts": "",
      "src/test/fakes/history.ts":
        'import { a } from "../../../service/src/routes/watch/history_seed";\n',
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    const base = path.join(dir, "service/src");
    const { moves, unplaced } = plan(base, path.join(dir, "src"));
    const rel = [...(moves as Map<string, string>)].map(([a, b]) => [
      path.relative(base, a),
      path.relative(base, b),
    ]);
    // Library moves enter the map first, so the pairs are sorted before comparing.
    // `history_seed.ts` is absent because kept files are skipped before the rules run.
    expect(rel.sort()).toEqual([
      ["routes/watch/stand.ts", "routes/watch/stand/stand.ts"],
      ["routes/watch/state.ts", "lib/watch/state.ts"],
    ]);
    expect(unplaced).toEqual(["mystery.ts"]);
  });
});
