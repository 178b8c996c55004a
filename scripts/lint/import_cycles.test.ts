import { afterEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
// @ts-expect-error plain ESM module without types
import { cycleReport, serviceCycleReport } from "./import_cycles.mjs";
// @ts-expect-error plain ESM module without types
import { importGraph } from "./import_graph.mjs";

/**
 * Shared by both tree writers and the cleanup: a writer must set it before it writes, since the
 * cleanup knows the folder only through this variable.
 */
let dir = "";
// The folder still holds files, so removal has to be recursive; force keeps a path that does not
// exist from raising an error.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Writes a small source tree and reports its circles. */
function report(files: Record<string, string>, known: string[][] = []) {
  // mkdtempSync adds random characters to the prefix, so test runs going on side by side do not
  // write into each other's trees.
  dir = mkdtempSync(path.join(tmpdir(), "cycles-"));
  for (const [name, text] of Object.entries(files)) {
    // File names carry their folders, as in core/network/index.ts, and writeFileSync does not
    // create them. With recursive set, a second file in the same folder is no error either.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  // The folder goes in twice: the graph resolves `@/` against it, and the report cuts it off paths
  // before it reads layer and unit from them. With the default src, these files would count as
  // outside the tree and no folder circle would be found. The known loops default to none here, so
  // the real list excuses nothing, while the divided areas stay the real ones; that is why the
  // cases use names such as features/watch.
  return cycleReport(importGraph(dir), dir, known) as { lines: string[]; failed: boolean };
}

/**
 * One row of a test table: the title, the tree as path to text, and the expected lines. Rows that
 * must pass leave out the lines, since they all expect an empty report.
 */
interface Case {
  case: string;
  files: Record<string, string>;
  found?: string[];
}

describe("cycleReport", () => {
  // Expected lines follow the report's order: file circles, then areas, then sub-areas. Names
  // within a circle are sorted, but steps come in the order the sorted files first show them. In
  // the shared file case the heading starts with "features/watch (shared files)", because a space
  // sorts before a slash, while the first step starts from features/watch/history, because
  // history/anomaly.ts is read before hub_services.ts.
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
        "files importing each other in a circle: kit/date_filter/range.ts, kit/pickers/wheel.ts",
        "folders importing each other in a circle: kit/date_filter, kit/pickers",
        "  kit/date_filter -> kit/pickers: kit/date_filter/range.ts imports ../pickers/wheel",
        "  kit/pickers -> kit/date_filter: kit/pickers/wheel.ts imports ../date_filter/range",
      ],
    },
    {
      case: "sub-areas of the device area in a loop closed by a lazy page import",
      files: {
        "features/watch/index.ts": 'export * from "./devices";\nexport * from "./stand";\n',
        "features/watch/devices/index.ts": 'export * from "./hub_page";\n',
        "features/watch/devices/hub_page.tsx": 'import { Console } from "../stand/console_page";\n',
        "features/watch/devices/settings_page.tsx": "export const Settings = 1;\n",
        "features/watch/stand/index.ts": 'export * from "./console_page";\n',
        "features/watch/stand/console_page.tsx":
          'const settings = () => import("../devices/settings_page");\n',
      },
      found: [
        "sub-areas importing each other in a circle: features/watch/devices, features/watch/stand",
        "  features/watch/devices -> features/watch/stand: features/watch/devices/hub_page.tsx imports ../stand/console_page",
        "  features/watch/stand -> features/watch/devices: features/watch/stand/console_page.tsx imports ../devices/settings_page",
      ],
    },
    {
      case: "a shared file of the device area importing a sub-area's type",
      files: {
        "features/watch/hub_services.ts": 'import type { Entry } from "./history/anomaly";\n',
        "features/watch/history/anomaly.ts": 'import { Widget } from "../watch_widgets";\n',
        "features/watch/watch_widgets.tsx": "export const Widget = 1;\n",
      },
      found: [
        "sub-areas importing each other in a circle: features/watch (shared files), features/watch/history",
        "  features/watch/history -> features/watch (shared files): features/watch/history/anomaly.ts imports ../watch_widgets",
        "  features/watch (shared files) -> features/watch/history: features/watch/hub_services.ts imports ./history/anomaly",
      ],
    },
    {
      case: "sub-areas of the device area's core in a loop",
      files: {
        "core/watch/stand/stand_controller.ts": 'import { step } from "../setup/setup_protocol";\n',
        "core/watch/setup/setup_protocol.ts":
          'import type { Stand } from "../stand/stand_models";\n',
        "core/watch/stand/stand_models.ts": "export type Stand = 1;\n",
      },
      found: [
        "sub-areas importing each other in a circle: core/watch/setup, core/watch/stand",
        "  core/watch/setup -> core/watch/stand: core/watch/setup/setup_protocol.ts imports ../stand/stand_models",
        "  core/watch/stand -> core/watch/setup: core/watch/stand/stand_controller.ts imports ../setup/setup_protocol",
      ],
    },
    {
      case: "files importing each other's types only",
      files: {
        "features/care/care_page.tsx": 'import type { Row } from "./care_row";\n',
        "features/care/care_row.tsx": 'import { type Page } from "./care_page";\n',
      },
      found: [
        "files importing each other in a circle: features/care/care_page.tsx, features/care/care_row.tsx",
      ],
    },
  ])("fails on $case", ({ files, found }) => {
    // The whole list is compared, so an extra line fails as well. The lazy page door case thereby
    // also shows that `import()` makes no file circle, and the sub-area cases that imports inside
    // one area make no area circle.
    expect(report(files)).toEqual({ lines: found, failed: true });
  });

  // Each tree holds something that would be a circle but for one rule. In the first,
  // app_log.test.ts leads from logging to network while api_client.ts leads back, and only leaving
  // out tests breaks that loop. In the last, watch_api.ts is a door: were it a shared file, shared
  // files would import history and history would import them through watch_model.ts.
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
      case: "sub-areas building on the area's shared files, and its doors naming every sub-area",
      files: {
        "features/watch/index.ts": 'export * from "./devices";\nexport * from "./stand";\n',
        "features/watch/route_entry.tsx":
          'import type * as Area from "./index";\nconst area = () => import("./index");\n',
        "features/watch/watch_widgets.tsx": "export const Widget = 1;\n",
        "features/watch/devices/index.ts": 'export * from "./settings_page";\n',
        "features/watch/devices/settings_page.tsx": 'import { Widget } from "../watch_widgets";\n',
        "features/watch/stand/index.ts": 'export * from "./console_page";\n',
        "features/watch/stand/console_page.tsx":
          'import { Settings } from "../devices/settings_page";\nimport "../watch_widgets";\n',
      },
    },
    {
      case: "the device area's client composing its sub-areas' clients, which build on its models",
      files: {
        "core/watch/watch_api.ts":
          'import { History } from "./history/history_api";\nimport "./watch_model";\n',
        "core/watch/history/history_api.ts": 'import { Model } from "../watch_model";\n',
        "core/watch/watch_model.ts": "export const Model = 1;\n",
      },
    },
  ])("passes $case", ({ files }) => {
    // The empty list matters beside the flag, since a known loop also leaves failed false but
    // still prints its lines.
    expect(report(files)).toEqual({ lines: [], failed: false });
  });

  it("names a known loop without failing, and fails once it grows", () => {
    // These two files tie the areas both ways without a file circle: "../watch/history" matches no
    // written file, so the file check drops it, while its bare path still places it in core/watch.
    const loop = {
      "core/watch/watch_api.ts": 'import type { JiuzhenApi } from "../jiuzhen/jiuzhen_api";\n',
      "core/jiuzhen/jiuzhen_api.ts": 'import type { History } from "../watch/history";\n',
    };
    // A known loop matches by its members and their number; the order they are listed in does not
    // matter.
    const known = [["core/jiuzhen", "core/watch"]];
    // The heading is followed by one line for each direction of the loop, whose wording is left
    // open here.
    expect(report(loop, known)).toMatchObject({
      lines: [
        "known loop, still to break: core/jiuzhen, core/watch",
        expect.any(String),
        expect.any(String),
      ],
      failed: false,
    });
    // With the import added below, jiuzhen reaches dadiru, dadiru reaches watch and watch reaches
    // jiuzhen. The circle now has three areas against the two listed, so it no longer counts as
    // known; the three files form a circle of their own too. The spread makes a copy, leaving the
    // first tree's texts as they were.
    const grown = { ...loop, "core/dadiru/x.ts": 'import "../watch/watch_api";\n' };
    grown["core/jiuzhen/jiuzhen_api.ts"] += 'import type { X } from "../dadiru/x";\n';
    expect(report(grown, known).failed).toBe(true);
  });

  describe("the stand-in", () => {
    // Here the folder plays the service's source root, so names start at routes/, lib/ or
    // state.ts. This report takes no list of known loops: a single line is enough to fail it.
    const serviceReport = (files: Record<string, string>) => {
      dir = mkdtempSync(path.join(tmpdir(), "service-cycles-"));
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        writeFileSync(path.join(dir, name), text);
      }
      return serviceCycleReport(importGraph(dir), dir) as { lines: string[]; failed: boolean };
    };

    // The first circle stays inside routes/auth, so it gives a file line and no family line. The
    // second runs through sign_in.ts, captcha/index.ts and attempts.ts, which does not lead back
    // to sign_in.ts, so only the families are named.
    it.each<Case>([
      {
        case: "two files of a family through `.js` names and a type",
        files: {
          "routes/auth/area.ts": 'import type { Policy } from "./policy.js";\n',
          "routes/auth/policy.ts": 'import { accounts } from "./area.js";\n',
        },
        found: [
          "stand-in files importing each other in a circle: routes/auth/area.ts, routes/auth/policy.ts",
        ],
      },
      {
        case: "two families reaching into each other",
        files: {
          "routes/auth/sign_in.ts": 'import { check } from "../captcha/index.js";\n',
          "routes/captcha/index.ts": 'import { attempts } from "../auth/attempts.js";\n',
          "routes/auth/attempts.ts": 'import { now } from "../../lib/time.js";\n',
        },
        found: [
          "stand-in families importing each other in a circle: routes/auth, routes/captcha",
          "  routes/auth -> routes/captcha: routes/auth/sign_in.ts imports ../captcha/index.js",
          "  routes/captcha -> routes/auth: routes/captcha/index.ts imports ../auth/attempts.js",
        ],
      },
    ])("fails on $case", ({ files, found }) => {
      expect(serviceReport(files)).toEqual({ lines: found, failed: true });
    });

    it("passes families building on lib/ and the state, named together only by the app", () => {
      // state.ts and lib/ count as one unit, and app.ts belongs to none, so its imports tie
      // nothing. Captcha may import auth because auth does not import it back; the one file that
      // does is a test, and tests are dropped before the check.
      const files = {
        "state.ts": "export type ServiceState = {};\n",
        "lib/time.ts": 'import type { ServiceState } from "../state.js";\n',
        "routes/auth/index.ts": 'import { now } from "../../lib/time.js";\n',
        "routes/captcha/index.ts":
          'import { now } from "../../lib/time.js";\nimport { auth } from "../auth/index.js";\n',
        "app.ts": 'import "./routes/auth/index.js";\nimport "./routes/captcha/index.js";\n',
        "routes/auth/index.test.ts": 'import "../../app.js";\nimport "../captcha/index.js";\n',
      };
      expect(serviceReport(files)).toEqual({ lines: [], failed: false });
    });
  });
});
