import { afterEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
// @ts-expect-error plain ESM module without types
import { cycleReport } from "./import_cycles.mjs";
// @ts-expect-error plain ESM module without types
import { importGraph } from "./import_graph.mjs";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Writes a small source tree and reports its circles. */
function report(files: Record<string, string>, known: string[][] = []) {
  dir = mkdtempSync(path.join(tmpdir(), "cycles-"));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return cycleReport(importGraph(dir), dir, known) as { lines: string[]; failed: boolean };
}

interface Case {
  case: string;
  files: Record<string, string>;
  found?: string[];
}

describe("cycleReport", () => {
  it.each<Case>([
    {
      case: "two files importing each other",
      files: {
        "kit/dialogs/app_popup.tsx": 'import { sheet } from "./app_action_sheet";\n',
        "kit/dialogs/app_action_sheet.tsx": 'import { popup } from "./app_popup";\n',
      },
      found: [
        "files importing each other in a circle: kit/dialogs/app_action_sheet.tsx, kit/dialogs/app_popup.tsx",
      ],
    },
    {
      case: "a circle through an index and the @/ alias",
      files: {
        "core/network/index.ts": 'export { ApiClient } from "./api_client";\n',
        "core/network/api_client.ts": 'import { AppLog } from "@/core/logging";\n',
        "core/logging/index.ts": 'export { AppLog } from "./app_log";\n',
        "core/logging/app_log.ts": 'import { ApiClient } from "../network";\n',
      },
      found: [
        "files importing each other in a circle: core/logging/app_log.ts, core/logging/index.ts, core/network/api_client.ts, core/network/index.ts",
        "folders importing each other in a circle: core/logging, core/network",
        "  core/logging -> core/network: core/logging/app_log.ts imports ../network",
        "  core/network -> core/logging: core/network/api_client.ts imports @/core/logging",
      ],
    },
    {
      case: "feature areas in a loop closed by a lazy page door",
      files: {
        "features/care/care_page.tsx": 'import { LiveView } from "../watch";\n',
        "features/watch/index.ts": 'export { LiveView } from "./live_view";\n',
        "features/watch/live_view.tsx": "export const LiveView = 1;\n",
        "features/watch/settings_page.tsx": 'const care = () => import("../care/care_page");\n',
      },
      found: [
        "folders importing each other in a circle: features/care, features/watch",
        "  features/care -> features/watch: features/care/care_page.tsx imports ../watch",
        "  features/watch -> features/care: features/watch/settings_page.tsx imports ../care/care_page",
      ],
    },
    {
      case: "kit families in a loop through types only",
      files: {
        "kit/pickers/wheel.ts": 'import type { Range } from "../date_filter/range";\n',
        "kit/date_filter/range.ts": 'import { wheel } from "../pickers/wheel";\n',
      },
      found: [
        "folders importing each other in a circle: kit/date_filter, kit/pickers",
        "  kit/date_filter -> kit/pickers: kit/date_filter/range.ts imports ../pickers/wheel",
        "  kit/pickers -> kit/date_filter: kit/pickers/wheel.ts imports ../date_filter/range",
      ],
    },
  ])("fails on $case", ({ files, found }) => {
    expect(report(files)).toEqual({ lines: found, failed: true });
  });

  it.each<Case>([
    {
      case: "layers importing downwards, a lazy import back inside an area and a test using both",
      files: {
        "core/network/api_client.ts": 'import { AppLog } from "../logging/app_log";\n',
        "core/logging/app_log.ts": 'const later = () => import("./app_sink");\n',
        "core/logging/app_sink.ts": 'import { AppLog } from "./app_log";\n',
        "core/logging/app_log.test.ts": 'import "../network/api_client";\nimport "./app_log";\n',
        "kit/buttons/app_buttons.tsx": 'import "@/core/logging/app_log";\nimport "./b.css";\n',
      },
    },
    {
      case: "files importing each other's types only",
      files: {
        "features/care/care_page.tsx": 'import type { Row } from "./care_row";\n',
        "features/care/care_row.tsx": 'import { type Page } from "./care_page";\n',
      },
    },
  ])("passes $case", ({ files }) => {
    expect(report(files)).toEqual({ lines: [], failed: false });
  });

  it("names a known loop without failing, and fails once it grows", () => {
    const loop = {
      "core/watch/watch_api.ts": 'import type { JiuzhenApi } from "../jiuzhen/jiuzhen_api";\n',
      "core/jiuzhen/jiuzhen_api.ts": 'import type { History } from "../watch/history";\n',
    };
    const known = [["core/jiuzhen", "core/watch"]];
    expect(report(loop, known)).toMatchObject({
      lines: [
        "known loop, still to break: core/jiuzhen, core/watch",
        expect.any(String),
        expect.any(String),
      ],
      failed: false,
    });
    const grown = { ...loop, "core/dadiru/x.ts": 'import "../watch/watch_api";\n' };
    grown["core/jiuzhen/jiuzhen_api.ts"] += 'import type { X } from "../dadiru/x";\n';
    expect(report(grown, known).failed).toBe(true);
  });
});
